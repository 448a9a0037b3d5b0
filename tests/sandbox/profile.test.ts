/*
 * Exercises a signed-in owner's avatar and feedback, the reading of single messages, and the
 * download page and share picture, through requests to the sandbox. A hook signs in before each
 * test and leaves the token in a shared variable, which the request helpers read when they are
 * called. Pictures are uploaded first, because the address that comes back is what the avatar and
 * feedback requests accept. A feedback then appears in the platform's list, is answered there and
 * returns to the owner as a message.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bearer, useSandbox } from './helpers'

const sb = useSandbox({}, 'before each')
let token: string
beforeEach(async () => {
  token = await sb.signIn('13800000000')
})

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

/**
 * The multipart body is joined as Buffers because the picture bytes would not survive a trip
 * through a UTF-8 string. The boundary in the header must equal the one in the body, where two
 * dashes precede it and two more close the last part. The answer code is not checked here, so a
 * failed upload shows up later, when the caller uses the returned text as an address.
 */
async function uploadPicture(): Promise<string> {
  const boundary = '----profiletest'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const answer = await sb.call({
    method: 'POST',
    url: '/rest/imgs/ossUploadImage',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'authori-zation': token },
  })
  return String(answer.data)
}

const userInfo = async () => (await sb.call({ method: 'POST', url: '/rest/ship/getUserInfo', headers: bearer(token) })).data as { avatar: string }

const FEEDBACK = {
  content: '上传装货单时提示失败，重试后才成功。',
  imgUrls: '',
  userType: 2,
  contentType: '功能异常：功能故障或者不可用',
}
/**
 * The default for auth is evaluated at call time, so it picks up the token of the running test.
 */
const feedback = (body: Record<string, unknown>, auth = token) =>
  sb.call({ method: 'POST', url: '/rest/ship/feedback/add', payload: body, headers: bearer(auth) })

describe('avatar', () => {
  it('takes a picture uploaded here and answers it in the user record', async () => {
    const address = await uploadPicture()
    const answer = await sb.call({ method: 'GET', url: `/rest/ship/updateAvatar?avatar=${encodeURIComponent(address)}`, headers: bearer(token) })
    expect(answer.code).toBe(200)
    // Only the paths are compared, so the user record may name another host than the upload did.
    expect(new URL((await userInfo()).avatar).pathname).toBe(new URL(address).pathname)
  })

  // The third address has the form of a stored file but no upload stands behind it, so a check of
  // the form alone would not pass this table.
  it.each([
    ['an outside address', 'https://tracker.example.com/pixel.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a file never uploaded', `http://localhost/files/${'a'.repeat(32)}.png`],
    ['no address at all', 'avatar'],
  ])('refuses %s and keeps the old picture', async (_name, avatar) => {
    const before = (await userInfo()).avatar
    const answer = await sb.call({ method: 'GET', url: `/rest/ship/updateAvatar?avatar=${encodeURIComponent(avatar)}`, headers: bearer(token) })
    expect(answer).toMatchObject({ code: 400, message: '头像地址无效，请重新上传图片' })
    expect((await userInfo()).avatar).toBe(before)
  })

  it('asks for a session', async () => {
    // The avatar x would be refused with 400 as well, so 703 shows that the session is checked
    // first.
    const answer = await sb.call({ method: 'GET', url: '/rest/ship/updateAvatar?avatar=x' })
    expect(answer.code).toBe(703)
  })
})

