// The app's confirm dialog: the frame's modal with the brand colours (the frame draws a text
// colour that reads too light on white in a darker shade of it).
import { open, showModal } from '@/platform'
import { LOGIN_PAGE } from '@/store/guard'

export const CONFIRM_COLOUR = '#00997B'
export const CANCEL_COLOUR = '#333'

export interface ConfirmOptions {
  title: string
  content: string
  /** "取消" unless given */
  cancelText?: string
  /** "确认" unless given */
  confirmText?: string
  /** false: the confirm button alone */
  showCancel?: boolean
}

/** Asks in the app's dialog; true when the owner confirmed, false for cancel or back. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const answer = await showModal({
    cancelText: '取消',
    confirmText: '确认',
    ...options,
    cancelColor: CANCEL_COLOUR,
    confirmColor: CONFIRM_COLOUR,
  })
  return answer.confirm
}

/** Asks "未登录 / 是否前往登录"; "是" opens the login screen on top, "否" does nothing. */
export async function showloginmodal(): Promise<void> {
  if (await confirmDialog({ title: '未登录', content: '是否前往登录', cancelText: '否', confirmText: '是' })) await open(LOGIN_PAGE)
}
