/*
 * Throws generated request bodies at the operations of the contract and checks only the form of
 * the answer, not its meaning. The generators build on each other: awkward constants feed scalars,
 * scalars feed values, and values are paired with likely field names to make a body. That body
 * goes out as JSON or as a form, with or without a real token. The runs share one server and its
 * database, so the closing test can ask whether it still works after all of them.
 */
import { endpoints, operationNames, requestFields, type OperationName } from '@qinghe/contract'
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'
import { makeMember } from './support/production'

// Whatever a caller sends, every operation answers with an envelope: never a crash, never a
// hang (each run is bounded by the test's time limit), and the server answers afterwards.

const server = useServer()
/**
 * Per operation, so the time this file takes grows with the contract.
 */
const RUNS_PER_OPERATION = 100
let token = ''

beforeAll(async () => {
  // The member must exist before the runs, since the signed-in bodies carry its token.
  token = (await makeMember(server(), '乱码')).token
})

/**
 * Values that tend to slip through parsing. For example '9007199254740993' is 2 ** 53 + 1, which
 * Number turns into 9007199254740992; '1,2,,3' has an empty item in its list; and the last one is
 * 3000 characters but 9000 bytes in UTF-8.
 */
const tricky = fc.constantFrom<string | number>(
  1e18,
  -1,
  2 ** 53,
  0.5,
  '',
  ' ',
  '0',
  '-1',
  '1e18',
  '9007199254740993',
  'NaN',
  'Infinity',
  '0x10',
  ' 3 ',
  '1,2,,3',
  "' OR 1=1 --",
  '"; DROP TABLE members; --',
  '../../qinghe.sqlite',
  '/media/../qinghe.sqlite',
  'javascript:alert(1)',
  '<script>alert(1)</script>',
  '\u0000',
  '舞'.repeat(3000),
)
/**
 * The weights add up to 11, so about 4 scalars in 11 are tricky ones.
 */
const scalar = fc.oneof(
  { weight: 2, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 4, arbitrary: tricky },
)
/**
 * Three quarters are scalars; the rest are lists and small objects where a plain value may be
 * expected.
 */
const value = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 6 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 6 }), scalar, { maxKeys: 3 }) },
)

/** Field names an operation knows, the common ones, list items with any index, and anything. */
function keyOf(op: OperationName) {
  // 'constructor' and 'toString' exist on every ordinary object, so a lookup by field name can
  // find an inherited function in place of nothing.
  const known = [...Object.keys(requestFields[op]), 'token', 'u', 'i', 'v', 't', 'm', 'pageIndex', 'pageSize', 'constructor', 'toString']
  return fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...known) },
    { weight: 3, arbitrary: fc.tuple(fc.constantFrom(...known), fc.oneof(fc.nat({ max: 9 }), fc.nat(), fc.constantFrom(500, 100000000, 4294967294))).map(([k, n]) => `${k}[${n}]`) },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  )
}

/** A body: JSON or a form, signed in or not. */
const bodyOf = (op: OperationName) =>
  fc.record({
    fields: fc.dictionary(keyOf(op), value, { maxKeys: 8 }),
    signedIn: fc.boolean(),
    form: fc.boolean(),
  })

/**
 * Writes lists as indexed fields: { ids: [4, 5] } becomes ids[0]=4 and ids[1]=5, with the brackets
 * percent-encoded. An empty list leaves no field at all, null becomes the text "null", and an
 * object goes in as JSON.
 */
function formOf(fields: Record<string, unknown>): string {
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) v.forEach((item, i) => form.append(`${k}[${i}]`, String(item)))
    else form.append(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))
  }
  return form.toString()
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The service's envelope: a code, and obj with its state, message and data. */
function expectEnvelope(status: number, body: unknown) {
  // Refusals are fine, with a status such as 400 too, provided that they come in the envelope.
  expect(status).toBeLessThan(500)
  expect(isRecord(body)).toBe(true)
  const b = body as Record<string, unknown>
  expect(typeof b.code).toBe('string')
  // A failure can also be reported inside an ordinary reply, so the envelope's own code is checked
  // as well.
  expect(b.code).not.toBe('500')
  expect(isRecord(b.obj)).toBe(true)
  const obj = b.obj as Record<string, unknown>
  // Some operations answer with a number and others with a string such as "3".
  expect(['number', 'string']).toContain(typeof obj.state)
  expect(typeof obj.msg).toBe('string')
  expect(isRecord(obj.data)).toBe(true)
}

describe('arbitrary bodies', () => {
  it.each(operationNames)('%s answers each with an envelope', async (op) => {
    const s = server()
    await fc.assert(
      fc.asyncProperty(bodyOf(op), async ({ fields, signedIn, form }) => {
        // The real token comes last, to win over a generated field of the same name.
        const all = signedIn ? { ...fields, token } : fields
        const res = form
          ? await s.app.inject({ method: 'POST', url: endpoints[op].path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formOf(all) })
          : await s.app.inject({ method: 'POST', url: endpoints[op].path, payload: all as object })
        expectEnvelope(res.statusCode, res.json())
      }),
      { numRuns: RUNS_PER_OPERATION },
    )
  })

  it('answers bodies that are no record of fields, of any type, with an envelope', async () => {
    const s = server()
    // Text wrapped in { raw } is sent as it is, so it can be broken JSON; the others are
    // serialised first.
    const any = fc.oneof(fc.array(scalar), scalar, fc.string().map((t) => ({ raw: t })))
    await fc.assert(
      fc.asyncProperty(any, fc.constantFrom(...operationNames), fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded', 'text/csv'), async (body, op, type) => {
        // Lists and scalars never pass isRecord, so only the wrapped texts take the first branch.
        const payload = isRecord(body) ? String(body.raw) : JSON.stringify(body)
        const res = await s.app.inject({ method: 'POST', url: endpoints[op].path, headers: { 'content-type': type }, payload })
        expectEnvelope(res.statusCode, res.json())
      }),
      { numRuns: 200 },
    )
  })

  // Has to stay last, because it looks at the server after the generated bodies have gone through
  // it.
  it('leaves the server answering as usual', async () => {
    const body = await server().call('hotSearchList')
    expect(body.code).toBe('000')
    expect(body.obj.data.list.length).toBeGreaterThan(0)
  })
})
