/*
 * Checks the list functions behind the time sheets without mounting a component or setting a
 * clock: the server's hour and minutes are plain arguments. disposeTime's trimmed lists feed the
 * later steps, where pickerTime and fitTime bring column positions inside them and confirmTime
 * turns positions into the delivered choice. Freight goes a similar way from freightDays to
 * confirmFreight and freightKeys, while appointment days are only read. Positions run day, hour,
 * minute, and on the first day hour 0 is the immediate entry, so clock hours start at 1 there.
 */
import { describe, expect, it } from 'vitest'
import {
  appointmentDays, confirmFreight, confirmTime, disposeTime, fitTime, freightDays, freightHourLabel, freightKeys,
  FULL_MINUTES, pickerTime, timeColumns, WHOLE_DAY,
} from './timeSheet'
import { immediateText } from './immediate'

/**
 * The first label is a weekday, so a 今天 in the result proves that it was replaced and not just
 * passed on.
 */
const FOUR = ['周二', '明天', '后天', '周五']
const hoursFrom = (first: number) => Array.from({ length: 24 - first }, (_, i) => `${String(first + i).padStart(2, '0')}点`)

describe('disposeTime: what can still be booked', () => {
  it.each([
    // H, M, first bookable hour, minutes of that hour, days kept
    [13, 45, 13, [50], ['今天', '明天', '后天']],
    [13, 40, 13, [40, 50], ['今天', '明天', '后天']],
    [13, 0, 13, ['00', 10, 20, 30, 40, 50], ['今天', '明天', '后天']],
    [13, 50, 13, [50], ['今天', '明天', '后天']],
    [13, 55, 14, ['00', 10, 20, 30, 40, 50], ['今天', '明天', '后天']],
    [13, 60, 14, ['00', 10, 20, 30, 40, 50], ['今天', '明天', '后天']],
    [13, 65, 14, [10, 20, 30, 40, 50], ['今天', '明天', '后天']],
    [13, 75, 14, [20, 30, 40, 50], ['今天', '明天', '后天']],
    // Past the table's last row the next slot is still the next ten minutes, never an earlier one.
    [13, 85, 14, [30, 40, 50], ['今天', '明天', '后天']],
    [13, 130, 15, [10, 20, 30, 40, 50], ['今天', '明天', '后天']],
    [23, 30, 23, [30, 40, 50], ['今天', '明天', '后天']],
    [23, 50, 23, [50], ['今天', '明天', '后天']],
    // After 23:50 the first slot is tomorrow: today goes and tomorrow keeps its own label.
    [23, 55, 0, ['00', 10, 20, 30, 40, 50], ['明天', '后天', '周五']],
    [23, 60, 0, ['00', 10, 20, 30, 40, 50], ['明天', '后天', '周五']],
    [23, 65, 0, [10, 20, 30, 40, 50], ['明天', '后天', '周五']],
    [23, 75, 0, [20, 30, 40, 50], ['明天', '后天', '周五']],
    ['23', '72', 0, [20, 30, 40, 50], ['明天', '后天', '周五']],
  ])('hour %s, minutes %s: hours from %s, first-hour minutes %j, days %j', (H, M, first, minutes, days) => {
    // The minutes may pass 60: hour 13 with 130 is minute 910 of the day, or 15:10, so hours start
    // at 15 and minutes at 10. Hour 23 with 55 rounds up to 24:00, which skips one day and starts
    // at 00:00.
    const t = disposeTime(FOUR, H, M, 0)
    expect(t.days).toEqual(days)
    expect(t.hours).toEqual(['立即取件', ...hoursFrom(first)])
    expect(t.minutes).toEqual(minutes)
  })

  it.each([
    ['three days, none dropped', ['周二', '明天', '后天'], 13, 45, ['今天', '明天', '后天']],
    ['two days', ['周二', '明天'], 9, 0, ['今天', '明天']],
    ['three days past 23:50: today still goes', ['周二', '明天', '后天'], 23, 58, ['明天', '后天']],
    ['one day past 23:50: nothing is left', ['周二'], 23, 58, []],
  ])('%s', (_, days, H, M, kept) => {
    // Only a list of exactly four that keeps its first day loses the last one; three or two days
    // stay whole, and 23:58 rounds up to midnight and uses up one label.
    expect(disposeTime(days, H, M, 1).days).toEqual(kept)
  })

  it.each([
    ['no days', undefined, 10, 0],
    ['an hour that is no number', FOUR, 'x', 0],
    ['missing minutes', FOUR, 10, ''],
  ])('offers nothing for %s', (_, days, H, M) => {
    expect(disposeTime(days, H, M, 0)).toEqual({ days: [], hours: [], minutes: [] })
  })

  it.each([
    [0, '立即取件'],
    ['1', '立即帮买'],
    [7, '立即上车'],
    [2, '立即'],
    [3, '立即'],
    ['', '立即'],
    [undefined, '立即'],
  ])('order type %j puts %s before the first hour', (type, text) => {
    expect(immediateText(type)).toBe(text)
    expect(disposeTime(FOUR, 10, 0, type).hours[0]).toBe(text)
  })
})

