import { commentQueries } from './comments'
import type { ListQuery } from './lists'
import { memberQueries } from './members'
import { videoQueries } from './videos'

/** Every query that reads a list or counts one, by name; a test reads each one's plan. */
export const listQueries: Record<string, ListQuery> = {
  ...videoQueries,
  ...commentQueries,
  ...memberQueries,
}
