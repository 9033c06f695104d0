import { computed, ref } from 'vue'
import { platform } from '../../platform'
import type { DancePractice, PracticeSettings, StorageKey } from '../../platform/storage/types'
import { isRecord } from '../../utils/loose'

export type { PracticeSettings }

export const PRACTICE_RATES = [0.5, 0.75, 1] as const
export type PracticeRate = (typeof PRACTICE_RATES)[number]

/** "0.5倍", "0.75倍", "1.0倍". */
export const rateLabel = (rate: number): string => `${rate === 0.75 ? '0.75' : rate.toFixed(1)}倍`

const KEY: StorageKey = 'practiceByVideo'
export const PLAIN_PRACTICE: Readonly<PracticeSettings> = { mirror: false, rate: 1 }
/** The dances a member's settings are kept for; the longest untouched go first. */
export const REMEMBERED_DANCES = 200

type Stored = Record<string, DancePractice[]>

function readAll(): Stored {
  const all = platform.storage.get(KEY)
  return isRecord(all) ? (all as Stored) : {}
}
/** A member's dances as stored, leaving out what is unreadable. */
function dancesOf(all: Stored, member: string): DancePractice[] {
  const dances: unknown = all[member]
  return Array.isArray(dances) ? dances.filter((d): d is DancePractice => isRecord(d) && typeof d.videoId === 'string') : []
}

/** A dance's settings as stored, anything unreadable taken as plain. */
function readFor(member: string, video: string): PracticeSettings {
  const s = dancesOf(readAll(), member).find((d) => d.videoId === video)
  if (!s) return { ...PLAIN_PRACTICE }
  return {
    mirror: s.mirror === true,
    rate: (PRACTICE_RATES as readonly number[]).includes(s.rate) ? s.rate : PLAIN_PRACTICE.rate,
  }
}

const isPlain = (s: PracticeSettings) => !s.mirror && s.rate === PLAIN_PRACTICE.rate

// Bumped on every change written here and on every change another page of the app writes
// (the swipe player is a page of its own), so that every video follows at once.
const version = ref(0)
let listening = false
function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('storage', (e) => {
    if (e.key === KEY || e.key === null) version.value++
  })
}

/**
 * The mirror and speed a member practises a dance with, remembered on this phone for that
 * dance alone: another video opens plain. `member` gives the signed-in member's id ("" for
 * nobody), `video` the id of the video the bar acts on ("" for none).
 */
export function useRememberedPractice(member: () => string, video: () => string) {
  listen()
  /** The settings of any video of this member, followed as they change. */
  function settingsOf(id: string): PracticeSettings {
    void version.value
    return readFor(member(), id)
  }
  const settings = computed<PracticeSettings>(() => settingsOf(video()))
  function change(patch: Partial<PracticeSettings>): void {
    const id = video()
    if (!id) return
    const all = readAll()
    const next = { ...readFor(member(), id), ...patch }
    // The dance set last goes to the end, so that the oldest are the first ones dropped.
    const kept = dancesOf(all, member())
      .filter((d) => d.videoId !== id)
      .slice(-(REMEMBERED_DANCES - 1))
    platform.storage.set(KEY, { ...all, [member()]: isPlain(next) ? kept : [...kept, { videoId: id, ...next }] })
    version.value++
  }
  return {
    settings,
    settingsOf,
    setMirror: (mirror: boolean) => change({ mirror }),
    setRate: (rate: PracticeRate) => change({ rate }),
  }
}

export type RememberedPractice = ReturnType<typeof useRememberedPractice>

/** Plays a video at a rate, keeping its pitch, also after its source changes. */
export function setPlaybackRate(el: HTMLMediaElement, rate: number): void {
  const media = el as HTMLMediaElement & { webkitPreservesPitch?: boolean; mozPreservesPitch?: boolean }
  media.preservesPitch = true
  media.webkitPreservesPitch = true
  media.mozPreservesPitch = true
  media.defaultPlaybackRate = rate
  media.playbackRate = rate
}

/** What the player shows of a dance's settings while the bar is closed, e.g. "镜像 · 0.5倍"; "" when it plays plain. */
export function practiceNote(s: PracticeSettings): string {
  return [s.mirror ? '镜像' : '', s.rate !== PLAIN_PRACTICE.rate ? rateLabel(s.rate) : ''].filter(Boolean).join(' · ')
}
