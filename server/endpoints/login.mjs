// @ts-check
// Sign-in: picture captcha, SMS codes and the login.
import { randomInt } from 'node:crypto'
import { count, recent } from '../window-count.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('../types.mjs').PlatformState} PlatformState */

/**
 * @typedef {Object} SmsCode
 * @property {string} code
 * @property {number} sentAt     ms, server clock
 * @property {number} expiresAt  ms, server clock
 * @property {number} misses     wrong codes tried against it
 *
 * @typedef {Object} Captcha
 * @property {string} answer     upper case
 * @property {number} expiresAt
 * @property {number} misses
 */

export const CODE_TTL_MS = 5 * 60 * 1000
export const CAPTCHA_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
/** Wrong guesses a code or a captcha survives; then it is gone. */
export const MAX_MISSES = 5
/**
 * What may be done within an hour, across codes (a burnt code does not reset these, so guessing
 * stays slower than a code lives). The budgets are kept per number and client (remote address)
 * pair, so a stranger's sends and wrong codes use up the stranger's own; a client has a budget
 * of codes across numbers; and a number has a ceiling across clients that bounds a guesser with
 * many addresses; the client that last logged in to the number is held by it no more, and its
 * next login resets it.
 */
export const LIMIT_WINDOW_MS = 60 * 60 * 1000
export const LIMITS = Object.freeze({
  pairSends: 5,
  pairMisses: 10,
  clientSends: 20,
  numberSends: 10,
  numberMisses: 50,
})
const MOBILE_RULE = /^1[3-9]\d{9}$/
const SESSION_RULE = /^[\w-]{1,128}$/
// no 0/O, 1/I/L: the customer must be able to read them apart
const CAPTCHA_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const NICK_MAX = 20
const AVATAR_MAX = 512

const WRONG_MOBILE = { errno: 1, message: '手机号输入有误', data: null }
const WRONG_CAPTCHA = { errno: 1, message: '图形验证码错误', data: null }
const TOO_SOON = { errno: 1, message: '发送过于频繁，请稍后再试', data: null }
const WRONG_CODE = { errno: 1, message: '验证码错误或已过期', data: null }

/** The server clock; tests set `world.now` (ms) to move it. @param {PlatformState} state */
export const now = (state) => (typeof state.world.now === 'number' ? state.world.now : Date.now())

/**
 * The browser session the captcha belongs to: the PHPSESSID cookie.
 * @param {import('node:http').IncomingHttpHeaders} headers
 */
function sessionOf(headers) {
  for (const part of (headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === 'PHPSESSID') {
      const id = part.slice(eq + 1).trim()
      // prefixed, so no session id can name an inherited property
      return SESSION_RULE.test(id) ? `s:${id}` : null
    }
  }
  return null
}

/** The live code of each number and client pair: number → client → code. @param {PlatformState} state @returns {Record<string, Record<string, SmsCode>>} */
const smsCodes = (state) => (state.world.smsCodes ??= {})
/** The client each number last logged in from. @param {PlatformState} state @returns {Record<string, string>} */
const ownClients = (state) => (state.world.smsOwners ??= {})

/** @param {PlatformState} state @param {string} mobile @param {string} client */
const codeOf = (state, mobile, client) => {
  const own = smsCodes(state)[mobile]
  return own && Object.hasOwn(own, client) ? own[client] : undefined
}
/** @param {PlatformState} state @param {string} mobile @param {string} client */
function dropCode(state, mobile, client) {
  const codes = smsCodes(state)
  const own = codes[mobile]
  if (!own) return
  delete own[client]
  if (Object.keys(own).length === 0) delete codes[mobile]
}

/** The newest live code sent to a number, from any client (what the phone of the number shows last). @param {PlatformState} state @param {string} mobile */
export function latestCode(state, mobile) {
  const own = Object.hasOwn(smsCodes(state), mobile) ? Object.values(smsCodes(state)[mobile]) : []
  return own.reduce((/** @type {SmsCode | undefined} */ newest, c) => (!newest || c.sentAt >= newest.sentAt ? c : newest), undefined)
}
/** @param {PlatformState} state @returns {Record<string, Captcha>} */
const captchas = (state) => (state.world.captchas ??= {})

/** Sends and wrong codes, by number and by client. @param {PlatformState} state @returns {import('../window-count.mjs').WindowTable} */
const loginTries = (state) => (state.world.loginTries ??= new Map())

