/*
 * Feeds malformed answers to the response schemas and to the operations built on them, and checks
 * both the value that comes out and the warnings logged on the way. Schema cases go through
 * `read`, which hands the input straight to readLenient; operation cases queue a body with
 * `answer` and then call the API function, so the request path runs over the fake platform. A
 * shared `warn` spy stands in for console.warn during each test, and `warnings()` turns its calls
 * into comparable texts. The damage comes in three grades: a spoiled field disappears, a spoiled
 * list entry is left out, and an answer of the wrong overall shape fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as v from 'valibot'
import { answer, resetPlatform } from '../support/fake-platform'
import { DECODE_FAILED } from '@/api/decode'
import { readLenient } from '@/api/decode-repair'
import { GoodsSourceDetailSchema, GoodsSourceSchema, apirealTimeList, apisourceInfo } from '@/api/cargo'
import { MessageSchema, apiuserMessageList } from '@/api/messages'
import { RegionNodeSchema, apigetAppSet } from '@/api/settings'
import { ReserveRecordSchema, ShipListItemSchema, ShipSchema, apishipInfo, apishipList, getPosition } from '@/api/ships'
import { UserInfoSchema } from '@/store/user'
import { getUserInfo } from '@/api/account'
import { BalanceRecordSchema, RechargeOrderSchema, WithdrawRecordSchema, countTotalWithdraw, findBalanceRecordPage, getUserBank } from '@/api/wallet'
import { PaymentSchema, StevedorSchema, WaybillSchema, findWaybillDetail, findWaybillPage } from '@/api/waybills'
import { uploadOss } from '@/api/upload'
import { platform } from '../support/fake-platform'
import { useAppStore } from '@/store/session'

// Vitest hoists this call above the imports, so the API modules already get the fake when they
// load. The factory imports the fake dynamically because, once hoisted, it cannot count on the
// static imports being initialised.
vi.mock('@/platform', async () => (await import('../support/fake-platform')).platform)

let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  resetPlatform()
  // The new Pinia has to be active before useAppStore() runs on the next line; it also keeps
  // session state from leaking between tests.
  setActivePinia(createPinia())
  // Operations that need a session are refused before sending when nobody is signed in, so a token
  // is set for the whole file.
  useAppStore().LOGIN({ token: 't' })
  // The empty implementation keeps the test output quiet while the spy still records its calls.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

// Restoring also ends the recording, so the next test starts counting warnings from zero.
afterEach(() => warn.mockRestore())

/**
 * Reads the first argument of each call, which is where the decoder puts its complete message.
 */
const warnings = (): string[] => warn.mock.calls.map((call) => String(call[0]))

/**
 * Folds the two outcomes into one value that a table row can state: the decoded value, or the text
 * 'unreadable' on failure. The name 'op' is what the expected warnings carry in brackets.
 */
function read(schema: v.GenericSchema, input: unknown): unknown {
  const result = readLenient(schema, input, 'op')
  return result.ok ? result.value : 'unreadable'
}

// Wrong-typed values by what the field holds: none of them may reach a screen.
const WRONG_FOR_VALUE = { record: { n: 1 }, list: [1], flag: true }
/**
 * The list matters most here: in JavaScript typeof gives 'object' for a list as well, so a decoder
 * that tested nothing else would let it pass as a record.
 */
const WRONG_FOR_RECORD = { text: 'x', number: 3, list: [{ n: 1 }] }
const WRONG_FOR_LIST = { text: 'x', number: 3, record: { n: 1 } }
/**
 * These sets sort fields by name alone, so a name must hold the same kind of value in each schema
 * of the table below. A name in none of the three sets counts as a plain value.
 */
const NESTED = new Set(['shipDate', 'cargoUserInfo', 'ship', 'data'])
const LISTS = new Set(['sourceReservationRecordList'])
const FLAGS = new Set(['cargoSigned', 'setTradePassword', 'bindBankCard'])
/**
 * Picks the values to spoil a field with; the keys become the last word of the test title. Flags
 * get 'true' and 1 as well, because neither may be converted to a boolean. Plain values get no
 * text or number, since such fields may rightly arrive as either.
 */
const wrongFor = (field: string): Record<string, unknown> => {
  if (NESTED.has(field)) return WRONG_FOR_RECORD
  if (LISTS.has(field)) return WRONG_FOR_LIST
  if (FLAGS.has(field)) return { record: { n: 1 }, text: 'true', number: 1 }
  return WRONG_FOR_VALUE
}

