// The page's side of the record changes it trades with its host: what it tells of a change
// the service took here, and how it shows one made elsewhere in the app while it is open.
import type { RecordChange } from '../../../src/composables/records/changes'
import { same } from '../../../src/utils/loose'
import type { PlayerVideoItem } from './items'

/** The change a video of this page now shows, as the host hears it. */
export const reported = {
  like: (v: PlayerVideoItem): RecordChange => ({ change: 'like', id: v.id, likeNum: v.likeNum, liked: v.fabulous }),
  collect: (v: PlayerVideoItem): RecordChange => ({ change: 'collect', id: v.id, collected: v.isCollect }),
  comments: (v: PlayerVideoItem): RecordChange => ({ change: 'comments', id: v.id, commentNum: v.commentNum }),
  follow: (v: PlayerVideoItem): RecordChange => ({ change: 'follow', mid: v.author_id, followed: v.tagFollow }),
}

/** Shows a change made elsewhere on the videos it is about: the video's own marks, or every video of a member followed. */
export function showChange(videos: readonly PlayerVideoItem[], c: RecordChange): void {
  for (const v of videos) {
    if (c.change === 'follow') {
      if (same(v.author_id, c.mid)) v.tagFollow = c.followed
      continue
    }
    if (!same(v.id, c.id)) continue
    if (c.change === 'like') Object.assign(v, { likeNum: c.likeNum, fabulous: c.liked })
    else if (c.change === 'collect') v.isCollect = c.collected
    else if (c.change === 'comments') v.commentNum = c.commentNum
  }
}
