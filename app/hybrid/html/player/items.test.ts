/*
 * Checks how a thread's replies are built and when a reply carries the name of the member it
 * answers. One shared thread with three replies serves the table, whose second column picks a
 * reply by its place in child_comment.
 */
import { describe, expect, it } from 'vitest'
import { comment } from './fixtures'
import { commentItem, namesAnswered } from './items'

// Member 21's comment with replies by 22 (to 21), by 23 (to 22) and by 21 itself (to 23).
const top = commentItem(
  comment(1, 21, {
    childList: [
      comment(11, 22, { byCommentMid: 21, byNiceName: '舞友21' }),
      comment(12, 23, { byCommentMid: 22, byNiceName: '舞友22' }),
      comment(13, 21, { byCommentMid: 23, byNiceName: '舞友23' }),
    ],
  }),
  7,
)

describe('replies', () => {
  it.each([
    ['answers the top comment', 0, false],
    ['answers another reply', 1, true],
    ['comes from the top comment’s own author', 2, false],
  ])('name the member answered unless the reply %s', (_name, i, named) => {
    expect(namesAnswered(top, top.child_comment[i])).toBe(named)
  })
})

describe('a thread with replies that are not records', () => {
  it('keeps the replies that are and leaves out the rest', () => {
    // `null` and 'x' must be filtered out before their fields are read; the cast gets this
    // malformed list past the types.
    const mixed = commentItem(comment(2, 21, { childList: [null, comment(21, 22), 'x'] as never }), 7)
    expect(mixed.child_comment.map((r) => r.comment_id)).toEqual([21])
  })
})
