import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const likes = {
  saveMemberPraise: pending,
} satisfies HandlerGroup
