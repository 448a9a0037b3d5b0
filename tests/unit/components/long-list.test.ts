/*
 * Checks that inBlocks cuts an array into consecutive blocks, each holding the index of its first
 * item and the items themselves. The inputs are the numbers 0 to n-1, so each value equals its own
 * index, and a lost, repeated or moved item shows when the blocks are joined again.
 */
import { describe, expect, it } from 'vitest'
import { inBlocks } from '@/components/long-list'

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('cutting a long list into blocks', () => {
  it.each([
    { length: 0, size: 20, starts: [], lengths: [] },
    { length: 5, size: 20, starts: [0], lengths: [5] },
    { length: 20, size: 20, starts: [0], lengths: [20] },
    { length: 21, size: 20, starts: [0, 20], lengths: [20, 1] },
    { length: 45, size: 10, starts: [0, 10, 20, 30, 40], lengths: [10, 10, 10, 10, 5] },
  ])('$length items in blocks of $size', ({ length, size, starts, lengths }) => {
    const blocks = inBlocks(numbers(length), size)
    expect(blocks.map((b) => b.start)).toEqual(starts)
    expect(blocks.map((b) => b.items.length)).toEqual(lengths)
    expect(blocks.flatMap((b) => b.items)).toEqual(numbers(length))
  })

  it('keeps the keys of the first blocks when a page is appended', () => {
    const before = inBlocks(numbers(30), 20)
    const after = inBlocks(numbers(50), 20)
    // Growing from 30 to 50 items fills the second block from 10 items to 20, so only the block at
    // 0 is compared whole.
    expect(after.slice(0, 1)).toEqual(before.slice(0, 1))
    expect(after.map((b) => b.start)).toEqual([0, 20, 40])
  })

  it.each([0, -3, 2.5])('a block size of %s still gives blocks of at least one item', (size) => {
    expect(inBlocks(numbers(3), size).every((b) => b.items.length >= 1)).toBe(true)
  })
})
