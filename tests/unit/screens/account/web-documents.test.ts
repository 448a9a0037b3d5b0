import { afterEach, describe, expect, it } from 'vitest'
import DOMPurify from 'dompurify'
import { sanitizeHtml } from '@/screens/account/rich-text'
import { documentFor, htmlOf } from '@/screens/account/web-documents'

describe('document by type', () => {
  it.each([
    ['1', '用户协议', 'USER_AGREEMENT'],
    ['2', '隐私政策', 'PRIVACY_POLICY'],
    ['4', '关于我们', 'ABOUT_US'],
    ['5', '团队说明', 'TEAM_US'],
    ['8', '发票说明', 'SBILLING_DESCRIPTION'],
    ['10', '使用帮助', 'USING_HELP'],
    ['12', '开票帮助', 'SBILLING_DESCRIPTION'],
  ])('type %s is %s from the setting %s', (type, title, key) => {
    expect(documentFor(type)).toEqual({ title, source: { kind: 'setting', key } })
  })

  it('type 11 is a title only and 13 a message body', () => {
    expect(documentFor('11')).toEqual({ title: '查看合同', source: { kind: 'none' } })
    expect(documentFor('13')).toEqual({ title: '公告详情', source: { kind: 'message' } })
  })

  it.each([['3'], [''], [undefined], ['toString'], ['__proto__']])('type %s is no document', (type) => {
    expect(documentFor(type)).toBeUndefined()
  })

  it('reads only text as HTML', () => {
    expect(htmlOf('<p>x</p>')).toBe('<p>x</p>')
    expect(htmlOf(null)).toBe('')
    expect(htmlOf({ a: 1 })).toBe('')
  })
})

describe('operator HTML where the sanitiser cannot run', () => {
  const supported = DOMPurify.isSupported
  afterEach(() => {
    DOMPurify.isSupported = supported
  })

  it('is shown as text, never as markup', () => {
    DOMPurify.isSupported = false
    expect(sanitizeHtml('<img src="x" onerror="alert(1)">&"')).toBe('&lt;img src=&quot;x&quot; onerror=&quot;alert(1)&quot;&gt;&amp;&quot;')
  })
})
