// Each long form keeps what was typed across a reload, and forgets it once sent or signed out.
import { describe, expect, it } from 'vitest'
import { flush, mountApp, page, picture, reloadApp, signedIn, stubFetch, stubFilePick, stubUpload, tapButton } from '../harness'

// every call succeeds with nothing in it: the forms open empty and editable
function quietService() {
  // With data null the screens get no stored record, so text found in a field later can't have
  // come from the service.
  return stubFetch(() => ({ code: 0, message: '操作成功', data: null }))
}

/**
 * Looks in the top page by exact placeholder and throws on a miss, which keeps "not there" apart
 * from "there but empty".
 */
function field(placeholder: string): HTMLInputElement | HTMLTextAreaElement {
  const found = page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)
  if (!found) throw new Error(`no field "${placeholder}"`)
  return found
}

/**
 * The event is what carries the text into the form's state; assigning value alone changes just the
 * DOM.
 */
async function type(placeholder: string, text: string): Promise<void> {
  const el = field(placeholder)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await flush()
}

/**
 * One field stands for each form. Three routes carry a record id in the query, so their drafts are
 * tried on a record's own address as well as on plain ones.
 */
const FORMS = [
  { form: 'ship form', route: '/pages/indexs/info', placeholder: '请输入吨位', text: '5200' },
  { form: 'ship schedule', route: '/pages/indexs/shipping_date?id=3', placeholder: '请输入对货主的备注', text: '可装散货' },
  { form: 'reservation', route: '/pages/finds/freight?id=2', placeholder: '请输入运价', text: '31.5' },
  { form: 'waybill complaint', route: '/pages/waybills/complaints?id=5', placeholder: '请输入投诉原因 ，最多300字', text: '船到港后货主迟迟不卸货' },
  { form: 'feedback', route: '/pages/users/feedback/index', placeholder: '请输入您遇到的情况或者您对产品的期望建议，谢谢您的反馈', text: '希望船期提醒能提前一天' },
  { form: 'personal certification', route: '/pages/users/certification/personal', placeholder: '请输入姓名', text: '张海鸥' },
  { form: 'enterprise certification', route: '/pages/users/certification/enterprise', placeholder: '请输入公司名称', text: '江海航运' },
  { form: 'invoice', route: '/pages/users/invoice/submit_invoice', placeholder: '请填写发票抬头', text: '江海航运有限公司' },
]

describe('a reload keeps what was typed', () => {
  it.each(FORMS)('$form', async ({ route, placeholder, text }) => {
    signedIn()
    quietService()
    await mountApp({ route })
    await type(placeholder, text)
    // The empty answers are set again for the reloaded app, so the text in the last check can only
    // be the kept draft.
    quietService()
    await reloadApp()
    expect(field(placeholder).value).toBe(text)
  })

  it('a different record gets a form of its own', async () => {
    signedIn()
    quietService()
    await mountApp({ route: '/pages/waybills/complaints?id=5' })
    await type('请输入投诉原因 ，最多300字', '货主迟迟不卸货')
    // Just the id differs, 5 against 6. A draft filed under the route without its query would turn
    // up in this form.
    await mountApp({ route: '/pages/waybills/complaints?id=6' })
    expect(field('请输入投诉原因 ，最多300字').value).toBe('')
  })

  it('the loading documents keep their uploaded addresses', async () => {
    signedIn()
    quietService()
    // The upload answers with code 200 while the other calls answer 0; the address it returns is
    // what the draft has to keep, since a picked file itself would not outlive a reload.
    stubUpload(() => ({ code: 200, data: 'https://cdn.test/hold.png' }))
    await mountApp({ route: '/pages/waybills/upload?id=5&operationType=1' })
    // The pick is prepared before the click, because the click is what asks for a file.
    stubFilePick([picture()])
    page().querySelector<HTMLButtonElement>('button[aria-label="添加图片"]')?.click()
    await flush()
    quietService()
    await reloadApp()
    // The whole list is compared, so a lost picture and a doubled one both fail.
    expect(Array.from(page().querySelectorAll('.upload-grid__img')).map((img) => img.getAttribute('src'))).toEqual(['https://cdn.test/hold.png'])
  })
})

