import type { HandlerGroup, OpCtx } from '../context'
import { prepared } from '../db'
import { findMember } from '../db/members'
import { markUploadsPublic } from '../db/uploads'
import { forbidden, ok, outcome, refused } from '../lib/reply'

const REASONS = 7
const MAX_REASON = 200
const MAX_FIGURES = 4

// What a report may be about: '1' an article, '2' a video, '3' a member.
const PRODUCTION: Record<string, string | undefined> = {
  '1': 'SELECT 1 FROM articles WHERE id = ?',
  '2': 'SELECT 1 FROM videos WHERE id = ? AND deleted = 0',
  '3': undefined,
}


function check(ctx: OpCtx<'complaint'>): string | null {
  const { f } = ctx
  const kind = f.complaintType
  const feedback = f.complaintFeedback ?? 0
  if (feedback < 1 || feedback > REASONS) return '请选择举报原因'
  if (!(kind in PRODUCTION)) return '举报对象不存在'
  if ([...f.complaintReason].length > MAX_REASON) return `举报理由不能超过${MAX_REASON}字`
  const productionId = f.productionId
  const memberId = f.beComplaintMid
  if (!productionId && !memberId) return '举报对象不存在'
  const sql = PRODUCTION[kind]
  if (productionId && sql && !prepared(ctx.db, sql).get(productionId)) return '举报对象不存在'
  if (memberId && !findMember(ctx.db, memberId)) return '举报对象不存在'
  const figures = f.complaintFigure
  if (figures.length > MAX_FIGURES) return `最多上传${MAX_FIGURES}张图片`
  // Pictures of the reporter's own, or sent without a sign-in; another member's are not theirs to use.
  const stored = prepared(ctx.db, "SELECT member_id FROM uploads WHERE name = ? AND kind = 'image'")
  const owners = figures.map((name) => stored.get(name) as { member_id: number | null } | undefined)
  if (owners.some((o) => !o)) return '图片已失效，请重新上传'
  if (owners.some((o) => o!.member_id !== null && o!.member_id !== ctx.viewer?.id)) throw forbidden()
  return null
}

export const reports = {
  /** Stores a report; anyone may report, the reporter is the signed-in member or nobody. */
  complaint(ctx) {
    const problem = check(ctx)
    if (problem) return outcome(refused(problem))
    const { f } = ctx
    ctx.db.transaction(() => {
    prepared(
      ctx.db,
      `INSERT INTO complaints (member_id, feedback, kind, reason, figures, production_id, be_complaint_mid, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      // The reporter is who the token says, not the `mid` the caller sends.
      ctx.viewer?.id ?? null,
      f.complaintFeedback,
      f.complaintType,
      f.complaintReason,
      f.complaintFigure.join(','),
      String(f.productionId ?? ''),
      String(f.beComplaintMid ?? ''),
      ctx.now(),
    )
    markUploadsPublic(ctx.db, f.complaintFigure)
    })()
    return outcome(ok({}, '举报成功，我们会尽快处理'))
  },
} satisfies HandlerGroup
