import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const works = {
  getMemberVideoList: pending,
  getMemberVideoPraiseList: pending,
  goMemberVideoOp: pending,
} satisfies HandlerGroup
