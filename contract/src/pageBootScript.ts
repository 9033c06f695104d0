/// <reference types="node" />
// The text of the page's boot script (see pageBoot.ts), for the build, which writes it into the
// page, and the server, whose page policy allows it by its hash. Not for the app: it reads the
// picture rules' file, so that the script carries them letter for letter.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { endpoints } from './endpoints'
import { COMMON_FIELDS } from './envelope'
import { BOOT_CALL_KEY, BOOT_CARDS_ATTRIBUTE, BOOT_OPEN_KEY, BOOT_VIDEO_CLASS, ELDER_BOOT_SCRIPT, ENTRY_FILES_ID, ENTRY_LATEST_MS, PAGE_FILES_ID, SAFE_AREA_BOOT_SCRIPT } from './pageBoot'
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
  // The app's entry (ENTRY_FILES_ID): its styles and modules are asked for at once, and its script is
  // put in once the document is parsed. Started once, on the home screen when the first drawn
  // card's cover is in (or cannot be), elsewhere at once, and in any case at the latest time
  // or when this script fails. A page without the block (the dev server's) has its own tag.
  `(function(){var E=document.getElementById('${ENTRY_FILES_ID}'),started=false,more=function(){},start=function(){if(started)return;started=true;more();if(!E)return;` +
  "var e=JSON.parse(E.textContent),add=function(u){var k=document.createElement('link');k.rel='modulepreload';k.crossOrigin='';k.href=u;document.head.appendChild(k)};" +
  "e.styles.forEach(function(u){var k=document.createElement('link');k.rel='stylesheet';k.crossOrigin='';k.href=u;k.media='print';k.setAttribute('data-app-styles','');document.head.appendChild(k)});" +
  "add(e.entry);e.modules.forEach(add);var run=function(){var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=e.entry;document.head.appendChild(s)};" +
  "if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',run);else run()};" +
  `setTimeout(start,${ENTRY_LATEST_MS});` +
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
  "var draw=function(w){var f=document.querySelector('#app>.qh-boot>.qh-boot__feed');if(!f||!w.length||document.documentElement.classList.contains('qh-elder'))return null;" +
  "var s=null;try{s=JSON.parse(localStorage.getItem('memberId'))}catch(e){}" +
  'var x=document.createDocumentFragment();w.slice(0,BOOT_CARDS).forEach(function(v){x.appendChild(bootCard(document,v,s,go))});' +
  `f.replaceChildren(x);f.parentNode.setAttribute('${BOOT_CARDS_ATTRIBUTE}',String(Math.min(w.length,BOOT_CARDS)));performance.mark('qh:first-card');return f.querySelector('.qh-card__picture img')};` +
  // A video opened by its address: its poster and title in place of the home frame, over the
  // app until its page has drawn its own poster (not in elder mode either).
  "var drawVideo=function(v,u){var f=document.querySelector('#app>.qh-boot');if(!f||document.documentElement.classList.contains('qh-elder'))return null;" +
  "var s=document.createElement('div'),i=document.createElement('img'),h=document.createElement('h1');s.className='qh-video';i.className='qh-video__poster';" +
  "i.alt=h.textContent=typeof v.videoTitle==='string'?v.videoTitle:'';i.setAttribute('fetchpriority','high');i.src=u;s.appendChild(i);h.className='qh-video__title';" +
  `f.replaceChildren(s,h);f.classList.add('${BOOT_VIDEO_CLASS}');f.setAttribute('${BOOT_CARDS_ATTRIBUTE}','1');return i};` +
  // The home screen's bar shows the camera picture as soon as the app has replaced the page's
  // frame (which carries its own copy): it is fetched beside the app. Another screen leaves
  // the connections to its own files.
  `if(r===''||r==='pages/index/index'){c=['${endpoints.recommendVideo.path}',{type:1,pageIndex:1,pageSize:15},'feed'];` +
  "var m=document.createElement('link');m.rel='preload';m.as='image';m.href='/static/img/Camera.png';document.head.appendChild(m)}" +
  `else if(r==='pages/videoDetail/videoDetail'&&q.get('id'))c=['${endpoints.getVideo.path}',{id:q.get('id'),pageIndex:1,pageSize:10},'video'];` +
  // Only the recommended view's first cards and a video's poster are drawn, and the entry waits for them.
  "var elder=document.documentElement.classList.contains('qh-elder'),home=!!c&&c[2]==='feed'&&(q.get('index')||'1')==='1'&&!elder,waits=home||(!!c&&c[2]==='video'&&!elder);if(!waits)start();" +
  "if(c){var t=JSON.parse(localStorage.getItem('token')||'\"\"'),b=JSON.stringify(Object.assign(c[1]," +
  `${JSON.stringify(COMMON_FIELDS)},{token:typeof t==='string'?t:''}));` +
  // Read whole here, so that the reply is text by the time the app asks for it.
  "var p=fetch(c[0],{method:'POST',headers:{'content-type':'application/json'},body:b})" +
  '.then(function(r){return r.text().then(function(x){return{status:r.status,text:x}})});p.catch(function(){});' +
  `window.${BOOT_CALL_KEY}={url:c[0],body:b,reply:p};` +
  // The pictures that may be the screen's largest are asked for as soon as the reply names
  // them, at high priority, as the screen will show them: the drawn cards' covers (a wide
  // second one is larger than an upright first one), and no more, for on a slow link the
  // next covers would share the line with them. The covers with the `srcset` and
  // `sizes` of their pictures' first (WebP) source, a video's poster at the size the player
  // shows it. The screen's own pictures then find them fetched.
  'p.then(function(x){if(x.status!==200)return;var d=JSON.parse(x.text),g=[];d=d&&d.obj&&d.obj.data;if(!d||typeof d!=="object")return;' +
  'var rec=function(v){return!!v&&typeof v==="object"&&!Array.isArray(v)};' +
  `if(c[2]==='feed'){if(Array.isArray(d.list))d.list.filter(rec).slice(0,BOOT_CARDS).forEach(function(v){var k=cardCoverBox(${JSON.stringify(CARD_COVER_KINDS)},v.videoSource),s=sizedPicture(v.videoBackground);` +
  "if(k&&v.videoBackground)g.push([v.videoBackground,s&&copySrcset(s,'webp'),s&&layoutWidth(k.width)])})}" +
  'else{var v=d.object&&d.object.video,u=rec(v)&&v.videoBackground?posterFor(v.videoBackground,innerWidth,devicePixelRatio||1,showsWebp(document)):"";if(u)g.push([u])}' +
  "g.forEach(function(u){var k=document.createElement('link');k.rel='preload';k.as='image';k.href=u[0];" +
  "if(u[1]){k.setAttribute('imagesrcset',u[1]);k.setAttribute('imagesizes',u[2])}k.setAttribute('fetchpriority','high');document.head.appendChild(k)});" +
  // Only on the recommended view: the home screen opened on another (`index`) shows other cards.
  "if(home&&Array.isArray(d.list))return draw(d.list.filter(rec));if(c[2]==='video'&&u&&waits)return drawVideo(v,u)" +
  "}).then(function(m){if(m&&!m.complete){m.addEventListener('load',start);m.addEventListener('error',start)}else start()},start)}" +
  // A page opened by its address fetches its own scripts and styles beside the entry's,
  // rather than once the entry has run; the build lists them under PAGE_FILES_ID. They are
  // asked for with the entry where it waits, otherwise once the frame has been painted, so
  // that they do not compete with it.
  `var l=document.getElementById('${PAGE_FILES_ID}'),f=l&&JSON.parse(l.textContent)[r];` +
  'if(f){var pf=function(){f.forEach(function(u){' +
  "var k=document.createElement('link');" +
  "if(/\\.css$/.test(u)){k.rel='preload';k.as='style'}else k.rel='modulepreload';" +
  "k.crossOrigin='';k.href=u;document.head.appendChild(k)})};if(waits)more=pf;else requestAnimationFrame(function(){setTimeout(pf,0)})}" +
  '})()}catch(e){start()}})()'

/** The page's boot script: elder mode, then the first call of the screen it opens on and its pictures. */
export const PAGE_BOOT_SCRIPT = ELDER_BOOT_SCRIPT + SAFE_AREA_BOOT_SCRIPT + FIRST_CALL_SCRIPT
