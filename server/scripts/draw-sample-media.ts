// Draws the sample media (server/assets/media) and the app's own pictures (app/public/static/img).
// Run through make-sample-media.sh; the outputs are committed, so this runs only when they change.
// Videos come from ffmpeg's test sources, pictures from SVG rendered by Chromium.
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { VIDEO_CATEGORIES } from '../src/seed/categories'
import { contractDocument, CONTRACTS, FIRST_ADDRESS, FIRST_PARTY, type ContractSeed } from '../src/seed/contracts'
import {
  ARTICLE_PICTURES,
  avatarFile,
  BANNER_PICTURES,
  CLIPS,
  COVER_LINES,
  coverFile,
  iconFile,
  SAMPLE_MEDIA_DIR,
  SAMPLE_PRIVATE_DIR,
  teacherBannerFile,
  type Clip,
  type Layout,
  type Scene,
} from '../src/seed/media'
import { MEMBERS } from '../src/seed/members'
import { Random } from '../src/seed/random'
import { repoRoot } from '../src/settings'

/**
 * ffmpeg's drawtext is given its fonts as files from this folder, while the SVG pictures name a
 * font family and let Chromium find it.
 */
const FONT_DIR = '/usr/share/fonts/opentype/noto'
const APP_IMG = resolve(repoRoot, 'app/public/static/img')
/**
 * Chooses the part of the work main does: clips, samples, app, contracts, or all of them when no
 * argument is given.
 */
const only = process.argv[2] ?? 'all'
/**
 * The process id in the name keeps two runs from overwriting each other's sprites. main deletes
 * the folder once the clips are encoded.
 */
const SPRITES = join(tmpdir(), `qinghe-sprites-${process.pid}`)

// ---------------------------------------------------------------- videos

const CLIP_LOOKS: { colors: [string, string, string]; pattern: string; tone: number; dancer: string }[] = [
  { colors: ['0xff7a45', '0xffd666', '0x36cfc9'], pattern: 'testsrc2=s=240x240', tone: 262, dancer: '#a8071a' },
  { colors: ['0x1d39c4', '0x69c0ff', '0xe6f7ff'], pattern: 'mandelbrot=s=240x240:maxiter=60:start_scale=2:end_scale=0.4', tone: 294, dancer: '#ffffff' },
  { colors: ['0x722ed1', '0xf759ab', '0x2f54eb'], pattern: 'testsrc=s=240x240', tone: 330, dancer: '#fff0f6' },
  { colors: ['0x389e0d', '0xbae637', '0xfff566'], pattern: 'smptebars=s=240x240', tone: 349, dancer: '#135200' },
  { colors: ['0xcf1322', '0xfa8c16', '0xffe58f'], pattern: 'testsrc2=s=280x280', tone: 392, dancer: '#fffbe6' },
  { colors: ['0xad6800', '0xffc53d', '0xfff1b8'], pattern: 'rgbtestsrc=s=280x280', tone: 440, dancer: '#612500' },
  { colors: ['0x006d75', '0x5cdbd3', '0xb5f5ec'], pattern: 'mandelbrot=s=280x280:maxiter=60:start_x=-0.745:start_y=0.186:start_scale=1.5:end_scale=0.05', tone: 494, dancer: '#002329' },
  { colors: ['0x10239e', '0xff85c0', '0xffd6e7'], pattern: 'smptehdbars=s=280x280', tone: 523, dancer: '#ffffff' },
]

/** Two poses of a dancer, drawn once for each clip and swapped on the beat. */
function dancerSprites(i: number): Shot[] {
  // Looks are matched to clips by position, so a clip added to CLIPS needs an entry at the same
  // index in CLIP_LOOKS. Without one this line throws.
  const color = CLIP_LOOKS[i].dancer
  // Pairs repeat every four clips: clip 5 takes 5 % 4 = 1, the fan and side poses.
  const poses: [Pose, Pose][] = [['up', 'step'], ['fan', 'side'], ['ribbon', 'up'], ['step', 'fan']]
  // At scale 2 the figure is about 260 units high, and with its feet at 290 it fits the 300-unit
  // sprite with its arms raised. The names end in 0 and 1 because makeClip opens exactly those two
  // files.
  return poses[i % 4].map((pose, k) => ({
    file: join(SPRITES, `${i}-${k}.png`),
    w: 220,
    h: 300,
    svg: svg(220, 300, dancer(110, 290, 2, color, pose, '#ffd666')),
  }))
}

/**
 * Encodes one clip with a single ffmpeg call. The inputs are numbered by their order in the
 * argument list: 0 gradient, 1 pattern, 2 tone, 3 and 4 the two sprites. The filter text refers to
 * those numbers, so moving an input means changing the filter too. The sprites of clip i must
 * already be on disk.
 */
function makeClip(c: Clip, i: number): void {
  const look = CLIP_LOOKS[i]
  const { width: w, height: h, seconds: d } = c
  const wide = c.layout === 'wide'
  const bold = `${FONT_DIR}/NotoSansCJK-Bold.ttc`
  const regular = `${FONT_DIR}/NotoSansCJK-Regular.ttc`
  const big = wide ? 84 : 76
  // The caption band starts at this share of the frame height. The box and both text lines are
  // placed from it, so they move together.
  const band = wide ? 0.08 : 0.14
  // The pattern circles one side, the dancer bounces across the middle and changes pose every half second.
  const px = wide ? `W*0.2+W*0.08*cos(t*2)-w/2` : `W*0.5+W*0.25*cos(t*2)-w/2`
  // The x and y formulas use cosine and sine of the same angle, which makes an ellipse. In overlay
  // expressions W and H are the frame and w and h the laid-on picture, so subtracting half of w
  // and h puts the picture's centre on the path. In a wide clip at t = 0 the centre is at 0.28 of
  // the width.
  const py = wide ? `H*0.62+H*0.12*sin(t*2)-h/2` : `H*0.72+H*0.06*sin(t*2)-h/2`
  const dx = wide ? `W*0.62+W*0.18*sin(t*1.3)-w/2` : `W*0.5+W*0.22*sin(t*1.3)-w/2`
  // The sine is zero at every half second, which is when the sprites are swapped, so the pose
  // changes as the feet touch the ground. Halfway between, at t = 0.25, the jump peaks at 40
  // pixels in a wide clip and 60 in a tall one. Changing the tempo means changing the enable
  // conditions as well.
  const dy = wide ? `H*0.95-h-40*abs(sin(t*PI*2))` : `H*0.58-h-60*abs(sin(t*PI*2))`
  // Each step names its result and the next one consumes it: pattern over gradient, then the first
  // pose, then the second, then box and text on top. The beat counter shows mod(floor(t*2), 8) +
  // 1, so 3.7 seconds gives 8 and 4 seconds starts again at 1. Its commas and colons carry
  // backslashes because both characters also separate filters and options. The sound fades out
  // over the last half second, hence the start at d - 0.5.
  const filter = [
    `[1:v]format=yuva420p,colorchannelmixer=aa=0.9[p]`,
    `[0:v][p]overlay=x='${px}':y='${py}':eval=frame[bg]`,
    `[bg][3:v]overlay=x='${dx}':y='${dy}':eval=frame:enable='lt(mod(t,1),0.5)'[d1]`,
    `[d1][4:v]overlay=x='${dx}':y='${dy}':eval=frame:enable='gte(mod(t,1),0.5)',` +
      `drawbox=x=0:y=ih*${band}:w=iw:h=${big * 2 + 60}:color=black@0.35:t=fill,` +
      `drawtext=fontfile=${bold}:text='${c.caption}':fontsize=${big}:fontcolor=white:x=(w-tw)/2:y=h*${band}+18:shadowcolor=black@0.6:shadowx=3:shadowy=3,` +
      `drawtext=fontfile=${bold}:text='${c.subtitle}':fontsize=${Math.round(big * 0.7)}:fontcolor=0xffe58f:x=(w-tw)/2:y=h*${band}+${big + 40},` +
      `drawtext=fontfile=${regular}:text='节拍 %{eif\\:mod(floor(t*2)\\,8)+1\\:d}':fontsize=48:fontcolor=white:box=1:boxcolor=black@0.3:boxborderw=14:` +
      `x=${wide ? 'w-tw-60' : '(w-tw)/2'}:y=h-th-${wide ? 40 : 110},format=yuv420p[v]`,
    `[2:a]volume=0.05,afade=t=in:d=0.5,afade=t=out:st=${d - 0.5}:d=0.5[a]`,
  ].join(';')
  // The clip's file may include subfolders, so its parent is created before ffmpeg opens the
  // output.
  const out = join(SAMPLE_MEDIA_DIR, c.file)
  mkdirSync(dirname(out), { recursive: true })
  const [c0, c1, c2] = look.colors
  // The arguments go to ffmpeg without a shell, so the quotes and backslashes of the filter arrive
  // unchanged, and a non-zero exit throws and stops the run. Each sprite is a still image looped
  // for d seconds. A keyframe interval of 48 at 24 frames per second gives a seek point at least
  // every two seconds. Metadata is dropped and the bitexact flags keep encoder version text out of
  // the file. With faststart the index sits at the front, so playback can begin before the
  // download ends.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `gradients=s=${w}x${h}:r=24:c0=${c0}:c1=${c1}:c2=${c2}:n=3:speed=0.03:seed=${i + 1}:d=${d}`,
    '-f', 'lavfi', '-t', String(d), '-i', `${look.pattern}:r=24`,
    '-f', 'lavfi', '-i', `sine=f=${look.tone}:d=${d}:sample_rate=44100`,
    '-loop', '1', '-framerate', '24', '-t', String(d), '-i', join(SPRITES, `${i}-0.png`),
    '-loop', '1', '-framerate', '24', '-t', String(d), '-i', join(SPRITES, `${i}-1.png`),
    '-filter_complex', filter,
    '-map', '[v]', '-map', '[a]',
    '-c:v', 'libx264', '-preset', 'slow', '-profile:v', 'main', '-pix_fmt', 'yuv420p',
    '-b:v', '320k', '-maxrate', '420k', '-bufsize', '840k', '-g', '48',
    '-c:a', 'aac', '-b:a', '24k', '-ac', '1',
    '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
    '-movflags', '+faststart', '-t', String(d), out,
  ], { stdio: ['ignore', 'inherit', 'inherit'] })
}

