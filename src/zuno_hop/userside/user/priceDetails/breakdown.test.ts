/*
 * Checks the rows and total built from the query texts the form passes on, with a coupon, without
 * one and before any estimate.
 */
import { describe, expect, it } from 'vitest'
import { breakdown } from './breakdown'

describe('the estimate breakdown', () => {
  it.each([
    {
      name: 'without a coupon',
      query: { vi_price: '150.00', service_price: '60.00', coupons_money: '0', price: '210' },
      rows: ['车检价格:150.00元', '服务费:60.00元', '总价格:210元', '实际支付:210元'],
      total: '210',
    },
    {
      name: 'with a coupon',
      query: { vi_price: '150.00', service_price: '60.00', coupons_money: '30', price: '180' },
      rows: ['车检价格:150.00元', '服务费:60.00元', '总价格:210元', '优惠折扣:-30元', '实际支付:180元'],
      total: '180',
    },
    { name: 'before any estimate', query: { vi_price: '', service_price: '', coupons_money: '0', price: '0' }, rows: ['车检价格:', '服务费:', '总价格:0元', '实际支付:0元'], total: '0' },
  ])('$name', ({ query, rows, total }) => {
    const view = breakdown(query)
    // The total row is price plus coupon, 180 + 30 = 210. Empty fee texts leave their value blank,
    // while a zero amount still prints as 0元.
    expect(view.rows.map((r) => `${r.label}${r.value}`)).toEqual(rows)
    expect(view.total).toBe(total)
  })
})
