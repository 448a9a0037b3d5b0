/*
 * Exercises the check of sandbox answers against a Shape, which gives each field a kind, a nested
 * list or a nested record. Data that fits is returned; otherwise a ConsoleError names the label
 * and the path of the offending field. The failing cases mostly spread one broken field over a
 * `good` record, so the path can only point there.
 */
import { describe, expect, it } from 'vitest'
import { ConsoleError } from '../../../sandbox/console/api'
import { expectList, expectRecord, type Shape } from '../../../sandbox/console/records'

const PAYMENT: Shape = { paymentPurpose: 'number', freightAmount: 'number' }
const WAYBILL: Shape = {
  id: 'number',
  waybillNo: 'string',
  cargoSigned: 'boolean',
  shipName: 'string?',
  pictures: 'strings',
  payments: { list: PAYMENT },
  owner: { record: { phone: 'string' } },
  loading: { record: { pictures: 'strings' }, optional: true },
}
/**
 * A function rather than a constant, so each use gets its own nested objects. The nulls in
 * `shipName` and `loading` are allowed because both are optional.
 */
const good = (): Record<string, unknown> => ({
  id: 1, waybillNo: 'YD1', cargoSigned: false, shipName: null, pictures: [], payments: [{ paymentPurpose: 1, freightAmount: 10 }],
  owner: { phone: '138' }, loading: null,
})

const problem = (data: unknown): string => {
  try {
    expectList(data, WAYBILL, '运单列表')
  } catch (error) {
    expect(error).toBeInstanceOf(ConsoleError)
    return (error as Error).message
  }
  // Stands outside the try, so the catch above cannot swallow it when the data is accepted.
  throw new Error('the list was taken')
}

describe('checking what the sandbox answered', () => {
  it('takes a list whose records fit, optional and empty parts included', () => {
    expect(expectList([good(), { ...good(), shipName: '皖江海8866', loading: { pictures: ['a.png'] } }], WAYBILL, '运单列表')).toHaveLength(2)
    expect(expectList([], WAYBILL, '运单列表')).toEqual([])
  })

  // For a required field, undefined and null both count as missing. NaN is refused although its
  // typeof is 'number', and 'false' is not converted to a flag. Indexes start at 0, so a fault in
  // the second record reads 列表[1].
  it.each<[string, unknown, string]>([
    ['no list at all', { records: [] }, '列表 不是列表'],
    ['a missing field', [good(), { ...good(), waybillNo: undefined }], '缺少 列表[1].waybillNo'],
    ['a number that is not one', [{ ...good(), id: Number.NaN }], '列表[0].id 不是数字'],
    ['a text where a flag belongs', [{ ...good(), cargoSigned: 'false' }], '列表[0].cargoSigned 类型不对'],
    ['a broken nested list', [{ ...good(), payments: [{ paymentPurpose: 1 }] }], '缺少 列表[0].payments[0].freightAmount'],
    ['a missing nested record', [{ ...good(), owner: null }], '缺少 列表[0].owner'],
    ['pictures that are not addresses', [{ ...good(), pictures: [1] }], '列表[0].pictures 不是文字列表'],
    ['a record that is a list', [[1]], '列表[0] 不是记录'],
  ])('reports %s, naming the field', (_case, data, where) => {
    expect(problem(data)).toBe(`运单列表的数据不完整（${where}）`)
  })

  it('checks a single record the same way', () => {
    expect(expectRecord({ phone: '138' }, { phone: 'string' }, '船主')).toEqual({ phone: '138' })
    // The path of a single record starts with 回答 where a list's starts with 列表.
    expect(() => expectRecord(null, { phone: 'string' }, '船主')).toThrow('船主的数据不完整（回答 不是记录）')
  })
})
