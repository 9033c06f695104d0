/**
 * The icon-font names the screens use, drawn with Vant's icons or with our own SVG.
 * Add a line for a new name; keep the names as the screens write them.
 * `svg` is the inside of a 24×24 SVG drawn with `currentColor`.
 */
export type IconDef = { vant: string } | { svg: string }

const upload =
  '<path d="M12 3.5l-5 5 1.4 1.4L11 7.3V16h2V7.3l2.6 2.6L17 8.5z" fill="currentColor"/><path d="M5 15v4.5h14V15h2v6.5H3V15z" fill="currentColor"/>'
const news =
  '<path d="M4 4h13v16H6a2 2 0 0 1-2-2zm2 2v12h9V6zm1.5 1.5h6v2h-6zm0 3.5h6v1.6h-6zm0 3h4v1.6h-4zM18 8h2v10a2 2 0 0 1-2 2z" fill="currentColor"/>'
const newsFilled =
  '<path d="M4 4h13v16H6a2 2 0 0 1-2-2zm3.5 3.5v2h6v-2zm0 3.5v1.6h6V11zm0 3v1.6h4V14zM18 8h2v10a2 2 0 0 1-2 2z" fill="currentColor"/>'
const teacher =
  '<path d="M12 3L1.5 8.5 12 14l8.5-4.45V16h2V8.5zm-6 9.6V17c0 1.9 2.7 3.5 6 3.5s6-1.6 6-3.5v-4.4L12 15.7z" fill="currentColor"/>'
const teacherOutline =
  '<path d="M12 3L1.5 8.5 12 14l8.5-4.45V16h2V8.5zm0 2.3l6.2 3.2L12 11.7 5.8 8.5zM6 12.6V17c0 1.9 2.7 3.5 6 3.5s6-1.6 6-3.5v-4.4l-2 1.05V17c0 .5-1.5 1.5-4 1.5S8 17.5 8 17v-3.35z" fill="currentColor"/>'
const qzone =
  '<path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.5 1.3 6.6L12 17.2l-5.9 3.3 1.3-6.6-4.9-4.5 6.6-.8z" fill="currentColor"/>'

export const icons: Record<string, IconDef> = {
  // bottom bar
  icondibubiaoqian_icon_shouye_n: { vant: 'wap-home-o' },
  icondibubiaoqian_icon_shouye_p: { vant: 'wap-home' },
  icondibubiaoqian_icon_mingshi_n: { svg: teacherOutline },
  icondibubiaoqian_icon_mingshi_p: { svg: teacher },
  icondibubiaoqian_icon_zixunn: { svg: news },
  icondibubiaoqian_icon_zixun_p1: { svg: newsFilled },
  icondibubiaoqian_icon_wode_n: { vant: 'user-o' },
  icondibubiaoqian_icon_wode_p: { vant: 'manager' },
  // actions on a video or article
  icongongneng_icon_dianzan_n: { vant: 'good-job-o' },
  icongongneng_icon_dianzan_p: { vant: 'good-job' },
  icongongneng_icon_pinglun: { vant: 'chat-o' },
  icongongneng_icon_fenxiang: { vant: 'share-o' },
  icongongneng_icon_shoucang_n: { vant: 'star-o' },
  icongongneng_icon_shoucang_p: { vant: 'star' },
  icongongneng_icon_xiazai: { vant: 'down' },
  icongongneng_icon_jubao: { vant: 'warning-o' },
  icongongneng_icon_bofang: { vant: 'play-circle-o' },
  icongongneng_icon_bofangliang: { vant: 'eye-o' },
  // comments and the video detail page
  iconxihuan_n: { vant: 'like-o' },
  iconxihuan_p: { vant: 'like' },
  iconbianji: { vant: 'edit' },
  iconjiahao: { vant: 'plus' },
  iconpinglun_kong: { vant: 'comment-o' },
  // header and navigation
  icondaohang_icon_sousuo: { vant: 'search' },
  icondaohang_icon_shangchuan: { svg: upload },
  icondaohang_icon_fanhui: { vant: 'arrow-left' },
  icondaohang_icon_guanbi: { vant: 'cross' },
  icondaohang_icon_gengduo: { vant: 'ellipsis' },
  // share targets
  iconfenxiang_weixin: { vant: 'wechat' },
  iconfenxiang_pengyouquan: { vant: 'wechat-moments' },
  iconfenxiang_qq: { vant: 'qq' },
  iconfenxiang_qqkongjian: { svg: qzone },
}
