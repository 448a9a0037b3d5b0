// The list a picker offers, when it comes from the service. A picker over a list that failed to
// load must not read as "nothing to choose": a tap then says what failed and offers to load it
// again, and a tap while it loads waits for it.
import { ref, shallowRef, type Ref } from 'vue'
import { errorText } from '@/lib/toasts'
import { confirmDialog } from './confirm'

export type PickerListStatus = 'idle' | 'loading' | 'done' | 'failed'

export interface PickerList<T> {
  /** the list of the last load that succeeded */
  readonly list: Ref<T[]>
  readonly status: Ref<PickerListStatus>
  /** what the last load failed with; null after one succeeded */
  readonly error: Ref<unknown>
  /** Loads the list; true when it came. */
  load(): Promise<boolean>
  /**
   * Before the picker opens: loads the list when nobody asked for it yet, waits for a load on
   * its way and, when the list failed to load and none came before, says so and loads it again
   * if the user wants. True when there is a list to pick from (it may be empty).
   */
  ready(): Promise<boolean>
}

/** `what` names the list in the failure dialog ("船舶列表" → "船舶列表加载失败"). */
export function usePickerList<T>(what: string, fetch: () => Promise<T[]>): PickerList<T> {
  const list = shallowRef<T[]>([])
  const status = ref<PickerListStatus>('idle')
  const error = ref<unknown>(null)
  let pending: Promise<boolean> | null = null
  let loadedOnce = false

  function load(): Promise<boolean> {
    status.value = 'loading'
    const mine = fetch().then(
      (rows) => {
        if (pending === mine) {
          list.value = rows
          error.value = null
          status.value = 'done'
          loadedOnce = true
        }
        return true
      },
      (failure: unknown) => {
        if (pending === mine) {
          error.value = failure
          status.value = 'failed'
        }
        return false
      },
    )
    pending = mine
    return mine
  }

  async function ready(): Promise<boolean> {
    if (status.value === 'idle') await load()
    while (status.value === 'loading' && pending) await pending
    // a list from an earlier load still serves
    if (status.value === 'done' || loadedOnce) return true
    const again = await confirmDialog({ title: `${what}加载失败`, content: errorText(error.value), confirmText: '重新加载' })
    return again && (await load())
  }

  return { list, status, error, load, ready }
}
