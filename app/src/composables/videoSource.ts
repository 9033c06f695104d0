import type Hls from 'hls.js'
import { onScopeDispose, watch, type Ref } from 'vue'
import { platform } from '../platform'

/**
 * How a player's video is fed: every player (the detail screen, the swipe player's slides,
 * the practice pages) attaches its source here, so that adaptive playback lives in one place.
 */
export interface VideoSource {
  /** `videoUrl`: an HLS playlist once the renditions are made, a progressive file before. */
  url: string
  /** Played where the browser plays neither HLS nor Media Source Extensions. */
  fallback?: string
  /** Only the lowest rendition (the data saver, or a slide not yet in view). */
  lowest: boolean
  /** Nothing fetched before a play; only the first segment; or as the player sees fit. */
  preload: 'none' | 'first' | 'auto'
}

export const isHls = (url: string) => /\.m3u8(\?|#|$)/i.test(url)

/** The link's speed last measured by a player, for the next video's first rendition. */
let measuredBps: number | null = null

/** What the first rendition is chosen by: the last measure, or what the browser says of the link, or hls.js's own guess. */
function bandwidthGuess(): number | undefined {
  if (measuredBps) return measuredBps
  const kbps = platform.network.downlinkKbps()
  return kbps ? kbps * 1000 * 0.8 : undefined
}

const hasMediaSource = () => typeof window !== 'undefined' && !!(window.ManagedMediaSource ?? window.MediaSource)
const playsHlsItself = (el: HTMLVideoElement) => el.canPlayType('application/vnd.apple.mpegurl') !== ''

/**
 * Buffered seconds ahead: the first segment (of one second) for a slide in waiting; when
 * playing, enough to ride out a weak link's dips, and not so much that a video left early
 * has cost its member a minute of data.
 */
const AHEAD_FIRST_S = 0.5
const AHEAD_PLAYING_S = 12

/** The wait before a stream whose network failed asks again. */
const RETRY_MS = 3000

const progressivePreload = { none: 'none', first: 'metadata', auto: 'auto' } as const

/** An attached source; `update` changes what it fetches without a new start. */
export interface Attached {
  update(o: Pick<VideoSource, 'lowest' | 'preload'>): void
  detach(): void
}

export function attachSource(el: HTMLVideoElement, s: VideoSource): Attached {
  if (isHls(s.url) && hasMediaSource()) return attachHlsJs(el, s)
  const url = isHls(s.url) && !playsHlsItself(el) && s.fallback ? s.fallback : s.url
  el.preload = progressivePreload[s.preload]
  el.src = url
  return {
    update: (o) => void (el.preload = progressivePreload[o.preload]),
    detach: () => release(el),
  }
}

/** Lets go of the decoder and the connection at once rather than when collected. */
function release(el: HTMLVideoElement): void {
  el.pause()
  el.removeAttribute('src')
  el.load()
}

function attachHlsJs(el: HTMLVideoElement, first: VideoSource): Attached {
  let hls: Hls | null = null
  let detached = false
  let now = { lowest: first.lowest, preload: first.preload }
  let loading = false
  const onPlay = () => apply({ ...now, preload: 'auto' }, true)

  function apply(o: typeof now, playing = false): void {
    now = o
    if (!hls) return
    hls.autoLevelCapping = o.lowest ? 0 : -1
    const ahead = o.preload === 'auto' || playing ? AHEAD_PLAYING_S : AHEAD_FIRST_S
    hls.config.maxBufferLength = ahead
    hls.config.maxMaxBufferLength = ahead * 2
    if (o.preload === 'none' && !playing) {
      if (loading) hls.stopLoad()
      loading = false
    } else if (!loading) {
      hls.startLoad(-1)
      loading = true
    }
  }

  void import('hls.js/light').then(({ default: HlsJs }) => {
    if (detached) return
    const guess = bandwidthGuess()
    hls = new HlsJs({
      autoStartLoad: false,
      startLevel: first.lowest ? 0 : -1,
      ...(guess ? { abrEwmaDefaultEstimate: guess } : {}),
      maxBufferLength: first.preload === 'auto' ? AHEAD_PLAYING_S : AHEAD_FIRST_S,
      maxMaxBufferLength: (first.preload === 'auto' ? AHEAD_PLAYING_S : AHEAD_FIRST_S) * 2,
      backBufferLength: 30,
      capLevelToPlayerSize: true,
    })
    hls.attachMedia(el)
    hls.loadSource(first.url)
    hls.on(HlsJs.Events.MANIFEST_PARSED, () => apply(now))
    hls.on(HlsJs.Events.ERROR, (_e, data) => {
      if (!data.fatal || !hls) return
      // hls.js has retried by itself already: a lost network is tried again a little later; a decoding failure is recovered, as hls.js advises.
      if (data.type === HlsJs.ErrorTypes.NETWORK_ERROR) setTimeout(() => hls?.startLoad(), RETRY_MS)
      else if (data.type === HlsJs.ErrorTypes.MEDIA_ERROR) hls.recoverMediaError()
    })
    el.addEventListener('play', onPlay)
  })

  return {
    update: (o) => apply({ ...o }, !el.paused),
    detach() {
      detached = true
      el.removeEventListener('play', onPlay)
      if (hls) {
        measuredBps = hls.bandwidthEstimate || measuredBps
        hls.destroy()
      }
      hls = null
      release(el)
    },
  }
}

/**
 * A page's video, fed from `source` as it changes (a new video: a new start; the same
 * video with other wishes: the same stream told to fetch otherwise).
 */
export function useVideoSource(video: Ref<HTMLVideoElement | null | undefined>, source: () => VideoSource | null) {
  let attached: Attached | null = null
  let key = ''
  watch(
    [video, source],
    ([el, s]) => {
      const next = el && s?.url ? `${s.url}|${s.fallback ?? ''}` : ''
      if (next === key && attached && s) return attached.update(s)
      attached?.detach()
      attached = null
      key = next
      if (el && s?.url) attached = attachSource(el, s)
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(() => attached?.detach())
}
