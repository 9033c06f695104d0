import { MemberType } from '@qinghe/contract'
import { same } from './loose'

export const DEFAULT_AVATAR = '/static/img/moren.jpg'

/** An avatar address, or the default picture when it is empty. */
export const avatarUrl = (logo: unknown): string => (typeof logo === 'string' && logo !== '' ? logo : DEFAULT_AVATAR)

/** The badge over the avatar of a team leader (kind 2) or a teacher (kind 3); "" for others. */
export function memberBadge(kind: unknown): string {
  if (same(kind, MemberType.leader)) return '/static/img/Identification_v1@2x.png'
  if (same(kind, MemberType.teacher)) return '/static/img/Identification_v2@2x.png'
  return ''
}

/** What the badge says: "领队", "名师", or "" for others. */
export function memberBadgeName(kind: unknown): string {
  if (same(kind, MemberType.leader)) return '领队'
  if (same(kind, MemberType.teacher)) return '名师'
  return ''
}

/** The name of a member's avatar picture. */
export const avatarAlt = (nickname: unknown): string => (typeof nickname === 'string' && nickname ? `${nickname}的头像` : '头像')
