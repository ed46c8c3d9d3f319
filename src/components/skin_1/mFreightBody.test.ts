/*
 * Runs the freight form against the mock server's own endpoint modules, on a seeded world with a
 * fixed clock, and checks the quotes it sends, the estimate bar and the drafts it stores.
 * `mountForm` builds a new world, applies the settings, mounts the form and waits for its first
 * requests; the helpers it returns and the shared `world` are valid only after that. A test
 * changes one endpoint through `world.overrides`, and `held` answers let it decide when and in
 * which order replies arrive. Bus and child events stand in for the other pages and for the time
 * choice.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import freightEndpoints from '../../../server/endpoints/freight.mjs'
import sheetsEndpoints from '../../../server/endpoints/sheets.mjs'
import widgetsEndpoints from '../../../server/endpoints/widgets.mjs'
import errandSeed from '../../../server/fixtures/world/errand.json'
import freightSeed from '../../../server/fixtures/world/freight.json'
import sheetsSeed from '../../../server/fixtures/world/sheets.json'
import widgetsSeed from '../../../server/fixtures/world/widgets.json'
import { contactWorld, held, settle, stubPage, type ContactWorld } from '../../../tests/contactWorld'
import { platform } from '../../platform'
import { registerGlobalComponents } from '../global'
import { emptyStop, type FreightOrderDraft } from '../form/freightDraft'
import MFrightAddress from '../index/freightAddress.vue'
import MFreightBody from './mFreightBody.vue'

/** How long an answer may take on a loaded machine. */
const WAIT = { timeout: 5000 }
/** 16:00 in China time: daytime, so no night fee enters the quotes. */
const AFTERNOON = Date.UTC(2026, 5, 15, 8, 0)

/**
 * Registered as a stub page in `mountForm`, so that "下一步" has a page to open.
 */
const CONFIRM = 'zuno_hop/subpackage_1/freight/order/order'
/**
 * A complete start. Its phone number matters: without one the form has nothing to quote.
 */
const START = {
  id: 'B0FFKEPXS2', title: '腾讯滨海大厦', address: '海天二路33号', location: { lat: 22.522569, lng: 113.935403 },
  ad_info: { province: '广东省', city: '深圳市', district: '南山区' }, person_name: '林小夏', person_tel: '13800138000', person_address: '电话联系',
}
/**
 * Differs from the start in title, position and phone, so that a mix-up of the two ends would show
 * in a stored draft or a quote.
 */
const STOP = { ...START, id: '', title: '深圳湾公园', location: { lat: 22.507927, lng: 113.951684 }, person_tel: '13933334444' }

/**
 * Replaced by each `mountForm` call, so a test must not keep a reference from an earlier mount.
 */
let world: ContactWorld

/**
 * `before` runs after the world is built but ahead of the mount. An override for the vehicle list
 * has to be set there, because the form asks for that list as soon as it mounts.
 */
async function mountForm(storage: Record<string, unknown> = {}, before?: (w: ContactWorld) => void) {
  // Later spreads win when seeds share a key, and `now` comes last so that no seed can move the
  // clock.
  world = contactWorld({ files: [freightEndpoints, sheetsEndpoints, widgetsEndpoints], world: { ...errandSeed, ...freightSeed, ...sheetsSeed, ...widgetsSeed, now: AFTERNOON }, storage, pages: [stubPage('zuno_hop/skin/skin_1/index/index'), stubPage(CONFIRM)] })
  // Switches on the load type, weight and volume rows. Assigning into the existing object keeps
  // settings that a test passed through storage, such as `switch_via`.
  Object.assign(world.g.syStem, { load_bearing: 1, freight_weight: 1, freight_cube: 1 })
  before?.(world)
  await world.env.pages.start({})
  const wrapper = mount(MFreightBody, { props: { order_type: 5 }, attachTo: document.body, global: { plugins: [registerGlobalComponents] } })
  await settle()
  const bar = () => wrapper.get('.freight__estimate').text()
  // Decoded from the requests actually sent, which is why numbers are compared as text, for
  // example a weight of '0.1'.
  const quotes = () => world.requests('get_freight_price').map((r) => world.dataOf(r))
  // Waits for the form to settle after the click. Tests that need two clicks before an answer
  // arrives trigger the element directly instead.
  const click = async (selector: string) => {
    await wrapper.get(selector).trigger('click')
    await settle()
  }
  return { wrapper, bar, quotes, click }
}

