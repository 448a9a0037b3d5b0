/*
 * Checks which title and content source belong to a document type, then how operator HTML and its
 * inline styles are cut down before display. A source is a setting with its key, a message body or
 * none, and an unknown type gives undefined.
 */
import { afterEach, describe, expect, it } from 'vitest'
import DOMPurify from 'dompurify'
import { cleanStyle, sanitizeHtml } from '@/screens/account/rich-text'
import { documentFor, htmlOf } from '@/screens/account/web-documents'

describe('document by type', () => {
  // Types 8 and 12 read the same setting under different titles, so a change to that text shows in
  // both.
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

  // toString and __proto__ are reachable on a plain object through its prototype, so a bare
  // property lookup would find something for them.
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
  // isSupported lives on the shared DOMPurify object. Its value is read before a test changes it
  // and put back afterwards, or later tests would also get escaped text.
  const supported = DOMPurify.isSupported
  afterEach(() => {
    DOMPurify.isSupported = supported
  })

  it('is shown as text, never as markup', () => {
    DOMPurify.isSupported = false
    expect(sanitizeHtml('<img src="x" onerror="alert(1)">&"')).toBe('&lt;img src=&quot;x&quot; onerror=&quot;alert(1)&quot;&gt;&amp;&quot;')
  })
})

describe('inline style of operator HTML', () => {
  // Each declaration is judged alone and the survivors are joined again as "name: value" with "; "
  // between them: of margin-top -400px and margin-bottom 12px only the second remains. A backslash
  // drops the declaration, since CSS resolves escapes and would read posit\ion as position. An
  // !important drops the whole declaration too, not just the flag.
  it.each([
    ['a fixed full-screen overlay keeps only its colour', 'position:fixed;inset:0;z-index:9999;background:#000', 'background: #000'],
    ['offsets and transforms', 'top:0;left:-20px;transform:translateY(-100px);translate:0 -50px', ''],
    ['colour and size stay', 'color:#c00; font-size:18px', 'color: #c00; font-size: 18px'],
    ['positioning goes, text styling stays', 'POSITION: absolute; text-align: center', 'text-align: center'],
    ['a fetched background goes', 'background: url(https://evil.test/t.png); color: red', 'color: red'],
    ['a plain background stays', 'background: #c00', 'background: #c00'],
    ['a negative margin goes', 'margin-top: -400px; margin-bottom: 12px', 'margin-bottom: 12px'],
    ['an escaped property name goes', 'posit\\ion: fixed', ''],
    ['a value with an escape goes', 'color: \\72 ed', ''],
    ['important is not kept', 'color: red !important', ''],
    ['a declaration without value goes', 'color:; width: 100%', 'width: 100%'],
  ])('%s', (_name, style, expected) => {
    expect(cleanStyle(style)).toBe(expected)
  })

})
