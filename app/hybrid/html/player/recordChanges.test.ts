/*
 * Checks both directions of the record-change traffic. Going out, a change built by `reported`
 * must pass the host's `readHostMessage`; coming in, a host message must pass `acceptFrameMessage`
 * and then `showChange` must alter the right videos. JSON copies stand for the frame boundary, so
 * nothing relies on shared objects. Malformed changes must come back as null from both readers.
 */
import { describe, expect, it } from 'vitest'
import type { RecordChange } from '../../../src/composables/records/changes'
import { acceptFrameMessage, readHostMessage } from '../../../src/platform/webview/message'
import { video } from './fixtures'
import { videoItem } from './items'
import { reported, showChange } from './recordChanges'

// Videos 1 and 4 are by author 101, video 2 by author 102.
const videos = () => [1, 2, 4].map((id) => videoItem(video(id, { likeNum: 10, commentNum: 2 })))
/**
 * Columns are like count, heart, collected, comment count, followed; an untouched video reads 10,
 * false, false, 2, false.
 */
const marks = (list: ReturnType<typeof videos>) => list.map((v) => [v.likeNum, v.fabulous, v.isCollect, v.commentNum, v.tagFollow])

/** The page's window inside its host, as the host's messages reach it. */
function framed() {
  // The empty object serves by identity: messages from `fromHost` carry this same object as their
  // source, along with the window's own origin.
  const parent = {} as Window
  const win = { parent, location: { origin: 'https://app.qinghe.test' } } as unknown as Window
  const fromHost = (data: unknown) => acceptFrameMessage({ data, source: parent, origin: 'https://app.qinghe.test' }, win)
  return { fromHost }
}

describe('the record changes the page and its host trade', () => {
  it.each([
    ['a like', reported.like, { change: 'like', id: 1, likeNum: 11, liked: true }],
    ['a collect', reported.collect, { change: 'collect', id: 1, collected: true }],
    ['a comment count', reported.comments, { change: 'comments', id: 1, commentNum: 3 }],
    ['a follow', reported.follow, { change: 'follow', mid: 101, followed: true }],
  ])('%s the page reports reaches the host as it was sent', (_name, report, expected) => {
    // Every reported field differs from the fixture's default, and the two counts differ from each
    // other, so a change built from the wrong field would not match.
    const item = { ...videoItem(video(1)), likeNum: 11, fabulous: true, isCollect: true, commentNum: 3, tagFollow: true }
    const change = report(item)
    expect(change).toEqual(expected)
    // Through the frame boundary: a plain copy.
    expect(readHostMessage(JSON.parse(JSON.stringify({ index: 10, value: change })))).toEqual({ index: 10, value: expected })
  })

  // Expected rows stand for videos 1, 2 and 4. The follow gives its member as the text '101' and
  // still matches the numeric author 101. The article like carries id 1, like the first video, but
  // its kind has no branch in `showChange`, so nothing moves.
  it.each([
    ['a like', { change: 'like', id: 1, likeNum: 12, liked: true }, [[12, true, false, 2, false], [10, false, false, 2, false], [10, false, false, 2, false]]],
    ['a collect', { change: 'collect', id: 4, collected: true }, [[10, false, false, 2, false], [10, false, false, 2, false], [10, false, true, 2, false]]],
    ['a comment count', { change: 'comments', id: 2, commentNum: 5 }, [[10, false, false, 2, false], [10, false, false, 5, false], [10, false, false, 2, false]]],
    ['a follow: every video of that author', { change: 'follow', mid: '101', followed: true }, [[10, false, false, 2, true], [10, false, false, 2, false], [10, false, false, 2, true]]],
    ['a change of something the page does not show', { change: 'articleLike', id: 1, likeNum: 99, liked: true }, [[10, false, false, 2, false], [10, false, false, 2, false], [10, false, false, 2, false]]],
  ] as [string, RecordChange, unknown][])('%s made elsewhere shows on the videos it is about', (_name, change, expected) => {
    const list = videos()
    const message = framed().fromHost(JSON.parse(JSON.stringify({ recordChanged: change })))
    expect(message).toEqual({ recordChanged: change })
    // The `in` test narrows the message type. Were it to skip the call, the article row would
    // still pass on marks alone, which is why the message itself is compared first.
    if (message && 'recordChanged' in message) showChange(list, message.recordChanged)
    expect(marks(list)).toEqual(expected)
  })

  // Most rows spoil one field of an otherwise well-formed change: a missing count, a number sent
  // as text, 1 in place of true, an empty id.
  it.each([
    ['an unknown change', { change: 'share', id: 1 }],
    ['a like without its count', { change: 'like', id: 1, liked: true }],
    ['a count as text', { change: 'like', id: 1, likeNum: '12', liked: true }],
    ['a mark as a flag', { change: 'collect', id: 1, collected: 1 }],
    ['an empty id', { change: 'comments', id: '', commentNum: 1 }],
    ['a follow naming the video, not the member', { change: 'follow', id: 101, followed: true }],
    ['no record', 'like'],
  ])('neither side reads %s', (_name, value) => {
    // The same value goes into each side's own envelope. The second one comes with the right
    // source and origin, so its null is due to the value.
    expect(readHostMessage({ index: 10, value })).toBeNull()
    expect(framed().fromHost({ recordChanged: value })).toBeNull()
  })

  it('the host still closes the overlay by its word, and only its own window is heard', () => {
    const { fromHost } = framed()
    expect(fromHost({ closeOverlay: true })).toEqual({ closeOverlay: true })
    const win = { parent: {}, location: { origin: 'https://app.qinghe.test' } } as unknown as Window
    // The data is a valid collect and the origin matches; the source is a new object, not the
    // window's `parent`, and that alone makes the message refused.
    expect(acceptFrameMessage({ data: { recordChanged: { change: 'collect', id: 1, collected: true } }, source: {} as Window, origin: 'https://app.qinghe.test' }, win)).toBeNull()
  })
})
