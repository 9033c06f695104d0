import { readdirSync } from 'node:fs'

export interface MigrationFile {
  /** 1 for 0001_schema.sql: the count of steps done once it has run. */
  version: number
  name: string
  url: URL
}

const NUMBERED = /^(\d{4})_[a-z0-9_]+\.(sql|ts)$/

/**
 * The numbered steps in a folder, in order. Other files (helpers the steps share) are not
 * steps. A gap or a number used twice is a mistake that would skip or reorder a step on some
 * data folders, so it stops the start.
 */
export function migrationFiles(folder: URL): MigrationFile[] {
  const files = readdirSync(folder)
    .filter((name) => NUMBERED.test(name))
    .sort()
    .map((name) => ({ version: Number(name.slice(0, 4)), name, url: new URL(name, folder) }))
  files.forEach((file, i) => {
    if (file.version !== i + 1) throw new Error(`Migration ${file.name} in ${folder.pathname} should be number ${i + 1}`)
  })
  return files
}
