/*
 * Holds the fixed cast of the demo community and turns it into rows for the members table.
 * `MEMBERS` is the source for profiles, while demo.ts supplies the phone and the first-use flag of
 * the accounts that can sign in; the two are joined by member id. `memberRows` walks the list
 * once, adds picture paths from media.ts, and takes password hashes through a callback, so the
 * slow hashing stays with the caller. Other seed modules use the same list to choose who acts,
 * which makes ids and list order matter beyond this table.
 */
import type { MemberRow } from '../context'
import { DEMO_ACCOUNTS } from './demo'
import { avatarFile, seedPath, teacherBannerFile } from './media'
import { DAY, HOUR } from './time'

/**
 * The dance team of a leader or teacher. It has no place of its own: `memberRows` gives the team
 * the member's province, city and area.
 */
export interface TeamSeed {
  name: string
  remark: string
  /**
   * A date as text, such as '2015-03-08', stored unchanged in `team_create_time`. It is
   * independent of when the member joined, so a team may be far older than its member's account.
   */
  founded: string
}

/**
 * One member as written by hand. Values that can be computed, such as the mobile number, picture
 * paths and joining time, are left to `memberMobile` and `memberRows`.
 */
export interface MemberSeed {
  /**
   * Other data refers to this number, so it must stay unique and stable: demo.ts and contracts.ts
   * name members by it, and it is part of the picture file names. Member 7 needs `avatars/7.jpg`
   * and, being a teacher, `teachers/7.jpg` among the sample media. `seedPath` reads those files,
   * so a new member without a picture makes the seeding fail.
   */
  id: number
  /**
   * This is the name that gets stored. demo.ts repeats it for its accounts and nothing compares
   * the two, so change both together.
   */
  nickname: string
  /** 1 ordinary member, 2 team leader, 3 teacher. */
  type: 1 | 2 | 3
  /** The character drawn on the avatar. */
  glyph: string
  /**
   * Written as YYYY-MM-DD and stored as it stands.
   */
  birthday: string
  /**
   * The tuple's order matters, because `memberRows` unpacks it by position. For leaders and
   * teachers the same three values also fill the team's columns.
   */
  place: readonly [province: string, city: string, area: string]
  /**
   * May be empty, as it is for member 4; the row then stores an empty string, not null.
   */
  remark: string
  /** The phone the member records with: decides the source of their phone videos. */
  os: 'android' | 'ios'
  /** The dance kinds the member mostly posts, by top category name. */
  dances: readonly string[]
  /**
   * Present on every entry of type 2 or 3 below. `memberRows` ignores it on an ordinary member,
   * and a certified member without one would get empty team texts but still a team place.
   */
  team?: TeamSeed
  /** Days between joining and the seed's `now`. */
  joinedDaysAgo: number
}

/**
 * Municipalities have no separate city level, so the second part is the fixed '市辖区' and an entry
 * adds only its district: `[...BJ, '朝阳区']` gives the full three parts. `as const` is needed here:
 * it keeps the pair's length in the type, and a plain `string[]` spread into `place` would not
 * compile.
 */
const BJ = ['北京市', '市辖区'] as const
const SH = ['上海市', '市辖区'] as const
const TJ = ['天津市', '市辖区'] as const
const CQ = ['重庆市', '市辖区'] as const

/**
 * Ids run from 1 to 44 without gaps: 1 to 4 are the demo accounts, 5 to 11 teachers, 12 to 20 team
 * leaders, the rest ordinary members. makeComments picks from a list derived from this one, so
 * adding, removing or moving an entry can change who writes the seeded comments. Keep
 * `joinedDaysAgo` larger than the age of anything dated for the member elsewhere: member 12 joined
 * 370 days ago and has a contract that began 200 days ago.
 */
