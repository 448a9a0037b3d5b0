// Announcements for everyone and system messages of the seeded owners. Each record carries its
// full body (`detailConent`), which only the single-message request hands out.
import type { FromSchema } from 'json-schema-to-ts'
import { number, record, text } from '../schema'
import { reviewedAt, seedPersonal } from './certification'
import { CARGO_OWNERS, DEMO_COMPLAINTS, DEMO_RESERVATIONS, confirmedText, seedGoodsSources } from './goods'
import { FEEDBACK_TIMES, seedFeedback } from './profile'
import { seedShips } from './ships'
import { DAY, HOUR, MINUTE, timeAt } from './time'
import { DEMO_OWNER_ID } from './users'
import { DEMO_WITHDRAWALS, WITHDRAWAL_REVIEW_TEXT } from './wallet'
import { DEMO_WAYBILL_COMPLAINT, seedWaybills } from './waybills'

export type NoticeBanner = 'spring' | 'safety' | 'fee' | 'update' | 'flood' | 'invoice'

/** Details of a system message; which fields come depends on its kind. */
export interface MessageDetails {
  contentType?: string
  content?: string
  /** the text of a JSON array of image addresses */
  imgUrls?: string
  backMsg?: string
  data?: { cargoUserInfo?: { phone: string; userName?: string }; waybillNo?: string }
  complaintContent?: string
  dealResult?: string
  remark?: string
  status?: number
  auditReason?: string
}

export const messageRow = record({
  id: number,
  /** 2 an announcement to every user, 1 a system message to `ownerId` */
  category: { type: 'integer', enum: [1, 2] },
  ownerId: number,
  /** kind of a system message, 1-10 */
  type: number,
  conent: text,
  createTime: text,
  /** system messages only: announcements keep their reads per user */
  readState: { type: 'integer', enum: [0, 1] },
  /** a sandbox path ("/sandbox-assets/...") or an absolute address */
  imgUrl: text,
  businessId: number,
  /** the details of a system message, as its kind has them (`MessageDetails`) */
  data: { type: 'object' },
  /** the full rich-text body */
  detailConent: text,
}, ['ownerId', 'type', 'readState', 'imgUrl', 'businessId', 'data'])
export type MessageRow = Omit<FromSchema<typeof messageRow>, 'data'> & { data?: MessageDetails }

export const bannerPath = (name: NoticeBanner): string => `/sandbox-assets/messages/${name}.svg`

/** Titles drawn on the sandbox banners. */
export const BANNERS: Record<NoticeBanner, string> = {
  spring: '春运保障通知',
  safety: '安全航行提示',
  fee: '费率调整公告',
  update: '版本更新说明',
  flood: '汛期航行通告',
  invoice: '开票服务上线',
}

// Banner, title, days before the seed, body. The bodies name no calendar dates: the seed is dated
// from the day the sandbox starts.
const NOTICES: Array<[NoticeBanner, string, number, string]> = [
  ['update', 'Quayra船主端3.2版本上线，新增船期快速刷新', 1, '<h3>版本更新说明</h3><p>3.2 版本新增：</p><ul><li>我的船舶一键刷新船期；</li><li>运单详情展示全部付款节点；</li><li>消息中心支持已读标记。</li></ul>'],
  ['flood', '长江中下游汛期航行通告', 4, '<h3>汛期航行通告</h3><p>长江中下游即将进入汛期，请各位船东关注水位变化，<strong>严禁超载</strong>，按海事部门要求控制航速。</p>'],
  ['invoice', '运费电子发票服务正式上线', 7, '<h3>开票服务</h3><p>完成的运单可在“我的-发票”中申请电子发票，1-3个工作日开具。</p>'],
  ['fee', '平台信息服务费率调整公告', 11, '<h3>费率调整</h3><p>自下月1日起，平台信息服务费由1.2%下调至1.0%。</p><table><tr><th>运费区间</th><th>费率</th></tr><tr><td>10万元以下</td><td>1.0%</td></tr><tr><td>10万元以上</td><td>0.8%</td></tr></table>'],
  ['safety', '大雾天气安全航行提示', 15, '<h3>大雾天气</h3><p>能见度不足1000米时请减速慢行、开启雾灯并加强瞭望。</p>'],
  ['spring', '节假日货运保障服务通知', 25, '<p>节假日期间平台客服延长服务时间至每日22:00。</p>'],
  ['safety', '船舶防台风安全须知', 35, '<p>台风预警发布后，请及时选择避风锚地，落实防台措施。</p>'],
  ['update', '实名认证流程优化说明', 45, '<p>个人认证与企业认证审核时间缩短至1个工作日。</p>'],
  ['fee', '提现到账时间调整通知', 55, '<p>工作日16:00前申请的提现当日到账。</p>'],
  ['invoice', '季度运费结算对账提醒', 70, '<p>请于本季度末前核对上一季度的运费结算明细。</p>'],
  ['spring', '假期客服安排', 85, '<p>假期在线客服正常服务，电话客服9:00-18:00。</p>'],
  ['flood', '枯水期航道维护公告', 100, '<p>枯水期部分航段实施维护性疏浚，请提前规划航线。</p>'],
]

const REJECTED_OWNER_ID = 10003

const monthDay = (text: string): string => `${Number(text.slice(5, 7))}月${Number(text.slice(8, 10))}日`

/**
 * Ids from 9001; announcements first, newest first within each group. Every system message tells
 * of a record of the other seeds (made from the same moment): its waybill, ship, withdrawal,
 * feedback, complaint or certification is there, and its time follows that record's.
 */
