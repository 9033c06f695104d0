/**
 * The page's one inline script runs in its head, before anything of the app has loaded.
 * Inline, because a script file of its own would hold the first paint for a round trip; the
 * server's page policy allows exactly this text by its hash, and no other inline script. Its
 * text is made in pageBootScript.ts (for the build and the server only); what the app shares
 * with it is here.
 */

/** Elder mode on the root element before the first paint, from the choice remembered on this phone (the app sets it again when it starts). */
export const ELDER_BOOT_SCRIPT =
  "try{if(JSON.parse(localStorage.getItem('elderMode'))===true)document.documentElement.classList.add('qh-elder')}catch(e){}"

/** Where the boot script leaves the top safe-area inset, in CSS pixels (the status bar's height). */
export const SAFE_AREA_KEY = '__qhSafeTop'

/**
 * The top safe-area inset, read from a probe's padding while the document is still its head:
 * asking for a style there costs next to nothing, while the app, asking once its frame is
 * being built, would make the browser work out the styles of the whole page there and then.
 */
/** The probe's style: the inset as its padding, so that reading it needs no layout. */
export const SAFE_AREA_PROBE_CSS = 'position:fixed;top:0;padding-top:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none'

export const SAFE_AREA_BOOT_SCRIPT =
  `try{var s=document.createElement('div');s.style.cssText=${JSON.stringify(SAFE_AREA_PROBE_CSS)};` +
  `document.documentElement.appendChild(s);window.${SAFE_AREA_KEY}=Math.round(parseFloat(getComputedStyle(s).paddingTop)||0);s.remove()}catch(e){}`

/** Where the boot script leaves the first call it made: `{ url, body, reply }`, `reply` the promise of its status and text. */
export const BOOT_CALL_KEY = '__qhBootCall'

/** A reply read whole: its status and its text. */
export interface BootReply {
  status: number
  text: string
}

/** What the boot script leaves under `BOOT_CALL_KEY`. */
export interface BootCall {
  url: string
  /** The request body as sent: JSON text of the fields, the common fields and the token. */
  body: string
  reply: Promise<BootReply>
}

/**
 * Where the app, once it runs, leaves how a tap on a card the boot script drew opens its page
 * (`(url) => void`, the app's own address of the page). Before then the tap puts the address
 * in the page's, which the app opens on when it starts.
 */
export const BOOT_OPEN_KEY = '__qhBootOpen'

/** The mark of the page's frame once the boot script has drawn in it: the count of cards drawn, or 1 for a video's poster. */
export const BOOT_CARDS_ATTRIBUTE = 'data-boot-cards'

/** The class of the page's frame when what the boot script drew in it is a video's poster and title. */
export const BOOT_VIDEO_CLASS = 'qh-boot--video'

/**
 * The id of the page's data block (JSON, before the boot script) that lists, by route, the
 * files of the pages that an address may open on: `{ [route]: string[] }`, scripts and styles.
 */
export const PAGE_FILES_ID = 'qh-page-files'

/**
 * The id of the page's data block (JSON, before the boot script) that holds the app's entry
 * instead of the page's own tags: `{ entry, modules, styles }`, its script, the modules it
 * imports and its stylesheets (which the app lets apply itself: `data-app-styles`). The boot
 * script starts it, on the home screen once the first card it drew has its cover, so that
 * neither the entry's bytes nor its first long task come before that cover.
 */
export const ENTRY_FILES_ID = 'qh-entry-files'

export interface EntryFiles {
  entry: string
  modules: string[]
  styles: string[]
}

/** The entry starts at the latest this many ms after the boot script, whatever the first cards are doing. */
export const ENTRY_LATEST_MS = 3000