export const MEMBERS: readonly MemberSeed[] = [
  // the demo accounts (see demo.ts)
  {
    id: 1, nickname: '舞动的春燕', type: 1, glyph: '燕', birthday: '1966-04-12', place: [...BJ, '朝阳区'], os: 'android',
    remark: '退休后爱上广场舞，每天傍晚在小区广场跳一个小时，越跳越年轻！', dances: ['广场舞', '水兵舞'], joinedDaysAgo: 320,
  },
  {
    id: 2, nickname: '红枫舞队李红梅', type: 2, glyph: '枫', birthday: '1968-10-03', place: ['河南省', '郑州市', '金水区'], os: 'android',
    remark: '红枫舞队队长，带着四十多位姐妹跳了八年，欢迎大家来金水河边一起跳！', dances: ['广场舞', '排舞'], joinedDaysAgo: 400,
    team: { name: '红枫舞队', remark: '成立于2015年，常年在金水河滨河公园排练，队员四十余人，多次获得区里广场舞比赛一等奖。', founded: '2015-03-08' },
  },
  {
    id: 3, nickname: '林雪梅老师', type: 3, glyph: '梅', birthday: '1982-09-20', place: ['山东省', '济南市', '历下区'], os: 'ios',
    remark: '国家二级社会体育指导员，专注中老年广场舞教学十余年，分解细致，零基础也能学会。', dances: ['广场舞', '舞蹈教学'], joinedDaysAgo: 410,
    team: { name: '雪梅舞蹈工作室', remark: '泉城广场舞教学团队，每周更新正背面分解教学。', founded: '2012-05-20' },
  },
  {
    id: 4, nickname: '新来的小芳', type: 1, glyph: '芳', birthday: '1971-02-17', place: [...SH, '浦东新区'], os: 'ios',
    remark: '', dances: ['健身操'], joinedDaysAgo: 1,
  },

  // teachers
  {
    id: 5, nickname: '舞者阿杰', type: 3, glyph: '杰', birthday: '1988-07-14', place: ['广东省', '广州市', '天河区'], os: 'ios',
    remark: '鬼步舞、曳步舞原创编舞，动作干净利落，带你跳出年轻范儿。', dances: ['鬼步舞', '舞蹈教学'], joinedDaysAgo: 380,
    team: { name: '阿杰鬼步舞团', remark: '珠江边的鬼步舞团，年轻人和阿姨们一起跳。', founded: '2017-08-01' },
  },
  {
    id: 6, nickname: '陈晓燕舞蹈', type: 3, glyph: '晓', birthday: '1979-12-02', place: ['四川省', '成都市', '武侯区'], os: 'android',
    remark: '藏族舞、蒙古舞教学，动作舒展大气，适合各个年龄段的朋友。', dances: ['民族舞', '舞蹈教学'], joinedDaysAgo: 360,
    team: { name: '晓燕民族舞团', remark: '专跳民族舞，服装道具齐全，欢迎交流。', founded: '2013-04-15' },
  },
  {
    id: 7, nickname: '玲子老师', type: 3, glyph: '玲', birthday: '1985-03-28', place: ['湖北省', '武汉市', '江汉区'], os: 'android',
    remark: '水兵舞教练，从基础步到花样步一步步教，每周三、周六更新。', dances: ['水兵舞', '舞蹈教学'], joinedDaysAgo: 350,
    team: { name: '玲子水兵舞队', remark: '江汉路步行街旁的水兵舞队，三十多名队员。', founded: '2016-09-10' },
  },
  {
    id: 8, nickname: '格格舞蹈', type: 3, glyph: '格', birthday: '1983-06-06', place: ['辽宁省', '沈阳市', '和平区'], os: 'ios',
    remark: '原创广场舞编排，网红神曲一学就会，跟着格格天天跳。', dances: ['广场舞', '排舞'], joinedDaysAgo: 390,
    team: { name: '格格舞蹈团', remark: '沈阳中山广场的老牌舞队，原创编舞三百余支。', founded: '2011-06-01' },
  },
  {
    id: 9, nickname: '高老师健身操', type: 3, glyph: '高', birthday: '1976-11-11', place: ['河北省', '石家庄市', '长安区'], os: 'android',
    remark: '体育学院毕业，健身操、颈肩操、有氧操，动作科学不伤膝盖。', dances: ['健身操'], joinedDaysAgo: 300,
    team: { name: '高老师健身操团', remark: '每天早上七点在长安公园带操。', founded: '2014-03-01' },
  },
  {
    id: 10, nickname: '飞燕老师', type: 3, glyph: '飞', birthday: '1980-05-19', place: ['江苏省', '南京市', '鼓楼区'], os: 'ios',
    remark: '交谊舞、三步踩、四步踩教学，男女步分开讲解，双人舞也能轻松学。', dances: ['交谊舞'], joinedDaysAgo: 280,
    team: { name: '飞燕交谊舞社', remark: '玄武湖畔的交谊舞社，每周末开课。', founded: '2010-10-01' },
  },
  {
    id: 11, nickname: '茉莉花舞蹈', type: 3, glyph: '茉', birthday: '1986-08-08', place: ['浙江省', '杭州市', '西湖区'], os: 'ios',
    remark: '排舞国家二级裁判，入门排舞、比赛排舞都有，欢迎舞友交流。', dances: ['排舞', '广场舞'], joinedDaysAgo: 260,
    team: { name: '茉莉花排舞队', remark: '西湖边的排舞队，参加过全国排舞联赛。', founded: '2015-11-20' },
  },

  // team leaders
  {
    id: 12, nickname: '夕阳红舞蹈队王姐', type: 2, glyph: '夕', birthday: '1962-01-25', place: [...TJ, '南开区'], os: 'android',
    remark: '夕阳红舞蹈队领队，队员平均年龄六十岁，跳舞让我们更年轻。', dances: ['广场舞', '民族舞'], joinedDaysAgo: 370,
    team: { name: '夕阳红舞蹈队', remark: '南开区水上公园的老年舞蹈队，以民族舞和广场舞为主。', founded: '2009-04-01' },
  },
  {
    id: 13, nickname: '开心舞队张建国', type: 2, glyph: '建', birthday: '1960-09-09', place: ['陕西省', '西安市', '雁塔区'], os: 'android',
    remark: '大雁塔北广场开心舞队，男女队员都有，交谊舞和水兵舞是强项。', dances: ['交谊舞', '水兵舞'], joinedDaysAgo: 340,
    team: { name: '开心广场舞队', remark: '每晚七点半大雁塔北广场见，欢迎新队员。', founded: '2013-05-01' },
  },
  {
    id: 14, nickname: '金凤凰舞队刘芳', type: 2, glyph: '凤', birthday: '1969-03-15', place: ['湖南省', '长沙市', '岳麓区'], os: 'ios',
    remark: '金凤凰舞队领队，喜欢编排队形，大家一起跳才热闹。', dances: ['广场舞', '排舞'], joinedDaysAgo: 330,
    team: { name: '金凤凰舞队', remark: '岳麓山脚下的舞队，擅长多队形变换的大型广场舞。', founded: '2014-08-18' },
  },
  {
    id: 15, nickname: '百合花艺术团', type: 2, glyph: '百', birthday: '1965-07-07', place: [...CQ, '渝中区'], os: 'android',
    remark: '百合花艺术团，唱歌跳舞样样行，常去社区慰问演出。', dances: ['民族舞', '广场舞'], joinedDaysAgo: 310,
    team: { name: '百合花艺术团', remark: '渝中区社区文艺团队，舞蹈、合唱、模特走秀。', founded: '2012-03-08' },
  },
  {
    id: 16, nickname: '星光舞蹈队赵丽', type: 2, glyph: '星', birthday: '1972-12-12', place: ['安徽省', '合肥市', '蜀山区'], os: 'ios',
    remark: '星光舞蹈队，平时跳鬼步舞和健身操，欢迎年轻朋友加入。', dances: ['鬼步舞', '健身操'], joinedDaysAgo: 290,
    team: { name: '星光舞蹈队', remark: '蜀山区天鹅湖边的舞队，鬼步舞跳得最火。', founded: '2018-06-01' },
  },
  {
    id: 17, nickname: '和平里舞队孙阿姨', type: 2, glyph: '和', birthday: '1958-05-01', place: [...BJ, '东城区'], os: 'android',
    remark: '和平里社区舞队，二十年老队伍，风雨无阻。', dances: ['广场舞', '交谊舞'], joinedDaysAgo: 300,
    team: { name: '和平里舞队', remark: '地坛公园门口跳了二十年的社区舞队。', founded: '2004-09-01' },
  },
  {
    id: 18, nickname: '彩虹舞蹈队', type: 2, glyph: '虹', birthday: '1970-10-20', place: ['福建省', '厦门市', '思明区'], os: 'ios',
    remark: '海边跳舞心情好，彩虹舞蹈队欢迎大家来白城沙滩一起跳。', dances: ['水兵舞', '排舞'], joinedDaysAgo: 250,
    team: { name: '彩虹舞蹈队', remark: '白城沙滩旁的舞队，夏天晚上人最多。', founded: '2016-07-01' },
  },
  {
    id: 19, nickname: '梦之舞队周敏', type: 2, glyph: '梦', birthday: '1967-02-28', place: ['黑龙江省', '哈尔滨市', '南岗区'], os: 'android',
    remark: '冬天室内跳，夏天广场跳，梦之舞队一年四季不停歇。', dances: ['广场舞', '健身操'], joinedDaysAgo: 240,
    team: { name: '梦之舞队', remark: '南岗区文化宫舞队，冬季在文化宫大厅排练。', founded: '2011-12-01' },
  },
  {
    id: 20, nickname: '青春健身队老马', type: 2, glyph: '马', birthday: '1963-08-16', place: ['山西省', '太原市', '小店区'], os: 'android',
    remark: '青春健身队领队，健身操加广场舞，锻炼身体交朋友。', dances: ['健身操', '广场舞'], joinedDaysAgo: 220,
    team: { name: '青春健身队', remark: '小店区晋阳湖公园晨练队伍，早晚各一场。', founded: '2015-04-10' },
  },

  // ordinary members
  { id: 21, nickname: '快乐的蝴蝶', type: 1, glyph: '蝶', birthday: '1964-06-18', place: ['河南省', '郑州市', '二七区'], os: 'android', remark: '跟着红枫舞队跳了三年，身体越来越好。', dances: ['广场舞'], joinedDaysAgo: 200 },
  { id: 22, nickname: '幸福一家人', type: 1, glyph: '福', birthday: '1961-09-30', place: ['山东省', '青岛市', '市南区'], os: 'android', remark: '老两口一起跳交谊舞，幸福满满。', dances: ['交谊舞'], joinedDaysAgo: 190 },
  { id: 23, nickname: '爱跳舞的王阿姨', type: 1, glyph: '王', birthday: '1959-11-05', place: ['江苏省', '苏州市', '姑苏区'], os: 'ios', remark: '每天不跳舞就浑身不舒服。', dances: ['广场舞', '民族舞'], joinedDaysAgo: 180 },
  { id: 24, nickname: '荷塘月色', type: 1, glyph: '荷', birthday: '1967-07-21', place: ['浙江省', '宁波市', '海曙区'], os: 'ios', remark: '最爱《荷塘月色》，跳了不下一百遍。', dances: ['广场舞'], joinedDaysAgo: 175 },
  { id: 25, nickname: '开心果', type: 1, glyph: '果', birthday: '1975-01-09', place: ['广东省', '深圳市', '南山区'], os: 'ios', remark: '下班后跳鬼步舞减压，超开心！', dances: ['鬼步舞'], joinedDaysAgo: 160 },
  { id: 26, nickname: '向日葵', type: 1, glyph: '葵', birthday: '1970-08-25', place: ['四川省', '绵阳市', '涪城区'], os: 'android', remark: '向着阳光，快乐起舞。', dances: ['民族舞'], joinedDaysAgo: 150 },
  { id: 27, nickname: '静待花开', type: 1, glyph: '静', birthday: '1968-04-04', place: ['湖北省', '宜昌市', '西陵区'], os: 'android', remark: '学舞不急，慢慢来。', dances: ['水兵舞'], joinedDaysAgo: 140 },
  { id: 28, nickname: '笑口常开', type: 1, glyph: '笑', birthday: '1963-12-24', place: ['河北省', '唐山市', '路北区'], os: 'android', remark: '笑一笑十年少，跳一跳身体好。', dances: ['健身操'], joinedDaysAgo: 130 },
  { id: 29, nickname: '老李爱跳舞', type: 1, glyph: '李', birthday: '1957-03-03', place: ['辽宁省', '大连市', '中山区'], os: 'android', remark: '退休工程师，跳舞也讲究精确到拍。', dances: ['交谊舞', '广场舞'], joinedDaysAgo: 125 },
  { id: 30, nickname: '春暖花开', type: 1, glyph: '春', birthday: '1972-02-14', place: ['云南省', '昆明市', '五华区'], os: 'ios', remark: '昆明四季如春，天天都能在翠湖边跳舞。', dances: ['民族舞'], joinedDaysAgo: 120 },
  { id: 31, nickname: '知足常乐', type: 1, glyph: '乐', birthday: '1960-10-10', place: ['陕西省', '宝鸡市', '渭滨区'], os: 'android', remark: '知足常乐，健康第一。', dances: ['广场舞'], joinedDaysAgo: 110 },
  { id: 32, nickname: '蓝天白云', type: 1, glyph: '云', birthday: '1966-05-27', place: ['内蒙古自治区', '呼和浩特市', '新城区'], os: 'android', remark: '草原儿女爱跳蒙古舞。', dances: ['民族舞'], joinedDaysAgo: 100 },
  { id: 33, nickname: '一路有你', type: 1, glyph: '路', birthday: '1969-09-19', place: ['吉林省', '长春市', '朝阳区'], os: 'ios', remark: '感谢一路陪伴的舞友们。', dances: ['排舞'], joinedDaysAgo: 95 },
  { id: 34, nickname: '舞出精彩', type: 1, glyph: '舞', birthday: '1973-06-01', place: ['江西省', '南昌市', '东湖区'], os: 'android', remark: '舞出精彩人生！', dances: ['广场舞', '鬼步舞'], joinedDaysAgo: 90 },
  { id: 35, nickname: '平安是福', type: 1, glyph: '安', birthday: '1958-12-08', place: ['广西壮族自治区', '南宁市', '青秀区'], os: 'android', remark: '平平安安，开开心心。', dances: ['健身操'], joinedDaysAgo: 85 },
  { id: 36, nickname: '红玫瑰', type: 1, glyph: '玫', birthday: '1971-11-20', place: [...SH, '徐汇区'], os: 'ios', remark: '爱美爱跳舞，恰恰伦巴都喜欢。', dances: ['交谊舞'], joinedDaysAgo: 80 },
  { id: 37, nickname: '晚霞', type: 1, glyph: '霞', birthday: '1956-08-30', place: [...TJ, '河西区'], os: 'android', remark: '夕阳无限好，晚霞别样红。', dances: ['广场舞'], joinedDaysAgo: 75 },
  { id: 38, nickname: '淡淡的清香', type: 1, glyph: '香', birthday: '1974-03-12', place: ['贵州省', '贵阳市', '南明区'], os: 'ios', remark: '', dances: ['排舞'], joinedDaysAgo: 70 },
  { id: 39, nickname: '美美哒', type: 1, glyph: '美', birthday: '1978-07-07', place: ['湖南省', '株洲市', '天元区'], os: 'ios', remark: '每天美美哒，跳舞美美哒。', dances: ['广场舞', '健身操'], joinedDaysAgo: 60 },
  { id: 40, nickname: '健康快乐每一天', type: 1, glyph: '康', birthday: '1962-04-22', place: ['安徽省', '芜湖市', '镜湖区'], os: 'android', remark: '健康快乐每一天。', dances: ['健身操'], joinedDaysAgo: 50 },
  { id: 41, nickname: '梅花香自苦寒来', type: 1, glyph: '花', birthday: '1965-01-31', place: ['甘肃省', '兰州市', '城关区'], os: 'android', remark: '学舞贵在坚持。', dances: ['民族舞'], joinedDaysAgo: 40 },
  { id: 42, nickname: '阳光总在风雨后', type: 1, glyph: '阳', birthday: '1970-05-05', place: ['福建省', '福州市', '鼓楼区'], os: 'ios', remark: '风雨无阻，坚持跳舞。', dances: ['水兵舞'], joinedDaysAgo: 30 },
  { id: 43, nickname: '秋叶', type: 1, glyph: '秋', birthday: '1961-10-01', place: ['黑龙江省', '大庆市', '萨尔图区'], os: 'android', remark: '秋天的落叶也会跳舞。', dances: ['广场舞'], joinedDaysAgo: 20 },
  { id: 44, nickname: '小草青青', type: 1, glyph: '草', birthday: '1976-09-09', place: [...CQ, '沙坪坝区'], os: 'android', remark: '刚学跳舞，请多指教。', dances: ['鬼步舞'], joinedDaysAgo: 12 },
]

