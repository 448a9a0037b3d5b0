// One screen of each kind fed the answers a broken service gives: every one ends in a failure
// state with "重新加载" (never a blank screen, a raw value or an endless spinner), and the retry
// shows the data once the service answers properly.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingText, mountApp, network, ok, page, signedIn, type StubAnswer, tableOk, tapButton } from './harness'

/**
 * Title and answer of one case, spread by it.each into the test's two arguments. The answer is a
 * function so that it runs when the request comes in, which lets a case throw instead of
 * returning.
 */
type Broken = [string, () => StubAnswer]

// the same failures for both channels; only the success code differs
function brokenAnswers(success: number): Broken[] {
  return [
    ['data null', () => ({ code: success, message: '操作成功', data: null })],
    ['data missing', () => ({ code: success, message: '操作成功' })],
    ['data a text', () => ({ code: success, data: '查询成功' })],
    ['a record where a list belongs, or a list for a record', () => ({ code: success, data: [] })],
    ['an unknown code', () => ({ code: 'E_SOMETHING', data: null })],
    ['HTML where JSON belongs', () => ({ status: 200, body: '<html><body>502 Bad Gateway</body></html>' })],
    ['HTTP 500', () => ({ status: 500, body: 'Internal Server Error' })],
    [
      'a dropped connection',
      () => {
        // Thrown rather than returned, so unlike the two HTTP failures there is no status and no
        // body to read.
        throw new Error('socket hang up')
      },
    ],
  ]
}

/**
 * The screen's own text is passed as the message of the first check, so a missing failure box
 * reports what was on the page instead.
 */
function expectFailureState(root: HTMLElement): void {
  const failure = root.querySelector('.load-failure')
  expect(failure, root.textContent ?? '').not.toBeNull()
  expect(failure?.querySelector('button')?.textContent?.trim()).toBe('重新加载')
  // With the button's label taken out some text must remain: a box holding nothing but the button
  // does not count as an explanation.
  expect((failure?.textContent ?? '').replace('重新加载', '').trim()).not.toBe('')
  expect(root.textContent).not.toMatch(/undefined|NaN|\[object Object\]/)
  expect(loadingText()).toBeNull()
}

beforeEach(() => {
  signedIn({ nickName: '张海鸥', isAuth: 1, setTradePassword: true, bindBankCard: true, phone: '13800000000' })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

// A bare empty list under data is swapped here for a record inside records. The swap finds its
// case by the title's prefix "a record", so rewording that title in brokenAnswers would bring the
// shared answer back without notice.
describe('a list: the balance movements', () => {
  const LIST = 'pages/users/mywallet/wallet_list'
  // a record for a list, here: a page whose records are a record
  const cases = brokenAnswers(0).map(([name, answer]): Broken =>
    name.startsWith('a record') ? ['records a record', () => ({ code: 0, data: { records: { changeType: 1 } } })] : [name, answer],
  )

  it.each(cases)('%s', async (_name, broken) => {
    // Read by the stub at the moment of each request, so flipping it changes the next answer
    // without mounting the app again.
    let healthy = false
    const net = network({
      'ship/getUserInfo': tableOk({ isAuth: 1 }),
      'ship/findBalanceRecordPage': () => (healthy ? tableOk({ records: [{ changeType: 4, changeMoney: '300.5', changeTime: '2024-03-05 10:00:00' }] }) : broken()),
    })
    await mountApp({ route: `/${LIST}` })
    expectFailureState(page(LIST))
    healthy = true
    await tapButton(page(LIST), '重新加载')
    expect(page(LIST).textContent).toContain('付款给船主')
    expect(page(LIST).textContent).toContain('+¥300.5')
    // One request on mounting and one from the button; a screen that retried by itself would send
    // more.
    expect(net.sent('ship/findBalanceRecordPage')).toHaveLength(2)
  })
})

describe('a detail: the ship details', () => {
  const DETAILS = 'pages/indexs/shipping_info'

  it.each(brokenAnswers(200))('%s', async (_name, broken) => {
    let healthy = false
    network({ 'ship/ship/info': () => (healthy ? ok({ id: 7, shipName: '皖江海7', auditStatus: 1, pickUpStatus: '0', shipTonnage: '1800' }) : broken()) })
    await mountApp({ route: `/${DETAILS}?id=7` })
    expectFailureState(page(DETAILS))
    healthy = true
    await tapButton(page(DETAILS), '重新加载')
    expect(page(DETAILS).querySelector('.load-failure')).toBeNull()
    expect(page(DETAILS).textContent).toContain('皖江海7')
    expect(page(DETAILS).textContent).toContain('1800吨')
  })

  // The code says success and data is an object, so this passes a check for null or for a list;
  // the details still must not be drawn from missing fields.
  it('an empty record is no ship', async () => {
    network({ 'ship/ship/info': ok({}) })
    await mountApp({ route: `/${DETAILS}?id=7` })
    expectFailureState(page(DETAILS))
  })
})

describe('a form: the ship form in edit mode', () => {
  const FORM = 'pages/indexs/info'

  it.each(brokenAnswers(200))('%s', async (_name, broken) => {
    let healthy = false
    // hatchSizeLong is an object even in the healthy answer, where the form has a text to show.
    network({ 'ship/ship/info': () => (healthy ? ok({ id: 7, shipName: '皖江海7', shipTonnage: '1800', hatchSizeLong: { v: 8 } }) : broken()) })
    await mountApp({ route: `/${FORM}?id=7` })
    // Taken once and used again after the retry, so the later checks rely on the page keeping this
    // element.
    const root = page(FORM)
    expectFailureState(root)
    // the form stays there to be filled in by hand
    expect(root.querySelector('input')).not.toBeNull()
    healthy = true
    await tapButton(root, '重新加载')
    expect(root.querySelector('.load-failure')).toBeNull()
    expect(root.textContent).toContain('皖江海7')
    const tonnage = root.querySelector<HTMLInputElement>('input[placeholder="请输入吨位"]')
    expect(tonnage?.value).toBe('1800')
    // Input values are not part of textContent, so they are read one by one; { v: 8 } turned into
    // text would show up here as [object Object].
    expect(Array.from(root.querySelectorAll('input')).map((i) => i.value).join(' ')).not.toMatch(/object|undefined|NaN/)
  })
})
