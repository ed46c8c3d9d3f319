// The intercity booking forms mounted as pages, answered by the local server's car-hailing module.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, isVNode, type Component, type ComponentPublicInstance } from 'vue'
import carHailing from '../../../server/endpoints/carHailing.mjs'
import { homeLines } from '../../../server/endpoints/home.mjs'
import settings from '../../../server/fixtures/settings.json'
import carWorld from '../../../server/fixtures/world/carHailing.json'
import homeWorld from '../../../server/fixtures/world/home.json'
import { openWorld, settle, stubPage } from '../../../tests/addressWorld'
import MRemark from '../order/mRemark.vue'
import RideBookingForm from './rideBookingForm.vue'
import type { useRideForm } from './rideForm'

/**
 * FORM and PLAIN lead to the same component. The page list below mounts FORM with vehicles on and
 * PLAIN with them off, so the path a test opens decides which way of pricing it exercises.
 */
const FORM = 'zuno_hop/order/car_order_i/car_order'
const PLAIN = 'zuno_hop/order/car_order/car_order'
const CONFIRM = 'zuno_hop/order/order/order'
const INVOICE_TITLES = 'zuno_hop/other/invoiceMy/invoiceMy'
/**
 * Wraps data in the success envelope, errno 0 with an empty message. The overrides in these tests
 * answer with it so that the request layer takes them as successful replies.
 */
const ok = (data: unknown) => ({ errno: 0, message: '', data })

/**
 * The two places lie in the cities that openForm stores as start_city and end_city. The confirm
 * steps need both places present before an order can be drafted.
 */
const STATION = { id: 101, title: '深圳北站(东广场)', address: '龙华区致远中路28号', location: { lat: '22.609725', lng: '114.029113' }, ad_info: { city: '深圳市' } }
const ARRIVAL = { id: 201, title: '广州南站(北广场)', address: '番禺区石壁街道南站北路', location: { lat: '22.988750', lng: '113.269470' }, ad_info: { city: '广州市' } }

/** The form as its page shows it, its steps kept for the test to call as the sheets do. */
let form: ReturnType<typeof useRideForm>
/**
 * Kept beside form because childProps needs the component instance itself, whose rendered tree
 * hangs under its internal $ property.
 */
let shownForm: ComponentPublicInstance
/**
 * Returns a loader that resolves to a module-like object with a default component, the shape a
 * lazily imported page has. The wrapper exists only to pass the vehicles prop and to catch the
 * form through its ref.
 */
const page = (vehicles: boolean) => async () => ({
  default: defineComponent({
    setup: () => () =>
      h(RideBookingForm, {
        vehicles,
        ref: (el) => {
          // Vue calls a function ref with null when the element goes away. Returning here keeps
          // the last form instead of failing on null while a page closes.
          if (!el) return
          shownForm = el as ComponentPublicInstance
          form = (el as unknown as { form: typeof form }).form
        },
      }),
  }),
})

/** The props the form hands to a component it places. */
function childProps(type: Component): Record<string, unknown> | undefined {
  // Searches depth first and stops at the first branch that yields props. Text children and empty
  // slots are not vnodes and count as no match.
  const walk = (node: unknown): Record<string, unknown> | undefined => {
    if (!isVNode(node)) return undefined
    if (node.type === type) return node.component?.props
    // A component's own output is not among its vnode's children but in its subTree, so the walk
    // has to step through there to reach anything nested inside it.
    if (node.component) return walk(node.component.subTree)
    // The children are all walked before find picks the first hit, so branches without the
    // component, which give undefined, are passed over.
    return Array.isArray(node.children) ? node.children.map(walk).find(Boolean) : undefined
  }
  return walk(shownForm.$.subTree)
}

/**
 * Besides the two forms, the list holds the pages the tests or the form's own buttons go to, so
 * that a navigation has somewhere to land and w.top() can name it.
 */
