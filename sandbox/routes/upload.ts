// Picture and video upload of the app's upload channel: multipart field "picture", the token in
// the header "Authori-zation" without "Bearer ". Files go to the upload folder, served at /files/.
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { CODES, FAILURE } from '../context'

const MB = 1024 * 1024
export const IMAGE_MAX_BYTES = 10 * MB
export const VIDEO_MAX_BYTES = 50 * MB

export interface MediaType {
  kind: 'image' | 'video'
  mime: string
  ext: string
}

function isFastifyError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const code = (error as { code?: unknown }).code
  return typeof code === 'string' && code.startsWith('FST_')
}

const ascii = (buf: Buffer, start: number, end: number): string => buf.subarray(start, end).toString('latin1')

/** Tells the type from the file's first bytes; the name and declared type are not trusted. */
export function sniffMedia(buf: Buffer): MediaType | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' }
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { kind: 'image', mime: 'image/png', ext: 'png' }
  if (/^GIF8[79]a$/.test(ascii(buf, 0, 6))) return { kind: 'image', mime: 'image/gif', ext: 'gif' }
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') return { kind: 'image', mime: 'image/webp', ext: 'webp' }
  if (buf.length >= 12 && ascii(buf, 4, 8) === 'ftyp') {
    return ascii(buf, 8, 12) === 'qt  '
      ? { kind: 'video', mime: 'video/quicktime', ext: 'mov' }
      : { kind: 'video', mime: 'video/mp4', ext: 'mp4' }
  }
  // Older QuickTime files open with a movie atom rather than "ftyp".
  if (buf.length >= 8 && ['moov', 'mdat', 'wide', 'free'].includes(ascii(buf, 4, 8))) return { kind: 'video', mime: 'video/quicktime', ext: 'mov' }
  if (buf.length >= 4 && buf.readUInt32BE(0) === 0x1a45dfa3 && ascii(buf, 0, 64).includes('webm')) return { kind: 'video', mime: 'video/webm', ext: 'webm' }
  return undefined
}

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  const loginRequired = CODES.ship.loginRequired

  app.post('/rest/imgs/ossUploadImage', async (request) => {
    const header = request.headers['authori-zation']
    const token = typeof header === 'string' ? header.trim() : ''
    if (!token) return ctx.fail('ship', '请先登录后再上传', loginRequired)
    if (/^Bearer\s/i.test(token)) return ctx.fail('ship', '请求头 Authori-zation 应直接携带令牌，不带 "Bearer " 前缀', FAILURE.badInput)
    if (!ctx.state.tokens.has(token)) return ctx.fail('ship', '登录已失效，请重新登录', loginRequired)
    if (!request.isMultipart()) return ctx.fail('ship', '请以 multipart/form-data 上传文件（字段 picture）', FAILURE.badInput)

    let content: Buffer
    try {
      const part = await request.file({ limits: { fileSize: VIDEO_MAX_BYTES, files: 1 } })
      if (!part || part.fieldname !== 'picture') {
        part?.file.resume()
        return ctx.fail('ship', '缺少上传文件（字段 picture）', FAILURE.badInput)
      }
      content = await part.toBuffer()
    } catch (error) {
      // size and count limits have messages of their own (errors.ts)
      if (isFastifyError(error)) throw error
      // a body cut short or not split by its boundary: the client's fault, not ours
      return ctx.fail('ship', '上传内容不完整或格式有误，请重新上传', FAILURE.badInput)
    }
    if (content.length === 0) return ctx.fail('ship', '上传的文件是空的', FAILURE.badInput)
    const media = sniffMedia(content)
    if (!media) return ctx.fail('ship', '文件类型不支持：图片仅限 JPG、PNG、GIF、WEBP，视频仅限 MP4、MOV、WEBM', FAILURE.badInput)
    if (media.kind === 'image' && content.length > IMAGE_MAX_BYTES) return ctx.fail('ship', '图片不能超过 10 MB', FAILURE.badInput)

    const name = `${randomBytes(16).toString('hex')}.${media.ext}`
    await writeFile(join(ctx.uploadDir, name), content)
    return ctx.ok('ship', ctx.fileUrl(request, `/files/${name}`), '上传成功')
  })
}
