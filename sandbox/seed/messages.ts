// Announcements for everyone and system messages of the seeded owners. Each record carries its
// full body (`detailConent`), which only the single-message request hands out.
import { DEMO_OWNER_ID } from './users'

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

export interface MessageRow {
  id: number
  /** 2 an announcement to every user, 1 a system message to `ownerId` */
  category: 1 | 2
  ownerId?: number
  /** kind of a system message, 1-10 */
  type?: number
  conent: string
  createTime: string
  /** system messages only: announcements keep their reads per user */
  readState?: 0 | 1
  /** a sandbox path ("/sandbox-assets/...") or an absolute address */
  imgUrl?: string
  businessId?: number
  data?: MessageDetails
  /** the full rich-text body */
  detailConent: string
}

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

const NOTICES: Array<[NoticeBanner, string, string, string]> = [
  ['update', 'Quayra船主端3.2版本上线，新增船期快速刷新', '2024-03-18 10:00:00', '<h3>版本更新说明</h3><p>3.2 版本新增：</p><ul><li>我的船舶一键刷新船期；</li><li>运单详情展示全部付款节点；</li><li>消息中心支持已读标记。</li></ul>'],
  ['flood', '长江中下游汛期航行通告', '2024-03-15 09:30:00', '<h3>汛期航行通告</h3><p>4月起长江中下游进入汛期，请各位船东关注水位变化，<strong>严禁超载</strong>，按海事部门要求控制航速。</p>'],
  ['invoice', '运费电子发票服务正式上线', '2024-03-12 14:00:00', '<h3>开票服务</h3><p>完成的运单可在“我的-发票”中申请电子发票，1-3个工作日开具。</p>'],
  ['fee', '平台信息服务费率调整公告', '2024-03-08 16:20:00', '<h3>费率调整</h3><p>自2024年4月1日起，平台信息服务费由1.2%下调至1.0%。</p><table><tr><th>运费区间</th><th>费率</th></tr><tr><td>10万元以下</td><td>1.0%</td></tr><tr><td>10万元以上</td><td>0.8%</td></tr></table>'],
  ['safety', '春季大雾天气安全航行提示', '2024-03-05 08:00:00', '<h3>大雾天气</h3><p>能见度不足1000米时请减速慢行、开启雾灯并加强瞭望。</p>'],
  ['spring', '春运期间货运保障服务通知', '2024-02-20 09:00:00', '<p>春运期间平台客服延长服务时间至每日22:00。</p>'],
  ['safety', '船舶防台风安全须知', '2024-02-10 11:00:00', '<p>台风预警发布后，请及时选择避风锚地，落实防台措施。</p>'],
  ['update', '实名认证流程优化说明', '2024-01-28 15:30:00', '<p>个人认证与企业认证审核时间缩短至1个工作日。</p>'],
  ['fee', '提现到账时间调整通知', '2024-01-20 10:10:00', '<p>工作日16:00前申请的提现当日到账。</p>'],
  ['invoice', '年度运费结算对账提醒', '2024-01-08 09:00:00', '<p>请于1月31日前核对2023年度运费结算明细。</p>'],
  ['spring', '元旦假期客服安排', '2023-12-28 17:00:00', '<p>元旦假期在线客服正常服务，电话客服9:00-18:00。</p>'],
  ['flood', '枯水期航道维护公告', '2023-12-15 08:30:00', '<p>枯水期部分航段实施维护性疏浚，请提前规划航线。</p>'],
]

const REJECTED_OWNER_ID = 10003

/** Ids from 9001; announcements first, newest first within each group. */
export function seedMessages(): MessageRow[] {
  const rows: MessageRow[] = []
  let id = 9001
  for (const [banner, conent, createTime, body] of NOTICES) {
    rows.push({ id: id++, category: 2, conent, createTime, imgUrl: bannerPath(banner), detailConent: body })
  }
  const system = (ownerId: number, type: number, conent: string, createTime: string, readState: 0 | 1, extra: Partial<MessageRow> = {}): void => {
    rows.push({ id: id++, category: 1, ownerId, type, conent, createTime, readState, detailConent: `<p>${conent}</p>`, ...extra })
  }
  const demo = DEMO_OWNER_ID
  system(demo, 8, '运单YD202403050001货主已签约，请尽快确认签约', '2024-03-18 09:12:00', 0, { businessId: 1 })
  system(demo, 9, '您的船舶“皖江海8866”已审核通过', '2024-03-17 15:40:00', 0, { businessId: 3001 })
  system(demo, 6, '您的提现申请已审核通过，款项将于1个工作日内到账', '2024-03-16 11:05:00', 0, { data: { status: 2 } })
  system(demo, 6, '您的提现申请未通过审核', '2024-03-15 10:00:00', 0, { data: { status: 3, auditReason: '银行卡户名与认证姓名不一致' } })
  system(demo, 1, '您的意见反馈已处理', '2024-03-14 16:30:00', 0, {
    data: {
      contentType: '功能建议',
      content: '希望货源列表可以按装货日期排序，方便安排船期。',
      imgUrls: JSON.stringify(['/sandbox-assets/messages/feedback-1.svg', '/sandbox-assets/messages/feedback-2.svg']),
      backMsg: '感谢建议，排序功能将在下个版本上线。',
    },
  })
  system(demo, 2, '您的投诉已处理', '2024-03-13 14:20:00', 0, {
    data: { data: { cargoUserInfo: { phone: '13912345678', userName: '华东建材贸易有限公司' } }, complaintContent: '货主多次更改装货时间。', dealResult: '已与货主沟通，后续按约定时间装货。' },
  })
  system(demo, 3, '', '2024-03-12 12:00:00', 1)
  system(demo, 2, '您的运单投诉已处理', '2024-03-11 09:45:00', 1, {
    data: { data: { waybillNo: 'YD202403050003' }, complaintContent: '卸货港排队时间过长。', dealResult: '已协调港口优先安排卸货。' },
  })
  system(demo, 4, '您的个人认证已通过审核', '2024-03-10 10:30:00', 1, { data: {} })
  system(demo, 10, '您的船期“皖江海8866 3月20日 南京港”即将到期，请及时更新', '2024-03-09 08:00:00', 1)
  system(demo, 5, '', '2024-03-08 08:00:00', 1)
  system(demo, 1, '您的意见反馈已处理', '2024-03-07 17:00:00', 1, {
    data: { contentType: '操作问题', content: '上传装货视频时提示失败。', imgUrls: '["picture-not-uploaded"]', backMsg: '已修复视频上传问题，请更新后重试。' },
  })
  system(demo, 7, '', '2024-03-06 08:00:00', 1)
  system(REJECTED_OWNER_ID, 4, '您的个人认证未通过审核', '2024-03-02 09:20:00', 0, { data: { remark: '身份证人像面照片模糊，请重新上传清晰照片' } })
  return rows
}

/** Announcements the demo owner has already read. */
export const SEED_NOTICE_READS: Array<[number, number[]]> = [[DEMO_OWNER_ID, [9004, 9005, 9006, 9007, 9008, 9009, 9010, 9011, 9012]]]
