// Reports of articles, videos and members, kept with their pictures.
import type { Sql } from './driver'
import { markUploadsPublic } from './uploads'

/** What a report may be about: '1' an article, '2' a video, '3' a member (checked apart). */
export type ReportedKind = '1' | '2' | '3'

const PRODUCTION: Record<ReportedKind, string | undefined> = {
  '1': 'SELECT 1 FROM articles WHERE id = ?',
  '2': 'SELECT 1 FROM videos WHERE id = ? AND deleted = 0',
  '3': undefined,
}

export const isReportedKind = (kind: string): kind is ReportedKind => kind in PRODUCTION

/** Whether what a report names by id is there: an article, or a video not deleted; a member is looked up as one. */
export async function reportedProductionExists(db: Sql, kind: ReportedKind, id: number): Promise<boolean> {
  const sql = PRODUCTION[kind]
  return !sql || !!(await db.get(sql, [id]))
}

export interface NewComplaint {
  memberId: number | null
  feedback: number | undefined
  kind: string
  reason: string
  figures: readonly string[]
  productionId: string
  beComplaintMid: string
  now: number
}

/** Keeps a report; its pictures become public with it. */
export async function addComplaint(db: Sql, c: NewComplaint): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO complaints (member_id, feedback, kind, reason, figures, production_id, be_complaint_mid, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [c.memberId, c.feedback, c.kind, c.reason, c.figures.join(','), c.productionId, c.beComplaintMid, c.now],
    )
    await markUploadsPublic(tx, c.figures)
  })
}
