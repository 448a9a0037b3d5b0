// Shared pieces of the service and invoice screen tests.
import { stackState } from '@/platform/stack'

/** The routes of the stack, bottom first, with their queries. */
export const stackRoutes = (): string[] =>
  stackState.stack.value.map((c) => (Object.keys(c.query).length ? `${c.route}?${new URLSearchParams(c.query).toString()}` : c.route))

export const titleText = (root: HTMLElement): string | undefined => root.querySelector('.title-text')?.textContent?.trim()

type Answer = { ok: [number, number] } | { refuse: number } | 'never'

/** Gives the browser a location that answers as told (a WGS-84 fix, a refusal code, or nothing). */
export function browserLocation(answer: Answer): { asked: () => number } {
  let asked = 0
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      asked += 1
      if (answer === 'never') return
      if ('ok' in answer) {
        const [longitude, latitude] = answer.ok
        ok({ coords: { longitude, latitude, accuracy: 10 }, timestamp: Date.now() } as unknown as GeolocationPosition)
      } else {
        fail({ code: answer.refuse, message: 'refused', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError)
      }
    },
  }
  // happy-dom's navigator has a getter-only geolocation: shadow it on the instance
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation })
  return { asked: () => asked }
}

/** Takes the test location away again. */
export function forgetLocation(): void {
  Reflect.deleteProperty(navigator, 'geolocation')
}
