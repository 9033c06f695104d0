// Vant's parts find the area they scroll in once they are mounted, by asking the styles of
// each element above them. Asked while a screen is being built, that makes the browser work
// out the styles of the whole page there and then, and again once the screen is done. A list
// that scrolls in an area of its own marks that area (`data-scroll-area`); the parts between
// the two are Vant's list and pull-down, which never scroll themselves, so the area is known
// without asking. Anything else is found as Vant finds it.
import { getScrollParent } from '@vant/use'
import { onMounted, ref, type Ref } from 'vue'

export * from '@vant/use'

/** Vant's own elements that may stand between a part and its marked area: none of them scrolls. */
const PASS_THROUGH = ['van-list', 'van-pull-refresh', 'van-pull-refresh__track']

type ScrollElement = HTMLElement | Window

export function scrollParentOf(el: Element, root: ScrollElement = window): Element | Window | undefined {
  for (let node: Element | null = el; node && node !== root; node = node.parentElement) {
    if (node.hasAttribute('data-scroll-area')) return node
    if (!PASS_THROUGH.some((c) => node!.classList.contains(c))) break
  }
  return getScrollParent(el, root)
}

export function useScrollParent(el: Ref<Element | undefined>, root: ScrollElement = window): Ref<Element | Window | undefined> {
  const scrollParent = ref<Element | Window>()
  onMounted(() => {
    if (el.value) scrollParent.value = scrollParentOf(el.value, root)
  })
  return scrollParent
}
