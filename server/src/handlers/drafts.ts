import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const drafts = {
  getMemberDraftList: pending,
  getMemberDraft: pending,
  saveMemberDraft: pending,
} satisfies HandlerGroup
