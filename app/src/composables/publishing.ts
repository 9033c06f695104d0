// Getting a video to publish: recording it, or choosing one from the album.
// Both put the video into the store as `videoData` and open the publishing page.
import { VideoSourceCode, type Draft, type MemberProfile, type PublishFields, type RecordingSettings, type UploadSignature } from '@qinghe/contract'
import { $memberId, storedToken } from '../app/helpers'
import { platform } from '../platform'
import type { UploadResult } from '../platform/recorder/types'
import { navigateTo } from '../router/navigate'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { useStore, type VideoData } from '../store'
import { requireSignIn } from './signIn'

/** Album videos of this size or more go through the desktop site. */
export const MAX_ALBUM_BYTES = 1073741824
/** Album videos shorter than this are refused, seconds. */
export const MIN_ALBUM_SECONDS = 5
const SHORT_TOAST_DELAY_MS = 1000

/** Records a video (sign-in first); the home screen's "拍摄" and the drafts page's empty state. */
export async function recordVideo(): Promise<void> {
  if (!requireSignIn()) return
  // Without the limits no recording starts.
  const o = await outcome($api.getPhotoConfig({ mid: $memberId() }))
  if (o.status === 'failed') return
  const limits = reply.object<RecordingSettings>(o.reply)
  const recording = await platform.recorder.record({
    edit: true,
    ratio: 'VIDEO_ASPECT_RATIO_9_16',
    quality: 'high',
    min: Number(limits.startSecond) || 1,
    max: Number(limits.endSecond) || 60,
    musicAddress: limits.bgmUrl ?? '',
    showMusicOption: false,
  })
  if (!recording) return
  useStore().commit('videoData', { ...recording, fileName: recording.videoPath })
  navigateTo('pages/uploadVideo/uploadVideo')
}

