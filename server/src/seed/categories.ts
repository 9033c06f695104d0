/**
 * Defines the two-level tree of video categories and the flat list of interests as fixed data.
 * `categoryNamed` bridges names and tree: other seed data refers to a top category by its name,
 * and the lookup returns the whole entry with its sub-categories. The interests are a list of
 * their own: some share a category's name, others such as '太极' have no category behind them.
 */
export interface SubCategorySeed {
  id: number
  name: string
  /** The text drawn on its icon. */
  glyph: string
}

export interface CategorySeed {
  /**
   * Runs from 1 to 8 and doubles as a key in media.ts: `COVER_LINES` is indexed by it and
   * `coverFile` puts it in the file name, so category 3 has covers such as `covers/3-wide-1.jpg`.
   */
  id: number
  name: string
  /** The colour of its icons and covers. */
  hue: number
  /**
   * Each sub-category id is the parent's id times 100 plus its position, so the third entry under
   * category 7 is 703.
   */
  subs: readonly SubCategorySeed[]
}

/** The two-level video category tree; videos belong to the sub-categories. */
export const VIDEO_CATEGORIES: readonly CategorySeed[] = [
  {
    id: 1, name: '广场舞', hue: 8,
    subs: [
      { id: 101, name: '经典老歌', glyph: '经典' },
      { id: 102, name: '网红神曲', glyph: '网红' },
      { id: 103, name: '32步', glyph: '32' },
      { id: 104, name: '16步', glyph: '16' },
      { id: 105, name: '队形变换', glyph: '队形' },
    ],
  },
  {
    id: 2, name: '舞蹈教学', hue: 200,
    subs: [
      { id: 201, name: '零基础入门', glyph: '入门' },
      { id: 202, name: '分解教学', glyph: '分解' },
      { id: 203, name: '背面演示', glyph: '背面' },
      { id: 204, name: '慢速跟跳', glyph: '慢速' },
    ],
  },
  {
    id: 3, name: '健身操', hue: 130,
    subs: [
      { id: 301, name: '有氧健身操', glyph: '有氧' },
      { id: 302, name: '中老年健身', glyph: '健身' },
      { id: 303, name: '颈肩操', glyph: '颈肩' },
      { id: 304, name: '瘦身操', glyph: '瘦身' },
    ],
  },
  {
    id: 4, name: '民族舞', hue: 330,
    subs: [
      { id: 401, name: '藏族舞', glyph: '藏' },
      { id: 402, name: '蒙古舞', glyph: '蒙' },
      { id: 403, name: '新疆舞', glyph: '疆' },
      { id: 404, name: '傣族舞', glyph: '傣' },
      { id: 405, name: '朝鲜族舞', glyph: '朝' },
    ],
  },
  {
    id: 5, name: '水兵舞', hue: 215,
    subs: [
      { id: 501, name: '基础水兵舞', glyph: '基础' },
      { id: 502, name: '花样水兵舞', glyph: '花样' },
      { id: 503, name: '双人水兵舞', glyph: '双人' },
    ],
  },
  {
    id: 6, name: '鬼步舞', hue: 270,
    subs: [
      { id: 601, name: '鬼步入门', glyph: '鬼步' },
      { id: 602, name: '花式鬼步', glyph: '花式' },
      { id: 603, name: '曳步舞', glyph: '曳步' },
    ],
  },
  {
    id: 7, name: '交谊舞', hue: 40,
    subs: [
      { id: 701, name: '三步踩', glyph: '三步' },
      { id: 702, name: '四步踩', glyph: '四步' },
      { id: 703, name: '恰恰', glyph: '恰恰' },
      { id: 704, name: '伦巴', glyph: '伦巴' },
    ],
  },
  {
    id: 8, name: '排舞', hue: 170,
    subs: [
      { id: 801, name: '入门排舞', glyph: '入门' },
      { id: 802, name: '流行排舞', glyph: '流行' },
      { id: 803, name: '比赛排舞', glyph: '比赛' },
    ],
  },
]

/**
 * The match is exact. An unknown name throws, so a misspelt category stops the seeding instead of
 * passing on `undefined`.
 */
export const categoryNamed = (name: string): CategorySeed => {
  const found = VIDEO_CATEGORIES.find((c) => c.name === name)
  if (!found) throw new Error(`no video category ${name}`)
  return found
}

/** The interests offered after registration. */
export const INTERESTS: readonly string[] = ['广场舞', '健身操', '民族舞', '水兵舞', '鬼步舞', '交谊舞', '排舞', '太极', '扇子舞', '秧歌', '健美操', '瑜伽']