describe('a stored record that fails to load', () => {
  // the first answers fail; once `up` is set they carry the stored record
  function flakyService(stored: (path: string) => unknown, code: number) {
    // The returned object is the same one the stub reads at each call, so setting `up` later
    // switches the answers without stubbing again. The success code is a parameter because the two
    // cases use different ones, 200 and 0.
    const state = { up: false }
    stubFetch((call) => (state.up ? { code, message: '操作成功', data: stored(call.path) } : { code: 500, message: '服务繁忙' }))
    return state
  }

  function retry(): Promise<void> {
    return tapButton(page(), '重新加载')
  }

  it('the ship form puts its draft over the record once a retry brings it', async () => {
    signedIn()
    // Only the ship-info path gets the record; other calls succeed with null.
    const record = (path: string) => (path.startsWith('ship/ship/info/') ? { id: 1, shipName: '皖江海8866', shipTonnage: 3000 } : null)
    // the ship channel answers 200 on success
    stubFetch((call) => ({ code: 200, message: '操作成功', data: record(call.path) }))
    await mountApp({ route: '/pages/indexs/info?id=1' })
    // Confirms that the stored 3000 reached the field before it is typed over, so the final 5200
    // is known to have won against a real value.
    expect(field('请输入吨位').value).toBe('3000')
    await type('请输入吨位', '5200')
    // The failing answers must be in place before the reload, and `up` must be set before the
    // retry: the first load then fails, and the record arrives when the draft already exists.
    const service = flakyService(record, 200)
    await reloadApp()
    service.up = true
    await retry()
    expect(field('请输入吨位').value).toBe('5200')
  })

  it('the loading documents show each earlier picture once after a retry', async () => {
    signedIn()
    const earlier = (path: string) => (path.includes('findWaybillStevedor') ? { imageUrl: 'https://cdn.test/earlier.png', videoPath: '' } : null)
    stubFetch((call) => ({ code: 0, message: '操作成功', data: earlier(call.path) }))
    stubUpload(() => ({ code: 200, data: 'https://cdn.test/hold.png' }))
    await mountApp({ route: '/pages/waybills/upload?id=5&operationType=1' })
    stubFilePick([picture()])
    page().querySelector<HTMLButtonElement>('button[aria-label="添加图片"]')?.click()
    await flush()
    const service = flakyService(earlier, 0)
    await reloadApp()
    service.up = true
    await retry()
    // The record's picture comes first and the drafted one after it. Putting the draft in at the
    // failed load and again at the retry, or saving the earlier picture into the draft too, would
    // give three entries instead of two.
    expect(Array.from(page().querySelectorAll('.upload-grid__img')).map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.test/earlier.png',
      'https://cdn.test/hold.png',
    ])
  })
})

describe('a draft goes', () => {
  it('when its form is sent', async () => {
    signedIn()
    quietService()
    await mountApp({ route: '/pages/waybills/complaints?id=5' })
    await type('请输入投诉原因 ，最多300字', '船到港后货主迟迟不卸货')
    await tapButton(page(), '提交')
    // The same id is opened again, so the empty field is due to the sending and not to another
    // record's form.
    await mountApp({ route: '/pages/waybills/complaints?id=5' })
    expect(field('请输入投诉原因 ，最多300字').value).toBe('')
  })

  it('when the user signs out', async () => {
    signedIn()
    quietService()
    await mountApp({ route: '/pages/users/feedback/index' })
    await type('请输入您遇到的情况或者您对产品的期望建议，谢谢您的反馈', '希望船期提醒能提前一天')
    // A function rather than a value, so storage is read afresh before and after the sign-out.
    const drafts = () => Object.keys(window.sessionStorage).filter((k) => k.startsWith('platform.draft:'))
    // Without this count, the empty list at the end would also pass if no draft had been written.
    expect(drafts()).toHaveLength(1)
    await mountApp({ route: '/pages/users/user_setup/index' })
    await tapButton(page(), '退出登录')
    expect(drafts()).toEqual([])
  })
})
