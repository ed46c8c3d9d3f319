/*
 * Pins down the two pure rules of the recharge page without mounting it: the bonus text of a tile,
 * and the amount or refusal that a confirm leads to.
 */
import { describe, expect, it } from 'vitest'
import { bonusText, rechargeAmount } from './rechargeRules'

describe('recharge: the bonus of a tile', () => {
  // Rounding shows at 15 and 0.0333: the product 0.4995 becomes 0.5, printed without a trailing
  // zero. Numbers given as text are converted, and a rate that is zero, negative or missing gives
  // no text.
  it.each<[number | string, number | string | undefined, string]>([
    [100, 0.05, '5'],
    [30, 0.033, '0.99'],
    [50, 0.05, '2.5'],
    [500, 0.033, '16.5'],
    [1000, 0.033, '33'],
    ['200', '0.05', '10'],
    [15, 0.0333, '0.5'],
    [100, 0, ''],
    [100, undefined, ''],
    [100, -0.1, ''],
  ])('%s at %s: %j', (amount, rate, text) => {
    expect(bonusText(amount, rate)).toBe(text)
  })
})

describe('recharge: the amount a confirm pays', () => {
  // A missing amount is reported before a missing agreement, and blanks count as nothing typed.
  it.each<[string, number | null, string, boolean, unknown]>([
    ['nothing chosen, nothing typed', null, '', true, { refused: '请先选择金额' }],
    ['typed and erased', null, '  ', true, { refused: '请先选择金额' }],
    ['a negative amount typed', null, '-5', true, { refused: '请先选择金额' }],
    ['zero typed', null, '0', true, { refused: '请先选择金额' }],
    ['an amount but no agreement', null, '12.5', false, { refused: '请同意充值协议~' }],
    ['nothing chosen and no agreement: the amount first', null, '', false, { refused: '请先选择金额' }],
    ['typed 12.5 without a tile', null, '12.5', true, { amount: 12.5 }],
    ['a tile over the typed text', 50, '12.5', true, { amount: 50 }],
  ])('%s', (_, tile, typed, agreed, result) => {
    expect(rechargeAmount(tile, typed, agreed)).toEqual(result)
  })
})
