// Toggles raced on PostgreSQL: under READ COMMITTED two toggles of one member's like, follow or
// collection would both find no row and both insert, and the second fail on the key.
import { expect, it } from 'vitest'
import { migrate } from '../src/db/migrate'
import { toggleCollect, toggleFollow, toggleLike } from '../src/db/toggles'
import { describePostgres, freshDatabase } from './support/postgres'

const FAN = 1
const AUTHOR = 2
const VIDEO = 1

describePostgres('toggles raced on PostgreSQL', () => {
  it.each([
    ['a like', (sql: Parameters<typeof toggleLike>[0]) => toggleLike(sql, 1, VIDEO, FAN, 0), 'SELECT like_num FROM videos WHERE id = 1'],
    ['a follow', (sql: Parameters<typeof toggleLike>[0]) => toggleFollow(sql, FAN, AUTHOR, 0), 'SELECT fans_num FROM members WHERE id = 2'],
    ['a collection', (sql: Parameters<typeof toggleLike>[0]) => toggleCollect(sql, 1, VIDEO, FAN, 0), 'SELECT collect_num FROM members WHERE id = 1'],
  ])('%s toggled eight times at once ends where it began, every toggle answered', async (_name, toggle, count) => {
    const sql = await freshDatabase()
    await migrate(sql, async (tx) => {
      await tx.exec(`
        INSERT INTO members (id, nickname, created_at) VALUES (${FAN}, '粉丝', 0), (${AUTHOR}, '作者', 0);
        INSERT INTO videos (id, member_id, title, url, source, state, created_at) VALUES (${VIDEO}, ${AUTHOR}, '水兵舞', '/media/v.mp4', 2, 2, 0);
      `)
    })
    const answers = await Promise.allSettled(Array.from({ length: 8 }, () => toggle(sql)))
    expect(answers.filter((a) => a.status === 'rejected')).toEqual([])
    expect(await sql.value<number>(count)).toBe(0)
  })
})
