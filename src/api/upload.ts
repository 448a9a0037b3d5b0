import { upFile } from '@/service/upload-channel'
import { httpRequestUrl } from './config'
import type { UploadResult } from './types'

/** Uploads a picture or video; `data` of the result is the stored file's address. */
export const uploadOss = (file: Blob, label: string): Promise<UploadResult> =>
  upFile(`${httpRequestUrl()}/imgs/ossUploadImage`, file, label)
