import * as v from 'valibot'
import { CodeSchema, maybe, record } from '@/lib/fields'
import { httpRequestUrl } from '@/service/addresses'
import { upFile } from '@/service/upload-channel'
import { DECODE_FAILED } from './decode'

/** Answer of the picture/video upload; `data` is the stored file's address. */
export const UploadResultSchema = record({
  code: CodeSchema,
  message: maybe(v.string()),
  data: v.string(),
})
export type UploadResult = v.InferOutput<typeof UploadResultSchema>

/** Uploads a picture or video; `data` of the result is the stored file's address. */
export const uploadOss = (file: Blob, label: string): Promise<UploadResult> =>
  upFile(`${httpRequestUrl()}/imgs/ossUploadImage`, file, label).then(async (body) => {
    // as with every answer, the repair loads only for one that does not fit
    const fits = v.safeParse(UploadResultSchema, body)
    if (fits.success) return fits.output
    const read = (await import('./decode-repair')).readLenient(UploadResultSchema, body, 'uploadOss', 'answer')
    if (!read.ok) throw DECODE_FAILED
    return read.value
  })
