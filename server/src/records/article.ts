import type { ArticleRecord } from '@qinghe/contract'
import type { Ctx } from '../context'
import type { ArticleRow } from '../db/articles'
import { dateText, dateTimeText } from '../lib/time'

/** The article's pictures as addresses; a stored list that cannot be read has none. */
function pictures(ctx: Ctx, imgs: string): string[] {
  try {
    const list: unknown = JSON.parse(imgs)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '').map((p) => ctx.url(p)) : []
  } catch {
    return []
  }
}

/** An article of a list: its title, pictures, date, reads and pin. */
export function articleItem(ctx: Ctx, a: ArticleRow): ArticleRecord {
  return { id: a.id, articleName: a.name, imgs: pictures(ctx, a.imgs), createTime: dateText(a.created_at), readNum: a.read_num, isTop: a.is_top }
}

/** Our own media named in a body, made absolute like every other media path of a reply. */
const MEDIA_SRC = /(\ssrc=)(["'])(\/media\/[^"']*)\2/g

/** The article of its page: the item with the body, the time, the likes and the viewer's marks. */
export function articleDetail(ctx: Ctx, a: ArticleRow): ArticleRecord {
  return {
    ...articleItem(ctx, a),
    articleDesc: a.body_html.replace(MEDIA_SRC, (_m, attr: string, quote: string, path: string) => `${attr}${quote}${ctx.url(path)}${quote}`),
    createTime: dateTimeText(a.created_at),
    likeNum: a.like_num,
    isAttention: a.liked ? 1 : 0,
    isCollect: a.collected ? 1 : 0,
    mid: a.member_id ?? '',
  }
}
