import { SITE_TITLE_KEY, type ConfigItem } from '@qinghe/contract'
import { platform } from '../platform'
import { $api } from '../service/api'
import { reply } from '../service/reply'
import { useStore } from '../store'
import { silence } from '../utils/silence'
import { afterFirstScreen } from './firstScreen'
import { isBarHeight999 } from './helpers'

/** The app's launch steps; they complete in any order while the entry page shows. */
export function launch(): void {
  const store = useStore()
  isBarHeight999().then((bar) => store.updataBarHeight(bar), silence('no status bar: own title bars get a spacer of no height'))
  store.updataToken(platform.storage.get('token'))
  platform.system.info().then((info) => store.commit('systemInfo', info), silence('no system information: the store keeps an empty record'))
  // The site's titles are read where it shares or shows an article, never on the first screen.
  afterFirstScreen(() =>
    $api
      .getMemberProtocolList({ key: SITE_TITLE_KEY })
      .then((res) => store.updataBaseData(reply.list<ConfigItem>(res)), silence('no site title settings: each entry reads as ""')),
  )
}
