import { defineAsyncComponent, ref, watch, type Ref } from 'vue'
import { nextTask } from '@/utils/afterPaint'

/** What a host calls on the share box. */
export interface ShareBoxHandle {
  open(): void
  close(): void
}

// The share box (a popup with its icons) is fetched only when a host first builds it.
const ShareBox = defineAsyncComponent(() => import('./share.vue'))
// Built in a task after the one that evaluates its code, where the host is still drawing its first screen.
const ShareBoxNextTask = defineAsyncComponent(() => import('./share.vue').then(nextTask))

/**
 * The share box built when the host says (`built`), or at the first share: a share tapped
 * before the box has loaded opens it as soon as it is there. Bind `ShareBox` with
 * `v-if="built"` and `ref="box"`.
 */
export function useLazyShareBox(options: { built?: Ref<boolean>; inTaskOfItsOwn?: boolean } = {}) {
  const built = options.built ?? ref(false)
  const box = ref<ShareBoxHandle>()
  let opening = false
  watch(box, (b) => {
    if (b && opening) b.open()
    opening = false
  })
  function open(): void {
    built.value = true
    if (box.value) box.value.open()
    else opening = true
  }
  return { ShareBox: options.inTaskOfItsOwn ? ShareBoxNextTask : ShareBox, built, box, open }
}