export function seedMessages(now: number = Date.now()): MessageRow[] {
  const rows: MessageRow[] = []
  let id = 9001
  for (const [banner, conent, days, body] of NOTICES) {
    rows.push({ id: id++, category: 2, conent, createTime: timeAt(now, -days * DAY), imgUrl: bannerPath(banner), detailConent: body })
  }
  const system = (ownerId: number, type: number, conent: string, createTime: string, readState: 0 | 1, extra: Partial<MessageRow> = {}): void => {
    rows.push({ id: id++, category: 1, ownerId, type, conent, createTime, readState, detailConent: `<p>${conent}</p>`, ...extra })
  }
  const demo = DEMO_OWNER_ID
  const waybillSeed = seedWaybills(new Date(now))
  const waybill = (wanted: number) => {
    const row = waybillSeed.waybills.find((w) => w.id === wanted)
    if (!row) throw new Error(`seed message refers to waybill ${wanted}`)
    return row
  }
  const { ships, schedules } = seedShips(new Date(now))
  const shipName = (wanted: number): string => ships.find((s) => s.id === wanted)?.shipName ?? ''
  const sources = seedGoodsSources(now)
  const feedback = new Map(seedFeedback(now).map((row) => [row.id, row]))
  const answer = (feedbackId: number, readState: 0 | 1): void => {
    const row = feedback.get(feedbackId)
    const answered = FEEDBACK_TIMES[feedbackId]?.answered
    if (!row || answered === undefined) throw new Error(`seed message refers to feedback ${feedbackId}`)
    system(demo, 1, '您的意见反馈已处理', timeAt(now, -answered), readState, {
      data: { contentType: row.contentType, content: row.content, imgUrls: row.imgUrls, backMsg: row.backMsg },
    })
  }
  const withdrawal = (wanted: number) => {
    const row = DEMO_WITHDRAWALS.find((w) => w.id === wanted)
    if (!row || row.reviewedAgo === undefined || row.status === 0) throw new Error(`seed message refers to withdrawal ${wanted}`)
    return { ...row, reviewedAgo: row.reviewedAgo, status: row.status }
  }

  // newest first: the first six are unread
  const signed = waybill(1)
  system(demo, 8, `运单${signed.waybillNo}货主已签约，请尽快确认签约`, timeAt(now, -25 * MINUTE), 0, { businessId: signed.id })

  const confirmed = DEMO_RESERVATIONS.find((r) => r.status === 3)
  const confirmedSource = confirmed ? sources[confirmed.index] : undefined
  if (!confirmed || !confirmedSource || confirmed.confirmedMinutesAgo === undefined) throw new Error('seed message needs a confirmed reservation')
  system(demo, 9, confirmedText(shipName(confirmed.shipId), confirmedSource), timeAt(now, -confirmed.confirmedMinutesAgo * MINUTE), 0, { businessId: confirmed.shipId })

  const approved = withdrawal(2)
  system(demo, 6, WITHDRAWAL_REVIEW_TEXT[approved.status](approved.amount), timeAt(now, -approved.reviewedAgo), 0, { data: { status: approved.status } })

  const refused = withdrawal(4)
  system(demo, 6, WITHDRAWAL_REVIEW_TEXT[refused.status](refused.amount), timeAt(now, -refused.reviewedAgo), 0, {
    data: { status: refused.status, auditReason: refused.auditReason },
  })

  answer(701, 0)

  for (const complaint of DEMO_COMPLAINTS) {
    const owner = CARGO_OWNERS.find((o) => o.id === sources[complaint.index]?.ownerId)
    if (!owner) throw new Error(`seed complaint refers to source #${complaint.index}`)
    system(demo, 2, '您的投诉已处理', timeAt(now, -complaint.dealtMinutesAgo * MINUTE), 0, {
      data: { data: { cargoUserInfo: { phone: owner.phone, userName: owner.company } }, complaintContent: complaint.complaintContent, dealResult: complaint.dealResult },
    })
  }

  // read ones
  const stale = schedules.find((s) => s.id === 7002)
  if (!stale) throw new Error('seed message refers to schedule 7002')
  const port = stale.emptyShipPortFullName.split('-')[1] ?? ''
  system(demo, 10, `您的船期“${shipName(stale.shipId)} ${monthDay(stale.emptyLoadDate)} ${port}”已到空船日期，请及时更新船期`, timeAt(now, -40 * HOUR), 1)
  system(demo, 3, '', timeAt(now, -11 * DAY - 6 * HOUR), 1)
  const complained = waybill(DEMO_WAYBILL_COMPLAINT.waybillId)
  system(demo, 2, '您的运单投诉已处理', timeAt(now, -DEMO_WAYBILL_COMPLAINT.dealtAgo), 1, {
    data: { data: { waybillNo: complained.waybillNo }, complaintContent: DEMO_WAYBILL_COMPLAINT.context, dealResult: DEMO_WAYBILL_COMPLAINT.dealResult },
  })
  system(demo, 5, '', timeAt(now, -30 * DAY), 1)
  answer(700, 1)
  system(demo, 7, '', timeAt(now, -60 * DAY), 1)
  system(demo, 4, '您的个人认证已通过审核', reviewedAt(now, demo), 1, { data: {} })

  const rejected = seedPersonal(now).find((row) => row.userId === REJECTED_OWNER_ID)
  system(REJECTED_OWNER_ID, 4, '您的个人认证未通过审核', reviewedAt(now, REJECTED_OWNER_ID), 0, { data: { remark: rejected?.remark ?? '' } })
  return rows
}

/** Announcements the demo owner has already read. */
export const SEED_NOTICE_READS: Array<[number, number[]]> = [[DEMO_OWNER_ID, [9004, 9005, 9006, 9007, 9008, 9009, 9010, 9011, 9012]]]
