// @ts-check
// Browser sessions: the PHPSESSID cookie the server hands out, signed so that only ids it issued
// count, and the account each session last showed a login token for.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const SESSION_COOKIE = 'PHPSESSID'
/** Logged-in sessions remembered; past this the longest unused one is forgotten. */
export const MAX_SESSIONS = 10_000

/**
 * The value of the PHPSESSID cookie, or null.
 * @param {string | undefined} header
 */
export function sessionCookie(header) {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) {
      const value = part.slice(eq + 1).trim()
      if (value !== '') return value
    }
  }
  return null
}

/**
 * @typedef {Object} Sessions
 * @property {() => string} issue   a new session id
 * @property {(id: string | null) => boolean} issued  whether this server handed the id out
 * @property {(id: string, token: string) => void} attach  the session now belongs to the account of this live token
 * @property {(id: string | null) => number | undefined} userOf  while that token lives
 */

/**
 * @param {Map<string, string>} accounts  session id → the login token it showed, kept in the state so a reset forgets it
 * @param {(token: string) => number | undefined} liveUser  the account of a token that has not expired or been revoked
 * @returns {Sessions}
 */
export function createSessions(accounts, liveUser) {
  const secret = randomBytes(32)
  /** @param {string} nonce */
  const sign = (nonce) => createHmac('sha256', secret).update(nonce).digest('hex').slice(0, 32)

  /** @param {string | null} id */
  const issued = (id) => {
    const m = /^([0-9a-f]{32})-([0-9a-f]{32})$/.exec(id ?? '')
    return m !== null && timingSafeEqual(Buffer.from(sign(m[1])), Buffer.from(m[2]))
  }

  return {
    issue() {
      const nonce = randomBytes(16).toString('hex')
      return `${nonce}-${sign(nonce)}`
    },
    issued,
    attach(id, token) {
      // one account per session: a session that logs in as another account follows that one
      accounts.delete(id)
      accounts.set(id, token)
      if (accounts.size > MAX_SESSIONS) accounts.delete(accounts.keys().next().value ?? '')
    },
    userOf(id) {
      const token = id !== null && issued(id) ? accounts.get(id) : undefined
      return token === undefined ? undefined : liveUser(token)
    },
  }
}
