/**
 * The icon-font names the screens use, drawn with Vant's icons or with our own SVG.
 * Add a line for a new name; keep the names as the screens write them.
 * `svg` is the inside of a 24×24 SVG drawn with `currentColor`.
 */
export type IconDef = { vant: string } | { svg: string }

/**
 * Two shapes: an arrow whose shaft ends at y 16, and a tray open at the top from y 15, so the
 * shaft reaches one unit into it.
 */
const upload =
  '<path d="M12 3.5l-5 5 1.4 1.4L11 7.3V16h2V7.3l2.6 2.6L17 8.5z" fill="currentColor"/><path d="M5 15v4.5h14V15h2v6.5H3V15z" fill="currentColor"/>'
/**
 * Under SVG's default nonzero fill rule, a contour drawn against its surrounding one cuts a hole.
 * The page runs clockwise, its inside anticlockwise and so open, and the three text lines
 * clockwise again and so filled. Reversing one of them would fill or erase that part.
 */
const news =
  '<path d="M4 4h13v16H6a2 2 0 0 1-2-2zm2 2v12h9V6zm1.5 1.5h6v2h-6zm0 3.5h6v1.6h-6zm0 3h4v1.6h-4zM18 8h2v10a2 2 0 0 1-2 2z" fill="currentColor"/>'
/**
 * The text lines start at the same points as in `news`, (7.5, 7.5), (7.5, 11) and (7.5, 14), but
 * run anticlockwise, which cuts them out of the solid page.
 */
const newsFilled =
  '<path d="M4 4h13v16H6a2 2 0 0 1-2-2zm3.5 3.5v2h6v-2zm0 3.5v1.6h6V11zm0 3v1.6h4V14zM18 8h2v10a2 2 0 0 1-2 2z" fill="currentColor"/>'
/**
 * Here the plain name is the filled drawing, for the `_p` entry; in the other pairs the plain name
 * is the outline.
 */
const teacher =
  '<path d="M12 3L1.5 8.5 12 14l8.5-4.45V16h2V8.5zm-6 9.6V17c0 1.9 2.7 3.5 6 3.5s6-1.6 6-3.5v-4.4L12 15.7z" fill="currentColor"/>'
/**
 * The inner diamond runs against the cap's edge and opens it. The part below is one band that goes
 * down and back, so it needs no hole.
 */
const teacherOutline =
  '<path d="M12 3L1.5 8.5 12 14l8.5-4.45V16h2V8.5zm0 2.3l6.2 3.2L12 11.7 5.8 8.5zM6 12.6V17c0 1.9 2.7 3.5 6 3.5s6-1.6 6-3.5v-4.4l-2 1.05V17c0 .5-1.5 1.5-4 1.5S8 17.5 8 17v-3.35z" fill="currentColor"/>'
// The home screen and the feed cards draw only these, so the first screen needs no icon font.
const path = (d: string) => `<path d="${d}" fill="currentColor"/>`
/**
 * The inner contour comes first and ends where it began, at (12, 5.7), so it fills correctly
 * without a closing `z`.
 */
const home = path('M12 5.7l5 4.5V18h-2v-6H9v6H7v-7.8l5-4.5M12 3L2 12h3v8h6v-6h2v6h6v-8h3z')
/**
 * The door is a notch in the single outline, from x 10 to 14, not a hole.
 */
const homeFilled = path('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z')
/**
 * The sweep flags of the two head circles differ (1 inside, 0 outside), which leaves a ring 4 −
 * 2.1 = 1.9 units thick.
 */
const person = path(
  'M12 5.9a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2m0 9c3 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.1-2.1 6.1-2.1M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z',
)
/**
 * The head keeps the outline's centre (12, 8) and radius 4, so it does not jump when one drawing
 * replaces the other.
 */
const personFilled = path('M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z')
const thumb = path(
  'M9 21h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.58 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2zM9 9l4.34-4.34L12 10h9v2l-3 7H9zM1 9h4v12H1z',
)
const thumbFilled = path(
  'M1 21h4V9H1zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73z',
)
const bubble = path('M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H6l-2 2V4h16z')
const forward = path('M14 8.2V4l8 7.5-8 7.5v-4.3c-5.2 0-8.8 1.7-11.4 5.3 1-5.2 4.2-10.3 11.4-11.8zm2 2.3-1.6.3C11 11.5 8.6 13 7 15.3c1.9-.8 4.2-1.2 7-1.2h2v1.9l3.1-3-3.1-2.9z')
/**
 * The radius 5 circle cuts a hole and the radius 3 circle fills its middle, leaving a clear ring 2
 * units wide. Two names share this drawing, so a change shows in both.
 */