describe('the forms a field may rightly take', () => {
  // Rows hold a name, a schema, the input and the expected value. Whether a number is converted
  // depends on the field: a tonnage of 1800 stays a number, while a phone of 13800000000 becomes
  // '13800000000'.
  it.each([
    ['an id as a number', ShipListItemSchema, { id: 5 }, { id: 5 }],
    ['an id as a text', ShipListItemSchema, { id: 'S-5' }, { id: 'S-5' }],
    ['a tonnage as a text stays that text', ShipListItemSchema, { id: 1, shipTonnage: '1800' }, { id: 1, shipTonnage: '1800' }],
    ['a tonnage as a number stays that number', ShipListItemSchema, { id: 1, shipTonnage: 1800 }, { id: 1, shipTonnage: 1800 }],
    ['null fields stay null', ShipListItemSchema, { id: 1, shipName: null, emptyLoadDays: null }, { id: 1, shipName: null, emptyLoadDays: null }],
    ['completeness as a flag', ShipListItemSchema, { id: 1, isCompleteInformation: true }, { id: 1, isCompleteInformation: true }],
    ['completeness as a code', ShipListItemSchema, { id: 1, isCompleteInformation: '1' }, { id: 1, isCompleteInformation: '1' }],
    ['a phone number sent as a number becomes its text', GoodsSourceDetailSchema, { id: 1, cargoUserInfo: { phone: 13800000000 } }, { id: 1, cargoUserInfo: { phone: '13800000000' } }],
    ['a waybill number sent as a number becomes its text', BalanceRecordSchema, { wayBillNo: 2024001 }, { wayBillNo: '2024001' }],
    ['fields no screen reads are left out', ShipListItemSchema, { id: 1, internalNote: 'x' }, { id: 1 }],
    ['the user record keeps fields it does not name', UserInfoSchema, { nickName: '张三', vip: 2 }, { nickName: '张三', vip: 2 }],
    ['order information as a text', RechargeOrderSchema, 'alipay_sdk=1&sign=x', 'alipay_sdk=1&sign=x'],
    ['order information as a record', RechargeOrderSchema, { sandboxPayUrl: '/pay/1' }, { sandboxPayUrl: '/pay/1' }],
  ])('%s', (_name, schema, input, expected) => {
    expect(read(schema, input)).toEqual(expected)
    // Silence is part of the rule: converting a number to text, keeping null or leaving out an
    // unread field such as internalNote is normal and must not be logged.
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('a field of the wrong type reads as absent', () => {
  // [record kind, schema, a readable record, fields to spoil]
  const kinds: [string, v.GenericSchema, Record<string, unknown>, string[]][] = [
    ['ship card', ShipListItemSchema, { id: 1 }, ['shipName', 'shipTonnage', 'emptyLoadDate', 'emptyLoadDays', 'auditStatus', 'shipDateId']],
    ['ship', ShipSchema, { id: 1 }, ['hatchSizeLong', 'shipSizeWide', 'shipTonnage', 'waterGauge', 'remark', 'shipDate', 'otherCertificate']],
    ['reservation record', ReserveRecordSchema, { id: 1, goodsSourceId: 2 }, ['noLoadDay', 'freightAmount', 'goodsName', 'createTime']],
    ['cargo card', GoodsSourceSchema, { id: 1 }, ['loadDays', 'transportPrice', 'goodsCount', 'originFullName']],
    ['cargo detail', GoodsSourceDetailSchema, { id: 1 }, ['cargoUserInfo', 'sourceReservationRecordList', 'shipMaxTunnage', 'remark']],
    ['waybill', WaybillSchema, { id: 1 }, ['transportCost', 'goodsVolume', 'ship', 'cargoSigned', 'consigneePhone', 'achieveTime']],
    ['payment', PaymentSchema, {}, ['paymentTime', 'paymentPurpose', 'freightAmount']],
    ['documents', StevedorSchema, {}, ['operationTime', 'imageUrl', 'videoPath']],
    ['message', MessageSchema, { id: 1 }, ['type', 'conent', 'createTime', 'readState', 'data', 'detailConent']],
    ['balance movement', BalanceRecordSchema, {}, ['changeType', 'changeMoney', 'changeTime']],
    ['withdrawal', WithdrawRecordSchema, {}, ['status', 'withdrawTime', 'withdrawAmount']],
    ['user record', UserInfoSchema, {}, ['phone', 'balance', 'isAuth', 'setTradePassword', 'bindBankCard']],
  ]
  // Expands each kind into one case per field and wrong value. The ship card has six plain fields
  // with three wrong values each (record, list, flag), which makes 18 cases.
  const cases = kinds.flatMap(([kind, schema, base, fields]) =>
    fields.flatMap((field) => Object.entries(wrongFor(field)).map(([what, value]) => [kind, field, what, schema, base, value] as const)),
  )

  it.each(cases)('%s: %s as a %s', (_kind, field, _what, schema, base, value) => {
    // The base record is readable by itself, so getting exactly the base back proves that the
    // spoiled field was dropped and nothing else was lost. toEqual treats a key holding undefined
    // like a missing one.
    expect(read(schema, { ...base, [field]: value })).toEqual(base)
    // Comparing with a one-element list also demands exactly one warning. Backslashes are doubled
    // because the pattern is built from a template string: `\\[op\\]` reaches RegExp as `\[op\]`.
    expect(warnings()).toEqual([expect.stringMatching(new RegExp(`^\\[op\\] data\\.${field} has the wrong type`))])
  })

  // The drop happens at the deepest level possible: hatchSizeLong goes, but the ship around it
  // survives with shipSizeLong, and the warning gives the full path.
  it('reaches into nested records and keeps what is readable there', () => {
    const input = { id: 1, ship: { hatchSizeLong: { v: 8 }, shipSizeLong: '45' }, cargoUserName: 'X' }
    expect(read(WaybillSchema, input)).toEqual({ id: 1, ship: { shipSizeLong: '45' }, cargoUserName: 'X' })
    expect(warnings()).toEqual([expect.stringContaining('data.ship.hatchSizeLong has the wrong type (object)')])
  })

  // Decoding has to build a new value; deleting the bad field from the record it was given would
  // change the caller's data.
  it('leaves the input as it was', () => {
    const input = { id: 1, shipTonnage: { t: 1 } }
    read(ShipListItemSchema, input)
    expect(input).toEqual({ id: 1, shipTonnage: { t: 1 } })
  })
})

describe('lists', () => {
  // The index in a warning is the position in the list as sent, not in the result: 'x' sits
  // between two readable records and is reported as data[1], although the result has { id: 2 } at
  // that place.
  it.each([
    ['a text among records', [{ id: 1 }, 'x', { id: 2 }], [{ id: 1 }, { id: 2 }], 'data[1] cannot be read (string)'],
    ['null among records', [null, { id: 2 }], [{ id: 2 }], 'data[0] cannot be read (null)'],
    ['a record without its id', [{ id: 1 }, { shipName: '无编号' }], [{ id: 1 }], 'data[1] has no id'],
    ['a record whose id is a record', [{ id: { n: 1 } }, { id: 2 }], [{ id: 2 }], 'data[0].id has the wrong type'],
  ])('leave out %s', (_name, input, expected, warning) => {
    expect(read(v.array(ShipListItemSchema), input)).toEqual(expected)
    // Joining the warnings lets a case pass when the decoder logs further lines besides the
    // expected one.
    expect(warnings().join('\n')).toContain(`[op] ${warning}`)
  })

  // A region's areaName must be a text, so the node with areaName 7 is left out of its parent's
  // children while the parent stays. children: null is accepted and reads as absent, unlike the
  // ship card fields above, where null is kept.
  it('a region tree keeps its readable branches', () => {
    const tree = [{ id: 1, areaName: '湖北省', addressFullName: '湖北省', children: [{ id: 2, areaName: 7, addressFullName: 'x' }, { id: 3, areaName: '武汉市', addressFullName: '湖北省-武汉市', children: null }] }]
    expect(read(v.array(RegionNodeSchema), tree)).toEqual([
      { id: 1, areaName: '湖北省', addressFullName: '湖北省', children: [{ id: 3, areaName: '武汉市', addressFullName: '湖北省-武汉市' }] },
    ])
  })
})

describe('an answer that cannot be read at all', () => {
  // Here there is nothing smaller to drop: the outermost value has the wrong shape or lacks its
  // id. A missing list is a failure too and does not turn into an empty list.
  it.each([
    ['a list where a record belongs', ShipSchema, [{ id: 1 }]],
    ['an empty record where a ship belongs', ShipSchema, {}],
    ['a text where a record belongs', ShipSchema, '<html>'],
    ['a record where a list belongs', v.array(ShipListItemSchema), { id: 1 }],
    ['nothing where a list belongs', v.array(ShipListItemSchema), undefined],
  ])('%s', (_name, schema, input) => {
    expect(read(schema, input)).toBe('unreadable')
  })
})

describe('operations', () => {
  // Rows wrap the operation in a function so that the request starts after `answer` has set the
  // body. This channel signals success with code 200, so the rejection comes from the data and not
  // from the code.
  it.each([
    ['apishipInfo with a list', () => apishipInfo(1), { code: 200, data: [] }],
    ['apishipInfo without data', () => apishipInfo(1), { code: 200 }],
    ['apisourceInfo with data null', () => apisourceInfo(1), { code: 200, data: null }],
    ['apishipList with a record', () => apishipList({ current: 1, size: 10 }), { code: 200, data: { records: [] } }],
    ['apirealTimeList with a text', () => apirealTimeList({ current: 1, size: 10, originCodeId: '', destinationCodeId: '' }), { code: 200, data: 'x' }],
  ])('ship channel: %s fails with the message "数据格式错误"', async (_name, call, body) => {
    answer(body)
    await expect(call()).rejects.toMatchObject({ message: DECODE_FAILED })
  })

  // These operations succeed with code 0 and reject with the bare text, hence toBe here and
  // toMatchObject on a message above. Callers handling errors must know which of the two forms
  // they get.
  it.each([
    ['findWaybillDetail with data null', () => findWaybillDetail({ waybillId: 1 }), { code: 0, data: null }],
    ['findWaybillPage with records as a record', () => findWaybillPage({ current: 1, size: 20 }), { code: 0, data: { records: { id: 1 } } }],
    ['findBalanceRecordPage with a list for the page', () => findBalanceRecordPage({ current: 1, size: 20 }), { code: 0, data: [] }],
    ['findBalanceRecordPage without data', () => findBalanceRecordPage({ current: 1, size: 20 }), { code: 0 }],
    ['getUserInfo with a text', () => getUserInfo(), { code: 0, data: 'ok' }],
  ])('method-table channel: %s fails with the text "数据格式错误"', async (_name, call, body) => {
    answer(body)
    await expect(call()).rejects.toBe(DECODE_FAILED)
  })

  // For these operations null or missing data is a valid answer, so the promise resolves and the
  // caller has to be ready for a result without a record.
  it.each([
    ['getUserBank', () => getUserBank(), { code: 0, data: null }],
    ['getPosition', () => getPosition(1), { code: 0 }],
    ['countTotalWithdraw', () => countTotalWithdraw(), { code: 0, data: null }],
    ['apigetAppSet', () => apigetAppSet('K'), { code: 200, data: null }],
  ])('%s may answer with no record', async (_name, call, body) => {
    answer(body)
    await expect(call()).resolves.toMatchObject({ code: body.code })
  })

  // A single bad field costs the card only that field, even inside a list: loadDays goes and { id:
  // 1 } remains.
  it('names the operation and the field in its warning', async () => {
    answer({ code: 200, data: [{ id: 1, loadDays: { d: 3 } }] })
    const result = await apirealTimeList({ current: 1, size: 10, originCodeId: '', destinationCodeId: '' })
    expect(result.data).toEqual([{ id: 1 }])
    expect(warnings()).toEqual(['[apirealTimeList] data[0].loadDays has the wrong type (object), read as absent'])
  })

  // The records key may be missing, but when it is present it must be a list: { records: { id: 1 }
  // } fails in the table above.
  it('a missing page of records counts as an empty page', async () => {
    answer({ code: 0, data: {} })
    await expect(findWaybillPage({ current: 1, size: 20 })).resolves.toMatchObject({ data: {} })
  })

  // `received` keeps the length of the list as sent: three entries with one unreadable give two
  // records and received 3, where the length of data alone would say 2. Paged answers count the
  // same way from data.records.
  it('counts every entry the service sent, readable or not', async () => {
    answer({ code: 200, data: [{ id: 1 }, 'x', { id: 3 }] })
    await expect(apishipList({ current: 1, size: 10 })).resolves.toMatchObject({ data: [{ id: 1 }, { id: 3 }], received: 3 })
    answer({ code: 0, data: { records: [{}, 7] } })
    await expect(findBalanceRecordPage({ current: 1, size: 20 })).resolves.toMatchObject({ data: { records: [{}] }, received: 2 })
  })

  it('a message that is not a text is dropped from the envelope', async () => {
    answer({ code: 0, message: { text: 'ok' }, data: null })
    const result = await getUserBank()
    // Stricter than toEqual: the key itself must be gone, not merely hold undefined.
    expect(result).not.toHaveProperty('message')
    // The path is `message` without the data prefix, because the field belongs to the envelope
    // around the data.
    expect(warnings()).toEqual(['[getUserBank] message has the wrong type (object), read as absent'])
  })

  it('an upload answer keeps its address and drops a message that is not a text', async () => {
    // The upload channel delivers its body as JSON text, so it has to be parsed before the
    // envelope can be checked. The stub serves one call.
    platform.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '{"code":200,"data":"https://cdn/p.png","message":7}' })
    await expect(uploadOss(new Blob(['x']), '图片')).resolves.toEqual({ code: 200, data: 'https://cdn/p.png' })
  })

  // Both rules act on one list: message 1 loses its unreadable conent but stays, while the message
  // without an id is left out whole.
  it('a ship answer gives the messages lists only readable messages', async () => {
    answer({ code: 200, data: [{ id: 1, conent: ['x'] }, { conent: '无编号' }] })
    const result = await apiuserMessageList({ current: 1, size: 10, type: 1 })
    expect(result.data).toEqual([{ id: 1 }])
  })
})
