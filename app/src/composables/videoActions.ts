// What a viewer does to a video: open it where it plays, like, collect, pin or delete one's own. Following its
// author is `follow.ts`, sharing `sharing.ts`, downloading `albumDownload.ts`, reporting `report.ts`.
import { CollectKind, LikeKind, VideoOp, VideoSourceCode, type Id, type VideoOpValue, type VideoRecord } from '@qinghe/contract'
import { platform } from '../platform'
import { navigateTo } from '../router/navigate'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { same } from '../utils/loose'
import { requireSignIn } from './signIn'
import { answeredLikeCount, likeAfterReply } from './interactionRules'
import { applyChange, flipCollect } from './records/apply'
import { sendOptimistic } from './toggles'

/** How a video is named: `videoId` on the recommended feed's cards, `id` elsewhere. */
type Named = { id?: Id; videoId?: Id }

/** A video's id: `videoId` on the recommended feed's cards, `id` elsewhere. */
export const videoIdOf = (v: Named): Id => v.videoId ?? v.id ?? ''

type Likeable = Named & Pick<VideoRecord, 'mid' | 'likeNum' | 'isAttention'>

/** How a screen sends a video action: `id` names the video as the screen's address does (the detail page). */
interface Sent {
  id?: Id
}

/**
 * Likes or unlikes a video (signed in only). Nothing changes before the reply; a done one
 * sets the count it carries, and the mark by the like-count rule, on every screen. A refusal
 * toasts "操作失败"; so does a failed call where the screen says so (`sayFailed`, the detail page).
 */
export async function likeVideo(video: Likeable, opts: Sent & { sayFailed?: boolean } = {}): Promise<void> {
  if (!requireSignIn()) return
  const id = opts.id ?? videoIdOf(video)
  const o = await outcome($api.saveMemberPraise({ productionId: id, byPraiseMid: video.mid, type: LikeKind.video }))
  if (o.status === 'done') {
    const { count, liked } = likeAfterReply(video.likeNum, answeredLikeCount(o.reply.data))
    applyChange({ change: 'like', id, likeNum: count, liked })
  } else if (o.status === 'refused' || opts.sayFailed) platform.ui.toast('操作失败')
}

/** Collects a video or takes it out of the collection (signed in only): flipped at once, put back when the service did not do it. */
export async function collectVideo(video: Named, opts: Sent = {}): Promise<void> {
  if (!requireSignIn()) return
  const id = opts.id ?? videoIdOf(video)
  await sendOptimistic(
    () => flipCollect('video', id),
    () => $api.saveMemberCollect({ productionId: id, type: CollectKind.video }),
  )
}

/** What a done pin or delete of one's own video says. */
export const OWN_VIDEO_DONE = { pin: '设置成功', remove: '删除成功' } as const

/** `announce: false` leaves the done text to the caller (a list that reloads first, whose replies would hide it). */
interface Announce {
  announce?: boolean
}

async function ownVideoOp(videoId: Id, type: VideoOpValue, done: string, opts: Announce): Promise<boolean> {
  const o = await outcome($api.goMemberVideoOp({ videoId, type }))
  if (o.status === 'done' && opts.announce !== false) platform.ui.toast(done)
  // Not done is said, rather than passing as done.
  else if (o.status === 'refused' && o.msg) platform.ui.toast(o.msg)
  return o.status === 'done'
}

/** Pins one's own video to the top of one's works; true when done ("设置成功"). */
export const pinOwnVideo = (videoId: Id, opts: Announce = {}) => ownVideoOp(videoId, VideoOp.pin, OWN_VIDEO_DONE.pin, opts)

/** Deletes one's own video; true when done ("删除成功"). */
export const deleteOwnVideo = (videoId: Id, opts: Announce = {}) => ownVideoOp(videoId, VideoOp.remove, OWN_VIDEO_DONE.remove, opts)

/**
 * Which videos a list plays in the swipe player: the phone videos (any source but a wide
 * video), or only those published from the Android app; the others open on the detail page.
 */
export type SwipeSources = 'phone' | 'android'

/** Opens a video where the list plays its source. */
export function openVideo(v: Named & { videoSource?: unknown }, swipe: SwipeSources = 'phone'): void {
  const inSwipe = swipe === 'android' ? same(v.videoSource, VideoSourceCode.android) : !same(v.videoSource, VideoSourceCode.wide)
  navigateTo(inSwipe ? 'pages/videoDetail/videoDetail4' : 'pages/videoDetail/videoDetail', { id: videoIdOf(v) })
}
