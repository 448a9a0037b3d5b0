/*
 * Checks that the map readers keep the places they can locate and turn unreadable answers into an
 * empty list or an empty text instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest'
import { readPois, readRegeoAddress } from '@/api/maps'

describe('map answers', () => {
  it('reads the places with a readable "lng,lat"', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Four entries go in and one comes out: 'x,y' and '' yield no coordinates, and 7 is no record.
    // The text '113.1,23.0' is kept and also split into the numbers 113.1 and 23.
    const pois = readPois({ pois: [{ location: '113.1,23.0', name: 'A' }, { location: 'x,y' }, { location: '' }, 7] })
    expect(pois).toEqual([{ location: '113.1,23.0', name: 'A', lng: 113.1, lat: 23 }])
    expect(warn).toHaveBeenCalledWith('[getAMapPoi] answer.pois[3] cannot be read (number), left out')
    warn.mockRestore()
  })

  it.each([[null], ['<html>'], [{ status: '0' }], [{ pois: 'none' }]])('reads no places from %j', (body) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(readPois(body)).toEqual([])
    warn.mockRestore()
  })

  it('reads the address, and "" when the service sends a list instead', () => {
    expect(readRegeoAddress({ regeocode: { formatted_address: '湖北省武汉市江岸区' } })).toBe('湖北省武汉市江岸区')
    expect(readRegeoAddress({ regeocode: { formatted_address: [] } })).toBe('')
    expect(readRegeoAddress('<html>')).toBe('')
  })
})
