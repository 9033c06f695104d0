import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const articles = {
  getArticleInfoCategoryList: pending,
  getArticleInfoList: pending,
  getArticleInfoDetail: pending,
} satisfies HandlerGroup