/**
 * Goes by the type alone, so demo accounts are included: type 3 gives member 3 as well as 5 to 11,
 * and type 1 includes the newcomer, whom a caller must leave out itself if the data implies
 * earlier activity. The result is a new array, which can be sorted without disturbing `MEMBERS`.
 */
export const byType = (type: 1 | 2 | 3) => MEMBERS.filter((m) => m.type === type)

/**
 * For ids that are expected to exist. An unknown one, such as 45, throws with the id in the
 * message, so callers need no check for `undefined`.
 */
export function memberById(id: number): MemberSeed {
  const found = MEMBERS.find((m) => m.id === id)
  if (!found) throw new Error(`no seeded member ${id}`)
  return found
}

/** A made-up but well-formed number for members who signed up by phone without a demo password. */
const otherMobile = (id: number) => `139${String(20260000 + id * 37).padStart(8, '0')}`

export function memberMobile(m: MemberSeed): string | null {
  // The demo lookup has to come before the rule of three below. Member 3 is a demo account and 3 %
  // 3 is 0, so in the other order this account would get no phone and could not sign in with one.
  // Among the others, member 21 gets null and member 22 a generated number; numbers differ because
  // each id adds its own multiple of 37.
  const demo = DEMO_ACCOUNTS.find((d) => d.memberId === m.id)
  if (demo) return demo.phone
  // About a third signed up through WeChat and never bound a phone.
  return m.id % 3 === 0 ? null : otherMobile(m.id)
}

