/*
 * Checks the map screen of one ship through the text of its panel and the number of markers.
 * Opening it asks for the position of ship 3001, and a usable position then leads to a second
 * request that turns the point into an address. Each test fixes one or both answers before
 * mounting and reads the name, the line with speed and address, and the time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { format } from '@/lib/date'
import { amapKey } from '@/service/settings'
import { type Answer, failed, mountApp, network, page, signedIn, tableOk, toastText } from '../harness'

const MAP = 'pages/finds/map'
const POSITION = 'ship/shipPosition/getPosition'
const REGEO = 'amap/v3/geocode/regeo'

/**
 * Coordinates are whole millionths of a degree: 118352614 becomes 118.352614. The address request
 * below expects longitude first, then latitude, with a comma between.
 */
const fix = { lat: 31352971, lon: 118352614, shipName: '皖江海8866', sog: 6.8, updateTime: '2024-03-05 21:04:59' }
const regeo = (address: unknown) => ({ status: '1', info: 'OK', regeocode: { formatted_address: address } })

async function openMap(position: Answer, address: Answer = regeo('安徽省芜湖市镜湖区长江芜湖港区附近')) {
  const net = network({ [POSITION]: position, [REGEO]: address })
  await mountApp({ route: `/${MAP}?id=3001` })
  return net
}

const panel = () => Array.from(page(MAP).querySelectorAll('.ship-map__text > *')).map((el) => el.textContent)
const markers = () => page(MAP).querySelectorAll('.leaflet-marker-icon').length

beforeEach(() => {
  signedIn()
})

describe('the ship position map', () => {
  it('shows no data, speed 0 and the current time until the position arrives', async () => {
    // A promise that never settles holds the screen in its state before the first answer.
    await openMap(() => new Promise(() => undefined))
    const [name, line, time] = panel()
    expect(name).toBe('暂无数据')
    expect(line).toBe('0节 | 暂无数据')
    // the minute may turn between the screen's clock and this one
    expect([format(new Date(Date.now() - 60_000), 'yyyy-MM-dd hh:mm'), format(new Date(), 'yyyy-MM-dd hh:mm')].map((t) => `更新时间：${t}`)).toContain(time)
    expect(markers()).toBe(0)
  })

  it('shows the ship, its speed, the address of the point and the report time without seconds', async () => {
    const net = await openMap(tableOk(fix))
    expect(net.sent(POSITION).map((c) => c.path)).toEqual([`${POSITION}/3001`])
    expect(panel()).toEqual(['皖江海8866', '6.8节 | 安徽省芜湖市镜湖区长江芜湖港区附近', '更新时间：2024-03-05 21:04'])
    expect(markers()).toBe(1)
    expect(Array.from(page(MAP).querySelectorAll('.leaflet-control-zoom a')).map((a) => a.getAttribute('aria-label'))).toEqual(['放大', '缩小'])
    const [lookup] = net.sent(REGEO)
    expect(lookup?.query).toMatchObject({ key: amapKey(), location: '118.352614,31.352971' })
    // The address service must not receive the user's token although a session exists. Both
    // spellings are tried because the keys of a plain object are case-sensitive.
    expect(lookup?.headers.Authorization ?? lookup?.headers.authorization).toBeUndefined()
  })

  // In these three cases the part after the bar is empty, not 暂无数据, which is the text for a
  // position that has not led to a lookup.
  it.each([
    ['an empty address list', regeo([])],
    ['a refused key', { status: '0', info: 'INVALID_USER_KEY' }],
    ['no answer', () => Promise.reject(new Error('offline'))],
  ])('with %s the address stays empty and nothing is reported', async (_name, answer) => {
    await openMap(tableOk(fix), answer)
    expect(panel()[1]).toBe('6.8节 | ')
    expect(toastText()).toBeNull()
  })

  it('fills in a missing speed and name', async () => {
    // Once a position is in, the fallbacks differ from the first state: speed reads 100 instead of
    // 0, and the name text ends in a comma.
    await openMap(tableOk({ lat: fix.lat, lon: fix.lon, updateTime: fix.updateTime }))
    expect(panel().slice(0, 2)).toEqual(['暂无数据，', '100节 | 安徽省芜湖市镜湖区长江芜湖港区附近'])
  })

  it('a latitude of 0 reads "暂无数据" and asks for no address', async () => {
    // Only the address lookup is skipped for latitude 0; the marker is still placed.
    const net = await openMap(tableOk({ ...fix, lat: 0 }))
    expect(panel()[1]).toBe('6.8节 | 暂无数据')
    expect(net.sent(REGEO)).toHaveLength(0)
    expect(markers()).toBe(1)
  })

  it('a failed request says "数据加载失败！" and keeps the panel as it was', async () => {
    await openMap(failed('暂无该船舶的船位信息', 404))
    expect(toastText()).toBe('数据加载失败！')
    // The third line is left out because it shows the current time.
    expect(panel().slice(0, 2)).toEqual(['暂无数据', '0节 | 暂无数据'])
    expect(markers()).toBe(0)
  })
})