/** Chooses a video from the album (sign-in first); the home screen header's "上传". */
export async function pickAlbumVideo(): Promise<void> {
  if (!requireSignIn()) return
  let picked
  try {
    picked = await platform.pickers.chooseVideo({ sourceType: ['album'] })
  } catch {
    // cancelled: nothing to publish
    return
  }
  const ui = platform.ui
  if (picked.size >= MAX_ALBUM_BYTES) {
    ui.toast('上传的视频文件超过1G，请使用电脑端上传', { icon: 'none' })
    return
  }
  if (picked.duration < MIN_ALBUM_SECONDS) {
    setTimeout(() => ui.toast('视频时长小于5s，请重新选择', { icon: 'none' }), SHORT_TOAST_DELAY_MS)
    return
  }
  const path = picked.tempFilePath.replace(/^file:\/\//, '')
  const videoData: VideoData = {
    ...picked,
    videoPath: path,
    fileName: path,
    coverPath: '',
    fileSize: picked.size,
    duration: picked.duration,
    width: picked.width,
    height: picked.height,
  }
  useStore().commit('videoData', videoData)
  navigateTo('pages/uploadVideo/uploadVideo')
}

/** What the publishing page knows when it publishes or saves. */
export interface PublicationInput {
  title: string
  /** The `fileName` of a cover the member chose, or "". */
  coverPath: string
  /** The phone's platform as the store's system information has it. */
  platform?: string
}

/** Sent as text: "1" from Android, "3" from any other phone. */
const videoSource = (p?: string) => String(p === 'android' ? VideoSourceCode.android : VideoSourceCode.ios)

/** The fields of `submitVideo` and `saveMemberDraft` for a video just uploaded through the recorder. */
export function newVideoFields(input: PublicationInput, video: VideoData, uploaded: UploadResult): PublishFields {
  return {
    videoSource: videoSource(input.platform),
    videoTitle: input.title,
    videoId: uploaded.videoId ?? '',
    videoBackground: input.coverPath || (uploaded.coverUrl ?? ''),
    videoUrl: uploaded.playUrl ?? '',
    width: video.width,
    height: video.height,
    videoSize: video.fileSize,
    videoDuration: video.duration,
    fileName: video.fileName,
  }
}

/** The same fields for a draft kept on the service: its id goes as `videoId` and as `draftId`. */
export function draftFields(input: PublicationInput, id: string, draft: Partial<Draft>): PublishFields {
  return {
    videoSource: videoSource(input.platform),
    videoTitle: input.title,
    videoId: id,
    videoBackground: input.coverPath || (draft.videoBackgroundUrl ?? ''),
    videoUrl: draft.videoUrl ?? '',
    draftId: id,
    width: draft.param2 ?? '',
    height: draft.param3 ?? '',
    videoSize: draft.videoSize ?? '',
    videoDuration: draft.videoDuration ?? '',
    fileName: draft.param5 ?? '',
  }
}

/** The member's kind (1 ordinary: the publishing page offers the leader certification), or null when it cannot be had. */
export async function memberType(): Promise<number | null> {
  const o = await outcome($api.getMemberBasicInfo({ token: storedToken(), memberId: $memberId() }))
  if (o.status === 'failed') return null
  return Number(reply.object<MemberProfile>(o.reply).type) || null
}

/** A draft kept on the service; asked for without an id for a new video, as the page always asks. Null when there is none. */
export async function loadDraft(id: string): Promise<Partial<Draft> | null> {
  const o = await outcome($api.getMemberDraft(id ? { id } : {}))
  if (o.status === 'failed') return null
  const draft = reply.object<Draft>(o.reply)
  return 'videoTitle' in draft ? draft : null
}

/** Where a publication goes: published, or kept as a draft. */
export type Delivery = 'publish' | 'draft'

/**
 * Publishing a new video (uploaded through the recorder first) or a draft kept on the
 * service (`draftId`), as a work or as a draft. The clip uploaded once is kept, so that a
 * try after a refusal does not upload it again.
 */
export function usePublication(draftId: string) {
  let uploaded: UploadResult | null = null

  /** Signed in only; the upload signature, or null when there is none. */
  async function signature(): Promise<string | null> {
    if (!requireSignIn()) return null
    const o = await outcome($api.getSignature())
    return o.status === 'failed' ? null : (reply.object<UploadSignature>(o.reply).signature ?? '')
  }

  async function fieldsOf(input: PublicationInput, draft: Partial<Draft>, sign: string): Promise<PublishFields | null> {
    if (draftId) return draftFields(input, draftId, draft)
    const video = useStore().videoData
    if (!video) {
      platform.ui.toast('请先拍摄或选择视频', { icon: 'none' })
      return null
    }
    if (!uploaded) {
      const result = await platform.recorder.upload({ userid: $memberId(), signature: sign, coverPath: video.coverPath, videoPath: video.videoPath })
      // The recorder's own view has said what went wrong.
      if (result.code !== 0) return null
      uploaded = result
    }
    return newVideoFields(input, video, uploaded)
  }

  /**
   * Sends the publication with an indicator meanwhile. Resolves with the message of a done
   * reply, or null: a refusal says why and keeps everything, a failure says so.
   */
  async function deliver(kind: Delivery, input: PublicationInput, draft: Partial<Draft>): Promise<{ msg: string } | null> {
    const sign = await signature()
    if (sign === null) return null
    const fields = await fieldsOf(input, draft, sign)
    if (!fields) return null
    platform.ui.showLoading(draftId ? '正在提交...' : '正在发布...', { mask: true })
    const o = await outcome(kind === 'publish' ? $api.submitVideo(fields) : $api.saveMemberDraft(fields))
    if (o.status === 'failed') {
      platform.ui.toast('网络加载错误请重试', { icon: 'none' })
      return null
    }
    if (o.status === 'refused') {
      platform.ui.toast(o.msg || '操作失败', { icon: 'none' })
      return null
    }
    return { msg: o.msg }
  }

  return { deliver }
}
