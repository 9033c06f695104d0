import { ref } from 'vue'

/** The video elements of the slides, by slide index. */
export interface VideoControls {
  play(index: number): void
  pause(index: number): void
}

const START_DELAY = 100
const IOS_RESTART_DELAY = 200

/**
 * The player's page-wide state: one cover flag, one play-icon flag and one toggle flag
 * serve every slide. On iOS `playOrPause` true means the video waits for a tap,
 * elsewhere that it plays.
 */
export function usePlayback(opts: { ios: boolean; controls: VideoControls; closeShare: () => void }) {
  const { ios, controls, closeShare } = opts
  const isVideoShow = ref(true)
  const iconPlayShow = ref(true)
  const playOrPause = ref(true)
  /** The slide the controls act on. */
  const current = ref(0)

  const startLater = () =>
    setTimeout(() => {
      controls.play(current.value)
      iconPlayShow.value = false
    }, START_DELAY)

  /** A tap on the video. */
  function toggle(): void {
    closeShare()
    const was = playOrPause.value
    controls.pause(current.value)
    if (was === ios) startLater()
    else iconPlayShow.value = true
    playOrPause.value = !was
  }

  /** A tap on the cover picture or the play icon. */
  function start(): void {
    isVideoShow.value = false
    iconPlayShow.value = false
    closeShare()
    setTimeout(() => controls.play(current.value), START_DELAY)
    if (ios) setTimeout(toggle, IOS_RESTART_DELAY)
  }

  function slideChanged(index: number): void {
    controls.pause(current.value)
    playOrPause.value = false
    closeShare()
    current.value = index
    if (ios) {
      playOrPause.value = true
      iconPlayShow.value = true
    } else {
      isVideoShow.value = false
      setTimeout(toggle, START_DELAY)
    }
  }

  /** The video stopped without a tap: show the play icon, and let the next tap on either start it. */
  function interrupted(): void {
    iconPlayShow.value = true
    playOrPause.value = ios
  }

  return { isVideoShow, iconPlayShow, playOrPause, current, toggle, start, slideChanged, interrupted }
}