describe('pickerTime: column changes', () => {
  // 13:45 rounds up to 13:50, so the first day has the immediate entry, then 13点 to 23点, with 50
  // as the only minute of 13点.
  const t = disposeTime(FOUR, 13, 45, 0)

  it('a later day shows the whole day and every minute; the first day its trimmed lists', () => {
    expect(timeColumns(t, 1, 5)).toEqual({ days: t.days, hours: WHOLE_DAY, minutes: FULL_MINUTES })
    expect(timeColumns(t, 0, 0).minutes).toEqual([])
    expect(timeColumns(t, 0, 1).minutes).toEqual([50])
    expect(timeColumns(t, 0, 2).minutes).toEqual(FULL_MINUTES)
  })

  it.each([
    ['the immediate entry', [0, 3, 0], [0, 0, 0], true],
    ['the first hour', [0, 0, 0], [0, 1, 0], true],
    ['a later hour of the first day', [0, 1, 0], [0, 4, 2], false],
    ['a later day', [0, 4, 2], [2, 4, 2], false],
    ['back to the first day from a later one, at a late hour', [2, 9, 3], [0, 9, 3], true],
  ])('choosing %s asks again: %s', (_, before, after, refetch) => {
    // The fitted positions decide: day 0 with hour 0 or 1 asks again, and so does a return from a
    // later day, even at hour 9.
    expect(pickerTime(t, before, after).refetch).toBe(refetch)
  })

  it('back on the first day the hour column is the trimmed one again, with the positions kept inside it', () => {
    const r = pickerTime(t, [1, 20, 5], [0, 20, 5])
    expect(r.columns.hours).toEqual(t.hours)
    // Twelve hour entries are left, so position 20 becomes 11, which is 23点; as a later hour it
    // has all six minutes, and position 5 still fits.
    expect(r.positions).toEqual([0, t.hours.length - 1, 5])
  })

  it('positions beyond shorter lists are brought to their last entries', () => {
    const short = disposeTime(FOUR, 23, 30, 0)
    // On day 2 the hour column is the whole day, so 30 becomes 23. On day 0 only the immediate
    // entry and 23点 exist, so 9 becomes 1, and the minutes 30, 40, 50 end at position 2.
    expect(fitTime(short, [5, 30, 9]).positions).toEqual([2, 23, 5])
    expect(fitTime(short, [0, 9, 0]).positions).toEqual([0, 1, 0])
    expect(fitTime(short, [0, 1, 9]).positions).toEqual([0, 1, 2])
  })
})