/** @param {PlatformState} state @param {string} key @param {number} limit */
const spent = (state, key, limit) => recent(loginTries(state), key, now(state), LIMIT_WINDOW_MS).length >= limit

/** @param {PlatformState} state @param {string} key @param {number} limit */
const note = (state, key, limit) => count(loginTries(state), key, now(state), LIMIT_WINDOW_MS, limit)

/** Whether the number's ceiling across clients holds this client back. @param {PlatformState} state @param {string} mobile @param {string} client @param {'send' | 'miss'} what */
const numberSpent = (state, mobile, client, what) =>
  ownClients(state)[mobile] !== client && spent(state, `${what}:n:${mobile}`, what === 'send' ? LIMITS.numberSends : LIMITS.numberMisses)

/** @param {PlatformState} state @param {string} mobile @param {string} client */
const guessesSpent = (state, mobile, client) =>
  spent(state, `miss:p:${mobile}:${client}`, LIMITS.pairMisses) || numberSpent(state, mobile, client, 'miss')

/** A wrong code, counted for the pair and the number. @param {PlatformState} state @param {string} mobile @param {string} client */
function noteMiss(state, mobile, client) {
  note(state, `miss:p:${mobile}:${client}`, LIMITS.pairMisses)
  note(state, `miss:n:${mobile}`, LIMITS.numberMisses)
}

/** @param {string} text */
const escapeXml = (text) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A 120×40 SVG of the text, a little crooked and crossed by noise lines. @param {string} text */
export function captchaSvg(text) {
  const pick = (/** @type {number} */ lo, /** @type {number} */ hi) => lo + randomInt(hi - lo + 1)
  const colours = ['#c2410c', '#1d4ed8', '#15803d', '#7e22ce', '#b91c1c', '#0f766e']
  const glyphs = [...text]
    .map((ch, i) => {
      const x = 16 + i * 26 + pick(-2, 2)
      const y = 30 + pick(-2, 2)
      const fill = colours[pick(0, colours.length - 1)]
      return `<text x="${x}" y="${y}" fill="${fill}" transform="rotate(${pick(-15, 15)} ${x + 8} ${y - 10})">${escapeXml(ch)}</text>`
    })
    .join('')
  const lines = Array.from({ length: 4 }, () => {
    const stroke = colours[pick(0, colours.length - 1)]
    return `<line x1="${pick(0, 30)}" y1="${pick(4, 36)}" x2="${pick(90, 120)}" y2="${pick(4, 36)}" stroke="${stroke}" stroke-opacity="0.45" stroke-width="1.4"/>`
  }).join('')
  const dots = Array.from({ length: 18 }, () => `<circle cx="${pick(2, 118)}" cy="${pick(2, 38)}" r="1" fill="#9ca3af"/>`).join('')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40">' +
    '<rect width="120" height="40" rx="4" fill="#f4f5f7"/>' +
    dots +
    `<g font-family="DejaVu Sans Mono, Menlo, Consolas, monospace" font-size="24" font-weight="700">${glyphs}</g>` +
    lines +
    '</svg>'
  )
}

/** @type {EndpointHandler} */
function getCaptchaImg({ headers, state }) {
  const answer = Array.from({ length: 4 }, () => CAPTCHA_LETTERS[randomInt(CAPTCHA_LETTERS.length)]).join('')
  const session = sessionOf(headers)
  if (session) {
    const t = now(state)
    const store = captchas(state)
    for (const [key, old] of Object.entries(store)) if (old.expiresAt <= t) delete store[key]
    store[session] = { answer, expiresAt: t + CAPTCHA_TTL_MS, misses: 0 }
  }
  const base = `data:image/svg+xml;base64,${Buffer.from(captchaSvg(answer)).toString('base64')}`
  return { data: { base } }
}

/**
 * Checks the session's captcha; a right one is used up, wrong ones wear it out.
 * @param {PlatformState} state @param {string | null} session @param {string} typed
 */
function captchaPasses(state, session, typed) {
  if (!session) return false
  const store = captchas(state)
  const held = Object.hasOwn(store, session) ? store[session] : undefined
  if (!held || held.expiresAt <= now(state)) {
    delete store[session]
    return false
  }
  if (held.answer === typed.trim().toUpperCase()) {
    delete store[session]
    return true
  }
  held.misses += 1
  if (held.misses >= MAX_MISSES) delete store[session]
  return false
}

