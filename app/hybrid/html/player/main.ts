import { createApp } from 'vue'
import { installPlatform } from '../../../src/platform'
import { browserNetwork } from '../../../src/platform/network/browser'
import { browserOfflineVideos } from '../../../src/platform/offline/browser'
import { browserSpeech } from '../../../src/platform/speech/browser'
import { browserStorage } from '../../../src/platform/storage/browser'
import { browserWakeLock } from '../../../src/platform/wakeLock/browser'
import { startElderMode } from '../../../src/composables/elderMode'
import '../../../src/styles/colours.css'
import '../../../src/styles/elder.css'
import './base.css'
import Player from './Player.vue'

// The few kinds of the platform the practice bar asks of this page, which has no app frame.
installPlatform({ storage: browserStorage(), session: browserStorage(sessionStorage), wakeLock: browserWakeLock(), speech: browserSpeech(), network: browserNetwork(), offline: browserOfflineVideos() })
startElderMode()
createApp(Player).mount('#player')
