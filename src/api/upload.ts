import { upFile } from '@/service/upload-channel'
import { httpRequestUrl } from './config'
import type { Code } from './common'

/** Answer of the picture/video upload; `data` is the stored file's address. */
export interface UploadResult {
  code: Code
  message?: string
  data: string
}

/** Uploads a picture or video; `data` of the result is the stored file's address. */
export const uploadOss = (file: Blob, label: string): Promise<UploadResult> =>
  upFile(`${httpRequestUrl()}/imgs/ossUploadImage`, file, label)
