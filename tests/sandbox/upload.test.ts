/*
 * Sends files to the picture and video upload and checks what is accepted, what is refused with
 * which message, and what is left on disk afterwards. Small bodies are built whole by multipart,
 * large ones can be streamed in pieces so that memory use and early refusal can be observed. All
 * tests share one sandbox, its upload folder and one token, and they run in order. A reset clears
 * the stored files, and the tests that use one sign in again before they upload as that owner.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { beforeAll, describe, expect, it } from 'vitest'
import { UPLOADS_FULL, UPLOADS_PER_OWNER } from '../../sandbox/routes/upload'
import { useSandbox } from './helpers'

const sb = useSandbox()
let token: string
beforeAll(async () => {
  token = await sb.signIn('13800000000')
})

const MB = 1024 * 1024
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])
/**
 * The first four bytes state the length of the opening box and have to agree with what follows:
 * 0x18 is 24, which is 4 + 8 + 12. In MOV below 0x14 is 20, which is 4 + 8 + 8.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)])
const MOV = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(8)])
/**
 * Fills up with zeros to exactly size bytes, head included, so a limit can be passed by a single
 * byte. size must not be smaller than the head, or Buffer.alloc throws.
 */
const padded = (head: Buffer, size: number): Buffer => Buffer.concat([head, Buffer.alloc(size - head.length)])

function multipart(field: string, filename: string, type: string, content: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----sandboxtest'
  // The form is strict about line breaks: an empty line ends the part's headers, and the closing
  // boundary needs its own line and two extra hyphens. The content goes in as bytes, because
  // joining it as text would damage it.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const upload = (content: Buffer, options: { field?: string; name?: string; type?: string; auth?: string | null } = {}) => {
  const body = multipart(options.field ?? 'picture', options.name ?? 'photo.png', options.type ?? 'image/png', content)
  const headers: Record<string, string> = { ...body.headers }
  // null sends no header at all, a missing option falls back to the current token. The token goes
  // in bare, without the word Bearer.
  if (options.auth !== null) headers['authori-zation'] = options.auth ?? token
  return sb.call({ method: 'POST', url: '/rest/imgs/ossUploadImage', payload: body.payload, headers })
}

describe('picture and video upload', () => {
  // All four go out under the default name photo.png and type image/png, so the expected ending
  // can come only from the content. The 11 MB video would be refused if it were judged by what it
  // claims to be.
  it.each([
    ['a PNG picture', PNG, 'png'],
    ['a JPEG picture', JPEG, 'jpg'],
    ['an MP4 video above the picture limit', padded(MP4, 11 * MB), 'mp4'],
    ['a QuickTime video', MOV, 'mov'],
  ])('stores %s and serves it back at the answered address', async (_name, content, ext) => {
    const answer = await upload(content)
    expect(answer).toMatchObject({ code: 200, message: '上传成功' })
    const address = new URL(String(answer.data))
    expect(address.pathname).toMatch(new RegExp(`^/files/[0-9a-f]{32}\\.${ext}$`))
    const served = await sb.app.inject({ method: 'GET', url: address.pathname })
    expect(served.statusCode).toBe(200)
    expect(Buffer.compare(served.rawPayload, content)).toBe(0)
    expect(readFileSync(join(sb.uploadDir, address.pathname.slice('/files/'.length))).length).toBe(content.length)
  })

  // The size cases are one byte over their limit. A missing or unknown token answers 703, while a
  // token with the Bearer prefix is a malformed request and answers 400.
  it.each([
    ['a text file named like a picture', Buffer.from('hello, not a picture'), {}, 400, '文件类型不支持'],
    ['a picture above 10 MB', padded(PNG, 10 * MB + 1), {}, 400, '图片不能超过 10 MB'],
    ['a video above 50 MB', padded(MP4, 50 * MB + 1), { name: 'trip.mp4', type: 'video/mp4' }, 400, '视频不能超过 50 MB'],
    ['an empty file', Buffer.alloc(0), {}, 400, '上传的文件是空的'],
    ['a file in another field', PNG, { field: 'file' }, 400, '缺少上传文件（字段 picture）'],
    ['no token', PNG, { auth: null }, 703, '请先登录后再上传'],
    ['an unknown token', PNG, { auth: 'f00d' }, 703, '登录已失效，请重新登录'],
    ['a token with "Bearer "', PNG, { auth: 'Bearer x' }, 400, 'Bearer'],
  ])('refuses %s', async (_name, content, options, code, message) => {
    const answer = await upload(content, options)
    expect(answer.code).toBe(code)
    expect(answer.message).toContain(message)
    expect(answer.data).toBeNull()
  })

  // The first body opens correctly, with two hyphens before the announced boundary, and then
  // breaks off; the second never contains the boundary.
  it.each([
    ['a body without its closing boundary', '------sandboxtest\r\nContent-Disposition: form-data; name="picture"; filename="a.png"\r\n\r\nabc'],
    ['a body that is not split by its boundary', 'garbage'],
  ])('answers %s with a clear message instead of an internal error', async (_name, payload) => {
    const answer = await sb.call({
      method: 'POST',
      url: '/rest/imgs/ossUploadImage',
      payload,
      headers: { 'authori-zation': token, 'content-type': 'multipart/form-data; boundary=----sandboxtest' },
    })
    expect(answer).toEqual({ code: 400, message: '上传内容不完整或格式有误，请重新上传', data: null })
  })

  it('refuses a request that is not multipart', async () => {
    const answer = await sb.call({
      method: 'POST', url: '/rest/imgs/ossUploadImage', payload: { picture: 'x' }, headers: { 'authori-zation': token },
    })
    expect(answer).toMatchObject({ code: 400, message: '请以 multipart/form-data 上传文件（字段 picture）' })
  })
})

