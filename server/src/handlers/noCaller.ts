import { ReplyCode } from '@qinghe/contract'
import { Denied } from '../lib/reply'

/**
 * The catalogue's operations that no screen calls and whose fields and replies nobody has fixed
 * (the old quick sign-in and the background-music address): they refuse rather than guess.
 */
export const noCaller = (): never => {
  throw new Denied(ReplyCode.notFound, '暂未开放')
}
