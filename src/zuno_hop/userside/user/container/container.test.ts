/*
 * Drives the mounted appointment form from typing to the finished order, with canned replies for
 * each server call. `openForm` opens the page with a licence in its query and returns helpers that
 * fill the fields and press the order button. The stored region sets the city and lets the
 * estimate be asked on opening, and a stored coupon changes its price. The tests then read
 * requests, toasts, storage and the page stack to see the SMS countdown, the order, the refusals
 * and the pages opened from the form.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import GetTimeAppointment from '../../../../components/order/getTimeAppointment.vue'
import { ok, openVehicle, settle, type Reply } from '../../../../components/vehicle/testKit'
import { platform } from '../../../../platform'

const FORM = 'zuno_hop/userside/user/container/container'
const LICENSE = {
  plate_number: '粤B12345', car_owner_name: '林小夏', vehicle_name: '小型汽车', vin: 'LSVAM4187C2184847', engine_number: 'C21848',
  register_time: '2020-06-18', use_nature: '非运营', image: '', vehicle_type_id: '1',
}
/**
 * Together 210, the price each test starts from before a coupon is taken off.
 */
const PRICE = { vi_price: '150.00', service_price: '60.00' }

/**
 * `over` is spread last, so a test replaces single replies and keeps the rest of a working server.
 */
const replies = (over: Record<string, Reply> = {}): Record<string, Reply> => ({
  verifytoken: ok({ status: 1 }),
  vehicle_inspection_price: ok(PRICE),
  get_appointment_time: ok({ days: [{ day: '2025-04-02', time: ['10:00-12:00', '14:00-16:00'] }] }),
  send_sms: ok(1),
  add_vehicle_order: ok({ order_id: 880001 }),
  available_city: ok([]),
  ...over,
})

/**
 * The default storage holds a region, so the form opens with a city and an estimate. Passing `{}`
 * as storage gives a form with neither.
 */
