import { describe, expect, it } from 'vitest'
import { serverWorld, settle, stubPage } from '../../../../../tests/serverWorld'

const PAGE = 'zuno_hop/skin/skin_4/orderPayment/orderPayment'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'
const pages = [stubPage('zuno_hop/skin/skin_4/index/index'), stubPage(DETAIL), { path: PAGE, title: '支付订单', load: () => import('./orderPayment.vue') }]

describe('skin-4 checkout: a payment answer that carries no payment', () => {
  it.each([
    ['a text', 'prepay-501'],
    ['nothing', null],
  ])('is %s: no payment sheet opens and the order opens unpaid', async (_name, data) => {
    const w = serverWorld({ pages })
    w.overrides.add_order = { errno: 0, message: '', data: { order_id: 501 } }
    w.overrides.wechatpay = { errno: 0, message: '', data }
    const obj = JSON.stringify({ order_type: 0, actual_payment: '12.50', fahuo: {}, shouhuo: {} })
    const root = await w.open([{ path: PAGE, query: { obj } }])
    root.querySelector<HTMLElement>('[data-testid="pay-row-2"]')?.click()
    await settle()
    root.querySelector<HTMLElement>('[data-testid="checkout-confirm"]')!.click()
    await settle()
    await new Promise((r) => setTimeout(r, 450))
    await settle()
    expect(w.env.pay.payments).toEqual([])
    expect(w.route()).toBe(DETAIL)
    expect(w.env.pages.top()!.options).toMatchObject({ order_id: '501', status: '0' })
  })
})
