import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const comments = {
  getMemberCommentList: pending,
  saveMemberComment: pending,
} satisfies HandlerGroup
