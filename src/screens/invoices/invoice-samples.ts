import { withQuery } from '@/platform'

// The invoice screens carry no service operations: their records are these fixed samples, and
// their rules only decide what is marked and where a button leads.

export interface PaymentItem {
  id: string
  waybillNo: string
  paidAt: string
  purpose: string
  amount: string
  breakdown: string
}

export interface HistoryRow {
  id: string
  amount: string
  time: string
  state: string
}

export const PAYMENT_ITEMS: readonly PaymentItem[] = [
  { id: '1', waybillNo: 'YD202403050001', paidAt: '2024-03-05 14:20:36', purpose: '定金', amount: '¥3000', breakdown: '（运费¥2400+管理费¥600）' },
  { id: '2', waybillNo: 'YD202403120007', paidAt: '2024-03-12 09:42:18', purpose: '定金', amount: '¥3000', breakdown: '（运费¥2400+管理费¥600）' },
]

export const HISTORY_ROWS: readonly HistoryRow[] = PAYMENT_ITEMS.map((item) => ({
  id: item.id,
  amount: '3000元',
  time: item.paidAt,
  state: '待受理',
}))

export const INVOICE_TOTAL = '¥3000'
export const INVOICE_HELP_URL = '../../openweb/openweb?type=12'

/** What the list remembers: a mark per row and the row tapped last (none at first). */
export interface Selection {
  marks: boolean[]
  current: number | null
}

export const initialSelection = (count = PAYMENT_ITEMS.length): Selection => ({ marks: Array.from({ length: count }, () => false), current: null })

/** A row tap flips that row's mark, clears every other mark and makes the row current (even when unmarked). */
export function tapRow(selection: Selection, index: number): Selection {
  return { marks: selection.marks.map((mark, i) => (i === index ? !mark : false)), current: index }
}

/** Where "下一步" leads: the form for the current row, or nowhere before any row was tapped. */
export function nextStep(selection: Selection, items: readonly PaymentItem[] = PAYMENT_ITEMS): string | null {
  const item = selection.current === null ? undefined : items[selection.current]
  return item ? withQuery('./submit_invoice', { id: item.id }) : null
}

export const historyUrl = (row: HistoryRow): string => withQuery('./invoice_info', { id: row.id })

/** The region row: the chosen level names joined by "-", or the prompt before a choice. */
export function regionText(levels: readonly { name?: unknown }[]): string {
  const names = levels.map((level) => (typeof level.name === 'string' ? level.name.trim() : '')).filter((name) => name !== '')
  return names.length > 0 ? names.join('-') : '请选择目的地'
}

/** "提交" on the more-content screen turns green once every field holds something. */
export const allFilled = (values: readonly string[]): boolean => values.length > 0 && values.every((value) => value.trim() !== '')

/** Sample values of the invoice detail. */
export const INVOICE_DETAIL = {
  address: '湖北省武汉市江汉区沿江大道188号航运大厦12楼',
  recipient: '张海鸥',
  phone: '13800000000',
  courier: '顺丰速运',
  trackingNo: 'SF1402388765432',
  title: '武汉长航船务有限公司',
  amount: '3000元',
  appliedAt: '2024-03-13 10:15:22',
  state: '已开票',
} as const
