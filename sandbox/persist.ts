// The sandbox's state in a data file (SANDBOX_DATA), so a restart keeps what a trainer set up and
// signs nobody out. Every module registers its slice with ctx.persist: a root object whose Maps
// and values the file holds under the slice's name, and the JSON schema each one must meet.
//
// Durability: the records an answer changed are appended to a journal beside the file
// (`<file>.journal`) and flushed to disk before the answer leaves; the journal is folded into the
// file (written to a fresh temporary file and renamed over it) once it has grown, on a reset and
// on close. Starting reads the file, replays the journal and checks every slice against its
// schema; a file that fails is set aside as `<file>.bad`. A lock file (`<file>.lock`) keeps a
// second sandbox off the same file.
import { randomBytes } from 'node:crypto'
import {
  closeSync, constants, existsSync, fdatasyncSync, fsyncSync, ftruncateSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync,
} from 'node:fs'
import { basename, dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { answers, ok } from './envelope'
import { number, record } from './schema'
import type { Slice } from './slice'

export const DATA_FORMAT = 2
/** The journal is folded into the file once it holds this much. */
export const JOURNAL_MAX_BYTES = 4 * 1024 * 1024
const FILE_MODE = 0o600

/** A slice in the file's form: each Map as its list of [key, value] pairs. */
function encode(slice: Slice): Record<string, unknown> {
  return Object.fromEntries(Object.keys(slice.raw).map((prop) => {
    const value = slice.raw[prop]
    return [prop, value instanceof Map ? [...value] : value]
  }))
}

/** Puts a property back from the file's form, into the same Map the module's handlers hold. */
function restore(slice: Slice, prop: string, value: unknown): void {
  const current = slice.raw[prop]
  if (current instanceof Map) {
    if (!Array.isArray(value) || !value.every((pair) => Array.isArray(pair) && pair.length === 2)) {
      throw new Error(`"${prop}" is not a list of pairs`)
    }
    current.clear()
    for (const [key, item] of value as Array<[unknown, unknown]>) current.set(key, item)
  } else slice.raw[prop] = value
}

// one line in the log, whatever the parser quoted
const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ').trim()

/** A free name beside the file for keeping a copy of an unreadable one. */
function asideName(file: string): string {
  const plain = `${file}.bad`
  return existsSync(plain) ? `${file}.${new Date().toISOString().replace(/[:.]/g, '-')}.bad` : plain
}

function syncFolder(folder: string): void {
  try {
    const fd = openSync(folder, 'r')
    try {
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
  } catch {
    // some file systems cannot sync a folder; the rename itself is atomic
  }
}

/**
 * Writes the text to a fresh temporary file in the same folder (created exclusively, readable by
 * its owner only, so nothing planted under its name is followed), flushes it and renames it over
 * `file`.
 */
export function writeAtomically(file: string, text: string): void {
  const folder = dirname(file)
  mkdirSync(folder, { recursive: true })
  const temporary = join(folder, `.${basename(file)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`)
  const fd = openSync(temporary, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, FILE_MODE)
  try {
    writeSync(fd, text)
    fsyncSync(fd)
  } catch (error) {
    closeSync(fd)
    rmSync(temporary, { force: true })
    throw error
  }
  closeSync(fd)
  try {
    renameSync(temporary, file)
  } catch (error) {
    rmSync(temporary, { force: true })
    throw error
  }
  syncFolder(folder)
}

/** Opens for appending, never through a symlink. */
function openAppend(path: string): number {
  return openSync(path, constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT | constants.O_NOFOLLOW, FILE_MODE)
}

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

// locks this process holds: a second sandbox in the same process is refused alike
const held = new Set<string>()

const inUse = (file: string, pid: number): Error =>
  new Error(`another sandbox (pid ${pid}) is using ${file}: stop it, or give this one another SANDBOX_DATA`)

/** Takes `<file>.lock` for this process, or says which sandbox holds it. */
function lock(file: string): () => void {
  const path = `${file}.lock`
  if (held.has(path)) throw inUse(file, process.pid)
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const fd = openSync(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, FILE_MODE)
      writeSync(fd, String(process.pid))
      closeSync(fd)
      held.add(path)
      return () => {
        held.delete(path)
        rmSync(path, { force: true })
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      const holder = Number(readFileSync(path, 'utf8').trim())
      if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && alive(holder)) throw inUse(file, holder)
      // left behind by a sandbox that is gone
      rmSync(path, { force: true })
    }
  }
  throw new Error(`could not take the lock ${path}`)
}

