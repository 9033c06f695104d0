import { endpoints, type ReplyBody, type UploadResult } from '@qinghe/contract'
import { API_BASE } from '../config'
import { platform } from '../platform'
import { http, type HttpResponse } from './http'

export interface UploadRecord {
  /** The local path of the picture; replaced by its Base64 content before sending. */
  file_stream: string
  file_name: string
  upload_type: string
  file_size: number
  [key: string]: string | number
}

/** Uploads one local picture as Base64; a file that cannot be read fails the call. */
export async function $upImg(record: UploadRecord): Promise<HttpResponse<ReplyBody<{ object?: UploadResult }>>> {
  const dataUrl = await platform.files.readAsDataURL(record.file_stream)
  const at = dataUrl.indexOf('base64,')
  record.file_stream = at < 0 ? '' : dataUrl.slice(at + 'base64,'.length)
  return http.post(API_BASE + endpoints.uploadFile.path, record)
}

/** The record every caller hands `$upImg` for a picked picture. */
export const pictureUpload = (path: string): UploadRecord => ({ file_stream: path, file_name: 'b_atta.jpg', upload_type: 'b_atta', file_size: 10 })
