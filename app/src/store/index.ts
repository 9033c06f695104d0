import type { ConfigItem, Id, MemberProfile } from '@qinghe/contract'
import { defineStore } from 'pinia'
import { platform } from '../platform'
import type { StorageKey, StoredValues } from '../platform/storage/types'
import type { RecordResult } from '../platform/recorder/types'
import type { SystemInfo } from '../platform/system/types'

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

/** The global store `$store`, filled from local storage when it is created. */
export const useStore = defineStore('app', {
  state: (): StoreState => ({
    barHeight: '',
    token: stored('token'),
    netType: '',
    memberId: stored('memberId'),
    userInfo: stored('userInfo'),
    videoData: '',
    systemInfo: {},
    baseData: {},
    refreshNumber: 0,
  }),
  getters: {
    statusBarHeight: (s) => (s.barHeight ? s.barHeight.statusBarHeight : 0),
    /** An entry of the site title settings, "" while missing. */
    siteTitle: (s) => (i: number) => (Array.isArray(s.baseData) ? (s.baseData[i]?.configValue ?? '') : ''),
  },
  actions: {
    /** The change operation of a state key: replaces its value. */
    commit<K extends keyof StoreState>(key: K, value: StoreState[K]) {
      this.$patch({ [key]: value } as Partial<StoreState>)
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
  },
})

export type AppStore = ReturnType<typeof useStore>
