// The one way the app pages a list: the pull-to-refresh list component asks for pages
// (page 1 whenever it starts again), or a host asks for the next one itself (reach-bottom,
// a slide near the end). Each list says its page size, how it knows there is no further
// page, how long after a reply its load ends, and whether a page may bring a row again.
// No store or platform here: the swipe player page pages its batches with it too.
import type { PageInfo, ReplyBody } from '@qinghe/contract'
import { ref, shallowRef, type Ref } from 'vue'
import type { ListPage, PagedListHandle } from '../components/paged-list/types'
import { num } from '../utils/loose'
import { holdRows } from './records/cache'

/** A page as the service answered it: its rows and its paging record. */
export interface PageReply<R> {
  list: R[]
  page: Partial<PageInfo>
}

/** The rows and paging record of a delivered reply body. */
export const pageOf = <R>(body: ReplyBody<{ list?: R[]; searchResultPage?: PageInfo }>): PageReply<R> => ({
  list: body.obj.data.list ?? [],
  page: body.obj.data.searchResultPage ?? {},
})

/** How a list knows that no further page exists. */
export type EndRule =
  /** the reply's `isNext` is not 1 */
  | 'isNext'
  /** the page number has reached the reply's `allPage` */
  | 'allPage'
  /** the page came back shorter than the page size */
  | 'short'
  /** never: a feed that goes round (the swipe player's batches) */
  | 'endless'
  /** after the first: the list is one page (the categories) */
  | 'single'

export interface PagedOptions<R, T> {
  /** Asks the service for one page. */
  fetch: (page: ListPage) => Promise<PageReply<R>>
  pageSize: number
  /** 'short' unless the list says otherwise. */
  endBy?: EndRule
  /** ms between a reply and the end of the list component's load (lists wait 0, 100, 500 or 1000). */
  endDelay?: number
  /** ms between a failure and the end of the load; `endDelay` unless the list says otherwise. */
  failDelay?: number
  /** Rows with the same key are one: a later page skips those shown. Without it a row may come again. */
  key?: (row: T) => unknown
  /** Turns a record of the reply into a row (labels split, marks cleared). */
  row?: (record: R) => T
  /**
   * After a page was put into the list. A host that draws the page over several tasks returns a
   * promise of having drawn it all: the load ends no sooner, for the list component measures its
   * distance to the end as a load ends, and a list drawn only in part would ask for the next page.
   */
  onPage?: (page: ListPage, rows: T[]) => void | Promise<void>
}

function hasMore(rule: EndRule, page: ListPage, reply: PageReply<unknown>): boolean {
  if (rule === 'isNext') return num(reply.page.isNext) === 1
  if (rule === 'allPage') return page.num < num(reply.page.allPage)
  if (rule === 'endless') return true
  if (rule === 'single') return false
  return reply.list.length >= page.size
}

/** `more` after `rows`; with a key, without the rows already there. */
export function appendNew<T>(rows: T[], more: T[], key?: (row: T) => unknown): T[] {
  if (!key) return [...rows, ...more]
  const seen = new Set(rows.map((r) => String(key(r))))
  return [...rows, ...more.filter((m) => !seen.has(String(key(m))))]
}

const after = (ms: number, fn: () => void) => (ms > 0 ? void setTimeout(fn, ms) : fn())

export function usePaged<R, T = R>(opts: PagedOptions<R, T>) {
  const endBy = opts.endBy ?? 'short'
  const endDelay = opts.endDelay ?? 0
  const failDelay = opts.failDelay ?? endDelay
  const toRow = opts.row ?? ((r: R) => r as unknown as T)

  const list = ref([]) as Ref<T[]>
  // While the list lives, the records its rows read stay in the cache.
  holdRows(() => list.value)
  /** The last page put into the list; 0 before the first. */
  const pageNum = ref(0)
  const hasNext = ref(true)
  const loading = ref(false)
  /** The first page has answered or failed. */
  const settled = ref(false)
  /** The list component whose loads this ends (bind it with `ref="view"`), if any. */
  const view = shallowRef<PagedListHandle | null>(null)
  // A restart makes the replies of pages asked for before it stale.
  let generation = 0
  /** Those waiting for the list to have started again (`reload`). */
  let restarted: ((shown: boolean) => void)[] = []
  const settleRestart = (page: ListPage, shown: boolean) => {
    if (page.num !== 1) return
    const waiting = restarted
    restarted = []
    for (const w of waiting) w(shown)
  }

  /** Loads a page; page 1 starts the list again. Resolves whether the page was put in. */
  async function load(page: ListPage): Promise<boolean> {
    if (page.num === 1) generation++
    const mine = generation
    loading.value = true
    let reply: PageReply<R>
    try {
      reply = await opts.fetch(page)
    } catch {
      if (mine !== generation) return false
      loading.value = false
      settled.value = true
      after(failDelay, () => view.value?.endErr())
      settleRestart(page, false)
      return false
    }
    if (mine !== generation) return false
    const rows = reply.list.map(toRow)
    list.value = page.num === 1 ? rows : appendNew(list.value, rows, opts.key)
    pageNum.value = page.num
    hasNext.value = hasMore(endBy, page, reply)
    loading.value = false
    settled.value = true
    const more = hasNext.value
    view.value?.shown?.(list.value.length)
    const end = () => view.value?.endSuccess(reply.list.length, more)
    const drawn = opts.onPage?.(page, rows)
    after(endDelay, () => (drawn instanceof Promise ? void drawn.then(end, end) : end()))
    settleRestart(page, true)
    return true
  }

  function restart(): void {
    if (view.value) view.value.restart()
    else void load({ num: 1, size: opts.pageSize })
  }

  return {
    list,
    /** The size asked for, which the list component is given too. */
    pageSize: opts.pageSize,
    pageNum,
    hasNext,
    loading,
    settled,
    view,
    load,
    /** The list component's `@load`. */
    onLoad(page: ListPage): void {
      void load(page)
    },
    /** The next page, for a list its host pages itself; nothing while one loads or after the last. */
    next(): Promise<boolean> {
      if (loading.value || !hasNext.value) return Promise.resolve(false)
      return load({ num: pageNum.value + 1, size: opts.pageSize })
    },
    /** Starts again from page 1: through the list component when there is one. */
    restart,
    /** Starts again from page 1, and resolves once that page is shown (true) or has failed (false). */
    reload(): Promise<boolean> {
      const shown = new Promise<boolean>((resolve) => restarted.push(resolve))
      restart()
      return shown
    },
  }
}

export type Paged<T> = ReturnType<typeof usePaged<unknown, T>>

/** What a list component takes of its loader: the size, the loads it asks for, and itself as the loader's `view`. */
export type PagedBinding = Pick<Paged<unknown>, 'pageSize' | 'onLoad' | 'view'>