const pages = [
  stubPage('zuno_hop/router/router'),
  { path: FORM, title: '约车', load: page(true) },
  { path: PLAIN, title: '下单', load: page(false) },
  stubPage(CONFIRM),
  stubPage(INVOICE_TITLES),
  stubPage('zuno_hop/other/coupons/coupons'),
  stubPage('zuno_hop/order/priceDes/priceDes'),
  stubPage('zuno_hop/other/protocol/protocol'),
]

/**
 * Opens one form page, logged in, with both cities and both places already stored. Entries in
 * storage replace the defaults one key at a time, while system is merged into the fixture
 * settings, so a test can turn on a single switch such as idcard_name_switch.
 */
async function openForm(path: string, storage: Record<string, unknown> = {}, system: Record<string, unknown> = {}) {
  const w = await openWorld({
    stack: [{ path }],
    pages,
    files: [carHailing, homeLines],
    world: { ...homeWorld, ...carWorld },
    loggedIn: true,
    storage: {
      token: 'tok-1001', phone: '13800138000', start_city: '深圳市', end_city: '广州市', fahuo: STATION, shouhuo: ARRIVAL,
      system: { ...settings, ...system }, ...storage,
    },
  })
  // These answers are set after the world has opened, so a request already answered by then has
  // not seen them. A test that depends on the balance therefore sets my_money itself and triggers
  // a new load or pricing.
  Object.assign(w.overrides, { verifytoken: ok({ status: 1 }), my_money: ok({ valid: '500.00' }), get_banner: ok([]), user_message: ok([]) })
  return w
}

type World = Awaited<ReturnType<typeof openForm>>
/**
 * The non-null assertion means that a missing row shows up as an error on its first use, not as a
 * failed expectation.
 */
const row = (w: World, id: string) => w.root().querySelector<HTMLElement>(`[data-testid="${id}"]`)!
/**
 * Gives null when the footer is not rendered, which differs from a footer showing 0. All white
 * space is dropped so that the markup's line breaks do not matter.
 */
const footer = (w: World) => w.root().querySelector('[data-testid="footer-price"]')?.textContent?.replace(/\s+/g, '') ?? null
const toasts = (w: World) => w.env.screen.toasts.map((t) => t.title)
/**
 * Reads the shared variable at the moment of the call and ignores the world passed in, so it must
 * be called after openForm has mounted the page.
 */
const formOf = (_w: World) => form

beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.useRealTimers()
})

