// Getting a video to publish: recording it, or choosing one from the album.
// Both put the video into the store as `videoData` and open the publishing page.
import type { Draft, PublishFields, RecordingSettings } from '@qinghe/contract'
import { $memberId, requireLogin } from '../app/helpers'
import { platform } from '../platform'
import type { UploadResult } from '../platform/recorder/types'
import { $api } from '../service/api'
import { reply } from '../service/reply'
import { useStore, type VideoData } from '../store'

export const PUBLISH_PAGE = '/pages/uploadVideo/uploadVideo'

/** Album videos of this size or more go through the desktop site. */
export const MAX_ALBUM_BYTES = 1073741824
/** Album videos shorter than this are refused, seconds. */
export const MIN_ALBUM_SECONDS = 5
const SHORT_TOAST_DELAY_MS = 1000

/** Records a video (sign-in first); the home screen's "拍摄" and the drafts page's empty state. */
export async function recordVideo(): Promise<void> {
  if (!requireLogin()) return
  let limits: Partial<RecordingSettings>
  try {
    limits = reply.object<RecordingSettings>(await $api.getPhotoConfig({ mid: $memberId() }))
  } catch {
    return
  }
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
  platform.nav.navigateTo(PUBLISH_PAGE)
}

/** Chooses a video from the album (sign-in first); the home screen header's "上传". */
export async function pickAlbumVideo(): Promise<void> {
  if (!requireLogin()) return
  let picked
  try {
    picked = await platform.pickers.chooseVideo({ sourceType: ['album'] })
  } catch {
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
  platform.nav.navigateTo(PUBLISH_PAGE)
}

/** What the publishing page knows when it publishes or saves. */
export interface PublicationInput {
  title: string
  /** The `fileName` of a cover the member chose, or "". */
  coverPath: string
  /** The phone's platform as the store's system information has it. */
  platform?: string
}

const videoSource = (p?: string) => (p === 'android' ? '1' : '3')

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
