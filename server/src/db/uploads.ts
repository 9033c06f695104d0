// The uploads' record of who refers to them. Triggers on each table that names an upload
// (members, videos, drafts, articles, reports, leader applications) keep `upload_references`
// and the count `uploads.refs` in the transaction of the writing statement; these functions
// are the only readers, so that other marks on an upload can be reconciled here.
import type { DB } from '.'
import { prepared } from './prepared'

export interface LooseUpload {
  name: string
  path: string
}

/** Uploads that nothing refers to and that came at or before `before`, oldest first, at most `limit`. */
export const unreferencedUploads = (db: DB, before: number, limit: number) =>
  prepared(db, 'SELECT name, path FROM uploads INDEXED BY uploads_unreferenced WHERE refs = 0 AND created_at <= ? ORDER BY created_at LIMIT ?').all(
    before,
    limit,
  ) as LooseUpload[]

/** Forgets an upload unless a record took it meanwhile; true when it went. */
export const forgetUnreferencedUpload = (db: DB, name: string) => prepared(db, 'DELETE FROM uploads WHERE name = ? AND refs = 0').run(name).changes > 0

/** The records that refer to a media path, as `holder:id`. */
export const uploadHolders = (db: DB, path: string) =>
  (prepared(db, 'SELECT holder, holder_id FROM upload_references WHERE path = ? ORDER BY holder, holder_id').all(path) as { holder: string; holder_id: number }[]).map(
    (r) => `${r.holder}:${r.holder_id}`,
  )
