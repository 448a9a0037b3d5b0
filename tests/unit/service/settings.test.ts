/*
 * Checks the build-time settings with and without an environment override; stubbed variables are
 * undone after each test, so an override cannot leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform } from '../support/fake-platform'
import { amapKey, deviceId, mapTileUrl } from '@/service/settings'

vi.mock('@/platform', async () => (await import('../support/fake-platform')).platform)

beforeEach(() => {
  resetPlatform()
})
afterEach(() => {
  vi.unstubAllEnvs()
})

describe('build settings', () => {
  it('defaults to the sandbox', () => {
    expect(amapKey()).toMatch(/^[0-9a-f]{32}$/)
    expect(deviceId()).toMatch(/^\d{20}$/)
    expect(mapTileUrl()).toBe('http://127.0.0.1:5183/tiles/{z}/{x}/{y}.png')
  })

  it('takes a configured device id only when it is 20 digits', () => {
    vi.stubEnv('VITE_DEVICE_ID', '12345678901234567890')
    expect(deviceId()).toBe('12345678901234567890')
    // 'abc' is not 20 digits, so the default comes back instead of the configured text.
    vi.stubEnv('VITE_DEVICE_ID', 'abc')
    expect(deviceId()).toBe('10000000000000000001')
  })
})
