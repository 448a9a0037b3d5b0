// Shared pieces of the cargo market screen tests: a session, a small region tree and a stub
// that answers by path.
import type { RegionNode } from '@/api/settings'
import { EXPIRES_TIME, LOGIN_STATUS } from '@/store/session'
import { stubFetch, type FetchCall, type StubAnswer } from './harness'

/** A stored login that the frame restores when it mounts. */
export function storeSession(token = 'tok-1'): void {
  window.localStorage.setItem(LOGIN_STATUS, JSON.stringify(token))
  window.localStorage.setItem(EXPIRES_TIME, JSON.stringify(Date.now() + 86_400_000))
}

const leaf = (id: number, areaName: string, addressFullName: string): RegionNode => ({ id, areaName, addressFullName, children: [] })

export const REGIONS: RegionNode[] = [
  {
    id: 320000,
    areaName: '江苏',
    addressFullName: '江苏',
    children: [
      { id: 320100, areaName: '南京', addressFullName: '江苏-南京', children: [leaf(320113, '栖霞区', '江苏-南京-栖霞区'), leaf(320115, '江宁区', '江苏-南京-江宁区')] },
      { id: 321100, areaName: '镇江', addressFullName: '江苏-镇江', children: [leaf(321102, '京口区', '江苏-镇江-京口区')] },
    ],
  },
  {
    id: 310000,
    areaName: '上海',
    addressFullName: '上海',
    children: [{ id: 310100, areaName: '上海', addressFullName: '上海-上海', children: [leaf(310115, '浦东新区', '上海-上海-浦东新区')] }],
  },
]

export const ok = (data: unknown): StubAnswer => ({ code: 200, message: '操作成功', data })
export const failed = (message: string, code = 500): StubAnswer => ({ code, message, data: null })

export type Answer = StubAnswer | ((call: FetchCall) => StubAnswer | Promise<StubAnswer>)

/** Answers each path from the table (regions answered by default); records every call. */
export function network(routes: Record<string, Answer>) {
  const table: Record<string, Answer> = { 'address/findAddressCodes': ok(REGIONS), ...routes }
  const stub = stubFetch((call) => {
    const key = Object.keys(table)
      .filter((path) => call.path === path || call.path.startsWith(`${path}/`))
      .sort((a, b) => b.length - a.length)[0]
    if (key === undefined) return undefined
    const answer = table[key]
    return typeof answer === 'function' ? answer(call) : answer
  })
  return {
    calls: stub.calls,
    sent: (path: string) => stub.calls.filter((c) => c.path === path || c.path.startsWith(`${path}/`)),
    set: (path: string, answer: Answer) => {
      table[path] = answer
    },
  }
}

/** Chooses one entry per column in the open region picker and confirms. */
export async function pickRegion(root: Element, names: string[], tap: (el: Element, text: string) => Promise<void>): Promise<void> {
  for (const [column, name] of names.entries()) {
    const col = root.querySelector(`.lb-picker [data-column="${column}"]`)
    if (!col) throw new Error(`region picker has no column ${column}`)
    await tap(col, name)
  }
  const bar = root.querySelector('.lb-picker__bar')
  if (!bar) throw new Error('no region picker is open')
  await tap(bar, '确定')
}
