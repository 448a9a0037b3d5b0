/*
 * Drives the invoice screens inside the real mounted app: list, application form, more content,
 * success, detail and application information. A test mounts at the route it needs, stubs a
 * service answer or a browser feature first where the screen depends on one, then taps and types
 * as a user would. Results are read back from the page's DOM and from the stack of routes, bottom
 * first. The stack is what tells a screen opened on top of another from one that took its place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, mountApp, network, ok, page, stackRoutes, tapButton, toastText } from '../harness'

const LIST = 'pages/users/invoice/index'
const FORM = 'pages/users/invoice/submit_invoice'
const MORE = 'pages/users/invoice/invoice_more'
const SUCCESS = 'pages/users/invoice/invoice_success'
const INFO = 'pages/users/invoice/invoice_info'
const APPLICATION = 'pages/users/invoice/application_information'

/**
 * Queried afresh on each call, so a check after a tap sees the current buttons. The list is found
 * by its route, even while another screen covers it.
 */
const rows = () => Array.from(page(LIST).querySelectorAll<HTMLButtonElement>('.invoice-list__item'))
const marks = () => rows().map((r) => r.getAttribute('aria-pressed'))
/**
 * Gives null when the field is not in the DOM, which the tests use to prove a field is gone. With
 * two screens of one route on the stack, it reads the upper one.
 */
const input = (route: string, placeholder: string) => page(route).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)

/**
 * Setting value from code fires no event, so the input event is sent by hand for the screen to
 * take the text over.
 */
async function type(route: string, placeholder: string, value: string): Promise<void> {
  const el = input(route, placeholder)
  if (!el) throw new Error(`no input "${placeholder}"`)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flush()
}

// The clipboard stubs are defined straight on navigator, out of reach of restoreAllMocks, so the
// property is deleted here. Deleting it after a test that set none does no harm.
afterEach(() => {
  vi.restoreAllMocks()
  Reflect.deleteProperty(navigator, 'clipboard')
})

