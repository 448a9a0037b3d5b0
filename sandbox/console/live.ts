// Keeps the console in step with the sandbox: reads the state's version about every second and
// reloads only when it moved. One read at a time; the next is planned when the last one ends.

export interface LiveOptions {
  readVersion: () => Promise<number>
  /** Runs on the first read and whenever the version moved. */
  onChange: (version: number) => Promise<void>
  onError: (error: unknown) => void
  /** While true (the tab is hidden), no reads are made. */
  paused?: () => boolean
  intervalMs?: number
}

export interface Live {
  /** Reads at once, reloading even when the version stayed (after the console's own action). */
  refresh: () => Promise<void>
  stop: () => void
}

export function startLive(options: LiveOptions): Live {
  const { readVersion, onChange, onError, paused = () => false, intervalMs = 1000 } = options
  let last: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let running: Promise<void> | undefined
  let stopped = false
  let forced = false

  const plan = (): void => {
    if (stopped) return
    clearTimeout(timer)
    timer = setTimeout(() => void tick(), intervalMs)
  }

  async function read(): Promise<void> {
    try {
      const version = await readVersion()
      if (stopped) return
      if (forced || version !== last) {
        forced = false
        await onChange(version)
        last = version
      }
    } catch (error) {
      if (!stopped) onError(error)
    }
  }

  async function tick(): Promise<void> {
    if (stopped) return
    if (running) return running
    if (paused() && !forced) {
      plan()
      return
    }
    running = read().finally(() => {
      running = undefined
      plan()
    })
    return running
  }

  void tick()
  return {
    async refresh() {
      // a read in flight may have seen the version before the change: read once more after it
      await running
      forced = true
      await tick()
    },
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}
