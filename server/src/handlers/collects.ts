import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const collects = {
  saveMemberCollect: pending,
} satisfies HandlerGroup
