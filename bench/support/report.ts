import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export interface Figure {
  name: string
  value: number
  floor: number
  unit: string
  /** The goal, read as "at most" (`max`) or "at least" (`min`), on the value or on the ratio. */
  goal?: { max?: number; min?: number; on?: 'value' | 'ratio' }
  digits?: number
}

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
  return `${f.name.padEnd(44)} ${fmt(f.value, f.unit, f.digits).padStart(10)}   floor ${fmt(f.floor, f.unit, f.digits).padStart(10)}   ratio ${Number.isFinite(ratio) ? ratio.toFixed(2) : '  — '}${goal}`
}

/** Prints the figures and keeps them under bench/.results/<name>.json. */
export function report(name: string, heading: string, figures: Figure[], extra: object = {}): void {
  console.log(heading)
  for (const f of figures) console.log(line(f))
  const dir = resolve(import.meta.dirname, '../.results')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${name}.json`), JSON.stringify({ figures, ...extra }, null, 2))
}