describe('intercity booking form: pricing', () => {
  it('asks no line price before the passengers are chosen, then prices by vehicle and ride type', async () => {
    const w = await openForm(FORM)
    // The vehicle form starts with the counts [0, 0]. Pricing then stops after asking for the
    // line, so the total keeps its initial 0 and no fare is requested.
    expect(footer(w)).toBe('费用0元')
    expect(w.asked('get_line_price')).toEqual([])
    const form = formOf(w)
    // picker holds wheel positions and value holds head counts. The adult wheel starts at 1, so
    // position 1 stands for 2 adults.
    form.sPesonNum({ select: 1, picker: [1, 0], value: [2, 0] })
    await settle()
    // the first vehicle, "包车" (charter) first: every seat of the five-seater
    expect(w.asked('get_line_price').at(-1)).toMatchObject({ adult: '2', child: '0', line_id: '1', vehicle_id: '1', select_type: '1', time: '' })
    expect(footer(w)).toBe('费用272.00元')
    form.chooseRideType(1)
    await settle()
    // Ride type 1 charges by passenger, 2 × 68.00 = 136.00, where the first type gave 272.00,
    // which is 4 × 68.00 whatever the head count.
    expect(footer(w)).toBe('费用136.00元')
    // The stored detail keeps distance_price as a number but actual_payment as a string with two
    // decimals, so the two are compared in different forms.
    expect(w.stored('price_detail')).toMatchObject({ adult_num: 2, child_num: 0, distance_price: 136, actual_payment: '136.00', order_type: 7 })
  })

  it('applies only the newest answer: a slow earlier price does not overwrite a later one', async () => {
    const w = await openForm(FORM)
    const form = formOf(w)
    // Collects one resolver for each fare request, which lets the test decide the order in which
    // the answers arrive.
    const held: ((body: unknown) => void)[] = []
    w.overrides.get_line_price = (q: Record<string, string>) => new Promise((resolve) => held.push(() => resolve(ok({ total: q.adult === '1' ? '68.00' : '204.00' }))))
    // No passengers are chosen yet, so this pricing ends before the fare request and adds nothing
    // to held. Only the two passenger choices below do.
    form.chooseRideType(1)
    form.sPesonNum({ select: 1, picker: [0, 0], value: [1, 0] })
    await settle()
    form.sPesonNum({ select: 1, picker: [2, 0], value: [3, 0] })
    await settle()
    expect(held).toHaveLength(2)
    // The answer for 3 adults is released first and the older one for 1 adult after it. If the
    // late 68.00 were applied, the footer would fall back from 204.00.
    held[1]!(null)
    await settle()
    held[0]!(null)
    await settle()
    expect(footer(w)).toBe('费用204.00元')
    expect(w.stored('price_detail')).toMatchObject({ adult_num: 3, actual_payment: '204.00' })
  })

  it('resets the payment method from the balance at every pricing', async () => {
    const w = await openForm(FORM)
    w.overrides.my_money = ok({ valid: '100.00' })
    const form = formOf(w)
    form.chooseRideType(1)
    form.sPesonNum({ select: 1, picker: [0, 0], value: [1, 0] })
    await settle()
    // The offline method is chosen by hand here. The cast is needed because the object does not
    // have the full type of a pay selection.
    await form.sPay({ select: 1, pay_method: 3 } as never)
    expect(row(w, 'row-pay').textContent).toContain('线下支付')
    // A new pricing writes state.pay_method afresh from the amount and the balance, so the offline
    // choice above does not survive a change in the number of passengers.
    form.sPesonNum({ select: 1, picker: [1, 0], value: [2, 0] })
    await settle()
    // 136.00 is above the balance of 100.00
    expect(row(w, 'row-pay').textContent).toContain('微信支付')
  })

  it('sets the payment method again once the balance arrives after the first price', async () => {
    const w = await openForm(FORM)
    const form = formOf(w)
    form.chooseRideType(1)
    form.sPesonNum({ select: 1, picker: [0, 0], value: [1, 0] })
    await settle()
    // the balance asked on load has not come
    expect(row(w, 'row-pay').textContent).toContain('微信支付')
    w.overrides.my_money = ok({ valid: '500.00' })
    // load asks for the balance again and prices once more when it arrives. Now 500.00 covers the
    // 68.00 of one adult, which turns the method to payment from the balance.
    form.load()
    await settle()
    expect(row(w, 'row-pay').textContent).toContain('余额支付')
  })

  it('takes a vehicle at a remembered position that is gone as no vehicle', async () => {
    const w = await openForm(FORM)
    const form = formOf(w)
    // Position 2 is the third vehicle. The list answered next has a single entry, so the
    // remembered position points past its end.
    form.chooseVehicle(2)
    await settle()
    w.overrides.get_vehicle_list = ok({ data: [{ id: 1, name: '舒适五座', image: 'car_comfort.png', number: 4 }] })
    // show reloads the list but leaves carindex at 2. It does not fall back to the first vehicle,
    // hence the empty seat count and the empty vehicle_id below.
    await form.show()
    await settle()
    expect(form.state.carNumber).toBe('')
    form.sPesonNum({ select: 1, picker: [0, 0], value: [1, 0] })
    await settle()
    expect(w.asked('get_line_price').at(-1)).toMatchObject({ vehicle_id: '' })
    expect(form.vehicle()).toBeNull()
  })

  it('sets both counts to 0 when a smaller vehicle is chosen, and then refuses the booking', async () => {
    const w = await openForm(FORM)
    const form = formOf(w)
    form.chooseVehicle(1)
    form.sPesonNum({ select: 1, picker: [4, 0], value: [5, 0] })
    await settle()
    // Five passengers exceed the seats of the vehicle at position 2. Both counts go to 0 and are
    // not cut down to what fits, so the user has to choose again.
    form.chooseVehicle(2)
    await settle()
    expect(row(w, 'row-passengers').textContent).toContain('0成人 | 0儿童')
    await form.confirm()
    expect(toasts(w)).toContain('请选择乘车人数~')
  })

  it('shows a coupon that misses its threshold as not applying and leaves it out of the draft', async () => {
    const w = await openForm(FORM, {}, {})
    // Written straight into the store under its prefixed key, and only after the page has opened,
    // because load removes any stored coupon. The next pricing reads it.
    w.env.store.setItem('kb:coupons', JSON.stringify({ id: 5, coupons_money: 20, satisfy_money: 300 }))
    const form = formOf(w)
    form.chooseRideType(1)
    // A departure time is set because this test goes through to the confirm page, which a refused
    // booking would not reach.
    form.sLineTime({ select: 1, time: '明天(4月2日) 08:30', time_value: [1, 1] })
    form.sPesonNum({ select: 1, picker: [1, 0], value: [2, 0] })
    await settle()
    expect(row(w, 'row-coupon').textContent).toContain('未满300元，不可使用')
    expect(footer(w)).toBe('费用136.00元')
    await form.confirm()
    await settle()
    expect(w.top()).toBe(CONFIRM)
    const draft = w.stored('order')
    expect(draft).toMatchObject({ coupon_id: '', adult_num: 2, child_num: 0, actual_payment: '136.00', time: '明天(4月2日) 08:30' })
    // The coupon stays in the form's state, where the row explains why it does not apply. The
    // draft gets an empty coupon_id and no amount, since 136.00 is below the threshold of 300.
    expect(draft).not.toHaveProperty('coupons_money')
  })

  it('hides the footer while a coupon makes the payable amount negative', async () => {
    const w = await openForm(FORM)
    // With no threshold the coupon applies to any total, so 68.00 - 300 gives -232.00.
    w.env.store.setItem('kb:coupons', JSON.stringify({ id: 5, coupons_money: 300, satisfy_money: 0 }))
    const form = formOf(w)
    form.chooseRideType(1)
    form.sPesonNum({ select: 1, picker: [0, 0], value: [1, 0] })
    await settle()
    expect(row(w, 'row-coupon').textContent).toContain('-￥300元')
    expect(footer(w)).toBeNull()
  })
})

