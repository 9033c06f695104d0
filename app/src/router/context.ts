import { ref, type InjectionKey, type Ref } from 'vue'
import type { RouteMeta } from './registry'
import type { Query } from './url'

type Hook<T extends unknown[] = []> = (...args: T) => void

/** What a page registers with its frame, and what the frame offers the page. */
export class PageContext {
  readonly title: Ref<string>
  mounted = false
  private hooks = {
    show: [] as Hook[],
    hide: [] as Hook[],
    unload: [] as Hook[],
    reachBottom: [] as Hook[],
    pullDown: [] as Hook[],
    titleButton: [] as Hook<[number]>[],
    scroll: [] as Hook<[number]>[],
    backPress: [] as (() => boolean)[],
  }
  /** Set by the frame: scroll the page body. */
  scrollTo: (top: number, duration: number) => void = () => {}
  /** Set by the frame: scroll the page body so that the element starts just under the title bar. */
  scrollToElement: (el: Element, duration: number) => void = () => {}
  /** Set by the frame: stop its pull-down indicator. */
  stopPullDown: () => void = () => {}

  constructor(
    readonly key: number,
    readonly meta: RouteMeta,
    /** Read once, when the page loads. */
    readonly query: Readonly<Query>,
    readonly url: string,
  ) {
    this.title = ref(meta.title)
  }

  on<K extends keyof PageContext['hooks']>(kind: K, hook: PageContext['hooks'][K][number]): () => void {
    const list = this.hooks[kind] as unknown[]
    list.push(hook)
    return () => list.splice(list.indexOf(hook), 1)
  }

  emit(kind: 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDown'): void {
    for (const h of [...this.hooks[kind]]) h()
  }

  emitTitleButton(index: number): void {
    for (const h of [...this.hooks.titleButton]) h(index)
  }

  /** The page body was scrolled; `top` is its offset in pixels. */
  emitScroll(top: number): void {
    for (const h of [...this.hooks.scroll]) h(top)
  }

  /** True when a page holds the back action (it shows its own confirmation). */
  holdsBack(): boolean {
    return this.hooks.backPress.some((h) => h())
  }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')
