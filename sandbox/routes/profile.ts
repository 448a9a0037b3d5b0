// The user's own corner: the avatar, feedback, single message bodies, and the stand-ins of the
// share link and share picture the app's settings point at.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { SandboxApp } from '../app'
import type { SandboxContext } from '../context'
import { answers, FAILURE } from '../envelope'
import { listOf, nothing, nullable, number, pairsOf, record, text } from '../schema'
import { refill } from '../slice'
import { FEEDBACK_KINDS, FEEDBACK_SEED_NEXT_ID, feedbackRow, seedFeedback, type FeedbackRow } from '../seed/profile'
import { keepNewest, serviceTime } from '../state'
import { encodePng, type Rgb } from '../tile'
import { messageRecord, messageSchema, postSystemMessage, visibleTo } from './messages'

declare module '../state' {
  interface SandboxState {
    feedback?: Map<number, FeedbackRow>
  }
}

/**
 * Both limits are inclusive and count characters. The body schema allows up to 1000, so a text of
 * 241 to 1000 characters reaches the handler and gets its specific message.
 */
const CONTENT_MIN = 15
const CONTENT_MAX = 240
const MAX_PICTURES = 3
// only pictures this service stored may become an avatar: no outside address is shown to others
const UPLOADED_PICTURE = /^\/files\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const

