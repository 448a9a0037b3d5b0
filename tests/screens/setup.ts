// Every screen test starts from an empty store, stack, feedback layer and network.
import { afterEach, beforeEach, vi } from 'vitest'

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
