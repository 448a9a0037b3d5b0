/*
 * Pins the argument order of `SplitArray`: the new page comes first, yet its records land after
 * the shown list.
 */
import { describe, expect, it } from 'vitest'
import { SplitArray } from '@/lib/lists'

describe('SplitArray', () => {
  it('gives the shown list followed by the new records', () => {
    expect(SplitArray([3, 4], [1, 2])).toEqual([1, 2, 3, 4])
  })

  it('keeps the shown list for a missing page', () => {
    expect(SplitArray(undefined, [1])).toEqual([1])
  })
})
