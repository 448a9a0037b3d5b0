/*
 * Checks that `readableText` darkens a hex colour until it reaches 4.5:1, the WCAG AA minimum for
 * small text. Results are measured, not pinned to exact shades. Colours already readable must come
 * back as the same string, even the short '#333'.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, readableText } from '@/platform/contrast'

describe('readable text colours', () => {
  it.each([
    ['#00997B', '#ffffff'],
    ['#00997B', '#F8F8F8'],
    ['#ff9900', '#ffffff'],
  ])('darkens %s on %s until small text reaches 4.5:1', (color, bg) => {
    const shade = readableText(color, bg)!
    expect(shade.toLowerCase()).not.toBe(color.toLowerCase())
    expect(contrastRatio(shade, bg)).toBeGreaterThanOrEqual(4.5)
  })

  it.each(['#333333', '#333', '#000000'])('keeps %s, which already reads well', (color) => {
    expect(readableText(color)).toBe(color)
  })

  it('passes through what is not a hex colour', () => {
    expect(readableText('red')).toBe('red')
    expect(readableText(undefined)).toBeUndefined()
  })
})
