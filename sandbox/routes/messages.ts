// The message centre: announcements for every user (read marks kept per user), system messages
// of each user, unread counts and read marking. Operator routes post new messages.
import type { FastifyRequest } from 'fastify'
import type { SandboxApp } from '../app'
import type { SandboxContext } from '../context'
import { answers, FAILURE } from '../envelope'
import { anything, listOf, nothing, nullable, number, pairsOf, record, text } from '../schema'
import { refill } from '../slice'
import { BANNERS, SEED_NOTICE_READS, bannerPath, messageRow, seedMessages, type MessageDetails, type MessageRow, type NoticeBanner } from '../seed/messages'
import { links } from '../links'
import { findUserByPhone, serviceTime, type SandboxState, type User } from '../state'

/**
 * The fields are optional because `register` sets them; until then the readers below find no
 * messages and postSystemMessage returns undefined.
 */
declare module '../state' {
  interface SandboxState {
    /** Every message by id; the single-message request reads bodies here. */
    messages?: Map<number, MessageRow>
    /** user id → ids of the announcements that user has read */
    noticeReads?: Map<number, number[]>
    /**
     * Holds the counter inside an object, so that whoever shares the object also sees it advance.
     */
    messageIds?: { nextMessageId: number }
  }
}

/**
 * First id given out after a reset. Seeded rows need lower ids, or a new message would replace one
 * of them in the map.
 */
const SEED_NEXT_ID = 9501

/**
 * Returns the current number and advances the shared counter. A missing counter is created and put
 * on the state at once, so a second call goes on with 9502 instead of giving 9501 again.
 */
const takeId = (state: SandboxState): number => {
  const ids = state.messageIds ?? { nextMessageId: SEED_NEXT_ID }
  state.messageIds = ids
  return ids.nextMessageId++
}

/** A message as the app receives it; `detailConent` only from the single-message request. */
export const messageSchema = record({
  id: number,
  type: number,
  conent: text,
  createTime: text,
  readState: number,
  imgUrl: nullable(text),
  businessId: nullable(number),
  data: nullable(anything),
  detailConent: text,
}, ['type', 'detailConent'])

const systemKind = record({ type: number, title: text, businessId: nullable(text), data: listOf(text), opens: text })
/**
 * `id` may be null because postSystemMessage returns no row while there is no message store.
 */
const created = record({ id: nullable(number) })

/** The kinds of system message the app knows: its title, what `businessId` names, what `data` carries. */
export const SYSTEM_KINDS: Array<{ type: number; title: string; businessId: 'waybill' | 'ship' | null; data: string[]; opens: string }> = [
  { type: 1, title: '【意见反馈】', businessId: null, data: ['contentType', 'content', 'imgUrls', 'backMsg'], opens: '' },
  { type: 2, title: '【举报投诉】', businessId: null, data: ['data.cargoUserInfo.phone 或 data.waybillNo', 'complaintContent', 'dealResult'], opens: '' },
  { type: 3, title: '（不显示）', businessId: null, data: [], opens: '' },
  { type: 4, title: '【认证信息】', businessId: null, data: ['remark（拒绝原因）'], opens: '认证页面' },
  { type: 5, title: '（不显示）', businessId: null, data: [], opens: '' },
  { type: 6, title: '【提现信息】', businessId: null, data: ['status', 'auditReason（status 为 3 时）'], opens: '' },
  { type: 7, title: '（不显示）', businessId: null, data: [], opens: '' },
  { type: 8, title: '【运单信息】', businessId: 'waybill', data: [], opens: '运单详情' },
  { type: 9, title: '【船舶信息】', businessId: 'ship', data: [], opens: '船舶详情' },
  { type: 10, title: '【船期信息】', businessId: null, data: [], opens: '' },
]

/** True when the user may see the message. */
export function visibleTo(row: MessageRow, user: User): boolean {
  // Category 2 is an announcement and open to every user; any other row is shown to its owner
  // alone.
  return row.category === 2 || row.ownerId === user.id
}

/**
 * Read marks live in two places. A system message has one owner, so its flag sits on the row; an
 * announcement is shared, so each user's read ids are kept in `noticeReads`, and a user without an
 * entry there has read none.
 */
function isRead(state: SandboxState, row: MessageRow, user: User): boolean {
  if (row.category === 1) return row.readState === 1
  return state.noticeReads?.get(user.id)?.includes(row.id) ?? false
}

