import { endpoints } from './endpoints'
import { COMMON_FIELDS } from './envelope'

/**
 * The page's one inline script runs in its head, before anything of the app has loaded.
 * Inline, because a script file of its own would hold the first paint for a round trip; the
 * server's page policy allows exactly this text by its hash, and no other inline script.
 */

/** Elder mode on the root element before the first paint, from the choice remembered on this phone (the app sets it again when it starts). */
export const ELDER_BOOT_SCRIPT =
  "try{if(JSON.parse(localStorage.getItem('elderMode'))===true)document.documentElement.classList.add('qh-elder')}catch(e){}"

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
 * The id of the page's data block (JSON, before the boot script) that lists, by route, the
 * files of the pages that an address may open on: `{ [route]: string[] }`, scripts and styles.
 */
export const PAGE_FILES_ID = 'qh-page-files'

/**
 * The screen the address opens on asks for its first reply while the app's scripts are still
 * on their way: the home screen for the recommended feed's first batch, a video's page for
 * the video. The fields are those the screen sends itself, with the common fields and the
 * signed-in member's token, so that the app finds the same call and takes its reply.
 */
const FIRST_CALL_SCRIPT =
  'try{' +
  "var h=location.hash.replace(/^#?\\/?/,''),a=h.indexOf('?'),r=a<0?h:h.slice(0,a),q=new URLSearchParams(a<0?'':h.slice(a+1)),c=null;" +
  `if(r===''||r==='pages/index/index')c=['${endpoints.recommendVideo.path}',{type:1,pageIndex:1,pageSize:15}];` +
  `else if(r==='pages/videoDetail/videoDetail'&&q.get('id'))c=['${endpoints.getVideo.path}',{id:q.get('id'),pageIndex:1,pageSize:10}];` +
  "if(c){var t=JSON.parse(localStorage.getItem('token')||'\"\"'),b=JSON.stringify(Object.assign(c[1]," +
  `${JSON.stringify(COMMON_FIELDS)},{token:typeof t==='string'?t:''}));` +
  // Read whole here, so that the reply is text by the time the app asks for it.
  "var p=fetch(c[0],{method:'POST',headers:{'content-type':'application/json'},body:b})" +
  '.then(function(r){return r.text().then(function(x){return{status:r.status,text:x}})});p.catch(function(){});' +
  `window.${BOOT_CALL_KEY}={url:c[0],body:b,reply:p}}` +
  // A page opened by its address fetches its own scripts and styles beside the entry's,
  // rather than once the entry has run; the build lists them under PAGE_FILES_ID. They are
  // asked for once the frame has been painted, so that they do not compete with it.
  `var l=document.getElementById('${PAGE_FILES_ID}'),f=l&&JSON.parse(l.textContent)[r];` +
  'if(f)requestAnimationFrame(function(){setTimeout(function(){f.forEach(function(u){' +
  "var k=document.createElement('link');" +
  "if(/\\.css$/.test(u)){k.rel='preload';k.as='style'}else k.rel='modulepreload';" +
  "k.crossOrigin='';k.href=u;document.head.appendChild(k)})},0)})" +
  '}catch(e){}'

/** The page's boot script: elder mode, then the first call of the screen it opens on. */
export const PAGE_BOOT_SCRIPT = ELDER_BOOT_SCRIPT + FIRST_CALL_SCRIPT
