// The home pager's views out of sight are chunks of their own: the first screen needs none
// of them, so their code neither travels with the entry nor is evaluated before the first cards.
import { defineAsyncComponent, type Component } from 'vue'

export type LazyView = Component & { __asyncLoader: () => Promise<Component> }
export const lazyView = (load: () => Promise<Component>) => defineAsyncComponent(load) as LazyView

export const FollowingFeed = lazyView(() => import('@/components/following-feed/FollowingFeed.vue'))
export const ShortVideoFeed = lazyView(() => import('@/components/category-feeds/ShortVideoFeed.vue'))
export const CategoryFeed = lazyView(() => import('@/components/category-feeds/CategoryFeed.vue'))

/** The top tabs, one a view, in the pager's order. */
export const HOME_TABS = [
  { name: '关注', id: 'guanzhu' },
  { name: '推荐', id: 'tuijian' },
  { name: '小视频', id: 'xiaoshipin' },
  { name: '分类', id: 'fenlei' },
]
