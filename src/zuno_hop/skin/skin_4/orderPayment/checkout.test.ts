/*
 * Runs the skin-4 checkout without a page or a server: the harness replaces its dependencies with
 * fakes that record calls and give prepared answers. The first group checks how a stored draft is
 * accepted, which payment rows are offered and what the posted body holds. The second drives
 * confirm through its order of post, pay and delayed opening of the detail, including refusals at
 * each step and the lock that state.loading stands for.
 */
import { describe, expect, it } from 'vitest'
import { checkoutBody, checkoutDraft, createCheckout, offlineOffered, type CheckoutDeps } from './checkout'

const SZ = { ad_info: { city: '深圳市', district: '南山区' } }
const GZ = { ad_info: { city: '广州市', district: '天河区' } }

function harness(draft: Record<string, unknown> | null, answers: { post?: unknown[]; pay?: unknown[]; appPay?: boolean } = {}) {
  const posts: { body: Record<string, unknown>; freight: boolean }[] = []
  const pays: unknown[] = []
  const hints: string[] = []
  const details: unknown[] = []
  const removed: string[] = []
  // Delayed callbacks are only collected here and run when a test calls runTimers, so the state
  // between the payment and the opening of the detail can be checked.
  const timers: (() => void)[] = []
  const postAnswers = [...(answers.post ?? [{ order_id: 88 }])]
  const payAnswers = [...(answers.pay ?? [{}])]
  // Answers are used up in order and the last one repeats: [Error, { order_id: 90 }] rejects the
  // first call and gives 90 to every later one. An Error in the list stands for a refusal. The
  // lists are copied above because shift changes them.
  const take = (list: unknown[]) => {
    const next = list.length > 1 ? list.shift() : list[0]
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
  }
  const deps: CheckoutDeps = {
    storedCity: () => '东莞市',
    rider: () => ({ rid: '', order: '' }) as never,
    // The call is recorded before its answer is taken, so a refused post counts in posts too.
    post: (body, freight) => (posts.push({ body, freight }), take(postAnswers)),
    pay: (data) => (pays.push(data), take(payAnswers)),
    appPay: () => (answers.appPay === false ? Promise.reject(new Error('cancel')) : Promise.resolve()),
    removeIsPay: () => removed.push('is_pay'),
    removeCoupon: () => removed.push('coupons'),
    hint: (text) => hints.push(text),
    openDetail: (q) => details.push(q),
    later: (fn) => timers.push(fn),
  }
  const flow = createCheckout(draft, undefined, deps)
  const runTimers = () => timers.splice(0).forEach((fn) => fn())
  return { flow, posts, pays, hints, details, removed, runTimers }
}

