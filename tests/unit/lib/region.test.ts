/*
 * Pins that a three-part region name loses one of two equal neighbouring parts, while other names
 * stay whole.
 */
import { describe, expect, it } from 'vitest'
import { shortenRegionName } from '@/lib/region'

describe('shortenRegionName', () => {
  it.each([
    ['上海-上海-浦东', '上海-浦东'],
    ['广东-广州-广州', '广东-广州'],
    ['北京-北京-北京', '北京-北京'],
    ['湖北-武汉-江岸', '湖北-武汉-江岸'],
    ['湖北-武汉', '湖北-武汉'],
    ['a-b-c-d', 'a-b-c-d'],
    [null, ''],
  ])('%j shows as %j', (name, short) => {
    expect(shortenRegionName(name)).toBe(short)
  })
})
