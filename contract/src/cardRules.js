// How a feed card shows its video's author and words: shared by the app's card and by the
// page's boot script, which draws the first cards before the app has loaded. Plain script for
// the same reason as pictureRules.js (see there), with the same limits.

/** The picture shown for a member without one of their own. */
export var DEFAULT_AVATAR = '/static/img/moren.jpg'

/**
 * The mark over a card's cover that says it plays. A PNG, not a drawing: with SVG pictures in
 * the page under the swipe player, Chromium's snap back after a flick that rests before it
 * lifts won over the player's step to the next video.
 */
export var PLAY_MARK = '/static/img/play.png'

/** An avatar address, or the default picture when it is empty. */
export function avatarUrl(logo) {
  return typeof logo === 'string' && logo !== '' ? logo : DEFAULT_AVATAR
}

/** The name of a member's avatar picture. */
export function avatarAlt(nickname) {
  return typeof nickname === 'string' && nickname ? nickname + '的头像' : '头像'
}

// By the member's kind (`MemberType`): a team leader's and a teacher's badge, and what it says.
var BADGES = { 2: ['/static/img/Identification_v1@2x.png', '领队'], 3: ['/static/img/Identification_v2@2x.png', '名师'] }
function badgeOf(kind) {
  var key = kind === undefined || kind === null ? '' : String(kind)
  return Object.prototype.hasOwnProperty.call(BADGES, key) ? BADGES[key] : ['', '']
}

/** The badge over the avatar of a team leader or a teacher; "" for others. */
export function memberBadge(kind) {
  return badgeOf(kind)[0]
}

/** What the badge says: "领队", "名师", or "" for others. */
export function memberBadgeName(kind) {
  return badgeOf(kind)[1]
}

/** A video's labels, as its record lists them (`labelName`, comma-separated). */
export function cardLabels(labelName) {
  return typeof labelName === 'string' && labelName ? labelName.split(',') : []
}

function looseNumber(v) {
  var n = Number(v)
  return isFinite(n) ? n : 0
}

/** The follow button's state for the author (`isGuanzhu`): -1 just followed here, 0 not followed; null when the card shows no button. */
export function followState(isGuanzhu, authorMid, selfMid) {
  var g = looseNumber(isGuanzhu)
  var self = selfMid !== undefined && selfMid !== null && authorMid !== undefined && authorMid !== null && String(selfMid) === String(authorMid)
  return (g === 0 || g === -1) && !self ? g : null
}

/** The follow button's words. */
export function followLabel(state) {
  return state === -1 ? '已关注' : '关注'
}
