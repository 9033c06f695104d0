/*
 * Routes three member operations to one shared handler, `pending`, checked against `HandlerGroup`.
 */
import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const toggles = {
  saveMemberAttention: pending,
  saveMemberPraise: pending,
  saveMemberCollect: pending,
} satisfies HandlerGroup
