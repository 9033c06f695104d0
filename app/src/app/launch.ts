import type { ConfigItem } from '@qinghe/contract'
import { platform } from '../platform'
import { $api } from '../service/api'
import { reply } from '../service/reply'
import { useStore } from '../store'
import { isBarHeight999 } from './helpers'

/** The app's launch steps; they complete in any order while the entry page shows. */
export function launch(): void {
  const store = useStore()
  isBarHeight999().then(
    (bar) => store.updataBarHeight(bar),
    () => {},
  )
  store.updataToken(platform.storage.get<string>('token'))
  platform.system.info().then(
    (info) => store.commit('systemInfo', info),
    () => {},
  )
  $api.getMemberProtocolList({ key: 'site_web_title' }).then(
    (res) => store.updataBaseData(reply.list<ConfigItem>(res)),
    () => {},
  )
}
