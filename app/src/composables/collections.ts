// What the member kept: collected videos and articles, ten a page each, and the management
// mode that removes them; the two lists of the collections page share one mode.
import { CollectKind, type CollectedArticle, type CollectedVideo } from '@qinghe/contract'
import { ref, type Ref } from 'vue'
import { platform } from '../platform'
import { navigateTo } from '../router/navigate'
import { $api } from '../service/api'
import { same } from '../utils/loose'
import { withOneMore } from './interactionRules'
import { pageOf, usePaged } from './paged'
import { applyChange } from './records/apply'
import { articleRow, videoRow } from './records/forms'
import { shareContents, type ShareContent } from './sharing'
import { deletion, unselected, useManagement } from './useManagement'
import { openVideo } from './videoActions'

export const COLLECTION_PAGE_SIZE = 10
/** Where the lists' end-of-list line starts to show. */
export const COLLECTION_END_AFTER = 4

export type CollectedVideoRow = CollectedVideo & { isSelect: boolean }
export type CollectedArticleRow = CollectedArticle & { isSelect: boolean }

const confirm = (n: number) => `确认删除${n}条收藏吗？`

/** The collected videos; `isEdit` is the page's mode, which a confirmed deletion ends at once. */
export function useCollectedVideos(isEdit: Ref<boolean>) {
  const paged = usePaged<CollectedVideo, CollectedVideoRow>({
    pageSize: COLLECTION_PAGE_SIZE,
    row: (v) => videoRow(unselected([v])[0]),
    fetch: async (p) => pageOf((await $api.getMemberVideoCollectList({ pageIndex: p.num, pageSize: p.size })).data),
  })
  const management = useManagement(paged.list, { confirm, idOf: (r) => r.collectId, leave: 'sent', reload: paged.restart, isEdit })
  const del = () => management.remove((collectIds) => deletion($api.goMemberCollectDel({ type: CollectKind.video, collectIds })))

  /** A row: "作品已删除" for a video that is gone, else the player its source plays in. */
  function open(v: CollectedVideo): void {
    if (same(v.isOpen, 0)) platform.ui.toast('作品已删除', { icon: 'none' })
    else openVideo(v, 'android')
  }

  /** What "分享" hands the share box: the video's page, its title, the site's summary, its cover. */
  const shareOf = (v: CollectedVideo): ShareContent => shareContents.video({ id: v.id, title: v.videoTitle, cover: v.videoBackground })

  return { ...paged, ...management, del, open, shareOf }
}

/** The collected articles, in the same mode as the videos. */
export function useCollectedArticles(isEdit: Ref<boolean>) {
  const paged = usePaged<CollectedArticle, CollectedArticleRow>({
    pageSize: COLLECTION_PAGE_SIZE,
    row: (a) => articleRow(unselected([a])[0], a?.articleId),
    fetch: async (p) => pageOf((await $api.getMemberArticleCollectList({ pageIndex: p.num, pageSize: p.size })).data),
  })
  const management = useManagement(paged.list, { confirm, idOf: (r) => r.collectId, leave: 'sent', reload: paged.restart, isEdit })
  const del = () => management.remove((collectIds) => deletion($api.goMemberCollectDel({ type: CollectKind.article, collectIds })))

  /** A row: counted as read at once, then its page. */
  function open(a: CollectedArticle): void {
    applyChange({ change: 'articleRead', id: a.articleId, readNum: withOneMore(a.readNum) })
    navigateTo('pages/infoDetail/infoDetail', { id: a.articleId })
  }

  return { ...paged, ...management, del, open }
}

/** The collections page: its two tabs, the one shown, and "管理" over both. */
export function useCollections() {
  const isEdit = ref(false)
  const videos = useCollectedVideos(isEdit)
  const articles = useCollectedArticles(isEdit)
  /** 0 videos, 1 articles. */
  const tab = ref(0)
  const current = () => (tab.value === 0 ? videos : articles)
  return {
    isEdit,
    videos,
    articles,
    tab,
    /** "管理" / "取消": the mode of both tabs, every selection of both cleared. */
    toggleEdit(): void {
      videos.toggleEdit()
      articles.clear()
    },
    selectAll: () => current().selectAll(),
    del: () => current().del(),
    delNumber: () => current().delNumber.value,
    /** On a return to the page: the shown tab's list from page 1. */
    reloadShown: () => current().restart(),
  }
}
