/*
 * Checks the plain functions behind the payment page: which methods are listed, which is chosen
 * first and what the request carries. They share one rule, that a row's position decides the
 * method sent, so the order of the list matters.
 */
import { describe, expect, it } from 'vitest'
import { firstChoice, payList, payRequest } from './payment'

describe('the payment methods of a vehicle order', () => {
  // The offline row hangs on the setting containing 8, as a number or a text; a missing setting
  // counts as not allowed.
  it.each([
    { name: 'offline not allowed', cash: [0, 1, 2], rows: ['余额支付', '微信支付'] },
    { name: 'offline allowed for the line', cash: [0, 8], rows: ['余额支付', '微信支付', '线下支付'] },
    { name: 'the line as a text', cash: ['8'], rows: ['余额支付', '微信支付', '线下支付'] },
    { name: 'no settings', cash: undefined, rows: ['余额支付', '微信支付'] },
  ])('$name', ({ cash, rows }) => {
    const list = payList(cash)
    // A method that is not allowed is hidden, not removed, which keeps the other positions stable.
    expect(list.map((r) => r.picture)).toEqual(['yezf.png', 'wxzf.png', 'xxzf.png'])
    expect(list.filter((r) => r.show).map((r) => r.name)).toEqual(rows)
  })

  it.each([
    { name: 'a short balance', balance: '86.50', price: '210.00', chosen: 1 },
    { name: 'an equal balance', balance: '210.00', price: '210', chosen: 0 },
    { name: 'a higher balance', balance: 300, price: '210.00', chosen: 0 },
    { name: 'a zero balance', balance: 0, price: '0.01', chosen: 1 },
  ])('$name chooses row $chosen', ({ balance, price, chosen }) => {
    // Amounts compare by value, so '210.00' covers '210' and the balance row 0 is chosen.
    expect(firstChoice(balance, price)).toBe(chosen)
  })

  it.each([
    { name: 'no rider code', rider: {}, fields: { rider_id: '', rider_order_type: '' } },
    { name: 'a rider code scanned at launch', rider: { rid: '88', order: '3' }, fields: { rider_id: '88', rider_order_type: '3' } },
  ])('$name', ({ rider, fields }) => {
    // Row 2 is sent as payment 3, since positions start at 0. Without a rider id both rider fields
    // are empty texts.
    expect(payRequest(880001, 2, rider)).toEqual({ type: 2, id: 880001, payment: 3, ...fields })
  })
})