describe('feedback', () => {
  it('stores a feedback and the platform can answer it with a system message', async () => {
    const address = await uploadPicture()
    expect(await feedback({ ...FEEDBACK, imgUrls: JSON.stringify([address]) })).toMatchObject({ code: 200 })
    const list = (await sb.call({ method: 'GET', url: '/sandbox/feedback' })).data as Array<{ id: number; content: string; imgUrls: string }>
    // The list is newest first, so the feedback just added is at index 0.
    const mine = list[0]
    expect(mine).toMatchObject({ content: FEEDBACK.content, imgUrls: JSON.stringify([address]) })
    const reply = await sb.call({ method: 'POST', url: `/sandbox/feedback/${mine?.id}/reply`, payload: { backMsg: '已修复' } })
    const messageId = (reply.data as { messageId: number }).messageId
    const message = await sb.call({ method: 'GET', url: `/rest/ship/userMessage/info/${messageId}`, headers: bearer(token) })
    expect(message.data).toMatchObject({ type: 1, data: { backMsg: '已修复', content: FEEDBACK.content } })
  })

  // Length is counted in code points: 14 emoji have a JavaScript length of 28, yet they count as
  // 14 and are too short. Twenty spaces would be long enough but count as no content. An empty
  // text stands for no pictures, while the JSON text of an empty array is refused.
  it.each([
    ['14 characters', { content: '一'.repeat(14) }, '反馈内容过短！'],
    ['14 emoji', { content: '😀'.repeat(14) }, '反馈内容过短！'],
    ['only spaces', { content: ' '.repeat(20) }, '请填写反馈内容！'],
    ['241 characters', { content: '一'.repeat(241) }, '反馈内容最多240字'],
    ['an empty picture array', { imgUrls: '[]' }, '反馈图片格式有误'],
    ['four pictures', { imgUrls: JSON.stringify(['http://a/1', 'http://a/2', 'http://a/3', 'http://a/4']) }, '反馈图片最多3张'],
    ['a script picture', { imgUrls: JSON.stringify(['javascript:alert(1)']) }, '反馈图片地址无效'],
    ['an unknown kind', { contentType: '随便' }, 'contentType'],
  ])('refuses %s with a clear message', async (_name, change, message) => {
    const answer = await feedback({ ...FEEDBACK, ...change })
    expect(answer.code).toBe(400)
    expect(answer.message).toContain(message)
  })

  it.each([
    ['exactly 15 characters', '一'.repeat(15)],
    ['240 emoji', '😀'.repeat(240)],
  ])('accepts %s', async (_name, content) => {
    expect((await feedback({ ...FEEDBACK, content })).code).toBe(200)
  })
  it('keeps the newest 1,000 feedback rows, and a reply to a dropped one is not found', async () => {
    // Awaiting each request keeps the rows in sending order. Even the shortest text, for i = 1,
    // has 17 characters and so passes the minimum of 15.
    for (let i = 1; i <= 1001; i += 1) await feedback({ ...FEEDBACK, content: `第${i}条反馈：上传装货单时提示失败。` })
    const rows = (await sb.call({ method: 'GET', url: '/sandbox/feedback' })).data as Array<{ id: number; content: string }>
    expect(rows).toHaveLength(1000)
    expect(rows[0]?.content).toContain('第1001条')
    expect(rows.at(-1)?.content).toContain('第2条')
    const oldest = rows.at(-1)?.id ?? 0
    // Ids are handed out one after another, so the row dropped last has the id just below the
    // oldest one kept.
    expect((await sb.call({ method: 'POST', url: `/sandbox/feedback/${oldest - 1}/reply`, payload: { backMsg: '已处理' } })).code).toBe(404)
  })
})

describe('single message body', () => {
  it('answers an announcement with its body', async () => {
    const answer = await sb.call({ method: 'GET', url: '/rest/ship/userMessage/info/9001', headers: bearer(token) })
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({ id: 9001, type: 2 })
    expect(String((answer.data as { detailConent: string }).detailConent)).toContain('<h3>')
  })

  it.each([
    ['an unknown id', '/rest/ship/userMessage/info/999999', 404],
    ['an id that is no number', '/rest/ship/userMessage/info/abc', 400],
  ])('refuses %s', async (_name, url, code) => {
    expect((await sb.call({ method: 'GET', url, headers: bearer(token) })).code).toBe(code)
  })

  it("keeps another owner's system message to that owner", async () => {
    const other = await sb.signIn('13800000003')
    const list = await sb.call({ method: 'GET', url: '/rest/ship/userMessage/list?current=1&size=10&type=1', headers: bearer(token) })
    const demoMessage = (list.data as Array<{ id: number }>)[0]
    // Both sessions are alive at once. Had the list been empty, the address would end in
    // "undefined", which is no number and answers 400, so the 404 also proves that a real message
    // was asked for.
    const answer = await sb.call({ method: 'GET', url: `/rest/ship/userMessage/info/${demoMessage?.id}`, headers: bearer(other) })
    expect(answer.code).toBe(404)
  })
})

describe('share stand-ins', () => {
  it('serves the download page and a PNG share picture', async () => {
    const page = await sb.app.inject({ method: 'GET', url: '/sandbox/download' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('Quayra船主端')
    const picture = await sb.app.inject({ method: 'GET', url: '/sandbox/share.png' })
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
  })
})
