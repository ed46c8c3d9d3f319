/*
 * Mounts the goods-fee payment sheet and checks it through its rendered text, image addresses and
 * emitted events. Each test gets a fresh environment, mounts the sheet with shared defaults and
 * overrides the props it needs. Taps choose between balance (1) and WeChat (2), and the pay button
 * reports the choice as payWay; a tapped photo is checked in the environment's list of previews
 * instead of in an event.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import Onlinepayment from './onlinepayment.vue'
import { detailEnv } from './testKit'

let t: ReturnType<typeof detailEnv>
beforeEach(() => {
  t = detailEnv()
})

const PHOTOS = ['https://h.test/u/1.jpg', 'https://h.test/u/2.jpg', 'https://h.test/u/3.jpg']
const mountSheet = (props: Record<string, unknown> = {}) =>
  mount(Onlinepayment, { props: { hidden: true, goodsPrices: '36.80', imagelist: PHOTOS, business_id: 0, ...props } })
const rowNames = (w: ReturnType<typeof mountSheet>) => w.findAll('.goods-fee__row').map((r) => r.text())

describe('onlinepayment', () => {
  it('is drawn only while `hidden` is true', async () => {
    const w = mountSheet({ hidden: false })
    expect(w.find('[data-testid="onlinepayment"]').exists()).toBe(false)
    await w.setProps({ hidden: true })
    const text = w.text()
    for (const part of ['骑手已完成，请支付', '关闭', '订单凭证', '商品费￥36.80', '价格为骑手填写，请核实后支付', '1.若您已将商品费自行转账给骑手，无需重复支付', '2.如取消订单，费用会原路退还', '支付商品费']) {
      expect(text).toContain(part)
    }
    expect(w.findAll('[data-testid="goods-fee-photo"]').map((i) => i.attributes('src'))).toEqual(PHOTOS)
    expect(rowNames(w)).toEqual(['余额支付', '微信支付'])
  })

  it.each([
    ['the balance by default', 0, null, 1],
    ['WeChat once chosen', 0, 2, 2],
    ['the balance again', '0', 1, 1],
  ])('pays with %s', async (_, businessId, tap, payWay) => {
    const w = mountSheet({ business_id: businessId })
    // A null tap leaves the rows untouched, so the pay button reports the sheet's starting choice,
    // 1.
    if (tap) await w.get(`[data-testid="goods-fee-row-${tap}"]`).trigger('click')
    await w.get('[data-testid="goods-fee-pay"]').trigger('click')
    expect(w.emitted('payment')).toEqual([[{ payWay }]])
  })

  it('the chosen row carries the chosen mark', async () => {
    const w = mountSheet()
    const marks = () => w.findAll('.goods-fee__mark').map((i) => i.attributes('src'))
    expect(marks()).toEqual(['https://h.test/img/xz.png', 'https://h.test/img/wxz.png'])
    await w.get('[data-testid="goods-fee-row-2"]').trigger('click')
    expect(marks()).toEqual(['https://h.test/img/wxz.png', 'https://h.test/img/xz.png'])
  })

  it.each([12, '12'])('a big customer (%j) is offered the balance alone, for good', async (id) => {
    const w = mountSheet()
    // WeChat is picked first so that the switch to a big customer has a choice to undo: payWay
    // must come out as 1, not the 2 chosen here.
    await w.get('[data-testid="goods-fee-row-2"]').trigger('click')
    await w.setProps({ business_id: id })
    expect(rowNames(w)).toEqual(['余额支付'])
    await w.get('[data-testid="goods-fee-pay"]').trigger('click')
    expect(w.emitted('payment')).toEqual([[{ payWay: 1 }]])
    // Returning business_id to 0 must not bring the WeChat row back.
    await w.setProps({ business_id: 0 })
    expect(rowNames(w)).toEqual(['余额支付'])
  })

  it('a tapped photo opens the preview over all of them from that one', async () => {
    const w = mountSheet()
    await w.findAll('[data-testid="goods-fee-photo"]')[1]!.trigger('click')
    // The index counts from zero, so the second photo is 1.
    expect(t.env.media.previews).toEqual([{ urls: PHOTOS, current: 1 }])
  })

  it('"关闭" reports confirmBtn without a payload', async () => {
    const w = mountSheet()
    await w.get('[data-testid="goods-fee-close"]').trigger('click')
    // [[]] is one emission with no arguments; an empty object as payload would read [[{}]].
    expect(w.emitted('confirmBtn')).toEqual([[]])
  })
})
