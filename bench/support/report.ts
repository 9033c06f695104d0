import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A figure of paired runs: the medians of both sides, with the runs kept for their spread. */
export const paired = (values: number[], floors: number[]): Pick<Figure, 'value' | 'floor' | 'runs'> => ({ value: median(values), floor: median(floors), runs: { values, floors } })

export interface Figure {
  name: string
  value: number
  floor: number
  unit: string
  /** The goal, read as "at most" (`max`) or "at least" (`min`), on the value or on the ratio. */
  goal?: { max?: number; min?: number; on?: 'value' | 'ratio' }
  digits?: number
  /** The runs behind `value` and `floor`, in pairs measured one after the other: their spread is printed too. */
  runs?: { values: number[]; floors: number[] }
}

/** Lowest and highest. */
const range = (xs: number[]): [number, number] => [Math.min(...xs), Math.max(...xs)]

const fmt = (n: number, unit: string, digits = 0) => `${n.toFixed(digits)}${unit ? ` ${unit}` : ''}`

/** One line: the figure, its floor measured in the same run, their ratio, and the goal with whether it is met. */
export function line(f: Figure): string {
  const ratio = f.floor ? f.value / f.floor : NaN
  let goal = ''
  if (f.goal) {
    const x = f.goal.on === 'ratio' ? ratio : f.value
    const met = (f.goal.max === undefined || x <= f.goal.max) && (f.goal.min === undefined || x >= f.goal.min)
    const bound = f.goal.max !== undefined ? `≤ ${f.goal.max}` : `≥ ${f.goal.min}`
    goal = `   goal ${f.goal.on === 'ratio' ? 'ratio ' : ''}${bound}${f.goal.on === 'ratio' ? '' : f.unit ? ` ${f.unit}` : ''}: ${met ? 'met' : 'NOT met'}`
  }
  let spread = ''
  if (f.runs) {
    const [v0, v1] = range(f.runs.values)
    const [f0, f1] = range(f.runs.floors)
    // A floor of 0 (a layout shift) has no ratio.
    const ratios = f.runs.values.map((v, i) => v / f.runs!.floors[i]).filter(Number.isFinite)
    const [r0, r1] = range(ratios)
    const pairs = ratios.length ? `, ratio of each pair ${r0.toFixed(2)}–${r1.toFixed(2)}` : ''
    spread = `\n${''.padEnd(44)} runs ${v0.toFixed(f.digits ?? 0)}–${v1.toFixed(f.digits ?? 0)}, floor ${f0.toFixed(f.digits ?? 0)}–${f1.toFixed(f.digits ?? 0)}${pairs}`
  }
  return `${f.name.padEnd(44)} ${fmt(f.value, f.unit, f.digits).padStart(10)}   floor ${fmt(f.floor, f.unit, f.digits).padStart(10)}   ratio ${Number.isFinite(ratio) ? ratio.toFixed(2) : '  — '}${goal}${spread}`
}

/** Prints the figures and keeps them under bench/.results/<name>.json. */
export function report(name: string, heading: string, figures: Figure[], extra: object = {}): void {
  console.log(heading)
  for (const f of figures) console.log(line(f))
  const dir = resolve(import.meta.dirname, '../.results')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${name}.json`), JSON.stringify({ figures, ...extra }, null, 2))
}
