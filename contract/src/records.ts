// Records as the service sends them, under the service's own field names.
// Ids and flags are compared loosely (1 and "1" are the same), so they are typed as either.

export type Id = number | string
export type Flag = number | string
export type Count = number | string

/** 1 ordinary member, 2 team leader (领队), 3 teacher (名师). */
export type MemberKind = 1 | 2 | 3 | '1' | '2' | '3'

/** 1 published from the Android app, 3 from the iOS app, 2 any other (wide) video. */
export type VideoSource = 1 | 2 | 3 | '1' | '2' | '3'

export interface PageInfo {
  isNext: Flag
  allPage: Count
}

export interface SignInResult {
  memberId: Id
  token: string
  isLogin: Flag
  gotoBindMobile?: Flag
}

export interface MemberProfile {
  memberId?: Id
  nickName: string
  logoUrl: string
  type: MemberKind
  remark: string
  birthday: string
  address: string
  province: string
  city: string
  area?: string
  attentionNum: Count
  fansNum: Count
  likeNum: Count
  productionNum: Count
  likeProductionNum: Count
  collectNum: Count
  browseNum: Count
  draftNum: Count
  msgNum: Count
  isApplyLeader: Flag
  isAttention: Flag
  teamName: string
  teamRemark: string
  teamProvince: string
  teamCity: string
  teamArea: string
  teamCreateTime: string
  realmobile: string
}

export interface VideoRecord {
  id: Id
  /** `recommendVideo` lists carry the id here instead of `id`. */
  videoId?: Id
  mid: Id
  videoTitle: string
  videoBackground: string
  videoUrl: string
  videoSource: VideoSource
  videoDuration: string
  labelName: string
  labels?: string[]
  hitsNum: Count
  likeNum: Count
  commentNum: Count
  shareNum: Count
  /** On a video this means liked by the viewer. */
  isAttention: Flag
  isCollect: Flag
  /** The viewer follows the author: 0 no, above 0 yes (-1 set locally by a feed). */
  isGuanzhu: number
  isSameMember: Flag
  nickname: string
  memberLogo: string
  memberType: MemberKind
  fansNum: Count
  dateCalculate: string
  dateCalculateNew: string
  /** Member works lists: 0 being published, 1 rejected, 2 published. */
  state?: number
  /**
   * Fields of our own beside the service's. `videoUrl` is the HLS master playlist once the
   * renditions are made (the clip as uploaded until then); `qhMp4Url` is the progressive
   * 540p MP4, for offline saving and players without HLS (the clip as uploaded until it is
   * made), of `qhMp4Size` bytes.
   */
  qhMp4Url?: string
  qhMp4Size?: number
  /** The HLS renditions made so far, lowest first; empty while the video plays as uploaded. */
  qhRenditions?: VideoRendition[]
}

/** One HLS rendition of a video: its picture, and what playing it through costs. */
export interface VideoRendition {
  /** The picture's short side (360 for 640×360 and for 360×640), and its long side. */
  height: number
  width: number
  /** Bytes of all its segments. */
  size: number
  /** Average bits a second. */
  bitrate: number
}

/** A card of `recommendVideo`, which names the video `videoId` and has no `id`. */
export type RecommendedVideo = Omit<VideoRecord, 'id' | 'videoId'> & { videoId: Id; id?: undefined }

export interface VideoDetail {
  video: VideoRecord
  recommendVideo: VideoRecord[]
  comment: CommentRecord[]
}

export interface MemberCard {
  mid?: Id
  id?: Id
  nickName: string
  logo: string
  type: MemberKind
  remark: string
  fansNum?: Count
  isAttention?: Flag
}

export interface TeacherRecord {
  mid: Id
  teacherName: string
  teacherBanner: string
}

export interface CommentRecord {
  commentId: Id
  commentMid: Id
  nickName: string
  logo: string
  content: string
  createTime: string
  isPraise: Flag
  praiseNum: Count
  childNum: Count
  childList: CommentRecord[]
  /** On replies: the name of the member answered (the service's spelling). */
  byNiceName?: string
  /** On replies: the member id of the member answered. */
  byCommentMid?: Id
  historyContent?: string
  pId?: Id
}

export interface ArticleRecord {
  id: Id
  articleName: string
  articleDesc?: string
  imgs: string[]
  createTime: string
  readNum: Count
  isTop: Flag
  isAttention?: Flag
  isCollect?: Flag
  likeNum?: Count
  mid?: Id
}

export interface VideoCategory {
  id: Id
  categoryName: string
  childs: { id: Id; categoryName: string; categoryIcon: string }[]
}

