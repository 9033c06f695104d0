/*
 * Drives usePaged through a hand-operated service and a recording list component. A test asks for
 * a page, answers or fails it when it chooses, then compares the rows shown, the pages asked for
 * and the ends reported. Fake timers make the delays exact to the millisecond. A page must be
 * asked for before it is answered, since the service settles requests that are already waiting,
 * oldest first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ListPage, PagedListHandle } from '../components/paged-list/types'
import { usePaged, type EndRule, type PageReply } from './paged'

type Row = { id: number }

/** A service whose replies the test hands out, page by page. */
function service() {
  const asked: ListPage[] = []
  // Requests not yet settled, in the order asked; answer and fail both take the first, so a test
  // can have two pages under way at once.
  const waiting: { resolve: (r: PageReply<Row>) => void; reject: (e: unknown) => void }[] = []
  const fetch = (page: ListPage) => {
    asked.push(page)
    return new Promise<PageReply<Row>>((resolve, reject) => waiting.push({ resolve, reject }))
  }
  const rows = (...ids: number[]) => ids.map((id) => ({ id }))
  return {
    fetch,
    asked,
    answer: async (ids: number[], page: PageReply<Row>['page'] = {}) => {
      waiting.shift()!.resolve({ list: rows(...ids), page })
      // Advancing by zero lets the promise callbacks run, so load has dealt with the reply before
      // the test goes on.
      await vi.advanceTimersByTimeAsync(0)
    },
    fail: async () => {
      waiting.shift()!.reject(new Error('refused'))
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

/** What the list component is told. */
function listComponent() {
  // Kept in call order, so a missing, doubled or early end shows up when the whole array is
  // compared.
  const ends: (['success', number, boolean] | ['error'])[] = []
  const handle: PagedListHandle = {
    endSuccess: (count, more) => void ends.push(['success', count, more]),
    endErr: () => void ends.push(['error']),
    restart: () => {},
    scrollToTop: () => {},
    num: 0,
  }
  return { handle, ends }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the paged loader', () => {
  // Each row gives the rule, page number, returned ids, paging record and expected answer, with a
  // page size of 5. Several records contradict the page length on purpose: only the list's own
  // rule may decide. For allPage 3, page 2 gives 2 < 3, so more; page 3 gives 3 < 3, so none.
  it.each<[string, EndRule, number, number[], PageReply<Row>['page'], boolean]>([
    ['isNext 1', 'isNext', 1, [1, 2], { isNext: 1 }, true],
    ['isNext "1" as text', 'isNext', 1, [1, 2], { isNext: '1' }, true],
    ['isNext 0, a full page notwithstanding', 'isNext', 1, [1, 2, 3, 4, 5], { isNext: 0 }, false],
    ['a page before the last of allPage', 'allPage', 2, [1, 2, 3, 4, 5], { allPage: 3 }, true],
    ['the last page of allPage', 'allPage', 3, [1, 2, 3, 4, 5], { allPage: 3 }, false],
    ['a full page', 'short', 1, [1, 2, 3, 4, 5], {}, true],
    ['a short page, isNext notwithstanding', 'short', 1, [1, 2, 3, 4], { isNext: 1 }, false],
    ['an empty page of a feed that goes round', 'endless', 4, [], { isNext: 0 }, true],
    ['the one page of a single-page list, isNext notwithstanding', 'single', 1, [1, 2, 3, 4, 5], { isNext: 1 }, false],
  ])('after %s it says whether more pages exist', async (_name, endBy, pageNum, ids, page, more) => {
    const s = service()
    const list = listComponent()
    const paged = usePaged<Row>({ fetch: s.fetch, pageSize: 5, endBy })
    // Stands in for the template ref; while view is null, load reports its end to nobody.
    paged.view.value = list.handle
    paged.onLoad({ num: pageNum, size: 5 })
    await s.answer(ids, page)
    expect(paged.hasNext.value).toBe(more)
    expect(list.ends).toEqual([['success', ids.length, more]])
  })

  it('replaces the list with page 1 and appends later pages, a row that comes again shown again', async () => {
    const s = service()
    const paged = usePaged<Row>({ fetch: s.fetch, pageSize: 2 })
    paged.onLoad({ num: 1, size: 2 })
    await s.answer([1, 2])
    paged.onLoad({ num: 2, size: 2 })
    await s.answer([2, 3])
    // Without a key, row 2 is kept from both pages.
    expect(paged.list.value.map((r) => r.id)).toEqual([1, 2, 2, 3])
    paged.onLoad({ num: 1, size: 2 })
    await s.answer([9])
    expect(paged.list.value.map((r) => r.id)).toEqual([9])
  })

  it('skips rows already shown where the list has a key, and makes rows of the records', async () => {
    const s = service()
    const paged = usePaged<Row, Row & { isSelect: boolean }>({ fetch: s.fetch, pageSize: 2, key: (r) => r.id, row: (r) => ({ ...r, isSelect: false }) })
    // The order matters: next runs as far as fetch before answer is called, so a request is
    // already waiting. Two rows fill the page size of 2, which leaves hasNext true for the second
    // call.
    await Promise.all([paged.next(), s.answer([1, 2])])
    await Promise.all([paged.next(), s.answer([2, 3])])
    expect(paged.list.value).toEqual([
      { id: 1, isSelect: false },
      { id: 2, isSelect: false },
      { id: 3, isSelect: false },
    ])
  })

  it('ends the list component’s load after the list’s delays, a failure after its own', async () => {
    const s = service()
    const list = listComponent()
    const paged = usePaged<Row>({ fetch: s.fetch, pageSize: 5, endBy: 'isNext', endDelay: 1000, failDelay: 0 })
    paged.view.value = list.handle
    paged.onLoad({ num: 1, size: 5 })
    await s.answer([1], { isNext: 1 })
    // One millisecond short of endDelay nothing may be reported; the next one completes the 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(list.ends).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(list.ends).toEqual([['success', 1, true]])
    paged.onLoad({ num: 2, size: 5 })
    await s.fail()
    // With failDelay 0 the error is reported without advancing the clock; falling back to endDelay
    // would hold it for 1000 ms.
    expect(list.ends.at(-1)).toEqual(['error'])
  })

  // Drawing and endDelay both start at the reply, so the load ends at the later of the two, not
  // their sum: 400 and 1000 give 1000, 1600 and 1000 give 1600.
  it.each([
    ['drawn within the delay', 400, 1000],
    ['drawn after the delay', 1600, 1600],
  ])('ends a load no sooner than its host has drawn the page: %s', async (_name, drawMs, endMs) => {
    const s = service()
    const list = listComponent()
    const drawn = () => new Promise<void>((done) => setTimeout(done, drawMs))
    const paged = usePaged<Row>({ fetch: s.fetch, pageSize: 5, endBy: 'isNext', endDelay: 1000, onPage: drawn })
    paged.view.value = list.handle
    paged.onLoad({ num: 1, size: 5 })
    await s.answer([1], { isNext: 1 })
    await vi.advanceTimersByTimeAsync(endMs - 1)
    expect(list.ends).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(list.ends).toEqual([['success', 1, true]])
  })

  it('keeps what is shown after a failure, and asks for the same page again', async () => {
    const s = service()
    const paged = usePaged<Row>({ fetch: s.fetch, pageSize: 1 })
    await Promise.all([paged.next(), s.answer([1])])
    // Not awaited yet, because it cannot settle until the service fails the request.
    const failed = paged.next()
    await s.fail()
    expect(await failed).toBe(false)
    expect(paged.list.value.map((r) => r.id)).toEqual([1])
    void paged.next()
    // The failure left pageNum at 1, so page 2 is asked for again rather than skipped. The last
    // request needs no answer: fetch is called before next returns.
    expect(s.asked.map((p) => p.num)).toEqual([1, 2, 2])
  })

  it('asks for no next page while one loads or after the last', async () => {
    const s = service()
    const paged = usePaged<Row>({ fetch: s.fetch, pageSize: 2 })
    void paged.next()
    // Refused because the first call has already set loading, before any reply.
    void paged.next()
    expect(s.asked).toHaveLength(1)
    // One row is short of the page size of 2, so this was the last page.
    await s.answer([1])
    expect(await paged.next()).toBe(false)
    expect(s.asked).toHaveLength(1)
  })

  it('drops the reply of a page asked for before the list started again', async () => {
    const s = service()
    const list = listComponent()
    const paged = usePaged<Row>({ fetch: s.fetch, pageSize: 2 })
    paged.view.value = list.handle
    paged.onLoad({ num: 1, size: 2 })
    await s.answer([1, 2])
    paged.onLoad({ num: 2, size: 2 })
    // Page 2 is still unanswered here; asking for page 1 raises the generation and makes its reply
    // stale.
    paged.onLoad({ num: 1, size: 2 })
    // This answers the older request, page 2, and must change nothing; the 7 below then answers
    // the restarted page 1.
    await s.answer([3, 4])
    await s.answer([7])
    expect(paged.list.value.map((r) => r.id)).toEqual([7])
    // The stale page reports no end at all, so three loads give two entries.
    expect(list.ends).toEqual([
      ['success', 2, true],
      ['success', 1, false],
    ])
  })
})
