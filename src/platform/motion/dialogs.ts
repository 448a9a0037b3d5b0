// A dialog fades out as it closes. The feedback layer draws a dialog only while it is open (it
// comes in by a CSS animation of its own); on the close the last picture of it is kept a moment,
// as a copy that takes no taps, and faded away.
import { nextTick, watch } from 'vue'
import { feedbackState } from '../feedback'
import { reducedMotion } from './slides'

const FADE_MS = 150

export function installDialogFade(): void {
  watch(
    () => feedbackState.modals[0]?.id,
    (id, before) => {
      // a dialog that only gives way to the next one is not faded: the next takes its place
      if (id !== undefined || before === undefined || reducedMotion()) return
      const mask = document.querySelector<HTMLElement>('.modal-mask')
      const parent = mask?.parentNode
      if (!mask || !parent || typeof mask.animate !== 'function') return
      const copy = mask.cloneNode(true) as HTMLElement
      copy.setAttribute('data-leaving', '')
      copy.setAttribute('aria-hidden', 'true')
      copy.inert = true
      copy.style.pointerEvents = 'none'
      const next = mask.nextSibling
      void nextTick(() => {
        parent.insertBefore(copy, next?.parentNode === parent ? next : null)
        const fade = copy.animate([{ opacity: 1 }, { opacity: 0 }], { duration: FADE_MS, easing: 'ease-in', fill: 'forwards' })
        fade.finished.then(
          () => copy.remove(),
          () => copy.remove(),
        )
      })
    },
    // before the layer takes the dialog away, while it is still drawn
    { flush: 'pre' },
  )
}
