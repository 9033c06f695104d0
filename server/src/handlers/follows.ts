import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const follows = {
  saveMemberAttention: pending,
} satisfies HandlerGroup
