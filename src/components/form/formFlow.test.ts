import { describe, expect, it } from 'vitest'
import { remarkSheet, timeSheet, tipSheet } from './formFlow'

describe('kit sheets', () => {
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
