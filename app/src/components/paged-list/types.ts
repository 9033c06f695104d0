import type { ListPage } from './PagedList.vue'

export type { ListPage }

/** What a host calls on its list (a template ref of PagedList). */
export interface PagedListHandle {
  endSuccess(count: number, hasNext: boolean): void
  endErr(): void
  /** The list holds this many rows now: a page is in, its load ends later. */
  shown?(count: number): void
  restart(): void
  scrollToTop(): void
  readonly num: number
}