describe('intercity booking form: the contact and passenger rows', () => {
  it.each([
    { name: 'ID cards off: the phone alone is enough', system: {}, rows: ['(13800138000)联系人信息', '林小夏(13800138000)联系人信息'] },
    { name: 'ID cards on: missing fields ask for more until all are there', system: { idcard_name_switch: 1 }, rows: ['(13800138000)请完善信息~', '林小夏(13800138000)联系人信息'] },
  ])('$name', async ({ system, rows }) => {
    const w = await openForm(FORM, {}, system)
    const contact = () => row(w, 'row-contact').textContent!.replace(/\s+/g, '')
    expect(contact()).toBe(rows[0])
    // The warning style must go together with the request to complete the details, so the expected
    // class is worked out from the expected text.
    expect(row(w, 'row-contact').querySelector('.is-missing') !== null).toBe(rows[0]!.endsWith('请完善信息~'))
    // Awaited because sPerson first checks the login and stores the selection only afterwards.
    // Until then the phone in the row is the one show took from storage.
    await formOf(w).sPerson({ select: 1, person_name: '林小夏', person_tel: '13800138000', person_card: '440301199001011234' })
    await settle()
    expect(contact()).toBe(rows[1])
    expect(row(w, 'row-passengers').textContent!.replace(/\s+/g, '')).toBe('0成人|0儿童选择人数')
  })
})

