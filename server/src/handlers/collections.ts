import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const collections = {
  getMemberVideoCollectList: pending,
  getMemberArticleCollectList: pending,
  goMemberCollectDel: pending,
} satisfies HandlerGroup