/**
 * `imgUrls` is a JSON array held as text, so it is parsed, its "/sandbox-assets/" paths go through
 * ctx.fileUrl for this request, and the list is turned back into text. Other items pass unchanged.
 * The result is a new object: the stored row keeps its bare paths.
 */
function absolute(ctx: SandboxContext, request: FastifyRequest, details: MessageDetails | undefined): MessageDetails | undefined {
  if (!details?.imgUrls) return details
  let list: unknown
  try {
    list = JSON.parse(details.imgUrls)
  } catch {
    // a broken list goes out as stored: the app shows no pictures for it
    return details
  }
  if (!Array.isArray(list)) return details
  const urls = list.map((item) => (typeof item === 'string' && item.startsWith('/sandbox-assets/') ? ctx.fileUrl(request, item) : item))
  return { ...details, imgUrls: JSON.stringify(urls) }
}

/** The record as the app receives it; the body only when asked for. */
export function messageRecord(ctx: SandboxContext, request: FastifyRequest, row: MessageRow, user: User, withBody: boolean) {
  // An announcement goes out as type 2 whatever its row holds. Without `withBody` the
  // `detailConent` key is left out altogether, not sent empty.
  return {
    id: row.id,
    type: row.category === 2 ? 2 : row.type,
    conent: row.conent,
    createTime: row.createTime,
    readState: isRead(ctx.state, row, user) ? 1 : 0,
    imgUrl: row.imgUrl ? ctx.fileUrl(request, row.imgUrl) : null,
    businessId: row.businessId ?? null,
    data: absolute(ctx, request, row.data) ?? null,
    ...(withBody ? { detailConent: row.detailConent } : {}),
  }
}

/** Sends a system message to an owner (used by other sandbox modules). */
export function postSystemMessage(
  state: SandboxState,
  ownerId: number,
  message: { type: number; conent: string; businessId?: number; data?: MessageDetails; detailConent?: string },
): MessageRow | undefined {
  // Tested before takeId, so no id is used up when there is nowhere to store the message. Callers
  // have to expect undefined.
  if (!state.messages) return undefined
  const row: MessageRow = {
    id: takeId(state),
    category: 1,
    ownerId,
    type: message.type,
    conent: message.conent,
    createTime: serviceTime(),
    readState: 0,
    businessId: message.businessId,
    data: message.data ?? {},
    detailConent: message.detailConent ?? `<p>${escapeHtml(message.conent)}</p>`,
  }
  // The map keeps the same object that is returned, so a caller who changes the result changes the
  // stored message.
  state.messages.set(row.id, row)
  return row
}

/**
 * Replaces the five characters with a meaning in markup by numeric references, so "A&B" becomes
 * "A&#38;B". It is a single pass, so the "&" of a new reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Newest first, ties by the higher id. */
const newestFirst = (a: MessageRow, b: MessageRow): number => b.createTime.localeCompare(a.createTime) || b.id - a.id

/**
 * The title is one line of SVG text, which does not wrap: starting at x = 48 with a font size of
 * 44, about 14 full-width characters fit into the 690 units.
 */
function bannerSvg(title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="260" viewBox="0 0 690 260">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#00806A"/><stop offset="1" stop-color="#0B5C8F"/></linearGradient></defs>
<rect width="690" height="260" fill="url(#g)"/>
<path d="M0 200 Q 90 170 180 200 T 360 200 T 540 200 T 720 200 V260 H0Z" fill="#ffffff" opacity="0.18"/>
<path d="M470 150 h150 l-20 36 h-112z" fill="#ffffff" opacity="0.85"/><rect x="520" y="112" width="46" height="38" fill="#ffffff" opacity="0.85"/>
<text x="48" y="120" font-family="sans-serif" font-size="44" font-weight="bold" fill="#ffffff">${escapeHtml(title)}</text>
<text x="48" y="168" font-family="sans-serif" font-size="24" fill="#E6F4F1">Quayra 平台公告</text>
</svg>`
}

function screenshotSvg(n: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="#F2F4F5"/><rect x="20" y="24" width="200" height="28" rx="4" fill="#00806A"/>
<rect x="20" y="68" width="200" height="16" rx="3" fill="#C9D1D6"/><rect x="20" y="96" width="150" height="16" rx="3" fill="#C9D1D6"/>
<text x="120" y="190" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#5C6670">截图${escapeHtml(n)}</text></svg>`
}

