// Rows whose stored counter differs from a count of its rows, by counter: the same SQL on
// SQLite and PostgreSQL, so both databases' triggers are held to one measure.
export const DRIFT_QUERIES = {
  fans: 'SELECT COUNT(*) FROM members m WHERE fans_num != (SELECT COUNT(*) FROM follows WHERE followee_id = m.id)',
  following: 'SELECT COUNT(*) FROM members m WHERE attention_num != (SELECT COUNT(*) FROM follows WHERE follower_id = m.id)',
  collections: 'SELECT COUNT(*) FROM members m WHERE collect_num != (SELECT COUNT(*) FROM collects WHERE member_id = m.id)',
  comments: 'SELECT COUNT(*) FROM videos v WHERE comment_num != (SELECT COUNT(*) FROM comments c WHERE c.kind = 1 AND c.production_id = v.id AND c.deleted = 0)',
  replies: 'SELECT COUNT(*) FROM comments t WHERE child_num != (SELECT COUNT(*) FROM comments c WHERE c.parent_id = t.id AND c.deleted = 0)',
  stored: `SELECT COUNT(*) FROM (SELECT member_id FROM uploads WHERE member_id IS NOT NULL UNION SELECT member_id FROM member_storage) k
      WHERE (SELECT COALESCE(SUM(bytes), 0) FROM member_storage WHERE member_id = k.member_id) != (SELECT COALESCE(SUM(size), 0) FROM uploads WHERE member_id = k.member_id)`,
  references: 'SELECT COUNT(*) FROM uploads u WHERE refs != (SELECT COUNT(*) FROM upload_references r WHERE r.path = u.path)',
}
export type Drift = Record<keyof typeof DRIFT_QUERIES, number>
export const NO_DRIFT: Drift = { fans: 0, following: 0, collections: 0, comments: 0, replies: 0, stored: 0, references: 0 }

/** Each counter's drift, by a function that reads one number. */
export async function driftBy(count: (sql: string) => number | Promise<number>): Promise<Drift> {
  const entries = await Promise.all(Object.entries(DRIFT_QUERIES).map(async ([name, sql]) => [name, await count(sql)] as const))
  return Object.fromEntries(entries) as Drift
}

// The uploads' writes, as the upload handlers, the video store and the tidy make them, and as a repair by hand might.
/** Who the uploads are given to. */
interface Owners {
  fan: number
  author: number
}

export const UPLOAD_WRITES: [string, string, (owners: Owners) => unknown[]][] = [
  ['a picture stored', "INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES ('counted/a.jpg', '/media/counted/a.jpg', 'image', ?, 300, 0)", ({ fan }) => [fan]],
  ['a second one', "INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES ('counted/b.jpg', '/media/counted/b.jpg', 'image', ?, 200, 0)", ({ fan }) => [fan]],
  ['an anonymous one', "INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES ('counted/c.jpg', '/media/counted/c.jpg', 'image', NULL, 50, 0)", () => []],
  ['a size corrected', "UPDATE uploads SET size = 250 WHERE name = 'counted/b.jpg'", () => []],
  ['an upload given to another member', "UPDATE uploads SET member_id = ? WHERE name = 'counted/a.jpg'", ({ author }) => [author]],
  ['an anonymous upload claimed', "UPDATE uploads SET member_id = ? WHERE name = 'counted/c.jpg'", ({ fan }) => [fan]],
  ['an upload disowned', "UPDATE uploads SET member_id = NULL WHERE name = 'counted/b.jpg'", () => []],
  ['uploads tidied away', "DELETE FROM uploads WHERE name LIKE 'counted/%'", () => []],
]
