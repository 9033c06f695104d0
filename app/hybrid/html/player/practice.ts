import { computed, ref, watch, type Ref } from 'vue'
import { progressiveUrl } from '../../../src/composables/dataSaver'
import { useOfflineSave, type Talk } from '../../../src/composables/practice/offlineSave'
import { useRememberedPractice } from '../../../src/composables/practice/settings'
import { usePractice } from '../../../src/composables/practice/usePractice'
import type { ConfirmOptions } from '../../../src/platform/ui/types'
import { text } from '../../../src/utils/loose'
import type { PlayerVideoItem } from './items'
import type { VideoRegistry } from './registry'
import type { Session } from './session'

/**
 * The practice bar of the swipe player: it acts on the current slide's video; each slide
 * plays with the mirror and speed the member set for its dance, the loop ends with a swipe.
 */
export function usePlayerPractice(opts: { session: Session; registry: VideoRegistry; current: Ref<number>; videoList: Ref<PlayerVideoItem[]>; tell: (t: string) => void }) {
  const { session, registry, current, videoList } = opts
  const open = ref(false)
  /** The question up, with its answer's resolve. */
  const question = ref<(ConfirmOptions & { answer: (yes: boolean) => void }) | null>(null)
  const talk: Talk = {
    ask: (o) => new Promise<boolean>((resolve) => (question.value = { ...o, answer: (yes) => ((question.value = null), resolve(yes)) })),
    tell: opts.tell,
  }

  const item = computed(() => videoList.value[current.value])
  const remembered = useRememberedPractice(
    () => session.route.value.memberId,
    () => (item.value ? text(item.value.id) : ''),
  )
  const video = computed(() => registry.video(current.value))
  // The count's pause and restart go through the registry, which then takes no interruption from them.
  const practice = usePractice({
    video,
    remembered,
    tell: opts.tell,
    control: { play: () => registry.controls.play(current.value), pause: () => registry.controls.pause(current.value) },
  })
  const offline = useOfflineSave(() => {
    const v = item.value
    return v ? { id: text(v.id), title: v.des, author: v.author, url: progressiveUrl({ videoUrl: v.url, qhMp4Url: v.qhMp4Url }), cover: v.cover } : null
  }, talk)
  // The bar stays open across swipes and speaks of the video now shown.
  watch(
    () => item.value?.id,
    () => open.value && void offline.refresh({ resume: true }),
  )

  return {
    open,
    question,
    practice,
    offline,
    /** The settings of a slide's dance. */
    settingsOf: (v: PlayerVideoItem) => remembered.settingsOf(text(v.id)),
    toggle() {
      open.value = !open.value
      if (open.value) void offline.refresh({ resume: true })
    },
    close: () => (open.value = false),
  }
}
