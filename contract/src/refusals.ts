/**
 * How the service refuses, so that every screen can rely on one rule:
 *
 * - Refused at the door: a member operation without a valid token, or on something
 *   the member does not own, a malformed body or an unknown operation answers with a
 *   `code` other than "000". The client fails such a call silently and the screen's
 *   failure handler decides what to show.
 * - Refused on its merits: a wrong password, a wrong or expired SMS code, a taken
 *   number, too many attempts answer "000" with `obj.state` not 0 and a Chinese
 *   `obj.msg` for the member.
 */
export const ReplyCode = {
  ok: '000',
  badRequest: '400',
  notSignedIn: '401',
  forbidden: '403',
  notFound: '404',
  tooLarge: '413',
  serverError: '500',
} as const

export type ReplyCodeValue = (typeof ReplyCode)[keyof typeof ReplyCode]

/** `obj.state` values. */
export const State = { done: 0, refused: 1, numberTaken: '3' } as const
