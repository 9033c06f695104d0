// The types of cardRules.js (plain script, see there).

export declare const DEFAULT_AVATAR: string
export declare const PLAY_MARK: string
export declare function avatarUrl(logo: unknown): string
export declare function avatarAlt(nickname: unknown): string
export declare function memberBadge(kind: unknown): string
export declare function memberBadgeName(kind: unknown): string
export declare function cardLabels(labelName: unknown): string[]
/** -1 just followed here, 0 not followed; null: no button. */
export type FollowState = -1 | 0
export declare function followState(isGuanzhu: unknown, authorMid: unknown, selfMid: unknown): FollowState | null
export declare function followLabel(state: FollowState): string