/** The members table without its counters; `passwordHash` gives the demo accounts' hashes (null for everyone else). */
export function memberRows(now: number, passwordHash: (id: number) => string | null): Omit<MemberRow, 'fans_num' | 'attention_num' | 'collect_num'>[] {
  // `insert` in index.ts takes the column list from the first row's keys, so every row must have
  // the same keys. That is why values that don't apply are written as '' or null instead of being
  // left out.
  return MEMBERS.map((m) => {
    // Undefined for everyone but the four demo accounts. Other members count as having signed in
    // before, so only the newcomer ends up with 0 in `signed_in_before`.
    const demo = DEMO_ACCOUNTS.find((d) => d.memberId === m.id)
    // True for leaders and teachers alike. It decides whether the team columns are filled and also
    // sets `is_apply_leader`, which is therefore 1 for teachers too.
    const certified = m.type !== 1
    const [province, city, area] = m.place
    // `created_at` moves each member back by a further 0 to 11 hours, so that they don't all join
    // at the same time of day. Member 5 has (5 * 7) % 12 = 11 and joined 380 days and 11 hours
    // before `now`; member 12 has 84 % 12 = 0 and joined exactly 370 days before. The offset
    // depends only on the id, so the same `now` gives the same times.
    return {
      id: m.id,
      mobile: memberMobile(m),
      password_hash: passwordHash(m.id),
      nickname: m.nickname,
      logo: seedPath(avatarFile(m.id)),
      banner: m.type === 3 ? seedPath(teacherBannerFile(m.id)) : '',
      type: m.type,
      remark: m.remark,
      birthday: m.birthday,
      province,
      city,
      area,
      team_name: certified ? (m.team?.name ?? '') : '',
      team_remark: certified ? (m.team?.remark ?? '') : '',
      team_province: certified ? province : '',
      team_city: certified ? city : '',
      team_area: certified ? area : '',
      team_create_time: certified ? (m.team?.founded ?? '') : '',
      is_apply_leader: certified ? 1 : 0,
      signed_in_before: demo ? demo.signedInBefore : 1,
      openid_weixin: null,
      openid_apple: null,
      created_at: now - m.joinedDaysAgo * DAY - ((m.id * 7) % 12) * HOUR,
    }
  })
}
