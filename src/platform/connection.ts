import { readonly, ref } from 'vue'

// Whether the browser believes it has a network; the frame shows a banner while it has none.
const online = ref(typeof navigator === 'undefined' || navigator.onLine !== false)

/** True while the browser reports a connection. */
export const isOnline = readonly(online)

let listening = false
let comeBack: () => void = () => {}

function update(): void {
  const was = online.value
  online.value = navigator.onLine !== false
  if (!was && online.value) comeBack()
}

/** Follows the browser's online and offline events; `onReturn` runs when the connection comes back. */
export function watchConnection(onReturn: () => void): void {
  comeBack = onReturn
  online.value = navigator.onLine !== false
  if (listening) return
  window.addEventListener('online', update)
  window.addEventListener('offline', update)
  listening = true
}
