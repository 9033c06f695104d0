// The data layer on PostgreSQL, through node-postgres: a pool of connections, each statement
// prepared once per connection under a name, transactions on one checked-out connection.
import pg from 'pg'
import type { Params, Sql } from './driver'
import { numberPlaceholders, valuesFor, type Numbered } from './placeholders'

const OID = { bool: 16, int8: 20, int8Array: 1016, numeric: 1700 } as const

/** node-postgres's own parsers, of every type (its types name only the scalar ones). */
const builtIn = pg.types.getTypeParser as (oid: number, format?: 'text' | 'binary') => (text: string) => unknown

/** An integer as a number; one too large for a number to hold exactly as a bigint, never rounded. */
const integer = (text: string): number | bigint => {
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : BigInt(text)
}

/**
 * COUNT(*), SUM() and BIGINT columns come as numbers, as SQLite gives them, not as the
 * strings node-postgres makes of them; truth values as 1 and 0, as SQLite's comparisons give
 * them (the schema keeps its flags as integers).
 */
const PARSERS: Record<number, (text: string) => unknown> = {
  [OID.int8]: integer,
  [OID.int8Array]: (text) => (builtIn(OID.int8Array)(text) as (string | null)[]).map((v) => (v === null ? null : integer(v))),
  [OID.numeric]: (text) => (/^-?\d+$/.test(text) ? integer(text) : Number(text)),
  [OID.bool]: (text) => (text === 't' ? 1 : 0),
}

const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') => (format !== 'binary' && PARSERS[oid]) || builtIn(oid, format),
} as pg.CustomTypesConfig

interface Statement extends Numbered {
  /** The name it is prepared under on each connection. */
  name: string
}

/** Statements by their text: most texts are constants, rewritten once. Bounded, as texts made per call (lists of `?`) would grow it. */
const statements = new Map<string, Statement>()
const MOST_STATEMENTS = 2000
let named = 0

function statementOf(text: string): Statement {
  let statement = statements.get(text)
  if (!statement) {
    if (statements.size >= MOST_STATEMENTS) statements.delete(statements.keys().next().value as string)
    statement = { ...numberPlaceholders(text), name: `q${++named}` }
    statements.set(text, statement)
  }
  return statement
}

type Query = (config: pg.QueryConfig | pg.QueryArrayConfig) => Promise<pg.QueryResult | pg.QueryArrayResult>

/** The statements of `Sql` over one way of sending a query (the pool, or one transaction's connection). */
function statementsOver(query: Query) {
  const send = (text: string, params: Params | undefined, rowMode?: 'array') => {
    const statement = statementOf(text)
    return query({ name: statement.name, text: statement.text, values: valuesFor(statement, params), ...(rowMode && { rowMode }) })
  }
  return {
    dialect: 'postgres' as const,
    all: async <T>(text: string, params?: Params) => (await send(text, params)).rows as T[],
    get: async <T>(text: string, params?: Params) => (await send(text, params)).rows[0] as T | undefined,
    value: async <T>(text: string, params?: Params) => ((await send(text, params, 'array')).rows[0] as unknown[] | undefined)?.[0] as T | undefined,
    values: async <T>(text: string, params?: Params) => ((await send(text, params, 'array')).rows as unknown[][]).map((row) => row[0] as T),
    run: async (text: string, params?: Params) => ({ changes: (await send(text, params)).rowCount ?? 0 }),
    // Without values node-postgres sends the simple query, which may hold several statements.
    exec: async (script: string) => void (await query({ text: script })),
  }
}

/** `Sql` inside one transaction: its statements go to the transaction's connection while it lasts; a nested transaction is a savepoint. */
function transactionOn(client: pg.PoolClient): { tx: Sql; end: () => void } {
  let open = true
  let savepoints = 0
  const query: Query = (config) => {
    if (!open) return Promise.reject(new Error('The transaction has ended: its statements must be awaited inside it'))
    return client.query(config)
  }
  const tx: Sql = {
    ...statementsOver(query),
    transaction: async (work) => {
      const savepoint = `inner_${++savepoints}`
      await query({ text: `SAVEPOINT ${savepoint}` })
      try {
        const result = await work(tx)
        await query({ text: `RELEASE SAVEPOINT ${savepoint}` })
        return result
      } catch (err) {
        await query({ text: `ROLLBACK TO SAVEPOINT ${savepoint}` }).catch(() => undefined)
        throw err
      }
    },
    close: () => Promise.reject(new Error('A transaction is not closed; the pool it came from is')),
  }
  return { tx, end: () => (open = false) }
}

export interface PostgresOptions {
  /** Connections at most (node-postgres's default is 10). */
  max?: number
}

/** Opens a pool on the database at `url` (postgres://…). */
export function openPostgres(url: string, options: PostgresOptions = {}): Sql {
  const pool = new pg.Pool({ connectionString: url, max: options.max, types })
  // A connection that breaks while idle leaves the pool; the next statement opens another.
  pool.on('error', () => undefined)
  return {
    ...statementsOver((config) => pool.query(config)),
    // Every PostgreSQL transaction may write: both modes are BEGIN.
    transaction: async (work) => {
      const client = await pool.connect()
      const { tx, end } = transactionOn(client)
      let broken: Error | undefined
      try {
        await client.query('BEGIN')
        const result = await work(tx)
        await client.query('COMMIT')
        return result
      } catch (err) {
        await client.query('ROLLBACK').catch((e: Error) => (broken = e))
        throw err
      } finally {
        end()
        // A connection that could not roll back is not given to anyone else.
        client.release(broken)
      }
    },
    close: () => pool.end(),
  }
}