describe('intercity booking form: the ride invoice', () => {
  it('keeps the typed e-mail text, prices again as it is typed and checks it at "立刻下单"; a paper invoice carries it too', async () => {
    // An invoice title is stored beforehand so that the e-mail address is the one thing left for
    // the order button to refuse.
    const w = await openForm(FORM, { i_invoice: { id: 1, name: '深圳市小夏文化传播有限公司', tax_number: '91440300MA5FXXXX1K' } })
    const form = formOf(w)
    form.sLineTime({ select: 1, time: '明天(4月2日) 08:30', time_value: [1, 1] })
    form.sPesonNum({ select: 1, picker: [0, 0], value: [1, 0] })
    await settle()
    row(w, 'm-invoice').querySelector<HTMLElement>('[role="switch"]')!.click()
    await settle()
    const email = () => row(w, 'm-invoice').querySelector<HTMLInputElement>('input[type="email"]')!
    const type = async (text: string) => {
      email().value = text
      // Setting value from a script fires no event, so the input event is sent by hand to make the
      // component notice the text.
      email().dispatchEvent(new Event('input'))
      await settle()
    }
    // Each keystroke event runs one pricing, and each pricing asks get_line once, so counting
    // those requests counts the pricings. Emptying the box counts as well.
    const priced = w.asked('get_line').length
    await type('xialin@example.com')
    await type('xialin@example.co')
    await type('')
    expect(w.asked('get_line')).toHaveLength(priced + 3)
    await form.confirm()
    expect(toasts(w).at(-1)).toBe('请填写收件邮箱~')
    await type('xialin@exam')
    await form.confirm()
    expect(toasts(w).at(-1)).toBe('邮箱格式错误~')
    // The spaces are kept while typing and are gone in the draft, so an address with blanks around
    // it passes the format check.
    await type(' zhang.san@example.com ')
    await form.confirm()
    await settle()
    expect(w.stored('order')).toMatchObject({ invoice_switch: 1, invoice_type: 1, invoice_id: 1, email: 'zhang.san@example.com' })
    // The accepted order has moved on to the confirm page. Going back shows the same form again
    // with its state, including the typed address.
    await w.env.pages.navigateBack(1)
    await settle()
    // The form's own codes differ from the draft's: i_type '1' is sent as invoice_type 2 and
    // i_present_type '1' as pickup_type 2. Collecting in person also avoids the need for a mailing
    // address.
    form.invoiceBtn({ type: 2, i_type: '1' })
    form.invoiceBtn({ type: 3, i_present_type: '1' })
    await settle()
    await form.confirm()
    await settle()
    expect(w.stored('order')).toMatchObject({ invoice_switch: 1, invoice_type: 2, pickup_type: 2, email: 'zhang.san@example.com' })
  })

  it('hands the line to the remark sheet', async () => {
    await openForm(FORM)
    await settle()
    // The line id comes from the get_line answer, so the page has to settle before the sheet holds
    // 1 instead of the initial 0.
    expect(childProps(MRemark)).toMatchObject({ line_id: 1 })
  })

  it('adds the postage of a mailed paper invoice before the coupon threshold, and drops it again', async () => {
    const w = await openForm(FORM)
    w.env.store.setItem('kb:coupons', JSON.stringify({ id: 5, coupons_money: 10, satisfy_money: 140 }))
    const form = formOf(w)
    form.chooseRideType(1)
    form.sPesonNum({ select: 1, picker: [1, 0], value: [2, 0] })
    await settle()
    expect(footer(w)).toBe('费用136.00元')
    form.invoiceBtn({ type: 1, invoice_switch: true })
    form.invoiceBtn({ type: 2, i_type: '1' })
    await settle()
    // 136 + 10 postage reaches 140: the coupon takes 10 off
    expect(footer(w)).toBe('费用136.00元')
    // The footer reads 136.00 both before and after the change, 136 + 10 - 10, so only the stored
    // detail shows that postage and coupon were really applied.
    expect(w.stored('price_detail')).toMatchObject({ ticket_postage: 10, coupon_money: 10 })
    form.invoiceBtn({ type: 3, i_present_type: '1' })
    await settle()
    // Collected in person, the invoice costs no postage. The total is 136 again, under the
    // threshold of 140, so the coupon drops out together with it.
    expect(w.stored('price_detail')).toMatchObject({ ticket_postage: 0, coupon_money: 0, actual_payment: '136.00' })
  })
})

