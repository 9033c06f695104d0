// The sample media committed under server/assets/media, drawn by scripts/make-sample-media.sh.
// The seed lays them into the data folder under addresses that never change their bytes:
// pictures and clips by their content ("/media/p/3fa9…-640x360.jpg" with its sized copies
// beside it, "/media/c/9b1e….mp4"), anything else by name under "/media/seed/".
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, resolve, sep } from 'node:path'
import { imageKind, videoKind } from '../lib/media'
import { copiesOf, storedPictureName, writeSizedCopies } from '../lib/pictures'
import { serverRoot } from '../settings'
import { contentTypeOf, type ObjectStore } from '../storage'

export const SAMPLE_MEDIA_DIR = resolve(serverRoot, 'assets/media')
/** Sample files that are a member's own business (contract documents), copied where no public address reaches them. */
export const SAMPLE_PRIVATE_DIR = resolve(serverRoot, 'assets/private')

/**
 * Sized copies of the sample pictures, made once on this machine and kept by their content
 * (a redrawn picture is a new one), so that a fresh data folder only copies them.
 */
export const SAMPLE_COPIES_DIR = resolve(serverRoot, '.cache/sample-pictures')

interface Placed {
  /** The stored path, "/media/…". */
  path: string
  picture: boolean
}
const placed = new Map<string, Placed>()

function place(file: string): Placed {
  let p = placed.get(file)
  if (p) return p
  const bytes = readFileSync(join(SAMPLE_MEDIA_DIR, file))
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16)
  const picture = imageKind(bytes)
  if (picture) p = { path: `/media/p/${storedPictureName(hash, bytes, picture)}`, picture: true }
  else if (videoKind(bytes)) p = { path: `/media/c/${hash}${extname(file)}`, picture: false }
  else p = { path: `/media/seed/${file}`, picture: false }
  placed.set(file, p)
  return p
}

/** The stored path of a sample file, such as "/media/p/3fa9c2d1e0b4a7c8-640x360.jpg" for "covers/1-wide-1.jpg". */
export const seedPath = (file: string) => place(file).path

/** Bytes of a sample file. */
export const sampleSize = (file: string) => statSync(join(SAMPLE_MEDIA_DIR, file)).size

/** The files under a folder, as paths relative to it. */
const filesUnder = (root: string, dir = root): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(root, join(dir, e.name)) : [relative(root, join(dir, e.name)).split(sep).join('/')]))

const sampleFiles = () => filesUnder(SAMPLE_MEDIA_DIR)

const copyInto = (store: ObjectStore, from: string, key: string) => store.putFile(key, from, { type: contentTypeOf(key) })

/** Lays every sample file into the store's media, with the sized copies of the pictures (made now if this machine has none yet). */
export async function copySampleMedia(store: ObjectStore): Promise<void> {
  // Several fresh servers may start at once (test files run side by side): each goes through
  // the pictures in an order of its own, so that they mostly make different copies.
  const files = sampleFiles().sort(() => Math.random() - 0.5)
  await Promise.all(
    files.map(async (file) => {
      const p = place(file)
      const source = join(SAMPLE_MEDIA_DIR, file)
      await copyInto(store, source, p.path.slice(1))
      if (!p.picture) return
      const name = p.path.slice('/media/p/'.length)
      const copies = copiesOf(name)
      if (!copies.every((c) => existsSync(join(SAMPLE_COPIES_DIR, c.name)))) {
        mkdirSync(SAMPLE_COPIES_DIR, { recursive: true })
        await writeSizedCopies(join(SAMPLE_COPIES_DIR, name), readFileSync(source))
      }
      for (const c of copies) await copyInto(store, join(SAMPLE_COPIES_DIR, c.name), `media/p/${c.name}`)
    }),
  )
}

/** The private samples, stored as "/private/seed/..." paths. */
export async function copySamplePrivateFiles(store: ObjectStore): Promise<void> {
  await Promise.all(filesUnder(SAMPLE_PRIVATE_DIR).map((file) => copyInto(store, join(SAMPLE_PRIVATE_DIR, file), `private/seed/${file}`)))
}

export type Layout = 'wide' | 'phone'

export interface Clip {
  file: string
  layout: Layout
  width: number
  height: number
  seconds: number
  caption: string
  subtitle: string
}

