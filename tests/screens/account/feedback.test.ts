/*
 * Drives the feedback page from choosing a kind and typing a text to adding pictures and
 * submitting, and checks the messages, the picture counter and the request body. Each test sets
 * its network stub first and then calls openFeedback, which signs in, mounts the page and returns
 * readers and actions bound to it. Uploads happen when a picture is picked, before submission, so
 * the submitted body carries only the addresses that the upload stub returned.
 */
import { describe, expect, it, vi } from 'vitest'
import { failed, flush, loadingText, mountApp, network, ok, page, picture, signedIn, stubFilePick, stubUpload, tapButton, titleOf, toastText } from '../harness'
import { FEEDBACK } from '../fixtures'

const ADD = 'ship/feedback/add'
/**
 * Serves both as the text of the button to tap and as the contentType expected in the body, so the
 * two must stay identical.
 */
const KIND = '安全问题：密码、数据、隐私等'
const TEXT = '登录后偶尔会被要求重新输入验证码，希望排查'

async function openFeedback() {
  signedIn()
  await mountApp({ route: `/${FEEDBACK}` })
  const root = page(FEEDBACK)
  // The page root is looked up once, but its parts are queried on every call, so the readers
  // follow elements that appear or vanish, such as the add box.
  const field = () => root.querySelector<HTMLTextAreaElement>('textarea')!
  const type = async (text: string) => {
    field().value = text
    field().dispatchEvent(new Event('input'))
    await flush()
  }
  const thumbs = () => root.querySelectorAll('.upload-grid__img').length
  const addBox = () => root.querySelector<HTMLButtonElement>('button[aria-label="添加图片"]')
  const counter = () => root.querySelector('.counter')?.textContent
  return { root, field, type, thumbs, addBox, counter, tap: (text: string) => tapButton(root, text) }
}

let served = 0
function uploads(fail?: string) {
  // Restarts the numbering for the calling test, so its successful uploads get f1.png, f2.png and
  // so on in the order they are answered. That lets a test tell from the address which picture was
  // kept.
  served = 0
  return stubUpload(() => (fail ? { code: 400, message: fail } : { code: 200, data: `https://cdn.test/f${(served += 1)}.png` }))
}

