import type { OperationName, RequestOf } from './endpoints'

// The kinds of request fields, as the service reads them. Every field may arrive as text
// (the swipe player page sends a form) or as a JSON number; an empty text, a missing field
// and a JSON null all mean "not given". Bounds are what no honest caller goes past: the
// handlers keep their own rules (a password of 6 to 11 characters, a title of 50) and
// refuse those on their merits with a message for the member.

/** Text of at most `max` UTF-16 units; '' when not given, or undefined where `optional` tells an empty text from none. */
export interface TextField {
  kind: 'text'
  max: number
  optional?: boolean
}
/** A whole number from `min` to `max`; undefined when not given. */
export interface IntField {
  kind: 'int'
  min: number
  max: number
}
/** A number (fractions allowed) from `min` to `max`; undefined when not given. */
export interface NumField {
  kind: 'num'
  min: number
  max: number
}
/** One of the given whole numbers; undefined when not given. */
export interface OneOfField<V extends number = number> {
  kind: 'oneOf'
  values: readonly V[]
}
/** A record id: a positive whole number; null when not given (0 counts as not given). */
export interface IdField {
  kind: 'id'
}
/** A list of texts of at most `itemMax` each, without empty entries. */
export interface ListField {
  kind: 'list'
  itemMax: number
}
/** A list of record ids. */
export interface IdsField {
  kind: 'ids'
}

export type FieldKind = TextField | IntField | NumField | OneOfField | IdField | ListField | IdsField

export const text = (max: number): TextField => ({ kind: 'text', max })
/** Text that may be sent empty on purpose (a signature cleared): undefined when the field is not sent at all. */
export const optionalText = (max: number) => ({ kind: 'text', max, optional: true }) as const satisfies TextField
export const int = (min: number, max: number): IntField => ({ kind: 'int', min, max })
export const num = (min: number, max: number): NumField => ({ kind: 'num', min, max })
export const oneOf = <const V extends number>(...values: V[]): OneOfField<V> => ({ kind: 'oneOf', values })
export const id: IdField = { kind: 'id' }
export const list = (itemMax: number): ListField => ({ kind: 'list', itemMax })
export const ids: IdsField = { kind: 'ids' }

/** What a handler is given for a field of a kind. */
export type FieldValue<F extends FieldKind> = F extends TextField
  ? F extends { optional: true }
    ? string | undefined
    : string
  : F extends IntField | NumField
    ? number | undefined
    : F extends OneOfField<infer V>
      ? V | undefined
      : F extends IdField
        ? number | null
        : F extends ListField
          ? string[]
          : F extends IdsField
            ? number[]
            : never

export type FieldSchema = Readonly<Record<string, FieldKind>>
export type FieldValues<S extends FieldSchema> = { readonly [P in keyof S]: FieldValue<S[P]> }

// Bounds shared by several operations.
const PAGING = { pageIndex: int(0, 100_000), pageSize: int(0, 1000) } as const
const PHONE_TEXT = text(32)
const PASSWORD = text(128)
const SMS_CODE = text(16)
const WORD = text(100)
const NAME = text(100)
const ADDRESS = text(2048)
const LOGIN_TYPE = int(0, 9)
const OPEN_ID = text(256)
const STORED_NAME = text(512)

/** What `submitVideo` and `saveMemberDraft` (to save) are sent. */
const PUBLISH = {
  videoSource: int(0, 9),
  videoTitle: text(200),
  // the video store's name of an uploaded clip, or a draft's id
  videoId: text(128),
  videoBackground: ADDRESS,
  videoUrl: ADDRESS,
  width: num(0, 100_000),
  height: num(0, 100_000),
  videoSize: num(0, 2 ** 42),
  videoDuration: num(0, 7 * 24 * 3600),
  fileName: ADDRESS,
  draftId: id,
} as const

/** Known field names of an operation's request type (its index signature left out), without the common `token`. */
type KnownKeys<T> = keyof { [P in keyof T as string extends P ? never : P extends 'token' ? never : P]: T[P] }

/** One schema per operation, naming exactly the fields of its request type. */
type Schemas = { [K in OperationName]: { readonly [P in KnownKeys<RequestOf<K>>]-?: FieldKind } }

/**
 * The fields of every operation: their kinds, lengths and ranges. Fields outside an
 * operation's schema are ignored (callers may send more); a field that breaks its kind
 * or bounds makes the request malformed.
 */
