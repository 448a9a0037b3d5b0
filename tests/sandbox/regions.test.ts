/*
 * Checks the province, city and district tree that the sandbox answers, and the lookup of a single
 * region by its id. The tree is fetched once before the tests and is only read afterwards, so they
 * can share it in any order. Some tests walk down it by short name, one visits every node, and the
 * last calls the lookup function directly.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { RegionNode } from '../../sandbox/regions'
import { findRegion } from '../../sandbox/regions'
import { useSandbox } from './helpers'

const sb = useSandbox()
let tree: RegionNode[]
// No session is sent, so the 200 expected here is what proves that the tree is open.
beforeAll(async () => {
  const answer = await sb.call({ method: 'GET', url: '/rest/address/findAddressCodes' })
  expect(answer.code).toBe(200)
  tree = answer.data as RegionNode[]
})

/**
 * Throws with the names that were present, so a wrong name fails with a readable message and not
 * on an undefined node.
 */
const byName = (nodes: RegionNode[], name: string): RegionNode => {
  const node = nodes.find((n) => n.areaName === name)
  if (!node) throw new Error(`no region ${name} among ${nodes.map((n) => n.areaName).join(',')}`)
  return node
}

describe('region tree', () => {
  it('is open and lists every province-level region once', () => {
    expect(tree).toHaveLength(34)
    expect(new Set(tree.map((p) => p.areaName)).size).toBe(34)
  })

  it.each([
    ['上海', '上海', '浦东新区', 310115],
    ['北京', '北京', '海淀区', 110108],
    ['重庆', '重庆', '巫山县', 500237],
    ['香港', '香港', '中西区', 810001],
    ['广东', '广州', '天河区', 440106],
  ])('reaches %s-%s-%s with its region code', (province, city, district, id) => {
    const c = byName(byName(tree, province).children, city)
    expect(c.addressFullName).toBe(`${province}-${city}`)
    expect(byName(c.children, district)).toEqual({ id, areaName: district, addressFullName: `${province}-${city}-${district}`, children: [] })
  })

  // The added district reuses the id of its city, so that id occurs twice in the tree. For 441900
  // the lookup answers the city, 广东-东莞, and not the district 广东-东莞-东莞.
  it.each([['广东', '东莞'], ['广东', '中山'], ['海南', '儋州'], ['甘肃', '嘉峪关'], ['台湾', '台湾']])(
    'gives %s-%s, a city without districts, one district of its own name',
    (province, city) => {
      const c = byName(byName(tree, province).children, city)
      expect(c.children).toEqual([{ id: c.id, areaName: city, addressFullName: `${province}-${city}-${city}`, children: [] }])
    },
  )

  it('has three levels everywhere, ids as numbers and full names built from the short names', () => {
    for (const p of tree) {
      expect(p.children.length).toBeGreaterThan(0)
      expect(p.addressFullName).toBe(p.areaName)
      for (const c of p.children) {
        expect(c.children.length).toBeGreaterThan(0)
        expect(c.addressFullName).toBe(`${p.areaName}-${c.areaName}`)
        for (const d of c.children) {
          expect(typeof d.id).toBe('number')
          expect(d.areaName).not.toBe('市辖区')
          expect(d.addressFullName).toBe(`${c.addressFullName}-${d.areaName}`)
          expect(d.children).toEqual([])
        }
      }
    }
  })

  it('finds a region by the id the app sends, as number or text', () => {
    expect(findRegion('310115')?.addressFullName).toBe('上海-上海-浦东新区')
    expect(findRegion(441900)?.addressFullName).toBe('广东-东莞')
    expect(findRegion(1)).toBeUndefined()
  })
})
