// The numbers and texts that the service gives a meaning, named once for the app and the server.

type ValueOf<T> = T[keyof T]

/** `sendMobile`'s `type`: what the SMS code is for. */
export const SmsPurpose = { register: 1, phone: 2, password: 5 } as const
export type SmsPurposeValue = ValueOf<typeof SmsPurpose>

/** `sendMobile`'s `source`: always 0. */
export const SMS_SOURCE = 0

/** `loginType` of a quick sign-in: the account provider. */
export const LoginType = { weixin: 0, apple: 2 } as const
export type LoginTypeValue = ValueOf<typeof LoginType>

/** `saveMemberPraise`'s `type`: what is liked. */
export const LikeKind = { video: 1, comment: 2, article: 3 } as const
export type LikeKindValue = ValueOf<typeof LikeKind>

/** `saveMemberCollect`'s and `goMemberCollectDel`'s `type`: what is collected. */
export const CollectKind = { video: 1, article: 2 } as const
export type CollectKindValue = ValueOf<typeof CollectKind>

/** A history entry's `type`: a video watched or an article read. */
export const BrowseKind = { video: 1, article: 2 } as const
export type BrowseKindValue = ValueOf<typeof BrowseKind>

/**
 * `saveMemberComment`'s `type` (and `getMemberCommentList`'s, which knows the first three):
 * a comment on a video, a reply in a thread, a comment on an article, a deletion.
 */
export const CommentKind = { video: 1, reply: 2, article: 3, remove: 5 } as const
export type CommentKindValue = ValueOf<typeof CommentKind>

/** `goMemberVideoOp`'s `type`: what is done to one's own video. */
export const VideoOp = { remove: 1, pin: 2 } as const
export type VideoOpValue = ValueOf<typeof VideoOp>

/** What is reported (`complaintType`, the report screen's `tid`), as text. */
export const ReportKind = { article: '1', video: '2', member: '3' } as const
export type ReportKindValue = ValueOf<typeof ReportKind>

/** Member kinds (`type`, `memberType`, `fansType`). */
export const MemberType = { member: 1, leader: 2, teacher: 3 } as const

/** `videoSource`: published from the Android app, any other (wide) video, published from the iOS app. */
export const VideoSourceCode = { android: 1, wide: 2, ios: 3 } as const

/** `getSmallList`'s `isFlush`: a fresh batch or the next one. */
export const SmallListFlush = { fresh: 2, next: 1 } as const

/** `getVideoList`'s `orderBy`: the "最新" and "最热" tabs. */
export const VideoOrder = { newest: 1, hottest: 3 } as const

/** `addInterest`'s `type`: the choice skipped or made. */
export const InterestChoice = { skipped: 1, chosen: 2 } as const

/**
 * `uploadFile`'s `upload_type`: a picture for everyone to see (covers, avatars, reports), or
 * a photo of an identity card, kept where no public address reaches it and shown to its
 * owner only, by an address that expires.
 */
export const UploadType = { picture: 'b_atta', idCard: 'idcard' } as const
export type UploadTypeValue = ValueOf<typeof UploadType>

/** `getMemberProtocolList`'s `key` of the site title settings; without a key it lists the site settings. */
export const SITE_TITLE_KEY = 'site_web_title'

/** `getSystemConfig`'s keys: the phone-binding switch and the address in front of shared links. */
export const SystemConfigKey = { phoneBinding: 'emay_key', shareDomain: 'protocol,touch_member_domain' } as const
export type SystemConfigKeyValue = ValueOf<typeof SystemConfigKey>

/** A banner's `linkType`: an article (two kinds, led to alike) or a video. */
export const BannerLinkType = { article: 1, alsoArticle: 2, video: 3 } as const

/** A video banner's `linkParam` that opens the detail page; any other opens the swipe player. */
export const BANNER_DETAIL_PAGE = 2
/** An identity card number as the certification form takes it: 15 digits, 18 digits, or 17 digits and an "X" (either case). */
export const ID_CARD_PATTERN = /^(\d{15}|\d{18}|\d{17}[Xx])$/
