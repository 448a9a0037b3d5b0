export type EventHandler = (payload?: unknown) => void

const channel = new Map<string, Set<EventHandler>>()

/** Subscribes to an application event. */
export function on<T = unknown>(event: string, handler: (payload: T) => void): void {
  let set = channel.get(event)
  if (!set) {
    set = new Set()
    channel.set(event, set)
  }
  set.add(handler as EventHandler)
}

/** Calls every handler of the event with the payload. */
export function emit(event: string, payload?: unknown): void {
  for (const handler of [...(channel.get(event) ?? [])]) handler(payload)
}

/** Removes every handler of the event. */
export function off(event: string): void {
  channel.delete(event)
}

/** Drops every subscription (tests start from nothing). */
export function resetEvents(): void {
  channel.clear()
}
