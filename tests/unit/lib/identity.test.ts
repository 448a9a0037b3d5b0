/*
 * Exercises the phone and identity card checks. `isphone` also shows a toast when it refuses, so
 * the platform is replaced by a fake that is reset before each test. `isIdCard` is judged by its
 * answer alone, on numbers partly built by `withCheck`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, resetPlatform } from '../support/fake-platform'
import { isphone, isIdCard } from '@/lib/identity'

// Vitest hoists this call above the imports, so the factory loads the fake itself; it is the same
// module instance the tests import, which is why they see the recorded toasts.
vi.mock('@/platform', async () => (await import('../support/fake-platform')).platform)

beforeEach(() => resetPlatform())

describe('isphone', () => {
  it.each(['13800138000', '19912345678', '14700000000'])('accepts %s', (text) => {
    expect(isphone(text)).toBe(true)
    expect(platform.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['second digit 2', '12800138000'],
    ['second digit 0', '10800138000'],
    ['10 digits', '1380013800'],
    ['12 digits', '138001380001'],
    ['the +86 prefix', '+8613800138000'],
    ['a blank inside', '138 00138000'],
    ['empty', ''],
  ])('refuses %s with "手机号不合法"', (_name, text) => {
    expect(isphone(text)).toBe(false)
    expect(platform.toast).toHaveBeenCalledWith({ title: '手机号不合法', icon: 'none', duration: 2000 })
  })
})

// The check character by the national rule, computed here independently of the app.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Each digit is multiplied by its weight, and the sum modulo 11 picks the check character. For
 * 42010219900307123 the sum is 208, the remainder 10, and the character at index 10 is '2'.
 */
function withCheck(first17: string): string {
  const sum = [...first17].reduce((acc, digit, i) => acc + Number(digit) * (WEIGHTS[i] ?? 0), 0)
  return first17 + '10X98765432'.charAt(sum % 11)
}

describe('isIdCard', () => {
  const valid = [
    ['a published example ending in X', '11010519491231002X'],
    ['a published example from 1880', '440524188001010014'],
    ['a computed Wuhan number', withCheck('42010219900307123')],
    ['a computed Shanghai number from 2000-02-29', withCheck('31011520000229456')],
    ['a lower-case x', '11010519491231002x'],
    ['the 15-digit older form', '130503670401001'],
  ]
  it.each(valid)('accepts %s', (_name, text) => {
    expect(isIdCard(text)).toBe(true)
  })

  const good = withCheck('42010219900307123')
  // Swaps in '0', or '1' when the right character is already '0', so the result is sure to be
  // wrong.
  const wrongCheck = good.slice(0, 17) + (good.endsWith('0') ? '1' : '0')
  // Rows with a bad date or region carry a correct check character, so only the named fault can
  // cause the refusal. The clock is not faked: the future case relies on 2099 not having come.
  // Surrounding blanks are refused, not trimmed.
  it.each([
    ['a wrong check character', wrongCheck],
    ['an X where 4 belongs', '44052418800101001X'],
    ['30 February', withCheck('42010219900230123')],
    ['month 13', withCheck('42010219901301123')],
    ['a birth date in the future', withCheck('42010220990101123')],
    ['an unknown region', withCheck('99010219900307123')],
    ['17 digits', good.slice(0, 17)],
    ['19 characters', `${good}1`],
    ['a letter inside', `4201021990030712A${good.charAt(17)}`],
    ['a check letter other than X', `${good.slice(0, 17)}Y`],
    ['15 digits with a bad date', '130503671301001'],
    ['blanks around', ` ${good} `],
    ['empty', ''],
  ])('refuses %s', (_name, text) => {
    expect(isIdCard(text)).toBe(false)
  })
})
