import type { CollectKindValue, CommentKindValue, LikeKindValue, SITE_TITLE_KEY, SmsPurposeValue, SystemConfigKeyValue, VideoOpValue } from './codes'
import type { ComplaintBody, Fields, ReplyBody, ReplyData } from './envelope'
import type * as R from './records'

/**
 * One service operation: its path, whether it needs a signed-in member, and (as
 * phantom types) the fields callers send and the `obj.data` it answers with.
 */
export interface Endpoint<Req extends Fields = Fields, Data extends ReplyData = ReplyData> {
  path: string
  /** true: refused with a code other than "000" without a valid token. */
  member: boolean
  readonly __req?: Req
  readonly __data?: Data
}

const open = <Req extends Fields = Fields, Data extends ReplyData = ReplyData>(path: string): Endpoint<Req, Data> => ({ path, member: false })
const member = <Req extends Fields = Fields, Data extends ReplyData = ReplyData>(path: string): Endpoint<Req, Data> => ({ path, member: true })

type Paging = { pageIndex?: number | string; pageSize?: number | string }
type Obj<O> = ReplyData<O, never>
type List<L> = ReplyData<never, L>
type Nothing = ReplyData<never, never>
/** The fields an operation is sent: any of these, and no others (a misspelt field fails to compile). */
type Sub<T> = Partial<T>
/** An operation that is sent no fields of its own. */
type None = Record<string, never>

