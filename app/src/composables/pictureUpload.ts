import type { UploadResult, UploadTypeValue } from '@qinghe/contract'
import { platform } from '../platform'
import { PickCancelled } from '../platform/pickers/types'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { $upImg, pictureUpload } from '../service/upImg'

export interface PicturePickTexts {
  /** The indicator while it uploads ("上传中", "图片上传中..."). */
  loading: string
  /** The indicator blocks the page. */
  mask?: boolean
  /** Toasted once it is up; nothing when absent. */
  uploaded?: string
  /** The toast of `uploaded` carries the success icon (the publishing page's cover). */
  uploadedIcon?: boolean
  /** Toasted when the upload fails or is refused without a reason; without it only the indicator goes. */
  failed?: string
  /** What the picture is, for the service: an identity photo is kept private. */
  uploadType?: UploadTypeValue
}

const say = (text: string) => platform.ui.toast(text, { icon: 'none' })

/**
 * Lets the member pick one picture and uploads it, with an indicator meanwhile. Resolves
 * with the stored picture (`fileUrl` to show, `fileName` to send), or null when the pick
 * was cancelled, the file could not be read, or the upload failed or was refused (a
 * refusal's reason is told).
 */
export async function pickAndUploadPicture(texts: PicturePickTexts): Promise<UploadResult | null> {
  let path: string | undefined
  try {
    ;[path] = await platform.pickers.chooseImage({ count: 1 })
  } catch (err) {
    if (!(err instanceof PickCancelled)) say('无法读取图片，请换一张')
    return null
  }
  return path ? uploadPicture(path, texts) : null
}

/** Uploads a local picture (one picked, or one the app made), with the indicator and the texts of `pickAndUploadPicture`. */
export async function uploadPicture(path: string, texts: PicturePickTexts): Promise<UploadResult | null> {
  platform.ui.showLoading(texts.loading, { mask: texts.mask })
  const o = await outcome($upImg(pictureUpload(path, texts.uploadType)))
  const picture = o.status === 'failed' ? {} : reply.object<UploadResult>(o.reply)
  if (o.status === 'done' && picture.fileName) {
    if (texts.uploaded) platform.ui.toast(texts.uploaded, { icon: texts.uploadedIcon ? 'success' : 'none' })
    else platform.ui.hideToast()
    return { fileUrl: picture.fileUrl ?? '', fileName: picture.fileName }
  }
  const why = o.status === 'failed' ? '' : o.msg
  if (why || texts.failed) say(why || texts.failed!)
  else platform.ui.hideToast()
  return null
}