export const requestFields = {
  // accounts and sign-in
  memberRegister: { account: PHONE_TEXT, password: PASSWORD, verifyCode: SMS_CODE, rePassword: PASSWORD },
  login: { account: PHONE_TEXT, password: PASSWORD },
  authLoginAppNew: { loginType: LOGIN_TYPE, openId: OPEN_ID },
  authLoginApp: {},
  goMemberBindMobile: { mobile: PHONE_TEXT, mobileCode: SMS_CODE, loginType: LOGIN_TYPE, openId: OPEN_ID },
  goMemberSkipBindMobile: { loginType: LOGIN_TYPE, openId: OPEN_ID },
  goMemberCheckBindMobile: {},
  goMemberBindMemberMobile: { mobile: PHONE_TEXT, mobileCode: SMS_CODE },
  goMemberModifyMobile: { mobile: PHONE_TEXT, mobileCode: SMS_CODE, isrealmobile: PHONE_TEXT },
  retrievePassword: { mobile: PHONE_TEXT, mobileCode: SMS_CODE, password: PASSWORD, rePassword: PASSWORD },
  sendMobile: { mobile: PHONE_TEXT, source: int(0, 9), type: int(0, 99) },
  qhSignOut: {},

  // member profile, certification and contracts
  getMemberBasicInfo: { memberId: id },
  // only the fields being changed are sent; a signature may be sent empty to clear it
  goMemberInfoUpdate: {
    nickname: optionalText(50),
    remark: optionalText(200),
    birthday: optionalText(20),
    province: optionalText(100),
    city: optionalText(100),
    area: optionalText(100),
    logoUrl: optionalText(2048),
  },
  goMemberLeaderAdd: {
    teamName: NAME,
    province: NAME,
    city: NAME,
    area: NAME,
    teamCreateTime: text(20),
    teamRemark: text(200),
    leaderNickname: NAME,
    leaderPhone: PHONE_TEXT,
    idcardFrontUrl: STORED_NAME,
    idcardContraryUrl: STORED_NAME,
    idcardNumber: text(32),
  },
  getMemberContractManagerInfo: {},
  getMemberBargainList: {},

  // following and members
  saveMemberAttention: { mids: id },
  getGcwUserRecommendList: { ...PAGING, search: WORD, refresh: int(0, 9), pageIdex: int(0, 100_000) },
  getGcwAllMemberList: { ...PAGING, search: WORD },
  getMemberAttentionList: { ...PAGING, memberId: id, search: WORD },
  getMemberFansList: { ...PAGING, memberId: id, quickKey: WORD },
  getTeacherRecommendList: PAGING,

  // a member's own lists
  getMemberVideoList: { ...PAGING, searchName: WORD, memberId: id },
  getMemberVideoPraiseList: { ...PAGING, memberId: id },
  goMemberVideoOp: { videoId: id, type: oneOf(1, 2) },
  getMemberVideoCollectList: PAGING,
  getMemberArticleCollectList: PAGING,
  goMemberCollectDel: { type: oneOf(1, 2), collectIds: ids },
  getMemberBrowseList: PAGING,
  saveMemberBrowse: { ids },
  getMemberDraftList: PAGING,
  getMemberDraft: { id },
  saveMemberDraft: { ...PUBLISH, ids },

  // messages
  getMemberNewMsgCount: {},
  getMemberPraiseMsgList: PAGING,
  getMemberFansMsgList: PAGING,
  getMemberCommentMsgList: PAGING,
  getMemberSystemMsgList: PAGING,
  delMemberSystemMsg: { ids },

  // comments, likes and collections
  getMemberCommentList: { ...PAGING, productionId: id, type: oneOf(1, 2, 3), pid: id, pId: id },
  saveMemberComment: {
    type: oneOf(1, 2, 3, 5),
    productionId: id,
    content: text(1000),
    commentId: id,
    byCommentMid: id,
    historyContent: text(1000),
    pid: id,
    pId: id,
  },
  saveMemberPraise: { productionId: id, byPraiseMid: id, type: oneOf(1, 2, 3) },
  saveMemberCollect: { productionId: id, type: oneOf(1, 2) },

  // videos, feeds and categories
  getVideo: { ...PAGING, id },
  recommendVideo: { ...PAGING, type: int(0, 99) },
  attentionVideo: PAGING,
  getSmallList: { ...PAGING, isFlush: int(0, 9), type: int(0, 99), vids: ids },
  getVideoList: { ...PAGING, orderBy: int(0, 99), categoryId: id, teacherId: id },
  getVideoCategoryList: {},
  bannerList: {},
  interestList: {},
  addInterest: { type: oneOf(1, 2), categoryIds: ids },
  complaint: {
    mid: id,
    complaintFeedback: int(0, 99),
    complaintType: text(8),
    complaintReason: text(1000),
    complaintFigure: list(128),
    productionId: id,
    beComplaintMid: id,
  },
  getBmgUrl: {},

  // search
  hotSearchList: {},
  hotSearch: { query: WORD },
  searchRecord: {},
  clearSearch: {},
  searchVideo: { ...PAGING, quickKey: WORD },

  // articles
  getArticleInfoCategoryList: {},
  getArticleInfoList: { ...PAGING, categoryId: id, articleName: WORD },
  getArticleInfoDetail: { id },

  // publishing
  getSignature: {},
  getPhotoConfig: { mid: id },
  submitVideo: PUBLISH,
  // a 10 MB picture is about 13.4 million characters of Base64
  uploadFile: { file_stream: text(16 * 1024 * 1024), file_name: text(255), upload_type: text(32), file_size: num(0, 2 ** 42) },

  // site settings
  getMemberProtocolList: { key: text(64) },
  getSystemConfig: { key: text(64) },
  getVerifyImgData: {},
} as const satisfies Schemas

export type RequestFields = typeof requestFields

/** The fields a handler of an operation is given, typed by its schema. */
export type FieldsOf<K extends OperationName> = FieldValues<RequestFields[K]>
