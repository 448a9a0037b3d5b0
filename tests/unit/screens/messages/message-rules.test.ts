/*
 * Checks the rules that turn message data into what the message screens show: unread badges,
 * feedback pictures, the certification page for a user, and the card of a system message.
 * `systemCard` gets the message and the user; the message type selects title, rows and link, and
 * the user matters for the certification target. Types without a card give null.
 */
import { describe, expect, it } from 'vitest'
import type { Message } from '@/api/messages'
import { badgeText, certificationPage, feedbackImages, systemCard } from '@/screens/messages/message-rules'

const msg = (type: number, extra: Partial<Message> = {}): Message => ({ id: 1, type, conent: '内容', createTime: '2024-03-05 09:00:00', readState: 0, ...extra })
/**
 * Flattens a card into plain strings for comparison. A picture row has no `value`, so just its
 * label appears, and a null card gives undefined.
 */
const labels = (m: Message) => systemCard(m, {})?.rows.map((r) => ('value' in r ? `${r.label}${r.value}` : r.label))

describe('badgeText', () => {
  // Numbers above 99 are capped as "99+", and a count may arrive as text. Zero, undefined and
  // unreadable text all give an empty badge.
  it.each([[0, ''], [undefined, ''], [1, '1'], [99, '99'], [100, '99+'], [120, '99+'], ['7', '7'], ['x', '']])('%s → "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})

describe('feedbackImages', () => {
  // The field holds a JSON list as text. Entries are judged one by one, so a relative name or a
  // `javascript:` address is dropped while its http or https neighbours stay. Text that is not
  // JSON gives an empty list instead of throwing.
  it.each([
    ['["https://a.cn/1.png","http://b.cn/2.png"]', ['https://a.cn/1.png', 'http://b.cn/2.png']],
    ['["1.png","2.png"]', []],
    ['["https://a.cn/1.png","javascript:alert(1)"]', ['https://a.cn/1.png']],
    ['https://a.cn/not-a-list', []],
    [undefined, []],
  ])('%s → %j', (text, urls) => {
    expect(feedbackImages(text)).toEqual(urls)
  })
})

describe('certificationPage', () => {
  // A `personnelType` of 1 or 2 decides even when `authType` says otherwise. With 0 or an empty
  // string `authType` is asked instead, and if that gives nothing either there is no page.
  it.each([
    [{ personnelType: 1, authType: 2 }, '../certification/personal'],
    [{ personnelType: 2 }, '../certification/enterprise'],
    [{ personnelType: 0, authType: 2 }, '../certification/enterprise'],
    [{ personnelType: '', authType: '1' }, '../certification/personal'],
    [{ personnelType: 0, authType: 0 }, null],
    [{}, null],
  ])('%j → %s', (user, page) => {
    expect(certificationPage(user)).toBe(page)
  })
})

describe('systemCard', () => {
  it.each([3, 5, 7, 11])('kind %s shows nothing', (type) => {
    expect(systemCard(msg(type), {})).toBeNull()
  })

  // The first row depends on which field the complaint carries, the owner's phone or the waybill
  // number. The two rows after it are the same in both cases.
  it.each([
    [{ data: { cargoUserInfo: { phone: '13912345678' } } }, '关联货主信息：13912345678'],
    [{ data: { waybillNo: 'YD001' } }, '关联运单编号：YD001'],
  ])('a complaint names the cargo owner or the waybill (%j)', (nested, first) => {
    expect(labels(msg(2, { data: { ...nested, complaintContent: '慢', dealResult: '已处理' } }))).toEqual([first, '投诉内容：慢', '处理信息：已处理'])
  })

  // The reason is present in every case but shown only for status 3, as number or text. A
  // withdrawal of status 2 keeps a card without rows.
  it.each([
    [2, []],
    [3, ['拒绝原因：户名不符']],
    ['3', ['拒绝原因：户名不符']],
  ])('a withdrawal of status %s shows %j', (status, rows) => {
    expect(labels(msg(6, { data: { status, auditReason: '户名不符' } }))).toEqual(rows)
  })

  // The target comes from the user's type, so an empty user gives an empty target. The last check
  // leaves out `data` altogether, which must not throw.
  it('a certification message shows the remark only when there is one, and always the details row', () => {
    expect(systemCard(msg(4, { data: {} }), { personnelType: 2 })).toMatchObject({ rows: [], details: true, link: 'row', target: '../certification/enterprise' })
    expect(labels(msg(4, { data: { remark: '照片模糊' } }))).toEqual(['拒绝原因：照片模糊'])
    expect(systemCard(msg(4), {})?.target).toBe('')
  })

  // `link` says which part reacts to a tap, and `businessId` becomes the id in the address.
  it('a waybill message opens from the whole card, a ship message from its details row', () => {
    expect(systemCard(msg(8, { businessId: 12 }), {})).toMatchObject({ title: '【运单信息】', link: 'card', target: '../../waybills/waybill_info?id=12' })
    expect(systemCard(msg(9, { businessId: 3001 }), {})).toMatchObject({ title: '【船舶信息】', link: 'row', target: '../../indexs/shipping_info?id=3001' })
  })

  it('a feedback message lists its rows with the absolute pictures', () => {
    const card = systemCard(msg(1, { data: { contentType: '功能建议', content: '排序', imgUrls: '["https://a.cn/1.png"]', backMsg: '好' } }), {})
    expect(card?.rows).toEqual([
      { label: '反馈类型：', value: '功能建议' },
      { label: '反馈内容：', value: '排序' },
      { label: '反馈图片：', images: ['https://a.cn/1.png'] },
      { label: '处理信息：', value: '好' },
    ])
  })

  // A card without rows differs from null: the title is still shown. The exact comparison also
  // pins the empty target.
  it('a schedule message has a title and no rows or link', () => {
    expect(systemCard(msg(10), {})).toEqual({ title: '【船期信息】', rows: [], details: false, link: 'none', target: '' })
  })
})