describe('skin-4 checkout: the stored draft', () => {
  // The order type may be numeric text, but the draft itself must be an object: JSON text is not
  // parsed, and a list is turned down although typeof calls it an object.
  it.each([
    ['an errand', { order_type: 0, actual_payment: '12.50' }, true],
    ['freight with a numeric text type', { order_type: '5', actual_payment: 40 }, true],
    ['a type no form sends here', { order_type: 7, actual_payment: 1 }, false],
    ['an amount that is no number', { order_type: 0, actual_payment: 'abc' }, false],
    ['a negative amount', { order_type: 0, actual_payment: -1 }, false],
    ['a text in its place', '{"order_type":0,"actual_payment":1}', false],
    ['a list', [], false],
    ['nothing', undefined, false],
  ])('%s', (_, value, readable) => {
    expect(checkoutDraft(value) !== null).toBe(readable)
  })

  // Freight is offered offline payment when switch_cash is on or its type is listed; for an errand
  // only the list counts, and '0' in it matches the number 0.
  it.each([
    ['freight with switch_cash 1 and no list', { order_type: 5 }, { switch_cash: 1, cash_pay_switch: [] }, true],
    ['freight with switch_cash off, listed', { order_type: 5 }, { switch_cash: 0, cash_pay_switch: [5] }, true],
    ['freight with switch_cash off, not listed', { order_type: 5 }, { switch_cash: 0, cash_pay_switch: [0] }, false],
    ['an errand with the same settings', { order_type: 0 }, { switch_cash: 1, cash_pay_switch: [] }, false],
    ['an errand listed as text', { order_type: 0 }, { switch_cash: 0, cash_pay_switch: ['0', '2'] }, true],
    ['no settings', { order_type: 0 }, undefined, false],
  ])('offline row: %s', (_, draft, settings, offered) => {
    expect(offlineOffered(draft, settings?.switch_cash, settings?.cash_pay_switch)).toBe(offered)
    // The empty deps object works because creating the flow calls none of them. The third row must
    // follow the same rule as offlineOffered.
    expect(createCheckout(draft as never, settings, {} as never).state.list.map((row) => row.show)).toEqual([true, true, offered])
  })

  it('keeps the settings\' switch_cash, 0 when unset, and the balance on its row, 0 until known', () => {
    expect(createCheckout({ order_type: 5, actual_payment: 1 }, { switch_cash: 1 }, {} as never).state).toMatchObject({ switch_cash: 1, obj: { order_type: 5 } })
    const flow = createCheckout({ order_type: 0, actual_payment: 1 }, {}, {} as never)
    expect(flow.state).toMatchObject({ switch_cash: 0, selectedindex: 0, loading: false })
    // Rows are chosen by index but posted by id: index 0 is the balance row with id 1, so it goes
    // out as pay_method 1.
    expect(flow.state.list[0]).toEqual({ id: 1, name: '余额支付', src: 'yezf.png', show: true, balance: 0 })
    flow.balanceArrived('3.50')
    expect(flow.state.list[0]!.balance).toBe('3.50')
  })

  // City and district are taken from the same address, never mixed. Freight ignores even the city
  // in its own draft: 深圳市 is there, yet the stored 东莞市 is sent.
  it.each([
    ['the sender\'s area', { fahuo: SZ, shouhuo: GZ }, { city: '深圳市', district: '南山区' }],
    ['the receiver\'s when the sender has none', { fahuo: {}, shouhuo: GZ }, { city: '广州市', district: '天河区' }],
    ['freight: the stored city and no district', { order_type: 5, city: '深圳市' }, { city: '东莞市', district: '' }],
  ])('city and district: %s', (_, draft, area) => {
    expect(checkoutBody(draft, 1, undefined, '东莞市')).toMatchObject(area)
  })

  it('carries the scanned rider, and none without one', () => {
    expect(checkoutBody({}, 2, { rid: 31, order: '0' } as never, '')).toMatchObject({ pay_method: 2, rider_id: 31, rider_order_type: '0' })
    expect(checkoutBody({}, 2, { rid: '' } as never, '')).not.toHaveProperty('rider_id')
  })
})

