// The first cards the page's boot script drew (contract's bootCards.js) stay on screen, above
// the app, until the app's own feed has drawn its cards in their place: the app's frame is
// built beneath them, so the screen never goes back to grey cards. A tap on a drawn card
// opens its page through the app as soon as the app runs.
import { BOOT_CARDS_ATTRIBUTE, BOOT_OPEN_KEY, BOOT_VIDEO_CLASS } from '@qinghe/contract'
import { FIRST_SCREEN_LATEST_MS } from './firstScreen'

type Holder = { [BOOT_OPEN_KEY]?: (url: string) => void }

let kept: HTMLElement | null = null

/** From now on a tap on a drawn card opens its page (by its address) with `open`, in place of the drawn cards. */
export function openBootCardsWith(open: (url: string) => void, holder: Holder = globalThis as Holder): void {
  holder[BOOT_OPEN_KEY] = (url) => {
    dropBootCards()
    open(url)
  }
}

/**
 * Just before the app mounts into the page's frame: when the boot script has drawn cards in
 * it, takes the frame out of the app's place, so that it stays over the app until
 * `dropBootCards` (at the latest `latestMs` on).
 */
export function keepBootCards(doc: Document = document, latestMs = FIRST_SCREEN_LATEST_MS): void {
  const frame = doc.querySelector<HTMLElement>(`#app > .qh-boot[${BOOT_CARDS_ATTRIBUTE}]`)
  if (!frame) return
  kept = frame
  doc.body.appendChild(frame)
  setTimeout(dropBootCards, latestMs)
}

/** The boot script's cards are on screen over the app: their covers, the first screen's, are painted already. */
export const bootCardsShown = (): boolean => kept !== null

/** What the boot script drew over the app is a video's poster (the page it opened on), not the home screen's cards. */
export const bootFrameShowsVideo = (): boolean => !!kept?.classList.contains(BOOT_VIDEO_CLASS)

/** The app's own first cards are drawn (or will not be, or another page is on top): the boot script's give way. */
export function dropBootCards(): void {
  kept?.remove()
  kept = null
}
