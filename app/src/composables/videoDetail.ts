// The video detail page's video and what the viewer does to it.
import { posterFor, type VideoDetail, type VideoRecord } from '@qinghe/contract'
import { ref } from 'vue'
import { $memberId } from '../app/helpers'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { isRecord, same } from '../utils/loose'
import { webpShown } from '../utils/pictures'
import { toggleFollow } from './follow'
import { useInFlightGuard } from './inFlight'
import { holdRows } from './records/cache'
import { videoRow } from './records/forms'
import { shareContents } from './sharing'
import { collectVideo, deleteOwnVideo, likeVideo, pinOwnVideo } from './videoActions'

/** The poster's address for a cover: the copy that fills what shows of it fitted whole into the player (the page's boot script asks for the same). */
export const posterOf = (cover: string, screenWidth: number, dpr = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1): string =>
  posterFor(cover, screenWidth, dpr, webpShown())

export function useVideoDetail(vid: string) {
  /** Nothing of the video is drawn until it has come. */
  const video = ref<VideoRecord | null>(null)
  const recommendVideo = ref<VideoRecord[]>([])
  /** The viewer is the author. */
  const isMe = ref(false)
  // One like and one collect at a time.
  const likeGuard = useInFlightGuard()
  const collectSwitch = useInFlightGuard()
  holdRows(() => [video.value, ...recommendVideo.value])

  /**
   * 'shown' once the video is there; 'failed' when the call failed (the page offers to load
   * again); 'missing' when the service has no such video, which leaves the page empty.
   */
  async function load(): Promise<'shown' | 'failed' | 'missing'> {
    const o = await outcome($api.getVideo({ id: vid, pageIndex: 1, pageSize: 10 }))
    if (o.status === 'failed') return 'failed'
    const detail = reply.object<VideoDetail>(o.reply)
    recommendVideo.value = Array.isArray(detail.recommendVideo) ? detail.recommendVideo.map((v) => videoRow(v)) : []
    if (!isRecord(detail.video)) return 'missing'
    // The author's button here says 1 for a follow made on this page.
    video.value = videoRow(detail.video as VideoRecord, { followedHere: 1 })
    isMe.value = same(detail.video.mid, $memberId())
    return 'shown'
  }

  const withVideo = (action: (v: VideoRecord) => Promise<unknown>) => () => {
    const v = video.value
    if (v) void action(v)
  }

  return {
    video,
    recommendVideo,
    isMe,
    load,
    /** Like: the mark follows the count the service answers with; a failure says "操作失败". */
    like: withVideo((v) => likeGuard.run(() => likeVideo(v, { id: vid, sayFailed: true }))),
    /** Collect: flipped at once, put back with "操作失败" when the service did not do it. */
    collect: withVideo((v) => collectSwitch.run(() => collectVideo(v, { id: vid }))),
    toggleAuthorFollow: withVideo((v) => toggleFollow(v.mid)),
    /** The share payload of this video, titled "【青禾】+" and its title. */
    currentShareContent: () => (video.value ? shareContents.video({ id: vid, title: video.value.videoTitle, cover: video.value.videoBackground }, { branded: true }) : null),
    pin: () => pinOwnVideo(vid),
    remove: () => deleteOwnVideo(vid),
  }
}
