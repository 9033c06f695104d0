/** A run of a text, drawn highlighted or as it is. */
export interface TextRun {
  text: string
  bright: boolean
}

/**
 * The text with the first place where the word occurs marked, compared as plain
 * characters: "(" or "*" in a word are those characters, never a pattern. An empty text
 * gives nothing; an empty word, or one that does not occur, leaves the text unmarked.
 */
export function brightenKeyword(text: unknown, word: unknown): TextRun[] {
  const whole = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  if (!whole) return []
  const w = typeof word === 'string' ? word : ''
  const at = w ? whole.indexOf(w) : -1
  if (at < 0) return [{ text: whole, bright: false }]
  return [
    { text: whole.slice(0, at), bright: false },
    { text: w, bright: true },
    { text: whole.slice(at + w.length), bright: false },
  ].filter((run) => run.text !== '')
}
