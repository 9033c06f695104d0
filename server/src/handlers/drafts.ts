import type { Draft, DraftItem } from '@qinghe/contract'
import { me, type HandlerGroup } from '../context'
import { prepared } from '../db'
import { paging } from '../lib/fields'
import { mediaAddressFor } from '../lib/uploadAccess'
import { forbidden, ok, page, refused } from '../lib/reply'
import { dateTimeText } from '../lib/time'
import { clipInUse, COVER_REFUSED, coverFits, MAX_TITLE_LENGTH, ownClip, ownDraft, readPublication, type DraftRow } from '../records/publication'

export const drafts = {
  getMemberDraftList(ctx) {
    const memberId = me(ctx).id
    const { pageIndex, pageSize, offset } = paging(ctx.f)
    const total = prepared(ctx.db, 'SELECT COUNT(*) FROM drafts WHERE member_id = ?').pluck().get(memberId) as number
    const rows = prepared(ctx.db, 'SELECT * FROM drafts WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(memberId, pageSize, offset) as DraftRow[]
    const list: DraftItem[] = rows.map((d) => ({
      id: d.id,
      videoBackground: mediaAddressFor(ctx, d.cover),
      videoTitle: d.title,
      postTime: dateTimeText(d.created_at),
    }))
    return page(list, total, pageIndex, pageSize)
  },

  // The publishing page asks also without an id (a new video): nothing to fill in then.
  getMemberDraft(ctx) {
    const memberId = me(ctx).id
    const id = ctx.f.id
    if (!id) return ok({})
    const d = ownDraft(ctx, memberId, id)
    const object: Draft = {
      id: d.id,
      videoTitle: d.title,
      videoBackgroundUrl: mediaAddressFor(ctx, d.cover),
      videoUrl: mediaAddressFor(ctx, d.video_url),
      videoSize: d.size,
      videoDuration: d.duration,
      param2: d.width,
      param3: d.height,
      param5: d.file_name,
    }
    return ok({ object })
  },

  // With `ids`: deletes those drafts, all of them the member's own or none.
  // Otherwise saves a new video as a draft, or saves a draft again (`draftId`).
  saveMemberDraft(ctx) {
    const memberId = me(ctx).id
    const ids = [...new Set(ctx.f.ids)]
    if (ids.length) {
      const list = JSON.stringify(ids)
      ctx.db.transaction(() => {
        const own = prepared(ctx.db, 'SELECT COUNT(*) FROM drafts WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))').pluck().get(memberId, list)
        if (own !== ids.length) throw forbidden()
        prepared(ctx.db, 'DELETE FROM drafts WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))').run(memberId, list)
      }).immediate()
      return ok({}, '删除成功')
    }
    const p = readPublication(ctx)
    if (p.title.length > MAX_TITLE_LENGTH) return refused(`标题不能超过${MAX_TITLE_LENGTH}个字`)
    const draftId = ctx.f.draftId
    if (draftId) {
      const draft = ownDraft(ctx, memberId, draftId)
      if (!coverFits(ctx, memberId, p, draft.cover)) return refused(COVER_REFUSED)
      prepared(ctx.db, 'UPDATE drafts SET title = ?, cover = ? WHERE id = ?').run(p.title, p.cover ?? draft.cover, draft.id)
      return ok({}, '已存入草稿箱')
    }
    const clip = ownClip(ctx, memberId, ctx.f.videoId)
    if (clipInUse(ctx.db, clip.path)) return refused('该视频已发布或已存入草稿箱')
    if (!coverFits(ctx, memberId, p, clip.cover)) return refused(COVER_REFUSED)
    prepared(
      ctx.db,
      `INSERT INTO drafts (member_id, title, cover, video_url, size, duration, width, height, file_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(memberId, p.title, p.cover ?? clip.cover, clip.path, p.size, p.duration, p.width, p.height, p.fileName, ctx.now())
    return ok({}, '已存入草稿箱')
  },
} satisfies HandlerGroup