const clip = (n: number, layout: Layout, seconds: number, caption: string, subtitle: string): Clip => ({
  file: `clips/${layout}-${n}.mp4`,
  layout,
  width: layout === 'wide' ? 1280 : 720,
  height: layout === 'wide' ? 720 : 1280,
  seconds,
  caption,
  subtitle,
})

export const CLIPS: readonly Clip[] = [
  clip(1, 'phone', 6, '青禾广场舞 示范一', '广场舞 · 32步'),
  clip(2, 'phone', 5, '青禾广场舞 示范二', '水兵舞 · 基础步'),
  clip(3, 'phone', 7, '青禾广场舞 示范三', '鬼步舞 · 奔跑步'),
  clip(4, 'phone', 4, '青禾广场舞 示范四', '健身操 · 有氧'),
  clip(1, 'wide', 8, '青禾广场舞 示范五', '民族舞 · 藏族舞'),
  clip(2, 'wide', 6, '青禾广场舞 示范六', '交谊舞 · 三步踩'),
  clip(3, 'wide', 5, '青禾广场舞 示范七', '排舞 · 入门'),
  clip(4, 'wide', 7, '青禾广场舞 示范八', '舞蹈教学 · 分解动作'),
]

export const clipsOf = (layout: Layout) => CLIPS.filter((c) => c.layout === layout)

/** Two covers of each layout per top category, with the lines drawn on them. */
export const COVER_LINES: Readonly<Record<number, { wide: readonly [string, string]; phone: readonly [string, string] }>> = {
  1: { wide: ['32步 简单易学', '经典老歌 正背面'], phone: ['跟着跳 一起嗨', '网红神曲'] },
  2: { wide: ['零基础 分解教学', '慢速跟跳 一学就会'], phone: ['背面演示', '每天一支舞'] },
  3: { wide: ['有氧健身 30分钟', '颈肩放松操'], phone: ['瘦身操 天天练', '中老年健身'] },
  4: { wide: ['藏族舞 舒展大气', '蒙古舞 草原风情'], phone: ['新疆舞', '傣族舞 孔雀飞'] },
  5: { wide: ['水兵舞 基础24步', '花样水兵舞'], phone: ['双人水兵舞', '水兵舞 入门'] },
  6: { wide: ['鬼步舞 奔跑步', '花式鬼步 教学'], phone: ['曳步舞 燃起来', '鬼步入门'] },
  7: { wide: ['三步踩 男女步', '恰恰 伦巴 教学'], phone: ['四步踩', '交谊舞 双人跳'] },
  8: { wide: ['入门排舞 32拍', '比赛排舞 展示'], phone: ['流行排舞', '排舞 天天跳'] },
}

export const coverFile = (categoryId: number, layout: Layout, n: 1 | 2) => `covers/${categoryId}-${layout}-${n}.jpg`
export const avatarFile = (memberId: number) => `avatars/${memberId}.jpg`
export const teacherBannerFile = (memberId: number) => `teachers/${memberId}.jpg`
export const iconFile = (subCategoryId: number) => `icons/${subCategoryId}.png`
export const bannerFile = (n: number) => `banners/${n}.jpg`

export type Scene = 'square' | 'stage' | 'health' | 'night' | 'park' | 'lesson'

/** Article pictures by the scene they show; articles pick by the scene that suits them. */
export const ARTICLE_PICTURES: readonly { file: string; scene: Scene }[] = (
  ['square', 'stage', 'health', 'night', 'park', 'lesson'] as const
).flatMap((scene) => [1, 2, 3].map((n) => ({ file: `articles/${scene}-${n}.jpg`, scene })))

/** The home slider's pictures; site.ts says where each one leads. */
export const BANNER_PICTURES: readonly { file: string; title: string; subtitle: string; hue: number }[] = [
  { file: bannerFile(1), title: '第三届青禾广场舞大赛', subtitle: '晒出你的舞队 赢取荣誉证书', hue: 8 },
  { file: bannerFile(2), title: '名师课堂 零基础学跳舞', subtitle: '正背面分解 跟着老师一步步学', hue: 200 },
  { file: bannerFile(3), title: '秋冬养生 跳舞有讲究', subtitle: '热身、补水、护膝三件事', hue: 130 },
  { file: bannerFile(4), title: '水兵舞挑战赛', subtitle: '一起来跳基础24步', hue: 215 },
  { file: bannerFile(5), title: '寻找最美舞队', subtitle: '推荐你身边的广场舞队', hue: 330 },
]
