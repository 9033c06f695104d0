import { indexedBy } from './dialectForms'
import type { Sql } from './driver'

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
export const storedBytesOf = async (db: Sql, memberId: number): Promise<number> =>
  (await db.value<number>('SELECT bytes FROM member_storage WHERE member_id = ?', [memberId])) ?? 0

/** The uploads whose names start with `prefix` (a folder and a stem, such as "uploads/3f9a…"). */
export const uploadsNamed = (db: Sql, prefix: string): Promise<UploadAccess[]> =>
  db.all<UploadAccess>('SELECT path, member_id, public, kind FROM uploads WHERE name >= ? AND name < ?', [prefix, `${prefix}\uffff`])

/**
 * Marks uploads public, by their names, in the statement's transaction of the record that
 * takes them. Identity photos stay private whatever names them.
 */
export async function markUploadsPublic(db: Sql, names: readonly string[]): Promise<void> {
  for (const name of names) await db.run("UPDATE uploads SET public = 1 WHERE name = ? AND kind IN ('image', 'video') AND public = 0", [name])
}

/**
 * Marks public the clip and covers of the published videos made of an original, in the
 * transaction that publishes them: until then they are their uploader's alone.
 */
export async function markPublishedVideoMedia(db: Sql, source: string): Promise<void> {
  await db.run(
    `UPDATE uploads SET public = 1
     WHERE path IN (SELECT url FROM videos WHERE url = @source AND state = 2 UNION SELECT cover FROM videos WHERE url = @source AND state = 2)
       AND kind IN ('image', 'video') AND public = 0`,
    { source },
  )
}

/** An upload that an application names as an identity photo: private for ever from now on. */
export async function keepAsIdentityPhoto(db: Sql, name: string): Promise<void> {
  await db.run("UPDATE uploads SET kind = 'idcard' WHERE name = ? AND kind = 'image' AND public = 0", [name])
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
export const unreferencedUploads = (db: Sql, before: number, limit: number) =>
  db.all<LooseUpload>(`SELECT name, path FROM uploads${indexedBy(db.dialect, 'uploads_unreferenced')} WHERE refs = 0 AND created_at <= ? ORDER BY created_at LIMIT ?`, [before, limit])

/** Forgets an upload unless a record took it meanwhile; true when it went. */
export const forgetUnreferencedUpload = async (db: Sql, name: string) => (await db.run('DELETE FROM uploads WHERE name = ? AND refs = 0', [name])).changes > 0

/** The records that refer to a media path, as `holder:id`. */
export const uploadHolders = async (db: Sql, path: string) =>
  (await db.all<{ holder: string; holder_id: number }>('SELECT holder, holder_id FROM upload_references WHERE path = ? ORDER BY holder, holder_id', [path])).map(
    (r) => `${r.holder}:${r.holder_id}`,
  )

/**
 * Whether a member holds a private file: their upload, or the contract whose document it is.
 * By path: a member's uploads are many, the uploads of one path one; statistics gathered
 * while few were stored may not say so (SQLite's INDEXED BY).
 */
export const holdsPrivateFile = async (db: Sql, path: string, memberId: number): Promise<boolean> =>
  !!(await db.get(
    `SELECT 1 FROM uploads${indexedBy(db.dialect, 'uploads_path')} WHERE path = @path AND member_id = @memberId UNION ALL SELECT 1 FROM contracts WHERE accessory = @path AND member_id = @memberId LIMIT 1`,
    { path, memberId },
  ))

/** A stored upload as its name finds it. */
export interface UploadRow {
  path: string
  kind: string
  member_id: number | null
  public: number
}

export const uploadByName = (db: Sql, name: string) => db.get<UploadRow>('SELECT path, kind, member_id, public FROM uploads WHERE name = ?', [name])

export const uploadAtPath = (db: Sql, path: string) => db.get<UploadRow>('SELECT path, kind, member_id, public FROM uploads WHERE path = ?', [path])

export interface NewUpload {
  name: string
  path: string
  kind: 'image' | 'video' | 'idcard'
  memberId: number | null
  size: number
  now: number
}

/** Stores upload rows together: all of them or none. */
export async function addUploads(db: Sql, uploads: readonly NewUpload[]): Promise<void> {
  await db.transaction(async (tx) => {
    for (const u of uploads) {
      await tx.run('INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES (?, ?, ?, ?, ?, ?)', [u.name, u.path, u.kind, u.memberId, u.size, u.now])
    }
  })
}
