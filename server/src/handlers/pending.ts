import { ReplyCode } from '@qinghe/contract'
import { Denied } from '../lib/reply'

/** An operation whose screens are not built yet: a handler for any operation. */
export const pending = (): never => {
  throw new Denied(ReplyCode.notFound, '暂未开放')
}
