import { ref, type Ref } from 'vue'
import { onLoad, onShow, relaunch } from '@/platform'
import { useAppStore } from '@/store/session'

/**
 * The waybill a screen is about, from its query `id`. Without one the screen gives way to the
 * waybill list; each time it shows, a signed-out user goes to the login screen and a signed-in
 * one gets `whenShown()`.
 */
export function useWaybillId(whenShown?: () => void): Ref<string> {
  const session = useAppStore()
  const id = ref('')
  onLoad((query) => {
    id.value = query.id ?? ''
    if (id.value === '') void relaunch('/pages/waybill/index')
  })
  onShow(() => {
    if (id.value === '') return
    if (!session.isLogin) {
      void relaunch('/pages/users/login/index')
      return
    }
    whenShown?.()
  })
  return id
}