describe('uploads on disk', () => {
  // A body sent the way a socket delivers it: 64 KB at a time, never whole.
  const streamed = (head: Buffer, size: number): { payload: Readable; headers: Record<string, string> } => {
    const boundary = '----sandboxstream'
    // The same 64 KB buffer is handed out again and again, so producing the body takes almost no
    // memory and a rise in the measurement points to the receiving side.
    const chunk = Buffer.alloc(64 * 1024)
    async function* body(): AsyncGenerator<Buffer> {
      yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="trip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`)
      yield head
      // The last piece is cut to fit. For 45 MB after the 24-byte head, 719 full pieces go out and
      // then one of 65,512 bytes, which makes the file exactly size bytes long.
      for (let left = size - head.length; left > 0; left -= chunk.length) yield left >= chunk.length ? chunk : chunk.subarray(0, left)
      yield Buffer.from(`\r\n--${boundary}--\r\n`)
    }
    return { payload: Readable.from(body()), headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'authori-zation': token } }
  }
  // Buffers keep their bytes outside the JavaScript heap, so heapUsed alone would not show a file
  // held in memory.
  const memory = (): number => {
    const used = process.memoryUsage()
    return used.heapUsed + used.arrayBuffers
  }

  it('keeps memory flat while a 45 MB video streams to disk', async () => {
    const size = 45 * MB
    const before = memory()
    let peak = before
    // The peak may fall in the middle of the upload, so memory is sampled while the request runs
    // and once more after it.
    const sampler = setInterval(() => {
      peak = Math.max(peak, memory())
    }, 1)
    const answer = await sb.call({ method: 'POST', url: '/rest/imgs/ossUploadImage', ...streamed(MP4, size) })
    peak = Math.max(peak, memory())
    clearInterval(sampler)
    expect(answer.code).toBe(200)
    const name = new URL(String(answer.data)).pathname.slice('/files/'.length)
    expect(readFileSync(join(sb.uploadDir, name)).length).toBe(size)
    // holding the file would cost its whole size at least
    expect(peak - before).toBeLessThan(size / 3)
  })

  it.each([
    ['a video above 50 MB', MP4, 50 * MB + 1, '视频不能超过 50 MB'],
    ['a picture above 10 MB', PNG, 10 * MB + 1, '图片不能超过 10 MB'],
    ['a file of no known type', Buffer.from('plain text that only claims to be a video'), 2 * MB, '文件类型不支持'],
  ])('cuts off %s and leaves nothing of it behind', async (_name, head, size, message) => {
    const before = readdirSync(sb.uploadDir)
    const answer = await sb.call({ method: 'POST', url: '/rest/imgs/ossUploadImage', ...streamed(head, size) })
    expect(answer.code).toBe(400)
    expect(answer.message).toContain(message)
    // The whole listing is compared, so a partly written file left under any name would show.
    expect(readdirSync(sb.uploadDir)).toEqual(before)
  })

  it('serves a stored file in place, with its checked type and nosniff', async () => {
    // Name and type both claim a web page, yet the file must come back as the picture its bytes
    // show.
    const answer = await upload(PNG, { name: 'page.html', type: 'text/html' })
    const served = await sb.app.inject({ method: 'GET', url: new URL(String(answer.data)).pathname })
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'content-disposition': 'inline', 'x-content-type-options': 'nosniff' })
  })

  it('serves only the names it gave', async () => {
    writeFileSync(join(sb.uploadDir, 'notes.html'), '<script>alert(1)</script>')
    // The letter a is also a hex digit, so this name has the right 32-character stem and differs
    // from a served one by its ending.
    writeFileSync(join(sb.uploadDir, `${'a'.repeat(32)}.part`), 'half a file')
    for (const name of ['notes.html', `${'a'.repeat(32)}.part`]) {
      expect((await sb.app.inject({ method: 'GET', url: `/files/${name}` })).statusCode).toBe(404)
    }
  })

  it('a reset removes the stored files and nothing else', async () => {
    const stored = new URL(String((await upload(PNG)).data)).pathname.slice('/files/'.length)
    writeFileSync(join(sb.uploadDir, 'keep.txt'), 'not the sandbox\'s')
    await sb.call({ method: 'POST', url: '/sandbox/reset' })
    expect(existsSync(join(sb.uploadDir, stored))).toBe(false)
    expect(existsSync(join(sb.uploadDir, 'keep.txt'))).toBe(true)
    // The tests below share this variable, so it gets a new token after the reset.
    token = await sb.signIn('13800000000')
  })
})

describe('what one owner may keep', () => {
  it(`stores at most ${UPLOADS_PER_OWNER} files per owner, with a message, until a reset; others are not held back`, async () => {
    // Earlier tests have stored files for the same owner, so the count has to start from nothing
    // for the limit to be met exactly.
    await sb.call({ method: 'POST', url: '/sandbox/reset' })
    token = await sb.signIn('13800000000')
    for (let i = 0; i < UPLOADS_PER_OWNER; i += 1) expect((await upload(PNG)).code).toBe(200)
    // Counted with the quota full; the refused upload must add nothing to the folder, not even a
    // partial file.
    const before = readdirSync(sb.uploadDir).length
    expect(await upload(PNG)).toEqual({ code: 400, message: UPLOADS_FULL, data: null })
    expect(readdirSync(sb.uploadDir)).toHaveLength(before)
    // A second owner can still store a file while the first is at the limit, so the count is kept
    // per owner and not for the folder.
    expect((await upload(PNG, { auth: await sb.signIn('13800000003') })).code).toBe(200)
    await sb.call({ method: 'POST', url: '/sandbox/reset' })
    token = await sb.signIn('13800000000')
    expect((await upload(PNG)).code).toBe(200)
  })
})