// ---------------------------------------------------------------- drawing kit

const hsl = (h: number, s: number, l: number, a = 1) => `hsla(${((h % 360) + 360) % 360},${s}%,${l}%,${a})`
/**
 * The ampersand must be replaced first, or the one in a fresh &lt; would be escaped again. Quotes
 * are left alone, so this suits text between tags and not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/**
 * The three tables in dancer are keyed by this type, so a new pose needs arms, legs and an extra
 * there. The lists that cover and crowd choose from are written out separately and have to be
 * extended by hand.
 */
type Pose = 'up' | 'fan' | 'step' | 'ribbon' | 'side'

/** A dancer pictogram about 130 units high, feet at (x, y). */
function dancer(x: number, y: number, scale: number, color: string, pose: Pose, accent = '#fff'): string {
  // Both arms start at the shoulder point (0,-88). The feet are at y = 0 and SVG's y axis points
  // down, so heights on the body are negative.
  const arms: Record<Pose, string> = {
    up: 'M0,-88 L-30,-118 M0,-88 L30,-118',
    fan: 'M0,-88 L-34,-110 M0,-88 L36,-76',
    step: 'M0,-88 L-40,-86 M0,-88 L40,-92',
    ribbon: 'M0,-88 L-26,-60 M0,-88 L32,-116',
    side: 'M0,-88 L-36,-100 M0,-88 L-30,-64',
  }
  // Legs start under the skirt at y = -30. A foot that ends above 0 is lifted, as the right one is
  // in step (-14) and side (-6).
  const legs: Record<Pose, string> = {
    up: 'M-8,-30 L-14,0 M8,-30 L14,0',
    fan: 'M-8,-30 L-16,0 M8,-30 L12,0',
    step: 'M-8,-30 L-12,0 M8,-30 L34,-14',
    ribbon: 'M-8,-30 L-20,0 M8,-30 L16,0',
    side: 'M-8,-30 L-4,0 M8,-30 L24,-6',
  }
  // Props are tied to a hand by coordinates alone: the fan turns around (-34,-110), the end of the
  // left arm, and the ribbon starts at (32,-116), the end of the right. If an arm moves, its prop
  // has to move with it.
  const extra: Record<Pose, string> = {
    up: '',
    fan: `<path d="M-34,-110 m-26,0 a26,26 0 0 1 52,0 z" fill="${accent}" opacity="0.9" transform="rotate(-30 -34 -110)"/>`,
    step: '',
    ribbon: `<path d="M32,-116 C70,-150 90,-80 60,-60 S20,-20 60,0" fill="none" stroke="${accent}" stroke-width="6" stroke-linecap="round" opacity="0.9"/>`,
    side: `<path d="M-36,-100 m-20,0 a20,20 0 0 1 40,0 z" fill="${accent}" opacity="0.85" transform="rotate(20 -36 -100)"/>`,
  }
  // Translating before scaling keeps the feet at (x, y) for any scale. Strokes grow along with the
  // figure, so the 11-unit limbs are 22 wide at scale 2. The head reaches up to -128, which is
  // where the height of about 130 comes from.
  return `<g transform="translate(${x},${y}) scale(${scale})" stroke="${color}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="0" cy="-114" r="14" fill="${color}" stroke="none"/>
    <path d="M0,-96 L0,-60" fill="none"/>
    <path d="M0,-62 L-24,-26 L24,-26 Z" fill="${color}"/>
    <path d="${arms[pose]} ${legs[pose]}" fill="none"/>
    ${extra[pose]}
  </g>`
}

/**
 * Scatters musical symbols using the caller's generator. Several numbers are drawn per symbol in a
 * fixed order, so adding a draw or changing the count shifts whatever the same picture draws
 * afterwards.
 */
function notes(rnd: Random, w: number, h: number, count: number, color: string): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    const glyph = rnd.pick(['♪', '♫', '♩', '✦'])
    out += `<text x="${rnd.int(0, w)}" y="${rnd.int(20, h)}" font-size="${rnd.int(18, 40)}" fill="${color}" opacity="${0.3 + rnd.next() * 0.5}">${glyph}</text>`
  }
  return out
}

/**
 * The height need not be that of the picture: the night scene passes 220 and the stage 300, which
 * keeps the dots above the ground.
 */
