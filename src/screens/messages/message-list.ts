// Paging of the two message lists: first page on load, the next on reaching the bottom.
import { hideLoading, showLoading } from '@/platform'
import { apiuserMessageList } from '@/api/messages'
import type { Message } from '@/api/messages'
import { notExactlyFull, usePager } from '@/components/pager'
import { PAGE_SIZE } from './message-rules'

/** The list of one kind (1 system messages, 2 announcements), in pages of 10. */
export function useMessageList(type: 1 | 2) {
  return usePager<Message>({
    size: PAGE_SIZE,
    async fetch(current, size) {
      const answer = await apiuserMessageList({ current, size, type })
      return { rows: answer.data, received: answer.received ?? answer.data.length }
    },
    isLast: notExactlyFull,
    onStart: () => showLoading({ title: '' }),
    // a failed page leaves the list as it was; reaching the bottom (or the retry) asks again
    onSettled: () => hideLoading(),
  })
}
