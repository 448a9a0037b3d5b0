// The sandbox's state in a JSON file (SANDBOX_DATA), so a restart keeps what a trainer set up and
// signs nobody out. Every module registers its slice with ctx.persist; the file holds them all
// under their names. A write goes to a temporary file in the same folder that is then renamed
// over the old one, so a crash leaves either the old state or the new, never half a file.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PersistedSlice, SandboxContext } from './context'
import { answers } from './envelope'
import { number, record } from './schema'
import type { CaptchaEntry, SandboxState, SentCode, User } from './state'

export const DATA_FORMAT = 1
const SAVE_DELAY_MS = 200

// ---------------------------------------------------------------- reading a slice back

/** The object of a slice, or an error naming what is wrong with it. */
export function readObject(data: unknown, what: string): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error(`${what} is not an object`)
  return data as Record<string, unknown>
}

export function readList<T = unknown>(data: Record<string, unknown>, key: string): T[] {
  const value = data[key]
  if (!Array.isArray(value)) throw new Error(`"${key}" is not a list`)
  return value as T[]
}

/** A list of [key, value] pairs, as `[...map]` writes a Map. */
export function readPairs<K, V>(data: Record<string, unknown>, key: string): Array<[K, V]> {
  const list = readList(data, key)
  if (!list.every((pair) => Array.isArray(pair) && pair.length === 2)) throw new Error(`"${key}" is not a list of pairs`)
  return list as Array<[K, V]>
}

export function readNumber(data: Record<string, unknown>, key: string): number {
  const value = data[key]
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`"${key}" is not a number`)
  return value
}

/** Refills a map in place: the module's handlers keep the same map. */
export function refill<K, V>(map: Map<K, V>, pairs: Iterable<[K, V]>): void {
  map.clear()
  for (const [key, value] of pairs) map.set(key, value)
}

/** Users, sessions, codes and settings: the slices of the core store. */
export function coreSlice(state: SandboxState): PersistedSlice {
  return {
    save: () => ({
      users: [...state.users.values()],
      tokens: [...state.tokens],
      captchas: [...state.captchas],
      sentCodes: state.sentCodes,
      appSettings: [...state.appSettings],
      nextUserId: state.nextUserId,
    }),
    load(data) {
      const core = readObject(data, 'core')
      const users = readList<User>(core, 'users')
      if (!users.every((u) => typeof u?.id === 'number' && typeof u.phone === 'string')) throw new Error('a user has no id or phone')
      refill(state.users, users.map((u) => [u.id, u]))
      refill(state.tokens, readPairs<string, number>(core, 'tokens'))
      refill(state.captchas, readPairs<string, CaptchaEntry>(core, 'captchas'))
      refill(state.appSettings, readPairs<string, string>(core, 'appSettings'))
      state.sentCodes = readList<SentCode>(core, 'sentCodes')
      state.nextUserId = readNumber(core, 'nextUserId')
    },
  }
}

// ---------------------------------------------------------------- the file

export interface PersistenceOptions {
  /** The data file; without one the state lives in memory only. */
  file?: string
  slices: Map<string, PersistedSlice>
  /** Puts every slice back to the seed. */
  reseed(): void
  warn(message: string): void
}

export interface Persistence {
  /** Bumped on every change of the state; a console polls it. */
  readonly version: number
  /** Reads the file into the slices, or writes the seed when there is none. */
  start(): void
  /** Looks for a change since the last look: bumps the version and schedules a write. */
  check(): void
  /** Writes at once what is pending. */
  flush(): void
  close(): void
}

// one line in the log, whatever the parser quoted
const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ').trim()

/** A free name beside the file for keeping a copy of an unreadable one. */
function asideName(file: string): string {
  const plain = `${file}.bad`
  return existsSync(plain) ? `${file}.${new Date().toISOString().replace(/[:.]/g, '-')}.bad` : plain
}

