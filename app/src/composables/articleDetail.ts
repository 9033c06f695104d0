// The article page's article and what the reader does to it: like and collect, each
// flipped at once with one request in flight, and the share payload.
import { CollectKind, LikeKind, type ArticleRecord } from '@qinghe/contract'
import { ref } from 'vue'
import { $memberId } from '../app/helpers'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { formatText } from '../utils/formatText'
import { isRecord, text } from '../utils/loose'
import { useInFlightGuard } from './inFlight'
import { shareContents } from './sharing'
import { requireSignIn } from './signIn'
import { holdRows } from './records/cache'
import { flipCollect, flipLike } from './records/apply'
import { articleRow } from './records/forms'
import { sendOptimistic } from './toggles'

export function useArticleDetail(infoId: string) {
  /** Nothing of the article is drawn until it has come. */
  const details = ref<ArticleRecord | null>(null)
  // One like and one collect at a time, from whichever button (the page's, the comment bar's, the share box's).
  const likeGuard = useInFlightGuard()
  const collectSwitch = useInFlightGuard()
  holdRows(() => [details.value])

  /** Resolves true once the article is there, its body cleaned; an article that did not come leaves the page empty. */
  /** False only when no answer came: the page offers a retry. */
  async function load(): Promise<boolean> {
    const o = await outcome($api.getArticleInfoDetail({ id: infoId }))
    if (o.status === 'failed') return !o.network
    const article = reply.object<{ articleInfo: ArticleRecord }>(o.reply).articleInfo
    if (!isRecord(article)) return true
    details.value = articleRow({ ...article, imgs: Array.isArray(article.imgs) ? article.imgs : [], articleDesc: formatText(text(article.articleDesc)) }, infoId)
    return true
  }

  /** Likes or unlikes: mark and count flipped at once, put back with "操作失败" when the service did not do it. */
  function like(): void {
    const a = details.value
    if (!a || !requireSignIn()) return
    void likeGuard.run(() =>
      sendOptimistic(
        () => flipLike('article', infoId),
        () => $api.saveMemberPraise({ productionId: infoId, byPraiseMid: $memberId(), type: LikeKind.article }),
      ),
    )
  }

  /** Collects or takes out of the collection: flipped at once, put back with "操作失败" when the service did not do it. */
  function collect(): void {
    const a = details.value
    if (!a || !requireSignIn()) return
    void collectSwitch.run(() =>
      sendOptimistic(
        () => flipCollect('article', infoId),
        () => $api.saveMemberCollect({ productionId: infoId, type: CollectKind.article }),
      ),
    )
  }

  return {
    details,
    load,
    like,
    collect,
    /** The share payload of this article, with its first picture. */
    currentShareContent: () => (details.value ? shareContents.article({ id: infoId, articleName: details.value.articleName, imgs: details.value.imgs }) : null),
  }
}
