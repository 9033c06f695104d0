import type { Handlers } from '../context'
import { accounts } from './accounts'
import { articles } from './articles'
import { certification } from './certification'
import { collections } from './collections'
import { collects } from './collects'
import { comments } from './comments'
import { connections } from './connections'
import { contracts } from './contracts'
import { discovery } from './discovery'
import { drafts } from './drafts'
import { feeds } from './feeds'
import { follows } from './follows'
import { history } from './history'
import { likes } from './likes'
import { members } from './members'
import { messages } from './messages'
import { profile } from './profile'
import { profileEdit } from './profileEdit'
import { publishing } from './publishing'
import { reports } from './reports'
import { search } from './search'
import { shortVideos } from './shortVideos'
import { site } from './site'
import { uploads } from './uploads'
import { videos } from './videos'
import { works } from './works'

/** One handler per operation of the contract; a missing one fails to compile. */
export const handlers: Handlers = {
  ...accounts,
  ...profile,
  ...profileEdit,
  ...certification,
  ...contracts,
  ...members,
  ...connections,
  ...likes,
  ...follows,
  ...collects,
  ...works,
  ...collections,
  ...history,
  ...drafts,
  ...messages,
  ...comments,
  ...videos,
  ...feeds,
  ...shortVideos,
  ...discovery,
  ...reports,
  ...search,
  ...articles,
  ...publishing,
  ...uploads,
  ...site,
}
