import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'

// scrypt at the OWASP recommendation (N=2^17, r=8, p=1): about 128 MiB per hash.
const N = 2 ** 17
const r = 8
const p = 1
const KEY_LENGTH = 32
const MAXMEM = 256 * 1024 * 1024

function scryptAsync(password: string, salt: Buffer, n = N): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt)
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false
  const [alg, n, , , salt, key] = stored.split('$')
  if (alg !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A random bearer secret (256 bits) in URL-safe text. */
export const newToken = () => randomBytes(32).toString('base64url')

/** Tokens, codes and signatures are stored as their SHA-256, never as themselves. */
export const digest = (secret: string) => createHash('sha256').update(secret).digest('hex')

/** Six digits from a secure random source. */
export const newSmsCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0')
