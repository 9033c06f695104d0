import type { DB } from '.'
import { prepared } from './prepared'

// Whether an upload may be shown to anyone. Every picture is its uploader's alone (shown to
// them by a signed address) until a public record takes it: an avatar, a cover, a report
// picture. An identity photo never becomes public.

/** The upload rows of a stored picture, found by any of its files (the picture or a sized copy). */
export interface UploadAccess {
  path: string
  member_id: number | null
  public: number
  kind: string
}

/** The uploads whose names start with `prefix` (a folder and a stem, such as "uploads/3f9a…"). */
export const uploadsNamed = (db: DB, prefix: string): UploadAccess[] =>
  prepared(db, 'SELECT path, member_id, public, kind FROM uploads WHERE name >= ? AND name < ?').all(prefix, `${prefix}\uffff`) as UploadAccess[]

/**
 * Marks uploads public, by their names, in the statement's transaction of the record that
 * takes them. Identity photos stay private whatever names them.
 */
export function markUploadsPublic(db: DB, names: readonly string[]): void {
  const mark = prepared(db, "UPDATE uploads SET public = 1 WHERE name = ? AND kind = 'image' AND public = 0")
  for (const name of names) mark.run(name)
}

/** An upload that an application names as an identity photo: private for ever from now on. */
export function keepAsIdentityPhoto(db: DB, name: string): void {
  prepared(db, "UPDATE uploads SET kind = 'idcard' WHERE name = ? AND kind = 'image' AND public = 0").run(name)
}

/** The name of an upload stored under a media path ("/media/uploads/….jpg" is "uploads/….jpg"). */
export const uploadNameOfPath = (path: string): string => path.replace(/^\/media\//, '')
