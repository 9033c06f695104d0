// Articles as the site's editors paste them from a word processor: paragraphs with their
// own widths and styles, Office's empty <o:p> marks, and pictures sized for a desktop page.
// The app cleans such bodies before it shows them; these show it does on real data.
import type { ArticleRow } from './articles'
import { ARTICLE_CATEGORIES, type ArticleCategory } from './article-texts'
import { seedPath } from './media'
import { DAY, HOUR } from './time'

interface Pasted {
  category: ArticleCategory
  title: string
  /** Paragraphs; the picture goes after the first. */
  paragraphs: readonly string[]
  picture: string
  read: number
  daysAgo: number
}

const PASTED: readonly Pasted[] = [
  {
    category: '活动通知',
    title: '冬季室内排练时间调整通知（附场地示意图）',
    paragraphs: [
      '各位舞友：入冬以后天黑得早、气温低，经与社区文化站商量，从12月起各舞队的集中排练改在文化站二楼多功能厅进行。',
      '排练时间：每周二、四、六 上午9:00—10:30；晚上不再安排户外集中排练。注意：进场请换软底鞋，自带水杯。',
      '场地示意图见上图，东门进、西门出。有疑问请联系各队领队。',
    ],
    picture: 'articles/lesson-2.jpg',
    read: 2380,
    daysAgo: 2,
  },
  {
    category: '健康养生',
    title: '跳舞前后护膝三要点：热身、护具、拉伸',
    paragraphs: [
      '膝关节是跳广场舞时用得最多的关节。很多阿姨跳了几年，膝盖开始“咯吱”响，上下楼梯发酸，这往往和热身不足有关。',
      '要点一：热身5到10分钟，原地踏步、转脚踝、慢慢下蹲。要点二：有旧伤的舞友可以戴软护膝，不要太紧。要点三：跳完别马上坐下，做做腿部拉伸。',
      '如果膝盖出现红肿、疼痛持续不消，请及时就医，不要带伤坚持。',
    ],
    picture: 'articles/health-3.jpg',
    read: 5120,
    daysAgo: 4,
  },
  {
    category: '舞队动态',
    title: '广场舞音量公约：我们这样和邻居做朋友',
    paragraphs: [
      '上个月，幸福里小区的三支舞队和居委会、业主代表坐在一起，定下了一份《广场舞音量公约》。',
      '公约约定：晚上8:30以后音响音量不超过60分贝，周末早上8点以前不放音乐；音箱朝向空地，不对着住宅楼。',
      '一个月下来，投诉少了，来跳舞的人反而多了。领队说：“大家互相体谅，跳得才长久。”',
    ],
    picture: 'articles/square-1.jpg',
    read: 3675,
    daysAgo: 6,
  },
]

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** A body in the shape a word processor leaves: fixed widths, styles, <o:p> and a sized picture. */
function pastedHtml(p: Pasted): string {
  const para = (text: string) =>
    `<p class="MsoNormal" style="width:640px;text-indent:2em;line-height:1.8"><span style="font-size:12pt;font-family:宋体">${escape(text)}<o:p></o:p></span></p>`
  const [first, ...rest] = p.paragraphs
  const picture = `<p class="MsoNormal" align="center"><img src="${seedPath(p.picture)}" width="640" height="427" style="width:640px;height:427px" alt="${escape(p.title)}"><o:p></o:p></p>`
  return [para(first), picture, ...rest.map(para)].join('\n')
}

/** The pasted articles, numbered after `lastId` and published in the last week. */
export function pastedArticleRows(lastId: number, now: number): ArticleRow[] {
  return PASTED.map((p, i) => ({
    id: lastId + i + 1,
    category_id: ARTICLE_CATEGORIES.indexOf(p.category) + 1,
    member_id: null,
    name: p.title,
    body_html: pastedHtml(p),
    imgs: JSON.stringify([seedPath(p.picture)]),
    read_num: p.read,
    // likes are counted from their rows, and nobody has liked these yet
    like_num: 0,
    is_top: 0,
    created_at: now - p.daysAgo * DAY - (i + 1) * HOUR,
  }))
}
