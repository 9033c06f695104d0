import { debug } from './log'

/**
 * A failure left unsaid on purpose: `.catch(silence('no cover: the share keeps the default picture'))`.
 * `why` tells the reader (and, in development, the debug log) why nothing is shown.
 */
export function silence(why: string): (err?: unknown) => void {
  return (err) => debug(`${why}${err instanceof Error ? ` (${err.message})` : ''}`, 'silence')
}
