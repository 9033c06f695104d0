/** One range of bytes: "first-", "first-last" (last not before first) or "-suffix". */
const SPEC = /^(?:(\d+)-(\d*)|-(\d+))$/

/** True when a Range header is a well-formed byte range set; anything else is to be ignored. */
export function wellFormedRange(header: string): boolean {
  const m = /^bytes=(.+)$/i.exec(header.trim())
  if (!m) return false
  return m[1].split(',').every((part) => {
    const spec = SPEC.exec(part.trim())
    return !!spec && (spec[2] === undefined || spec[2] === '' || Number(spec[2]) >= Number(spec[1]))
  })
}
