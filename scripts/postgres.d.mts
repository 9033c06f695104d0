/**
 * Types postgres.mjs for its TypeScript importers.
 */
export const POSTGRES_INSTALL: string
export function postgresBinaries(): string | null
export function postgresMissing(): string | null
/**
 * Rejects if postgresMissing() gives a reason; stop() awaits the keeper's exit.
 */
export function startPostgres(): Promise<{ url: string; stop: () => Promise<void> }>
