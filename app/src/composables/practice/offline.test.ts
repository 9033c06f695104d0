/*
 * Drives `useOfflineSave` from the tap to the kept file, against a stubbed `fetch` and a fake
 * platform whose network kind and fullness the tests set. A test calls `media()` first, since the
 * download's requests go through its stub, then taps through `saver()`, which collects what the
 * member was told and asked. Changing the served file, its ETag or the cut between taps makes one
 * download stop and the next one choose between a range and a fresh start. The outcome is read
 * back from the offline store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { freshApp } from '../../../test/support/platform'
import { platform } from '../../platform'
import type { FakePlatform } from '../../platform/fake'
import { PIECE_BYTES } from './offlineFile'
import { MOBILE_DATA_QUESTION, useOfflineSave, type OfflineTarget } from './offlineSave'

const target: OfflineTarget = { id: '5', title: '32步 简单易学', author: '王老师', url: '/media/clips/wide-1.mp4', cover: '/media/covers/5.jpg' }
/**
 * Chunks of 10,000 bytes pass PIECE_BYTES (65,536) at the seventh, so these 197,608 bytes are
 * appended as 70,000, 70,000 and a last 57,608 that only the flush after the read loop writes.
 */
const SIZE = PIECE_BYTES * 3 + 1000
/**
 * The values repeat every 251 bytes, which does not divide PIECE_BYTES, so a piece kept at the
 * wrong place would not compare equal.
 */
const fileOf = (size: number, seed: number) => Uint8Array.from({ length: size }, (_, i) => (i * seed) % 251)

/**
 * The service's media: HEAD, whole files and ranges as a static file server answers them,
 * an ETag that changes with the file, and a connection that can be cut after some bytes.
 */
function media() {
  const s = {
    file: fileOf(SIZE, 7),
    etag: '"v1"',
    ranges: true,
    /** Bytes sent before the connection drops, per GET; Infinity for a whole answer. */
    cutAfter: Infinity,
    gets: [] as Record<string, string>[],
  }
  const body = (bytes: Uint8Array, cut: number) =>     {
      // Chunk by chunk as the reader asks: an error clears what is queued, as a lost connection does.
      let at = 0
      // The cut counts from the start of this answer, not of the file: a range from byte 70,000
      // with a cut of 500 would stop at 70,500.
      const sent = bytes.subarray(0, Math.min(bytes.length, cut))
      return new ReadableStream<Uint8Array>({
        pull(c) {
          if (at < sent.length) {
            c.enqueue(sent.slice(at, at + 10_000))
            at += 10_000
          } else if (cut < bytes.length) c.error(new TypeError('network lost'))
          else c.close()
        },
      })
    }
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Covers are answered before anything is recorded, so `gets` holds requests for the video
    // alone.
    if (url === target.cover) return new Response(new Blob([new Uint8Array(8)], { type: 'image/jpeg' }))
    const headers = { etag: s.etag, 'content-type': 'video/mp4' }
    if (init.method === 'HEAD') return new Response(null, { headers: { ...headers, 'content-length': String(s.file.length) } })
    // `fetchRest` passes a plain object; a `Headers` instance would have no entries here and look
    // like a request without a range.
    const asked = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>))
    s.gets.push(asked)
    // Read as the request arrives, so changing `cutAfter` later affects only later downloads.
    const cut = s.cutAfter
    const m = /^bytes=(\d+)-$/.exec(asked.range ?? '')
    // A range is honoured only while the ETag it names is still the file's. Otherwise the whole
    // file goes out with 200, which makes `fetchRest` begin again.
    if (m && s.ranges && (!asked['if-range'] || asked['if-range'] === s.etag)) {
      const from = Number(m[1])
      const rest = s.file.subarray(from)
      // The end position is inclusive: from 70,000 the range reads `bytes 70000-197607/197608` and
      // the length is 127,608. `fetchRest` compares the start and the whole size with its record.
      return new Response(body(rest, cut), { status: 206, headers: { ...headers, 'content-length': String(rest.length), 'content-range': `bytes ${from}-${s.file.length - 1}/${s.file.length}` } })
    }
    return new Response(body(s.file, cut), { status: 200, headers: { ...headers, 'content-length': String(s.file.length) } })
  })
  return s
}