/** The stored path of an address of a picture uploaded here, or undefined. */
export function uploadedPicturePath(address: string, uploadDir: string): string | undefined {
  let url: URL
  try {
    // Throws for a relative address, so a bare "/files/..." path is refused: the caller has to
    // send the whole address.
    url = new URL(address)
  } catch {
    // not an address at all
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  // Only the path counts. Host, query and fragment are neither compared nor kept, so the stored
  // value is a path on this service whatever host the address named.
  if (!UPLOADED_PICTURE.test(url.pathname)) return undefined
  // The pattern has left a plain file name of 32 hex digits and an extension, so the joined path
  // cannot leave `uploadDir`. A well-formed name without a file there gives undefined.
  return existsSync(join(uploadDir, url.pathname.slice('/files/'.length))) ? url.pathname : undefined
}

/** The picture list of a feedback: '' or a JSON array of up to three http(s) addresses. */
export function pictureListProblem(imgUrls: string): string | undefined {
  // Returns the text to show the user, or undefined when the list is acceptable, so a truthy
  // result means refusal.
  if (imgUrls === '') return undefined
  let list: unknown
  try {
    list = JSON.parse(imgUrls)
  } catch {
    return '反馈图片格式有误：imgUrls 应为图片地址的 JSON 数组'
  }
  // An empty array is refused although empty text is accepted: "no pictures" has just one written
  // form.
  if (!Array.isArray(list) || list.length === 0) return '反馈图片格式有误：imgUrls 应为图片地址的 JSON 数组'
  if (list.length > MAX_PICTURES) return `反馈图片最多${MAX_PICTURES}张`
  // One unfit item refuses the whole list.
  const bad = list.some((item) => typeof item !== 'string' || !/^https?:\/\/\S+$/.test(item))
  return bad ? '反馈图片地址无效，请重新上传' : undefined
}

/** The addresses of a stored picture list; nothing for a list that is not one. */
function pictureList(imgUrls: string): string[] {
  try {
    // More lenient than pictureListProblem: paths starting with "/" pass too, and unfit items are
    // dropped one by one while the rest of the list stays.
    const list: unknown = JSON.parse(imgUrls)
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string' && /^(https?:\/\/|\/)\S+$/.test(item)) : []
  } catch {
    // the empty text, or a list an old app version broke
    return []
  }
}

const GREEN: Rgb = [0, 153, 123]
const WHITE: Rgb = [255, 255, 255]
const SEA: Rgb = [0, 128, 106]

/** A 300-pixel share picture: a white ship on the brand green over a darker sea. */
function sharePicture(): Buffer {
  // Chooses the colour of each pixel, testing the ship first so that it covers sea and background.
  // The hull narrows by one pixel on both sides per row: x runs from 60 to 240 at y = 170 and from
  // 90 to 210 at y = 200.
  return encodePng(300, (x, y) => {
    const hull = y >= 170 && y <= 200 && x >= 60 + (y - 170) && x <= 240 - (y - 170)
    const cabin = y >= 120 && y < 170 && x >= 150 && x <= 210
    const mast = y >= 80 && y < 120 && x >= 176 && x <= 184
    if (hull || cabin || mast) return WHITE
    // The waterline swings six pixels around y = 215: at x = 0 the sea starts at y = 216, at x =
    // 28 at y = 222.
    return y > 215 + Math.round(6 * Math.sin(x / 18)) ? SEA : GREEN
  })
}

/**
 * Filled at the first request and kept while the process runs; the picture depends on no input, so
 * one drawing serves all requests.
 */
let sharePng: Buffer | undefined

/**
 * Brings its style inline and loads nothing. The route's content-security-policy relies on that: a
 * script or picture added here would be blocked by default-src 'none'.
 */
const DOWNLOAD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>下载Quayra船主端</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f6f7;color:#222;text-align:center}
header{background:#00997b;color:#fff;padding:48px 16px}h1{margin:0;font-size:24px}p{line-height:1.6;padding:0 24px}
.note{color:#555;font-size:14px}</style></head>
<body><header><h1>Quayra船主端</h1><p>高效匹配货源船期</p></header>
<p>发布船源、浏览实时货源、在线签约与结算，一个App全部搞定。</p>
<p class="note">这是本地沙盒的下载页占位：正式环境由分享设置指向应用的下载地址。</p></body></html>`

/**
 * The stored row plus the owner's phone and the picture addresses. `backMsg` is listed apart
 * because a feedback has none until it is answered.
 */
const feedbackSeen = record({
  id: number, ownerId: number, content: text, imgUrls: text, userType: number, contentType: text, createTime: text, backMsg: text,
  phone: text, pictures: listOf(text),
}, ['backMsg'])

export default function register(app: SandboxApp, ctx: SandboxContext): void {
  const data = ctx.persist('feedback', {
    feedback: new Map<number, FeedbackRow>(),
    nextFeedbackId: FEEDBACK_SEED_NEXT_ID,
  }, { feedback: pairsOf(number, feedbackRow), nextFeedbackId: number })
  // The handlers below reach the feedback through the state, while the id counter stays private to
  // this slice.
  ctx.state.feedback = data.feedback
  ctx.onReset((now) => {
    refill(data.feedback, seedFeedback(now).map((row) => [row.id, row]))
    data.nextFeedbackId = FEEDBACK_SEED_NEXT_ID
  })

  app.get('/rest/ship/updateAvatar', {
    schema: {
      querystring: { type: 'object', required: ['avatar'], properties: { avatar: { type: 'string', minLength: 1, maxLength: 2048 } } },
      response: answers(nothing),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const path = uploadedPicturePath(request.query.avatar, ctx.uploadDir)
    if (!path) return ctx.fail('ship', '头像地址无效，请重新上传图片', FAILURE.badInput)
    user.avatar = path
    return ctx.ok('ship', null, '头像已更新')
  })

  // `userType` may arrive as a number or as text but must be 2; the row stores the number in both
  // cases.
  app.post('/rest/ship/feedback/add', {
    schema: {
      body: {
        type: 'object',
        required: ['content', 'imgUrls', 'userType', 'contentType'],
        properties: {
          content: { type: 'string', maxLength: 1000 },
          imgUrls: { type: 'string', maxLength: 4000 },
          userType: { type: ['integer', 'string'], enum: [2, '2'] },
          contentType: { type: 'string', enum: FEEDBACK_KINDS },
        },
      },
      response: answers(nothing),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const { content, imgUrls, contentType } = request.body
    // counted as the app counts: by characters, an emoji is one
    const length = Array.from(content).length
    // The length includes leading and trailing blanks, so this test is needed as well: twenty
    // spaces would pass both limits.
    if (content.trim() === '') return ctx.fail('ship', '请填写反馈内容！', FAILURE.badInput)
    if (length < CONTENT_MIN) return ctx.fail('ship', '反馈内容过短！', FAILURE.badInput)
    if (length > CONTENT_MAX) return ctx.fail('ship', `反馈内容最多${CONTENT_MAX}字`, FAILURE.badInput)
    const problem = pictureListProblem(imgUrls)
    if (problem) return ctx.fail('ship', problem, FAILURE.badInput)
    const row: FeedbackRow = {
      id: data.nextFeedbackId++,
      ownerId: user.id,
      content,
      imgUrls,
      userType: 2,
      contentType,
      createTime: serviceTime(),
    }
    // keepNewest runs after the insertion, so the new row is among those it looks at.
    if (ctx.state.feedback) {
      ctx.state.feedback.set(row.id, row)
      keepNewest(ctx.state.feedback)
    }
    return ctx.ok('ship', null, '提交成功')
  })

  app.get('/rest/ship/userMessage/info/:id', {
    schema: { params: { type: 'object', required: ['id'], properties: { id } }, response: answers(messageSchema) },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    // The message store is looked up at request time, so it does not matter whether this module or
    // ./messages is registered first.
    const row = ctx.state.messages?.get(request.params.id)
    if (!row || !visibleTo(row, user)) return ctx.fail('ship', '消息不存在', FAILURE.notFound)
    // Fetching the body leaves the message unread; only the readMessage route marks it.
    return ctx.ok('ship', messageRecord(ctx, request, row, user, true))
  })

  // ---------------------------------------------------------------- operator

  // Plays the platform: the feedback received, newest first.
  app.get('/sandbox/feedback', { schema: { response: answers(listOf(feedbackSeen)) } }, async (request) => {
    // Ids rise with each submission, so descending ids give the newest first without comparing
    // time texts. The copy into an array leaves the map's order alone.
    const rows = [...(ctx.state.feedback?.values() ?? [])].sort((a, b) => b.id - a.id)
    // Phone and picture addresses are worked out for each request and not stored; an owner missing
    // from the users gets an empty phone.
    return ctx.ok('ship', rows.map((row) => ({
      ...row,
      phone: ctx.state.users.get(row.ownerId)?.phone ?? '',
      pictures: pictureList(row.imgUrls).map((address) => ctx.fileUrl(request, address)),
    })))
  })

  // Plays the platform answering a feedback: the owner gets a "意见反馈" system message.
  app.post('/sandbox/feedback/:id/reply', {
    schema: {
      params: { type: 'object', required: ['id'], properties: { id } },
      body: { type: 'object', required: ['backMsg'], properties: { backMsg: { type: 'string', minLength: 1, maxLength: 500 } } },
      response: answers(record({ messageId: nullable(number) })),
    },
  }, async (request) => {
    const row = ctx.state.feedback?.get(request.params.id)
    if (!row) return ctx.fail('ship', `反馈不存在：${request.params.id}`, FAILURE.notFound)
    // `row` is the stored object, so the answer stays with the feedback. A second reply overwrites
    // the first and sends the owner another message.
    row.backMsg = request.body.backMsg
    const { contentType, content, imgUrls, backMsg } = row
    // Carries the four fields that SYSTEM_KINDS lists for type 1. They are copied at this moment,
    // so a later reply does not alter the message already sent.
    const message = postSystemMessage(ctx.state, row.ownerId, {
      type: 1,
      conent: '您的意见反馈已处理',
      data: { contentType, content, imgUrls, backMsg },
    })
    return ctx.ok('ship', { messageId: message?.id ?? null }, '已回复反馈')
  })

  // Stand-ins of the share link and picture (settings VITE_SHARE_LINK / VITE_SHARE_IMAGE).
  app.get('/sandbox/download', async (_request, reply) => reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
    .send(DOWNLOAD_PAGE))

  app.get('/sandbox/share.png', async (_request, reply) => {
    sharePng ??= sharePicture()
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(sharePng)
  })
}
