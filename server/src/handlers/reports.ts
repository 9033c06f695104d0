import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const reports = {
  complaint: pending,
} satisfies HandlerGroup
