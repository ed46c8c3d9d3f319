/*
 * Drives the form's sheets with the events they send and checks the state left behind. In each
 * sheet's flag true means hidden: an empty event is a tap on the row and opens the sheet, while a
 * cancel or a choice hides it again. Values are written only for a choice, and the payment sheet
 * is asynchronous, so its events are awaited in turn.
 */
import { describe, expect, it } from 'vitest'
import { payMethodSheet, remarkSheet, timeSheet, tipSheet } from './formFlow'

describe('kit sheets', () => {
  // The third argument stands for the form's own time handling, and its result steers the sheet:
  // false leaves it open without a price request, true closes it.
  it('time: a tap opens it; a taken choice closes it and reprices only then', () => {
    const state = { time_bg: true }
    let prices = 0
    timeSheet(state, {}, () => false, () => prices++)
    expect([state.time_bg, prices]).toEqual([false, 0])
    timeSheet(state, { select: 1, isImmediately: 0 } as never, () => true, () => prices++)
    expect([state.time_bg, prices]).toEqual([true, 1])
    // without a reprice, as for a time that is no part of the price
    state.time_bg = false
    timeSheet(state, { select: 0 } as never, () => true)
    expect(state.time_bg).toBe(true)
  })

  // The cancel event carries a tip of 8 as well, yet the tip stays 0 and no price is asked; only
  // select 1 makes the amount count.
  it.each([
    { name: 'a tap', selection: {}, hidden: false, tip: 0, prices: 0 },
    { name: 'a cancel', selection: { select: 0, tip_money: 8 }, hidden: true, tip: 0, prices: 0 },
    { name: 'a tip', selection: { select: 1, tip_money: 8 }, hidden: true, tip: 8, prices: 1 },
  ])('tip: $name', ({ selection, hidden, tip, prices }) => {
    const state = { tip_bg: true, tip_money: 0 }
    let asked = 0
    tipSheet(state, selection as never, () => asked++)
    expect([state.tip_bg, state.tip_money, asked]).toEqual([hidden, tip, prices])
  })

  it.each([
    { name: 'a tap', selection: {}, hidden: false, remark: '旧' },
    { name: 'a cancel', selection: { select: 0, remark: '新' }, hidden: true, remark: '旧' },
    { name: 'a remark', selection: { select: 1, remark: '新' }, hidden: true, remark: '新' },
  ])('remark: $name', ({ selection, hidden, remark }) => {
    const state = { remark_bg: true, remark: '旧' }
    remarkSheet(state, selection as never)
    expect([state.remark_bg, state.remark]).toEqual([hidden, remark])
  })
})

describe('the payment sheet: what the customer picked', () => {
  const deps = { userIsAuth: async () => ({}), getMoney: async () => ({ valid: 20 }) }
  // Each event is a pair of select and pay_method: 3 is a tap on a row, 1 closes the sheet. The
  // last two numbers are the expected pay_method and pay_picked. In the third case method 3 is
  // tapped but the sheet closes with 1, the method it began with, so pay_picked returns to 0 and
  // the choice is the pricing rule's again.
  it.each<[string, [1 | 3, number][], number, number]>([
    ['a row tapped and confirmed', [[3, 3], [1, 3]], 3, 3],
    ['two rows tapped, the last confirmed', [[3, 3], [3, 2], [1, 2]], 2, 2],
    ['a row tapped, then cancelled back to the rule\'s method', [[3, 3], [1, 1]], 1, 0],
    ['closed without a tap', [[1, 1]], 1, 0],
  ])('%s', async (_, events, method, picked) => {
    const state = { pay_method: 1, pay_picked: 0, my_money: 0, pay_bg: true }
    // The empty event opens the sheet before the listed ones run on the same state.
    await payMethodSheet(state, {}, deps)
    for (const [select, pay_method] of events) await payMethodSheet(state, { select, pay_method }, deps)
    expect(state).toEqual({ pay_method: method, pay_picked: picked, my_money: 20, pay_bg: true })
  })
})
