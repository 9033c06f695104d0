import { computed, ref } from 'vue'
import { postToHost } from '../../../src/platform/webview/post'
import { HostAsk, type HostMessage, type RecordChange } from '../../../src/platform/webview/types'
import { playerApi, type PlayerApi } from '../../../src/service/formClient'
import { readRoute } from './route'

export const NOT_SIGNED_IN = '还没有登录哦~'

/** The member's profile as far as the page uses it: for the comments it adds. */
export interface PlayerProfile {
  nickName: string
  logoUrl: string
}

/** What every part of the page shares: the address (read again on each route change), the client, the bridge. */
export function createSession(opts: { api?: PlayerApi; post?: (m: HostMessage) => void; win?: Window } = {}) {
  const win = opts.win ?? window
  const api = opts.api ?? playerApi
  const post = opts.post ?? ((m: HostMessage) => postToHost(m, win))
  const route = ref(readRoute(win.location.hash))
  const onHashChange = () => (route.value = readRoute(win.location.hash))
  win.addEventListener('hashchange', onHashChange)

  const token = computed(() => route.value.token)
  const userinfo = ref<PlayerProfile>({ nickName: '', logoUrl: '' })

  return {
    api,
    post,
    route,
    token,
    userinfo,
    /** True with a token; without one asks the host to send the member to sign in. */
    signedIn(): boolean {
      if (token.value) return true
      post({ index: 8, value: NOT_SIGNED_IN })
      return false
    },
    /** Tells the host of a change the service took here, so the app's other screens show it too. */
    report: (change: RecordChange) => post({ index: HostAsk.changed, value: change }),
    dispose: () => win.removeEventListener('hashchange', onHashChange),
  }
}

export type Session = ReturnType<typeof createSession>
