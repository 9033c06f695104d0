/*
 * Holds the fixed site settings and builds the rows for hot words and the home slider. The
 * settings are plain data, while the slider needs finished video and article rows, because it
 * turns titles and members into ids that those rows already have. Its links are then joined to the
 * banner pictures by position.
 */
import type { ArticleRow } from './articles'
import { DEMO_TEACHER } from './demo'
import { BANNER_PICTURES, seedPath } from './media'
import { ABOUT, PRIVACY_POLICY, UPLOAD_AGREEMENT, USER_AGREEMENT } from './protocols'
import type { VideoSeedRow } from './videos'

export const SITE_NAME = '青禾广场舞'
export const REPORT_EMAIL = 'jubao@qinghe-gcw.cn'
export const REPORT_PHONE = '400-820-1605'

/** Config lists read by position: see the positions in the contract's SiteTitle and SiteSetting. */
export const CONFIG_ITEMS: readonly { list_key: string; position: number; config_desc: string; config_value: string }[] = [
  { list_key: 'site_web_title', position: 0, config_desc: '站点名称', config_value: SITE_NAME },
  { list_key: 'site_web_title', position: 1, config_desc: '视频分享摘要', config_value: '跟着名师学跳舞，青禾广场舞天天有新舞，快来一起跳！' },
  { list_key: 'site_web_title', position: 2, config_desc: '资讯分享摘要', config_value: '舞队动态、健康养生、舞蹈知识，舞友必读都在青禾广场舞' },
  { list_key: 'protocol', position: 0, config_desc: '用户服务协议', config_value: USER_AGREEMENT },
  { list_key: 'protocol', position: 1, config_desc: '隐私政策', config_value: PRIVACY_POLICY },
  { list_key: 'protocol', position: 2, config_desc: '内容上传协议', config_value: UPLOAD_AGREEMENT },
  { list_key: 'protocol', position: 3, config_desc: '关于青禾', config_value: ABOUT },
  { list_key: 'protocol', position: 4, config_desc: '举报邮箱', config_value: REPORT_EMAIL },
  { list_key: 'protocol', position: 5, config_desc: '举报电话', config_value: REPORT_PHONE },
]

export const SYSTEM_CONFIG: readonly { key: string; content: string }[] = [
  // 1 offers phone binding after a WeChat or Apple sign-in.
  { key: 'emay_key', content: '1' },
  // Shared links open this app; the service puts its own address in place of {origin}.
  { key: 'protocol,touch_member_domain', content: '{origin}/#' },
]

export const RECORDING_SETTINGS = { id: 1, start_second: 5, end_second: 60, leader_end_second: 300, bgm_url: '' }

export const HOT_WORDS: readonly [string, number][] = [
  ['水兵舞', 9821],
  ['32步', 8630],
  ['鬼步舞', 7412],
  ['荷塘月色', 6980],
  ['健身操', 5533],
  ['最炫民族风', 5120],
  ['零基础', 4388],
  ['交谊舞', 3902],
  ['藏族舞', 3310],
  ['背面演示', 2875],
]

/**
 * The place in HOT_WORDS sets sort, starting at 1; all_num plays no part in the order.
 */
export const hotWordRows = () => HOT_WORDS.map(([word, all_num], i) => ({ word, all_num, sort: i + 1 }))

/** The home slider: articles open the article page; videos the detail screen (link_param 2) or the swipe player. */
export function bannerRows(videos: readonly VideoSeedRow[], articles: readonly ArticleRow[]) {
  // Matches the full title exactly and throws when nothing fits, so an article renamed in its own
  // list must be renamed here too.
  const article = (title: string) => {
    const found = articles.find((a) => a.name === title)
    if (!found) throw new Error(`no article ${title}`)
    return found.id
  }
  // The member's published video with the most hits, either wide (source 2) or from any other
  // source. The first match is read directly, so the member must have at least one.
  const topVideo = (member: number, wide: boolean) =>
    videos.filter((v) => v.member_id === member && v.state === 2 && (v.source === 2) === wide).sort((a, b) => b.hits - a.hits)[0].id
  // Link types 1 and 2 carry an article id here, type 3 a video id.
  const links: [linkType: number, link: number, linkParam: number][] = [
    [1, article('第三届青禾广场舞大赛报名开始啦'), 0],
    [3, topVideo(DEMO_TEACHER.memberId, true), 2],
    [2, article('秋冬季节跳舞，注意这五件事'), 0],
    [3, topVideo(7, false), 1],
    [1, article('“寻找最美舞队”评选活动通知'), 0],
  ]
  // Picture i takes links[i], so a new banner picture needs a link at the same position; extra
  // links would simply go unused.
  return BANNER_PICTURES.map((b, i) => ({ id: i + 1, img: seedPath(b.file), link_type: links[i][0], link: links[i][1], link_param: links[i][2], sort: i + 1 }))
}

