// The questions a ship card and the ship details ask before they change a ship source.
import { confirmDialog } from '@/components/confirm'

export const askRefresh = (): Promise<boolean> => confirmDialog({ title: '刷新', content: '确认要刷新吗？' })

export const askStop = (): Promise<boolean> =>
  confirmDialog({ title: '是否停止揽货', content: '是否确认停止揽货', cancelText: '我再想想', confirmText: '确认停止' })

export const askDelete = (): Promise<boolean> =>
  confirmDialog({ title: '是否删除', content: '是否确认删除', cancelText: '我再想想', confirmText: '确认删除' })
