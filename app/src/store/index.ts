import type { ConfigItem, Id, MemberProfile } from '@qinghe/contract'
import { reactive } from 'vue'
import { platform } from '../platform'
import type { StorageKey, StoredValues } from '../platform/storage/types'
import type { RecordResult } from '../platform/recorder/types'
import type { SystemInfo } from '../platform/system/types'
import { perAppRun } from './appRun'

export interface BarHeight {
  statusBarHeight: number
}

/** The video picked or recorded for publishing. */
export type VideoData = RecordResult & { fileName: string }

export interface StoreState {
  barHeight: BarHeight | ''
  token: string
  netType: string
  memberId: Id | ''
  userInfo: MemberProfile | ''
  videoData: VideoData | ''
  systemInfo: Partial<SystemInfo>
  /** The site title settings, read by position; an empty record until they arrive. */
  baseData: ConfigItem[] | Record<string, never>
  refreshNumber: number
}

const stored = <K extends StorageKey>(key: K): StoredValues[K] | '' => platform.storage.get(key) ?? ''

function createStore() {
  const state: StoreState = {
    barHeight: '',
    token: stored('token'),
    netType: '',
    memberId: stored('memberId'),
    userInfo: stored('userInfo'),
    videoData: '',
    systemInfo: {},
    baseData: {},
    refreshNumber: 0,
  }
  // Read through the reactive record, so that the getters are followed as its fields are.
  return reactive({
    ...state,
    get statusBarHeight(): number {
      return this.barHeight ? this.barHeight.statusBarHeight : 0
    },
    /** An entry of the site title settings, "" while missing. */
    siteTitle(i: number): string {
      return Array.isArray(this.baseData) ? (this.baseData[i]?.configValue ?? '') : ''
    },
    /** The change operation of a state key: replaces its value. */
    commit<K extends keyof StoreState>(key: K, value: StoreState[K]) {
      ;(this as StoreState)[key] = value
    },
    updataBarHeight(value: BarHeight | '') {
      if (value) this.barHeight = value
    },
    updataToken(value: string) {
      this.token = value
    },
    updataNetType(value: string) {
      this.netType = value
    },
    updataUserInfo(value: MemberProfile | '') {
      this.userInfo = value
    },
    updataMemberId(value: Id | '') {
      this.memberId = value
    },
    updataBaseData(value: StoreState['baseData']) {
      this.baseData = value
    },
    updatarefreshNumber(value: number) {
      this.refreshNumber = value
    },
  })
}

/** The global store `$store`, filled from local storage when it is made, once per app run. */
export const useStore = perAppRun(createStore)

export type AppStore = ReturnType<typeof useStore>
