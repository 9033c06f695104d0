import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const history = {
  getMemberBrowseList: pending,
  saveMemberBrowse: pending,
} satisfies HandlerGroup
