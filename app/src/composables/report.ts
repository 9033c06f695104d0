import type { ComplaintBody, Id, ReportKindValue } from '@qinghe/contract'
import { $memberId } from '../app/helpers'
import { navigateTo } from '../router/navigate'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { isDone } from '../utils/loose'

/** The reasons offered, in order; the id is what the service is sent. */
export const REPORT_REASONS = [
  { id: '1', text: '滥发广告' },
  { id: '2', text: '攻击谩骂' },
  { id: '3', text: '色情低俗' },
  { id: '4', text: '政治敏感' },
  { id: '5', text: '诈骗信息' },
  { id: '6', text: '侵权抄袭' },
  { id: '7', text: '其他原因' },
] as const

/** Opens the report screen for a video or article (`pid`) or a member (`mid`); no sign-in is needed to report. Empty ones go as empty texts. */
export function openReport(tid: ReportKindValue | '', target: { pid?: Id; mid?: Id }): void {
  navigateTo('pages/report/report', { tid, pid: target.pid ?? '', mid: target.mid ?? '' })
}

export interface Report {
  /** What is reported: the report screen's `tid`, `pid` and `mid`. */
  tid: string
  pid: string
  mid: string
  reasonId: string
  text: string
  /** Stored names of the pictures. */
  pictures: string[]
}

/** A report is sent only with something to report: a kind, and a video, article or member. */
export const reportable = (r: Pick<Report, 'tid' | 'pid' | 'mid'>) => r.tid !== '' && (r.pid !== '' || r.mid !== '')

/**
 * Sends a report, from the signed-in member or anonymously. The service answers its
 * outcome at the top of the body: done with its message, or refused with it; null when
 * the call failed.
 */
export async function sendReport(r: Report): Promise<{ done: boolean; message: string } | null> {
  const o = await outcome(
    $api.complaint({
      mid: $memberId(),
      complaintFeedback: r.reasonId,
      complaintType: r.tid,
      complaintReason: r.text,
      complaintFigure: r.pictures.join(','),
      productionId: r.pid,
      beComplaintMid: r.mid,
    }),
  )
  if (o.status === 'failed') return null
  const body = o.reply.data as Partial<ComplaintBody>
  return { done: isDone(body.state), message: typeof body.message === 'string' ? body.message : '' }
}
