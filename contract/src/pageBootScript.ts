/// <reference types="node" />
// The text of the page's boot script (see pageBoot.ts), for the build, which writes it into the
// page, and the server, whose page policy allows it by its hash. Not for the app: it reads the
// picture rules' file, so that the script carries them letter for letter.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { endpoints } from './endpoints'
import { COMMON_FIELDS } from './envelope'
import { BOOT_CALL_KEY, BOOT_CARDS_ATTRIBUTE, BOOT_OPEN_KEY, ELDER_BOOT_SCRIPT, PAGE_FILES_ID, SAFE_AREA_BOOT_SCRIPT } from './pageBoot'
import { CARD_COVER_KINDS } from './pictures'

/**
 * A plain-script file of this folder as the script carries it: its code without its comments,
 * its `export`s and its indentation. The same text wherever it is made, as the policy's hash needs.
 */
const carried = (file: string): string =>
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), file), 'utf8')
    .replace(/\/\*\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
    .replace(/^export /gm, '')
    .split('\n')
    .map((line: string) => line.trim())
    .filter(Boolean)
    .join('\n')

/** The picture rules as the script carries them. */
export const PICTURE_RULES_SCRIPT = carried('pictureRules.js')

/** What the script draws the first cards by: the card rules and the cards' elements. */
const CARD_SCRIPT = `var CARD_COVER_KINDS=${JSON.stringify(CARD_COVER_KINDS)};\n` + carried('cardRules.js') + '\n' + carried('bootCards.js')

/**
 * The screen the address opens on asks for its first reply while the app's scripts are still
 * on their way: the home screen for the recommended feed's first batch, a video's page for
 * the video. The fields are those the screen sends itself, with the common fields and the
 * signed-in member's token, so that the app finds the same call and takes its reply.
 */
const FIRST_CALL_SCRIPT =
  'try{(function(){\n' +
  PICTURE_RULES_SCRIPT +
  '\n' +
  CARD_SCRIPT +
  '\n' +
  "var h=location.hash.replace(/^#?\\/?/,''),a=h.indexOf('?'),r=a<0?h:h.slice(0,a),q=new URLSearchParams(a<0?'':h.slice(a+1)),c=null;" +
  // A tap on a drawn card opens its page as the app would: through the app once it runs,
  // before then by the page's address, which the app opens on.
  "var go=function(u,o){u='/'+u+'?'+Object.keys(o).map(function(k){return encodeURIComponent(k)+'='+encodeURIComponent(o[k]===undefined||o[k]===null?'':String(o[k]))}).join('&');" +
  `var n=window.${BOOT_OPEN_KEY};if(typeof n==='function')n(u);else location.replace('#'+u)};` +
  // The recommended feed's first cards, in place of the frame's grey ones, unless the app has
  // already taken the frame over. They are the first cards on screen: marked as the app marks its own.
  // Not in elder mode, whose frame the page's own does not draw.
  "var draw=function(w){var f=document.querySelector('#app>.qh-boot>.qh-boot__feed');if(!f||!w.length||document.documentElement.classList.contains('qh-elder'))return;" +
  "var s=null;try{s=JSON.parse(localStorage.getItem('memberId'))}catch(e){}" +
  'var x=document.createDocumentFragment();w.slice(0,BOOT_CARDS).forEach(function(v){x.appendChild(bootCard(document,v,s,go))});' +
  `f.replaceChildren(x);f.parentNode.setAttribute('${BOOT_CARDS_ATTRIBUTE}',String(Math.min(w.length,BOOT_CARDS)));performance.mark('qh:first-card')};` +
  // The home screen's bar shows the camera picture as soon as the app has replaced the page's
  // frame (which carries its own copy): it is fetched beside the app. Another screen leaves
  // the connections to its own files.
  `if(r===''||r==='pages/index/index'){c=['${endpoints.recommendVideo.path}',{type:1,pageIndex:1,pageSize:15},'feed'];` +
  "var m=document.createElement('link');m.rel='preload';m.as='image';m.href='/static/img/Camera.png';document.head.appendChild(m)}" +
  `else if(r==='pages/videoDetail/videoDetail'&&q.get('id'))c=['${endpoints.getVideo.path}',{id:q.get('id'),pageIndex:1,pageSize:10},'video'];` +
  "if(c){var t=JSON.parse(localStorage.getItem('token')||'\"\"'),b=JSON.stringify(Object.assign(c[1]," +
  `${JSON.stringify(COMMON_FIELDS)},{token:typeof t==='string'?t:''}));` +
  // Read whole here, so that the reply is text by the time the app asks for it.
  "var p=fetch(c[0],{method:'POST',headers:{'content-type':'application/json'},body:b})" +
  '.then(function(r){return r.text().then(function(x){return{status:r.status,text:x}})});p.catch(function(){});' +
  `window.${BOOT_CALL_KEY}={url:c[0],body:b,reply:p};` +
  // The largest pictures of the screen are asked for as soon as the reply names them, at high
  // priority, as the screen will show them: the first cards' covers with the `srcset` and
  // `sizes` of their pictures' first (WebP) source, a video's poster at the size the player
  // shows it. The screen's own pictures then find them fetched.
  'p.then(function(x){if(x.status!==200)return;var d=JSON.parse(x.text),g=[];d=d&&d.obj&&d.obj.data;if(!d||typeof d!=="object")return;' +
  'var rec=function(v){return!!v&&typeof v==="object"&&!Array.isArray(v)};' +
  `if(c[2]==='feed'){if(Array.isArray(d.list))d.list.filter(rec).slice(0,FIRST_CARDS).forEach(function(v){var k=cardCoverBox(${JSON.stringify(CARD_COVER_KINDS)},v.videoSource),s=sizedPicture(v.videoBackground);` +
  "if(k&&v.videoBackground)g.push([v.videoBackground,s&&copySrcset(s,'webp'),s&&layoutWidth(k.width)])})}" +
  'else{var v=d.object&&d.object.video;if(rec(v)&&v.videoBackground)g.push([posterFor(v.videoBackground,innerWidth,devicePixelRatio||1,showsWebp(document))])}' +
  "g.forEach(function(u){var k=document.createElement('link');k.rel='preload';k.as='image';k.href=u[0];" +
  "if(u[1]){k.setAttribute('imagesrcset',u[1]);k.setAttribute('imagesizes',u[2])}k.setAttribute('fetchpriority','high');document.head.appendChild(k)});" +
  // Only on the recommended view: the home screen opened on another (`index`) shows other cards.
  "if(c[2]==='feed'&&Array.isArray(d.list)&&(q.get('index')||'1')==='1')draw(d.list.filter(rec))" +
  '}).catch(function(){})}' +
  // A page opened by its address fetches its own scripts and styles beside the entry's,
  // rather than once the entry has run; the build lists them under PAGE_FILES_ID. They are
  // asked for once the frame has been painted, so that they do not compete with it.
  `var l=document.getElementById('${PAGE_FILES_ID}'),f=l&&JSON.parse(l.textContent)[r];` +
  'if(f)requestAnimationFrame(function(){setTimeout(function(){f.forEach(function(u){' +
  "var k=document.createElement('link');" +
  "if(/\\.css$/.test(u)){k.rel='preload';k.as='style'}else k.rel='modulepreload';" +
  "k.crossOrigin='';k.href=u;document.head.appendChild(k)})},0)})" +
  '})()}catch(e){}'

/** The page's boot script: elder mode, then the first call of the screen it opens on and its pictures. */
export const PAGE_BOOT_SCRIPT = ELDER_BOOT_SCRIPT + SAFE_AREA_BOOT_SCRIPT + FIRST_CALL_SCRIPT