describe('feedback form', () => {
  it('shows the hint, the four kinds, the field and the picture line', async () => {
    network({})
    const { root, field, counter, addBox } = await openFeedback()
    expect(root.textContent).toContain('（必选）选择你想反馈的问题点')
    expect(Array.from(root.querySelectorAll('.kind')).map((k) => k.textContent?.trim())).toEqual([
      '功能异常：功能故障或者不可用',
      '产品建议：功能用得不爽想提建议',
      '安全问题：密码、数据、隐私等',
      '其他问题',
    ])
    expect(field().maxLength).toBe(240)
    expect(field().placeholder).toBe('请输入您遇到的情况或者您对产品的期望建议，谢谢您的反馈')
    expect(root.textContent).toContain('请提供问题相关截图或照片')
    expect(counter()).toBe('0/3')
    expect(addBox()).not.toBeNull()
  })

  // Each row breaks one rule and keeps the others. Tapping the same kind twice clears the choice,
  // so the second row ends up like the first. The last text has 14 characters, one short of the 15
  // that the next test sends.
  it.each([
    { kinds: [], text: TEXT, message: '请选择反馈类型！' },
    { kinds: [KIND, KIND], text: TEXT, message: '请选择反馈类型！' },
    { kinds: [KIND], text: '', message: '请填写反馈内容！' },
    { kinds: [KIND], text: '一'.repeat(14), message: '反馈内容过短！' },
  ])('$kinds.length taps and "$text" answer $message and send nothing', async ({ kinds, text, message }) => {
    const { sent } = network({ [ADD]: ok(null) })
    const { tap, type } = await openFeedback()
    for (const kind of kinds) await tap(kind)
    await type(text)
    await tap('提交')
    expect(toastText()).toBe(message)
    expect(sent(ADD)).toHaveLength(0)
  })

  it('sends 15 characters without pictures as the empty text and turns into the thank-you view', async () => {
    const { sent } = network({ [ADD]: ok(null) })
    const { root, tap, type } = await openFeedback()
    await tap('其他问题')
    // The second kind replaces the first, as contentType in the body shows.
    await tap(KIND)
    await type('一'.repeat(15))
    await tap('提交')
    expect(sent(ADD)[0]).toMatchObject({ method: 'POST', body: { content: '一'.repeat(15), imgUrls: '', userType: 2, contentType: KIND } })
    // toMatchObject ignores extra fields, so the key list is compared as well; this fixes both the
    // set of fields and their order.
    expect(Object.keys(sent(ADD)[0]?.body as object)).toEqual(['content', 'imgUrls', 'userType', 'contentType'])
    expect(root.textContent).toContain('提交成功，感谢您的反馈！')
    expect(root.querySelector('img[alt="提交成功"]')).not.toBeNull()
    expect(titleOf(root)).toBe('反馈成功')
    expect(loadingText()).toBeNull()
  })

  it('shows 正在提交反馈…… while sending and keeps everything after a refusal', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The request stays pending until answer is called, which leaves time to see the loading text.
    // The resolver is only stored once the request goes out, so answer must be called after the
    // tap on submit.
    network({ [ADD]: () => new Promise((resolve) => (answer = resolve)) })
    uploads()
    stubFilePick([picture()])
    const { root, tap, type, field, thumbs, addBox } = await openFeedback()
    addBox()?.click()
    await flush()
    await tap(KIND)
    await type(TEXT)
    await tap('提交')
    expect(loadingText()).toBe('正在提交反馈……')
    answer(failed('提交过于频繁，请稍后再试'))
    await flush()
    expect(toastText()).toBe('提交过于频繁，请稍后再试')
    expect(field().value).toBe(TEXT)
    expect(thumbs()).toBe(1)
    expect(root.querySelector('.kind[aria-pressed="true"]')?.textContent?.trim()).toBe(KIND)
    expect(titleOf(root)).toBe('用户反馈')
  })

  it('takes up to three pictures, hides the add box at three and brings it back with room for one', async () => {
    const { sent } = network({ [ADD]: ok(null) })
    uploads()
    const { tap, type, thumbs, addBox, counter, root } = await openFeedback()
    stubFilePick([picture('1.png'), picture('2.png')])
    addBox()?.click()
    await flush()
    expect(counter()).toBe('2/3')
    // Two files are offered with room for one: the third is kept and the fourth is left out.
    stubFilePick([picture('3.png'), picture('4.png')])
    addBox()?.click()
    await flush()
    expect(thumbs()).toBe(3)
    expect(addBox()).toBeNull()
    root.querySelector<HTMLButtonElement>('button[aria-label="删除第1张图片"]')?.click()
    await flush()
    expect(counter()).toBe('2/3')
    // An empty pick lets the picker open without adding anything, so the two remaining pictures
    // are what gets submitted.
    stubFilePick([])
    const picks = vi.spyOn(HTMLInputElement.prototype, 'click')
    addBox()?.click()
    // one picture left: the picker no longer offers several
    expect((picks.mock.contexts.at(-1) as HTMLInputElement).multiple).toBe(false)
    await flush()
    await tap(KIND)
    await type(TEXT)
    await tap('提交')
    // imgUrls is a JSON string and not an array. The first picture was deleted, so f2 and f3
    // remain in their upload order.
    expect(sent(ADD)[0]?.body).toMatchObject({ imgUrls: JSON.stringify(['https://cdn.test/f2.png', 'https://cdn.test/f3.png']) })
  })

  it('keeps a picture whose upload fails as a tile, says why, and sends the same file on 重新上传', async () => {
    const { sent } = network({ [ADD]: ok(null) })
    let refuse = true
    const { calls } = stubUpload(() => (refuse ? { code: 400, message: '文件类型不支持' } : { code: 200, data: 'https://cdn.test/again.png' }))
    const file = picture()
    stubFilePick([file])
    const { root, tap, type, addBox, counter } = await openFeedback()
    addBox()?.click()
    await flush()
    expect(toastText()).toBe('错误信息文件类型不支持')
    // A failed picture does not count towards the three, although its tile stays in the grid and
    // blocks submission until it is sent again or deleted.
    expect(counter()).toBe('0/3')
    expect(root.querySelector('.upload-tile')?.textContent).toContain('上传失败')

    await tap(KIND)
    await type(TEXT)
    await tap('提交')
    expect(toastText()).toBe('有文件上传失败，请重新上传或删除后再提交')
    expect(sent(ADD)).toHaveLength(0)

    refuse = false
    const picks = vi.mocked(HTMLInputElement.prototype.click).mock.calls.length
    await tap('重新上传')
    // the same file again, without opening the picker
    expect(calls.map((c) => (c.fields.picture as File).name)).toEqual([file.name, file.name])
    expect(vi.mocked(HTMLInputElement.prototype.click).mock.calls).toHaveLength(picks)
    expect(root.querySelector('.upload-tile')).toBeNull()
    expect(counter()).toBe('1/3')
    await tap('提交')
    expect(sent(ADD)[0]?.body).toMatchObject({ imgUrls: JSON.stringify(['https://cdn.test/again.png']) })
  })

  it('never keeps more than 240 characters', async () => {
    network({})
    const { type, field } = await openFeedback()
    // maxlength limits typing by a user but not a value set from a script, so all 300 characters
    // reach the page, and its own input handling has to cut them to 240.
    await type('一'.repeat(300))
    expect(field().value).toHaveLength(240)
  })
})
