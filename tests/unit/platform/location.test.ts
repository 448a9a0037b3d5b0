/*
 * Runs getLocation against a faked browser geolocation: conversion, the three refusals and a
 * device without the service. Each test stubs navigator before it calls, and afterEach puts the
 * real one back so that no fake reaches the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { getLocation, LocationFailure } from '@/platform'

type Success = (position: GeolocationPosition) => void
type Failure = (error: GeolocationPositionError) => void

/**
 * Spreading copies only own enumerable properties, so whatever navigator inherits from its
 * prototype is missing in the stub.
 */
function fakeGeolocation(answer: (ok: Success, fail: Failure) => void): void {
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: answer } })
}

const position = (longitude: number, latitude: number) =>
  ({ coords: { longitude, latitude, accuracy: 12 }, timestamp: 0 }) as unknown as GeolocationPosition

/**
 * The three constants sit on the error itself, as in the browser's interface, so code comparing
 * error.code with error.TIMEOUT works on the fake too.
 */
const refusal = (code: number) =>
  ({ code, message: 'x', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the location service', () => {
  it('hands out the browser position converted to GCJ-02', async () => {
    fakeGeolocation((ok) => ok(position(113.15, 23.04)))
    // The expected pair comes from gcoord itself, so a swap of longitude and latitude would show.
    const [lng, lat] = gcoord.transform([113.15, 23.04], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    const at = await getLocation({ type: 'gcj02' })
    expect(at).toEqual({ longitude: lng, latitude: lat, accuracy: 12 })
    // the shift in southern China is a few hundred metres, not nothing
    expect(Math.abs(at.longitude - 113.15)).toBeGreaterThan(0.001)
  })

  it('hands out WGS-84 unchanged when asked', async () => {
    fakeGeolocation((ok) => ok(position(113.15, 23.04)))
    expect(await getLocation({ type: 'wgs84' })).toEqual({ longitude: 113.15, latitude: 23.04, accuracy: 12 })
  })

  it.each([
    [1, 'denied', '未获得定位权限，请在设置中允许定位'],
    [2, 'unavailable', '暂时无法获取当前位置'],
    [3, 'timeout', '定位超时，请稍后再试'],
  ])('a refusal with code %i fails as %s with a message for the user', async (code, reason, message) => {
    fakeGeolocation((_ok, fail) => fail(refusal(code)))
    // The catch turns the rejection into a value so that class and fields can both be checked; a
    // call that resolved would fail the class check.
    const failure = await getLocation().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(LocationFailure)
    expect(failure).toMatchObject({ reason, message })
  })

  it('fails clearly on a device without location', async () => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined })
    await expect(getLocation()).rejects.toMatchObject({ reason: 'unsupported', message: '当前设备不支持定位' })
  })
})
