/*
 * Checks the month arithmetic with a fixed "today" handed in, then the picker component with a
 * faked clock. The component tests read the wheels from the whole document and the result from the
 * `confirmTime` events. The last group runs the same check in several time zones, as the months
 * offered follow China's calendar and not the phone's.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { inZone, ZONES } from '../../../tests/zones'
import MMonthPicker from './mMonthPicker.vue'
import { choiceAt, monthFilter, pickerMonths, pickerYears } from './monthPicker'

const MAY = { year: 2026, month: 5 }

describe('month wheels', () => {
  it('offer this year up to the current month and all of last year', () => {
    expect(pickerYears(MAY)).toEqual([2026, 2025])
    expect(pickerMonths(MAY, 0)).toEqual([1, 2, 3, 4, 5])
    expect(pickerMonths(MAY, 1)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
  })

  it.each<[string, number[], { year: number; month: number }]>([
    ['this year, March', [0, 2], { year: 2026, month: 3 }],
    ['last year, December', [1, 11], { year: 2025, month: 12 }],
    ['last year’s October index on this year’s shorter column: its last month', [0, 9], { year: 2026, month: 5 }],
    ['an index below the column', [0, -3], { year: 2026, month: 1 }],
    ['a year index past the years', [4, 0], { year: 2025, month: 1 }],
  ])('%s', (_, indices, choice) => {
    // Both indices are clamped, the year first, because it decides how long the month column is.
    // `[0, 9]` meets five months and ends at index 4, May; `[4, 0]` ends at year index 1, which is
    // 2025.
    expect(choiceAt(MAY, indices)).toEqual(choice)
  })

  it('makes the month filter without a leading zero', () => {
    expect(monthFilter({ year: 2026, month: 3 })).toBe('2026-3')
    expect(monthFilter({ year: 2025, month: 11 })).toBe('2025-11')
  })
})

describe('mMonthPicker', () => {
  // The clock is global, so it is given back after each test.
  afterEach(() => vi.useRealTimers())

  async function picker(props: Record<string, unknown>, now = Date.parse('2026-05-20T09:00:00+08:00')) {
    // Only `Date` is faked. With faked timers too, waits such as `flushPromises` could hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Set before mounting, so the component meets this date from its first read on.
    vi.setSystemTime(now)
    // `texts` searches the whole document and would otherwise also find the wheels of an earlier
    // test.
    document.body.innerHTML = ''
    const wrapper = mount(MMonthPicker, { props, attachTo: document.body })
    await nextTick()
    await flushPromises()
    return wrapper
  }
  const texts = () => [...document.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent!.trim()))

  it('is hidden while time_picker is true', async () => {
    await picker({ time_picker: true, value: [0, 4] })
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it('shows the two columns and confirms the month it was opened on', async () => {
    const wrapper = await picker({ time_picker: false, value: [0, 4] })
    expect(texts()).toEqual([['2026年', '2025年'], ['1月', '2月', '3月', '4月', '5月']])
    expect(['.van-picker__cancel', '.van-picker__confirm'].map((c) => document.querySelector(c)!.textContent!.trim())).toEqual(['取消', '确定'])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.van-picker__cancel') as HTMLElement).click()
    await flushPromises()
    // Confirming sends the month with `select: 1`; cancelling sends `select: 2` without one.
    expect(wrapper.emitted('confirmTime')).toEqual([[{ year: 2026, month: 5, select: 1 }], [{ select: 2 }]])
  })

  it('turning to last year offers twelve months; back to this year a later month becomes the last one', async () => {
    // Year index 1 and month index 10: November 2025, a month that this year's column does not
    // have yet.
    const wrapper = await picker({ time_picker: false, value: [1, 10] })
    expect(texts()[1]).toHaveLength(12)
    const sheet = wrapper.findComponent({ name: 'van-picker' })
    // The event carries the values of the wheels, not their indices. November of 2026 is past a
    // column that ends in May, so the choice falls back to May.
    sheet.vm.$emit('change', { selectedValues: [2026, 11], columnIndex: 0 })
    await nextTick()
    expect(texts()[1]).toEqual(['1月', '2月', '3月', '4月', '5月'])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('confirmTime')).toEqual([[{ year: 2026, month: 5, select: 1 }]])
  })

  it.each(ZONES)('offers the months of China’s calendar on a phone set to %s: New Year’s morning is January of the new year', (zone) =>
    inZone(zone, async () => {
      // This moment is still 22:18 on 31 December in UTC. A picker that used the phone's own date
      // would offer 2026 with twelve months in the zones west of China.
      const wrapper = await picker({ time_picker: false, value: [0, 0] }, Date.parse('2027-01-01T06:18:00+08:00'))
      expect(texts()).toEqual([['2027年', '2026年'], ['1月']])
      ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
      await flushPromises()
      expect(wrapper.emitted('confirmTime')).toEqual([[{ year: 2027, month: 1, select: 1 }]])
    }))
})
