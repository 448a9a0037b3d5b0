// Every screen test starts from an empty store, stack, feedback layer and network.
import { afterEach, beforeEach, vi } from 'vitest'
import { resetHarness } from './harness'

beforeEach(() => {
  window.localStorage.clear()
})

afterEach(() => {
  resetHarness()
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})