// The form is attached to the real document body, so its elements would otherwise still be there
// for the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the freight form: the vehicle list', () => {
  it('shows the types with their pictures and facts, and the starting price before any quote', async () => {
    const { wrapper, bar, quotes } = await mountForm()
    expect(wrapper.findAll('.freight__title').map((t) => t.text())).toEqual(['小面包车', '中面包车', '厢式货车'])
    expect(wrapper.get('[data-testid="vehicle-0"] img').attributes('src')).toBe('https://h.test/addons/zuno_hop/core/public/uploads/program_icon/kobrava/car_small_van.png')
    expect(wrapper.get('[data-testid="vehicle-0"]').text()).toBe('载重：0.5吨长*宽*高：1.8*1.3*1.1米')
    expect(bar()).toBe('起步价￥30.00')
    // no start with a phone: nothing to quote
    expect(quotes()).toEqual([])
  })

  // A list with no entries is a valid answer, while an error code or a missing list counts as a
  // failure and offers a retry. The storage holds a complete route, so the missing quote can only
  // be due to the missing vehicle, and the starting price falls back to 0.
  it.each([
    ['an empty list shows an empty state and asks no quote', { errno: 0, message: '', data: [] }, '当前城市暂无可用车型'],
    ['a failed list says so and offers to ask again', { errno: 1, message: '服务繁忙', data: null }, '车型加载失败重新加载'],
    ['an answer without a list is a failed one', { errno: 0, message: '', data: null }, '车型加载失败重新加载'],
  ])('%s', async (_name, answer, text) => {
    const { wrapper, quotes } = await mountForm({ fahuo: START, freightAddress: [STOP] }, (w) => (w.overrides.get_car = answer))
    expect(wrapper.get('[data-testid="vehicles-none"]').text()).toBe(text)
    expect(quotes()).toEqual([])
    expect(wrapper.get('.freight__estimate').text()).toBe('起步价￥0')
  })

  it('a list that never comes ends in the failure state, not an endless wait', async () => {
    // Has to come before the mount, so that the form's time limit is set on the fake clock and can
    // be run out without waiting.
    vi.useFakeTimers()
    try {
      // This promise never settles, so only a limit inside the form can end the wait.
      const { wrapper } = await mountForm({}, (w) => (w.overrides.get_car = () => new Promise(() => {})))
      // Before the limit the form shows neither the empty state nor the failure.
      expect(wrapper.find('[data-testid="vehicles-none"]').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(15000)
      expect(wrapper.get('[data-testid="vehicles-none"]').text()).toContain('车型加载失败')
    } finally {
      // In `finally`, so that a failed assertion does not leave the fake clock to later tests.
      vi.useRealTimers()
    }
  })
})

