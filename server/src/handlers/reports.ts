import type { HandlerGroup, OpCtx } from '../context'
import { addComplaint, isReportedKind, reportedProductionExists } from '../db/complaints'
import { findMember } from '../db/members'
import { uploadByName } from '../db/uploads'
import { forbidden, ok, outcome, refused } from '../lib/reply'

const REASONS = 7
const MAX_REASON = 200
const MAX_FIGURES = 4

async function check(ctx: OpCtx<'complaint'>): Promise<string | null> {
  const { f } = ctx
  const kind = f.complaintType
  const feedback = f.complaintFeedback ?? 0
  if (feedback < 1 || feedback > REASONS) return '请选择举报原因'
  if (!isReportedKind(kind)) return '举报对象不存在'
  if ([...f.complaintReason].length > MAX_REASON) return `举报理由不能超过${MAX_REASON}字`
  const productionId = f.productionId
  const memberId = f.beComplaintMid
  if (!productionId && !memberId) return '举报对象不存在'
  if (productionId && !(await reportedProductionExists(ctx.db, kind, productionId))) return '举报对象不存在'
  if (memberId && !(await findMember(ctx.db, memberId))) return '举报对象不存在'
  const figures = f.complaintFigure
  if (figures.length > MAX_FIGURES) return `最多上传${MAX_FIGURES}张图片`
  // Pictures of the reporter's own, or sent without a sign-in; another member's are not theirs to use.
  const owners = []
  for (const name of figures) {
    const stored = await uploadByName(ctx.db, name)
    owners.push(stored?.kind === 'image' ? stored : undefined)
  }
  if (owners.some((o) => !o)) return '图片已失效，请重新上传'
  if (owners.some((o) => o!.member_id !== null && o!.member_id !== ctx.viewer?.id)) throw forbidden()
  return null
}

export const reports = {
  /** Stores a report; anyone may report, the reporter is the signed-in member or nobody. */
  async complaint(ctx) {
    const problem = await check(ctx)
    if (problem) return outcome(refused(problem))
    const { f } = ctx
    await addComplaint(ctx.db, {
      // The reporter is who the token says, not the `mid` the caller sends.
      memberId: ctx.viewer?.id ?? null,
      feedback: f.complaintFeedback,
      kind: f.complaintType,
      reason: f.complaintReason,
      figures: f.complaintFigure,
      productionId: String(f.productionId ?? ''),
      beComplaintMid: String(f.beComplaintMid ?? ''),
      now: ctx.now(),
    })
    return outcome(ok({}, '举报成功，我们会尽快处理'))
  },
} satisfies HandlerGroup
