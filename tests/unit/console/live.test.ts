/*
 * Exercises a poller that reads a version about once a second, reloads when it has moved and
 * reports a failed read. `world` supplies the callbacks and logs each call in order, so the tests
 * compare logs. Fake timers must be in place before `world` starts the poller, and the poller is
 * stopped before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startLive, type Live } from '../../../sandbox/console/live'

/**
 * Held outside the tests so that afterEach can stop the poller even when an assertion has thrown.
 */
let live: Live | undefined
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  live?.stop()
  vi.useRealTimers()
})

/** A sandbox whose version the test moves; every read and reload is logged. */
function world(start = 3) {
  const log: string[] = []
  let version = start
  let failing = false
  let hidden = false
  live = startLive({
    readVersion: async () => {
      log.push('read')
      if (failing) throw new Error('offline')
      return version
    },
    onChange: async (v) => {
      log.push(`reload ${v}`)
    },
    onError: (error) => log.push(`error ${(error as Error).message}`),
    paused: () => hidden,
  })
  return {
    log,
    move: () => { version += 1 },
    fail: (on: boolean) => { failing = on },
    hide: (on: boolean) => { hidden = on },
    live: live as Live,
  }
}

describe('following the sandbox', () => {
  it('reloads at once, then only when the version moved', async () => {
    const w = world()
    // Advancing by 0 ms lets the first read and its reload settle without reaching the next poll.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.log).toEqual(['read', 'reload 3'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.log).toEqual(['read', 'reload 3', 'read', 'read'])
    w.move()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.log.slice(-2)).toEqual(['read', 'reload 4'])
  })

  it('notices a change at its next read, a second on', async () => {
    const w = world()
    await vi.advanceTimersByTimeAsync(300)
    // The reads fall at 0 and 1000 ms. The version moves at 300, so the read at 1000 is the first
    // to see 4; the clock ends at 1800.
    w.move()
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.log).toContain('reload 4')
  })

  it('says when the sandbox is out of reach and picks up again when it is back', async () => {
    const w = world()
    await vi.advanceTimersByTimeAsync(0)
    w.fail(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.log.slice(-2)).toEqual(['read', 'error offline'])
    w.fail(false)
    w.move()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.log.slice(-2)).toEqual(['read', 'reload 4'])
  })

  it('reloads on request even when the version stayed', async () => {
    const w = world()
    await vi.advanceTimersByTimeAsync(0)
    // The log is compared right after the await, so `refresh` must not resolve before its reload
    // has been called.
    await w.live.refresh()
    expect(w.log).toEqual(['read', 'reload 3', 'read', 'reload 3'])
  })

  it('makes no reads while the tab is hidden, and none at all once stopped', async () => {
    const w = world()
    await vi.advanceTimersByTimeAsync(0)
    w.hide(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.log).toEqual(['read', 'reload 3'])
    // Unhidden and stopped with no time passing between, so the silence that follows comes from
    // `stop` and not from the pause.
    w.hide(false)
    w.live.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.log).toEqual(['read', 'reload 3'])
  })
})
