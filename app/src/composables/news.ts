// The news view: the article categories, the banners over every category's list, the
// articles of a category page by page, and where an article or a banner leads.
import { BANNER_DETAIL_PAGE, BannerLinkType, type ArticleRecord, type Banner, type Id, type NamedCategory } from '@qinghe/contract'
import { navigateTo } from '../router/navigate'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { same } from '../utils/loose'
import { withOneMore } from './interactionRules'
import { pageOf, usePaged } from './paged'
import { applyChange } from './records/apply'
import { articleRow } from './records/forms'

/** The categories in reply order, or null when they cannot be had. */
export async function articleCategories(): Promise<NamedCategory[] | null> {
  const o = await outcome($api.getArticleInfoCategoryList())
  return o.status === 'failed' ? null : reply.list<NamedCategory>(o.reply)
}

/** The banners that have a picture; none when they cannot be had. */
export async function banners(): Promise<Banner[]> {
  const o = await outcome($api.bannerList())
  return o.status === 'failed' ? [] : reply.list<Banner>(o.reply).filter((b) => !!b?.imgUrl)
}

/** A news list ends its load this long after the reply (or the failure). */
const NEWS_END_MS = 100

/** A category's articles; the page size is the list component's, and a shorter page is the last. A later page skips articles shown (new ones move the pages). */
export function useNewsList(categoryId: () => Id, pageSize: number) {
  return usePaged<ArticleRecord>({
    pageSize,
    endBy: 'short',
    endDelay: NEWS_END_MS,
    key: (a) => a.id,
    row: (a) => articleRow(a, a?.id),
    fetch: async (p) => pageOf((await $api.getArticleInfoList({ categoryId: categoryId(), pageIndex: p.num, pageSize: p.size })).data),
  })
}

/** Opens an article from a list, counting the read there at once. */
export function openArticle(a: Pick<ArticleRecord, 'id' | 'readNum'>): void {
  applyChange({ change: 'articleRead', id: a.id, readNum: withOneMore(a.readNum) })
  navigateTo('pages/infoDetail/infoDetail', { id: a.id })
}

/** Where a banner leads: an article (link types 1 and 2), a video (3) on the detail page (`linkParam` 2) or in the swipe player; anything else nowhere. */
export function clickSwiperImage(b: Banner): void {
  if (same(b.linkType, BannerLinkType.article) || same(b.linkType, BannerLinkType.alsoArticle)) navigateTo('pages/infoDetail/infoDetail', { id: b.link })
  else if (same(b.linkType, BannerLinkType.video) && same(b.linkParam, BANNER_DETAIL_PAGE)) navigateTo('pages/videoDetail/videoDetail', { id: b.link })
  else if (same(b.linkType, BannerLinkType.video)) navigateTo('pages/videoDetail/videoDetail4', { id: b.link })
}