describe('the freight form: what it shows', () => {
  it('the rows the settings switch on, and the footer', async () => {
    const { wrapper } = await mountForm()
    expect(wrapper.findAll('.freight__row').map((r) => r.text())).toEqual(['承载类型整车拼车', '重量/吨-+', '体积/方方'])
    expect(wrapper.get('[data-testid="volume-input"]').attributes('placeholder')).toBe('请输入体积')
    expect(wrapper.get('[data-testid="freight-footer"]').text().replace(/\s+/g, '')).toBe('起步价￥30.00一键呼叫下一步')
  })

  const PLACED = { title: '腾讯滨海大厦', address: '海天二路33号', location: { lat: 22.52, lng: 113.93 } }
  // Each row gives the props, the settings and the complete list of expected lines, so a line that
  // should be hidden is checked by its absence. In the last row a distance of 3.2 is passed but
  // must not appear, because via stops are switched on. A place without a phone number gets a note
  // beside its title.
  it.each([
    ['nothing chosen yet, freight', { order_type: 5 }, {}, ['请选择发货地址', '请选择收货地址', '服务时间选择时间']],
    ['another order type', { order_type: 0 }, {}, ['请选择发货地址', '请选择收货地址', '请选择发货时间立即取货']],
    [
      'places without phones and a distance',
      { order_type: 5, distance: 3.2, fahuo: PLACED, freightAddress: [{ ...emptyStop(), title: '深圳湾公园', address: '滨海大道' }] },
      {},
      ['腾讯滨海大厦电话号码未填海天二路33号', '3.2km', '深圳湾公园电话号码未填', '服务时间选择时间'],
    ],
    [
      'via stops switched on: no distance, the planning note and the add button',
      { order_type: 5, distance: 3.2, fahuo: { ...PLACED, person_tel: '13800138000' } },
      { switch_via: 1 },
      ['腾讯滨海大厦海天二路33号', '请选择收货地址', '请规划好途径卸货地，以便估算价格', '+ 添加卸货地', '服务时间选择时间'],
    ],
  ])('the route block: %s', (_name, props, system, lines) => {
    // The block is mounted without the form around it, so this call is needed just to supply the
    // settings it reads.
    contactWorld({ storage: { system } })
    // One empty destination is the default. Row props are spread last and may replace it, as the
    // row with a distance does.
    const block = mount(MFrightAddress, { props: { freightAddress: [emptyStop()], type: '1', ...props }, global: { plugins: [registerGlobalComponents] } })
    // A combined selector returns the elements in document order, so the comparison also checks
    // the order of the lines.
    const shown = block.findAll('.route__row, .route__distance, .route__note, .route__add, .route__time').map((el) => el.text().replace(/\s+/g, ''))
    expect(shown).toEqual(lines.map((l) => l.replace(/\s+/g, '')))
  })
})

