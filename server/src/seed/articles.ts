/*
 * Builds the seed rows for article categories and articles from fixed texts and pictures. Each
 * text is given pictures, counts and a publishing time drawn from the passed random source, and is
 * then sorted by time and turned into a row with its HTML body. Category rows and article rows
 * agree only through positions in ARTICLE_CATEGORIES.
 */
import { ARTICLE_CATEGORIES, ARTICLE_TEXTS, type ArticleText } from './article-texts'
import { ARTICLE_PICTURES, seedPath } from './media'
import type { Random } from './random'
import { between, DAY } from './time'

export interface ArticleRow {
  id: number
  category_id: number
  member_id: null
  name: string
  body_html: string
  imgs: string
  read_num: number
  like_num: number
  is_top: number
  created_at: number
}

/**
 * The ampersand goes first; replaced later, it would escape the entities made by the other steps,
 * turning &lt; into &amp;lt;.
 */
const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * Escaping comes before the bold marks are replaced, so the strong tags survive while markup in
 * the text does not.
 */
const inline = (s: string) => escapeHtml(s).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')

/** Plain, safe HTML: paragraphs, headings, strong text and our own pictures. */
export function articleHtml(text: ArticleText, pictures: readonly string[]): string {
  const blocks = text.body.map((line) => (line.startsWith('## ') ? `<h3>${inline(line.slice(3))}</h3>` : `<p>${inline(line)}</p>`))
  const img = (path: string) => `<p><img src="${escapeHtml(path)}" alt="${escapeHtml(text.title)}"></p>`
  // The first picture after the opening paragraph, the others before the last one.
  const out = [blocks[0], ...(pictures[0] ? [img(pictures[0])] : []), ...blocks.slice(1, -1), ...pictures.slice(1).map(img), blocks[blocks.length - 1]]
  return out.join('\n')
}

/**
 * Ids count from 1 in list order, so reordering the names renumbers the categories.
 */
export const articleCategoryRows = () => ARTICLE_CATEGORIES.map((name, i) => ({ id: i + 1, name, sort: i + 1 }))

export function makeArticles(rnd: Random, now: number): ArticleRow[] {
  const drafts = ARTICLE_TEXTS.map((text) => {
    const same = ARTICLE_PICTURES.filter((p) => p.scene === text.scene)
    const others = ARTICLE_PICTURES.filter((p) => p.scene !== text.scene)
    const count = rnd.int(1, 3)
    // One picture shares the text's scene and the rest come from other scenes: a count of 3
    // samples two others, a count of 1 none.
    const pictures = [rnd.pick(same), ...rnd.sample(others, count - 1)].map((p) => seedPath(p.file))
    const read = text.top ? rnd.longTail(8000, 60000) : rnd.longTail(300, 40000)
    return {
      text,
      pictures,
      read,
      like: Math.round(read * (0.02 + rnd.next() * 0.04)),
      at: now - (text.top ? between(rnd, DAY, 6 * DAY) : between(rnd, 7 * DAY, 120 * DAY)),
    }
  })
  // Ids follow the order of publishing, as on a live site.
  drafts.sort((a, b) => a.at - b.at)
  // The category id repeats the position-plus-one rule of articleCategoryRows: the third category
  // gives 2 + 1 = 3.
  return drafts.map((d, i) => ({
    id: i + 1,
    category_id: ARTICLE_CATEGORIES.indexOf(d.text.category) + 1,
    member_id: null,
    name: d.text.title,
    body_html: articleHtml(d.text, d.pictures),
    imgs: JSON.stringify(d.pictures),
    read_num: d.read,
    like_num: d.like,
    is_top: d.text.top ? 1 : 0,
    created_at: d.at,
  }))
}
