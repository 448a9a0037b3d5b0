/*
 * Tests one page that shows different texts depending on the type in its address. Depending on
 * that type, the page fetches a setting by key, fetches a message by id, or loads nothing. openWeb
 * mounts it with a raw query string, and its body helper reads the content block afresh so that a
 * case can compare it before and after a reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { failed, loadingText, mountApp, network, ok, page, signedIn, tapButton, titleOf } from '../harness'
import { WEB } from '../fixtures'
import type { FetchCall } from '../harness'

const SETTING = 'appSet/getAppSet'

/**
 * The query is appended as it is, so it has to bring its own question mark; an empty string opens
 * the page without parameters.
 */
async function openWeb(query: string) {
  await mountApp({ route: `/${WEB}${query}` })
  const root = page(WEB)
  return { root, body: () => (root.querySelector('.block')?.textContent ?? '').trim() }
}

describe('web content page', () => {
  // Types 8 and 12 read the same setting and differ in the title alone.
  it.each([
    ['1', '用户协议', 'USER_AGREEMENT'],
    ['2', '隐私政策', 'PRIVACY_POLICY'],
    ['4', '关于我们', 'ABOUT_US'],
    ['8', '发票说明', 'SBILLING_DESCRIPTION'],
    ['12', '开票帮助', 'SBILLING_DESCRIPTION'],
  ])('type %s is titled %s and shows the setting %s', async (type, title, key) => {
    // The stub writes the requested key into its answer, so the body text proves which setting was
    // fetched and drawn.
    const { sent } = network({ [SETTING]: (call: FetchCall) => ok(`<p>文档 ${call.query.key}</p>`) })
    const { root, body } = await openWeb(`?type=${type}`)
    expect(titleOf(root)).toBe(title)
    expect(sent(SETTING).map((c) => c.query)).toEqual([{ key }])
    expect(body()).toBe(`文档 ${key}`)
    expect(loadingText()).toBeNull()
  })

  it('type 13 shows the body of the message named by id', async () => {
    signedIn()
    // The id is part of the path here, not a query. The body comes from detailConent, while conent
    // holds just the heading.
    const { sent } = network({ 'ship/userMessage/info/9001': ok({ id: 9001, conent: '标题', detailConent: '<h3>汛期</h3><p>严禁超载</p>' }) })
    const { root, body } = await openWeb('?type=13&id=9001')
    expect(titleOf(root)).toBe('公告详情')
    expect(sent('ship/userMessage/info/9001')).toHaveLength(1)
    expect(body()).toContain('严禁超载')
  })

  it.each([
    ['type 11', '?type=11', '查看合同'],
    ['type 13 without an id', '?type=13', '公告详情'],
  ])('%s sets its title and loads nothing', async (_name, query, title) => {
    const { calls } = network({})
    const { root, body } = await openWeb(query)
    expect(titleOf(root)).toBe(title)
    expect(calls).toHaveLength(0)
    expect(body()).toBe('暂无内容')
  })

  it.each([['?type=3'], ['']])('%s keeps the default title and loads nothing', async (query) => {
    const { calls } = network({})
    const { root } = await openWeb(query)
    expect(titleOf(root)).not.toBe('')
    // An unknown or absent type must not print undefined as its title, nor fall through to the
    // agreement of type 1.
    expect(titleOf(root)).not.toMatch(/undefined|用户协议/)
    expect(calls).toHaveLength(0)
  })

  // The second row is a successful answer whose data is an object; it has to be reported like a
  // failure, not drawn.
  it.each([
    ['a refusal', failed('未找到应用设置：USER_AGREEMENT', 404), '未找到应用设置：USER_AGREEMENT'],
    ['an answer that is no text', ok({ html: 1 }), '数据格式错误'],
  ])('after %s closes the indicator, says why without a toast and loads again on "重新加载"', async (_name, answer, why) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let round = 0
    // The counter is raised before it is compared, so request 1 gets the failing answer and later
    // ones get the text.
    network({ [SETTING]: () => (++round === 1 ? answer : ok('<p>用户协议正文</p>')) })
    const { root, body } = await openWeb('?type=1')
    expect(loadingText()).toBeNull()
    expect(document.querySelector('[data-feedback="toast"] .toast-text')).toBeNull()
    // The reason and the button label are read together because both sit in the content block.
    expect(body()).toBe(`${why}重新加载`)
    await tapButton(root, '重新加载')
    expect(body()).toBe('用户协议正文')
  })
})