export interface NamedCategory {
  id: Id
  categoryName: string
}

export interface Banner {
  imgUrl: string
  /** 1 or 2: an article; 3: a video. */
  linkType: Flag
  link: Id
  /** For videos: 2 opens the detail screen, anything else the swipe player. */
  linkParam: Flag
}

export interface HotWord {
  hotsearchName: string
  allNum: Count
}

export interface SearchRecord {
  searchName: string
}

export interface RecordingSettings {
  startSecond: Count
  endSecond: Count
  bgmUrl: string
}

export interface UploadResult {
  fileUrl: string
  fileName: string
}

export interface UploadSignature {
  signature: string
}

export interface LikeResult {
  /** The like count after the toggle. */
  data: Count
}

export interface BindingResult {
  result: Flag
}

export interface SystemSetting {
  content: string
}

export interface MessageCounts {
  newPraiseNum: Count
  newFansNum: Count
  newCommentNum: Count
  newSystemMsgNum: Count
  title: string
  time: string
}

export interface PraiseMessage {
  praiseMid: Id
  praiseMemberName: string
  praiseMemberPhoto: string
  type: MemberKind
  browseDate: string
  productionId: Id
  videoBackground: string
  /** 0 when the liked video no longer exists. */
  isOpen?: Flag
}

export interface FansMessage {
  fansMid: Id
  fansName: string
  fansPhoto: string
  fansType: MemberKind
  remark: string
  isAttention: Flag
}

export interface CommentMessage {
  /** 1 comment on the member's video, 2 reply to the member's comment, 3 comment on an article. */
  type: Flag
  commentMid: Id
  commentMemberName: string
  commentMemberPhoto: string
  content: string
  commentTime: string
  isComment: Flag
  productionId: Id
  /** What the comment stands under: 1 a video, 3 an article (a reply may stand under either). */
  productionType?: Flag
  videoBackground: string
  imgs: string[]
  /** The top comment of the thread that an answer goes into: the comment itself when it is one. */
  pId: Id
}

export interface SystemMessage {
  id: Id
  messageTitle: string
  messageContent: string
  createTime: string
}

export interface DraftItem {
  id: Id
  videoBackground: string
  videoTitle: string
  postTime: string
}

export interface Draft {
  id?: Id
  videoTitle: string
  videoBackgroundUrl: string
  videoUrl: string
  videoSize: Count
  videoDuration: Count
  /** width */
  param2: Count
  /** height */
  param3: Count
  /** file name */
  param5: string
}

export interface CollectedVideo {
  collectId: Id
  id: Id
  videoSource: VideoSource
  isOpen: Flag
  videoBackground: string
  videoTitle: string
  likeNum: Count
  commentNum: Count
}

export interface CollectedArticle {
  collectId: Id
  articleId: Id
  articleName: string
  imgs: string[]
  isTop: Flag
  readNum: Count
  collectTime: string
}

export interface HistoryEntry {
  browseId: Id
  browseTime: string
  browseDate: string
  /** 1 video, 2 article */
  type: Flag
  id: Id
  videoSource?: VideoSource
  videoBackground?: string
  videoTitle?: string
  likeNum?: Count
  commentNum?: Count
  articleName?: string
  imgs?: string[]
  isTop?: Flag
  readNum?: Count
  collectTime?: string
}

export interface ContractRecord {
  id: Id | ''
  contractNo: string
  contractStarttime: string
  contractEndtime: string
  firstParty: string
  firstAddress: string
  secondParty: string
  secondAddress: string
  corporateAccount: string
  publicAccountName: string
  secondOpeningBank: string
  personalAccount: string
  openName: string
  contractAccessory: string
}

/** Entries of `getMemberBargainList`'s `obj.data.object.memberBargainResponseList`, newest first. */
export interface BargainRecord {
  id: Id
  /** The party shown at the head of the row. */
  secondParty: string
  contractNo: string
  contractStarttime: string
  contractEndtime: string
  /** The contract's document, which "查看详情" opens. */
  contractAccessory: string
}

/** Items of `getMemberProtocolList`, read by position. */
export interface ConfigItem {
  configValue: string
  configDesc: string
}

/** Positions in the site title settings (`key` "site_web_title"). */
export const SiteTitle = { siteName: 0, videoShareSummary: 1, articleShareSummary: 2 } as const

/** Positions in the site settings list (no `key`). */
export const SiteSetting = {
  userAgreement: 0,
  privacyPolicy: 1,
  uploadAgreement: 2,
  reportEmail: 4,
  reportPhone: 5,
} as const
