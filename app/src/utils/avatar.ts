// Avatars and badges follow the card rules the page's boot script draws its first cards by.
export { DEFAULT_AVATAR, avatarAlt, avatarUrl, memberBadge, memberBadgeName } from '@qinghe/contract'
