// The members connected to a member: their fans and the members they follow, newest follow
// first, optionally only those whose name or introduction holds a text.
import { likeAnyCase, rowKey } from './dialectForms'
import type { Dialect, Sql } from './driver'
import { dialectQuery, pickPage, type Paging } from './lists'
import { membersById } from './members'

const page = { limit: 21, offset: 0 }
const matches = (d: Dialect) => `(@search = '' OR m.nickname ${likeAnyCase(d)} @like ESCAPE '\\' OR m.remark ${likeAnyCase(d)} @like ESCAPE '\\')`

export const connectionQueries = {
  'fans: a member’s, newest first, by name': dialectQuery(
    (d) => `SELECT f.follower_id FROM follows f CROSS JOIN members m
     WHERE f.followee_id = @id AND m.id = f.follower_id AND ${matches(d)}
     ORDER BY f.created_at DESC, f.${rowKey(d)} DESC LIMIT @limit OFFSET @offset`,
    { id: 1, search: '', like: '%%', ...page },
  ),
  'following: a member’s, newest first, by name': dialectQuery(
    (d) => `SELECT f.followee_id FROM follows f CROSS JOIN members m
     WHERE f.follower_id = @id AND m.id = f.followee_id AND ${matches(d)}
     ORDER BY f.created_at DESC, f.${rowKey(d)} DESC LIMIT @limit OFFSET @offset`,
    { id: 1, search: '舞', like: '%舞%', ...page },
  ),
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken as they are. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

async function connected(db: Sql, pick: keyof typeof connectionQueries, id: number, search: string, paging: Paging) {
  const picked = await pickPage(db, connectionQueries[pick], { id, search, like: containing(search) }, paging)
  return { list: await membersById(db, picked.ids, 0), isNext: picked.isNext }
}

export const fansOf = (db: Sql, id: number, search: string, paging: Paging) => connected(db, 'fans: a member’s, newest first, by name', id, search, paging)
export const followedBy = (db: Sql, id: number, search: string, paging: Paging) => connected(db, 'following: a member’s, newest first, by name', id, search, paging)