describe('the freight form: quotes', () => {
  it('quotes once the list is there, with the form\'s fields, and stores the breakdown', async () => {
    const { bar, quotes } = await mountForm({ fahuo: START, freightAddress: [STOP] })
    // Exactly one: the form must not ask before the vehicle list is there, nor ask twice once it
    // is.
    expect(quotes()).toHaveLength(1)
    // no time chosen yet: the quote carries the time row's text
    expect(quotes()[0]).toMatchObject({ user_bid: '0', bid_amount: '', coupons_id: '', car_id: '1', weight: '0.1', car_type: '1', switch: '0', cube: '0', time: '选择时间', tag: '', city: '深圳市' })
    // The form leaves the distance out of its request.
    expect(quotes()[0]).not.toHaveProperty('distance')
    expect(bar()).toBe('预计￥30.00')
    expect(world.read('price_detail')).toMatchObject({ order_type: 5, title: '小面包车', distance_price: 30, actual_payment: '30.00' })
  })

  it('only the newest answer sets the estimate; an older one arriving last is dropped', async () => {
    const { wrapper, bar } = await mountForm({ fahuo: START, freightAddress: [STOP] })
    const first = held({ errno: 0, message: '', data: { token: 'old', price: { pay_price: '99.00', origin_pay_price: '99.00', distance: 9 } } })
    const second = held({ errno: 0, message: '', data: { token: 'new', price: { pay_price: '31.00', origin_pay_price: '31.00', distance: 3 } } })
    // Handed out in the order of the requests: the first click gets the 99.00 answer and the
    // second the 31.00 one. A third request would find the list empty and throw.
    const replies = [first.reply, second.reply]
    world.overrides.get_freight_price = (q: Record<string, string>) => replies.shift()!(q)
    await wrapper.get('[data-testid="weight-plus"]').trigger('click')
    // Clicked before the first answer is released, so two quotes are open at once, for 0.2 t and
    // then 0.3 t.
    await wrapper.get('[data-testid="weight-plus"]').trigger('click')
    await settle()
    expect(bar()).toBe('计价中')
    // An order placed now would carry an outdated price, so the button stays disabled until the
    // newest answer is in.
    expect(wrapper.get('[data-testid="freight-next"]').attributes('disabled')).toBeDefined()
    second.release()
    await settle()
    expect(bar()).toBe('预计￥31.00')
    // The older answer now arrives last. Without a check for the newest request it would overwrite
    // 31.00 with 99.00; the stored weight of 0.3 also belongs to the second click.
    first.release()
    await settle()
    expect(bar()).toBe('预计￥31.00')
    expect(world.read('price_detail')).toMatchObject({ actual_payment: '31.00', weight: 0.3 })
  })

  it('an answer for places that changed since is dropped, and the estimate stays', async () => {
    const { wrapper, bar } = await mountForm({ fahuo: START, freightAddress: [STOP] })
    const late = held({ errno: 0, message: '', data: { token: 'late', price: { pay_price: '77.00', origin_pay_price: '77.00' } } })
    world.overrides.get_freight_price = late.reply
    await wrapper.get('[data-testid="weight-plus"]').trigger('click')
    // Taking the phone from the start makes the route unfit for a quote while one is still open.
    // The event tells the form to read the places again, so the answer released next belongs to a
    // route that is gone.
    platform.storage.set('fahuo', { ...START, person_tel: '' })
    platform.bus.emit('updateFreightAddress', {})
    late.release()
    await settle()
    expect(bar()).toBe('计价中')
    // Still the 30.00 from the quote at mount; the late 77.00 must not reach storage.
    expect(world.read('price_detail')).toMatchObject({ actual_payment: '30.00' })
  })

  // The last column counts the quote sent at mount as well, so 1 means no new request and 2 means
  // one more. 0.1 t is the lower bound of the weight and also the step.
  it.each([
    ['"-" at 0.1 t changes nothing and asks nothing', 'weight-minus', '0.1', 1],
    ['"+" from 0.1 t gives 0.2 t', 'weight-plus', '0.2', 2],
  ])('%s', async (_name, button, shown, asked) => {
    const { wrapper, quotes } = await mountForm({ fahuo: START, freightAddress: [STOP] })
    await wrapper.get(`[data-testid="${button}"]`).trigger('click')
    await settle()
    expect((wrapper.get('[data-testid="weight-input"]').element as HTMLInputElement).value).toBe(shown)
    expect(quotes()).toHaveLength(asked)
  })

  it('a tap on the second title scrolls the strip back to the first, also as the first scroll of the form', async () => {
    const { wrapper, click } = await mountForm()
    const strip = wrapper.get('.freight__titles').element as HTMLElement
    // Moves the strip by hand, as a swipe would, without the form having scrolled it before. A tap
    // that relied on a position remembered by the form could leave it at 80.
    strip.scrollLeft = 80
    await click('.freight__title:nth-child(2)')
    expect(strip.scrollLeft).not.toBe(80)
  })

  it('a type change after two requirements were chosen clears them from the chips and the quote', async () => {
    const { wrapper, quotes, click } = await mountForm({ fahuo: START, freightAddress: [STOP] })
    const chips = () => wrapper.findAll('.freight__tag')
    await chips()[0]!.trigger('click')
    await chips()[1]!.trigger('click')
    await settle()
    // The chosen requirements travel as one comma-separated text of their ids.
    expect(quotes().at(-1)).toMatchObject({ tag: '11,12' })
    await click('.freight__arrow.is-right')
    expect(wrapper.findAll('.freight__tag.is-on')).toHaveLength(0)
    // The new vehicle and the cleared requirements must go out in the same quote, because ids
    // chosen for one type are not to be priced with another.
    expect(quotes().at(-1)).toMatchObject({ car_id: '2', tag: '' })
  })

  it('while a designated-driver order is on its way, the show event only drops the receiver', async () => {
    const { quotes } = await mountForm({ fahuo: START, freightAddress: [STOP] })
    // Set after the mount, so the opening quote has already gone out in the normal way.
    world.g.is_replace_driver = true
    platform.storage.set('is_remove_shou', 1)
    platform.storage.set('shouhuo', STOP)
    platform.bus.emit('updateFreightAddress', {})
    await settle()
    expect(world.read('shouhuo')).toBeUndefined()
    expect(world.read('is_remove_shou')).toBe(1)
    // Still the one from the mount: the event neither reads the route again nor asks a price. The
    // removal flag also stays at 1, while the receiver it is about is gone.
    expect(quotes()).toHaveLength(1)
  })
})

