// Brings the motion code (motion/) once the first screen is up. Apart from moves.ts, which the
// stack and the motion code both use, so that no module imports back the one that loads it.

let loading: Promise<void> | undefined

/**
 * Loads the motion code (slides, the edge swipe, pull-down refresh, the pressed state) once,
 * after the first screen; `load` is the platform's panel loader, so tests can wait for it.
 */
export function loadMotion(load: <T>(loader: () => Promise<T>) => Promise<T>): Promise<void> {
  loading ??= load(() => import('./motion/install'))
    .then((mod) => mod.installMotion())
    .catch((error: unknown) => {
      // without it screens change at once and nothing follows the finger; the app works all the same
      console.warn('no motion', error)
      loading = undefined
    })
  return loading
}
