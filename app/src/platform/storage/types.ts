import type { Id, MemberProfile, SearchRecord } from '@qinghe/contract'

/** Every key the app keeps in local storage, with what it holds. */
export interface StoredValues {
  /** The sign-in token. */
  token: string
  memberId: Id
  /** The signed-in member's profile. */
  userInfo: MemberProfile
  /** The phone number of the member who signed out last, for the sign-in screen. */
  realmobile: string
  /** A signed-out user's search history, newest first. */
  recordList: SearchRecord[]
  /** A work name chosen on the search screen, used once by a member's home page. */
  worksName: string
  /**
   * The practice bar's mirror and speed of each dance a member has set, by member id ("" for
   * nobody signed in), the dance set last at the end; a dance not in it plays plain.
   */
  practiceByVideo: Record<string, DancePractice[]>
  /** Elder mode (larger text and targets) on this phone, whoever is signed in. */
  elderMode: boolean
  /** "省流量" as the member set it on this phone; never set, it follows the connection (on over mobile data). */
  dataSaver: boolean
}

/** How a member practises: the picture mirrored, the playback rate. */
export interface PracticeSettings {
  mirror: boolean
  rate: number
}

/** The settings a member left on one dance (a video, by its id). */
export interface DancePractice extends PracticeSettings {
  videoId: string
}

export type StorageKey = keyof StoredValues

/** What is kept only while the app runs (the browser tab's session storage), with what it holds. */
export interface SessionValues {
  /** Comments typed in the swipe player and not sent yet, by video id. */
  commentDrafts: Record<string, string>
}

/** Synchronous key-value storage of the values `V` names. A key never written reads as "". */
export interface KeyValueStore<V> {
  get<K extends keyof V>(key: K): V[K] | ''
  set<K extends keyof V>(key: K, value: V[K] | ''): void
  remove(key: keyof V): void
}

/** Local storage: its values survive restarts. */
export type Storage = KeyValueStore<StoredValues>
/** Session storage: its values go when the app is closed. */
export type SessionStorage = KeyValueStore<SessionValues>
