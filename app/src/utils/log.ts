const SECRET = /(token|password|passwd|mobileCode|verifyCode|code|signature)(["']?\s*[:=]\s*["']?)[^"'&,\s}]+/gi

/** The app's only log: a debug line with its source place; secrets are masked. */
export function debug(message: string, place: string): void {
  if (!import.meta.env.DEV) return
  console.debug(`${message.replace(SECRET, '$1$2***')} (${place})`)
}
