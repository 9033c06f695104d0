// The category tree, the videos of a category or a teacher, the teachers: each list picks its
// page's ids by the index of its order, then the rows are read by id (lists.ts).
import type { Sql } from './driver'
import { listQuery, pickPage, textOf, type Paging, type Picked } from './lists'

const LISTED = 'deleted = 0 AND state = 2'

export const discoveryQueries = {
  'categories: the tree in order': listQuery('SELECT id, parent_id, name, icon FROM video_categories ORDER BY sort, id'),
  'category: listed videos, most played': listQuery(
    `SELECT id FROM videos WHERE ${LISTED} AND category_id = @owner ORDER BY hits DESC, id DESC LIMIT @limit OFFSET @offset`,
    { owner: 101, limit: 11, offset: 0 },
  ),
  'category: listed videos, newest': listQuery(
    `SELECT id FROM videos WHERE ${LISTED} AND category_id = @owner ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { owner: 101, limit: 11, offset: 0 },
  ),
  'teacher: listed videos, most played': listQuery(
    `SELECT id FROM videos WHERE ${LISTED} AND member_id = @owner ORDER BY hits DESC, id DESC LIMIT @limit OFFSET @offset`,
    { owner: 3, limit: 11, offset: 0 },
  ),
  'teacher: listed videos, newest': listQuery(
    `SELECT id FROM videos WHERE ${LISTED} AND member_id = @owner ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { owner: 3, limit: 11, offset: 0 },
  ),
  // members_suggested (type, fans, id) serves it.
  'teachers: most fans first': listQuery('SELECT id FROM members WHERE type = 3 ORDER BY fans_num DESC, id LIMIT @limit OFFSET @offset', {
    limit: 11,
    offset: 0,
  }),
}
const q = discoveryQueries

export interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  icon: string
}

export const categoryTree = (db: Sql) => db.all<CategoryRow>(textOf(db, q['categories: the tree in order']))

/** Whose videos: a category's or a teacher's. */
export type VideoOwner = 'category' | 'teacher'

const OWNED: Record<VideoOwner, Record<'hottest' | 'newest', keyof typeof discoveryQueries>> = {
  category: { hottest: 'category: listed videos, most played', newest: 'category: listed videos, newest' },
  teacher: { hottest: 'teacher: listed videos, most played', newest: 'teacher: listed videos, newest' },
}

/** A page of a category's or a teacher's listed videos, the most played or the newest first. */
export const ownedVideosPage = (db: Sql, owner: VideoOwner, id: number, order: 'hottest' | 'newest', paging: Paging): Promise<Picked> =>
  pickPage(db, q[OWNED[owner][order]], { owner: id }, paging)

export const teachersPage = (db: Sql, paging: Paging): Promise<Picked> => pickPage(db, q['teachers: most fans first'], {}, paging)
