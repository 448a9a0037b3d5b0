/*
 * Fixes which actions a waybill card offers in each status, along with the filter list, status
 * labels and upload types that rest on the same codes. A status may come as number or text, and an
 * unknown one gives no actions and an empty label.
 */
import { describe, expect, it } from 'vitest'
import { cardActions, statusLabel, uploadOperationType, waybillFilters } from '@/screens/waybills/waybill-status'
import { operationTypeName } from '@/screens/waybills/waybill-text'

/**
 * The cast lets the table pass text and null, and label and style are folded into one string to
 * keep the rows short.
 */
const labelsOf = (waybillStatus: unknown, cargoSigned?: boolean) =>
  cardActions({ waybillStatus: waybillStatus as number, cargoSigned }).map((a) => `${a.label}:${a.style}`)

describe('status map and card actions', () => {
  // The cargo owner's signature decides the last action of status 1. '上传资料' appears for 2, 3 and
  // 4.
  it.each([
    [1, true, ['取消运单:secondary', '联系货主:plain', '确认签约:plain']],
    [1, false, ['取消运单:secondary', '联系货主:plain', '待货主签约:plain']],
    [2, false, ['查看合同:plain', '联系货主:plain', '确认装货:plain', '上传资料:primary']],
    [3, false, ['查看合同:plain', '联系货主:plain', '确认到达:plain', '上传资料:primary']],
    [4, false, ['查看合同:plain', '联系货主:plain', '上传资料:primary']],
    [5, false, ['查看合同:plain', '联系货主:plain']],
    [6, false, ['删除记录:secondary']],
    ['3', false, ['查看合同:plain', '联系货主:plain', '确认到达:plain', '上传资料:primary']],
    [0, false, []],
    [7, false, []],
    [null, false, []],
    ['', false, []],
  ])('status %j (cargo signed: %s) offers %j', (status, signed, expected) => {
    expect(labelsOf(status, signed)).toEqual(expected)
  })

  it('lists the seven filters in code order, "全部" first', () => {
    expect(waybillFilters.map((f) => `${f.code}${f.label}`)).toEqual(['0全部', '1待签约', '2待装货', '3运输中', '4待卸货', '5已完成', '6已取消'])
  })

  it.each([[2, '待装货'], ['6', '已取消'], [9, ''], [undefined, '']])('labels status %j as %j', (code, label) => {
    expect(statusLabel(code)).toBe(label)
  })

  // Status 2 uploads as type 1, named '装货' below; 3 and 4 upload as type 2.
  it.each([[2, 1], ['2', 1], [3, 2], [4, 2]])('uploads from status %j with operation type %i', (code, type) => {
    expect(uploadOperationType(code)).toBe(type)
  })

  it.each([[1, '装货'], ['1', '装货'], [2, '卸货'], ['', '卸货']])('names operation type %j %s', (type, name) => {
    expect(operationTypeName(type)).toBe(name)
  })
})
