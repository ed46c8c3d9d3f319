import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { memoryApp } from '../../../tests/kit'
import { platform } from '../../platform'
import { amountText, goodsWeight, priceDetailRefusal, priceLabel, stepped } from './widgets'
import Weight from './weight.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('skin-4 weight steppers', () => {
  it.each([
    ['tonnes at 0.1, minus: refused', 0.1, 5, -1, null],
    ['tonnes at 0.3, minus: exactly 0.2', 0.3, 5, -1, 0.2],
    ['tonnes at 0.2, plus: exactly 0.3', 0.2, 5, 1, 0.3],
    ['kilograms at 1, minus: refused', 1, 0, -1, null],
    ['kilograms at 0.5, minus: refused', 0.5, 0, -1, null],
    ['kilograms at 3, minus', 3, 0, -1, 2],
    ['kilograms at 1.5, plus', 1.5, 0, 1, 2.5],
  ] as const)('%s', (_, value, orderType, delta, next) => {
    expect(stepped(value, orderType, delta)).toBe(next)
  })

  it.each([
    [1.5, -1, 0.5],
    [1, -1, 1],
    [2, 1, 3],
  ] as const)('goods sheet weight %s stepped %s gives %s', (value, delta, next) => {
    expect(goodsWeight(value, delta)).toBe(next)
  })

  it('shows the weight the form has: a refused minus and a bad text go back to it', async () => {
    memoryApp()
    const w = mount(Weight, { props: { valueWeight: 0.1, order_type: 5 } })
    expect(w.text()).toContain('物品重量(吨)')
    await w.get('[aria-label="减少"]').trigger('click')
    expect(w.emitted('minusSign')).toBeUndefined()
    expect((w.get('input').element as HTMLInputElement).value).toBe('0.1')
    await w.get('input').setValue('abc')
    expect(w.emitted('buyInput')).toBeUndefined()
    await w.get('input').trigger('blur')
    expect((w.get('input').element as HTMLInputElement).value).toBe('0.1')
    await w.get('[aria-label="增加"]').trigger('click')
    expect(w.emitted('plusSign')).toEqual([[0.2]])
    await w.setProps({ valueWeight: 0.2 })
    expect((w.get('input').element as HTMLInputElement).value).toBe('0.2')
  })
})

describe('skin-4 price bar', () => {
  it.each([
    ['计价中', '计价中'],
    ['', '0元'],
    [undefined, '0元'],
    ['12.50', '12.50元'],
  ])('amount %s shows %s', (amount, text) => {
    expect(amountText(amount)).toBe(text)
  })

  it.each([
    [0, 0, '价格'],
    [0, 6, '订金'],
    [1, 0, '起步价'],
  ])('type %s, order type %s: %s', (type, orderType, label) => {
    expect(priceLabel(type, orderType)).toBe(label)
  })

  const SENDER = { title: 'A', location: { lat: '22.5', lng: '113.9' } }
  it.each([
    ['errand without goods', 0, -1, { fahuo: SENDER, shouhuo: SENDER }, '请选择物品类型'],
    ['errand without a sender', 0, 2, {}, '请选择发货地址'],
    ['errand without a receiver', 0, 2, { fahuo: SENDER }, '请选择收货地址'],
    ['errand ready', 0, 2, { fahuo: SENDER, shouhuo: SENDER }, null],
    ['housekeeping without a place', 6, undefined, {}, '请选择地址'],
    ['universal service with its place', 2, undefined, { fahuo: SENDER }, null],
    ['freight before any stop', 5, undefined, { fahuo: SENDER }, '请选择收货地址'],
    ['freight whose last stop has no position', 5, undefined, { fahuo: SENDER, freightAddress: [SENDER, { title: 'B' }] }, '请选择收货地址'],
    ['freight ready', 5, undefined, { fahuo: SENDER, freightAddress: [SENDER] }, null],
  ])('"?" for %s', (_, orderType, goodsIdx, storage, refusal) => {
    memoryApp()
    for (const [k, v] of Object.entries(storage)) platform.storage.set(k, v)
    expect(priceDetailRefusal(orderType, goodsIdx)).toBe(refusal)
  })
})
