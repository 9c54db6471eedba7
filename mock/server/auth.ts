// Logins of the demo back-end: password hashes, bearer tokens, and the user a call acts for. The user of a
// call always comes from its token, never from a userId in the body, the query or a filter.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import type { Db, UserRecord } from './db'
import { LoginRequired } from './respond'
import type { DemoEnv } from './context'

// low cost: the demo hashes a handful of passwords per reset
const scryptCost = { N: 1024, r: 8, p: 1 }

const hashCache = new Map<string, string>()

export function hashSecret(secret: string, salt: string): string {
  const key = `${salt}\u0000${secret}`
  let h = hashCache.get(key)
  if (!h) {
    h = scryptSync(secret, salt, 32, scryptCost).toString('hex')
    // only the seed's fixed secrets repeat; keep the cache small
    if (hashCache.size < 64) hashCache.set(key, h)
  }
  return h
}

export function verifySecret(secret: string, salt: string, hash: string | null): boolean {
  if (!hash) return false
  const a = Buffer.from(scryptSync(secret, salt, 32, scryptCost).toString('hex'))
  const b = Buffer.from(hash)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function newSalt(): string {
  return randomBytes(16).toString('hex')
}

/** Tokens are kept only as digests, so the database never holds a usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.sessions.set(tokenDigest(token), { userId, createdAt: now })
  return token
}

export function revokeToken(db: Db, token: string): void {
  db.sessions.delete(tokenDigest(token))
}

/** The user of a live token; a token past its lifetime (on the demo clock) is dropped. */
export function userByToken(db: Db, token: string | null | undefined, now: number, ttlMs: number): UserRecord | null {
  if (!token) return null
  const digest = tokenDigest(token)
  const s = db.sessions.get(digest)
  if (!s) return null
  if (now - s.createdAt >= ttlMs) {
    db.sessions.delete(digest)
    return null
  }
  const user = db.users.find((u) => u.userId === s.userId)
  return user && !user.closed ? user : null
}

/** The bearer token of a call, or null. */
export function bearerToken(c: Context): string | null {
  const h = c.req.header('authorization') ?? ''
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h)
  return m ? m[1] : null
}

/** The logged-in user of the call; a missing or unknown token ends the call with code 401. */
export function requireUser(c: Context<DemoEnv>): UserRecord {
  const user = optionalUser(c)
  if (!user) throw new LoginRequired()
  return user
}

/** The logged-in user, or null for a call without a valid token (public reads). */
export function optionalUser(c: Context<DemoEnv>): UserRecord | null {
  const { db, clock, settings } = c.var.backend
  return userByToken(db, bearerToken(c), clock.now(), settings.tokenTtlMs)
}
