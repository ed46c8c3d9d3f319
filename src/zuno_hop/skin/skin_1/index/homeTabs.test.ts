/*
 * Checks the home's tab rules as plain functions, with no page, storage or bus involved. The
 * tables run list and query values through choosing a tab, counting the drawn ones, naming the
 * show event and deciding whether a receiver is dropped. Most rows sit at a boundary, such as a
 * disabled, missing or malformed value.
 */
import { describe, expect, it } from 'vitest'
import type { BusinessTypeEntry } from '../../../../modules/records'
import type { AddressRecord } from '../../../../types'
import { askedType, chooseTab, dropsReceiver, enabledCount, showEventOf } from './homeTabs'

const line = (type: number, status: BusinessTypeEntry['status'] = 1): BusinessTypeEntry => ({ type, status, title: `t${type}` })
/**
 * In this list each entry's index equals its type, so rows using it cannot tell the two apart; the
 * shorter lists do that.
 */
const ALL = [0, 1, 2, 3, 4, 5, 6, 7].map((t) => line(t))

describe('choosing the tab', () => {
  it.each<[string, BusinessTypeEntry[], number, { type: number; idx: number }]>([
    ['nothing asked: the first enabled entry', ALL, -1, { type: 0, idx: 0 }],
    ['nothing asked, first entry disabled', [line(0, 0), line(3), line(6)], -1, { type: 3, idx: 1 }],
    ['asked type found', ALL, 6, { type: 6, idx: 6 }],
    ['a disabled entry keeps its place, so idx counts it', [line(0), line(1, 0), line(5)], 5, { type: 5, idx: 2 }],
    ['asked type disabled: errand at index 0', [line(0), line(7, 0)], 7, { type: 0, idx: 0 }],
    ['asked type missing: type 0 even when entry 0 is not errand', [line(3), line(6)], 7, { type: 0, idx: 0 }],
    ['status as text "0" counts as off', [line(4, '0'), line(2)], -1, { type: 2, idx: 1 }],
    ['an empty list selects nothing', [], -1, { type: -1, idx: -1 }],
  ])('%s', (_, list, asked, chosen) => {
    // `idx` counts in the full list: for type 5 behind a disabled entry the result is 2, although
    // just one enabled entry precedes it.
    expect(chooseTab(list, asked)).toEqual(chosen)
  })

  it.each([
    ['6', 6],
    ['-1', -1],
    ['', -1],
    [undefined, -1],
    ['2x', -1],
  ])('query type %j asks for %i', (value, asked) => {
    // The pattern must match the whole text, so '2x' becomes -1 and is not cut down to 2.
    expect(askedType(value)).toBe(asked)
  })

  it('counts only enabled entries for the row layout', () => {
    expect(enabledCount([line(0), line(1, 0), line(2), line(3), line(4)])).toBe(4)
    expect(enabledCount(ALL)).toBe(8)
  })
})

describe('the show event of a line', () => {
  it.each([
    [0, 'vexaShow'],
    [1, 'helpBuyShow'],
    [2, 'allPowerfulShow'],
    [3, 'replaceDriverShow'],
    [4, 'updateFreightAddress'],
    [5, 'homemakingShow'],
    [6, undefined],
    [7, undefined],
    [-1, undefined],
  ])('type %i → %s', (type, name) => {
    // Types without a key in the table give undefined, which means that there is no event to emit.
    expect(showEventOf(type)).toBe(name)
  })
})

describe('a complete pair of addresses does not carry into the next service', () => {
  const full: AddressRecord = { title: '海岸城', person_tel: '13800138000' }
  const noPhone: AddressRecord = { title: '腾讯滨海大厦' }
  it.each<[string, AddressRecord | null, AddressRecord | null, number, boolean]>([
    ['both complete', full, full, 0, true],
    ['receiver without phone, errand', full, noPhone, 0, false],
    ['receiver without phone, designated driver', full, noPhone, 3, true],
    ['sender without phone', noPhone, full, 1, false],
    ['no receiver', full, null, 3, false],
    ['no sender', null, full, 0, false],
  ])('%s', (_, fahuo, shouhuo, type, drops) => {
    expect(dropsReceiver(fahuo, shouhuo, type)).toBe(drops)
  })
})