function sparkles(rnd: Random, w: number, h: number, count: number, color: string): string {
  let out = ''
  for (let i = 0; i < count; i++) out += `<circle cx="${rnd.int(0, w)}" cy="${rnd.int(0, h)}" r="${1 + rnd.next() * 3}" fill="${color}" opacity="${0.3 + rnd.next() * 0.6}"/>`
  return out
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel in the finished file.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * The id is what a fill refers to with url(#id). It has to be unique only within one SVG, because
 * shoot puts one picture at a time on the page, which is why many pictures can reuse g.
 */
function gradient(id: string, stops: string[], vertical = true): string {
  // Colours are spaced evenly: three land at 0%, 50% and 100%. At least two are needed, since a
  // single one would compute 0 / 0.
  const pos = stops.map((c, i) => `<stop offset="${(i / (stops.length - 1)) * 100}%" stop-color="${c}"/>`).join('')
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${pos}</linearGradient>`
}

/**
 * This goes inside a double-quoted style attribute, so the font names use single quotes.
 */
const TEXT_STYLE = `font-family:'Noto Sans CJK SC','Noto Sans SC',sans-serif;`

// ---------------------------------------------------------------- pictures

function cover(categoryId: number, hue: number, name: string, line: string, layout: Layout, n: number): { w: number; h: number; body: string } {
  // The seed differs for the four covers of a category: for category 3 and n = 2, wide gives 321
  // and phone 322. Changing the formula redraws the covers with other symbols and poses.
  const rnd = new Random(categoryId * 100 + n * 10 + (layout === 'wide' ? 1 : 2))
  const wide = layout === 'wide'
  // Wide covers are 640 by 360, a 16:9 frame, and phone covers 450 by 800, which is 9:16.
  const w = wide ? 640 : 450
  const h = wide ? 360 : 800
  // The two covers of one category turn the second colour in opposite directions. A hue of 10
  // becomes 45 or -20, and hsl wraps the negative value to 340.
  const h2 = hue + (n === 1 ? 35 : -30)
  // Shuffling once and taking poses from the front means no pose appears twice on a cover, which
  // picking at random for each dancer would not ensure.
  const poses: Pose[] = rnd.shuffle(['up', 'fan', 'step', 'ribbon', 'side'])
  // This is the height the dancers stand on, 320 on a wide cover and 650 on a phone one. The
  // ground shape and its lines start 4 units below it.
  const floor = wide ? h - 40 : h - 150
  // The wide group starts at 0.58 of the width to leave the left side to the title. The larger
  // dancer stands slightly higher than its neighbours.
  const dancers = wide
    ? [dancer(w * 0.58, floor, 1.15, hsl(hue, 70, 25), poses[0], hsl(h2, 90, 80)), dancer(w * 0.74, floor - 10, 1.35, hsl(hue, 75, 18), poses[1], hsl(h2, 90, 85)), dancer(w * 0.9, floor, 1.15, hsl(hue, 70, 25), poses[2], hsl(h2, 90, 80))].join('')
    : [dancer(w * 0.32, floor, 1.5, hsl(hue, 70, 22), poses[0], hsl(h2, 90, 82)), dancer(w * 0.7, floor - 20, 1.7, hsl(hue, 75, 16), poses[1], hsl(h2, 90, 86))].join('')
  const titleSize = wide ? 64 : 74
  // A wide title starts at the left edge, a phone title is centred on the middle. The rectangles
  // ignore text-anchor, so the pill behind the second line works out its own left edge from tx.
  const tx = wide ? 36 : w / 2
  const anchor = wide ? 'start' : 'middle'
  const ty = wide ? 120 : 170
  // SVG paints in document order, so this runs from background to text and moving a line changes
  // what covers what. The rings have radii 105, 150 and 195 and fade outwards. The floor lines
  // spread from the centre to between -0.14 and 1.14 of the width, and the viewBox cuts off the
  // rest. On wide covers the pill grows by 30 units per character, so eight characters give 280;
  // on phone covers it stays at 300.
  const body = `
    <defs>${gradient('bg', [hsl(hue, 85, 62), hsl(h2, 80, 50)])}
      <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${hsl(h2 + 20, 100, 88)}"/><stop offset="1" stop-color="${hsl(h2 + 20, 100, 88, 0)}"/></radialGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <circle cx="${wide ? w * 0.75 : w * 0.5}" cy="${wide ? h * 0.38 : h * 0.5}" r="${wide ? 170 : 230}" fill="url(#sun)"/>
    ${[1, 2, 3].map((k) => `<circle cx="${wide ? w * 0.75 : w * 0.5}" cy="${wide ? h * 0.38 : h * 0.5}" r="${60 + k * 45}" fill="none" stroke="#fff" stroke-opacity="${0.25 - k * 0.05}" stroke-width="3"/>`).join('')}
    ${notes(rnd, w, h, wide ? 8 : 12, '#fff')}${sparkles(rnd, w, h, 30, '#fff')}
    <path d="M0,${floor + 4} L${w},${floor + 4} L${w},${h} L0,${h} Z" fill="${hsl(hue, 60, 30, 0.45)}"/>
    ${[0.1, 0.3, 0.5, 0.7, 0.9].map((f) => `<path d="M${w * 0.5},${floor + 4} L${w * f * 1.6 - w * 0.3},${h}" stroke="#fff" stroke-opacity="0.18" stroke-width="2"/>`).join('')}
    ${dancers}
    <g style="${TEXT_STYLE}">
      <text x="${tx}" y="${ty}" text-anchor="${anchor}" font-size="${titleSize}" font-weight="900" fill="#fff" stroke="${hsl(hue, 80, 30)}" stroke-width="8" paint-order="stroke" letter-spacing="4">${esc(name)}</text>
      <rect x="${wide ? tx - 4 : tx - 150}" y="${ty + 24}" width="${wide ? line.length * 30 + 40 : 300}" height="52" rx="26" fill="${hsl(hue, 85, 28, 0.8)}"/>
      <text x="${wide ? tx + 16 : tx}" y="${ty + 60}" text-anchor="${anchor}" font-size="28" font-weight="700" fill="${hsl(h2 + 30, 100, 85)}">${esc(line)}</text>
      <rect x="${wide ? w - 150 : 20}" y="20" width="130" height="36" rx="18" fill="#fff" fill-opacity="0.9"/>
      <text x="${wide ? w - 85 : 85}" y="45" text-anchor="middle" font-size="19" font-weight="700" fill="#2e9b4e">青禾广场舞</text>
    </g>`
  // The body is returned without its svg wrapper, together with the size, because sampleShots
  // needs w and h for the screenshot as well as for the wrapper.
  return { w, h, body }
}

function avatar(memberId: number, glyph: string, type: number): string {
  // Neighbouring ids are 47 degrees apart, so members 1 and 2 get 57 and 104. As 47 and 360 share
  // no factor, a hue repeats only after 360 ids.
  const hue = (memberId * 47 + 10) % 360
  // Type 3 gets a gold ring and is also the type for which sampleShots draws a teacher banner.
  // Type 2 gets orange, and any other value white.
  const ring = type === 3 ? '#ffd666' : type === 2 ? '#ff9c6e' : '#ffffff'
  return svg(160, 160, `
    <defs>${gradient('g', [hsl(hue, 70, 64), hsl(hue + 25, 70, 46)])}</defs>
    <rect width="160" height="160" fill="url(#g)"/>
    <circle cx="80" cy="80" r="62" fill="none" stroke="${ring}" stroke-opacity="0.55" stroke-width="4"/>
    <circle cx="126" cy="30" r="30" fill="#fff" fill-opacity="0.12"/>
    <text x="80" y="104" text-anchor="middle" font-size="70" font-weight="700" fill="#fff" style="${TEXT_STYLE}">${esc(glyph)}</text>`)
}

function teacherBanner(memberId: number, name: string, dance: string, remark: string): string {
  const rnd = new Random(memberId * 7)
  // The step and offset differ from those in avatar, so a member's banner and avatar are usually
  // coloured differently.
  const hue = (memberId * 53 + 200) % 360
  const w = 750
  const h = 300
  // SVG text does not wrap, so a long remark is cut to 19 characters plus an ellipsis, 20 in
  // total. At font size 22 that ends near x = 480, clear of the dancer at 590. A remark of exactly
  // 20 characters stays whole.
  const line = remark.length > 20 ? remark.slice(0, 19) + '…' : remark
  // The gradient runs sideways here, from the dark text side to the lighter dancer side. The light
  // cone, the shadow ellipse and the dancer are all placed around x = 590 and need to move
  // together. The ribbon or fan takes the hue opposite the background to stand out.
  return svg(w, h, `
    <defs>${gradient('g', [hsl(hue, 70, 30), hsl(hue + 40, 75, 52)], false)}
      <radialGradient id="spot" cx="0.5" cy="0" r="1"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <path d="M560,0 L460,${h} L720,${h} L660,0 Z" fill="url(#spot)"/>
    ${sparkles(rnd, w, h, 40, '#fff')}${notes(rnd, w, h, 6, '#fff')}
    <ellipse cx="590" cy="${h - 26}" rx="110" ry="14" fill="#000" fill-opacity="0.2"/>
    ${dancer(590, h - 28, 1.9, hsl(hue + 40, 90, 92), rnd.pick(['up', 'fan', 'ribbon'] as Pose[]), hsl(hue + 180, 90, 70))}
    <g style="${TEXT_STYLE}">
      <rect x="40" y="40" width="110" height="38" rx="19" fill="#ffd666"/>
      <text x="95" y="67" text-anchor="middle" font-size="22" font-weight="700" fill="#874d00">名师推荐</text>
      <text x="40" y="140" font-size="54" font-weight="900" fill="#fff">${esc(name)}</text>
      <text x="40" y="190" font-size="28" font-weight="700" fill="#ffe7ba">${esc(dance)}名师 · 青禾广场舞</text>
      <text x="40" y="238" font-size="22" fill="#fff" fill-opacity="0.85">${esc(line)}</text>
    </g>`)
}

function categoryIcon(hue: number, glyph: string): string {
  // One character is drawn at 60 and longer text at 40, so two characters take about 80 of the
  // 108-unit tile.
  const size = glyph.length === 1 ? 60 : 40
  // The y of SVG text is its baseline, so the text is lowered by 0.36 of its size to look centred:
  // 81.6 for size 60 and 74.4 for size 40.
  return svg(120, 120, `
    <defs>${gradient('g', [hsl(hue + 15, 90, 65), hsl(hue - 10, 80, 48)])}</defs>
    <rect x="6" y="6" width="108" height="108" rx="30" fill="url(#g)"/>
    <circle cx="92" cy="28" r="16" fill="#fff" fill-opacity="0.18"/>
    <text x="60" y="${60 + size * 0.36}" text-anchor="middle" font-size="${size}" font-weight="700" fill="#fff" style="${TEXT_STYLE}">${esc(glyph)}</text>`)
}

/**
 * Draws a row of dancers with their feet near y. Callers layer rows by calling it for the farther
 * row first, since later dancers cover earlier ones.
 */
function crowd(rnd: Random, w: number, y: number, count: number, scale: number, color: string): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    // Each dancer stands in the middle of an equal slot and is then nudged by up to 8 units. With
    // 7 dancers across 640, the first slot's middle is about 46. This avoids the clumps that free
    // random positions would give.
    const x = ((i + 0.5) / count) * w + rnd.int(-8, 8)
    out += dancer(x, y + rnd.int(-4, 4), scale * (0.9 + rnd.next() * 0.2), color, rnd.pick(['up', 'fan', 'step', 'ribbon', 'side'] as Pose[]), '#fff')
  }
  return out
}

/**
 * All parts are sized from the crown radius r. The trunk comes first so that the crown covers its
 * top, and it ends at y + r, so y is not the ground line. The crown reaches 1.25 r to each side.
 */
function tree(x: number, y: number, r: number, color: string): string {
  return `<rect x="${x - r * 0.12}" y="${y - r * 0.2}" width="${r * 0.24}" height="${r * 1.2}" fill="#6b4f2a"/><circle cx="${x}" cy="${y - r * 0.5}" r="${r}" fill="${color}"/><circle cx="${x - r * 0.55}" cy="${y - r * 0.1}" r="${r * 0.7}" fill="${color}"/><circle cx="${x + r * 0.55}" cy="${y - r * 0.1}" r="${r * 0.7}" fill="${color}"/>`
}

function skyline(rnd: Random, w: number, base: number, color: string): string {
  let out = ''
  // The loop has no step of its own: x moves on at the end by the building's width plus a small
  // gap. The last building may run past w, where the viewBox cuts it off.
  for (let x = 0; x < w; ) {
    const bw = rnd.int(30, 70)
    const bh = rnd.int(40, 140)
    out += `<rect x="${x}" y="${base - bh}" width="${bw}" height="${bh}" fill="${color}"/>`
    // Possible windows lie on a grid of 14 by 16 units, kept off the roof and the ground, and a
    // random test decides which are lit. A building 30 wide and 40 high has two columns and two
    // rows.
    for (let wy = base - bh + 10; wy < base - 10; wy += 16) for (let wx = x + 6; wx < x + bw - 8; wx += 14) if (rnd.chance(0.35)) out += `<rect x="${wx}" y="${wy}" width="6" height="8" fill="#ffe58f" opacity="0.7"/>`
    x += bw + rnd.int(0, 6)
  }
  return out
}

function articlePicture(scene: Scene, n: number): string {
  // Scenes whose names have the same length share a seed for the same n, such as stage and night,
  // which both give 66 for n = 1. They still look different because each scene uses the numbers in
  // its own way.
  const rnd = new Random(n * 31 + scene.length * 7)
  const w = 640
  const h = 400
  // Variants 1, 2 and 3 turn most hues of a scene by 0, 18 and 36 degrees, so pictures of the same
  // scene can be told apart.
  const shift = (n - 1) * 18
  // Every scene needs its own case, because leaving the switch without a match would return
  // undefined. Within a case the template is evaluated from left to right, so the order of its
  // parts sets both the layering and the order of random draws.
  switch (scene) {
    case 'square':
      // The sun is drawn before the skyline so that buildings can hide part of it. The front row,
      // at 392, is larger and darker than the one at 330, which gives the square its depth.
      return svg(w, h, `<defs>${gradient('s', [hsl(20 + shift, 90, 70), hsl(330 + shift, 70, 60)])}</defs>
        <rect width="${w}" height="${h}" fill="url(#s)"/><circle cx="${rnd.int(100, 540)}" cy="150" r="60" fill="#fff3c4" opacity="0.9"/>
        ${skyline(rnd, w, 260, hsl(260 + shift, 30, 35, 0.85))}
        <rect y="260" width="${w}" height="140" fill="${hsl(30 + shift, 35, 72)}"/>
        ${[0, 1, 2, 3].map((k) => `<path d="M0,${280 + k * 30} L${w},${280 + k * 30}" stroke="#fff" stroke-opacity="0.3"/>`).join('')}
        ${crowd(rnd, w, 330, 7, 0.55, hsl(340 + shift, 60, 35))}${crowd(rnd, w, 392, 6, 0.65, hsl(350 + shift, 65, 28))}`)
    case 'stage':
      // The three light cones share one gradient that fades to nothing towards the floor. The
      // stage begins at 320 and the feet are near 330, so the dancers stand on it and not on its
      // edge.
      return svg(w, h, `<defs>${gradient('s', [hsl(350 + shift, 70, 22), hsl(10 + shift, 80, 38)])}
        <linearGradient id="l" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.6"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
        <rect width="${w}" height="${h}" fill="url(#s)"/>
        ${[0, 1, 2, 3, 4, 5, 6, 7].map((k) => `<path d="M${k * 80},0 Q${k * 80 + 40},200 ${k * 80},300" stroke="${hsl(355 + shift, 70, 18)}" stroke-width="10" fill="none"/>`).join('')}
        <path d="M140,0 L60,330 L260,330 Z" fill="url(#l)"/><path d="M500,0 L380,330 L580,330 Z" fill="url(#l)"/><path d="M320,0 L230,330 L410,330 Z" fill="url(#l)"/>
        <rect y="320" width="${w}" height="80" fill="${hsl(30, 40, 25)}"/>
        ${crowd(rnd, w, 330, 5, 0.9, '#ffe7ba')}${sparkles(rnd, w, 300, 40, '#ffd666')}`)
    case 'health':
      // The leaves turn around the picture's centre (320,200), not their own, so each ends up away
      // from its cx and cy and may lie partly outside the frame. The cup, steam and heart are
      // drawn later and stay in front.
      return svg(w, h, `<defs>${gradient('s', [hsl(90 + shift, 60, 88), hsl(150 + shift, 50, 70)])}</defs>
        <rect width="${w}" height="${h}" fill="url(#s)"/>
        ${[0, 1, 2, 3, 4, 5].map(() => `<ellipse cx="${rnd.int(0, w)}" cy="${rnd.int(0, h)}" rx="${rnd.int(30, 70)}" ry="${rnd.int(12, 26)}" fill="${hsl(110 + shift, 55, 45, 0.5)}" transform="rotate(${rnd.int(-60, 60)} 320 200)"/>`).join('')}
        <rect x="220" y="170" width="150" height="130" rx="24" fill="#fff"/><path d="M370,200 q50,0 40,45 q-8,30 -40,30" stroke="#fff" stroke-width="16" fill="none"/>
        <ellipse cx="295" cy="305" rx="130" ry="18" fill="${hsl(120 + shift, 30, 40, 0.3)}"/>
        <path d="M265,150 q-15,-30 5,-55 M300,150 q-15,-30 5,-55 M335,150 q-15,-30 5,-55" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.8"/>
        <path d="M440,120 c30,-40 90,-10 60,40 l-60,60 l-60,-60 c-30,-50 30,-80 60,-40 z" fill="${hsl(350, 80, 62)}" opacity="0.85" transform="translate(20 40) scale(0.8)"/>
        ${[0, 1, 2].map((k) => `<circle cx="${90 + k * 50}" cy="${300 - k * 8}" r="${26 - k * 3}" fill="${hsl(20 + k * 25, 90, 60)}"/>`).join('')}`)
    case 'night':
      // The crescent is a pale disc partly covered by a second one in nearly the sky's colour at
      // that height. A change to the sky gradient must be repeated in that disc, or it will show.
      // Every second lantern hangs 6 units lower, and its string and base use the same offset.
      return svg(w, h, `<defs>${gradient('s', [hsl(230 + shift, 60, 14), hsl(260 + shift, 50, 32)])}</defs>
        <rect width="${w}" height="${h}" fill="url(#s)"/>${sparkles(rnd, w, 220, 70, '#fff')}
        <circle cx="520" cy="80" r="40" fill="#fff7d6"/><circle cx="536" cy="70" r="36" fill="${hsl(232 + shift, 60, 16)}"/>
        <path d="M0,110 Q320,150 640,110" stroke="#8c6a3a" stroke-width="2" fill="none"/>
        ${[60, 160, 260, 360, 460, 560].map((x, k) => `<line x1="${x}" y1="${118 + (k % 2) * 6}" x2="${x}" y2="${130 + (k % 2) * 6}" stroke="#8c6a3a" stroke-width="2"/><ellipse cx="${x}" cy="${148 + (k % 2) * 6}" rx="18" ry="22" fill="#f5222d"/><rect x="${x - 8}" y="${168 + (k % 2) * 6}" width="16" height="6" fill="#fadb14"/>`).join('')}
        <rect y="300" width="${w}" height="100" fill="${hsl(240 + shift, 30, 22)}"/>
        ${crowd(rnd, w, 330, 6, 0.7, '#ffd6e7')}${crowd(rnd, w, 392, 5, 0.8, '#ffadd2')}`)
    case 'park':
      // The hills overlap from back to front and the path lies over both. The crowd is given a
      // width of 320, not the full 640, so its four dancers stay in the left half.
      return svg(w, h, `<defs>${gradient('s', [hsl(195 + shift, 80, 78), hsl(180 + shift, 50, 92)])}</defs>
        <rect width="${w}" height="${h}" fill="url(#s)"/><circle cx="${rnd.int(80, 560)}" cy="70" r="36" fill="#fff1b8"/>
        <path d="M0,230 Q160,180 320,220 T640,210 L640,400 L0,400 Z" fill="${hsl(110 + shift, 45, 55)}"/>
        <path d="M0,260 Q200,230 380,260 T640,250 L640,400 L0,400 Z" fill="${hsl(100 + shift, 50, 45)}"/>
        <path d="M260,400 Q320,300 420,260 L470,260 Q390,310 380,400 Z" fill="#e8d8b0"/>
        ${[40, 130, 520, 600].map((x) => tree(x, 250 + rnd.int(-10, 10), rnd.int(26, 40), hsl(120 + shift, 50, rnd.int(28, 38)))).join('')}
        ${crowd(rnd, 320, 360, 4, 0.6, hsl(200 + shift, 70, 30))}`)
    case 'lesson':
      // The larger dancer at the back is drawn before the row at 385, so the row stands in front.
      // Only that row uses random numbers here; the room itself varies just by its hue shift.
      return svg(w, h, `<rect width="${w}" height="${h}" fill="${hsl(35 + shift, 40, 88)}"/>
        ${[0, 1, 2, 3].map((k) => `<rect x="${30 + k * 150}" y="40" width="130" height="200" fill="${hsl(200 + shift, 40, 80)}" stroke="#fff" stroke-width="6"/>`).join('')}
        <rect y="240" width="${w}" height="160" fill="${hsl(30, 50, 58)}"/>
        ${[0, 1, 2, 3, 4, 5, 6, 7].map((k) => `<line x1="${k * 90}" y1="240" x2="${k * 90 - 60}" y2="400" stroke="${hsl(30, 40, 45)}" stroke-width="2"/>`).join('')}
        <rect x="40" y="250" width="560" height="6" fill="#8c6a3a"/>
        ${dancer(320, 300, 1.05, hsl(10 + shift, 75, 45), 'up', '#fff')}${crowd(rnd, w, 385, 5, 0.65, hsl(210 + shift, 50, 35))}`)
  }
}

function banner(title: string, subtitle: string, hue: number, n: number): string {
  // The seed comes from the banner's position in its list, so reordering BANNER_PICTURES changes
  // where the symbols fall.
  const rnd = new Random(n * 13)
  const w = 750
  const h = 320
  // Titles longer than 9 characters drop from size 56 to 46. Nine characters at 56 end near x =
  // 548 and ten at 46 near 504, both short of the dancer centred on 600. The text is not wrapped
  // or measured, so a much longer title would run into the drawing.
  return svg(w, h, `<defs>${gradient('g', [hsl(hue, 85, 55), hsl(hue + 40, 85, 62)], false)}</defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    ${[0, 1, 2, 3].map((k) => `<circle cx="${600 + k * 8}" cy="${120 - k * 4}" r="${60 + k * 40}" fill="#fff" fill-opacity="${0.16 - k * 0.03}"/>`).join('')}
    ${notes(rnd, w, h, 8, '#fff')}${sparkles(rnd, w, h, 40, '#fff')}
    ${dancer(600, 290, 1.4, hsl(hue, 70, 24), 'fan', '#ffd666')}${dancer(690, 280, 1.6, hsl(hue, 80, 18), 'ribbon', '#fff')}
    <g style="${TEXT_STYLE}">
      <text x="44" y="128" font-size="${title.length > 9 ? 46 : 56}" font-weight="900" fill="#fff" stroke="${hsl(hue, 80, 30)}" stroke-width="6" paint-order="stroke">${esc(title)}</text>
      <text x="46" y="184" font-size="28" font-weight="700" fill="${hsl(hue + 40, 100, 92)}">${esc(subtitle)}</text>
      <rect x="44" y="216" width="150" height="50" rx="25" fill="#fff"/>
      <text x="119" y="249" text-anchor="middle" font-size="24" font-weight="700" fill="${hsl(hue, 80, 40)}">立即查看</text>
    </g>`)
}

/**
 * Each entry becomes one numbered background, since appShots maps over this list. The hills need
 * three colours, ordered from the farthest to the nearest. extra is a function so that it can draw
 * from the picture's own generator, and it is painted last.
 */
const VERIFY_LOOKS: { sky: [string, string]; hills: string[]; sun: string; extra: (rnd: Random) => string }[] = [
  { sky: ['#87cefa', '#e0f4ff'], hills: ['#7fb3d5', '#4f8fba', '#2e6f9e'], sun: '#fffbe6', extra: () => '<rect y="118" width="310" height="42" fill="#5dade2" opacity="0.7"/>' },
  { sky: ['#ff9a5a', '#ffd8a8'], hills: ['#d9735b', '#a64d4d', '#6e2f45'], sun: '#fff1b8', extra: (r) => Array.from({ length: 6 }, (_, i) => `<path d="M0,${126 + i * 6} Q155,${120 + i * 6} 310,${126 + i * 6}" stroke="#fff" stroke-opacity="${0.25 + r.next() * 0.2}" fill="none"/>`).join('') },
  { sky: ['#9be15d', '#e8f8c8'], hills: ['#8bc34a', '#5b9a31', '#3b7a20'], sun: '#ffffff', extra: (r) => Array.from({ length: 8 }, () => `<circle cx="${r.int(0, 310)}" cy="${r.int(120, 158)}" r="3" fill="#ffec3d"/>`).join('') },
  { sky: ['#a5d8ff', '#f0fff4'], hills: ['#74c69d', '#40916c', '#1b4332'], sun: '#fffbe6', extra: () => [30, 80, 240, 285].map((x) => tree(x, 140, 16, '#2d6a4f')).join('') },
  { sky: ['#5b3a8c', '#f28fad'], hills: ['#e09f7d', '#c7705a', '#8e4a5a'], sun: '#ffe7ba', extra: (r) => sparkles(r, 310, 70, 25, '#fff') },
]

function verifyBackground(i: number): string {
  const look = VERIFY_LOOKS[i]
  const rnd = new Random(i + 900)
  // Builds a hill outline from 11 points, 31 units apart, so the last falls exactly on the right
  // edge at 310. Each point rises from base by a random amount up to amp: a base of 95 with 45
  // gives heights between 50 and 95. The path is closed along the bottom so it fills down to the
  // frame.
  const ridge = (base: number, amp: number, color: string) => {
    let d = `M0,160 L0,${base}`
    for (let x = 0; x <= 310; x += 31) d += ` L${x},${base - rnd.int(0, amp)}`
    return `<path d="${d} L310,160 Z" fill="${color}"/>`
  }
  // The bases 95, 115 and 138 put each nearer ridge lower, so parts of the farther ones stay
  // visible. The 310 by 160 size is repeated in appShots, in ridge and in the extras, and all of
  // them have to agree.
  return svg(310, 160, `<defs>${gradient('s', look.sky)}</defs><rect width="310" height="160" fill="url(#s)"/>
    <circle cx="${rnd.int(40, 270)}" cy="${rnd.int(25, 55)}" r="${rnd.int(14, 22)}" fill="${look.sun}"/>
    ${Array.from({ length: 3 }, () => `<ellipse cx="${rnd.int(0, 310)}" cy="${rnd.int(15, 60)}" rx="${rnd.int(20, 40)}" ry="8" fill="#fff" opacity="0.6"/>`).join('')}
    ${ridge(95, 45, look.hills[0])}${ridge(115, 35, look.hills[1])}${ridge(138, 20, look.hills[2])}${look.extra(rnd)}`)
}

// ---------------------------------------------------------------- the app's own pictures

const camera = (x: number, y: number, s: number, color: string) =>
  `<g transform="translate(${x},${y}) scale(${s})" fill="none" stroke="${color}" stroke-width="5" stroke-linejoin="round">
    <path d="M-30,-14 h14 l6,-9 h20 l6,9 h14 a6,6 0 0 1 6,6 v32 a6,6 0 0 1 -6,6 h-60 a6,6 0 0 1 -6,-6 v-32 a6,6 0 0 1 6,-6 z"/>
    <circle cx="0" cy="7" r="11"/><circle cx="22" cy="-5" r="2.5" fill="${color}" stroke="none"/></g>`

/**
 * Returns a fragment drawn around the origin, which the caller moves and scales; the logo uses it
 * that way. The four grains go down the bent tip from (10,-52) to (40,-31), and each turns around
 * its own centre by 30 to 60 degrees.
 */
const seedling = (color: string, grain: string) => `
  <path d="M0,70 L0,-40" stroke="${color}" stroke-width="9" stroke-linecap="round"/>
  <path d="M0,40 C-40,30 -60,0 -62,-22 C-30,-18 -6,6 0,30 Z" fill="${color}"/>
  <path d="M0,18 C40,8 58,-20 60,-44 C28,-38 6,-14 0,8 Z" fill="${color}"/>
  <path d="M0,-40 C18,-58 34,-52 44,-30" stroke="${grain}" stroke-width="7" fill="none" stroke-linecap="round"/>
  ${[0, 1, 2, 3].map((k) => `<ellipse cx="${10 + k * 10}" cy="${-52 + k * 7}" rx="6" ry="9" fill="${grain}" transform="rotate(${30 + k * 10} ${10 + k * 10} ${-52 + k * 7})"/>`).join('')}`

/**
 * The disc leaves room for one character at size 40, which is what the callers pass. The baseline
 * at 54 puts it in the middle by eye.
 */
const badge = (text: string, from: string, to: string) =>
  svg(80, 80, `<defs>${gradient('g', [from, to])}</defs><circle cx="40" cy="40" r="37" fill="url(#g)" stroke="#fff" stroke-width="5"/>
    <text x="40" y="54" text-anchor="middle" font-size="40" font-weight="900" fill="#fff" style="${TEXT_STYLE}">${text}</text>`)

/**
 * Gives the empty-state pictures a common ground shadow and four small circles. The inner drawing
 * is laid over the shadow and has the full 400 by 300 area as its coordinates.
 */
const emptyScene = (inner: string) =>
  svg(400, 300, `<ellipse cx="200" cy="262" rx="140" ry="16" fill="#ececec"/>${inner}
    ${[[60, 70], [330, 60], [350, 150], [52, 180]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="none" stroke="#d9d9d9" stroke-width="3"/>`).join('')}`)

/** A round message-centre picture: a gradient disc with a white glyph. */
const messageIcon = (from: string, to: string, glyph: string) =>
  svg(96, 96, `<defs>${gradient('g', [from, to])}</defs><circle cx="48" cy="48" r="46" fill="url(#g)"/><g fill="#fff" stroke="#fff" stroke-linejoin="round" stroke-linecap="round">${glyph}</g>`)

/**
 * The glyphs are drawn for a 96-unit square and inherit white fill and stroke from the group in
 * messageIcon. Parts that need something else override it, such as the unfilled plus sign in fans.
 * The dots in comment are a blue close to that icon's disc, so they look like holes in the bubble.
 */
const MESSAGE_GLYPHS = {
  praise: '<path d="M48,70 C24,54 22,40 26,33 C31,24 43,24 48,34 C53,24 65,24 70,33 C74,40 72,54 48,70 Z" stroke-width="2"/>',
  fans: '<circle cx="42" cy="36" r="11" stroke="none"/><path d="M22,68 C23,50 61,50 62,68 Z" stroke-width="2"/><path d="M68,38 v18 M59,47 h18" fill="none" stroke-width="6"/>',
  comment: '<path d="M24,30 h48 a6,6 0 0 1 6,6 v24 a6,6 0 0 1 -6,6 h-26 l-12,10 v-10 h-10 a6,6 0 0 1 -6,-6 v-24 a6,6 0 0 1 6,-6 z" stroke-width="2"/><g fill="#5b8cff" stroke="none"><circle cx="36" cy="48" r="4"/><circle cx="48" cy="48" r="4"/><circle cx="60" cy="48" r="4"/></g>',
  system: '<path d="M48,24 c-12,0 -18,9 -18,20 v12 l-6,8 h48 l-6,-8 v-12 c0,-11 -6,-20 -18,-20 z" stroke-width="2"/><path d="M42,70 a6,6 0 0 0 12,0 z" stroke-width="2"/>',
}

/**
 * One frame serves both sides of the card: the front has text bars and a portrait, the back an
 * emblem and bars. The fourth bar on the front is longer but ends at 190, before the portrait at
 * 200. The plus mark comes last so it lies over either side.
 */
const idCard = (front: boolean) =>
  svg(320, 200, `<rect width="320" height="200" fill="#f5f7fa"/><rect x="16" y="16" width="288" height="168" rx="14" fill="#fff" stroke="#d0d7e2" stroke-width="2" stroke-dasharray="8 6"/>
    ${front
      ? `${[60, 88, 116, 144].map((y, k) => `<rect x="40" y="${y - 10}" width="${k === 3 ? 150 : 110}" height="10" rx="5" fill="#e3e8ef"/>`).join('')}
         <rect x="200" y="46" width="80" height="100" rx="8" fill="#e3e8ef"/><circle cx="240" cy="82" r="18" fill="#c3ccd9"/><path d="M210,140 q30,-44 60,0 z" fill="#c3ccd9"/>`
      : `<circle cx="70" cy="70" r="30" fill="none" stroke="#c3ccd9" stroke-width="6"/><path d="M70,50 l6,14 h15 l-12,9 l5,15 l-14,-9 l-14,9 l5,-15 l-12,-9 h15 z" fill="#c3ccd9"/>
         ${[60, 86].map((y) => `<rect x="120" y="${y - 10}" width="150" height="12" rx="6" fill="#e3e8ef"/>`).join('')}${[130, 156].map((y) => `<rect x="120" y="${y - 10}" width="150" height="10" rx="5" fill="#e3e8ef"/>`).join('')}`}
    <circle cx="160" cy="100" r="26" fill="#ff461f" fill-opacity="0.9"/><path d="M160,88 v24 M148,100 h24" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`)

// ---------------------------------------------------------------- rendering

interface Shot {
  /**
   * The ending decides the format: .png keeps transparency, and anything else is written as JPEG.
   */
  file: string
  /**
   * Width and height set both the viewport and the cut-out, so they must match the size of the
   * svg. A smaller value crops the picture and a larger one adds an empty margin.
   */
  w: number
  h: number
  svg: string
  /** JPEG files are shot at falling quality until they fit. */
  maxBytes?: number
}

/**
 * Renders one shot on a page that is used again for the next, so calls must be awaited one after
 * another. Setting the content replaces the previous picture completely.
 */
async function shoot(page: Page, shot: Shot): Promise<void> {
  mkdirSync(dirname(shot.file), { recursive: true })
  await page.setViewportSize({ width: shot.w, height: shot.h })
  await page.setContent(`<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style>${shot.svg}`)
  // Without this wait the screenshot could be taken before the text has its final font. The
  // promise is turned into a plain true because the result is sent back from the page to Node.
  await page.evaluate('document.fonts.ready.then(() => true)')
  const clip = { x: 0, y: 0, width: shot.w, height: shot.h }
  // PNG has no quality setting, so it is written once and maxBytes plays no part. Leaving out the
  // page background keeps the area around a sprite or icon transparent.
  if (shot.file.endsWith('.png')) {
    await page.screenshot({ path: shot.file, clip, omitBackground: true, type: 'png' })
    return
  }
  // Each try overwrites the file and then measures it. Quality goes 82, 76, 70 and so on down to
  // 40, eight tries at the most. The last one is kept even if it is still too large, so maxBytes
  // is a target and not a guarantee. Without a limit the first try stands.
  for (let quality = 82; ; quality -= 6) {
    await page.screenshot({ path: shot.file, clip, type: 'jpeg', quality })
    if (!shot.maxBytes || statSync(shot.file).size <= shot.maxBytes || quality <= 40) return
  }
}

/**
 * Only describes the pictures: the SVG text is built here, and main does the drawing. The file
 * names come from the seed module's helpers, so the path rules are kept in one place.
 */
function sampleShots(): Shot[] {
  const at = (file: string) => join(SAMPLE_MEDIA_DIR, file)
  const shots: Shot[] = []
  for (const c of VIDEO_CATEGORIES) {
    for (const layout of ['wide', 'phone'] as const) {
      for (const n of [1, 2] as const) {
        // COVER_LINES must have an entry for every category, with two lines for each layout. n
        // counts from 1, hence the n - 1.
        const { w, h, body } = cover(c.id, c.hue, c.name, COVER_LINES[c.id][layout][n - 1], layout, n)
        shots.push({ file: at(coverFile(c.id, layout, n)), w, h, svg: svg(w, h, body), maxBytes: 40_000 })
      }
    }
    // Icons take the hue of their parent category, so the subcategories of one group look related.
    for (const s of c.subs) shots.push({ file: at(iconFile(s.id)), w: 120, h: 120, svg: categoryIcon(c.hue, s.glyph) })
  }
  for (const m of MEMBERS) {
    shots.push({ file: at(avatarFile(m.id)), w: 160, h: 160, svg: avatar(m.id, m.glyph, m.type), maxBytes: 12_000 })
    // The banner names the first entry of dances, so a member of type 3 needs at least one.
    if (m.type === 3) shots.push({ file: at(teacherBannerFile(m.id)), w: 750, h: 300, svg: teacherBanner(m.id, m.nickname, m.dances[0], m.remark), maxBytes: 45_000 })
  }
  // The variant runs 1, 2, 3, 1 along the whole list, not per scene. Inserting a picture therefore
  // changes the colours of those after it.
  ARTICLE_PICTURES.forEach((p, i) => shots.push({ file: at(p.file), w: 640, h: 400, svg: articlePicture(p.scene, (i % 3) + 1), maxBytes: 40_000 }))
  BANNER_PICTURES.forEach((b, i) => shots.push({ file: at(b.file), w: 750, h: 320, svg: banner(b.title, b.subtitle, b.hue, i + 1), maxBytes: 45_000 }))
  return shots
}

/**
 * Describes the pictures written to the app's static folder. The JPEG ones have no maxBytes, so
 * they are taken once at the starting quality, and each paints its own full background because
 * JPEG has no transparency.
 */
function appShots(): Shot[] {
  const at = (file: string) => join(APP_IMG, file)
  const grey = '#bfbfbf'
  return [
    { file: at('moren.jpg'), w: 160, h: 160, svg: svg(160, 160, `<rect width="160" height="160" fill="#eef0f3"/><circle cx="80" cy="62" r="28" fill="${grey}"/><path d="M28,150 C30,104 130,104 132,150 Z" fill="${grey}"/>`) },
    { file: at('Identification_v1@2x.png'), w: 80, h: 80, svg: badge('领', '#ff9a3c', '#ff461f') },
    { file: at('Identification_v2@2x.png'), w: 80, h: 80, svg: badge('师', '#5b8cff', '#7b3fe4') },
    {
      file: at('Camera.png'), w: 120, h: 120,
      svg: svg(120, 120, `<defs>${gradient('g', ['#ff7a45', '#ff461f'])}</defs><circle cx="60" cy="60" r="56" fill="url(#g)" stroke="#fff" stroke-width="6"/>${camera(60, 58, 1.05, '#fff')}`),
    },
    {
      file: at('no_content.png'), w: 400, h: 300,
      svg: emptyScene(`<path d="M120,150 L200,120 L280,150 L280,240 L200,262 L120,240 Z" fill="#f2f2f2" stroke="#d9d9d9" stroke-width="4" stroke-linejoin="round"/>
        <path d="M120,150 L200,178 L280,150 M200,178 L200,262" fill="none" stroke="#d9d9d9" stroke-width="4"/><path d="M120,150 L92,118 L170,92 L200,120 Z M280,150 L308,118 L230,92 L200,120 Z" fill="#fafafa" stroke="#d9d9d9" stroke-width="4" stroke-linejoin="round"/>`),
    },
    {
      file: at('no_attention.png'), w: 400, h: 300,
      svg: emptyScene(`<circle cx="185" cy="120" r="38" fill="#f2f2f2" stroke="#d9d9d9" stroke-width="4"/><path d="M115,250 C118,180 252,180 255,250 Z" fill="#f2f2f2" stroke="#d9d9d9" stroke-width="4"/>
        <circle cx="270" cy="190" r="30" fill="#fff" stroke="#d9d9d9" stroke-width="4"/><path d="M270,176 v28 M256,190 h28" stroke="#bfbfbf" stroke-width="5" stroke-linecap="round"/>`),
    },
    {
      file: at('no_more1.png'), w: 400, h: 300,
      svg: emptyScene(`<rect x="110" y="80" width="150" height="180" rx="12" fill="#f7f7f7" stroke="#d9d9d9" stroke-width="4"/>${[120, 150, 180].map((y) => `<rect x="135" y="${y}" width="100" height="10" rx="5" fill="#e8e8e8"/>`).join('')}
        <circle cx="250" cy="190" r="40" fill="#fff" fill-opacity="0.7" stroke="#bfbfbf" stroke-width="8"/><path d="M280,220 L316,256" stroke="#bfbfbf" stroke-width="12" stroke-linecap="round"/>`),
    },
    {
      file: at('no_message.png'), w: 400, h: 300,
      svg: emptyScene(`<path d="M108,96 h184 a18,18 0 0 1 18,18 v86 a18,18 0 0 1 -18,18 h-92 l-40,32 v-32 h-52 a18,18 0 0 1 -18,-18 v-86 a18,18 0 0 1 18,-18 z" fill="#f2f2f2" stroke="#d9d9d9" stroke-width="4" stroke-linejoin="round"/>
        ${[160, 200, 240].map((x) => `<circle cx="${x}" cy="157" r="10" fill="#d9d9d9"/>`).join('')}`),
    },
    { file: at('message_praise.png'), w: 96, h: 96, svg: messageIcon('#ff8a65', '#ff461f', MESSAGE_GLYPHS.praise) },
    { file: at('message_fans.png'), w: 96, h: 96, svg: messageIcon('#ffc53d', '#fa8c16', MESSAGE_GLYPHS.fans) },
    { file: at('message_comment.png'), w: 96, h: 96, svg: messageIcon('#69b1ff', '#2f6bff', MESSAGE_GLYPHS.comment) },
    { file: at('message_system.png'), w: 96, h: 96, svg: messageIcon('#5cdbd3', '#13a8a8', MESSAGE_GLYPHS.system) },
    {
      file: at('logo.png'), w: 300, h: 300,
      svg: svg(300, 300, `<defs>${gradient('g', ['#73d13d', '#237804'])}</defs><rect x="60" y="16" width="180" height="180" rx="44" fill="url(#g)"/>
        <g transform="translate(150 108) scale(1.05)">${seedling('#ffffff', '#fff1b8')}</g>
        <text x="150" y="270" text-anchor="middle" font-size="66" font-weight="900" fill="#389e0d" letter-spacing="8" style="${TEXT_STYLE}">青禾</text>`),
    },
    {
      file: at('play.png'), w: 120, h: 120,
      svg: svg(120, 120, `<circle cx="60" cy="60" r="54" fill="#000" fill-opacity="0.35" stroke="#fff" stroke-opacity="0.9" stroke-width="5"/><path d="M48,36 L86,60 L48,84 Z" fill="#fff" fill-opacity="0.95" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`),
    },
    {
      file: at('pdf_logo.png'), w: 80, h: 80,
      svg: svg(80, 80, `<path d="M16,6 h34 l16,16 v52 h-50 z" fill="#fff" stroke="#d9d9d9" stroke-width="3" stroke-linejoin="round"/><path d="M50,6 v16 h16" fill="#f0f0f0" stroke="#d9d9d9" stroke-width="3" stroke-linejoin="round"/>
        <rect x="8" y="40" width="50" height="24" rx="4" fill="#f5222d"/><text x="33" y="58" text-anchor="middle" font-size="16" font-weight="900" fill="#fff" font-family="sans-serif">PDF</text>`),
    },
    { file: at('front_img.jpg'), w: 320, h: 200, svg: idCard(true) },
    { file: at('reverse_img.jpg'), w: 320, h: 200, svg: idCard(false) },
    ...VERIFY_LOOKS.map((_, i) => ({ file: at(`verify/bg${i + 1}.jpg`), w: 310, h: 160, svg: verifyBackground(i) })),
    {
      file: at('verify/button.png'), w: 80, h: 80,
      svg: svg(80, 80, `<defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="2" stdDeviation="3" flood-opacity="0.25"/></filter></defs>
        <rect x="6" y="6" width="68" height="68" rx="16" fill="#fff" filter="url(#s)"/>
        <path d="M28,28 L40,40 L28,52 M42,28 L54,40 L42,52" fill="none" stroke="#ff461f" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`),
    },
  ]
}

/** A contract's document, with the facts of its row; the term is a year from signing. */
const contractHtml = (c: ContractSeed) => `<!doctype html><meta charset="utf-8"><title>青禾广场舞${c.role}合作协议 ${c.contractNo}</title><style>
  body{font-family:'Noto Sans CJK SC',sans-serif;font-size:13px;line-height:1.9;color:#222;margin:48px 56px}
  h1{text-align:center;font-size:22px;letter-spacing:6px;font-weight:normal} h2{font-size:15px;margin:18px 0 4px;font-weight:normal} td{padding:2px 12px 2px 0;vertical-align:top}
</style>
<h1>青禾广场舞${c.role}合作协议</h1>
<p>合同编号：${c.contractNo}（演示文件，账号均为虚构）</p>
<table>
  <tr><td>甲方：${FIRST_PARTY}</td><td>住所：${FIRST_ADDRESS}</td></tr>
  <tr><td>乙方：${c.secondParty}</td><td>住所：${c.secondAddress}</td></tr>
  <tr><td>乙方开户银行：${c.secondOpeningBank}</td><td>乙方个人账号：${c.personalAccount}</td></tr>
</table>
<h2>一、合作内容</h2><p>乙方作为青禾广场舞平台认证${c.role}，在平台发布本人或本舞队原创或经授权的舞蹈视频，组织线上线下舞蹈交流活动；甲方提供平台展示、流量推荐与活动支持。</p>
<h2>二、双方权利与义务</h2><p>乙方保证所发布的内容不侵犯他人著作权、肖像权等合法权益，并遵守平台内容规范。甲方按照平台规则对优质内容给予推荐与奖励，并为乙方提供必要的运营指导。</p>
<h2>三、收益与结算</h2><p>活动奖励按月结算，由甲方于次月十五日前支付至乙方上述银行账户。因乙方提供的账户信息有误造成的延误，由乙方自行承担。</p>
<h2>四、合同期限</h2><p>本合同自双方签署之日起生效，有效期一年。期满前三十日内双方均未提出异议的，自动续期一年。</p>
<h2>五、保密</h2><p>双方对本合同内容及在合作中知悉的对方个人信息、账户信息负有保密义务，未经对方同意不得向第三方披露。</p>
<h2>六、其他</h2><p>本合同一式两份，甲乙双方各执一份，具有同等法律效力。未尽事宜，双方友好协商解决。</p>
<p style="margin-top:40px;display:flex;gap:200px"><span>甲方（盖章）：</span><span>乙方（签字）：${c.secondParty}</span></p>`

async function main(): Promise<void> {
  // CHROME_PATH selects another Chromium; otherwise the usual Debian location is used.
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  try {
    // A scale factor of 1 makes the image size equal to w and h. A factor of 2 would double both
    // sides of every picture.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    if (only === 'all' || only === 'clips') {
      // The old folder is removed first so that clips no longer in CLIPS do not stay behind.
      rmSync(join(SAMPLE_MEDIA_DIR, 'clips'), { recursive: true, force: true })
      for (const [i, c] of CLIPS.entries()) {
        // Both sprites have to be finished before makeClip starts, as ffmpeg reads them from disk.
        for (const sprite of dancerSprites(i)) await shoot(page, sprite)
        makeClip(c, i)
      }
      rmSync(SPRITES, { recursive: true, force: true })
      console.log(`${CLIPS.length} clips`)
    }
    // The return still passes through finally, so the browser is closed here too.
    if (only === 'clips') return
    // With contracts the list is empty and the loop below draws nothing. With all, the sample
    // pictures come before the app's own.
    const shots = only === 'contracts' ? [] : only === 'app' ? appShots() : only === 'samples' ? sampleShots() : [...sampleShots(), ...appShots()]
    for (const shot of shots) await shoot(page, shot)
    console.log(`${shots.length} pictures`)
    if (only === 'all' || only === 'samples' || only === 'contracts') {
      rmSync(join(SAMPLE_PRIVATE_DIR, 'contracts'), { recursive: true, force: true })
      for (const c of CONTRACTS) {
        const pdf = join(SAMPLE_PRIVATE_DIR, contractDocument(c))
        mkdirSync(dirname(pdf), { recursive: true })
        // Contracts are printed from HTML on the same page, with the same wait for fonts before
        // the output is made. The page size comes from the A4 format and not from the viewport
        // left by the last picture.
        await page.setContent(contractHtml(c))
        await page.evaluate('document.fonts.ready.then(() => true)')
        await page.pdf({ path: pdf, format: 'A4' })
      }
      console.log(`${CONTRACTS.length} contract documents`)
    }
  } finally {
    // Closing in finally keeps a failed drawing or ffmpeg call from leaving a Chromium process
    // running.
    await browser.close()
  }
}

// An error that leaves main rejects this await, so Node prints it and ends with a non-zero code
// that the calling script can test.
await main()