describe('second intercity booking form', () => {
  it('prices at once for one adult, and books chosen counts as counts', async () => {
    const w = await openForm(PLAIN)
    // The plain form starts with the counts [1, 0], so it shows one adult at 68.00 without any
    // choice having been made.
    expect(footer(w)).toBe('费用68.00元')
    const form = formOf(w)
    form.sPesonNum({ select: 1, picker: [1, 1], value: [2, 1] })
    form.sLineTime({ select: 1, time: '明天(4月2日) 08:30', time_value: [1, 1] })
    await settle()
    // 2 × 68.00 + 1 × 50.00
    expect(footer(w)).toBe('费用186.00元')
    expect(w.asked('get_line_price')).toEqual([])
    // the places picked after it opened
    w.env.store.setItem('kb:fahuo', JSON.stringify(STATION))
    // The plain form's load removed both places, so they are stored again here. show then reads
    // them into the state, as it does when the user returns from picking one.
    w.env.store.setItem('kb:shouhuo', JSON.stringify(ARRIVAL))
    await form.show()
    await form.confirm()
    await settle()
    expect(w.stored('order')).toMatchObject({ adult_num: 2, child_num: 1, actual_payment: '186.00' })
    // The keys must be absent altogether, not present with empty values, so the test looks at the
    // draft's own keys.
    expect(['vehicle_id', 'select_type'].filter((k) => k in w.stored('order'))).toEqual([])
  })

  it('follows a tapped banner and opens a tapped message in full', async () => {
    // Starts on another page so that the banner and message answers are in place before the form
    // opens and asks for them.
    const w = await openForm(INVOICE_TITLES)
    Object.assign(w.overrides, {
      get_banner: ok([{ id: 1, img: 'https://h.test/pics/banner.png', type: 0, path: '/zuno_hop/other/coupons/coupons' }]),
      user_message: ok([{ id: 9, title: '春节期间城际线路调整通知' }]),
    })
    await w.env.pages.navigateTo(PLAIN)
    await settle()
    w.root().querySelector<HTMLElement>('.car-banners__card')!.click()
    await settle()
    expect(w.top()).toBe('zuno_hop/other/coupons/coupons')
    await w.env.pages.navigateBack(1)
    await settle()
    const ticker = [...w.root().querySelectorAll<HTMLElement>('.car-banners__ticker button')].find((b) => b.textContent === '春节期间城际线路调整通知')!
    ticker.click()
    await settle()
    // The message opens with its id and an encoded title in the address, so the check covers the
    // full URL and not just the page path.
    expect(w.env.pages.urls().at(-1)).toBe(`zuno_hop/other/protocol/protocol?id=9&title=${encodeURIComponent('系统消息')}&system_index=1`)
  })

  it('forgets the places stored before it opened', async () => {
    const w = await openForm(PLAIN)
    // openForm stores both places, but the plain form's load removes them. The stored start is
    // therefore gone and the booking is refused for want of a departure place.
    expect(w.stored('fahuo')).toBeUndefined()
    await formOf(w).confirm()
    expect(toasts(w)).toContain('请选择出发地~')
  })
})
