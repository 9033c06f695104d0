import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const messages = {
  getMemberNewMsgCount: pending,
  getMemberPraiseMsgList: pending,
  getMemberFansMsgList: pending,
  getMemberCommentMsgList: pending,
  getMemberSystemMsgList: pending,
  delMemberSystemMsg: pending,
} satisfies HandlerGroup