describe('skin-4 checkout: placing and paying', () => {
  // The two posts answer differently: an errand gives an object with order_id, freight the bare
  // id, here 501. Both must end up as the id that is paid and opened.
  it.each([
    ['an errand goes to add_order and pays its order_id', { order_type: 0, actual_payment: 10 }, { order_id: 88 }, false, 88],
    ['freight goes to add_freight_order_v2 and pays the answer itself', { order_type: 5, actual_payment: 40 }, 501, true, 501],
  ])('%s', async (_, draft, answer, freight, id) => {
    const h = harness(draft, { post: [answer] })
    await h.flow.confirm()
    expect(h.posts.map((p) => p.freight)).toEqual([freight])
    expect(h.pays).toEqual([{ type: 2, id, payment: 1 }])
    expect(h.hints).toEqual(['支付成功~'])
    expect(h.removed).toEqual(['is_pay', 'coupons'])
    // A paid order stays locked until the delayed callback has opened the detail, so no second
    // confirm can slip in meanwhile.
    expect(h.flow.state.loading).toBe(true)
    h.runTimers()
    expect(h.details).toEqual([{ order_id: id, status: 2, order_type: String(draft.order_type) }])
    expect(h.flow.state.loading).toBe(false)
  })

  // Amounts must be compared as numbers: as text, '9.99' would sort above '10' and a short balance
  // would pass as enough.
  it.each([
    ['equal to the amount keeps the balance row', '10.00', 0],
    ['below the amount chooses WeChat', '9.99', 1],
  ])('a balance %s', (_, balance, index) => {
    const h = harness({ order_type: 0, actual_payment: '10' })
    h.flow.balanceArrived(balance)
    expect(h.flow.state.selectedindex).toBe(index)
  })

  it('a short balance can still be chosen by hand and is posted as method 1', async () => {
    const h = harness({ order_type: 0, actual_payment: 10 })
    h.flow.balanceArrived(1)
    // The arriving balance has moved the choice to index 1; a later tap overrides that, so the
    // automatic choice is no ban.
    h.flow.choose(0)
    await h.flow.confirm()
    expect(h.posts[0]!.body.pay_method).toBe(1)
  })

  it('a double tap places one order, and a tick tap while posting is ignored', async () => {
    const h = harness({ order_type: 0, actual_payment: 10 })
    // The first confirm is deliberately not awaited, so the tick and the second confirm arrive
    // while the post is pending. This holds only if confirm takes its lock before its first await.
    // Payment 1 in the result shows that choose(1) had no effect.
    const first = h.flow.confirm()
    h.flow.choose(1)
    await Promise.all([first, h.flow.confirm()])
    expect(h.posts).toHaveLength(1)
    expect(h.pays).toEqual([{ type: 2, id: 88, payment: 1 }])
  })

  it('a refused payment keeps the placed order: the retry pays it again without a second order', async () => {
    // Once an order is placed, its id must outlive a failed payment. The retry pays order 88
    // again, now with method 2, where a new post would leave the customer with two orders.
    const h = harness({ order_type: 0, actual_payment: 10 }, { pay: [new Error('refused'), {}] })
    await h.flow.confirm()
    expect(h.flow.state.loading).toBe(false)
    expect(h.details).toEqual([])
    h.flow.choose(1)
    await h.flow.confirm()
    expect(h.posts).toHaveLength(1)
    expect(h.pays).toEqual([{ type: 2, id: 88, payment: 1 }, { type: 2, id: 88, payment: 2 }])
  })

  it('a refused post unlocks; the draft keeps what was added and is posted again on the next confirm', async () => {
    // Here no order exists yet, so the next confirm has to post again and pays 90, the id from the
    // second answer.
    const h = harness({ order_type: 0, actual_payment: 10, fahuo: SZ }, { post: [new Error('refused'), { order_id: 90 }] })
    await h.flow.confirm()
    expect(h.flow.state.loading).toBe(false)
    expect(h.flow.state.obj).toMatchObject({ pay_method: 1, city: '深圳市', district: '南山区' })
    await h.flow.confirm()
    expect(h.posts).toHaveLength(2)
    expect(h.pays).toEqual([{ type: 2, id: 90, payment: 1 }])
  })

  it('a post answered with nothing unlocks with a message and pays nothing', async () => {
    const h = harness({ order_type: 0, actual_payment: 10 }, { post: [''] })
    await h.flow.confirm()
    expect(h.hints).toEqual(['下单失败，请稍后重试'])
    expect(h.pays).toEqual([])
    // The is_pay entry is dropped even though no order came back, while the coupons stay because
    // nothing was placed.
    expect(h.removed).toEqual(['is_pay'])
    expect(h.flow.state.loading).toBe(false)
  })

  it('a cancelled WeChat payment opens the detail unpaid', async () => {
    // Only the in-app payment is refused: the order is placed and pay has answered. So the detail
    // still opens, with status 0 where a paid order has 2, and the lock is released without
    // waiting for the timer.
    const h = harness({ order_type: 0, actual_payment: 10 }, { appPay: false })
    h.flow.choose(1)
    await h.flow.confirm()
    expect(h.hints).toEqual([])
    expect(h.flow.state.loading).toBe(false)
    h.runTimers()
    expect(h.details).toEqual([{ order_id: 88, status: 0, order_type: '0' }])
  })

  it('an unreadable draft posts nothing', async () => {
    const h = harness(null)
    await h.flow.confirm()
    expect(h.hints).toEqual(['订单信息有误，请返回重新下单'])
    expect(h.posts).toEqual([])
  })
})
