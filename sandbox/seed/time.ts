// Seed times are offsets from the moment the sandbox seeds (its start or a reset), so every seed
// dated from the same moment tells one story around today.
import { serviceTime } from '../state'

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** The service's time text of `now` moved by `offset` milliseconds. */
export const timeAt = (now: number, offset: number): string => serviceTime(new Date(now + offset))
