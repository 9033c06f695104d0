import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const feeds = {
  recommendVideo: pending,
  attentionVideo: pending,
  getVideoList: pending,
} satisfies HandlerGroup
