/*
 * Drives the vehicle order status page, and the payment page opened above it, through a page
 * runtime with canned replies and a fake socket. The module-level `detail` is the state the tests
 * share: the order reply reads it on each request, so a test changes what the server says by
 * assigning it before the page asks again. The first group covers binding, reloading and
 * cancelling on the status page. The second opens a stack of pages, pays on the top one and checks
 * where the user lands and whether the status page below has fresh data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, openVehicle, settle } from '../../../../components/vehicle/testKit'
import type { ViOrderDetail } from '../../../../modules/records'

const STATUS = 'zuno_hop/userside/user/takecar/takecar'
const PAYMENT = 'zuno_hop/userside/user/orderPayment/orderPayment'
const PHOTOS = { front: 'https://h.test/f.png' }
/**
 * The two confirmation flags mix the number 0 and the string '0'; applyDetail reads both as 0. An
 * empty `state` names no step, so the view keeps its step of -1 until a test overrides it.
 */
const rider = (over: Record<string, unknown> = {}) => ({ real_name: '陈志强', avatar: '', mobile: '13823456781', lat: '22.54', lng: '113.93', state: '', get_car_confirm: 0, return_car_confirm: '0', get_car_imgs: null, ...over })

let detail: ViOrderDetail
const replies = () => ({
  // This reply is a function so that `detail` is read when the request comes in; a plain
  // ok(detail) would freeze the value that held when the page was opened.
  vi_order_detail: () => ok(detail),
  cancel_order: ok({ status: '1' }),
  my_money: ok({ valid: '300.00' }),
  wechatpay: ok(1),
})

async function openStatus(orderId: unknown = 880001) {
  const t = await openVehicle([{ path: STATUS, query: { order_id: orderId } }], replies())
  // Looked up on every call, so after a drop and reconnect the same helper gives the new socket
  // and not the closed one.
  const peer = () => t.env.sockets.peers.at(-1)!
  return {
    ...t,
    peer,
    // Null means that no notice line is rendered, which keeps a hidden notice apart from one with
    // empty text.
    notice: () => t.q('notice-line', STATUS)?.textContent?.trim() ?? null,
    bar: () => t.q('vehicle-bar', STATUS)!.textContent!.trim(),
    // Counts just the requests whose id is the string '880001', although the page is opened with a
    // number.
    details: () => t.requests('vi_order_detail').filter((r) => r.data.id === '880001').length,
    async tapBar() {
      await t.click(t.q('vehicle-bar', STATUS)!.querySelector('button'))
    },
  }
}

beforeEach(() => {
  // Just the timeout and interval functions are faked, so promises still settle by themselves
  // while heartbeat and reload delays wait for the tests to advance the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  detail = { status: '2', order_rider: null, vi_requirement: '<p>请准备行驶证</p><img src=x onerror="alert(1)">' }
})
afterEach(() => vi.useRealTimers())

describe('the status page and its socket', () => {
  it('binds with the order id alone, beats every 50000 ms and connects again when the socket drops', async () => {
    const t = await openStatus()
    expect(t.notice()).toBe('订单提交成功，系统正在为您匹配办理师傅')
    expect(t.bar()).toBe('取消订单')
    t.peer().open()
    await settle()
    expect(t.peer().sent).toEqual(['type=bind_order&order_id=880001'])
    await vi.advanceTimersByTimeAsync(50000)
    expect(t.peer().sent.at(-1)).toBe('{"heart":"heart"}')
    t.peer().drop()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // the drop opened a new socket within a second, which binds again once open
    expect(t.env.sockets.peers.length).toBe(2)
    t.peer().open()
    await settle()
    // The second socket starts with its own sent list, so the exact match shows that the bind
    // message goes out again and that no heartbeat precedes it.
    expect(t.peer().sent).toEqual(['type=bind_order&order_id=880001'])
    // the requirement text went through the sanitiser
    expect(t.root(STATUS).querySelector('img[onerror]')).toBeNull()
  })

  it('reloads on update_order for its own order only', async () => {
    const t = await openStatus()
    t.peer().open()
    await settle()
    const before = t.details()
    // Changed before any message arrives, so an unwanted reload would show up in the bar text as
    // well as in the request count.
    detail = { status: '3', order_rider: rider() }
    // None of these three may trigger a reload: another order's id, the right id in pair form
    // instead of JSON, and text that does not parse.
    t.peer().deliver(JSON.stringify({ type: 'update_order', order_id: 990001, status: '3' }))
    t.peer().deliver('type=update_order&order_id=880001')
    t.peer().deliver('{not json')
    await settle()
    expect(t.details()).toBe(before)
    expect(t.bar()).toBe('取消订单')
    t.peer().deliver(JSON.stringify({ type: 'update_order', order_id: 880001, status: '3' }))
    await settle(500)
    expect(t.details()).toBe(before + 1)
    expect(t.bar()).toBe('交接车辆')
    expect(t.q('master-card', STATUS)!.textContent).toContain('陈志强师傅正为您服务')
    // Status '3' gives bar type 4, but the rider's empty state leaves the step at -1, so barAction
    // answers with the waiting text instead of opening the photo page.
    await t.tapBar()
    expect(t.toasts().at(-1)).toBe('师傅未交接车辆，请等待')
    expect(t.top().route).toBe(STATUS)
  })

  it('cancels at once, hides the notice and reloads 600 ms later', async () => {
    const t = await openStatus()
    await t.tapBar()
    expect(t.requests('cancel_order')[0]!.data).toEqual({ id: '880001' })
    // `detail` still has status '2' here, so the notice is hidden by the cancellation itself and
    // not by a reloaded order.
    expect(t.notice()).toBeNull()
    expect(t.toasts()).toContain('取消订单成功')
    // Has to be set after the tap and before the delayed reload, which then reads status '1' and
    // moves the bar to type 8 with an empty notice.
    detail = { status: '1', order_rider: null }
    await settle(600 / 6)
    expect(t.bar()).toBe('已取消订单')
    expect(t.notice()).toBeNull()
  })

  // The second id would add another order_id pair to the bind message if it were passed on as
  // text; zero is numeric but is still refused.
  it.each([
    { name: 'not a number', id: 'abc' },
    { name: 'with a pair appended', id: '880001&order_id=1' },
    { name: 'zero', id: '0' },
  ])('an order id $name loads nothing and binds nothing', async ({ id }) => {
    const t = await openStatus(id)
    expect(t.requests('vi_order_detail')).toEqual([])
    expect(t.env.sockets.peers).toEqual([])
    expect(t.toasts()).toEqual(['订单不存在'])
  })
})

