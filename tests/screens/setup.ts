// Every screen test starts from an empty store, stack, feedback layer and network.
import { afterEach, beforeEach, vi } from 'vitest'
// the app loads the repair of a misfit answer on demand; loaded here once, it is repaired within
// a flush like any answer, instead of racing the first import's transform
import '@/api/decode-repair'
// so is the merge of a list shown again
import '@/components/pager-merge'

// happy-dom loads no iframe page (the e-signing and payment pages are stand-ins elsewhere) and
// says so on the console with a stack for each; that is the setting, not a fault of a screen
const consoleError = console.error.bind(console)
console.error = (...args: unknown[]) => {
  const [first] = args
  if (first instanceof Error && first.message.includes('Iframe page loading is disabled')) return
  consoleError(...args)
}

// as in the browser journeys, the screens change without motion (the slides have a test of their own)
const realMatchMedia = window.matchMedia.bind(window)
window.matchMedia = (query: string) => {
  if (!/prefers-reduced-motion:\s*reduce/.test(query)) return realMatchMedia(query)
  const list: Pick<MediaQueryList, 'matches' | 'media' | 'addEventListener' | 'removeEventListener'> = {
    matches: true,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }
  return list as MediaQueryList
}

beforeEach(() => {
  window.localStorage.clear()
})

afterEach(async () => {
  // imported late, so that a test file's vi.mock of app modules applies to the frame as well
  const { resetHarness } = await import('./harness')
  resetHarness()
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})