/** Every operation of the service, name to path; the name is the last path segment. */
export const endpoints = {
  // accounts and sign-in
  memberRegister: open<Sub<{ account: string; password: string; verifyCode: string; rePassword: string }>, Nothing>('/api/member/memberRegister'),
  login: open<Sub<{ account: string; password: string }>, Obj<R.SignInResult>>('/api/member/login'),
  authLoginAppNew: open<Sub<{ loginType: number | string; openId: string }>, Obj<R.SignInResult>>('/api/member/authLoginAppNew'),
  authLoginApp: open<None, Obj<R.SignInResult>>('/api/member/authLoginApp'),
  goMemberBindMobile: open<Sub<{ mobile: string; mobileCode: string; loginType: number | string; openId: string }>, Obj<R.SignInResult>>('/api/member/goMemberBindMobile'),
  goMemberSkipBindMobile: open<Sub<{ loginType: number | string; openId: string }>, Obj<R.SignInResult>>('/api/member/goMemberSkipBindMobile'),
  goMemberCheckBindMobile: member<None, Obj<R.BindingResult>>('/api/member/goMemberCheckBindMobile'),
  goMemberBindMemberMobile: member<Sub<{ mobile: string; mobileCode: string }>, Obj<R.BindingResult>>('/api/member/goMemberBindMemberMobile'),
  goMemberModifyMobile: member<Sub<{ mobile: string; mobileCode: string; isrealmobile: string }>, Nothing>('/api/member/goMemberModifyMobile'),
  retrievePassword: open<Sub<{ mobile: string; mobileCode: string; password: string; rePassword: string }>, Nothing>('/api/member/retrievePassword'),
  sendMobile: open<Sub<{ mobile: string; source: number; type: SmsPurposeValue }>, Nothing>('/api/common/sendMobile'),
  // Ours, beside the service's: the token of the request stops working. Under a path of our
  // own, so that no operation of the service can ever take its name.
  qhSignOut: member<None, Nothing>('/api/qinghe/qhSignOut'),

  // member profile, certification and contracts
  getMemberBasicInfo: open<Sub<{ memberId: R.Id; token: string }>, Obj<R.MemberProfile>>('/api/member/getMemberBasicInfo'),
  goMemberInfoUpdate: member<Sub<{ token: string; nickname: string; remark: string; birthday: string; province: string; city: string; area: string; logoUrl: string }>, Nothing>('/api/member/goMemberInfoUpdate'),
  goMemberLeaderAdd: member<Sub<{ teamName: string; province: string; city: string; area: string; teamCreateTime: string; teamRemark: string; leaderNickname: string; leaderPhone: string; idcardFrontUrl: string; idcardContraryUrl: string; idcardNumber: string }>, Nothing>('/api/member/goMemberLeaderAdd'),
  getMemberContractManagerInfo: member<None, Obj<R.ContractRecord>>('/api/member/getMemberContractManagerInfo'),
  getMemberBargainList: member<None, Obj<{ memberBargainResponseList: R.BargainRecord[] }>>('/api/member/getMemberBargainList'),

  // following and members
  saveMemberAttention: member<Sub<{ mids: R.Id }>, Nothing>('/api/member/saveMemberAttention'),
  getGcwUserRecommendList: open<Sub<{ search: string; refresh: number | string; pageIdex: number }> & Paging, List<R.MemberCard>>('/api/member/getGcwUserRecommendList'),
  getGcwAllMemberList: open<Sub<{ search: string }> & Paging, List<R.MemberCard>>('/api/member/getGcwAllMemberList'),
  getMemberAttentionList: open<Sub<{ memberId: R.Id; search: string }> & Paging, List<R.MemberCard>>('/api/member/getMemberAttentionList'),
  getMemberFansList: open<Sub<{ memberId: R.Id; quickKey: string }> & Paging, List<R.MemberCard>>('/api/member/getMemberFansList'),
  getTeacherRecommendList: open<Paging, List<R.TeacherRecord>>('/api/member/getTeacherRecommendList'),

  // a member's own lists
  getMemberVideoList: open<Sub<{ searchName: string; memberId: R.Id }> & Paging, List<R.VideoRecord>>('/api/member/getMemberVideoList'),
  getMemberVideoPraiseList: open<Sub<{ memberId: R.Id }> & Paging, List<R.VideoRecord>>('/api/member/getMemberVideoPraiseList'),
  goMemberVideoOp: member<Sub<{ videoId: R.Id; type: VideoOpValue }>, Nothing>('/api/member/goMemberVideoOp'),
  getMemberVideoCollectList: member<Paging, List<R.CollectedVideo>>('/api/member/getMemberVideoCollectList'),
  getMemberArticleCollectList: member<Paging, List<R.CollectedArticle>>('/api/member/getMemberArticleCollectList'),
  goMemberCollectDel: member<Sub<{ type: CollectKindValue; collectIds: string }>, Nothing>('/api/member/goMemberCollectDel'),
  getMemberBrowseList: member<Paging, List<R.HistoryEntry>>('/api/member/getMemberBrowseList'),
  saveMemberBrowse: member<Sub<{ ids: string }>, Nothing>('/api/member/saveMemberBrowse'),
  getMemberDraftList: member<Paging, List<R.DraftItem>>('/api/member/getMemberDraftList'),
  getMemberDraft: member<Sub<{ id: R.Id }>, Obj<R.Draft>>('/api/member/getMemberDraft'),
  saveMemberDraft: member<PublishFields & Sub<{ ids: string }>, Nothing>('/api/member/saveMemberDraft'),

  // messages
  getMemberNewMsgCount: member<None, Obj<R.MessageCounts>>('/api/member/getMemberNewMsgCount'),
  getMemberPraiseMsgList: member<Paging, List<R.PraiseMessage>>('/api/member/getMemberPraiseMsgList'),
  getMemberFansMsgList: member<Paging, List<R.FansMessage>>('/api/member/getMemberFansMsgList'),
  getMemberCommentMsgList: member<Paging, List<R.CommentMessage>>('/api/member/getMemberCommentMsgList'),
  getMemberSystemMsgList: member<Paging, List<R.SystemMessage>>('/api/member/getMemberSystemMsgList'),
  delMemberSystemMsg: member<Sub<{ ids: string }>, Nothing>('/api/member/delMemberSystemMsg'),

  // comments, likes and collections
  getMemberCommentList: open<Sub<{ productionId: R.Id; type: CommentKindValue; pid: R.Id; pId: R.Id }> & Paging, List<R.CommentRecord>>('/api/member/getMemberCommentList'),
  saveMemberComment: member<Sub<{ type: CommentKindValue; productionId: R.Id; content: string; commentId: R.Id; byCommentMid: R.Id; historyContent: string; pid: R.Id; pId: R.Id }>, Obj<R.CommentRecord>>('/api/member/saveMemberComment'),
  saveMemberPraise: member<Sub<{ productionId: R.Id; byPraiseMid: R.Id; type: LikeKindValue }>, Obj<R.LikeResult>>('/api/member/saveMemberPraise'),
  saveMemberCollect: member<Sub<{ productionId: R.Id; type: CollectKindValue }>, Nothing>('/api/member/saveMemberCollect'),

  // videos, feeds and categories
  getVideo: open<Sub<{ id: R.Id }> & Paging, Obj<R.VideoDetail>>('/api/video/getVideo'),
  recommendVideo: open<Sub<{ type: number }> & Paging, List<R.RecommendedVideo>>('/api/video/recommendVideo'),
  attentionVideo: member<Paging, List<R.VideoRecord>>('/api/video/attentionVideo'),
  getSmallList: open<Sub<{ isFlush: number; type: number; vids: R.Id[] | string }> & Paging, List<R.VideoRecord>>('/api/video/getSmallList'),
  getVideoList: open<Sub<{ orderBy: number; categoryId: R.Id; teacherId: R.Id }> & Paging, List<R.VideoRecord>>('/api/video/getVideoList'),
  getVideoCategoryList: open<None, List<R.VideoCategory>>('/api/video/getVideoCategoryList'),
  bannerList: open<None, List<R.Banner>>('/api/video/bannerList'),
  interestList: open<None, List<R.NamedCategory>>('/api/video/interestList'),
  addInterest: member<Sub<{ type: number; categoryIds: string }>, Nothing>('/api/video/addInterest'),
  complaint: open<Sub<{ mid: R.Id; complaintFeedback: R.Id; complaintType: string; complaintReason: string; complaintFigure: string; productionId: R.Id; beComplaintMid: R.Id }>, Nothing>('/api/video/complaint'),
  getBmgUrl: open<None, List<{ bgmName: string; bgmUrl: string }>>('/api/video/getBmgUrl'),

  // search
  hotSearchList: open<None, List<R.HotWord>>('/api/video/hotSearchList'),
  // the service's path has two slashes after "video"
  hotSearch: open<Sub<{ query: string }>, Nothing>('/api/video//hotSearch'),
  searchRecord: member<None, List<R.SearchRecord>>('/api/video/searchRecord'),
  clearSearch: member<None, Nothing>('/api/video/clearSearch'),
  searchVideo: open<Sub<{ quickKey: string }> & Paging, List<R.VideoRecord>>('/api/video/searchVideo'),

  // articles
  getArticleInfoCategoryList: open<None, List<R.NamedCategory>>('/api/articleInfo/getArticleInfoCategoryList'),
  getArticleInfoList: open<Sub<{ categoryId: R.Id; articleName: string }> & Paging, List<R.ArticleRecord>>('/api/articleInfo/getArticleInfoList'),
  getArticleInfoDetail: open<Sub<{ id: R.Id }>, Obj<{ articleInfo: R.ArticleRecord }>>('/api/articleInfo/getArticleInfoDetail'),

  // publishing
  getSignature: member<None, Obj<R.UploadSignature>>('/api/common/getSignature'),
  getPhotoConfig: open<Sub<{ mid: R.Id }>, Obj<R.RecordingSettings>>('/api/video/getPhotoConfig'),
  submitVideo: member<PublishFields, Nothing>('/api/video/submitVideo'),
  uploadFile: open<Sub<{ file_stream: string; file_name: string; upload_type: string; file_size: number }>, Obj<R.UploadResult>>('/api/common/uploadFile/uploadFile'),

  // site settings
  getMemberProtocolList: open<Sub<{ key: typeof SITE_TITLE_KEY }>, List<R.ConfigItem>>('/api/member/getMemberProtocolList'),
  getSystemConfig: open<Sub<{ key: SystemConfigKeyValue }>, Obj<R.SystemSetting>>('/api/common/getSystemConfig'),
  getVerifyImgData: open<None, Obj<{ imgUrl: string }>>('/api/common/getVerifyImgData'),
} as const