describe('the freight form: stops and "下一步"', () => {
  it('"+ 添加卸货地" after a quote adds an empty destination, keeps the estimate and asks for its phone', async () => {
    const { wrapper, bar, quotes, click } = await mountForm({ fahuo: START, freightAddress: [STOP], system: { switch_via: 1 } })
    // A time is set first because "下一步" would otherwise stop at the missing time and never get to
    // the missing phone checked below.
    wrapper.findComponent({ name: 'freightAddress' }).vm.$emit('updateTime', { time: '现在用车' })
    await settle()
    await click('[data-testid="route-add"]')
    // The addition is written to storage at once, behind the existing stop, which stays unchanged.
    expect(world.read('freightAddress')).toEqual([STOP, emptyStop()])
    expect(wrapper.get('[data-testid="route-stop-1"]').text()).toContain('请选择收货地址')
    expect(bar()).toBe('预计￥30.00')
    expect(quotes()).toHaveLength(2)
    await click('[data-testid="freight-next"]')
    expect(world.toasts()).toContain('收货人号码未填~')
  })

  it('removing a via stop quotes the shorter route', async () => {
    const via = { ...STOP, title: '海岸城', location: { lat: 22.517, lng: 113.936 } }
    const { quotes, click } = await mountForm({ fahuo: START, freightAddress: [via, STOP], system: { switch_via: 1 } })
    // The number in the test id counts from 0, so this removes the second stop and leaves the via
    // point as the destination.
    await click('[data-testid="route-remove-1"]')
    expect(world.read('freightAddress')).toEqual([via])
    // The stops travel as JSON text inside the request and have to be parsed before they are
    // compared.
    expect(JSON.parse(quotes().at(-1)!.shouhuo!)).toEqual([via])
  })

  it('without a time "下一步" asks for one; with one it stores the vehicle and the draft and opens the confirmation without it in the address', async () => {
    const { wrapper, click } = await mountForm({ fahuo: START, freightAddress: [STOP] })
    await click('[data-testid="freight-next"]')
    // Compared with the complete list of messages: the missing time is reported alone, and the
    // form stays where it is.
    expect(world.toasts()).toEqual(['请先选择时间~'])
    wrapper.findComponent({ name: 'freightAddress' }).vm.$emit('updateTime', { time: '2027-04-01 14:30' })
    await settle()
    await click('[data-testid="freight-next"]')
    // Opening the page follows asynchronous work, so the test polls for the route. Reading the
    // stored drafts only after this makes sure that they have been written.
    await vi.waitFor(() => expect(world.route()).toBe(CONFIRM), WAIT)
    expect(world.read('goods')).toMatchObject({ id: 1, title: '小面包车' })
    // names and phone numbers stay out of the page address (and so out of the browser history)
    expect(world.env.pages.top()!.options).toEqual({})
    const draft = world.read<FreightOrderDraft>('order')
    // The distance is not a form field. It is checked only for being a number, since its value
    // depends on the route calculation.
    expect(draft).toMatchObject({ car_id: 1, time: '2027-04-01 14:30', distance: expect.any(Number), fahuo: { title: '腾讯滨海大厦', person_tel: '13800138000' } })
    expect(JSON.parse(draft!.shouhuo)).toEqual([STOP])
  })
})
