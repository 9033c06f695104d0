import type { DB } from '../db'

export interface SeedOptions {
  mediaDir: string
  now: number
}

/** Fills a new database with the demo community. */
export async function seed(db: DB, opts: SeedOptions): Promise<void> {
  void db
  void opts
}
