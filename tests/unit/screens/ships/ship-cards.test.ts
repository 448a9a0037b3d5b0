/*
 * Checks the rules behind the ship list: switching soliciting on and off, whether completing a
 * ship must stop soliciting first, the relative refresh time, and where publishing leads. Status
 * codes may be numbers or text, so cases mix both. Only the refresh time needs a frozen clock, so
 * the fake timers stay within that group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { completeNeedsStop, flipPickUp, prepareShip, publishStep } from '@/screens/ships/ship-cards'
import type { ShipListItem } from '@/api/ships'

const ship = (id: number, extra: Partial<ShipListItem> = {}): ShipListItem => ({ id, ...extra })

describe('soliciting', () => {
  // The result is text even when 0 came as a number. A value that is neither 0 nor 1 is returned
  // unchanged, null included.
  it.each([
    ['0', '1'],
    ['1', '0'],
    [0, '1'],
    ['2', '2'],
    [null, null],
  ])('flips %s to %s', (before, after) => {
    expect(flipPickUp(before)).toBe(after)
  })

  // Both conditions must hold, audit status 2 and active soliciting; either one alone needs no
  // stop.
  it.each([
    [{ auditStatus: 2, pickUpStatus: '1' }, true],
    [{ auditStatus: '2', pickUpStatus: 1 }, true],
    [{ auditStatus: 2, pickUpStatus: '0' }, false],
    [{ auditStatus: 3, pickUpStatus: '1' }, false],
  ])('completing %o stops soliciting first: %s', (state, needed) => {
    expect(completeNeedsStop(ship(1, state))).toBe(needed)
  })
})

describe('prepared records', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 5, 12, 0, 0))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // From 09:00 to the frozen noon is three hours. An empty or absent time stays as it is and is
  // not turned into a wrong relative time.
  it('turns a refresh time into its relative time and leaves an empty one', () => {
    expect(prepareShip(ship(1, { refreshTime: '2024-03-05 09:00:00' })).refreshTime).toBe('3小时前')
    expect(prepareShip(ship(1, { refreshTime: '' })).refreshTime).toBe('')
    expect(prepareShip(ship(1)).refreshTime).toBeUndefined()
  })
})

describe('publishing a ship', () => {
  // Sign-in is asked first, so a certified user who is signed out still goes to login. Only an
  // explicit 0 sends to certification; an unknown state lets the user through to the form.
  it.each([
    [false, { isAuth: 1 }, 'login'],
    [true, { isAuth: 0 }, 'certify'],
    [true, { isAuth: '0' }, 'certify'],
    [true, { isAuth: 1 }, 'form'],
    [true, {}, 'form'],
    [true, undefined, 'form'],
  ] as const)('signed in %s with %o goes to %s', (isLogin, user, step) => {
    expect(publishStep(isLogin, user)).toBe(step)
  })
})
