/*
 * Mounts the real checkout page in a simulated server world, with the draft already in storage,
 * and judges it by what the customer and the server see: row texts and tick icons, toasts, posted
 * fields and the page stack. `openCheckout` builds the world, lets the test change it, opens the
 * page above its form and hands back readers for the rows and a tap that waits for the page to
 * settle. The first suite covers choosing a method and a balance payment. The second opens the
 * checkout by itself and sends WeChat answers that hold no payment data.
 */
import { describe, expect, it, vi } from 'vitest'
import { WAIT } from '../../../../../tests/kit'
import { ok, serverWorld, settle, stubPage } from '../../../../../tests/serverWorld'

const CHECKOUT = 'zuno_hop/skin/skin_4/orderPayment/orderPayment'
const FORM = 'zuno_hop/skin/skin_4/vexa/vexa'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'
const pages = [stubPage('zuno_hop/router/router'), stubPage(FORM), { path: CHECKOUT, title: '订单支付', homeButton: true, load: () => import('./orderPayment.vue') }, stubPage(DETAIL)]
const SZ = { title: '海岸城', ad_info: { city: '深圳市', district: '南山区' } }

async function openCheckout(draft: Record<string, unknown>, setup: (w: ReturnType<typeof serverWorld>) => void = () => {}) {
  const world = serverWorld({ pages, storage: { city: '深圳市', order: draft } })
  // Runs before the page opens, since settings and server answers changed later would miss what
  // the checkout reads while it loads.
  setup(world)
  const root = await world.open([{ path: FORM }, { path: CHECKOUT }])
  // Each row becomes its name without whitespace and the file name of its tick: `xz.png` marks the
  // chosen row, `wxz.png` one not chosen.
  const rows = () =>
    [...root.querySelectorAll<HTMLElement>('[data-testid^="pay-row-"]')].map((row) => [
      row.querySelector('.pay4__name')!.textContent!.replace(/\s+/g, ''),
      row.querySelector<HTMLImageElement>('.pay4__tick')!.getAttribute('src')!.split('/').pop(),
    ])
  const tap = async (id: string) => {
    root.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click()
    await settle()
  }
  return { ...world, root, rows, tap }
}

describe('skin-4 checkout page', () => {
  it('shows the amount and the rows; the balance, enough for the amount, keeps its row chosen', async () => {
    const page = await openCheckout({ order_type: 0, actual_payment: '12.50', fahuo: SZ })
    expect(page.root.querySelector('.pay4__amount')!.textContent!.replace(/\s+/g, '')).toBe('需支付金额￥12.50')
    expect(page.rows()).toEqual([
      ['余额支付账户余额￥86.50', 'xz.png'],
      ['微信支付', 'wxz.png'],
    ])
    expect(page.root.querySelector('[data-testid="checkout-confirm"]')!.textContent!.trim()).toBe('确认支付')
    await page.tap('pay-row-2')
    expect(page.rows().map(([, tick]) => tick)).toEqual(['wxz.png', 'xz.png'])
  })

  // The balance is 86.50, so an amount of 100 moves the choice to WeChat while 5 leaves it on the
  // first row. The list entry "2" is text and still matches order type 2, which adds the third
  // row.
  it.each([
    ['a short balance chooses WeChat', { order_type: 0, actual_payment: '100' }, { cash_pay_switch: [] }, ['wxz.png', 'xz.png']],
    ['offline for a listed type', { order_type: 2, actual_payment: '5' }, { cash_pay_switch: ['2'] }, ['xz.png', 'wxz.png', 'wxz.png']],
  ])('%s', async (_, draft, settings, ticks) => {
    const page = await openCheckout(draft, (w) => w.env.store.setItem('kb:system', JSON.stringify({ ...w.g.syStem, ...settings })))
    expect(page.rows().map(([, tick]) => tick)).toEqual(ticks)
    if (ticks.length === 3) expect(page.rows()[2]![0]).toBe('线下支付')
  })

  it('paid from the balance: "支付成功~" with the success icon, then the detail page in its place', async () => {
    const page = await openCheckout({ order_type: 0, actual_payment: '12.50', fahuo: SZ }, (w) => {
      w.overrides.add_order = ok({ order_id: 321 })
      w.overrides.wechatpay = ok(1)
    })
    await page.tap('checkout-confirm')
    expect(page.env.screen.toasts.at(-1)).toMatchObject({ title: '支付成功~', icon: 'success' })
    expect(page.sent('wechatpay')).toEqual([{ type: '2', id: '321', payment: '1' }])
    // The detail page opens on a timer after the success hint, so the route is polled rather than
    // read at once.
    await vi.waitFor(() => expect(page.route()).toBe(DETAIL), WAIT)
    expect(page.env.pages.top()!.options).toEqual({ order_id: '321', status: '2', order_type: '0' })
    // The detail page takes the checkout's place, so going back from it leads to the form and not
    // to a paid checkout.
    expect(page.env.pages.getCurrentPages().map((p) => p.route)).toEqual(['zuno_hop/router/router', FORM, DETAIL])
  })
})

describe('skin-4 checkout: a payment answer that carries no payment', () => {
  it.each([
    ['a text', 'prepay-501'],
    ['nothing', null],
  ])('is %s: no payment sheet opens and the order opens unpaid', async (_name, data) => {
    const order = { order_type: 0, actual_payment: '12.50', fahuo: {}, shouhuo: {} }
    const w = serverWorld({ pages: [stubPage('zuno_hop/skin/skin_4/index/index'), stubPage(DETAIL), { path: CHECKOUT, title: '支付订单', load: () => import('./orderPayment.vue') }], storage: { order } })
    w.overrides.add_order = { errno: 0, message: '', data: { order_id: 501 } }
    w.overrides.wechatpay = { errno: 0, message: '', data }
    const root = await w.open([{ path: CHECKOUT }])
    // WeChat has to be chosen first: `confirm` passes on the id of the selected row, and only
    // method 2 leads to the phone's payment.
    root.querySelector<HTMLElement>('[data-testid="pay-row-2"]')?.click()
    await settle()
    root.querySelector<HTMLElement>('[data-testid="checkout-confirm"]')!.click()
    await settle()
    // Real time has to pass here, because an unpaid order also opens its detail page through the
    // delayed `later` call.
    await new Promise((r) => setTimeout(r, 450))
    await settle()
    expect(w.env.pay.payments).toEqual([])
    expect(w.route()).toBe(DETAIL)
    expect(w.env.pages.top()!.options).toMatchObject({ order_id: '501', status: '0' })
  })
})