const eye = path(
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
)
const magnifier = path(
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
)
/**
 * Path numbers may touch: `6.6.8` reads as 6.6 and .8, so the first arm goes from (14.9, 8.6) to
 * (21.5, 9.4).
 */
const qzone =
  '<path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.5 1.3 6.6L12 17.2l-5.9 3.3 1.3-6.6-4.9-4.5 6.6-.8z" fill="currentColor"/>'

/**
 * Keys are plain strings, so the compiler accepts a misspelt name and the lookup gives undefined.
 * Names cannot be derived from one another either: most pairs end in `_n` and `_p`, but one is
 * `zixunn` and `zixun_p1`.
 */
export const icons: Record<string, IconDef> = {
  // bottom bar
  icondibubiaoqian_icon_shouye_n: { svg: home },
  icondibubiaoqian_icon_shouye_p: { svg: homeFilled },
  icondibubiaoqian_icon_mingshi_n: { svg: teacherOutline },
  icondibubiaoqian_icon_mingshi_p: { svg: teacher },
  icondibubiaoqian_icon_zixunn: { svg: news },
  icondibubiaoqian_icon_zixun_p1: { svg: newsFilled },
  icondibubiaoqian_icon_wode_n: { svg: person },
  icondibubiaoqian_icon_wode_p: { svg: personFilled },
  // actions on a video or article
  icongongneng_icon_dianzan_n: { svg: thumb },
  icongongneng_icon_dianzan_p: { svg: thumbFilled },
  icongongneng_icon_pinglun: { svg: bubble },
  icongongneng_icon_fenxiang: { svg: forward },
  icongongneng_icon_shoucang_n: { vant: 'star-o' },
  icongongneng_icon_shoucang_p: { vant: 'star' },
  icongongneng_icon_xiazai: { vant: 'down' },
  icongongneng_icon_jubao: { vant: 'warning-o' },
  icongongneng_icon_bofang: { vant: 'play-circle-o' },
  icongongneng_icon_bofangliang: { svg: eye },
  icongongneng_icon_shijian: { vant: 'clock-o' },
  // comments and the video detail page
  iconxihuan_n: { vant: 'like-o' },
  iconxihuan_p: { vant: 'like' },
  iconbianji: { vant: 'edit' },
  iconjiahao: { vant: 'plus' },
  iconpinglun_kong: { vant: 'comment-o' },
  // search and articles
  iconyuedu: { svg: eye },
  iconqingchu: { vant: 'clear' },
  // header and navigation
  icondaohang_icon_sousuo: { svg: magnifier },
  icondaohang_icon_shangchuan: { svg: upload },
  icondaohang_icon_fanhui: { svg: path('M15.4 4.4L14 3l-9 9 9 9 1.4-1.4L7.8 12z') },
  icondaohang_icon_guanbi: { vant: 'cross' },
  icondaohang_icon_gengduo: { svg: path('M5 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm7 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm7 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4z') },
  // the member centre and member pages
  iconwode_zuopin: { vant: 'video-o' },
  iconwode_shoucang: { vant: 'star-o' },
  iconwode_liulan: { vant: 'browsing-history-o' },
  iconwode_caogao: { vant: 'records-o' },
  iconwode_xiaoxi: { vant: 'chat-o' },
  iconwode_hetong: { vant: 'description-o' },
  iconwode_renzheng: { vant: 'certificate' },
  iconwode_shezhi: { vant: 'setting-o' },
  iconwode_guanyu: { vant: 'info-o' },
  iconwode_banben: { vant: 'upgrade' },
  iconwode_dingwei: { vant: 'location-o' },
  iconwode_wudui: { vant: 'friends-o' },
  iconwode_youjiantou: { vant: 'arrow' },
  iconwode_yiguanzhu: { vant: 'success' },
  iconwode_lixian: { vant: 'down' },
  iconwode_zhangbei: { vant: 'font-o' },
  // share targets
  iconfenxiang_weixin: { vant: 'wechat' },
  iconfenxiang_pengyouquan: { vant: 'wechat-moments' },
  iconfenxiang_qq: { vant: 'qq' },
  iconfenxiang_qqkongjian: { svg: qzone },
}
