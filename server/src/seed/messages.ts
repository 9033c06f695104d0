/*
 * Collects the seeded system notices in one array and returns them as finished rows. The first
 * pass goes through the member list; the second looks at the demo member's own videos, so those
 * rows must already have their final state and creation time. A shared helper appends the notices
 * without ids, and numbering waits until all of them are in place.
 */
import type { SystemMessageRow } from '../db/messages'
import { DEMO_MEMBER } from './demo'
import { MEMBERS } from './members'
import { DAY, HOUR } from './time'
import type { VideoSeedRow } from './videos'

/** A welcome for everyone, certification notices for leaders and teachers, and the demo member's review results. */
export function makeSystemMessages(now: number, videos: readonly VideoSeedRow[]): SystemMessageRow[] {
  const rows: Omit<SystemMessageRow, 'id'>[] = []
  const add = (member: number, title: string, content: string, at: number, seen = 1) =>
    rows.push({ member_id: member, title, content, seen, deleted: 0, created_at: at })

  for (const m of MEMBERS) {
    const joined = now - m.joinedDaysAgo * DAY
    // Unread for members who joined at most 3 days ago: joinedDaysAgo 3 gives 0, 4 gives 1.
    add(m.id, '欢迎加入青禾广场舞', `${m.nickname}，欢迎来到青禾广场舞！在这里可以跟着名师学跳舞，也可以发布自己的作品，和全国的舞友一起交流。`, joined + 5 * 60_000, m.joinedDaysAgo > 3 ? 1 : 0)
    if (m.type === 2) add(m.id, '领队认证已通过', `恭喜您，「${m.team?.name ?? ''}」的领队身份认证已通过审核。您的主页将展示舞队信息，发布的作品可获得更多推荐。`, joined + 2 * DAY)
    if (m.type === 3) add(m.id, '名师认证已通过', '恭喜您成为青禾广场舞认证名师！您将出现在“名师”频道，欢迎持续发布教学视频。', joined + 2 * DAY)
  }

  const own = videos.filter((v) => v.member_id === DEMO_MEMBER.memberId)
  const rejected = own.find((v) => v.state === 1)
  // The newest published work; with none this is undefined and the notice is left out.
  const published = own.filter((v) => v.state === 2).sort((a, b) => b.created_at - a.created_at)[0]
  if (published) add(DEMO_MEMBER.memberId, '作品审核通过', `您的作品「${published.title}」已通过审核，快去分享给舞友们吧！`, published.created_at + HOUR)
  if (rejected) add(DEMO_MEMBER.memberId, '作品未通过审核', `很抱歉，您的作品「${rejected.title}」未通过审核，原因：画面过暗、舞蹈动作看不清楚。请调整后重新上传。`, rejected.created_at + 2 * HOUR, 0)
  add(DEMO_MEMBER.memberId, '第三届青禾广场舞大赛开始报名', '大赛报名已开启，发布参赛视频并在标题带上“#青禾大赛#”即可参加，快叫上舞队的姐妹们一起吧！', now - 2 * DAY, 0)
  add(DEMO_MEMBER.memberId, '系统维护通知', '为了给大家更好的体验，平台将于本周日凌晨2:00至4:00进行系统维护，期间可能无法发布作品，敬请谅解。', now - 9 * DAY)

  rows.sort((a, b) => a.created_at - b.created_at)
  // Numbered after the sort, so a higher id is never older.
  return rows.map((r, i) => ({ id: i + 1, ...r }))
}
