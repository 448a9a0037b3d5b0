// Change tracking of the state: a slice's collections are handed out behind proxies that note
// which record a write touched (a key of a Map, else the whole property), however deep inside
// the record the write lands. The journal then writes only those records, so finding and saving
// a change costs what the change costs, not what the state weighs.

/** A slice's property, and the Map keys written (undefined: the whole property). */
export type Touched = Map<string, Set<unknown> | undefined>

const targets = new WeakMap<object, object>()
const wrapped = new WeakMap<object, { where: string; proxy: object }>()

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null

/** The plain value behind a tracked one, proxies inside it included (what a write stores). */
export function untracked<T>(value: T): T {
  if (!isObject(value)) return value
  const raw = (targets.get(value) ?? value) as T & object
  if (raw instanceof Map || raw instanceof Set) return raw
  if (Array.isArray(raw)) {
    for (let i = 0; i < raw.length; i += 1) {
      const item: unknown = raw[i]
      if (isObject(item) && targets.has(item)) raw[i] = untracked(item)
    }
    return raw
  }
  for (const key of Object.keys(raw)) {
    const item = (raw as Record<string, unknown>)[key]
    if (isObject(item) && targets.has(item)) (raw as Record<string, unknown>)[key] = untracked(item)
  }
  return raw
}

/** `value` behind a proxy that calls `mark` on any write inside it; `where` names the record. */
function deep<T>(value: T, where: string, mark: () => void): T {
  if (!isObject(value) || typeof value === 'function') return value
  const raw = targets.get(value) ?? value
  const known = wrapped.get(raw)
  if (known && known.where === where) return known.proxy as T
  let proxy: object
  if (raw instanceof Map || raw instanceof Set) {
    const collection = raw as Map<unknown, unknown> & Set<unknown>
    proxy = new Proxy(collection, {
      get(target, prop) {
        if (prop === 'size') return target.size
        const member = Reflect.get(target, prop, target) as unknown
        if (typeof member !== 'function') return member
        if (prop === 'set' || prop === 'add' || prop === 'delete' || prop === 'clear') {
          return (...args: unknown[]) => {
            mark()
            const result: unknown = (member as (...a: unknown[]) => unknown).apply(target, args.map(untracked))
            return result === target ? proxy : result
          }
        }
        return (member as (...a: unknown[]) => unknown).bind(target)
      },
    })
  } else {
    proxy = new Proxy(raw, {
      get(target, prop) {
        return deep(Reflect.get(target, prop, target) as unknown, where, mark)
      },
      set(target, prop, next) {
        mark()
        return Reflect.set(target, prop, untracked(next as unknown), target)
      },
      deleteProperty(target, prop) {
        mark()
        return Reflect.deleteProperty(target, prop)
      },
      defineProperty(target, prop, descriptor) {
        mark()
        return Reflect.defineProperty(target, prop, descriptor)
      },
    })
  }
  targets.set(proxy, raw)
  wrapped.set(raw, { where, proxy })
  return proxy as T
}

const keyName = (key: unknown): string => `${typeof key}:${String(key)}`

/** A Map whose writes note the key; records read from it are tracked too. */
function trackedMap<K, V>(map: Map<K, V>, where: string, touchKey: (key: K) => void, touchAll: () => void): Map<K, V> {
  const record = (key: K, value: V): V => deep(value, `${where}\u0000${keyName(key)}`, () => touchKey(key))
  const proxy: Map<K, V> = new Proxy(map, {
    get(target, prop) {
      switch (prop) {
        case 'size':
          return target.size
        case 'get':
          return (key: K) => {
            const value = target.get(key)
            return value === undefined ? undefined : record(key, value)
          }
        case 'set':
          return (key: K, value: V) => {
            target.set(key, untracked(value))
            touchKey(key)
            return proxy
          }
        case 'delete':
          return (key: K) => {
            const had = target.delete(key)
            if (had) touchKey(key)
            return had
          }
        case 'clear':
          return () => {
            target.clear()
            touchAll()
          }
        case 'values':
          return function* values() {
            for (const [key, value] of target) yield record(key, value)
          }
        case 'entries':
        case Symbol.iterator:
          return function* entries() {
            for (const [key, value] of target) yield [key, record(key, value)] as [K, V]
          }
        case 'forEach':
          return (each: (value: V, key: K, map: Map<K, V>) => void, self?: unknown) => {
            for (const [key, value] of target) each.call(self, record(key, value), key, proxy)
          }
        default: {
          const member = Reflect.get(target, prop, target) as unknown
          return typeof member === 'function' ? (member as (...a: unknown[]) => unknown).bind(target) : member
        }
      }
    },
  })
  targets.set(proxy, map)
  return proxy
}

/**
 * The slice's root behind a proxy: each property present at the start is tracked (a Map by its
 * keys, anything else whole); a property added later is kept as it is, untracked.
 */
export function trackSlice<T extends object>(name: string, root: T, touched: Touched): T {
  const tracked = new Set(Object.keys(root))
  const maps = new Map<string, Map<unknown, unknown>>()
  const touchAll = (prop: string): void => {
    touched.set(prop, undefined)
  }
  const touchKey = (prop: string, key: unknown): void => {
    if (touched.has(prop) && touched.get(prop) === undefined) return
    const keys = touched.get(prop) ?? new Set<unknown>()
    keys.add(key)
    touched.set(prop, keys)
  }
  return new Proxy(root, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown
      if (typeof prop !== 'string' || !tracked.has(prop)) return value
      if (value instanceof Map) {
        let map = maps.get(prop)
        if (!map || targets.get(map) !== value) {
          map = trackedMap(value, `${name}\u0000${prop}`, (key) => touchKey(prop, key), () => touchAll(prop))
          maps.set(prop, map)
        }
        return map
      }
      return deep(value, `${name}\u0000${prop}`, () => touchAll(prop))
    },
    set(target, prop, next) {
      if (typeof prop !== 'string' || !tracked.has(prop)) return Reflect.set(target, prop, next, target)
      touchAll(prop)
      return Reflect.set(target, prop, untracked(next as unknown), target)
    },
  })
}
