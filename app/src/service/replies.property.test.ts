/*
 * Feeds random bodies and statuses through a stubbed fetch to the operations of `$api` and of
 * `playerApi`, then runs the app's readers over whatever came back. In each run `answerWith` comes
 * first, and the operation is called twice against the same answer: once through `outcome`, which
 * turns a rejection into a result, and once directly, to see the raw reply or failure. Most
 * readers are merely run, since a throw is enough to fail the property.
 */
import { operationNames, playerOperations, type CommentRecord, type OperationName, type ReplyBody } from '@qinghe/contract'
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import recordsSource from '../../../contract/src/records.ts?raw'
import { commentItem, videoItem } from '../../hybrid/html/player/items'
import { foldedLabel, withThreadState } from '../composables/commentThreads'
import { toCard, type FeedVideo } from '../composables/feeds'
import { videoIdOf } from '../composables/videoActions'
import { freshApp } from '../../test/support/platform'
import { isRecord, num, same, text } from '../utils/loose'
import { $api } from './api'
import { playerApi } from './formClient'
import type { HttpResponse } from './http'
import { outcome } from './outcome'
import { reply } from './reply'

// Whatever the service answers, the readers of a reply answer something and throw nothing:
// missing fields, wrong types, nulls, huge lists, flags such as "2" or -1.

const RUNS_PER_OPERATION = 50

/** Every field name of the service's records, so that the replies carry the names readers look for. */
const RECORD_KEYS = [
  ...new Set(
    [...recordsSource.matchAll(/^\s+(\w+)\??: /gm)].map((m) => m[1]),
  ),
]

/**
 * Values that pass for a number, a flag or nothing while having the wrong type or size;
 * "9007199254740993" is 2^53 + 1, which a double cannot hold. NaN reaches the client as null and
 * -0 as 0, because the body goes through `JSON.stringify`.
 */
const odd = fc.constantFrom<unknown>('2', -1, '-1', 0, '0', 1, '1', '', ' ', 'true', 'null', NaN, 1e308, -0, '9007199254740993', '<b>x</b>', [], {})
const leaf = fc.oneof(fc.string({ maxLength: 12 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), odd)
/**
 * `any` and `record` refer to each other, which gives nested records and lists. The small depth
 * size leans towards `leaf`, the first choice, as nesting grows, and cross shrinking lets a
 * failing nested value shrink to a leaf.
 */
const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  any: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, fc.array(tie('any'), { maxLength: 4 }), tie('record')),
  record: fc.dictionary(fc.constantFrom(...RECORD_KEYS), tie('any'), { maxKeys: 12 }),
})).any
const record = fc.dictionary(fc.constantFrom(...RECORD_KEYS), value, { maxKeys: 20 })
/**
 * Thousands of entries with mixed types: entry 0 has the title 0 and an empty `childList`, entry 1
 * a null title and "2" where a list belongs.
 */
const hugeList = fc.integer({ min: 2000, max: 6000 }).map((n) => Array.from({ length: n }, (_, i) => ({ id: i, videoTitle: i % 2 ? null : i, childList: i % 3 ? '2' : [] })))
const list = fc.oneof(fc.array(fc.oneof(record, value), { maxLength: 30 }), hugeList, value)
/**
 * The absent case is undefined, not null: `JSON.stringify` drops such a key, so the field is truly
 * missing from the reply.
 */
const maybe = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: undefined })

/** A body as a service, or something in its place, might answer. */
const body = fc.oneof(
  { weight: 5, arbitrary: fc.record({
    code: maybe(fc.oneof(fc.constant('000'), value)),
    obj: maybe(fc.oneof(value, fc.record({
      state: maybe(value),
      msg: maybe(value),
      data: maybe(fc.oneof(value, fc.record({ object: maybe(fc.oneof(record, value)), list: maybe(list), searchResultPage: maybe(fc.oneof(record, value)) }))),
    }))),
    state: maybe(value),
    message: maybe(value),
  }) },
  { weight: 1, arbitrary: value },
  { weight: 1, arbitrary: fc.string().map((t) => ({ raw: `not json ${t}` })) },
)
/**
 * 200 stands in four of the eight places, so that about half of the runs get past the status check
 * to the body.
 */
