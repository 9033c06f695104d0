// A migration that has shipped never changes: a database made with it never runs it again, so
// an edit would leave old and new databases with different schemas. SHA256SUMS pins every
// file of both dialects' folders (the steps and the helpers they import); a new step is
// appended, with its hash.
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it, onTestFinished } from 'vitest'
import { migrationFiles } from '../src/db/migrations/files'

/**
 * The trailing slash matters: new URL(file, FOLDER) resolves beside the last segment, so without
 * it the name "migrations" would be replaced by the file's own.
 */
const FOLDER = new URL('../src/db/migrations/', import.meta.url)
const DIALECTS = ['sqlite', 'postgres']

/**
 * Keys are paths relative to the folder, such as sqlite/0001_schema.sql, the same form that
 * present has, so the two can be compared directly. filter(Boolean) drops the empty piece after
 * the last newline.
 */
const pinned = new Map(
  readFileSync(new URL('SHA256SUMS', FOLDER), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      // A line is a hash, white space, perhaps an asterisk, then the path; the pattern swallows
      // the asterisk, so "ab12  sqlite/x" and "ab12 *sqlite/x" both give sqlite/x.
      const [hash, file] = line.split(/\s+\*?/)
      return [file, hash] as const
    }),
)
const present = DIALECTS.flatMap((dialect) => readdirSync(new URL(`${dialect}/`, FOLDER)).map((name) => `${dialect}/${name}`))
const hashOf = (file: string) => createHash('sha256').update(readFileSync(new URL(file, FOLDER))).digest('hex')
/**
 * The four digits of a step, still as text; undefined for a helper such as sqlite/columns.ts.
 */
const step = (file: string) => /\/(\d{4})_/.exec(file)?.[1]

describe('the shipped migrations', () => {
  it.each([...pinned.keys()])('%s is there, unchanged', (file) => {
    expect(present, `${file} was removed; a shipped migration stays`).toContain(file)
    expect(hashOf(file), `${file} was changed; a change of schema is a new migration at the end`).toBe(pinned.get(file))
  })

  it.each(DIALECTS)('of %s are added to only at the end, each with its hash', (dialect) => {
    // Numbers all have four digits, so sorting them as text sorts them by value. Helpers fall out
    // as undefined, and with no step pinned '0000' lets a first step 0001 count as later.
    const last = [...pinned.keys()].filter((f) => f.startsWith(`${dialect}/`)).map(step).filter(Boolean).sort().at(-1) ?? '0000'
    const unpinned = present.filter((f) => f.startsWith(`${dialect}/`) && !pinned.has(f))
    const advice = (f: string) =>
      (step(f) ?? '') > last ? `${f}: add "${hashOf(f)}  ${f}" to SHA256SUMS` : `${f}: a new step is numbered after the shipped ${last}`
    // Comparing the advice with an empty list makes a failure print, for a properly numbered step,
    // the very line to append to SHA256SUMS.
    expect(unpinned.map(advice)).toEqual([])
  })
})

describe('a folder of migrations', () => {
  it.each([
    ['steps in order, helpers left out', ['0002_b.ts', '0001_a.sql', 'columns.ts', '0003_c.sql'], ['0001_a.sql', '0002_b.ts', '0003_c.sql']],
    ['no steps', ['columns.ts'], []],
    ['a gap', ['0001_a.sql', '0003_c.sql'], /0003_c.sql .* should be number 2/],
    ['a number used twice', ['0001_a.sql', '0002_b.sql', '0002_c.ts'], /0002_c.ts .* should be number 3/],
    ['a first step that is not 1', ['0002_b.sql'], /should be number 1/],
  ])('gives %s', (_name, names, expected) => {
    // The files are real but empty, since names alone decide the outcome of these cases.
    const dir = mkdtempSync(join(tmpdir(), 'qinghe-steps-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    for (const name of names) writeFileSync(join(dir, name), '')
    const folder = pathToFileURL(`${dir}/`)
    if (expected instanceof RegExp) expect(() => migrationFiles(folder)).toThrow(expected)
    else expect(migrationFiles(folder).map((f) => f.name)).toEqual(expected)
  })
})