/** @type {EndpointHandler} */
function sendSms({ query, headers, state, client }) {
  const mobile = String(query.mobile ?? '')
  if (!MOBILE_RULE.test(mobile)) return WRONG_MOBILE
  if (Number(state.settings.sms_switch) === 1 && !captchaPasses(state, sessionOf(headers), String(query.captcha ?? ''))) {
    return WRONG_CAPTCHA
  }
  const t = now(state)
  const sends = recent(loginTries(state), `send:p:${mobile}:${client}`, t, LIMIT_WINDOW_MS)
  const lastSent = sends.length > 0 ? sends[sends.length - 1] : -Infinity
  if (
    t - lastSent < RESEND_MS ||
    sends.length >= LIMITS.pairSends ||
    spent(state, `send:c:${client}`, LIMITS.clientSends) ||
    numberSpent(state, mobile, client, 'send') ||
    guessesSpent(state, mobile, client)
  ) {
    return TOO_SOON
  }
  note(state, `send:p:${mobile}:${client}`, LIMITS.pairSends)
  note(state, `send:c:${client}`, LIMITS.clientSends)
  note(state, `send:n:${mobile}`, LIMITS.numberSends)
  const codes = smsCodes(state)
  const code = String(randomInt(1_000_000)).padStart(6, '0')
  // a code of its own for each client: another one's send never replaces it
  ;(codes[mobile] ??= {})[client] = { code, sentAt: t, expiresAt: t + CODE_TTL_MS, misses: 0 }
  // no SMS gateway here: the developer reads the code off the console
  console.log(`[sms] ${mobile} → ${code}`)
  return { data: 1 }
}

/** A picture address or a picture name of the image folder; anything else is dropped. @param {unknown} value */
function cleanAvatar(value) {
  const text = String(value ?? '').trim()
  if (text.length > AVATAR_MAX) return ''
  return /^https?:\/\/[^\s"'<>]+$/.test(text) || /^[\w.-]+\.(png|jpe?g|gif|webp)$/i.test(text) ? text : ''
}

/**
 * Uses up the code last sent to the mobile for this client when it is the one typed; wrong ones
 * wear it out, and past the hour's wrong codes even the right one is refused and the code is
 * burnt. A right one makes this client the number's own and clears the number's ceiling.
 * @param {PlatformState} state @param {string} mobile @param {unknown} typed @param {string} client
 */
export function takeSmsCode(state, mobile, typed, client) {
  if (guessesSpent(state, mobile, client)) {
    dropCode(state, mobile, client)
    return false
  }
  const held = codeOf(state, mobile, client)
  if (!held || held.expiresAt <= now(state)) {
    dropCode(state, mobile, client)
    note(state, `miss:p:${mobile}:${client}`, LIMITS.pairMisses)
    return false
  }
  if (String(typed ?? '').trim() !== held.code) {
    noteMiss(state, mobile, client)
    held.misses += 1
    if (held.misses >= MAX_MISSES) dropCode(state, mobile, client)
    return false
  }
  dropCode(state, mobile, client)
  ownClients(state)[mobile] = client
  for (const what of ['send', 'miss']) loginTries(state).delete(`${what}:n:${mobile}`)
  return true
}

/** @type {EndpointHandler} */
function login({ query, state, client }) {
  const mobile = String(query.mobile ?? '')
  if (!MOBILE_RULE.test(mobile)) return WRONG_MOBILE
  if (!takeSmsCode(state, mobile, query.code, client)) return WRONG_CODE
  let user = state.users.find((u) => u.mobile === mobile)
  if (!user) {
    const nick = [...String(query.nick_name ?? '').trim()].slice(0, NICK_MAX).join('')
    user = {
      id: state.users.reduce((max, u) => Math.max(max, u.id), 1000) + 1,
      mobile,
      nick_name: nick || mobile,
      avatar: cleanAvatar(query.avatar),
      balance: '0.00',
      points: 0,
    }
    state.users.push(user)
  }
  return { data: { token: state.issueToken(user.id) } }
}

/** `logout`: the token of the request logs nobody in any more. @type {EndpointHandler} */
function logout({ state, token }) {
  state.revokeToken(token)
  return { data: 1 }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    get_captcha_img: getCaptchaImg,
    send_sms: sendSms,
    login,
    logout,
  },
}