describe('paying from the pages above', () => {
  it('reloads the status page found by its path and goes back to it', async () => {
    // Status '3' with rider state '1', photos present and get_car_confirm 0 yields bar type 4 at
    // step 1, the point from which the photo page is opened.
    detail = { status: '3', pay_price: '210.00', order_rider: rider({ state: '1', get_car_imgs: PHOTOS }) }
    const t = await openVehicle(
      [
        { path: STATUS, query: { order_id: 880001 } },
        { path: 'zuno_hop/userside/user/takecarTwo/takecarTwo', query: { type: 4, order_id: 880001 } },
        { path: 'zuno_hop/userside/user/paymentOrder/paymentOrder', query: { order_id: 880001 } },
        { path: PAYMENT, query: { order_id: 880001, pay_price: '210.00' } },
      ],
      replies(),
    )
    expect(t.q('vehicle-pay-summary', 'zuno_hop/userside/user/paymentOrder/paymentOrder')!.querySelector('footer')!.textContent!.replace(/\s+/g, '')).toBe('预估210.00元确认办理')
    // 300.00 is available for a price of 210.00, so the balance is preselected; the next test has
    // 10.00 and gets WeChat Pay.
    expect(t.root(PAYMENT).querySelector('[aria-pressed="true"]')!.getAttribute('aria-label')).toBe('余额支付')
    expect(t.q('vehicle-payment', PAYMENT)!.textContent!.replace(/\s+/g, ' ').trim()).toBe('需支付金额￥210.00余额支付 账户余额￥300.00微信支付 确认支付')
    // Each method shows its own icon followed by its selection mark, and the marks differ because
    // the balance is the pressed one. Comparing file names alone keeps the check independent of
    // the image base path.
    expect(
      [...t.root(PAYMENT).querySelectorAll('[data-testid^="vi-pay-"] img')].map((i) => i.getAttribute('src')!.split('/').pop()),
    ).toEqual(['yezf.png', 'xz.png', 'wxzf.png', 'wxz.png'])
    const before = t.requests('vi_order_detail').length
    // Set before paying so that the reload finds it: status '4' with get_car_confirm 1 and
    // return_car_confirm '0' gives type 5 and the third notice. Step '1' does not replace that
    // notice, because its rule needs get_car_confirm to be 0.
    detail = { ...detail, status: '4', order_rider: rider({ state: '1', get_car_confirm: 1, get_car_imgs: PHOTOS }) }
    await t.click([...t.root(PAYMENT).querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认支付'))
    expect(t.requests('wechatpay')[0]!.data).toEqual({ type: '2', id: '880001', payment: '1', rider_id: '', rider_order_type: '' })
    expect(t.toasts()).toContain('支付成功~')
    await settle(400)
    // With fake timers on, vi.waitFor advances the clock between its checks, which lets delayed
    // navigation finish.
    await vi.waitFor(() => expect(t.top().route).toBe(STATUS), { timeout: 5000 })
    expect(t.requests('vi_order_detail').length).toBeGreaterThan(before)
    expect(t.q('notice-line', STATUS)!.textContent).toBe('您已经跟师傅交接车辆，师傅正在为您办理年检')
  })

  it('goes back without calling anything when no status page lies below', async () => {
    const t = await openVehicle(
      [{ path: 'zuno_hop/userside/user/index/index' }, { path: PAYMENT, query: { order_id: 880001, pay_price: '210.00' } }],
      { ...replies(), my_money: ok({ valid: '10.00' }), wechatpay: ok({ prepayid: 'wx1' }) },
    )
    expect(t.root(PAYMENT).querySelector('[aria-pressed="true"]')!.getAttribute('aria-label')).toBe('微信支付')
    // The payment does not go through, so no success toast may appear, yet the page still returns
    // to the one below.
    t.env.pay.pay = false
    await t.click([...t.root(PAYMENT).querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认支付'))
    await settle(400)
    expect(t.toasts()).not.toContain('支付成功~')
    await vi.waitFor(() => expect(t.top().route).toBe('zuno_hop/userside/user/index/index'), { timeout: 5000 })
  })
})
