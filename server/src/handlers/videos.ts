import type { HandlerGroup } from '../context'
import { pending } from './pending'

export const videos = {
  getVideo: pending,
  getVideoCategoryList: pending,
  bannerList: pending,
  interestList: pending,
  addInterest: pending,
  getBmgUrl: pending,
} satisfies HandlerGroup
