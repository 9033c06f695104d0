/** The slider puzzle: picture units are those of the 310×160 background pictures. */

export const PICTURE = { width: 310, height: 160 }
export const BACKGROUNDS = [1, 2, 3, 4, 5].map((i) => `/static/img/verify/bg${i}.jpg`)
export const KNOB_PICTURE = '/static/img/verify/button.png'

/** A jigsaw piece: a 44-unit square with round tabs on its top and right (7 units beyond the square). */
export const PIECE_SIZE = 44
const TAB = 7
export const PIECE_PATH = `M0 0H15a${TAB} ${TAB} 0 0 1 14 0H${PIECE_SIZE}V15a${TAB} ${TAB} 0 0 1 0 14V${PIECE_SIZE}H0Z`

/** Where the piece starts, and how far the whole slide takes it. */
export const START_X = 4
export const TRAVEL = PICTURE.width - PIECE_SIZE - TAB - 2 * START_X

/** How far (picture units) from the gap a piece may land and pass. */
export const TOLERANCE = 5
/** A drag made by a hand: several moves, over a plausible time, none of them most of the way. */
export const MIN_MOVES = 5
export const MIN_DRAG_MS = 250
export const MAX_STEP_SHARE = 0.5

export interface Puzzle {
  background: string
  gapX: number
  gapY: number
}

/** A new puzzle: a random picture and a gap far enough from the start that a short slide misses it. */
export function newPuzzle(random: () => number = Math.random): Puzzle {
  const pick = (min: number, max: number) => Math.round(min + random() * (max - min))
  return {
    background: BACKGROUNDS[Math.min(BACKGROUNDS.length - 1, Math.floor(random() * BACKGROUNDS.length))],
    gapX: pick(START_X + PIECE_SIZE * 2, START_X + TRAVEL),
    gapY: pick(TAB + 6, PICTURE.height - PIECE_SIZE - 8),
  }
}

const clamp01 = (r: number) => Math.min(1, Math.max(0, r))

/** The piece's left edge for a slide of `share` (0 at the start, 1 at the end). */
export const pieceX = (share: number) => START_X + clamp01(share) * TRAVEL

/** One point of a drag: when (ms) and how far (share of the whole slide). */
export interface DragPoint {
  t: number
  share: number
}

export type Verdict = 'pass' | 'miss' | 'tooFast'

/** Whether a drag put the piece into the gap, and did so the way a person does. */
export function judge(puzzle: Puzzle, drag: DragPoint[]): Verdict {
  const first = drag[0]
  const last = drag.at(-1)
  if (!first || !last || Math.abs(pieceX(last.share) - puzzle.gapX) > TOLERANCE) return 'miss'
  const way = Math.abs(last.share - first.share)
  let longest = 0
  for (let i = 1; i < drag.length; i++) longest = Math.max(longest, Math.abs(drag[i].share - drag[i - 1].share))
  if (drag.length - 1 < MIN_MOVES || last.t - first.t < MIN_DRAG_MS || longest > way * MAX_STEP_SHARE) return 'tooFast'
  return 'pass'
}
