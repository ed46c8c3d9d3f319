// View filters: small pure helpers that templates call while drawing to
// format or test a value. No state, no side effects.
import { chinaClock } from './chinaTime.mjs'

/** Missing, an empty text, false or the number 0. */
function isEmpty(x: unknown): boolean {
  return x === undefined || x === null || x === '' || x === false || x === 0
}

function textOf(x: unknown): string {
  return typeof x === 'string' ? x : String(x)
}

/** Characters, not UTF-16 units, so a character outside the BMP counts once. */
function charsOf(x: unknown): string[] {
  return Array.from(textOf(x))
}

const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/

/** A number as is; otherwise the decimal number its text starts with, or NaN. */
function readNumber(x: unknown): number {
  if (typeof x === 'number') return x
  const match = LEADING_NUMBER.exec(textOf(x).trimStart())
  return match ? Number(match[0]) : NaN
}

export function floor(x: unknown): number | undefined {
  if (isEmpty(x)) return undefined
  return readNumber(x)
}

const DECIMAL_TEXT = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/

// Rounds on the shortest decimal text of the number rather than its binary
// value, so 1.005 gives "1.01" where Number.prototype.toFixed gives "1.00".
export function toFixed(x: unknown, digits: number = 0): string {
  const n = readNumber(x)
  if (!Number.isFinite(n)) return String(n)
  const places = Math.min(100, Math.max(0, Math.trunc(Number(digits)) || 0))

  const parts = DECIMAL_TEXT.exec(String(Math.abs(n)))
  if (!parts) return String(n)
  const [, whole, fraction = '', exponent = '0'] = parts
  const mantissa = whole + fraction
  // Count of mantissa digits that stand before the decimal point.
  const point = whole.length + Number(exponent)
  const keep = point + places

  let scaled = 0n
  if (keep >= 0) {
    const kept = mantissa.slice(0, keep).padEnd(keep, '0')
    scaled = BigInt(kept || '0')
    if ((mantissa[keep] ?? '0') >= '5') scaled += 1n
  }

  let body = scaled.toString()
  if (places > 0) {
    body = body.padStart(places + 1, '0')
    body = `${body.slice(0, -places)}.${body.slice(-places)}`
  }
  // A value that rounds to zero shows no sign.
  return n < 0 && scaled !== 0n ? `-${body}` : body
}

export function isArray(x: unknown): boolean {
  if (typeof x === 'string') return x.length > 0
  if (x === null || typeof x !== 'object') return false
  const length = (x as { length?: unknown }).length
  return typeof length === 'number' && length > 0
}

export function apostrophe<T>(s: T, limit: number = 26): T | string {
  if (isEmpty(s)) return s
  const chars = charsOf(s)
  if (chars.length < limit) return s
  return `${chars.slice(0, Math.max(0, limit - 1)).join('')}…`
}

export function nameVerify(name: unknown): string | undefined {
  if (isEmpty(name)) return undefined
  const chars = charsOf(name)
  const shown = chars.length > 3 ? 2 : 1
  return chars.slice(0, shown).join('') + '*'.repeat(Math.max(0, chars.length - shown))
}

export function phoneVerify(p: unknown): string {
  if (isEmpty(p)) return ''
  const chars = charsOf(p)
  return `${chars.slice(0, 3).join('')}****${chars.slice(7, 12).join('')}`
}

/** A time text names a booked time unless it reads "立即" (now). */
export function isAppointment(t: unknown): boolean {
  return !isEmpty(t) && !textOf(t).startsWith('立')
}

export function lessThen(a: unknown, b: unknown): boolean {
  // A zero balance is a number too: it is below any positive amount.
  return readNumber(a) < readNumber(b)
}

/**
 * Whether a "HH:MM" slot of the day sheet is still offered: slots of later
 * days always are; today's need at least 20 minutes of notice, on the China clock.
 */
export function lessTime(
  slot: unknown,
  day: number = 0,
  firstDay: boolean = true,
  now: Date = new Date(),
): boolean {
  if (Number(day) > 0 || !firstDay) return true
  if (isEmpty(slot)) return false
  const [hourText, minuteText] = textOf(slot).split(':')
  const H = readNumber(hourText)
  const M = readNumber(minuteText)
  const { hours: h, minutes: m } = chinaClock(now.getTime())
  if (H - h === 1 && M + 60 - m <= 20) return false
  if (H > h) return true
  return H === h && M - m >= 20
}

export function subString(s: unknown): string | undefined {
  if (isEmpty(s)) return undefined
  const chars = charsOf(s)
  return chars.length > 6 ? `${chars.slice(0, 6).join('')}...` : textOf(s)
}

export function arrLength(x: unknown): number {
  if (typeof x === 'string') return Array.from(x).length
  if (x === null || typeof x !== 'object') return 0
  const length = (x as { length?: unknown }).length
  return typeof length === 'number' && length > 0 ? length : 0
}

export function topLength(list: unknown): number {
  if (!Array.isArray(list)) return 0
  return list.filter((entry) => Boolean((entry as { status?: unknown } | null)?.status)).length
}

export function indexOf(s: unknown, x: unknown): number {
  if (Array.isArray(s)) return s.indexOf(x)
  if (typeof s !== 'string' && typeof s !== 'number') return -1
  const hay = charsOf(s)
  const needle = charsOf(x)
  for (let i = 0; i + needle.length <= hay.length; i++) {
    if (needle.every((c, j) => hay[i + j] === c)) return i
  }
  return -1
}

// Marked pure so a chunk that takes one filter does not carry them all.
export const verify = /* @__PURE__ */ Object.freeze({
  floor,
  toFixed,
  isArray,
  apostrophe,
  nameVerify,
  phoneVerify,
  isAppointment,
  lessThen,
  lessTime,
  subString,
  arrLength,
  topLength,
  indexOf,
})