/** Writes the text to a temporary file in the same folder, flushes it to disk and renames it over `file`. */
export function writeAtomically(file: string, text: string): void {
  const folder = dirname(file)
  mkdirSync(folder, { recursive: true })
  const temporary = join(folder, `.${basename(file)}.${process.pid}.tmp`)
  const fd = openSync(temporary, 'w')
  try {
    writeSync(fd, text)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(temporary, file)
}

export function createPersistence(options: PersistenceOptions): Persistence {
  let file = options.file
  let version = 0
  let last = ''
  let pending = false
  let timer: NodeJS.Timeout | undefined
  let writeFailed = false

  const snapshot = (): string => JSON.stringify(Object.fromEntries([...options.slices].map(([name, slice]) => [name, slice.save()])))

  const write = (): void => {
    pending = false
    if (timer) clearTimeout(timer)
    timer = undefined
    if (!file) return
    try {
      writeAtomically(file, `{"format":${DATA_FORMAT},"version":${version},"savedAt":${JSON.stringify(new Date().toISOString())},"slices":${last}}\n`)
      if (writeFailed) options.warn(`state saved to ${file} again`)
      writeFailed = false
    } catch (error) {
      // the state stays in memory; the next change tries again
      if (!writeFailed) options.warn(`could not save the state to ${file}: ${describe(error)}`)
      writeFailed = true
    }
  }

  const load = (path: string): void => {
    const parsed = readObject(JSON.parse(readFileSync(path, 'utf8')) as unknown, 'the file')
    if (parsed.format !== DATA_FORMAT) throw new Error(`unknown format ${JSON.stringify(parsed.format)} (expected ${DATA_FORMAT})`)
    const slices = readObject(parsed.slices, '"slices"')
    for (const [name, slice] of options.slices) {
      if (!(name in slices)) continue
      try {
        slice.load(slices[name])
      } catch (error) {
        throw new Error(`slice "${name}": ${describe(error)}`, { cause: error })
      }
    }
    version = typeof parsed.version === 'number' && Number.isInteger(parsed.version) ? parsed.version : 0
  }

  return {
    get version() {
      return version
    },
    start() {
      if (file && existsSync(file)) {
        try {
          load(file)
          last = snapshot()
          return
        } catch (error) {
          // a half-loaded world is worse than the seed: everything starts over
          options.reseed()
          const aside = asideName(file)
          try {
            renameSync(file, aside)
            options.warn(`could not read ${file} (${describe(error)}); it was kept as ${aside} and the sandbox starts from the seed`)
          } catch (moveError) {
            options.warn(`could not read ${file} (${describe(error)}) nor move it aside (${describe(moveError)}); ` +
              'the sandbox starts from the seed and will not save, so the file stays as it is')
            file = undefined
          }
        }
      }
      last = snapshot()
      write()
    },
    check() {
      const now = snapshot()
      if (now === last) return
      last = now
      version += 1
      if (!file || pending) return
      pending = true
      timer = setTimeout(write, SAVE_DELAY_MS)
      timer.unref()
    },
    flush() {
      if (pending) write()
    },
    close() {
      this.flush()
    },
  }
}

/** GETs of files and pages change nothing; everything else is looked at after it answered. */
function mayChange(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? ''
  if (request.method !== 'GET' && request.method !== 'HEAD') return true
  // the console's page and its files are files too, however often a trainer reloads them
  if (path === '/sandbox/' || path.startsWith('/sandbox/console/')) return false
  return path.startsWith('/rest/') || (path.startsWith('/sandbox/') && path !== '/sandbox/version')
}

/** Loads the file, watches every answer for a change, saves on close and answers the version. */
export function registerPersistence(app: FastifyInstance, ctx: SandboxContext, persistence: Persistence): void {
  persistence.start()
  app.addHook('onSend', async (request, _reply, payload) => {
    if (mayChange(request)) persistence.check()
    return payload
  })
  app.addHook('onClose', async () => {
    persistence.close()
  })
  // Cheap enough to poll every second: a console refreshes when the number moves.
  app.get('/sandbox/version', { schema: { response: answers(record({ version: number })) } }, async () => ctx.ok('ship', { version: persistence.version }))
}
