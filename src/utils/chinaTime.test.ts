/*
 * Runs chinaClock and chinaCalendarToday under each phone zone in ZONES, so a result that leaned
 * on the phone's own zone would fail.
 */
import { describe, expect, it } from 'vitest'
import { inZone, ZONES } from '../../tests/zones'
import { chinaCalendarToday, chinaClock } from './chinaTime.mjs'

// New Year's morning in China: still 31 December in UTC and in New York.
const NEW_YEAR = Date.parse('2027-01-01T06:18:00+08:00')

describe.each(ZONES)('the China clock on a phone set to %s', (zone) => {
  it('reads New Year’s morning as 1 January 2027, 06:18, a Friday', () =>
    inZone(zone, () => {
      expect(chinaClock(NEW_YEAR)).toEqual({ year: 2027, month: 1, day: 1, hours: 6, minutes: 18, seconds: 0, weekday: 5 })
      // This moment is 15:59:59 UTC; one second later China is in 2027, so a wrong offset shows
      // here.
      expect(chinaClock(Date.parse('2026-12-31T23:59:59+08:00'))).toMatchObject({ year: 2026, month: 12, day: 31, hours: 23 })
    }))

  it('gives date widgets China’s day as the phone’s own calendar day', () =>
    inZone(zone, () => {
      const today = chinaCalendarToday(NEW_YEAR)
      expect([today.getFullYear(), today.getMonth() + 1, today.getDate(), today.getHours()]).toEqual([2027, 1, 1, 0])
    }))
})
