import type { SandboxState } from '../state'
import { seedAppSettings } from './appSettings'
import { seedUsers } from './users'

/** Restores the core slices in place: module slices hold on to the same maps. */
export function seedCore(state: SandboxState, now: number = Date.now()): void {
  state.users.clear()
  state.tokens.clear()
  state.captchas.clear()
  state.appSettings.clear()
  state.sentCodes.length = 0
  for (const user of seedUsers(now)) state.users.set(user.id, user)
  for (const [key, value] of seedAppSettings(now)) state.appSettings.set(key, value)
  state.nextUserId = Math.max(...state.users.keys()) + 1
}
