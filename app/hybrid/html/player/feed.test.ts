/*
 * Runs useFeed on a real session over a stubbed network, so the tests can check the encoded form
 * bodies as well as the list of videos that results. setup lines up the answers for the opened
 * video and for the batches before start asks for them; slideChanged then triggers the later
 * batches. It returns no promise, so the tests flush pending work before they look at requests or
 * videos.
 */
import { MAX_LIST_ITEMS } from '@qinghe/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, stubFetch } from '../../../test/support/fetch'
import { useFeed } from './feed'
import { video } from './fixtures'
import { createSession } from './session'

const LIST = '/api/video/getSmallList'
const VIDEO = '/api/video/getVideo'

afterEach(() => vi.unstubAllGlobals())

/** The real form client against a stubbed network: the opened video, then batches of the ids given. */
function setup(batches: number[][]) {
  // The %2B is an escaped plus sign: the token has to arrive at the service as tk+1, which the
  // first test checks in both requests.
  location.hash = '#/home?token=tk%2B1&id=7&memberId=3'
  const net = stubFetch()
  net.answer(VIDEO, { body: ok({ object: { video: video(7) } }) })
  for (const ids of batches) net.answer(LIST, { body: ok({ list: ids.map((id) => video(id)) }) })
  const feed = useFeed(createSession({ post: () => {} }))
  return { net, feed }
}

/**
 * Parsing undoes the escaping, so a pair sent as vids%5B0%5D=11 reads vids[0]=11 here.
 */
const sentVids = (raw: string) => [...new URLSearchParams(raw)].filter(([k]) => k.startsWith('vids')).map(([k, v]) => `${k}=${v}`)

describe('the swipe player feed', () => {
  it('shows the opened video first and then a batch of five, asked without vids', async () => {
    const { net, feed } = setup([[11, 12, 13, 14, 15]])
    await feed.start()
    expect(feed.videoList.value.map((v) => v.id)).toEqual([7, 11, 12, 13, 14, 15])
    expect(feed.vids).toEqual([11, 12, 13, 14, 15])
    const [batch] = net.to(LIST)
    expect(batch.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(batch.body).toMatchObject({ type: '1', pageIndex: '1', isFlush: '2', token: 'tk+1', pageSize: '5', u: '101605', m: '2' })
    expect(sentVids(batch.raw)).toEqual([])
    expect(net.to(VIDEO)[0].body).toMatchObject({ id: '7', pageIndex: '1', token: 'tk+1', pageSize: '10' })
  })

  // Six slides are the opened video and a batch of five. Slide 3 leaves 6 - 1 - 3 = 2 after it and
  // asks; slides 4 and 5 do not, because the count must be exactly two.
  it.each([
    [2, 0],
    [3, 1],
    [4, 0],
    [5, 0],
  ])('on reaching slide %i of six asks %i more batches', async (index, asked) => {
    const { net, feed } = setup([[11, 12, 13, 14, 15], [16]])
    await feed.start()
    feed.slideChanged(index)
    await flush()
    expect(net.to(LIST)).toHaveLength(1 + asked)
  })

  it('asks the next batch with every id received from batches, as indexed pairs, and appends it', async () => {
    const { net, feed } = setup([
      [11, 12, 13, 14, 15],
      [16, 17, 18, 19, 20],
    ])
    await feed.start()
    feed.slideChanged(3)
    await flush()
    // The raw body is checked as well, since the parsed form would look the same with unescaped
    // brackets.
    expect(net.to(LIST)[1].raw).toContain('vids%5B0%5D=11&vids%5B1%5D=12')
    expect(sentVids(net.to(LIST)[1].raw)).toEqual(['vids[0]=11', 'vids[1]=12', 'vids[2]=13', 'vids[3]=14', 'vids[4]=15'])
    expect(feed.videoList.value).toHaveLength(11)
    expect(feed.vids).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
    // Two left after slide 8 of the eleven: the batch after that.
    feed.slideChanged(8)
    await flush()
    expect(net.to(LIST)).toHaveLength(3)
  })

  it('sends back only as many of the latest ids as the service takes, after a long visit', async () => {
    const many = Array.from({ length: MAX_LIST_ITEMS + 5 }, (_, i) => 1000 + i)
    const { net, feed } = setup([many, [16]])
    await feed.start()
    // The opened video makes the list one longer than the batch, so its last index is many.length,
    // and two less than that leaves two videos to go.
    feed.slideChanged(many.length + 1 - 1 - 2)
    await flush()
    const sent = sentVids(net.to(LIST)[1].raw)
    expect(sent).toHaveLength(MAX_LIST_ITEMS)
    // The five oldest ids, 1000 to 1004, are dropped and the rest are numbered from 0 again, so
    // the newest id has the last index.
    expect(sent.at(-1)).toBe(`vids[${MAX_LIST_ITEMS - 1}]=${many.at(-1)}`)
  })

  it.each([
    ['her only video, sent again first by the service', [[7]], [7]],
    ['the opened video again at the head of a batch', [[7, 11, 12, 13, 14]], [7, 11, 12, 13, 14]],
    ['a batch that begins with the last video of the one before', [[11, 12, 13, 14, 15], [15, 16]], [7, 11, 12, 13, 14, 15, 16]],
  ])('never shows a video twice in a row: %s', async (_name, batches, shown) => {
    const { feed } = setup(batches)
    await feed.start()
    // Three from the end leaves two videos whatever the length: with a single video the index is
    // -2, and 1 - 1 + 2 still asks for a batch.
    feed.slideChanged(feed.videoList.value.length - 3)
    await flush()
    expect(feed.videoList.value.map((v) => v.id)).toEqual(shown)
  })

  it('still loads the batches when the opened video cannot be had', async () => {
    location.hash = '#/home?token=&id=404&memberId='
    const net = stubFetch()
    // The failed request leaves no opened video, but start goes on to the first batch and ends the
    // loading state after it.
    net.answer(VIDEO, { status: 500 })
    net.answer(LIST, { body: ok({ list: [video(11)] }) })
    const feed = useFeed(createSession({ post: () => {} }))
    await feed.start()
    expect(feed.videoList.value.map((v) => v.id)).toEqual([11])
    expect(feed.loading.value).toBe(false)
  })
})