export interface PersistenceOptions {
  /** The data file; without one the state lives in memory only. */
  file?: string
  slices: Map<string, Slice>
  /** Puts every slice back to the seed. */
  reseed(): void
  warn(message: string): void
}

export interface Persistence {
  /** Bumped on every change of the state; a console polls it. */
  readonly version: number
  /** Locks and reads the file (replaying its journal), or writes the seed when there is none. */
  start(): void
  /** Makes the changes since the last call durable (one journal line) and bumps the version. */
  commit(): void
  /** Folds everything into the file at once (a reset, closing). */
  compact(): void
  close(): void
}

type Entry = ['set', string, string, unknown, unknown] | ['delete', string, string, unknown] | ['value', string, string, unknown]

export function createPersistence(options: PersistenceOptions): Persistence {
  let file = options.file
  const journal = file ? `${file}.journal` : undefined
  let version = 0
  let sequence = 0
  let journalFd: number | undefined
  let journalBytes = 0
  let failed = false
  let compacting = false
  let unlock: (() => void) | undefined

  const clearTouched = (): void => {
    for (const slice of options.slices.values()) slice.touched.clear()
  }

  const failure = (what: string, error: unknown): void => {
    // the state stays in memory; the next change tries again
    if (!failed) options.warn(`could not save the state to ${file}: ${what}: ${describe(error)}`)
    failed = true
  }
  const recovered = (): void => {
    if (failed) options.warn(`state saved to ${file} again`)
    failed = false
  }

  const snapshot = (): void => {
    if (!file) return
    const slices = Object.fromEntries([...options.slices].map(([name, slice]) => [name, encode(slice)]))
    try {
      writeAtomically(file, `${JSON.stringify({ format: DATA_FORMAT, version, journal: sequence, savedAt: new Date().toISOString(), slices })}\n`)
      if (journalFd !== undefined) ftruncateSync(journalFd, 0)
      journalBytes = 0
      recovered()
    } catch (error) {
      failure('writing the file', error)
    }
  }

  const entriesOf = (slice: Slice): Entry[] => {
    const entries: Entry[] = []
    for (const [prop, keys] of slice.touched) {
      const value = slice.raw[prop]
      if (keys === undefined || !(value instanceof Map)) {
        entries.push(['value', slice.name, prop, value instanceof Map ? [...value] : value])
        continue
      }
      for (const key of keys) {
        if (value.has(key)) entries.push(['set', slice.name, prop, key, value.get(key)])
        else entries.push(['delete', slice.name, prop, key])
      }
    }
    return entries
  }

  const apply = (entry: Entry): void => {
    const slice = options.slices.get(entry[1])
    if (!slice) return
    const [kind, , prop] = entry
    const target = slice.raw[prop]
    if (kind === 'value') restore(slice, prop, entry[3])
    else if (!(target instanceof Map)) throw new Error(`journal: "${entry[1]}.${prop}" is not a collection`)
    else if (kind === 'set') target.set(entry[3], entry[4])
    else target.delete(entry[3])
  }

  const load = (path: string): void => {
    const parsed = JSON.parse(readFileSync(path, 'utf8')) as unknown
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('the file is not an object')
    const data = parsed as Record<string, unknown>
    if (data.format !== DATA_FORMAT) throw new Error(`unknown format ${JSON.stringify(data.format)} (expected ${DATA_FORMAT})`)
    const slices = data.slices
    if (typeof slices !== 'object' || slices === null || Array.isArray(slices)) throw new Error('"slices" is not an object')
    for (const [name, slice] of options.slices) {
      const stored = (slices as Record<string, unknown>)[name]
      if (stored === undefined) continue
      if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) throw new Error(`slice "${name}" is not an object`)
      for (const prop of Object.keys(slice.raw)) {
        if (prop in stored) restore(slice, prop, (stored as Record<string, unknown>)[prop])
      }
    }
    version = typeof data.version === 'number' && Number.isInteger(data.version) ? data.version : 0
    sequence = typeof data.journal === 'number' && Number.isInteger(data.journal) ? data.journal : 0
    if (journal && existsSync(journal)) {
      const lines = readFileSync(journal, 'utf8').split('\n')
      for (const [index, line] of lines.entries()) {
        if (line === '') continue
        let step: { n: number; v: number; c: Entry[] }
        try {
          step = JSON.parse(line) as typeof step
        } catch (error) {
          // a line cut short by a crash was never answered; one before the end is damage
          if (index === lines.length - 1) break
          throw new Error(`journal line ${index + 1}: ${describe(error)}`, { cause: error })
        }
        if (step.n <= sequence) continue
        for (const entry of step.c) apply(entry)
        sequence = step.n
        version = step.v
      }
    }
    for (const [name, slice] of options.slices) {
      if (!slice.validate(encode(slice))) {
        const [issue] = slice.validate.errors ?? []
        throw new Error(`slice "${name}": ${issue ? `${issue.instancePath || '/'} ${issue.message ?? ''}` : 'does not match its schema'}`)
      }
    }
  }

  const setAside = (path: string, error: unknown): void => {
    const aside = asideName(path)
    try {
      renameSync(path, aside)
      if (journal && existsSync(journal)) renameSync(journal, `${aside}.journal`)
      options.warn(`could not read ${path} (${describe(error)}); it was kept as ${aside} and the sandbox starts from the seed`)
    } catch (moveError) {
      options.warn(`could not read ${path} (${describe(error)}) nor move it aside (${describe(moveError)}); ` +
        'the sandbox starts from the seed and will not save, so the file stays as it is')
      file = undefined
    }
  }

  return {
    get version() {
      return version
    },
    start() {
      let loaded = false
      if (file) {
        unlock = lock(file)
        if (existsSync(file)) {
          try {
            load(file)
            loaded = true
          } catch (error) {
            // a half-loaded world is worse than the seed: everything starts over
            options.reseed()
            version = 0
            sequence = 0
            setAside(file, error)
          }
        }
      }
      if (file && journal) {
        try {
          journalFd = openAppend(journal)
        } catch (error) {
          unlock?.()
          throw new Error(`cannot open the journal ${journal}: ${describe(error)}`, { cause: error })
        }
        // a journal without the file it continues means nothing any more (the file was removed)
        if (!loaded) ftruncateSync(journalFd, 0)
      }
      clearTouched()
      snapshot()
    },
    commit() {
      const entries = [...options.slices.values()].flatMap(entriesOf)
      if (entries.length === 0) return
      clearTouched()
      version += 1
      sequence += 1
      if (journalFd === undefined) return
      const line = `${JSON.stringify({ n: sequence, v: version, c: entries })}\n`
      try {
        writeSync(journalFd, line)
        fdatasyncSync(journalFd)
        journalBytes += Buffer.byteLength(line)
        recovered()
      } catch (error) {
        failure('writing the journal', error)
        return
      }
      if (journalBytes > JOURNAL_MAX_BYTES && !compacting) {
        compacting = true
        // after the answer: it is durable already
        setImmediate(() => {
          compacting = false
          snapshot()
        })
      }
    },
    compact() {
      this.commit()
      snapshot()
    },
    close() {
      this.compact()
      if (journalFd !== undefined) closeSync(journalFd)
      journalFd = undefined
      unlock?.()
      unlock = undefined
    },
  }
}

/** Loads the file, makes every answer's changes durable before it leaves, and answers the version. */
export function registerPersistence(app: FastifyInstance, persistence: Persistence): void {
  persistence.start()
  app.addHook('onSend', async (_request, _reply, payload) => {
    persistence.commit()
    return payload
  })
  app.addHook('onClose', async () => {
    persistence.close()
  })
  // Cheap enough to poll every second: a console refreshes when the number moves.
  app.get('/sandbox/version', { schema: { response: answers(record({ version: number })) } }, async () => ok('ship', { version: persistence.version }))
}

