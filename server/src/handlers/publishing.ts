import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const publishing = {
  getSignature: pending,
  getPhotoConfig: pending,
  submitVideo: pending,
} satisfies HandlerGroup
