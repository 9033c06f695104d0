import type { DB } from '.'
import { prepared } from './prepared'

// Whether an upload may be shown to anyone. Every picture and clip is its uploader's alone
// (shown to them by a signed address) until a public record takes it: an avatar, a report
// picture, a published video's clip and cover. An identity photo never becomes public.

/** The upload rows of a stored picture or clip, found by any of its files (the picture or a sized copy). */
export interface UploadAccess {
  path: string
  member_id: number | null
  public: number
  kind: string
}

/** What a member keeps stored, pictures and clips alike: the sum of their uploads' sizes, kept by triggers. */
export const storedBytesOf = (db: DB, memberId: number): number =>
  (prepared(db, 'SELECT bytes FROM member_storage WHERE member_id = ?').pluck().get(memberId) as number | undefined) ?? 0

/** The uploads whose names start with `prefix` (a folder and a stem, such as "uploads/3f9a…"). */
export const uploadsNamed = (db: DB, prefix: string): UploadAccess[] =>
  prepared(db, 'SELECT path, member_id, public, kind FROM uploads WHERE name >= ? AND name < ?').all(prefix, `${prefix}\uffff`) as UploadAccess[]

/**
 * Marks uploads public, by their names, in the statement's transaction of the record that
 * takes them. Identity photos stay private whatever names them.
 */
export function markUploadsPublic(db: DB, names: readonly string[]): void {
  const mark = prepared(db, "UPDATE uploads SET public = 1 WHERE name = ? AND kind IN ('image', 'video') AND public = 0")
  for (const name of names) mark.run(name)
}

/**
 * Marks public the clip and covers of the published videos made of an original, in the
 * transaction that publishes them: until then they are their uploader's alone.
 */
export function markPublishedVideoMedia(db: DB, source: string): void {
  prepared(
    db,
    `UPDATE uploads SET public = 1
     WHERE path IN (SELECT url FROM videos WHERE url = @source AND state = 2 UNION SELECT cover FROM videos WHERE url = @source AND state = 2)
       AND kind IN ('image', 'video') AND public = 0`,
  ).run({ source })
}

/** An upload that an application names as an identity photo: private for ever from now on. */
export function keepAsIdentityPhoto(db: DB, name: string): void {
  prepared(db, "UPDATE uploads SET kind = 'idcard' WHERE name = ? AND kind = 'image' AND public = 0").run(name)
}

/** The name of an upload stored under a media path ("/media/uploads/….jpg" is "uploads/….jpg"). */
export const uploadNameOfPath = (path: string): string => path.replace(/^\/media\//, '')

// The uploads' record of who refers to them. Triggers on each table that names an upload
// (members, videos, drafts, articles, reports, leader applications) keep `upload_references`
// and the count `uploads.refs` in the transaction of the writing statement; these functions
// are the only readers, so that other marks on an upload can be reconciled here.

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