describe('confirmTime: the choice delivered', () => {
  const t = disposeTime(FOUR, 8, 30, 0)

  it.each([
    // The immediate entry has no minute column, so its minute position is 0.
    ['the immediate entry', [0, 0, 3], [0, 0, 0], { day: '今天', hour: '立即取件', minute: '', isImmediately: 0 }],
    ['09:00 today', [0, 2, 0], [0, 2, 0], { day: '今天', hour: '09', minute: '00', isImmediately: 1 }],
    ['08:40 today (first hour)', [0, 1, 1], [0, 1, 1], { day: '今天', hour: '08', minute: 40, isImmediately: 1 }],
    ['14:30 tomorrow', [1, 14, 3], [1, 14, 3], { day: '明天', hour: 14, minute: 30, isImmediately: 1 }],
    ['00:00 the day after', [2, 0, 0], [2, 0, 0], { day: '后天', hour: '00', minute: '00', isImmediately: 1 }],
  ])('%s', (_, positions, at, expected) => {
    // Values below 10 come as two-digit texts, others as numbers: today's position 2 is 09点 and
    // gives '09', while tomorrow's position 14 is 14点 and gives 14. time_value holds the fitted
    // positions, not those passed in.
    expect(confirmTime(t, positions, 0)).toEqual({ ...expected, select: 1, time_value: at })
  })

  it('after 23:50 a clock time of tomorrow carries tomorrow, an immediate order today', () => {
    // 23:00 plus 72 minutes is 00:12, rounded up to 00:20, so the day column starts with 明天.
    const late = disposeTime(FOUR, 23, 72, 1)
    expect(confirmTime(late, [0, 1, 0], 1)).toMatchObject({ day: '明天', hour: '00', minute: 20, isImmediately: 1 })
    expect(confirmTime(late, [0, 0, 0], 1)).toMatchObject({ day: '今天', hour: '立即帮买', minute: '', isImmediately: 0 })
  })

  it('gives nothing while there are no lists', () => {
    expect(confirmTime(disposeTime([], 8, 0, 0), [0, 0, 0], 0)).toBeNull()
  })
})

describe('freight times', () => {
  const days = freightDays({
    days: [
      {
        as: '今天',
        day: '2026-12-30',
        time: [
          { hour: '现在用车', minute: [], is_appointment: 0 },
          { hour: '14', minute: ['30', '40', '50'], is_appointment: 1 },
          { hour: '15', minute: [], is_appointment: '1' },
        ],
      },
      { as: '明天', day: '2026-12-31', time: [{ hour: '08', minute: ['00', '10'], is_appointment: 1 }] },
    ],
  })

  it.each([
    ['a booked entry', [0, 1, 0], { day: '今天', hour: '14', minute: '30', time: '2026-12-30 14:30', isImmediately: 1 }],
    ['an entry that is not booked', [0, 0, 0], { day: '今天', hour: '现在用车', minute: '', time: '现在用车', isImmediately: 0 }],
    ['a booked entry without minutes', [0, 2, 0], { day: '今天', hour: '15', minute: '00', time: '2026-12-30 15:00', isImmediately: '1' }],
    ['a later day, positions kept inside it', [1, 2, 1], { day: '明天', hour: '08', minute: '10', time: '2026-12-31 08:10', isImmediately: 1 }],
  ])('%s', (_, positions, expected) => {
    // A booked entry without minutes gets 00, and is_appointment passes through unchanged, so the
    // text '1' stays a text. Positions [1, 2, 1] fit to [1, 0, 1] because tomorrow has a single
    // hour.
    expect(confirmFreight(days, positions)).toMatchObject({ ...expected, select: 1 })
  })

  it('the skin-4 keys carry the same values', () => {
    const choice = confirmFreight(days, [0, 1, 2])!
    expect(freightKeys(choice)).toEqual({ days: '今天', hours: '14', minutes: '50', time: '2026-12-30 14:50', select: 1, time_value: [0, 1, 2] })
  })

  it('reads a broken answer as no days, and shows bare hours with "点"', () => {
    // A text has no days and null is read as an empty record, so both end as an empty list instead
    // of throwing.
    expect(freightDays({ days: 'x' })).toEqual([])
    expect(freightDays(null)).toEqual([])
    expect(confirmFreight([], [0, 0, 0])).toBeNull()
    expect([freightHourLabel('14'), freightHourLabel('现在用车')]).toEqual(['14点', '现在用车'])
  })
})

describe('appointment days', () => {
  it('keeps the day texts and their times, and empty lists for missing parts', () => {
    expect(appointmentDays({ days: [{ day: '2026-12-30', time: ['立即服务', '14:00-15:00'] }, { day: '2026-12-31' }] })).toEqual([
      { day: '2026-12-30', time: ['立即服务', '14:00-15:00'] },
      { day: '2026-12-31', time: [] },
    ])
    expect(appointmentDays({})).toEqual([])
  })
})
