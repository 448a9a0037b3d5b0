/*
 * The tests reach the reservation form through the goods details, fill it in and check the
 * messages, the body sent and the page shown afterwards. openForm does the walk and returns
 * helpers tied to the form page, so each test states only its choices. Because of that walk the
 * ship list is requested twice, first by the details and then by the form, and tests that make it
 * fail count the calls. Date and session are set before each mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Answer, answerPicker, dateSheetBounds, failed, flush, loadingText, modal, mountApp, network, ok, page, picker, signedIn, tapButton, tapModal, toastText } from '../harness'
import { pickRegion, REGION_ROUTES, REGIONS } from '../fixtures'

const DETAILS = 'pages/indexs/supply_details'
const FREIGHT = 'pages/finds/freight'
const RESERVE = 'ship/goodsSource/reservation'
/**
 * One tonnage is a string and the other a number, so the form has to accept both.
 */
const SHIPS = [
  { id: 3001, shipName: '皖江海8868', shipTonnage: '4300' },
  { id: 3002, shipName: '苏宿货1234', shipTonnage: 2600 },
]
/**
 * Month 2 is March, so the form's "today" is 2024-03-05.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 3)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  signedIn(null)
})
afterEach(() => vi.useRealTimers())

/** Opens the details of source 6005 and from there the form, as the owner does. */
async function openForm(routes: Record<string, Answer> = {}) {
  // The caller's routes are spread last and replace the defaults, so a test names only the answers
  // it changes.
  const net = network({
    ...REGION_ROUTES,
    'ship/goodsSource/sourceInfo': ok({ id: 6005, goodsName: '黄沙', reservationStatus: null }),
    'ship/ship/auditPassList': ok(SHIPS),
    [RESERVE]: ok(null),
    ...routes,
  })
  // The id in this route is what the form later sends back as goodsSourceId, still as a string.
  await mountApp({ route: `/${DETAILS}?from=find&id=6005` })
  await tapButton(page(DETAILS), '我要运货')
  const root = page(FREIGHT)
  // a field's accessible name is what it shows, then what it is for ("苏宿货1234 选择船舶")
  const field = (name: string) =>
    Array.from(root.querySelectorAll<HTMLButtonElement>('button.row__field')).find((b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim().endsWith(name))!
  // The input is found through its label's "for" id, so the lookup also depends on each label
  // being tied to its input.
  const input = (label: string) => {
    const id = Array.from(root.querySelectorAll('label')).find((l) => l.textContent?.includes(label))?.htmlFor
    return root.querySelector<HTMLInputElement>(`#${id}`)!
  }
  const chooseShip = async (name: string) => {
    field('选择船舶').click()
    await answerPicker(name)
  }
  const choosePort = async (names: string[]) => {
    field('空载港').click()
    // The region picker has to be rendered before its rows can be tapped.
    await flush()
    await pickRegion(names)
  }
  const typePrice = async (text: string) => {
    // Setting a value from code fires no event, so the input event is dispatched by hand for the
    // form to notice the text.
    input('运价').value = text
    input('运价').dispatchEvent(new Event('input'))
    await flush()
  }
  const submit = () => tapButton(root, '预约装货')
  return { net, root, field, input, chooseShip, choosePort, typePrice, submit }
}

describe('the form', () => {
  it('starts with the placeholders, today and a window of 2', async () => {
    const { field, input } = await openForm()
    expect(field('选择船舶').textContent?.trim()).toBe('请选择船舶')
    // The load can't be typed, as it comes from the chosen ship.
    expect(input('载货量').readOnly).toBe(true)
    expect(input('载货量').placeholder).toBe('根据船舶自动显示')
    expect(field('装载日期').textContent?.trim()).toBe('2024-03-05')
    expect(field('装载天数').textContent?.trim()).toBe('2')
    expect(field('空载港').textContent?.trim()).toBe('请选择目的地')
    expect(input('运价').placeholder).toBe('请输入运价')
    expect(input('运价').getAttribute('inputmode')).toBe('decimal')
    expect(loadingText()).toBeNull()
  })

  it('offers the approved ships in order and takes the load from the chosen one', async () => {
    const { field, input, chooseShip } = await openForm()
    field('选择船舶').click()
    await flush()
    expect(Array.from(picker()!.querySelectorAll('[role="option"]')).map((o) => o.textContent?.trim())).toEqual(['皖江海8868', '苏宿货1234'])
    await answerPicker('皖江海8868')
    expect(input('载货量').value).toBe('4300')
    // A second choice must overwrite the load taken from the first, 4300 becoming 2600.
    await chooseShip('苏宿货1234')
    expect(field('选择船舶').textContent?.trim()).toBe('苏宿货1234')
    expect(input('载货量').value).toBe('2600')
  })

  it('bounds the date picker from today to the same day two years on', async () => {
    const { field } = await openForm()
    field('装载日期').click()
    await flush()
    // The upper bound keeps the month and day and moves only the year, from 2024 to 2026.
    expect(await dateSheetBounds()).toEqual(['2024-03-05', '2026-03-05'])
    await answerPicker('2024-04-01')
    expect(field('装载日期').textContent?.trim()).toBe('2024-04-01')
  })

  it('offers the window options 0 to 7', async () => {
    const { field } = await openForm()
    field('装载天数').click()
    await flush()
    // 0 is a real choice here, so code that reads the window must not treat it as empty.
    expect(Array.from(picker()!.querySelectorAll('[role="option"]')).map((o) => o.textContent?.trim())).toEqual(['0', '1', '2', '3', '4', '5', '6', '7'])
    await answerPicker('5')
    expect(field('装载天数').textContent?.trim()).toBe('5')
  })

  it('takes the port from the last column of the region picker', async () => {
    const { field, choosePort } = await openForm()
    await choosePort(['江苏', '南京', '江宁区'])
    expect(field('空载港').textContent?.trim()).toBe('江苏-南京-江宁区')
  })

  it('keeps only what a price can hold', async () => {
    const { input, typePrice } = await openForm()
    // The letter is dropped, giving 32.567, and the decimals are then cut to two. Rounding would
    // have given 32.57.
    await typePrice('3a2.567')
    expect(input('运价').value).toBe('32.56')
  })
})

describe('submitting', () => {
  // Only the first gap is reported, in the order ship, port, price. The untouched form lacks all
  // three and names the ship; with a ship chosen, the port comes next.
  it.each([
    ['the untouched form', [] as string[], '请选择船舶'],
    ['a ship without a port', ['ship'], '请选择目的地'],
    ['a ship and a port without a price', ['ship', 'port'], '请填写运价'],
    ['a port and a price without a ship', ['port', 'price'], '请选择船舶'],
  ])('%s stops with %s and sends nothing', async (_, steps, message) => {
    const form = await openForm()
    // The steps run in this fixed order, whatever their order in the table.
    if (steps.includes('ship')) await form.chooseShip('皖江海8868')
    if (steps.includes('port')) await form.choosePort(['江苏', '南京', '栖霞区'])
    if (steps.includes('price')) await form.typePrice('30')
    await form.submit()
    expect(toastText()).toBe(message)
    // the error icon: an alert, not a plain status
    expect(document.querySelector('[data-feedback="toast"]')?.getAttribute('role')).toBe('alert')
    expect(loadingText()).toBeNull()
    // The checks run before sending, so an incomplete form never reaches the reservation route.
    expect(form.net.sent(RESERVE)).toHaveLength(0)
    expect(page().dataset.page).toBe(FREIGHT)
  })

  it('sends the exact body and goes back to the details, which show the reservation', async () => {
    let reserved = false
    const form = await openForm({
      'ship/goodsSource/sourceInfo': () => ok({ id: 6005, goodsName: '黄沙', reservationStatus: reserved ? 1 : null }),
      // Accepting the reservation flips the flag, so the details get status 1 only if they ask
      // again afterwards.
      [RESERVE]: () => {
        reserved = true
        return ok(null)
      },
    })
    // The ship is the second one, and the date and window differ from their defaults, so a body
    // built from defaults would not match.
    await form.chooseShip('苏宿货1234')
    form.field('装载日期').click()
    await answerPicker('2024-03-08')
    form.field('装载天数').click()
    await answerPicker('0')
    await form.choosePort(['上海', '上海', '浦东新区'])
    await form.typePrice('32.5')
    await form.submit()
    // Comparing the whole list also proves that there was exactly one request. Types matter: the
    // ship id, load and port id are numbers, while the window, price and source id are strings.
    // The window "0" must survive as a value.
    expect(form.net.sent(RESERVE).map((c) => c.body)).toEqual([
      {
        shipId: 3002,
        loadGoodsCount: 2600,
        noLoadDate: '2024-03-08',
        noLoadDay: '0',
        noLoadName: '上海-上海-浦东新区',
        noLoadCodeId: 310115,
        freightAmount: '32.5',
        goodsSourceId: '6005',
      },
    ])
    expect(page().dataset.page).toBe(DETAILS)
    // The form must be gone from the document, not merely covered by the details.
    expect(document.querySelector(`[data-page="${FREIGHT}"]`)).toBeNull()
    expect(loadingText()).toBeNull()
    expect(page(DETAILS).textContent).toContain('请耐心等待货主确认，也可联系货主尽快确认')
  })

  it('a refused reservation closes the indicator, shows the message and keeps the form', async () => {
    const form = await openForm({ [RESERVE]: failed('您已预约该货源，请等待货主确认', 400) })
    await form.chooseShip('皖江海8868')
    await form.choosePort(['江苏', '南京', '栖霞区'])
    await form.typePrice('30')
    await form.submit()
    expect(loadingText()).toBeNull()
    expect(toastText()).toBe('您已预约该货源，请等待货主确认')
    expect(page().dataset.page).toBe(FREIGHT)
    // What was entered stays, so the owner can try again without filling in the form a second
    // time.
    expect(form.input('运价').value).toBe('30')
    expect(form.field('空载港').textContent?.trim()).toBe('江苏-南京-栖霞区')
  })

  it('with a failed ship list closes the indicator, shows the message and "请选择船舶" stops the form', async () => {
    let calls = 0
    const form = await openForm({
      'ship/ship/auditPassList': () => {
        // Failing the first call would hit the check made by the details, before the form is
        // opened.
        calls += 1
        // the details' check passes; the form's own list fails
        return calls === 1 ? ok(SHIPS) : failed('船舶列表加载失败')
      },
    })
    expect(loadingText()).toBeNull()
    expect(toastText()).toBe('船舶列表加载失败')
    // No ship can be chosen without a list, so the ordinary ship check is what stops the form.
    await form.submit()
    expect(toastText()).toBe('请选择船舶')
    expect(form.net.sent(RESERVE)).toHaveLength(0)
  })
})

describe('a picker whose list did not load', () => {
  it('a ship list that failed says so at "选择船舶" instead of "no ship", and loads again on request', async () => {
    let calls = 0
    const form = await openForm({
      'ship/ship/auditPassList': () => {
        // Call 1 belongs to the details, call 2 is the form's failed load and call 3 the reload
        // asked for in the dialog.
        calls += 1
        // the details' check passes; the form's own list fails once
        return calls === 2 ? failed('网络请求失败') : ok(SHIPS)
      },
    })
    form.field('选择船舶').click()
    await flush()
    // A failed list and an empty one must read differently, or the owner would think no ship is
    // approved.
    expect(toastText()).not.toBe('暂无审核通过的船舶')
    expect(modal()).toMatchObject({ title: '船舶列表加载失败', content: '网络请求失败', buttons: ['取消', '重新加载'] })
    await tapModal('取消')
    expect(picker()).toBeNull()
    // Cancelling sends nothing, so the count stays at 2 and the next tap raises the same dialog
    // again.
    expect(calls).toBe(2)

    form.field('选择船舶').click()
    await flush()
    await tapModal('重新加载')
    expect(calls).toBe(3)
    // The picker is answered without another tap on the field, so it has to open once the reload
    // succeeds.
    await answerPicker('苏宿货1234')
    expect(form.input('载货量').value).toBe('2600')
  })

  it('a region tree that failed says so at "空载港" instead of an empty picker', async () => {
    let regionCalls = 0
    const form = await openForm({
      'address/findAddressCodes': () => {
        regionCalls += 1
        return regionCalls === 1 ? failed('网络请求失败') : ok(REGIONS)
      },
    })
    // The failure is already written on the form before the field is tapped; the tap then offers
    // the reload.
    expect(form.root.textContent).toContain('港口数据加载失败：网络请求失败')
    form.field('空载港').click()
    await flush()
    expect(modal()).toMatchObject({ title: '港口数据加载失败', buttons: ['取消', '重新加载'] })
    await tapModal('重新加载')
    await pickRegion(['江苏', '南京', '栖霞区'])
    expect(form.field('空载港').textContent?.trim()).toBe('江苏-南京-栖霞区')
    // The notice must go away once the regions have loaded.
    expect(form.root.textContent).not.toContain('港口数据加载失败')
  })
})
