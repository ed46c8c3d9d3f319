// The platform's wall clock is China time (UTC+8, no summer time), whatever zone the phone is set
// to: every date, hour and month the app works out itself is read here, as the server writes them.

const OFFSET_MS = 8 * 60 * 60 * 1000

export interface WallClock {
  year: number
  /** 1 to 12. */
  month: number
  /** 1 to 31. */
  day: number
  hours: number
  minutes: number
  seconds: number
  /** 0 Sunday to 6 Saturday. */
  weekday: number
}

/** The wall clock in China at a moment (now when none is given). */
export function chinaClock(ms: number = Date.now()): WallClock {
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
 * Today in China as a Date at the phone's own midnight of that calendar day, for date widgets,
 * which read a Date's fields in the phone's zone.
 */
export function chinaCalendarToday(ms: number = Date.now()): Date {
  const { year, month, day } = chinaClock(ms)
  return new Date(year, month - 1, day)
}
