/*
 * Runs the IndexedDB store through its life: begin, append, read back, list, remove and the
 * one-at-a-time guard. Each test calls `fakeOfflineVideos` for a fresh in-memory database, so ids
 * can repeat between tests. That fake passes no lock manager, so `exclusive` is tested on its
 * in-memory path.
 */
import { describe, expect, it } from 'vitest'
import { fakeOfflineVideos } from './fake'
import { OfflineMismatch, type NewSavedVideo } from './types'

/**
 * The fill value marks which piece a byte came from.
 */
const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill)
/**
 * The size of 10 is what the appends below count towards; the cover adds 3 bytes to the space
 * used.
 */
const video = (over: Partial<NewSavedVideo> = {}): NewSavedVideo => ({
  id: '7',
  title: '32步 简单易学',
  author: '王老师',
  url: '/media/clips/wide-1.mp4',
  size: 10,
  type: 'video/mp4',
  validator: '"abc"',
  cover: new Blob([bytes(3)], { type: 'image/jpeg' }),
  ...over,
})

describe('offline videos in IndexedDB', () => {
  it('keeps a file piece by piece and gives it out only once every byte is kept', async () => {
    const { offline } = fakeOfflineVideos()
    await offline.begin(video())
    await offline.append('7', 0, bytes(4, 1))
    expect(await offline.file('7')).toBeNull()
    expect(await offline.find('7')).toMatchObject({ received: 4, complete: false })
    const done = await offline.append('7', 4, bytes(6, 2))
    expect(done).toMatchObject({ received: 10, complete: true })
    const file = await offline.file('7')
    expect(file?.type).toBe('video/mp4')
    // Four ones, then six twos: the pieces are joined by offset.
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 2, 2])
    expect((await offline.find('7'))?.cover?.size).toBe(3)
  })

  // With 4 bytes kept, only offset 4 is accepted; 5 would leave a gap and 0 would write over the
  // first piece.
  it.each([
    ['a piece that skips bytes', 5],
    ['a piece written twice', 0],
  ])('refuses %s and keeps what it had', async (_, offset) => {
    const { offline } = fakeOfflineVideos()
    await offline.begin(video())
    await offline.append('7', 0, bytes(4))
    await expect(offline.append('7', offset, bytes(2))).rejects.toBeInstanceOf(OfflineMismatch)
    expect(await offline.find('7')).toMatchObject({ received: 4, complete: false })
  })

  it('refuses more bytes than the size, and pieces of a video it does not keep', async () => {
    const { offline } = fakeOfflineVideos()
    await offline.begin(video())
    // Offset 0 is right here, but 0 + 11 is past the size of 10.
    await expect(offline.append('7', 0, bytes(11))).rejects.toBeInstanceOf(OfflineMismatch)
    await expect(offline.append('8', 0, bytes(1))).rejects.toBeInstanceOf(OfflineMismatch)
    expect(await offline.list()).toHaveLength(1)
  })

  it('starts a video again from nothing, dropping the pieces kept before', async () => {
    const { offline } = fakeOfflineVideos()
    await offline.begin(video())
    await offline.append('7', 0, bytes(10, 1))
    // The first copy was complete, so this also shows that a restart withdraws a playable file.
    await offline.begin(video({ size: 2 }))
    expect(await offline.file('7')).toBeNull()
    await offline.append('7', 0, bytes(2, 9))
    expect([...new Uint8Array(await (await offline.file('7'))!.arrayBuffer())]).toEqual([9, 9])
  })

  it('lists newest first, counts the space used and forgets a removed video with its pieces', async () => {
    const { offline, state } = fakeOfflineVideos()
    state.free = 5000
    await offline.begin(video({ id: '1', cover: null }))
    await offline.append('1', 0, bytes(10))
    // `savedAt` counts milliseconds; with equal times the sort would leave the two in key order,
    // '1' first.
    await new Promise((r) => setTimeout(r, 2))
    await offline.begin(video({ id: '2' }))
    await offline.append('2', 0, bytes(4))
    expect((await offline.list()).map((v) => v.id)).toEqual(['2', '1'])
    // Both files' bytes kept so far plus one cover, as video '1' has none. An unfinished file
    // counts by what has arrived, not by its full size.
    expect(await offline.space()).toEqual({ used: 10 + 4 + 3, free: 5000 })
    await offline.remove('1')
    expect(await offline.file('1')).toBeNull()
    expect((await offline.list()).map((v) => v.id)).toEqual(['2'])
    // A removed id can be begun again and counts from zero.
    await offline.begin(video({ id: '1', size: 1 }))
    await offline.append('1', 0, bytes(1))
    expect((await offline.file('1'))?.size).toBe(1)
  })

  it('runs one download of a video at a time', async () => {
    const { offline } = fakeOfflineVideos()
    // Without locks, `exclusive` reaches the task before its first await, so `finish` holds the
    // real resolver by the time it is called.
    let finish = () => {}
    const first = offline.exclusive('7', () => new Promise<void>((r) => (finish = r)))
    expect(await offline.exclusive('7', async () => {})).toBe(false)
    // The guard is per video, so '8' runs while '7' is still busy.
    expect(await offline.exclusive('8', async () => {})).toBe(true)
    finish()
    expect(await first).toBe(true)
    // Once the first task has ended, the id is free again.
    expect(await offline.exclusive('7', async () => {})).toBe(true)
  })
})