/** What `submitVideo` and `saveMemberDraft` (to save) are sent. */
export type PublishFields = Sub<{
  videoSource: string
  videoTitle: string
  videoId: R.Id
  videoBackground: string
  videoUrl: string
  width: number | string
  height: number | string
  videoSize: number | string
  videoDuration: number | string
  fileName: string
  draftId: R.Id
}>

export type Endpoints = typeof endpoints
export type OperationName = keyof Endpoints
export type RequestOf<K extends OperationName> = NonNullable<Endpoints[K]['__req']>
export type DataOf<K extends OperationName> = NonNullable<Endpoints[K]['__data']>

export const operationNames = Object.keys(endpoints) as OperationName[]

/**
 * A reply body as a test or a script reads it: the parts of `obj.data` the operation answers
 * with are taken as there (one that is missing fails where it is read), and `complaint`'s
 * outcome at the top level too.
 */
export type TestBodyOf<K extends OperationName> = ReplyBody<Required<DataOf<K>>> & (K extends 'complaint' ? Pick<ComplaintBody, 'state' | 'message'> : unknown)

/** What a caller outside the app sends an operation: its fields, and the token the app's client would add. */
export type CallFieldsOf<K extends OperationName> = (string extends keyof RequestOf<K> ? unknown : RequestOf<K>) & { token?: string }

/** The operations the swipe player page calls with its own form-encoded client. */
export const playerOperations = [
  'getVideo',
  'getSmallList',
  'getMemberBasicInfo',
  'getMemberCommentList',
  'saveMemberComment',
  'saveMemberPraise',
  'saveMemberAttention',
  'saveMemberCollect',
] as const satisfies readonly OperationName[]

export type PlayerOperationName = (typeof playerOperations)[number]