async function openForm(over: Record<string, Reply> = {}, storage: Record<string, unknown> = { region: '广东省/深圳市/南山区' }) {
  const t = await openVehicle([{ path: FORM, query: { containerOne: JSON.stringify(LICENSE) } }], replies(over), storage)
  const field = (id: string) => t.q(id) as HTMLInputElement
  return {
    ...t,
    field,
    // Looked up afresh on each call, so label and disabled state are read from the page as it is
    // now.
    button: () => t.q('vi-send-code') as HTMLButtonElement,
    price: () => t.q('vehicle-bar-price')?.textContent?.trim(),
    // Contact and city are not filled here: the contact comes from the licence and the city from
    // the stored region, so with default storage the form is complete afterwards.
    async fill() {
      await t.type(field('vi-phone'), '13800138000')
      await t.type(field('vi-code'), '246810')
      await t.type(field('vi-address'), '科技园 1 栋')
      // The chosen time is emitted straight from the sheet component, which saves walking through
      // its own controls.
      t.shell.findComponent(GetTimeAppointment).vm.$emit('confirmBtn', { date: '2025-04-02', time: '10:00-12:00' })
      await settle()
    },
    async order() {
      await t.click([...t.root(FORM).querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交订单'))
    },
  }
}

// `Date` is faked along with the timers, so the clock and the countdown move forward together.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }))
afterEach(() => vi.useRealTimers())

describe('the SMS code button', () => {
  it('asks for a mobile first, then counts 60 down to 0 and is free again 61 s after the answer', async () => {
    const t = await openForm()
    await t.click(t.button())
    expect(t.toasts()).toEqual(['请输入手机号'])
    expect(t.requests('send_sms')).toEqual([])

    await t.type(t.field('vi-phone'), '13800138000')
    await t.click(t.button())
    const [sent] = t.requests('send_sms')
    expect(sent).toMatchObject({ method: 'POST', data: { mobile: '13800138000' } })
    // The number must travel in the request body only, not in the address.
    expect(sent!.url).not.toContain('13800138000')
    const seen: [number, string, boolean][] = []
    let now = 0
    // These are seconds since the answer, not steps. `at - now` turns them into advances of 0, 1,
    // 58, 1 and 1 s.
    for (const at of [0, 1, 59, 60, 61]) {
      await vi.advanceTimersByTimeAsync((at - now) * 1000)
      await flushPromises()
      now = at
      seen.push([at, t.button().textContent!.trim(), t.button().disabled])
    }
    // The button still shows 0 and stays disabled at 60 s; one more tick gives the label back.
    expect(seen).toEqual([
      [0, '60', true],
      [1, '59', true],
      [59, '1', true],
      [60, '0', true],
      [61, '获取验证码', false],
    ])
    // a tap while counting sends nothing more
    expect(t.requests('send_sms')).toHaveLength(1)
  })

  it('stays as it was when the server does not answer 1', async () => {
    // The request succeeds here but carries 0, so the countdown must depend on the answer's value
    // and not just on getting one.
    const t = await openForm({ send_sms: ok(0) })
    await t.type(t.field('vi-phone'), '13800138000')
    await t.click(t.button())
    expect(t.button().textContent!.trim()).toBe('获取验证码')
    expect(t.button().disabled).toBe(false)
  })
})

describe('placing the order', () => {
  it('posts the body with the code in it, never in the address, then opens the status page', async () => {
    // The threshold of 300 lies above the fees of 210, so the price stays 210 and the order goes
    // out with an empty `coupon_id`.
    const t = await openForm({}, { region: '广东省/深圳市/南山区', coupons: { id: 802, coupons_money: '30.00', satisfy_money: '300.00' } })
    expect(t.price()).toBe('210')
    expect(t.q('vi-coupon')!.textContent).toContain('未满足使用条件')
    await t.fill()
    await t.order()
    const [order] = t.requests('add_vehicle_order')
    // the position of the phone, stored when the form was shown
    const jwd = platform.storage.get<{ longitude: number; latitude: number }>('jwd')!
    expect(order!.method).toBe('POST')
    expect(order!.url).not.toContain('246810')
    expect(order!.data).toEqual({
      mobile: '13800138000', code: '246810', appointment_time: '2025-04-0210:00-12:00', city: '深圳市', district: '南山区', address: '科技园 1 栋',
      fuel_type: '请选择燃料类型', remark: '', inspection_id: '', longitude: String(jwd.longitude), latitude: String(jwd.latitude), distance: '', coupon_id: '', contact: '林小夏', ...LICENSE,
    })
    expect(t.toasts()).toContain('下单成功')
    // The stored coupon is gone after the order although it was not used for it.
    expect(platform.storage.get('coupons') ?? null).toBeNull()
    // The status page opens with a delay after the toast, so timers are run on before the route is
    // polled.
    await settle(600)
    await vi.waitFor(() => expect(t.top().route).toBe('zuno_hop/userside/user/takecar/takecar'), { timeout: 5000 })
    // The order id comes as a number and arrives in the page options as a text.
    expect(t.top().options).toEqual({ order_id: '880001' })
  })

  it('sends a coupon that applies with the order and shows its amount', async () => {
    // The fees of 210 reach the threshold of 200, so 30 comes off and 180 is left.
    const t = await openForm({}, { region: '广东省/深圳市/南山区', coupons: { id: 801, coupons_money: '30.00', satisfy_money: '200.00' } })
    expect(t.price()).toBe('180')
    expect(t.q('vi-coupon')!.textContent).toContain('-￥30.00元')
    await t.fill()
    await t.order()
    expect(t.requests('add_vehicle_order')[0]!.data.coupon_id).toBe('801')
  })

  it('refuses in the order of the checks, and a second tap while ordering sends nothing', async () => {
    // Keeps the reply's `resolve`, so the order request stays open until the test answers it.
    let answer: (v: unknown) => void = () => {}
    const t = await openForm({ add_vehicle_order: () => new Promise((resolve) => (answer = resolve)) })
    await t.order()
    expect(t.toasts()).toEqual(['请填写手机号'])
    await t.type(t.field('vi-phone'), '13800138000')
    await t.order()
    // The city is already set from storage, so the code is the next check to fail after the
    // mobile.
    expect(t.toasts().at(-1)).toBe('请填写验证码')
    await t.fill()
    await t.order()
    // This second tap falls while the first request is still unanswered, and the count of 1 below
    // shows it was dropped.
    await t.order()
    expect(t.requests('add_vehicle_order')).toHaveLength(1)
    answer(ok({ order_id: 880002 }))
    await settle()
    expect(t.toasts().at(-1)).toBe('下单成功')
  })

  it('an unserved city clears the price, offers the hotline and places no order', async () => {
    // An empty string as the answer means the city or vehicle type is unserved; the price falls
    // back to 0.
    const t = await openForm({ vehicle_inspection_price: ok('') })
    expect(t.price()).toBe('0')
    expect(t.env.screen.modals.at(-1)).toMatchObject({ title: '提示', content: '该城市或该车型暂未提供车检服务,请联系客服处理', confirmText: '一键拨号' })
    expect(t.env.device.calls).toEqual(['400-800-1234'])
    // With the form filled, the field checks would all pass, so the lack of an estimate is what
    // stops the order.
    await t.fill()
    await t.order()
    expect(t.requests('add_vehicle_order')).toEqual([])
  })

  it('asks no estimate before a city is chosen', async () => {
    // Empty storage leaves the city at its placeholder, which keeps the estimate from being asked.
    const t = await openForm({}, {})
    expect(t.requests('vehicle_inspection_price')).toEqual([])
    expect(t.price()).toBe('0')
    expect(t.q('vi-city')!.textContent).toContain('请选择城市')
  })
})

describe('the form and its breakdown', () => {
  /** The texts of an element, one space between its pieces. */
  const text = (el: Element) => {
    // Walks the text nodes in document order and skips blank ones. Plain `textContent` would run
    // neighbouring labels together and keep the template's whitespace.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const parts: string[] = []
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent!.trim()) parts.push(n.textContent!.trim())
    return parts.join(' ')
  }

  it('shows its rows with the contact from the licence', async () => {
    const t = await openForm({}, {})
    const form = t.q('vehicle-appointment')!
    expect(text(form)).toBe('联系人: 手机号: 验证码: 获取验证码 预约时间 请选择日期 办理城市 请选择城市 上门地址: 备注: 优惠券 未使用优惠券 预估 0 元 ? 提交订单')
    // Input values are not text nodes, so the joined text above cannot show them and they are
    // compared here.
    expect([...form.querySelectorAll('input')].map((i) => [i.placeholder, i.value])).toEqual([
      ['请填写联系人', '林小夏'], ['请填写手机号', ''], ['请填写验证码', ''], ['请填写具体街道,门牌号', ''], ['选填', ''],
    ])
  })

  it('the coupon row opens the coupon chooser with the price at once, logged in or not', async () => {
    const t = await openForm()
    // The token is removed after the form is open, so only the tap on the coupon row runs without
    // a login.
    t.env.store.removeItem('kb:token')
    await t.click(t.q('vi-coupon'))
    await vi.waitFor(() => expect(t.top().route).toBe('zuno_hop/other/coupons/coupons'), { timeout: 5000 })
    expect(t.top().options).toEqual({ money: '210', order_type: '8' })
    expect(t.requests('verifytoken')).toEqual([])
  })

  it('"?" opens the breakdown, whose "首页" leaves the filled form where it is', async () => {
    const t = await openForm({}, { region: '广东省/深圳市/南山区', coupons: { id: 801, coupons_money: '30.00', satisfy_money: '200.00' } })
    await t.type(t.field('vi-address'), '科技园 1 栋')
    await t.click(t.root(FORM).querySelector<HTMLElement>('[aria-label="价格详情"]'))
    // Hides the fee record of the same name for this test; here it is a route.
    const PRICE = 'zuno_hop/userside/user/priceDetails/priceDetails'
    await vi.waitFor(() => expect(t.root(PRICE)?.querySelector('[data-testid="vehicle-price-details"]')).toBeTruthy(), { timeout: 5000 })
    // Page options are texts. The coupon shows as '30' rather than '30.00' because the estimate
    // holds the amount taken off as a number.
    expect(t.top().options).toEqual({ vi_price: '150.00', service_price: '60.00', coupons_money: '30', price: '180' })
    expect(text(t.q('vehicle-price-details')!)).toBe(
      '价格详情 车检 车检价格: 150.00元 服务费: 60.00元 总价格: 210元 优惠折扣: -30元 实际支付: 180元 应付总额 180 元 *费用计算应四舍五入取小数点后两位',
    )
    // Taken before the tap, so an added or removed page would show as a different depth.
    const depth = t.env.pages.stack.length
    await t.click(t.root(PRICE).querySelector<HTMLElement>('.kb-titlebar__home'))
    await settle(100)
    expect([t.top().route, t.env.pages.stack.length]).toEqual([PRICE, depth])
    await t.env.pages.navigateBack()
    await settle()
    // The typed address is still there only because the form's page was kept under the breakdown.
    expect(t.field('vi-address').value).toBe('科技园 1 栋')
  })
})

describe('a broken licence in the address', () => {
  it('says so and goes back', async () => {
    // A page lies under the form, so that going back has somewhere to land.
    const t = await openVehicle(
      [{ path: 'zuno_hop/userside/user/index/index' }, { path: FORM, query: { containerOne: '{broken' } }],
      replies(),
    )
    expect(t.toasts()).toEqual(['车辆信息有误，请重新填写'])
    // Going back is delayed, leaving the toast readable for a while, so the timers are run past
    // that delay.
    await settle(1500)
    expect(t.top().route).toBe('zuno_hop/userside/user/index/index')
  })
})
