/** One range of bytes: "first-", "first-last" (last not before first) or "-suffix". */
const RANGE_PART = /^(?:(\d+)-(\d*)|-(\d+))$/

/** True when a Range header is a well-formed byte range set; anything else is to be ignored. */
export function wellFormedRange(header: string): boolean {
  const set = /^bytes=(.+)$/i.exec(header.trim())
  if (!set) return false
  return set[1].split(',').every((part) => {
    const m = RANGE_PART.exec(part.trim())
    return !!m && (m[2] === undefined || m[2] === '' || Number(m[2]) >= Number(m[1]))
  })
}
