import { ReplyCode } from '@qinghe/contract'
import type { Handler } from '../context'
import { Denied } from '../lib/reply'

/** An operation whose screens are not built yet. */
export const pending: Handler = () => {
  throw new Denied(ReplyCode.notFound, '暂未开放')
}
