// Records and addresses several screen tests share: a small region tree, waybills and their
// documents and payments, the addresses of the account and waybill screens.
import type { RegionNode } from '@/api/settings'
import type { Payment, Stevedor, Waybill } from '@/api/waybills'
import { ok, tapButton, tapRow, type Answer } from './harness'

export const CENTRE = 'pages/user/index'
export const SETUP = 'pages/users/user_setup/index'
export const WEB = 'pages/openweb/openweb'
export const FEEDBACK = 'pages/users/feedback/index'
export const LOGIN = 'pages/users/login/index'

export const LIST = 'pages/waybill/index'
export const DETAIL = 'pages/waybills/waybill_info'
export const SIGNING = 'pages/waybills/signing'
export const CONTRACT = 'pages/waybills/contract_show'
export const UPLOAD = 'pages/waybills/upload'
export const COMPLAINT = 'pages/waybills/complaints'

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

/** The region tree's answer, which every screen with region pickers asks for. */
export const REGION_ROUTES: Record<string, Answer> = { 'address/findAddressCodes': ok(REGIONS) }

/** The open region picker (drawn above the screens), or null. */
export const regionPicker = (): HTMLElement | null => document.querySelector<HTMLElement>('.lb-picker')

/** The rows of one column of the open region picker. */
export const regionRows = (column: number): string[] =>
  Array.from(regionPicker()?.querySelectorAll(`[data-column="${column}"] [role="option"]`) ?? []).map((r) => (r.textContent ?? '').trim())

/** Chooses one entry per column in the open region picker and confirms. */
export async function pickRegion(names: string[]): Promise<void> {
  for (const [column, name] of names.entries()) {
    const col = regionPicker()?.querySelector(`[data-column="${column}"]`)
    if (!col) throw new Error(`region picker has no column ${column}`)
    await tapRow(col, name)
  }
  const picker = regionPicker()
  if (!picker) throw new Error('no region picker is open')
  await tapButton(picker, '确定')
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