const status = fc.constantFrom(200, 200, 200, 200, 204, 404, 500, 502)

/**
 * A `raw` text is sent unquoted so that parsing it fails. Status 204 needs a null body, as the
 * Response constructor throws on any other. The response is built inside the stub because its body
 * can be read once and each run fetches twice.
 */
function answerWith(b: unknown, s: number) {
  vi.stubGlobal('fetch', async () => {
    const raw = isRecord(b) && typeof b.raw === 'string' && b.raw.startsWith('not json') ? b.raw : JSON.stringify(b)
    return new Response(s === 204 ? null : raw, { status: s, headers: { 'content-type': 'application/json' } })
  })
}

/** Reads a record the way screens do: every field as text, as a number and as a flag. */
function readAll(r: unknown) {
  if (!isRecord(r)) return
  // Nothing is asserted on the results; odd fields must simply not make a reader throw.
  for (const key of RECORD_KEYS) {
    text(r[key])
    num(r[key])
    same(r[key], 1)
  }
  videoItem(r)
  commentItem(r, r.id as string)
  toCard(r as unknown as FeedVideo)
  withThreadState(r)
  foldedLabel(r as Pick<CommentRecord, 'childNum'>)
  videoIdOf(r)
}

beforeEach(() => {
  vi.useFakeTimers()
  freshApp({ token: 'tok' })
})
afterEach(() => {
  // Network failures leave toast timers waiting on the fake clock, so these are run out before the
  // real clock returns.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe("the app's readers of replies", () => {
  it.each(operationNames)('read any reply to %s without throwing', async (op: OperationName) => {
    await fc.assert(
      fc.asyncProperty(body, status, async (b, s) => {
        answerWith(b, s)
        const o = await outcome($api[op]() as Promise<HttpResponse<ReplyBody>>)
        expect(['done', 'refused', 'failed']).toContain(o.status)
        // Random messages may be numbers, lists or missing; `normalizeBody` turns whatever is not
        // a string into "".
        if (o.status !== 'failed') expect(typeof o.msg).toBe('string')
        let res: HttpResponse<ReplyBody>
        try {
          res = (await $api[op]()) as HttpResponse<ReplyBody>
        } catch (failure) {
          // A failed call is a result: the client's failure record, never an error of its own.
          expect(failure).not.toBeInstanceOf(Error)
          // The status is 0 when no reply came, otherwise that of the reply, and 200 for a refused
          // code.
          expect(typeof (failure as { status: unknown }).status).toBe('number')
          return
        }
        expect(typeof reply.done(res)).toBe('boolean')
        expect(typeof reply.msg(res)).toBe('string')
        readAll(reply.object(res))
        const items = reply.list(res)
        expect(Array.isArray(items)).toBe(true)
        for (const item of items) readAll(item)
        const page = reply.page(res)
        num(page.isNext)
        num(page.allPage)
      }),
      { numRuns: RUNS_PER_OPERATION },
    )
  })

  it.each(playerOperations)("read any reply to the swipe player page's %s without throwing", async (op) => {
    await fc.assert(
      fc.asyncProperty(body, status, async (b, s) => {
        answerWith(b, s)
        expect(['done', 'refused', 'failed']).toContain((await outcome(playerApi[op]({ token: 'tok' }) as Promise<ReplyBody>)).status)
        let got
        try {
          got = await playerApi[op]({ token: 'tok' })
        } catch {
          return // the page shows nothing for a failed call
        }
        // The player's client gives the body itself, without the `status` and `data` wrapper, so
        // the `reply` readers do not fit. Reading `obj.data` unguarded also checks that a
        // delivered body has both levels.
        const data = got.obj.data
        readAll(data.object)
        if (isRecord(data.object)) readAll(data.object.video)
        for (const item of data.list ?? []) readAll(item)
      }),
      { numRuns: RUNS_PER_OPERATION },
    )
  })
})
