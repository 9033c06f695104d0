// The clean-up of an article body before it is drawn: pictures no wider than the screen
// and centred, fixed widths loosened, the prefixes that word processors leave on tags
// and attributes ("<o:p>") dropped, and every styled element in the article's own type.
// It works on tags and attributes only: the text between tags stays as it was written.
// What it returns is still the service's HTML: the renderer sanitizes it before drawing.

/** A tag: "/" for a closing one, its name, and its attributes as written. */
const TAG = /<(\/?)([a-zA-Z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g
/** One attribute: the blank before it, its name, and "=" with its value (quoted or not) when it has one. */
const ATTR = /(\s+)([^\s=>/"']+)(?:(\s*=\s*)("[^"]*"|'[^']*'|[^\s>"']+))?/g

export const IMAGE_STYLE = 'max-width:100%;height:auto;display:block;margin:10px auto;'
export const ARTICLE_TYPE = 'text-indent: 26px !important;font-size:14px  !important;color:#666666 !important;'

type TagEdit = (close: string, name: string, attrs: string) => string
/** An attribute's new name and value (without quotes), or null to drop it. */
type AttrEdit = (name: string, value: string | undefined) => [name: string, value: string | undefined] | null

const mapTags = (html: string, edit: TagEdit) => html.replace(TAG, (_m, close: string, name: string, attrs: string) => edit(close, name, attrs))

function mapAttrs(attrs: string, edit: AttrEdit): string {
  return attrs.replace(ATTR, (whole, blank: string, name: string, eq: string | undefined, raw: string | undefined) => {
    const quote = raw && (raw[0] === '"' || raw[0] === "'") ? raw[0] : ''
    const value = raw === undefined ? undefined : quote ? raw.slice(1, -1) : raw
    const edited = edit(name, value)
    if (!edited) return ''
    const [newName, newValue] = edited
    if (newName === name && newValue === value) return whole
    if (newValue === undefined) return `${blank}${newName}`
    const q = quote || '"'
    return `${blank}${newName}${eq ?? '='}${q}${newValue}${q}`
  })
}

const isImg = (name: string) => name.toLowerCase() === 'img'
const isStyle = (name: string) => name.toLowerCase() === 'style'
const withStyle = (edit: (style: string) => string): AttrEdit => (name, value) => [name, isStyle(name) && value !== undefined ? edit(value) : value]
/** A prefix of a word processor's own names ("o:p", "o:gfxdata"). */
const OFFICE_PREFIX = /^o:/i
const unprefixed = (name: string) => (name.length > 2 ? name.replace(OFFICE_PREFIX, '') : name)

/** A `width` declaration (not `max-width` or `border-width`) up to its semicolon. */
const WIDTH_DECLARATION = /(^|[;\s])width\s*:[^;]*(;|$)/gi

/** The five steps, in order; an empty body stays empty. */
export function formatText(html: string): string {
  if (!html) return ''
  // 1. Pictures lose their own sizes and styles.
  let out = mapTags(html, (close, name, attrs) =>
    isImg(name) ? `<${close}${name}${mapAttrs(attrs, (n, v) => (/^(style|width|height)$/i.test(n) ? null : [n, v]))}>` : `<${close}${name}${attrs}>`,
  )
  // 2. Fixed widths of other elements become "at most the screen".
  out = mapTags(out, (close, name, attrs) => `<${close}${name}${mapAttrs(attrs, withStyle((s) => s.replace(WIDTH_DECLARATION, '$1max-width:100%;')))}>`)
  // 3. Pictures at most as wide as the screen, centred.
  out = mapTags(out, (close, name, attrs) => (isImg(name) && !close ? `<${name} style="${IMAGE_STYLE}"${attrs}>` : `<${close}${name}${attrs}>`))
  // 4. "o:" goes where it prefixes a tag or an attribute, never from the text.
  out = mapTags(out, (close, name, attrs) => `<${close}${unprefixed(name)}${mapAttrs(attrs, (n, v) => [unprefixed(n), v])}>`)
  // 5. Every styled element in the article's type.
  return mapTags(out, (close, name, attrs) => `<${close}${name}${mapAttrs(attrs, withStyle((s) => ARTICLE_TYPE + s))}>`)
}
