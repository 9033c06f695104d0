import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const members = {
  getGcwUserRecommendList: pending,
  getGcwAllMemberList: pending,
  getMemberAttentionList: pending,
  getMemberFansList: pending,
  getTeacherRecommendList: pending,
} satisfies HandlerGroup
