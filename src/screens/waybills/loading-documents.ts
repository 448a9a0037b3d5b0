// Rules of the loading/unloading documents screen: how many pictures may still be picked, what
// an existing record fills in, and the checked body of the submission.
import type { Id, NumText } from '@/lib/fields'
import type { Stevedor, StevedorUpload } from '@/api/waybills'
import { splitAddresses } from './waybill-text'

export const MAX_PICTURES = 9

/** How many pictures the picker may still offer, counting the uploads under way. */
export function picturesLeft(present: number, uploading: number): number {
  return Math.max(0, MAX_PICTURES - present - uploading)
}

export interface Documents {
  imgList: string[]
  videoPath: string
}

/** What an existing record fills in: its pictures and its (first) video; nothing without a record. */
export function documentsOf(record: Stevedor | null | undefined): Documents {
  if (!record) return { imgList: [], videoPath: '' }
  return {
    imgList: splitAddresses(record.imageUrl).slice(0, MAX_PICTURES),
    videoPath: splitAddresses(record.videoPath)[0] ?? '',
  }
}

export type SubmitCheck = { ok: true; body: StevedorUpload } | { ok: false; message: string }

/** The two checks of "提交资料" and the body: `imageUrl` only with pictures, `videoPath` only with a video. */
export function stevedorBody(operationType: NumText, waybillId: Id, imgList: readonly string[], videoPath: string): SubmitCheck {
  if (imgList.length === 0 && videoPath === '') return { ok: false, message: '图片和视频必须上传一个' }
  const body: StevedorUpload = { operationType, waybillId }
  if (imgList.length > 0) body.imageUrl = imgList.join(',')
  if (videoPath !== '') body.videoPath = videoPath
  const anyPicture = imgList.some((address) => address.trim() !== '')
  if (!anyPicture && body.videoPath === undefined) return { ok: false, message: '视频和图片请上传一种' }
  return { ok: true, body }
}
