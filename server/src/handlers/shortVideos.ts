import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const shortVideos = {
  getSmallList: pending,
} satisfies HandlerGroup
