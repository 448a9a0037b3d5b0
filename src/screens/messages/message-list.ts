// Paging of the two message lists: first page on load, the next on reaching the bottom.
import { ref } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { apiuserMessageList } from '@/api/messages'
import type { Message } from '@/api/messages'
import { PAGE_SIZE, applyPage, firstPaging } from './message-rules'

export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

/** The list of one kind (1 system messages, 2 announcements) with its paging state. */
export function useMessageList(type: 1 | 2) {
  const paging = ref(firstPaging<Message>())
  const status = ref<ListStatus>('idle')

  async function loadPage(): Promise<void> {
    if (status.value === 'loading' || paging.value.over) return
    status.value = 'loading'
    showLoading({ title: '' })
    try {
      const answer = await apiuserMessageList({ current: paging.value.current, size: PAGE_SIZE, type })
      paging.value = applyPage(paging.value, answer.data, answer.received)
      status.value = 'done'
    } catch {
      // the list stays as it was; reaching the bottom (or the retry) asks again
      status.value = 'error'
    } finally {
      hideLoading()
    }
  }

  return { paging, status, loadPage }
}