describe('the invoice list', () => {
  it('opens the billing help from the title-bar button', async () => {
    network({ 'appSet/getAppSet': ok('<h3>开票说明</h3>') })
    await mountApp({ route: `/${LIST}` })
    const button = page(LIST).querySelector<HTMLButtonElement>('.title-button')
    expect(button?.textContent?.trim()).toBe('开票帮助')
    button?.click()
    await flush()
    expect(stackRoutes()).toEqual([LIST, 'pages/openweb/openweb?type=12'])
  })

  it('"下一步" before any row is tapped stays on the list', async () => {
    await mountApp({ route: `/${LIST}` })
    await tapButton(page(LIST), '下一步')
    expect(stackRoutes()).toEqual([LIST])
    expect(marks()).toEqual(['false', 'false'])
  })

  it('a row tap marks it alone; "下一步" opens the form for it', async () => {
    await mountApp({ route: `/${LIST}` })
    rows()[0]?.click()
    await flush()
    rows()[1]?.click()
    await flush()
    expect(marks()).toEqual(['false', 'true'])
    await tapButton(page(LIST), '下一步')
    expect(stackRoutes()).toEqual([LIST, `${FORM}?id=2`])
  })

  // Mark and choice are separate: the second tap clears aria-pressed, yet the form still opens
  // with id=1, whereas a list never tapped stays where it is.
  it('a chosen row tapped again loses its mark and still is the one "下一步" opens', async () => {
    await mountApp({ route: `/${LIST}` })
    rows()[0]?.click()
    await flush()
    rows()[0]?.click()
    await flush()
    expect(marks()).toEqual(['false', 'false'])
    await tapButton(page(LIST), '下一步')
    expect(stackRoutes().at(-1)).toBe(`${FORM}?id=1`)
  })

  it('the bottom mark flips alone, leaving the rows as they are', async () => {
    await mountApp({ route: `/${LIST}` })
    const bar = () => page(LIST).querySelector('.invoice-list__bar-mark')
    // querySelector gives a plain Element, whose type has no click(), so the event is dispatched.
    // It does not bubble and reaches only listeners on the mark itself.
    bar()?.dispatchEvent(new Event('click'))
    await flush()
    expect(bar()?.getAttribute('aria-pressed')).toBe('true')
    expect(marks()).toEqual(['false', 'false'])
    expect(page(LIST).querySelector('.invoice-list__bar')?.textContent).toContain('开票金额¥3000')
  })

  it('the history tab lists "待受理" rows that open their detail', async () => {
    await mountApp({ route: `/${LIST}` })
    await tapButton(page(LIST), '开票历史')
    expect(page(LIST).querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('开票历史')
    const history = Array.from(page(LIST).querySelectorAll<HTMLButtonElement>('.invoice-list__history'))
    expect(history.map((h) => h.querySelector('.invoice-list__history-state')?.textContent)).toEqual(['待受理', '待受理'])
    history[1]?.click()
    await flush()
    expect(stackRoutes().at(-1)).toBe(`${INFO}?id=2`)
  })
})

describe('the application form', () => {
  it('hides "开票号码" for a personal title and shows it again with what was typed', async () => {
    await mountApp({ route: `/${FORM}?id=1` })
    await type(FORM, '请填写开票号码', '91420100MA4K')
    // The label must match exactly: "企业单位" is also the end of "个人/非企业单位", so a search by contained
    // text would fit both choices.
    const choice = (text: string) =>
      Array.from(page(FORM).querySelectorAll<HTMLLabelElement>('.invoice-form__choice')).find((l) => l.textContent?.trim() === text)?.querySelector('input')
    choice('个人/非企业单位')?.click()
    await flush()
    expect(input(FORM, '请填写开票号码')).toBeNull()
    choice('企业单位')?.click()
    await flush()
    // The input was removed from the DOM in between, so the number can only come back if it is
    // kept outside the element.
    expect(input(FORM, '请填写开票号码')?.value).toBe('91420100MA4K')
  })

  it('shows the region prompt until a choice, then the chosen names joined by "-"', async () => {
    // One province, one city and one district, nested through children: confirming without turning
    // a column can give only this district.
    const district = { id: 420103, areaName: '江汉区', addressFullName: '湖北省-武汉市-江汉区' }
    const city = { id: 4201, areaName: '武汉市', addressFullName: '湖北省-武汉市', children: [district] }
    network({ 'address/findAddressCodes': ok([{ id: 42, areaName: '湖北省', addressFullName: '湖北省', children: [city] }]) })
    await mountApp({ route: `/${FORM}` })
    const field = () => page(FORM).querySelector('.address-picker__field')
    expect(field()?.textContent?.trim()).toBe('请选择目的地')
    field()?.dispatchEvent(new Event('click'))
    await flush()
    // Searched from the body, so the button is found wherever the sheet is drawn.
    await tapButton(document.body, '确定')
    expect(field()?.textContent?.trim()).toBe('湖北省-武汉市-江汉区')
  })

  it('"提交" with every field empty replaces the form by the success screen', async () => {
    await mountApp({ route: `/${LIST}` })
    rows()[0]?.click()
    await flush()
    await tapButton(page(LIST), '下一步')
    await tapButton(page(FORM), '提交')
    // The form's entry is gone from between the two; had the success screen been opened on top,
    // the stack would hold three routes.
    expect(stackRoutes()).toEqual([LIST, SUCCESS])
    expect(page(SUCCESS).textContent).toContain('提交成功')
    expect(page(SUCCESS).textContent).toContain('我们将在24小时内为您寄出发票')
  })

  it('"更多内容" opens the more-content screen', async () => {
    await mountApp({ route: `/${FORM}` })
    await tapButton(page(FORM), '更多内容')
    expect(stackRoutes()).toEqual([FORM, MORE])
  })
})

describe('more content', () => {
  const PLACEHOLDERS = ['填写地址', '填写电话', '填写所属银行开户行', '填写银行账号', '请填写备注说明']
  // Gives undefined when the button is missing, so the check for false also proves that the button
  // is there.
  const ready = () => page(MORE).querySelector('.invoice-more__submit')?.classList.contains('invoice-more__submit--ready')

  it('turns "提交" green once all five fields are filled', async () => {
    await mountApp({ route: `/${MORE}` })
    for (const placeholder of PLACEHOLDERS.slice(0, 4)) await type(MORE, placeholder, '值')
    expect(ready()).toBe(false)
    await type(MORE, '请填写备注说明', '备注')
    expect(ready()).toBe(true)
  })

  // The number is how many placeholders get filled: slice(0, 0) types nothing, slice(0, 5) fills
  // all five. The colour only names the case.
  it.each([
    ['grey', 0],
    ['green', 5],
  ])('a tap on the %s button replaces the screen by an empty form', async (_look, filled) => {
    await mountApp({ route: `/${FORM}` })
    await type(FORM, '请填写发票抬头', '长航船务')
    await tapButton(page(FORM), '更多内容')
    for (const placeholder of PLACEHOLDERS.slice(0, filled)) await type(MORE, placeholder, '值')
    await tapButton(page(MORE), '提交')
    // The upper FORM took the place of MORE, while the first one stays below with its title typed
    // in. The field read next belongs to the upper one, hence the empty value.
    expect(stackRoutes()).toEqual([FORM, FORM])
    expect(input(FORM, '请填写发票抬头')?.value).toBe('')
  })
})

describe('the keypad each number field opens', () => {
  // A null autocomplete means that the input carries no such attribute.
  it.each([
    { route: FORM, placeholder: '请填写联系电话', inputmode: 'tel', autocomplete: 'tel' },
    { route: FORM, placeholder: '请填写电子邮件', inputmode: 'email', autocomplete: 'email' },
    { route: MORE, placeholder: '填写电话', inputmode: 'tel', autocomplete: null },
    { route: MORE, placeholder: '填写银行账号', inputmode: 'numeric', autocomplete: null },
  ])('$placeholder: $inputmode', async ({ route, placeholder, inputmode, autocomplete }) => {
    await mountApp({ route: `/${route}` })
    expect(input(route, placeholder)?.getAttribute('inputmode')).toBe(inputmode)
    expect(input(route, placeholder)?.getAttribute('autocomplete')).toBe(autocomplete)
  })
})

describe('the success, detail and application screens', () => {
  // Mounted directly, the success screen is the only entry, so a single route afterwards proves a
  // replacement; opening on top would leave two.
  it.each([
    ['查看开票详情', INFO],
    ['回到开具发票', LIST],
  ])('"%s" replaces the success screen by %s', async (text, route) => {
    await mountApp({ route: `/${SUCCESS}` })
    await tapButton(page(SUCCESS), text)
    expect(stackRoutes()).toEqual([route])
  })

  it('copies the tracking number shown beside "复制"', async () => {
    const writeText = vi.fn(async () => undefined)
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
    await mountApp({ route: `/${INFO}?id=1` })
    // Taken from the screen, so the test holds for whatever number is shown.
    const shown = page(INFO).querySelector('.invoice-info__tracking-no')?.textContent
    await tapButton(page(INFO), '复制')
    expect(writeText).toHaveBeenCalledWith(shown)
    expect(toastText()).toBe('已复制')
  })

  it('says so when the clipboard refuses', async () => {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async () => Promise.reject(new Error('denied')) } })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // With execCommand returning false, a copy tried that way fails as well as the rejected
    // writeText.
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false })
    await mountApp({ route: `/${INFO}` })
    await tapButton(page(INFO), '复制')
    expect(toastText()).toBe('复制失败')
    // The shared cleanup removes only the clipboard, so this property is taken off here.
    Reflect.deleteProperty(document, 'execCommand')
  })

  it('shows the invoice state and amount, and opens the application information', async () => {
    await mountApp({ route: `/${INFO}` })
    expect(page(INFO).querySelector('.invoice-info__state')?.textContent).toBe('已开票')
    expect(page(INFO).querySelector('.invoice-info__amount')?.textContent).toBe('3000元')
    await tapButton(page(INFO), '申请信息')
    expect(stackRoutes()).toEqual([INFO, APPLICATION])
    const cards = page(APPLICATION).querySelectorAll('.invoice-application__card')
    expect(cards).toHaveLength(2)
    // textContent joins neighbouring elements without a separator, so the two texts of a row read
    // as one string.
    expect(cards[0]?.textContent).toContain('付款用途定金')
    expect(page(APPLICATION).querySelectorAll('.invoice-application button')).toHaveLength(0)
  })
})
