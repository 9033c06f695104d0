// Small records and a session for the player's tests.
import type { CommentRecord, ReplyBody, VideoRecord } from '@qinghe/contract'
import { vi } from 'vitest'
import type { PlayerApi } from '../../../src/service/formClient'
import { createSession } from './session'

export const video = (id: number, more: Partial<VideoRecord> = {}): Partial<VideoRecord> => ({
  id,
  mid: 100 + (id % 3),
  videoTitle: `视频${id}`,
  videoUrl: `/media/v${id}.webm`,
  videoBackground: `/media/c${id}.jpg`,
  memberLogo: '',
  nickname: `作者${id % 3}`,
  isAttention: 0,
  isCollect: 0,
  isGuanzhu: 0,
  likeNum: 10,
  commentNum: 2,
  ...more,
})

export const comment = (id: number, mid: number, more: Partial<CommentRecord> = {}): CommentRecord => ({
  commentId: id,
  commentMid: mid,
  nickName: `舞友${mid}`,
  logo: '',
  content: `评论${id}`,
  createTime: '1小时前',
  isPraise: 0,
  praiseNum: 1,
  childNum: 0,
  childList: [],
  ...more,
})

/** A reply body; what its data holds is the test's own (any operation takes it). */
export const body = (data: Record<string, unknown> = {}, state: number | string = 0, msg = '操作成功'): ReplyBody<any> => ({ code: '000', obj: { state, msg, data } })

type Loose = { [K in keyof PlayerApi]: (fields: Parameters<PlayerApi[K]>[0]) => Promise<ReplyBody<any>> }

/** A client whose every operation answers `body()` unless the test says otherwise. */
export function fakeApi(): { [K in keyof PlayerApi]: ReturnType<typeof vi.fn<Loose[K]>> } {
  const op = <K extends keyof PlayerApi>() => vi.fn<Loose[K]>(async () => body())
  return {
    getVideo: op<'getVideo'>(),
    getSmallList: op<'getSmallList'>(),
    getMemberBasicInfo: op<'getMemberBasicInfo'>(),
    getMemberCommentList: op<'getMemberCommentList'>(),
    saveMemberComment: op<'saveMemberComment'>(),
    saveMemberPraise: op<'saveMemberPraise'>(),
    saveMemberAttention: op<'saveMemberAttention'>(),
    saveMemberCollect: op<'saveMemberCollect'>(),
  }
}

/** A session on the address `#/home?…`, with its messages to the host recorded. */
export function playerSession(query: string, api: PlayerApi = fakeApi()) {
  location.hash = `#/home?${query}`
  const posted: unknown[] = []
  const session = createSession({ api, post: (m) => void posted.push(m) })
  return { session, posted, api }
}