export default function register(app: SandboxApp, ctx: SandboxContext): void {
  // Messages, read marks and the id counter share one slice, so they are kept and reset together.
  const data = ctx.persist('messages', {
    messages: new Map<number, MessageRow>(),
    noticeReads: new Map<number, number[]>(),
    nextMessageId: SEED_NEXT_ID,
  }, { messages: pairsOf(number, messageRow), noticeReads: pairsOf(number, listOf(number)), nextMessageId: number })
  // the other modules post and read messages through the store
  ctx.state.messages = data.messages
  ctx.state.noticeReads = data.noticeReads
  // The slice itself serves as the counter object, since it has a `nextMessageId`. takeId and the
  // reset below therefore work on the same number.
  ctx.state.messageIds = data
  ctx.onReset((now) => {
    // The existing map is handed to `refill`, not replaced by a new one: `ctx.state.messages`
    // points at this very map, and a new one would leave the other modules with the old.
    refill(data.messages, seedMessages(now).map((row) => [row.id, row]))
    // Each id list is copied, so the store shares no array with the seed constant.
    refill(data.noticeReads, SEED_NOTICE_READS.map(([userId, ids]) => [userId, [...ids]]))
    data.nextMessageId = SEED_NEXT_ID
  })

  // Looks the store up at each call and returns a fresh array, which can be filtered and sorted
  // without disturbing the map.
  const rows = (): MessageRow[] => [...(ctx.state.messages?.values() ?? [])]

  // `type` here selects the category, 1 for system messages and 2 for announcements; it is not one
  // of the ten kinds in SYSTEM_KINDS.
  app.get('/rest/ship/userMessage/list', {
    schema: {
      querystring: {
        type: 'object',
        required: ['current', 'size', 'type'],
        properties: {
          current: { type: 'integer', minimum: 1, maximum: 100_000 },
          size: { type: 'integer', minimum: 1, maximum: 100 },
          type: { type: 'integer', enum: [1, 2] },
        },
      },
      response: answers(listOf(messageSchema)),
    },
  }, async (request, reply) => {
    // Without a user the handler returns `reply` itself, which leaves the answer to what
    // requireUser did with it.
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const { current, size, type } = request.query
    // Filtering and sorting must come before the cut, or pages would have gaps and overlap. With
    // `current` 2 and `size` 10 it takes rows 10 to 19; a page past the end is an empty list.
    const list = rows()
      .filter((row) => row.category === type && visibleTo(row, user))
      .sort(newestFirst)
      .slice((current - 1) * size, current * size)
    return ctx.ok('ship', list.map((row) => messageRecord(ctx, request, row, user, false)))
  })

  // Open: the user centre asks signed out too; a visitor has nothing unread.
  app.get('/rest/ship/userMessage/getMessageCount', { schema: { response: answers(record({ notice: number, syetem: number })) } }, async (request) => {
    const user = ctx.optionalUser(request)
    if (!user) return ctx.ok('ship', { notice: 0, syetem: 0 })
    let notice = 0
    let syetem = 0
    for (const row of rows()) {
      // What the user may not see or has already read is skipped first, so each remaining message
      // adds to exactly one of the two counters.
      if (!visibleTo(row, user) || isRead(ctx.state, row, user)) continue
      if (row.category === 2) notice += 1
      else syetem += 1
    }
    return ctx.ok('ship', { notice, syetem })
  })

  // Marks one message as read, on the row or in the user's own list depending on its category.
  // Calling it twice leaves the same state as calling it once.
  app.get('/rest/ship/userMessage/readMessage/:id', {
    schema: {
      params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } } },
      response: answers(nothing),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const row = ctx.state.messages?.get(request.params.id)
    // A message of another user gets the same answer as an unknown id, so the answer does not tell
    // whether the id is in use.
    if (!row || !visibleTo(row, user)) return ctx.fail('ship', '消息不存在', FAILURE.notFound)
    if (row.category === 1) row.readState = 1
    else {
      const reads = data.noticeReads
      // Stores a new list instead of changing the old one, and only if the id is not in it yet:
      // [1, 2] and id 3 give [1, 2, 3], while id 2 changes nothing.
      const mine = reads.get(user.id) ?? []
      if (!mine.includes(row.id)) reads.set(user.id, [...mine, row.id])
    }
    return ctx.ok('ship', null)
  })

  // ---------------------------------------------------------------- operator

  app.post('/sandbox/messages/notice', {
    schema: {
      body: {
        type: 'object',
        required: ['conent', 'detailConent'],
        properties: {
          conent: { type: 'string', minLength: 1, maxLength: 200 },
          detailConent: { type: 'string', minLength: 1, maxLength: 20_000 },
          banner: { type: 'string', enum: Object.keys(BANNERS) as NoticeBanner[] },
        },
      },
      response: answers(created),
    },
  }, async (request) => {
    const messages = data.messages
    // Has neither `ownerId` nor `readState`: category 2 is visible to everyone and its read marks
    // are looked up per user, so a new announcement starts unread for all of them.
    const row: MessageRow = {
      id: takeId(ctx.state),
      category: 2,
      conent: request.body.conent,
      createTime: serviceTime(),
      imgUrl: bannerPath(request.body.banner ?? 'update'),
      detailConent: request.body.detailConent,
    }
    messages.set(row.id, row)
    return ctx.ok('ship', { id: row.id }, '公告已发布')
  })

  // What each kind shows in the app and what its businessId names, for a console's form.
  app.get('/sandbox/messages/kinds', { schema: { response: answers(listOf(systemKind)) } }, async () => ctx.ok('ship', SYSTEM_KINDS))

  app.post('/sandbox/messages/system', {
    schema: {
      body: {
        type: 'object',
        required: ['phone', 'type', 'conent'],
        properties: {
          phone: { type: 'string', pattern: '^1[3-9]\\d{9}$' },
          type: { type: 'integer', minimum: 1, maximum: 10 },
          conent: { type: 'string', maxLength: 200 },
          businessId: { type: 'integer', minimum: 1 },
          data: { type: 'object' },
        },
      },
      response: answers(created),
    },
  }, async (request) => {
    const user = findUserByPhone(ctx.state, request.body.phone)
    if (!user) return ctx.fail('ship', `用户不存在：${request.body.phone}`, FAILURE.notFound)
    const { type, conent, businessId, data } = request.body
    // a waybill or ship message must open one of the owner's own records
    const kind = SYSTEM_KINDS.find((k) => k.type === type)
    // Only kinds 8 and 9 name a record that has to be checked; for the others `businessId` is
    // stored as it was given.
    if (kind?.businessId === 'waybill' || kind?.businessId === 'ship') {
      // A missing `businessId`, a missing link map and an unknown id all end as undefined. That
      // differs from the user's id, so the single comparison below refuses them together with
      // records of another owner.
      const owner = businessId === undefined ? undefined
        : kind.businessId === 'waybill' ? links.waybills?.get(businessId)?.ownerId : links.ships?.get(businessId)?.ownerId
      if (owner !== user.id) {
        const what = kind.businessId === 'waybill' ? '运单' : '船舶'
        return ctx.fail('ship', `该类消息需要 businessId：${user.phone} 名下的${what}编号`, FAILURE.badInput)
      }
    }
    // No `detailConent` is passed, so postSystemMessage builds the body from the escaped `conent`.
    const row = postSystemMessage(ctx.state, user.id, { type, conent, businessId, data: data as MessageDetails | undefined })
    return ctx.ok('ship', { id: row?.id ?? null }, '系统消息已发送')
  })

  app.get('/sandbox-assets/messages/:name', { schema: { params: { type: 'object', required: ['name'], properties: { name: text } } } }, async (request, reply) => {
    const match = /^([a-z0-9-]+)\.svg$/.exec(request.params.name)
    const name = match?.[1] ?? ''
    // Takes a single digit: "feedback-2.svg" draws screenshot 2, while "feedback-12.svg" does not
    // match and is looked up among the banners instead.
    const feedback = /^feedback-(\d)$/.exec(name)
    const svg = feedback?.[1] ? screenshotSvg(feedback[1]) : name in BANNERS ? bannerSvg(BANNERS[name as NoticeBanner]) : undefined
    // Hands a name without a picture to the app's own not-found handler, so it is answered like an
    // unknown route.
    if (!svg) return reply.callNotFound()
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
}
