// How the service names a stored picture and its sized copies, and which copy a screen asks
// for. A picture whose name carries its size, "…/3fa9c2d1e0b4a7c8-640x360.jpg", has copies
// beside it at every width of the ladder below its own, in WebP and in its own format
// ("…-640x360.w360.webp", "…-640x360.w360.jpg"), and a WebP copy at its own width
// ("…-640x360.w640.webp"). A picture named otherwise (an animated GIF, an older upload, a
// picture from elsewhere) has no copies and is shown as it is.
//
// Plain script on purpose: the app runs these rules as a module, and the page's boot script
// carries this file's text (pageBootScript.ts), so that the pictures it asks for early are
// exactly those the screen then shows. Keep to what any inline script can run: functions and
// `var`, no imports, each `export` at the start of its line.

/** Widths of the sized copies, in pixels. */
export var PICTURE_WIDTHS = [120, 240, 360, 480, 720, 1080]

var SIZED = /^((?:.*\/)?[^/?#]+)-(\d{1,5})x(\d{1,5})\.(jpg|png|webp)((?:[?#].*)?)$/

/** What a picture's address says of it; null when it has no sized copies. */
export function sizedPicture(url) {
  var m = SIZED.exec(url)
  if (!m) return null
  var width = Number(m[2])
  var height = Number(m[3])
  if (!width || !height) return null
  return { stem: m[1], width: width, height: height, format: m[4], rest: m[5] }
}

/** The widths at which a picture has copies: the ladder below its own width, and its own. */
export function copyWidths(width) {
  return PICTURE_WIDTHS.filter(function (w) {
    return w < width
  }).concat([width])
}

/** The address of a picture's copy at one of its copy widths; at its own width in its own format, the picture itself. */
export function copyAddress(p, width, format) {
  var size = '-' + p.width + 'x' + p.height
  return p.stem + size + (width === p.width && format === p.format ? '' : '.w' + width) + '.' + format + p.rest
}

/** The formats a picture's copies are made in: WebP, and its own for browsers without WebP. */
export function copyFormats(p) {
  return p.format === 'webp' ? ['webp'] : ['webp', p.format]
}

/** A `srcset` of a picture's copies in one format, each copy with its width. */
export function copySrcset(p, format) {
  return copyWidths(p.width)
    .map(function (w) {
      return copyAddress(p, w, format) + ' ' + w + 'w'
    })
    .join(', ')
}

/** A length in layout units (750 across the window) as CSS: a picture's `sizes`. */
export function layoutWidth(units) {
  return (units * 100) / 750 + 'vw'
}

/** A feed card's cover box in layout units: wide videos across the card, phone videos upright. */
export var CARD_COVERS = { wide: { width: 690, height: 388 }, phone: { width: 340, height: 452 } }

/** The first cards of a batch: shown at once, their pictures fetched ahead of the rest. */
export var FIRST_CARDS = 3

/** The video page's player box in layout units: the width of the screen, 16:9. */
export var PLAYER_BOX = { width: 750, height: 422 }

/** The browser shows WebP (every current browser does; older ones get the picture's own format). */
export function showsWebp(doc) {
  try {
    var c = doc.createElement('canvas')
    c.width = c.height = 1
    return c.toDataURL('image/webp').indexOf('data:image/webp') === 0
    // eslint-disable-next-line @typescript-eslint/no-unused-vars
  } catch (e) {
    return false
  }
}

/**
 * One address for a picture shown `cssWidth` CSS pixels wide where no `srcset` can go (a
 * video's poster): the smallest copy that fills it on this screen, in WebP where it shows.
 */
export function pictureFor(src, cssWidth, dpr, webp) {
  var p = sizedPicture(src)
  if (!p) return src
  var need = cssWidth * dpr
  var fits = copyWidths(p.width).filter(function (w) {
    return w >= need
  })
  return copyAddress(p, fits.length ? fits[0] : p.width, webp ? 'webp' : p.format)
}

/** How wide a picture shows when it is fitted whole into a box (`object-fit: contain`, as a video shows its poster). */
export function containedWidth(src, boxWidth, boxHeight) {
  var p = sizedPicture(src)
  return p ? Math.min(boxWidth, (boxHeight * p.width) / p.height) : boxWidth
}

/** A video's poster: the copy that fills what shows of its cover fitted whole into the player, on a screen this wide. */
export function posterFor(cover, screenWidth, dpr, webp) {
  return pictureFor(cover, containedWidth(cover, screenWidth, (screenWidth * PLAYER_BOX.height) / PLAYER_BOX.width), dpr, webp)
}

/** A feed card's cover box for its video's source, by `kinds` (source code to box name); null for a video of another source. */
export function cardCoverBox(kinds, source) {
  var key = source === undefined || source === null ? '' : String(source)
  if (!Object.prototype.hasOwnProperty.call(kinds, key)) return null
  var box = CARD_COVERS[kinds[key]]
  return { kind: kinds[key], width: box.width, height: box.height }
}
