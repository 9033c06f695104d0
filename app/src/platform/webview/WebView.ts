import { defineComponent, h, onMounted, onUnmounted, ref, watch, type PropType } from 'vue'
import { acceptHostMessage } from './message'
import type { FrameMessage, HostMessage } from './types'

/** What the host page calls on its web view (a template ref of it). */
export interface WebViewHandle {
  /** Stops the page's sound and pictures while its host is covered by another page. */
  pauseMedia(): void
  /** Posts to the page in the frame, addressed to the host's own origin only. */
  postToFrame(message: FrameMessage): void
}

// Inline, as a render function has no stylesheet of its own: a frame that fills its parent.
const FRAME_STYLE = { display: 'block', width: '100%', height: '100%', border: '0', background: '#000' }

/**
 * A local web page in a frame that fills its parent. The app's page stack owns the
 * browser history, so the frame never adds entries: its first address is its `src`,
 * every later one replaces the frame's location (one that differs after "#" only
 * reaches the page as a hashchange). Written without a template, so that the platform's
 * entry can hand it on as a lazily loaded module that plain TypeScript reads.
 */
export default defineComponent({
  name: 'WebView',
  props: { src: { type: String as PropType<string>, required: true } },
  emits: { message: (_message: HostMessage) => true },
  setup(props, { emit, expose }) {
    const frame = ref<HTMLIFrameElement>()
    const first = ref(props.src)
    let shown = props.src

    watch(
      () => props.src,
      (src) => {
        if (!src || src === shown) return
        shown = src
        const win = frame.value?.contentWindow
        if (win) win.location.replace(new URL(src, location.href).href)
        else first.value = src
      },
    )

    function onMessage(event: MessageEvent) {
      const message = acceptHostMessage(event, frame.value?.contentWindow, location.origin)
      if (message) emit('message', message)
    }

    onMounted(() => window.addEventListener('message', onMessage))
    onUnmounted(() => window.removeEventListener('message', onMessage))

    const handle: WebViewHandle = {
      pauseMedia() {
        try {
          frame.value?.contentDocument?.querySelectorAll('video, audio').forEach((m) => (m as HTMLMediaElement).pause())
        } catch {
          // a page of another origin keeps its media to itself
        }
      },
      postToFrame(message) {
        frame.value?.contentWindow?.postMessage(message, location.origin)
      },
    }
    expose({ ...handle, frame })

    return () =>
      first.value
        ? h('iframe', { ref: frame, class: 'web-view', style: FRAME_STYLE, src: first.value, allow: 'autoplay; fullscreen; screen-wake-lock', title: 'web-view' })
        : null
  },
})
