/*
 * Lists a member's drafts, opens one for editing, and saves or deletes them. Every query is bound
 * to the signed-in member's id, or follows a check through `ownDraft` or `ownClip`. One operation
 * covers three writes, chosen by the fields sent: `ids` first, then `draftId`, and otherwise a new
 * draft from an uploaded clip.
 */
import type { Draft, DraftItem } from '@qinghe/contract'
import { me, type HandlerGroup } from '../context'
import { addDraft, deleteOwnDrafts, draftCount, draftPage, retitleDraft } from '../db/drafts'
import { clipInUse } from '../db/works'
import { paging } from '../lib/fields'
import { mediaAddressFor } from '../lib/uploadAccess'
import { forbidden, ok, page, refused } from '../lib/reply'
import { dateTimeText } from '../lib/time'
import { COVER_REFUSED, coverFits, MAX_TITLE_LENGTH, ownClip, ownDraft, readPublication } from '../records/publication'

/**
 * `submitVideo` gives the same refusal when a clip is already taken.
 */
export const IN_USE = '该视频已发布或已存入草稿箱'

export const drafts = {
  async getMemberDraftList(ctx) {
    const memberId = me(ctx).id
    const { pageIndex, pageSize, offset } = paging(ctx.f)
    const total = await draftCount(ctx.db, memberId)
    const list: DraftItem[] = []
    for (const d of await draftPage(ctx.db, memberId, pageSize, offset)) {
      list.push({ id: d.id, videoBackground: await mediaAddressFor(ctx, d.cover), videoTitle: d.title, postTime: dateTimeText(d.created_at) })
    }
    return page(list, total, pageIndex, pageSize)
  },

  // The publishing page asks also without an id (a new video): nothing to fill in then.
  async getMemberDraft(ctx) {
    const memberId = me(ctx).id
    const id = ctx.f.id
    if (!id) return ok({})
    const d = await ownDraft(ctx, memberId, id)
    const object: Draft = {
      id: d.id,
      videoTitle: d.title,
      videoBackgroundUrl: await mediaAddressFor(ctx, d.cover),
      videoUrl: await mediaAddressFor(ctx, d.video_url),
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
  async saveMemberDraft(ctx) {
    const memberId = me(ctx).id
    // A repeated id counts once: [4, 4, 7] becomes [4, 7].
    const ids = [...new Set(ctx.f.ids)]
    if (ids.length) {
      if (!(await deleteOwnDrafts(ctx.db, memberId, ids))) throw forbidden()
      return ok({}, '删除成功')
    }
    const p = await readPublication(ctx)
    // An empty title passes here, while `submitVideo` refuses one.
    if (p.title.length > MAX_TITLE_LENGTH) return refused(`标题不能超过${MAX_TITLE_LENGTH}个字`)
    const draftId = ctx.f.draftId
    if (draftId) {
      const draft = await ownDraft(ctx, memberId, draftId)
      if (!(await coverFits(ctx, memberId, p, draft.cover))) return refused(COVER_REFUSED)
      // Only the title and cover are handed on, and without a new cover the old one stays; the
      // clip cannot be swapped by saving again.
      await retitleDraft(ctx.db, draft.id, p.title, p.cover ?? draft.cover)
      return ok({}, '已存入草稿箱')
    }
    const clip = await ownClip(ctx, memberId, ctx.f.videoId)
    if (await clipInUse(ctx.db, clip.path)) return refused(IN_USE)
    if (!(await coverFits(ctx, memberId, p, clip.cover))) return refused(COVER_REFUSED)
    // The path and the fallback cover come from the member's clip, the sizes and duration from the
    // publication that was read.
    const draft = { memberId, title: p.title, cover: p.cover ?? clip.cover, videoUrl: clip.path, size: p.size, duration: p.duration, width: p.width, height: p.height }
    // Another request may have used the clip since the `clipInUse` check, so a refused insert
    // gives the same answer as that check.
    if (!(await addDraft(ctx.db, { ...draft, fileName: p.fileName, now: ctx.now() }))) return refused(IN_USE)
    return ok({}, '已存入草稿箱')
  },
} satisfies HandlerGroup
