/*
 * Checks the list of reservations a ship has received by mounting the app on its route with
 * stubbed network answers and reading the rendered page. openRecords sets up the answers and then
 * mounts, in that order, because the records are requested as the screen opens. The cards and
 * their text lines are then read back from the page and compared, and one test follows a tap on to
 * the next screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReserveRecord } from '@/api/ships'
import { ago, failed, flush, loadingText, mountApp, network, ok, page, signedIn, toastText } from '../harness'

const LIST = 'pages/indexs/appointment_list'

/**
 * The two ids differ, 501 for the reservation and 42 for the cargo source, so mixing them up shows
 * in the address a tap opens.
 */
const reservation = (extra: Partial<ReserveRecord> = {}): ReserveRecord => ({
  id: 501,
  goodsSourceId: 42,
  reservationTime: '2024-03-04 10:20:30',
  noLoadName: '安徽-芜湖-镜湖区',
  destinationFullName: '上海-上海-浦东新区',
  createTime: ago(2.5 * 3_600_000),
  noLoadDate: '2024-03-06 08:00:00',
  noLoadDay: 2,
  goodsName: '黄沙',
  freightAmount: 35,
  ...extra,
})

/**
 * The answer is typed unknown so that a test can pass a refusal or a malformed list as well as
 * good records.
 */
async function openRecords(answer: unknown, id = '9') {
  const net = network({ 'ship/ship/reserveRecord': answer, 'ship/goodsSource/sourceInfo': ok({ id: 42 }) })
  await mountApp({ route: `/${LIST}?id=${id}` })
  return net
}

const cards = () => Array.from(page(LIST).querySelectorAll<HTMLButtonElement>('button.record'))
/**
 * Children are read in document order, so index 4 of the result is the goods line.
 */
const lines = (card: Element) => Array.from(card.children).map((c) => (c.textContent ?? '').trim())

beforeEach(() => {
  signedIn()
})

describe('reservation records', () => {
  it('asks for the ship’s records and shows each card’s lines in order', async () => {
    const net = await openRecords(ok([reservation()]))
    expect(net.sent('ship/ship/reserveRecord').map((c) => c.path)).toEqual(['ship/ship/reserveRecord/9'])
    expect(loadingText()).toBeNull()
    const [card] = cards()
    expect(card).toBeDefined()
    // The age of 2.5 hours reads as 3, the loading date loses its time of day, and the destination
    // drops its repeated part.
    expect(lines(card!)).toEqual([
      '预约时间：2024-03-04 10:20:30',
      '安徽-芜湖-镜湖区上海-浦东新区',
      '发布时间：3小时前',
      '装货日期 2024-03-06+2天',
      '货物信息：黄沙',
      '运价：35元/吨',
    ])
    expect(card!.querySelector('svg[role="img"]')?.getAttribute('aria-label')).toBe('至')
  })

  // Of two equal neighbouring parts one goes, and only once: three times 北京 still leaves two.
  // Names without a repeat stay whole, whether they have two parts or three.
  it.each([
    ['广东-广州-广州', '广东-广州'],
    ['上海-上海-浦东新区', '上海-浦东新区'],
    ['北京-北京-北京', '北京-北京'],
    ['江苏-南京', '江苏-南京'],
    ['安徽-芜湖-镜湖区', '安徽-芜湖-镜湖区'],
  ])('shortens %s to %s', async (full, short) => {
    await openRecords(ok([reservation({ noLoadName: full, destinationFullName: full })]))
    const places = Array.from(cards()[0]!.querySelectorAll('.record__place')).map((p) => p.textContent)
    expect(places).toEqual([short, short])
  })

  it('keeps the order received, leaving out entries that are no record', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openRecords(ok([reservation({ id: 1, goodsName: '煤炭' }), null, 'x', reservation({ id: 2, goodsName: '矿石' })]))
    expect(cards().map((c) => lines(c)[4])).toEqual(['货物信息：煤炭', '货物信息：矿石'])
  })

  it('a tap opens the cargo source with its id twice, never the reservation’s id', async () => {
    await openRecords(ok([reservation({ id: 501, goodsSourceId: 42 })]))
    cards()[0]!.click()
    await flush()
    expect(window.location.hash).toBe('#/pages/indexs/supply_details?id=42&from=appo_list&goodsSourceId=42')
  })

  it('no records: says so instead of a blank screen', async () => {
    await openRecords(ok([]))
    expect(cards()).toHaveLength(0)
    expect(page(LIST).textContent).toContain('暂无预约记录')
  })

  // The message is expected in the page's alert element, and the null toast makes sure the same
  // failure is not reported twice.
  it('a failed request closes the indicator, leaves the list empty and shows the message on the screen', async () => {
    await openRecords(failed('该船舶不属于当前账号，无权查看或操作', 403))
    expect(loadingText()).toBeNull()
    expect(toastText()).toBeNull()
    expect(cards()).toHaveLength(0)
    expect(page(LIST).querySelector('[role="alert"]')?.textContent).toContain('该船舶不属于当前账号')
  })
})
