import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { $isLogin, $memberId, isBarHeight999 } from './app/helpers'
import { bootFrameShowsVideo, dropBootCards, keepBootCards, openBootCardsWith } from './app/bootCards'
import { afterFirstScreen, holdForFirstScreen } from './app/firstScreen'
import { launch } from './app/launch'
import { appStylesReady } from './app/styles'
import { editing, registerAppShell } from './app/serviceWorker'
import PagedList from './components/paged-list/PagedList.vue'
import { startElderMode } from './composables/elderMode'
import { installPlatform } from './platform'
import { installBrowserPlatform } from './platform/browser'
import { loadCatalogue } from './service/api'
import { setPullDownStopper, warmUi } from './platform/ui/browser'
import { browserHistory } from './router/history'
import { loadPageList, preloadPage } from './router/pages'
import { createPageStack } from './router/stack'
import type { AppUrl } from './router/url'
import { useStore } from './store'
import { silence } from './utils/silence'
import './styles/colours.css'
import './styles/base.css'
import './styles/elder.css'

installBrowserPlatform()
startElderMode()
const stack = createPageStack(browserHistory())
installPlatform({ nav: stack })
setPullDownStopper(() => stack.pages.at(-1)?.stopPullDown())

const app = createApp(App, { stack })
app.use(createPinia())
app.component('PagedList', PagedList)
Object.assign(app.config.globalProperties, { $isLogin, $memberId, isBarHeight999, $store: useStore() })
stack.start()
// Opened on a page by its address: the list of the pages is asked for now, not once that page is built.
if (stack.pages.length > 1) preloadPage(stack.pages.at(-1)!.meta.route)
// The drawn cards' addresses are made by the boot script as pageUrl makes them.
openBootCardsWith((url) => stack.navigateTo(url as AppUrl))
// Opened on the home screen (no page by its address above it): its first cards come first.
// Opened on a video by its address: its poster comes first (the video's page says when).
if (stack.pages.length === 1 || stack.pages.at(-1)?.meta.route === 'pages/videoDetail/videoDetail') holdForFirstScreen()
launch()
void appStylesReady().then(() => {
  // What the boot script drew stays over the app until the screen's own is drawn: the home
  // screen's cards (the feed says when), a video's poster (the first screen's wait for it).
  // Cards over another page (one tapped before the app ran) have nothing to wait for.
  keepBootCards()
  app.mount('#app')
  if (stack.pages.length > 1) {
    if (bootFrameShowsVideo()) afterFirstScreen(dropBootCards)
    else dropBootCards()
  }
})
// Neither the worker's filling of its cache, the dialogs' code, the service's catalogue nor the
// list of the other pages is needed on the first screen.
afterFirstScreen(() => {
  registerAppShell({ idle: () => stack.pages.length === 1 && !editing() })
  warmUi()
  loadCatalogue().catch(silence('fetched again at the next call that needs it'))
  loadPageList().catch(silence('fetched again when a page is opened'))
})
