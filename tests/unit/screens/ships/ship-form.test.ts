/*
 * Follows the ship form both ways: `applyRecord` loads a stored ship into the form state,
 * `firstProblem` checks that state, and `buildShipBody` turns it into the request. The form holds
 * a position for the sealing equipment, one flag per draught mark and a list per photograph field,
 * while the record holds codes and comma-joined texts. Several tests therefore load and save in
 * one go to show that the conversions undo each other.
 */
import { describe, expect, it } from 'vitest'
import {
  applyRecord,
  buildShipBody,
  emptyShipForm,
  firstProblem,
  isEditId,
  joinGauges,
  parseGauges,
  wholeNumber,
  type ShipFormState,
} from '@/screens/ships/ship-form'

/**
 * The patch is shallow: a nested object such as `photos` replaces the whole default, so a case
 * that changes one photograph field spreads the defaults itself.
 */
function form(patch: Partial<ShipFormState> = {}): ShipFormState {
  return { ...emptyShipForm(), ...patch }
}

/**
 * Enough to pass validation without any sizes. Cases spread it and spoil one thing, so the message
 * can only come from that.
 */
const valid: Partial<ShipFormState> = {
  shipName: '长江之星',
  shipTonnage: '5000',
  cabinIndex: 1,
  gauges: [true, false, false, false],
}

describe('validation order', () => {
  // The first problem wins, so an empty form complains about the name alone, and a faulty hatch
  // size comes ahead of a faulty ship size. Sizes are optional but go in pairs: both empty is
  // fine, one without the other is not, and "-3" is no valid size.
  it.each<[string, Partial<ShipFormState>, string | null]>([
    ['nothing filled in', {}, '请输入船舶名称'],
    ['a blank name', { ...valid, shipName: '  ' }, '请输入船舶名称'],
    ['no tonnage', { ...valid, shipTonnage: '' }, '请输入载货吨位'],
    ['no sealing equipment', { ...valid, cabinIndex: null }, '请选择封舱设备'],
    ['no draught mark', { ...valid, gauges: [false, false, false, false] }, '请选择水尺'],
    ['hatch length without width', { ...valid, hatchSizeLong: '8' }, '舱口尺寸格式不正确'],
    ['hatch width without length', { ...valid, hatchSizeWide: 6 }, '舱口尺寸格式不正确'],
    ['a hatch size that is no number', { ...valid, hatchSizeLong: '-3', hatchSizeWide: '6' }, '舱口尺寸格式不正确'],
    ['ship width without length', { ...valid, shipSizeWide: '12' }, '船舶尺寸格式不正确'],
    ['both pairs half filled: hatch first', { ...valid, hatchSizeLong: '8', shipSizeLong: '60' }, '舱口尺寸格式不正确'],
    ['both sizes empty', valid, null],
    ['both sizes filled', { ...valid, hatchSizeLong: '8', hatchSizeWide: '6', shipSizeLong: '60.5', shipSizeWide: '12' }, null],
  ])('%s', (_, patch, message) => {
    expect(firstProblem(form(patch))).toBe(message)
  })
})

describe('body', () => {
  // The form counts equipment from 0 and the body from 1, so `cabinIndex` 3 is sent as 4. Flags
  // one and four become the first and last mark names. Sizes are cut to whole metres, "8.9" to 8,
  // while photograph fields without pictures are sent as empty text. Cockpit 2 and video 1 are the
  // form's defaults.
  it('sends a new ship with its defaults, codes and joined lists', () => {
    const body = buildShipBody(
      form({
        ...valid,
        mmsi: '413000001',
        cabinIndex: 3,
        gauges: [true, false, false, true],
        photos: { ...emptyShipForm().photos, shipOwnerCertificate: ['https://x/a.png', 'https://x/b.png'] },
        hatchSizeLong: '8.9',
        hatchSizeWide: '6',
        shipSizeLong: '12.5',
        shipSizeWide: '10',
      }),
    )
    expect(body).toEqual({
      shipName: '长江之星',
      mmsi: '413000001',
      shipTonnage: '5000',
      cockpitLocation: 2,
      cabinEquipment: 4,
      waterGauge: '武钢水尺,船检所水尺',
      shipOwnerCertificate: 'https://x/a.png,https://x/b.png',
      shipOperatingCertificate: '',
      shipOwnerIdentityCard: '',
      shipPropertyAgreement: '',
      propertyAgreementSignatoryIdentityCard: '',
      otherCertificate: '',
      havaSurveillanceVideo: 1,
      fullLoadDraft: '',
      shipHomePort: '',
      deep: '',
      hatchSizeLong: 8,
      hatchSizeWide: 6,
      shipSizeLong: 12,
      shipSizeWide: 10,
    })
  })

  // Other empty fields go out as '', but sizes as null, because they are sent as numbers.
  it('sends empty sizes as null', () => {
    const body = buildShipBody(form(valid))
    expect([body.hatchSizeLong, body.hatchSizeWide, body.shipSizeLong, body.shipSizeWide]).toEqual([null, null, null, null])
  })

  // Decimals are cut and leading zeros vanish. ".5" has no digits before the point, so it counts
  // as no number and not as 0.
  it.each([
    ['12.5', 12],
    ['007', 7],
    [9, 9],
    ['', null],
    ['.5', null],
  ])('reads %j as whole metres %j', (input, expected) => {
    expect(wholeNumber(input)).toBe(expected)
  })
})

