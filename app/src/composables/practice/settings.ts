import { computed, ref } from 'vue'
import { platform } from '../../platform'
import type { PracticeSettings, StorageKey } from '../../platform/storage/types'
import { isRecord } from '../../utils/loose'

export type { PracticeSettings }

export const PRACTICE_RATES = [0.5, 0.75, 1] as const
export type PracticeRate = (typeof PRACTICE_RATES)[number]

/** "0.5倍", "0.75倍", "1.0倍". */
export const rateLabel = (rate: number): string => `${rate === 0.75 ? '0.75' : rate.toFixed(1)}倍`

const KEY: StorageKey = 'practiceSettings'
const DEFAULTS: PracticeSettings = { mirror: false, rate: 1 }

function readAll(): Record<string, PracticeSettings> {
  const all = platform.storage.get(KEY)
  return isRecord(all) ? (all as Record<string, PracticeSettings>) : {}
}

/** A member's settings as stored, anything unreadable taken as the default. */
function readFor(member: string): PracticeSettings {
  const s = readAll()[member]
  if (!isRecord(s)) return { ...DEFAULTS }
  return {
    mirror: s.mirror === true,
    rate: (PRACTICE_RATES as readonly number[]).includes(s.rate as number) ? (s.rate as number) : DEFAULTS.rate,
  }
}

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
 * The mirror and speed a member practises with, remembered on this phone and applied to
 * every video until changed. `member` gives the signed-in member's id ("" for nobody).
 */
export function useRememberedPractice(member: () => string) {
  listen()
  const settings = computed<PracticeSettings>(() => {
    void version.value
    return readFor(member())
  })
  function change(patch: Partial<PracticeSettings>): void {
    platform.storage.set(KEY, { ...readAll(), [member()]: { ...readFor(member()), ...patch } })
    version.value++
  }
  return {
    settings,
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

/** What the player shows of the settings while the bar is closed, e.g. "镜像 · 0.5倍"; "" for the defaults. */
export function practiceNote(s: PracticeSettings): string {
  return [s.mirror ? '镜像' : '', s.rate !== DEFAULTS.rate ? rateLabel(s.rate) : ''].filter(Boolean).join(' · ')
}
