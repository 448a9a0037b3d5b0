// One action at a time per part of the page: its button shows it is busy, the outcome is said in
// the notice at the foot of the page, and the lists are read again at once.
import { ref } from 'vue'
import { describeFailure, type Answer } from './api'
import { refreshNow, say } from './store'

export function useActions() {
  const busy = ref('')

  /** Runs the action named `id`; resolves true when the sandbox accepted it. */
  async function run(id: string, action: () => Promise<Answer<unknown>>, done?: (answer: Answer<unknown>) => string): Promise<boolean> {
    if (busy.value) return false
    busy.value = id
    try {
      const answer = await action()
      say('ok', done?.(answer) ?? (answer.message || '操作成功'))
      void refreshNow()
      return true
    } catch (error) {
      say('error', describeFailure(error))
      return false
    } finally {
      busy.value = ''
    }
  }

  /** A check of the form failed: nothing was sent. */
  function refuse(text: string): void {
    say('error', text)
  }

  return { busy, run, refuse }
}
