// Picture and video upload of the app's upload channel: multipart field "picture", the token in
// the header "Authori-zation" without "Bearer ". Files stream to the upload folder, served at /files/.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { readdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { SandboxApp } from '../app'
import type { SandboxContext } from '../context'
import { answers, CODES, FAILURE } from '../envelope'
import { number, pairsOf, record, text } from '../schema'

const MB = 1024 * 1024
export const IMAGE_MAX_BYTES = 10 * MB
export const VIDEO_MAX_BYTES = 50 * MB
/** What one owner may keep stored, in files and in bytes. */
export const UPLOADS_PER_OWNER = 200
export const UPLOAD_BYTES_PER_OWNER = 500 * MB
export const UPLOADS_FULL = `上传的文件已达上限：每位船主最多保存 ${UPLOADS_PER_OWNER} 个文件、共 ${UPLOAD_BYTES_PER_OWNER / MB} MB`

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

/** Names the sandbox gives stored files; nothing else in the folder is served or removed. */
export const STORED_FILE = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp|mp4|mov|webm)$/
const PARTIAL_FILE = /^[0-9a-f]{32}\.part$/
// enough of the head for every signature sniffMedia reads
const HEAD_BYTES = 64

/** Empties the upload folder of what this sandbox stored (reset). */
export async function removeStoredFiles(dir: string): Promise<void> {
  const names = await readdir(dir).catch(() => [] as string[])
  await Promise.all(names.filter((n) => STORED_FILE.test(n) || PARTIAL_FILE.test(n)).map((n) => rm(join(dir, n), { force: true })))
}

type Stored = { name: string; media: MediaType; size: number } | { problem: string }

/**
 * Writes an upload to disk as it arrives, never holding it whole. The type is told from the
 * first bytes; a picture is cut off past its limit (the rest of the body is read and dropped)
 * and whatever was written of a refused file is removed.
 */
async function storeUpload(source: Readable & { truncated?: boolean }, dir: string): Promise<Stored> {
  const id = randomBytes(16).toString('hex')
  const partial = join(dir, `${id}.part`)
  let head = Buffer.alloc(0)
  let size = 0
  let media: MediaType | undefined
  let problem: string | undefined
  const judge = (): void => {
    media = sniffMedia(head)
    if (!media) problem = '文件类型不支持：图片仅限 JPG、PNG、GIF、WEBP，视频仅限 MP4、MOV、WEBM'
  }
  try {
    await pipeline(source, async function* (chunks: AsyncIterable<Buffer>) {
      for await (const chunk of chunks) {
        size += chunk.length
        if (problem) continue
        if (!media && head.length < HEAD_BYTES) {
          head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
          if (head.length >= HEAD_BYTES) judge()
        }
        if (media?.kind === 'image' && size > IMAGE_MAX_BYTES) problem = '图片不能超过 10 MB'
        if (!problem) yield chunk
      }
    }, createWriteStream(partial, { flags: 'wx' }))
    if (size === 0) problem = '上传的文件是空的'
    if (!media && !problem) judge()
    if (source.truncated) problem = media?.kind === 'image' ? '图片不能超过 10 MB' : '视频不能超过 50 MB'
    if (problem || !media) {
      await rm(partial, { force: true })
      return { problem: problem ?? '上传失败，请重新上传' }
    }
    const name = `${id}.${media.ext}`
    await rename(partial, join(dir, name))
    return { name, media, size }
  } catch (error) {
    await rm(partial, { force: true })
    throw error
  }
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

export default function register(app: SandboxApp, ctx: SandboxContext): void {
  const loginRequired = CODES.ship.loginRequired
  // what each owner has stored; the files themselves live in the upload folder
  const { usage } = ctx.persist('uploads', { usage: new Map<number, { files: number; bytes: number }>() }, {
    usage: pairsOf(number, record({ files: number, bytes: number })),
  })
  ctx.onReset(() => usage.clear())

  app.post('/rest/imgs/ossUploadImage', { schema: { response: answers(text) } }, async (request) => {
    const header = request.headers['authori-zation']
    const token = typeof header === 'string' ? header.trim() : ''
    if (!token) return ctx.fail('ship', '请先登录后再上传', loginRequired)
    if (/^Bearer\s/i.test(token)) return ctx.fail('ship', '请求头 Authori-zation 应直接携带令牌，不带 "Bearer " 前缀', FAILURE.badInput)
    const ownerId = ctx.state.tokens.get(token)
    if (ownerId === undefined) return ctx.fail('ship', '登录已失效，请重新登录', loginRequired)
    const used = usage.get(ownerId) ?? { files: 0, bytes: 0 }
    if (used.files >= UPLOADS_PER_OWNER || used.bytes >= UPLOAD_BYTES_PER_OWNER) return ctx.fail('ship', UPLOADS_FULL, FAILURE.badInput)
    if (!request.isMultipart()) return ctx.fail('ship', '请以 multipart/form-data 上传文件（字段 picture）', FAILURE.badInput)

    let stored: Stored
    try {
      // the size limit cuts the stream off; the answer says which limit (below)
      const part = await request.file({ limits: { fileSize: VIDEO_MAX_BYTES, files: 1 }, throwFileSizeLimit: false })
      if (!part || part.fieldname !== 'picture') {
        part?.file.resume()
        return ctx.fail('ship', '缺少上传文件（字段 picture）', FAILURE.badInput)
      }
      stored = await storeUpload(part.file, ctx.uploadDir)
    } catch (error) {
      // count limits have messages of their own (errors.ts)
      if (isFastifyError(error)) throw error
      // a body cut short or not split by its boundary: the client's fault, not ours
      return ctx.fail('ship', '上传内容不完整或格式有误，请重新上传', FAILURE.badInput)
    }
    if ('problem' in stored) return ctx.fail('ship', stored.problem, FAILURE.badInput)
    if (used.bytes + stored.size > UPLOAD_BYTES_PER_OWNER) {
      await rm(join(ctx.uploadDir, stored.name), { force: true })
      return ctx.fail('ship', UPLOADS_FULL, FAILURE.badInput)
    }
    usage.set(ownerId, { files: used.files + 1, bytes: used.bytes + stored.size })
    return ctx.ok('ship', ctx.fileUrl(request, `/files/${stored.name}`), '上传成功')
  })
}
