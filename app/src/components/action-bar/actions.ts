/** The production actions, each with its icon (and the icon while on) and its label. */
export const ACTIONS = {
  like: { icon: 'iconxihuan_n', onIcon: 'iconxihuan_p', label: '点赞' },
  comment: { icon: 'icongongneng_icon_pinglun', onIcon: 'icongongneng_icon_pinglun', label: '评论' },
  collect: { icon: 'icongongneng_icon_shoucang_n', onIcon: 'icongongneng_icon_shoucang_p', label: '收藏' },
  share: { icon: 'icongongneng_icon_fenxiang', onIcon: 'icongongneng_icon_fenxiang', label: '分享' },
} as const

export type ActionKind = keyof typeof ACTIONS
