/**
 * The one script the app's page runs inline, in its head, before anything of the app has
 * loaded: elder mode on the root element before the first paint, from the choice remembered
 * on this phone (the app sets it again when it starts). Inline, because a script file of its
 * own would hold the first paint for a round trip; the server's page policy allows exactly
 * this text by its hash, and no other inline script.
 */
export const ELDER_BOOT_SCRIPT =
  "try{if(JSON.parse(localStorage.getItem('elderMode'))===true)document.documentElement.classList.add('qh-elder')}catch(e){}"