describe('draught marks', () => {
  // The order comes from the table and not from the order of choosing, so the same marks always
  // give the same text.
  it('joins the chosen marks in table order', () => {
    expect(joinGauges([false, true, true, false])).toBe('马钢水尺,重钢水尺')
    expect(joinGauges([false, false, false, false])).toBe('')
  })

  // Marks are found by name, whatever their order in the stored text. "老水尺" is not in the table
  // and sets no flag.
  it.each<[string | null | undefined, boolean[]]>([
    ['马钢水尺,重钢水尺', [false, true, true, false]],
    ['船检所水尺,老水尺,武钢水尺', [true, false, false, true]],
    ['', [false, false, false, false]],
    [null, [false, false, false, false]],
  ])('reads %j', (joined, chosen) => {
    expect(parseGauges(joined)).toEqual(chosen)
  })
})

describe('loading a record', () => {
  // Chosen to differ from the form's defaults, with gaps on purpose: `deep` is null, the ship size
  // is absent and one draught mark is unknown.
  const record = {
    id: 7,
    shipName: '旧名',
    mmsi: '413999999',
    shipTonnage: 3000,
    cockpitLocation: 1,
    cabinEquipment: 2,
    waterGauge: '马钢水尺,不认识的水尺',
    shipOwnerCertificate: 'https://x/1.png,https://x/2.png',
    otherCertificate: '',
    havaSurveillanceVideo: 2,
    fullLoadDraft: 3.2,
    shipHomePort: '武汉',
    deep: null,
    hatchSizeLong: 8,
    hatchSizeWide: 6,
  }

  // A name already in the form outranks the stored one, whereas the MMSI is taken from the record.
  // Equipment code 2 becomes index 1, and null or absent fields become empty text so that the
  // inputs have a value.
  it('takes every field, keeps a name that came first and replaces the MMSI', () => {
    const loaded = applyRecord(form({ shipName: '新名', mmsi: '' }), record)
    expect(loaded).toMatchObject({
      shipName: '新名',
      mmsi: '413999999',
      shipTonnage: 3000,
      cockpitLocation: 1,
      cabinIndex: 1,
      gauges: [false, true, false, false],
      havaSurveillanceVideo: 2,
      fullLoadDraft: 3.2,
      shipHomePort: '武汉',
      deep: '',
      hatchSizeLong: 8,
      shipSizeLong: '',
    })
    expect(loaded.photos.shipOwnerCertificate).toEqual(['https://x/1.png', 'https://x/2.png'])
    expect(loaded.photos.otherCertificate).toEqual([])
  })

  // Code 2 becomes index 1 on loading and 2 again on saving. The unknown mark has no flag to live
  // in, so it is gone from the saved text.
  it('takes the stored name when the form holds none, and saves the record unchanged but the unknown mark', () => {
    const body = buildShipBody(applyRecord(form(), record))
    expect(body).toMatchObject({
      shipName: '旧名',
      cabinEquipment: 2,
      waterGauge: '马钢水尺',
      shipOwnerCertificate: 'https://x/1.png,https://x/2.png',
      hatchSizeLong: 8,
      hatchSizeWide: 6,
      shipSizeLong: null,
    })
  })

  // The record otherwise holds 1 and 2 here, so the 2 and 1 in the body can only be the form's
  // defaults.
  it.each([[undefined], [null], ['']])('a record with the cockpit and video flag %j keeps the chips chosen', (missing) => {
    const loaded = applyRecord(form(), { ...record, cockpitLocation: missing, havaSurveillanceVideo: missing })
    expect(buildShipBody(loaded)).toMatchObject({ cockpitLocation: 2, havaSurveillanceVideo: 1 })
  })

  // Codes 1 to 4 have an entry. Subtracting one from 0 or 5 would give -1 or 4, positions outside
  // the list, so the choice must stay null, which `firstProblem` then reports.
  it.each([[null], [0], [5], ['']])('leaves the sealing equipment unchosen for code %j', (code) => {
    expect(applyRecord(form(), { ...record, cabinEquipment: code }).cabinIndex).toBeNull()
  })
})

describe('mode', () => {
  // The text 'undefined' is what an address holds when a missing id was put into it, so it has to
  // open a new form like an empty id.
  it.each<[string | undefined, boolean]>([
    ['12', true],
    ['', false],
    [undefined, false],
    ['undefined', false],
  ])('id %j edits: %s', (id, edit) => {
    expect(isEditId(id)).toBe(edit)
  })
})