let fake: FakePlatform
beforeEach(() => (fake = freshApp()))
afterEach(() => vi.unstubAllGlobals())

function saver(shown: () => OfflineTarget = () => target) {
  const told: string[] = []
  const asked: string[] = []
  let answer = true
  const save = effectScope().run(() =>
    useOfflineSave(shown, {
      // Notes the question, then gives `answer` as it stands at that moment, so a test can decline
      // one tap and accept the next.
      ask: async (o) => (asked.push(o.content), answer),
      tell: (t) => told.push(t),
    }),
  )!
  return { save, told, asked, answer: (a: boolean) => (answer = a) }
}
/** The kept file is byte for byte the service's. */
const keptIs = async (file: Uint8Array) => {
  const blob = await platform.offline.file('5')
  // A null blob makes the whole expression null, which fails `toBe(true)` too.
  expect(blob && Buffer.from(await blob.arrayBuffer()).equals(Buffer.from(file))).toBe(true)
}

describe('saving a video for offline practice', () => {
  it('shows the size first, then keeps the whole file with its cover, reporting progress', async () => {
    const m = media()
    const { save, told, asked } = saver()
    await save.refresh({ resume: true })
    // 197,608 / 1,048,576 is 0.188, shown with two decimals because it is under a megabyte.
    expect(save.size.value).toBe('0.19MB')
    expect(save.status.value).toBe('none')
    expect(m.gets).toHaveLength(0)
    const seen = new Set<number>()
    const stop = setInterval(() => seen.add(save.percent.value), 0)
    await save.save()
    clearInterval(stop)
    expect(asked).toEqual([])
    expect(told).toEqual(['已保存到离线练习'])
    expect(save.status.value).toBe('saved')
    // The running entry is gone by now, so this comes from the saved record that `go` read again
    // at the end.
    expect(save.percent.value).toBe(100)
    await keptIs(m.file)
    expect((await fake.offline.offline.find('5'))?.cover?.size).toBe(8)
  })

  it('asks first on mobile data, and downloads nothing when the member declines', async () => {
    const m = media()
    fake.network.state.kind = 'cellular'
    const s = saver()
    s.answer(false)
    await s.save.save()
    expect(s.asked).toEqual([MOBILE_DATA_QUESTION])
    expect(m.gets).toHaveLength(0)
    // The question comes before `begin`, so declining leaves no record that would later show as a
    // paused download.
    expect(await fake.offline.offline.list()).toEqual([])
    s.answer(true)
    await s.save.save()
    expect(s.save.status.value).toBe('saved')
  })

  it('says so without a network', async () => {
    const m = media()
    fake.network.state.kind = 'offline'
    const s = saver()
    await s.save.save()
    expect(s.told).toEqual(['网络不可用，请联网后再保存'])
    expect(m.gets).toHaveLength(0)
  })

  it('never offers a file cut short, and goes on from the kept bytes with a range of the same file', async () => {
    const m = media()
    // Falls within the second piece: the 70,000 bytes already flushed are kept, while those after
    // them are still in memory when the connection drops.
    m.cutAfter = PIECE_BYTES * 2 + 500
    const s = saver()
    await s.save.save()
    expect(s.told).toEqual(['保存中断，联网后可继续保存'])
    expect(s.save.status.value).toBe('paused')
    // Whole pieces are kept; what was on its way in the last one is asked for again.
    const kept = (await fake.offline.offline.find('5'))!.received
    expect(kept).toBeGreaterThanOrEqual(PIECE_BYTES)
    expect(kept).toBeLessThanOrEqual(m.cutAfter)
    // With 70,000 bytes kept this is 35, from 35.4 rounded down.
    expect(s.save.percent.value).toBe(Math.floor((kept / SIZE) * 100))
    expect(await fake.offline.offline.file('5')).toBeNull()

    // The page is opened again (a reload): the bar goes on by itself off mobile data.
    m.cutAfter = Infinity
    // A new saver knows nothing yet, so it has to learn of the paused download from the store.
    const again = saver()
    await again.save.refresh({ resume: true })
    // `refresh` starts the download without waiting for it, so its end has to be polled for.
    await vi.waitFor(() => expect(again.save.status.value).toBe('saved'), { timeout: 10_000 })
    expect(m.gets.at(-1)).toEqual({ range: `bytes=${kept}-`, 'if-range': '"v1"' })
    await keptIs(m.file)
  })

  it.each([
    ['the file changed since', (m: ReturnType<typeof media>) => ((m.file = fileOf(SIZE - 9, 3)), (m.etag = '"v2"'))],
    ['the service does not do ranges', (m: ReturnType<typeof media>) => (m.ranges = false)],
  ])('starts the file again cleanly when %s', async (_, change) => {
    const m = media()
    // The cut must lie past one piece: with nothing kept, the second request would carry no range
    // and there would be nothing to restart.
    m.cutAfter = PIECE_BYTES + 10
    const s = saver()
    await s.save.save()
    change(m)
    m.cutAfter = Infinity
    // The kept record lets `start` skip HEAD and `begin`; it is the 200 answer to the range
    // request that resets the record.
    await s.save.save()
    expect(s.save.status.value).toBe('saved')
    await keptIs(m.file)
  })

  it('on mobile data waits for a tap and the question before going on', async () => {
    const m = media()
    m.cutAfter = PIECE_BYTES + 10
    await saver().save.save()
    fake.network.state.kind = 'cellular'
    m.cutAfter = Infinity
    const s = saver()
    await s.save.refresh({ resume: true })
    expect(s.save.status.value).toBe('paused')
    expect(m.gets).toHaveLength(1)
    // The question is put for a kept download as well, since `start` asks before it looks at
    // whether a record exists.
    await s.save.save()
    expect(s.asked).toEqual([MOBILE_DATA_QUESTION])
    expect(s.save.status.value).toBe('saved')
  })

  it('drops what it kept when the phone is full, and says so', async () => {
    media()
    fake.offline.state.full = true
    const s = saver()
    await s.save.save()
    // A quota error while appending removes the record, and a `begin` that throws stops before any
    // download; both end in this message.
    expect(s.told).toEqual(['手机空间不足，无法保存'])
    expect(await fake.offline.offline.list()).toEqual([])
    expect(s.save.status.value).toBe('none')
  })

  it('starts one download for quick taps', async () => {
    const m = media()
    const s = saver()
    // The first call sets `starting` before its first await, so the second returns at once.
    await Promise.all([s.save.save(), s.save.save()])
    expect(m.gets).toHaveLength(1)
    expect(s.save.status.value).toBe('saved')
  })

  it('speaks of the video shown when another takes its place, and saves that one', async () => {
    const m = media()
    const first = m.file
    const other: OfflineTarget = { ...target, id: '6', url: '/media/clips/phone-2.mp4' }
    const shown = ref(target)
    const s = saver(() => shown.value)
    await s.save.refresh()
    expect(s.save.size.value).toBe('0.19MB')
    await s.save.save()
    expect(s.save.status.value).toBe('saved')

    // The next video (a swipe): nothing of the first one is taken for it.
    m.file = fileOf(5000, 3)
    shown.value = other
    // No refresh has run yet: `known` still carries id 5, so `mine` turns empty as soon as the
    // target's id is 6.
    expect(s.save.status.value).toBe('none')
    expect(s.save.size.value).toBe('')
    await s.save.refresh()
    // 5,000 bytes are 0.0048 of a megabyte, which rounds to this; only an unknown size is shown as
    // "".
    expect(s.save.size.value).toBe('0.00MB')
    await s.save.save()
    expect(s.save.status.value).toBe('saved')
    const second = await platform.offline.file('6')
    expect(second?.size).toBe(5000)
    expect((await platform.offline.file('5'))?.size).toBe(first.length)
  })
})
