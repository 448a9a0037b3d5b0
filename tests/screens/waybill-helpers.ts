// Shared pieces of the waybill screen tests: a stored session, a stub answering by path,
// record factories and readers of what the screens show.
import type { Payment, Stevedor, Waybill } from '@/api/waybills'
import { EXPIRES_TIME, LOGIN_STATUS, USER_INFO } from '@/store/session'
import { flush, stubFetch, type FetchCall, type StubAnswer } from './harness'

export const LIST = 'pages/waybill/index'
export const DETAIL = 'pages/waybills/waybill_info'
export const SIGNING = 'pages/waybills/signing'
export const CONTRACT = 'pages/waybills/contract_show'
export const UPLOAD = 'pages/waybills/upload'
export const COMPLAINT = 'pages/waybills/complaints'
export const LOGIN = 'pages/users/login/index'

/** A stored login that the frame restores when it mounts. */
export function signedIn(): void {
  window.localStorage.setItem(LOGIN_STATUS, JSON.stringify('tok-waybill'))
  window.localStorage.setItem(EXPIRES_TIME, JSON.stringify(Date.now() + 86_400_000))
  window.localStorage.setItem(USER_INFO, JSON.stringify({ nickName: '张海鸥', isAuth: 1 }))
}

export const ok = (data: unknown): StubAnswer => ({ code: 0, message: '操作成功', data })
export const failed = (message: string, code = 500): StubAnswer => ({ code, message, data: null })

export type Answer = StubAnswer | ((call: FetchCall) => StubAnswer | Promise<StubAnswer>)

/** Answers each path from the table (unknown paths: 404) and records every call. */
export function network(routes: Record<string, Answer>) {
  const table: Record<string, Answer> = { ...routes }
  const stub = stubFetch((call) => {
    const answer = table[call.path]
    if (answer === undefined) return undefined
    return typeof answer === 'function' ? answer(call) : answer
  })
  return {
    calls: stub.calls,
    sent: (path: string) => stub.calls.filter((c) => c.path === path),
    set: (path: string, answer: Answer) => {
      table[path] = answer
    },
  }
}

/** A waybill with every field filled; `extra` overrides. */
export function waybill(id: number, extra: Partial<Waybill> = {}): Waybill {
  return {
    id,
    waybillNo: `YD2024030500${id}`,
    waybillStatus: 2,
    originName: '南京港',
    originAddress: '江苏省南京市浦口区西坝港区',
    destinationName: '武汉阳逻港',
    destinationAddress: '湖北省武汉市新洲区港城大道',
    goodsName: '黄沙',
    goodsVolume: '3000吨',
    departureTime: '2024-03-08 08:00:00',
    achieveTime: '2024-03-13 16:00:00',
    releaseTime: '2024-03-01 10:00:00',
    transportCost: 84000,
    cargoUserName: '华东建材贸易有限公司',
    cargoUserPhone: '13912345678',
    consigneeName: '武汉长盛建材有限公司',
    consigneePhone: '13871234567',
    cargoSigned: true,
    contractUrl: 'http://127.0.0.1/contracts/1.pdf',
    loading: false,
    shipName: '江海顺8号',
    ship: {
      shipTonnage: 3200, cockpitLocation: 2, cabinEquipment: 2, waterGauge: '武钢水尺', shipHomePort: '南京', deep: 5.6,
      hatchSizeLong: 62, hatchSizeWide: 12, shipSizeLong: 90, shipSizeWide: 16, fullLoadDraft: 4.8, havaSurveillanceVideo: 1,
    },
    cancelTime: '',
    cancelType: null,
    cancelReason: '',
    ...extra,
  }
}

export const documents = (extra: Partial<Stevedor> = {}): Stevedor => ({
  operationTime: '2024-03-08 07:30:00',
  imageUrl: 'http://127.0.0.1/files/a.png,http://127.0.0.1/files/b.png',
  videoPath: 'http://127.0.0.1/files/v.mp4',
  ...extra,
})

export const payment = (paymentPurpose: number, freightAmount: number): Payment => ({
  paymentTime: '2024-03-06 11:00:00', paymentPurpose, freightAmount,
})

/** The texts of the buttons inside an element, in order. */
export const buttonTexts = (root: Element): string[] =>
  Array.from(root.querySelectorAll('button')).map((b) => (b.textContent ?? '').trim())

/** Label/value pairs of the description rows inside an element. */
export function rowsOf(root: Element): string[] {
  return Array.from(root.querySelectorAll('dl > div')).map((row) => {
    const dt = (row.querySelector('dt')?.textContent ?? '').trim()
    const dd = (row.querySelector('dd')?.textContent ?? '').replace(/\s+/g, ' ').trim()
    return `${dt}=${dd}`
  })
}

/** The section with this aria-label inside the root. */
export function section(root: Element, label: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(`section[aria-label="${label}"]`)
  if (!found) throw new Error(`no section ${label}`)
  return found
}

/** Route and decoded query of the top screen, read from the address bar. */
export function topAddress(): { route: string; query: Record<string, string> } {
  const hash = window.location.hash.replace(/^#\/?/, '')
  const [route = '', search = ''] = hash.split('?')
  return { route, query: Object.fromEntries(new URLSearchParams(search)) }
}

/** Taps the button named by its aria-label (icon buttons) and lets the screen react. */
export async function tapLabel(root: Element, label: string): Promise<void> {
  const button = root.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)
  if (!button) throw new Error(`no button labelled ${label}`)
  button.click()
  await flush()
}
