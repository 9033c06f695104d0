/*
 * Composes titles and label strings for the seeded videos. A title joins a song, chosen by the
 * kind of dance, with a pattern chosen by the type of member, and the placeholders are filled in
 * last. The draws come from the caller's generator, so changing the length of a list or the number
 * of draws alters what is generated afterwards.
 */
import type { CategorySeed, SubCategorySeed } from './categories'
import type { MemberSeed } from './members'
import type { Random } from './random'

const POP = ['最炫民族风', '荷塘月色', '小苹果', '月亮之上', '套马杆', '火火的姑娘', '酒醉的蝴蝶', '火红的萨日朗', '站着等你三千年', '中国大舞台', '美了美了', '唱响幸福', '山路十八弯', '我的九妹', '今生最爱的人', '红红火火过大年']

/** Songs people dance each kind to, by top category and, where it matters, by sub-category. */
const SONGS: Record<string, readonly string[]> = {
  广场舞: POP,
  舞蹈教学: POP,
  健身操: ['健康快乐动起来', '中国范儿', '燃烧我的卡路里', '快乐崇拜', '精忠报国', '好日子', '开门红', '动起来'],
  藏族舞: ['天路', '卓玛', '北京的金山上', '吉祥', '走进西藏', '青藏高原'],
  蒙古舞: ['鸿雁', '美丽的草原我的家', '草原夜色美', '呼伦贝尔大草原', '套马杆'],
  新疆舞: ['达坂城的姑娘', '新疆好', '掀起你的盖头来', '阿拉木汗'],
  傣族舞: ['月光下的凤尾竹', '竹楼情歌', '孔雀之乡'],
  朝鲜族舞: ['阿里郎', '桔梗谣', '红太阳照边疆'],
  水兵舞: ['军港之夜', '我是一个兵', '大海啊故乡', '红尘情歌', '今夜你会不会来', '爱情买卖'],
  鬼步舞: ['奔跑', '野狼disco', '海草舞', '追梦赤子心', '最美的期待', '无价之姐'],
  交谊舞: ['甜蜜蜜', '情深谊长', '好运来', '美丽的姑娘', '九九艳阳天', '月亮代表我的心', '往事只能回味'],
  排舞: ['珊瑚颂', '桃花朵朵开', '踏浪', '青春舞曲', '我们的新时代', '春暖花开', '万疆'],
}

/** Title patterns by top category: {song}, {sub}, {n} (a lesson number). */
const PATTERNS: Record<string, readonly string[]> = {
  广场舞: ['《{song}》{sub}广场舞 简单易学', '{sub}《{song}》正面演示，一学就会', '广场舞《{song}》动感欢快 老少皆宜', '《{song}》{sub} 附背面分解', '越跳越年轻！《{song}》{sub}'],
  舞蹈教学: ['{sub}：《{song}》口令版', '{sub}《{song}》一步一步教', '《{song}》{sub} 第{n}节', '《{song}》镜面{sub}，跟着跳不出错'],
  健身操: ['{sub}《{song}》每天跳20分钟', '《{song}》{sub} 燃脂塑形', '在家就能跳的{sub}《{song}》', '{sub} 第{n}套 全身都活动开'],
  民族舞: ['{sub}《{song}》舒展大气', '《{song}》{sub} 手位动作详解', '优美{sub}《{song}》', '{sub}基本功 第{n}课'],
  水兵舞: ['{sub}《{song}》24步', '《{song}》{sub} 正背面演示', '{sub}口令分解 第{n}课', '整齐好看的{sub}《{song}》'],
  鬼步舞: ['{sub}《{song}》奔跑步+滑步', '《{song}》{sub} 燃爆全场', '{sub}基础步 第{n}课', '慢速{sub}《{song}》阿姨也能学'],
  交谊舞: ['{sub}《{song}》男女步分解', '《{song}》{sub} 双人示范', '十分钟学会{sub}《{song}》', '{sub} 第{n}课 节拍怎么数'],
  排舞: ['{sub}《{song}》32拍', '《{song}》{sub} 正面+背面', '{sub}《{song}》完整版', '{sub} 第{n}课 四面转体'],
}

const LEADER_PATTERNS = ['{team}《{song}》广场表演', '{team}演绎《{song}》', '《{song}》{team}周末排练', '{team}新编《{song}》队形版']
const MEMBER_PATTERNS = ['今天在广场跳《{song}》', '《{song}》刚学会，请舞友们多指教', '跟着老师学的《{song}》，跳得还行吗？', '小区姐妹们一起跳《{song}》', '《{song}》练了一个星期，终于跳下来了']

const EXTRA_LABELS = ['教学', '正面', '背面', '零基础', '完整版', '口令', '慢速', '原创', '简单易学']

/**
 * A placeholder without a value becomes empty text, so a misspelt name in a pattern vanishes from
 * the title without an error.
 */
const fill = (pattern: string, values: Record<string, string>) => pattern.replace(/\{(\w+)\}/g, (_, k: string) => values[k] ?? '')

export function videoTitle(rnd: Random, m: MemberSeed, top: CategorySeed, sub: SubCategorySeed): string {
  // The narrowest list wins. 民族舞 has patterns but no songs of its own, so a sub-category of it
  // without a list falls through to POP.
  const songs = SONGS[sub.name] ?? SONGS[top.name] ?? POP
  // Song and lesson number are drawn before the pattern is known, so they use up random numbers
  // even when the pattern has no place for them.
  const values = { song: rnd.pick(songs), sub: sub.name, n: String(rnd.int(1, 12)), team: m.team?.name ?? '' }
  // The type is tested first, so other members take no draw here. Leaders who miss the 45% chance
  // go on to the general patterns, as teachers do.
  if (m.type === 2 && rnd.chance(0.45)) return fill(rnd.pick(LEADER_PATTERNS), values)
  if (m.type === 1 && rnd.chance(0.5)) return fill(rnd.pick(MEMBER_PATTERNS), values)
  // There is no fallback here: a new top category needs its own entry in PATTERNS, or pick fails
  // on undefined.
  return fill(rnd.pick(PATTERNS[top.name]), values)
}

export function videoLabels(rnd: Random, m: MemberSeed, top: CategorySeed, sub: SubCategorySeed): string {
  const labels = [top.name, sub.name, ...rnd.sample(EXTRA_LABELS, rnd.int(0, 2))]
  if (m.type === 2) labels.push('舞队')
  // The Set drops a label that occurs twice, such as a sub-category equal to an extra label.
  // Labels are joined by commas, so none should contain one.
  return [...new Set(labels)].join(',')
}
