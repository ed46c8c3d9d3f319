// @ts-check
// The platform's wall clock is China time (UTC+8, no summer time), whatever zone the phone or the
// server's machine is in: every date, hour and clock text the app works out and the local server
// writes or reads goes through here, one rule for both.

const OFFSET_MS = 8 * 60 * 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000

/**
 * @typedef {Object} WallClock
 * @property {number} year
 * @property {number} month    1 to 12
 * @property {number} day      1 to 31
 * @property {number} hours
 * @property {number} minutes
 * @property {number} seconds
 * @property {number} weekday  0 Sunday to 6 Saturday
 */

/** The wall clock in China at a moment (now when none is given). @param {number} [ms] @returns {WallClock} */
export function chinaClock(ms = Date.now()) {
  const d = new Date(ms + OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  }
}

/**
 * The moment a China wall-clock time stands for; parts out of range carry over (day 32 is the
 * 1st of the next month).
 * @param {number} year @param {number} month 1 to 12 @param {number} day
 * @param {number} [hours] @param {number} [minutes] @param {number} [seconds]
 */
export const chinaMoment = (year, month, day, hours = 0, minutes = 0, seconds = 0) =>
  Date.UTC(year, month - 1, day, hours, minutes, seconds) - OFFSET_MS

/** Midnight in China of the day `offset` days after the day of `ms`. @param {number} ms @param {number} [offset] */
export function chinaMidnight(ms, offset = 0) {
  const { year, month, day } = chinaClock(ms)
  return chinaMoment(year, month, day + offset)
}

/** @param {number} n */
export const pad2 = (n) => String(n).padStart(2, '0')

/** "2026-12-28". @param {number} ms */
export const chinaDateText = (ms) => chinaTimeText(ms).slice(0, 10)

/** "14:05". @param {number} ms */
export const chinaClockText = (ms) => chinaTimeText(ms).slice(11, 16)

/** "2026-12-28 14:05:09". @param {number} ms */
export function chinaTimeText(ms) {
  const c = chinaClock(ms)
  return `${c.year}-${pad2(c.month)}-${pad2(c.day)} ${pad2(c.hours)}:${pad2(c.minutes)}:${pad2(c.seconds)}`
}

/**
 * Today in China as a Date at the phone's own midnight of that calendar day, for date widgets,
 * which read a Date's fields in the phone's zone.
 * @param {number} [ms]
 */
export function chinaCalendarToday(ms = Date.now()) {
  const { year, month, day } = chinaClock(ms)
  return new Date(year, month - 1, day)
}
