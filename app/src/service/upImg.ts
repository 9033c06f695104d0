import { endpoints, UploadType, type ReplyBody, type UploadResult, type UploadTypeValue } from '@qinghe/contract'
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

/**
 * The record every caller hands `$upImg` for a picked picture. An identity photo says so in
 * `upload_type`, so that the service keeps it private.
 */
export const pictureUpload = (path: string, uploadType: UploadTypeValue = UploadType.picture): UploadRecord => ({
  file_stream: path,
  file_name: 'b_atta.jpg',
  upload_type: uploadType,
  file_size: 10,
})
