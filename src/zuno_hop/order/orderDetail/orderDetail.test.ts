/*
 * Runs the order detail page inside an in-memory app and checks what the customer sees, what the
 * page asks of the server and what it sends over its socket. A default order and a table of
 * endpoint replies are put in place before a test; the test adjusts them, opens the page, then
 * acts through clicks, events emitted on child components, or messages pushed by the socket peer.
 * Requests land in one handler that separates server entry calls from route service calls. The
 * helpers share module-level variables that opening the page fills in, so they are of use only
 * after that. Time is faked, so delayed work waits until a test moves the clock.
 */
import { type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import MCancelTip from '../../../components/order/detail/mCancelTip.vue'
import MEvaluate from '../../../components/order/detail/mEvaluate.vue'
import MMapPay from '../../../components/order/detail/mMapPay.vue'
import MOrderMap from '../../../components/order/detail/mOrderMap.vue'
import MOrderStatus from '../../../components/order/detail/mOrderStatus.vue'
import Onlinepayment from '../../../components/order/detail/onlinepayment.vue'
import MTipMoney from '../../../components/order/mTipMoney.vue'
import { readSocketText } from '../../../modules/orderSocket'
import type { OrderDetailRecord } from '../../../modules/records'
import type { PageEntry } from '../../../platform/runtime/types'
import { jsonAnswer, type RecordedRequest } from '../../../platform/transport'
import {
  askedOf, blankPage, byEndpoint, memoryApp, mountShell, ok, paramsOf as params, settle as settleKit, type MemoryEnv, type Reply,
} from '../../../../tests/kit'

/**
 * Reaches the page by two ways, as the stored system entry and as globalData.syStem. The gaode_key
 * value is what the route assertions later expect as the key parameter.
 */
const SETTINGS = { program_font: '#ffffff', program_background: '#ff7a1a', user_program_title: 'Kobrava', user_share_img: 'share.png', gaode_key: 'route-key', socket_domain: 'wss://h.test/ws' }
/**
 * Serves both as the route to open and as the data-route value by which root() finds the page, so
 * the two must stay the same string.
 */
const PAGE = 'zuno_hop/order/orderDetail/orderDetail'
const IMG = 'https://h.test/pics/'
const PAY_PARAMS = { appid: 'wx-app', noncestr: 'n0nce', partnerid: '1900000109', prepayid: 'wx2024', timestamp: 1714000000, paysign: 'SIGN' }

/**
 * Stands in for the real map, which needs no drawing here. Assertions about markers and lines read
 * the props of MOrderMap, one level above this stub.
 */
const MapStub = defineComponent({ name: 'MapView', props: ['markers', 'polylines'], setup: () => () => h('div', { 'data-testid': 'map-stub' }) })

/** An errand on its way from 南山书城 to 海岸城; the record id and the order id differ on purpose. */
const ORDER = (over: Partial<OrderDetailRecord> = {}): Partial<OrderDetailRecord> => ({
  id: 9001,
  order_id: 501,
  order_code: 'KB202405010001',
  order_type: 0,
  status: 2,
  charg_type: 1,
  is_pay: 1,
  business_id: 0,
  city_id: 5,
  pay_price: '18.50',
  distance: '3.2',
  begin_address: '南山书城',
  begin_lat: '22.53',
  begin_lng: '113.93',
  end_address: '海岸城',
  end_lat: '22.52',
  end_lng: '113.94',
  via: [],
  add_time: '2024-05-01 10:00',
  riders: { rider_id: 0 },
  ...over,
})
/**
 * Spread into an order's riders field when a rider has taken it. Score 0 and an empty tag list
 * mean not yet rated; the evaluated-order test overrides both.
 */
const RIDER = { rider_id: 88, lat: '22.55', lng: '113.91', rider_name: '张', mobile: '13800000000', score: 0, tag: [] }

/**
 * Read at request time, so a test may swap an endpoint's reply after the page is open, as the
 * retry and failed-reload tests do.
 */
let replies: Record<string, Reply>
let env: MemoryEnv
let shell: VueWrapper
/**
 * The record that the default order_detail reply hands out. Assigning a new one changes nothing on
 * screen until the page loads the order again.
 */
let detail: Partial<OrderDetailRecord>

/**
 * Tells the two kinds of request apart by path: the server's endpoints share /app/index.php, and
 * whatever goes elsewhere is treated as a route request.
 */
const isEntry = (req: RecordedRequest) => new URL(req.url).pathname === '/app/index.php'
const asked = (name: string) => askedOf(env, name)
/** Route requests, without the module field the request layer adds to every request. */
const routeAsks = () =>
  env.http.requests.filter((r) => !isEntry(r)).map((r) => Object.fromEntries([...new URL(r.url).searchParams].filter(([k]) => k !== 'm')))

/**
 * Takes a getter instead of the object because beforeEach assigns a fresh replies before a test;
 * passing the value here would hand over undefined, as this line runs at module load.
 */
const entries = byEndpoint(() => replies)

function answer(req: RecordedRequest) {
  if (isEntry(req)) return entries(req)
  // The route service: a two-point path along the asked ends.
  const url = new URL(req.url)
  // Both ends are in longitude,latitude order, so origin 113.93,22.53 and destination 113.94,22.52
  // give the polyline 113.93,22.53;113.94,22.52.
  const [o, d] = [url.searchParams.get('origin'), url.searchParams.get('destination')]
  return jsonAnswer({ status: '1', route: { paths: [{ distance: 1200, duration: 300, steps: [{ polyline: `${o};${d}` }] }] } })
}

/**
 * The milliseconds are spent in each of six rounds, not once: settle(100) moves the clock 600 ms
 * and settle(340) moves it 2040 ms. With the default 0 only pending answers are worked off and no
 * timer delay passes.
 */
const settle = (ms = 0) => settleKit(ms, 6)

/**
 * Builds the app, fills its globals, mounts the shell, starts the home page and then navigates to
 * the order. The query plays the part of the page address, whose status and type may differ from
 * what the server answers.
 */
async function open(query: Record<string, unknown>, { storage = {} as Record<string, unknown> } = {}) {
  const pages: PageEntry[] = [
    blankPage('zuno_hop/router/router'),
    { path: PAGE, title: '订单详情', homeButton: true, load: () => import('./orderDetail.vue') },
    blankPage('zuno_hop/order/priceDes/priceDes'),
    blankPage('zuno_hop/big_customer/info/info'),
    blankPage('zuno_hop/other/coupons/coupons'),
  ]
  // The caller's storage is spread last so that it wins over the defaults. The coupon is there so
  // that the first test can show that opening the page removes it.
  const stored: Record<string, unknown> = { token: 'tok-1001', uid: 1001, system: SETTINGS, coupons: { id: 3, coupons_money: 5, satisfy_money: 1 }, ...storage }
  const made = memoryApp({ pages, handler: answer, storage: stored })
  env = made.env
  const app = made.app
  // The globals are set before anything is mounted, because the marker and arrow icon addresses
  // are built from this prefix.
  app.globalData.img_url = IMG
  app.globalData.syStem = { ...SETTINGS }
  shell = mountShell(env, { homePath: 'zuno_hop/router/router', stubs: { MapView: MapStub } })
  // Starting on the home page leaves a page below the order, which the back button and
  // navigateBack need.
  await env.pages.start({})
  await env.pages.navigateTo({ path: PAGE, query })
  await settle()
}

/**
 * Lookups are confined to this page's own element, so content of the home page or the blank pages
 * cannot satisfy an assertion. If the page is not in the document, q throws instead of returning
 * null.
 */
const root = () => document.querySelector<HTMLElement>(`[data-route="${PAGE}"]`)!
const q = (id: string) => root().querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * Gives null when there is no status line, which keeps a missing line distinct from an empty one.
 */
const line = () => q('status-line')?.textContent?.trim() ?? null
const buttons = () => [...root().querySelectorAll('.status__button')].map((b) => b.textContent!.trim())
const press = async (id: string) => {
  // The non-null assertion makes a press on a missing button throw, so a test cannot pass by
  // clicking nothing.
  q(id)!.click()
  await settle()
}
const toasts = () => env.screen.toasts.map((t) => [t.title, t.icon])
/**
 * Defaults to the newest connection. After a reconnect the same call therefore means the new
 * socket, not the dropped one.
 */
const peer = (i = -1) => env.sockets.peers.at(i)!
/**
 * Gathers the texts of all connections made so far, so a heartbeat sent on an older socket would
 * be counted too.
 */
const socketTexts = () => env.sockets.peers.flatMap((p) => p.sent)
/** An embedded component, read through its props and driven through its events. */
interface Embedded {
  props(): Record<string, unknown>
  props(name: string): any
  exists(): boolean
  vm: { $emit(event: string, ...payload: unknown[]): void }
}
/**
 * Looks the component up anew at the call, so it reflects the current render; for one that is not
 * rendered, exists() gives false.
 */
const component = (c: unknown) => shell.findComponent(c as never) as unknown as Embedded
/** Opens the page's socket and lets the first bind go out. */
async function bind() {
  // Sockets stay unopened until told to, which lets a test look at the page before and after
  // binding.
  peer().open()
  await settle()
}

beforeEach(() => {
  // Must come before the page is opened, so that its countdown, heartbeat and reconnect timers are
  // created on the fake clock.
  vi.useFakeTimers()
  document.body.innerHTML = ''
  detail = ORDER()
  replies = {
    // A function, so that it picks up whatever detail holds when the request arrives; a plain
    // ok(detail) would freeze the default order.
    order_detail: () => ok(detail),
    my_money: ok({ valid: '66.00' }),
    reminder: ok({ accept_rider: 'r-88' }),
    cancel_order: ok(1),
    settlement_freight_order: ok(1),
    // Type 2 gets the parameters for a WeChat payment, while other types get the rider to notify.
    // The big-customer test sends type 3 and so sees r-88 go out on the socket.
    pay_collect_price: (req: RecordedRequest) => (params(req).type === '2' ? ok(PAY_PARAMS) : ok({ accept_rider: 'r-88' })),
    get_share_coupon: ok(1),
  }
})
afterEach(() => {
  // Unmounting comes before the real clock returns, so the page's own teardown runs against the
  // same fake timers it started. The optional call covers a failure before the first mount.
  shell?.unmount()
  vi.useRealTimers()
})

describe('loading and showing the order', () => {
  it('shows the query status until the answer, then the answer; the loading indicator hides 500 ms after it', async () => {
    let release!: () => void
    // Holds the order answer back until release is called, which makes the state before the answer
    // observable.
    const gate = new Promise<void>((r) => (release = r))
    replies.order_detail = async () => {
      await gate
      return ok(detail)
    }
    // The query says status 0 while the record says 2, so the change of line and buttons proves
    // which source is on show.
    await open({ order_id: 501, status: 0, order_type: 0 })
    expect(line()).toBe('待付款')
    expect(buttons()).toEqual(['再来一单', '取消', '立即支付'])
    expect(env.screen.loading).toBe(true)
    release()
    await settle()
    expect(line()).toBe('等待送货员接单')
    expect(buttons()).toEqual(['取消订单', '催单', '打赏'])
    // No clock time has passed since the answer, so the indicator is still up; the next settle
    // moves 600 ms, past the 500 ms delay.
    expect(env.screen.loading).toBe(true)
    await settle(100)
    expect(env.screen.loading).toBe(false)
    // The request carries the order id from the query as text, not the record id 9001.
    expect(asked('order_detail')).toEqual([{ id: '501', m: 'zuno_hop' }])
    expect(env.store.raw.has('kb:coupons')).toBe(false)
  })

  // The module has to be picked from the query, since the request goes out before the record is
  // known. In the second row the query has no type, so the default module is asked, and the
  // answered type 3 then decides the wording.
  it.each([
    ['a car-hailing order on its own module, without a tip', { order_type: '7' }, { order_type: 7 }, 'zuno_hop_plugin_carhailing', '等待师傅接单', ['取消订单', '催单']],
    ['no order type: a designated driver', {}, { order_type: 3 }, 'zuno_hop', '等待司机接单', ['取消订单', '催单', '打赏']],
  ])('%s', async (_, query, over, module, text, shown) => {
    detail = ORDER(over)
    await open({ order_id: 501, status: 2, ...query })
    expect(asked('order_detail')[0]!.m).toBe(module)
    expect(line()).toBe(text)
    expect(buttons()).toEqual(shown)
  })

  it('a cancelled order: no map and no status block, a spacer, then the facts', async () => {
    // Status 1 is the cancelled state. The query still claims 2, so the answer has to override it
    // for the map and status block to vanish.
    detail = ORDER({ status: 1 })
    await open({ order_id: 501, status: 2, order_type: 0 })
    expect(q('order-map-block')).toBeNull()
    expect(q('status-block')).toBeNull()
    expect(root().querySelector('.order-detail__spacer')).not.toBeNull()
    expect(q('m-order-detail')).not.toBeNull()
  })

  it('draws the markers and the riding route of a waiting errand, centred on the end', async () => {
    await open({ order_id: 501, status: 2, order_type: 0 })
    const map = component(MOrderMap)
    expect(map.props('markers').map((m: { id: unknown; iconPath: string }) => [m.id, m.iconPath])).toEqual([
      [2, `memory://${encodeURIComponent(IMG + 'vexa_end.png')}`],
      [1, `memory://${encodeURIComponent(IMG + 'vexa_start.png')}`],
    ])
    // The record's coordinates are strings and reach the map as numbers. first_post_data is still
    // 0 because the socket has not been opened.
    expect(map.props()).toMatchObject({ latitude: 22.52, longitude: 113.94, order_status: 2, first_post_data: 0 })
    expect(map.props('polyline')[0]).toMatchObject({ color: '#097bf1', width: 5, arrowIconPath: IMG + 'jiantou.png' })
    // A riding request has no strategy parameter, unlike the driving requests of the next test.
    // Origin and destination put longitude first.
    expect(routeAsks()).toEqual([{ key: 'route-key', origin: '113.93,22.53', destination: '113.94,22.52' }])
  })

  it('a designated driver on the way: driving routes rider → start and start → end, the rider stored', async () => {
    detail = ORDER({ order_type: 3, status: 7, riders: RIDER })
    await open({ order_id: 501, status: 2, order_type: 3 })
    // Two legs are asked in travel order: from the rider to the pick-up point, then from there to
    // the destination.
    expect(routeAsks()).toEqual([
      { key: 'route-key', origin: '113.91,22.55', destination: '113.93,22.53', strategy: '5' },
      { key: 'route-key', origin: '113.93,22.53', destination: '113.94,22.52', strategy: '5' },
    ])
    expect(JSON.parse(env.store.raw.get('kb:rider')!)).toEqual({ location: { lat: '22.55', lng: '113.91' } })
    // The rider's marker, id 3, is added after the end and start markers once a rider is known.
    expect(component(MOrderMap).props('markers').map((m: { id: unknown }) => m.id)).toEqual([2, 1, 3])
    expect(q('m-driver')).not.toBeNull()
  })

  it('the waiting countdown of a driver at the pick-up point, and the reload the tick after 00:00:00', async () => {
    detail = ORDER({ order_type: 3, status: 3, riders: { ...RIDER, waiting_minute: 0, waiting_second: 2, is_time_out: 0 } })
    await open({ order_id: 501, status: 3, order_type: 3 })
    expect(q('waiting-line')!.textContent).toBe('等待时间倒计时00:00:02')
    // The first tick shows the start value again, the second one second less.
    await settle(340)
    expect(q('waiting-line')!.textContent).toBe('等待时间倒计时00:00:01')
    const before = asked('order_detail').length
    // The 2040 ms of the first settle held the ticks at 1 s and 2 s. This one reaches 4080 ms: the
    // tick at 3 s shows zero and the one at 4 s reloads.
    await settle(340)
    expect(asked('order_detail').length).toBe(before + 1)
  })

  it('an evaluated order lights the rider score and shows its tags', async () => {
    detail = ORDER({ status: 6, riders: { ...RIDER, score: 80, tag: ['服务好', '速度快'] } })
    await open({ order_id: 501, status: 5, order_type: 0 })
    expect(q('m-evaluate-static')).not.toBeNull()
    expect(component(MEvaluate).exists()).toBe(false)
    // Once the order is evaluated no route is requested at all, even though a rider with
    // coordinates is present.
    expect(routeAsks()).toEqual([])
  })
})

describe('an order the server does not answer', () => {
  // Three ways of getting no order. The refusal alone carries a message from the server, so it
  // alone produces a toast; the other two leave the failure panel to speak.
  it.each([
    ['refused', () => ({ errno: 1, message: '订单不存在', data: null }), [['订单不存在', 'none']]],
    ['an HTML error page', () => jsonAnswer('<html>502</html>', 502), []],
    ['no record', () => ok(null), []],
  ])('%s: says the order could not be loaded, with a way back and a way to ask again, never the status of its address', async (_name, reply, told) => {
    replies.order_detail = reply as Reply
    // The query status 3 would have its own status text, so the missing status block shows that
    // the page does not fall back on its address.
    await open({ order_id: 501, status: 3, order_type: 0 })
    expect(q('load-failed')!.textContent).toContain('订单信息加载失败')
    expect(q('status-block')).toBeNull()
    expect(q('m-order-detail')).toBeNull()
    expect(toasts()).toEqual(told)
    // Without a loaded order there is nothing to bind to, so no connection is made.
    expect(env.sockets.peers).toHaveLength(0)
    replies.order_detail = () => ok(detail)
    await press('load-retry')
    await settle(600)
    expect(q('load-failed')).toBeNull()
    expect(line()).toBe('等待送货员接单')
  })

  it('"返回" goes back to the page below', async () => {
    replies.order_detail = () => ok(null)
    await open({ order_id: 501, status: 2, order_type: 0 })
    await press('load-back')
    expect(env.pages.top()!.route).toBe('zuno_hop/router/router')
  })

  it('a reload that fails after the order was shown keeps it', async () => {
    await open({ order_id: 501, status: 2, order_type: 0 })
    await bind()
    // The push still triggers a load, but the empty record must not replace the order on screen or
    // bring up the failure panel.
    replies.order_detail = () => ok(null)
    peer().deliver('{"type":"update_order","order_id":501}')
    await settle(600)
    expect(q('load-failed')).toBeNull()
    expect(line()).toBe('等待送货员接单')
  })
})

describe('the socket', () => {
  it('a dropped socket: the page says updates stopped, connects again by itself, and loads the order afresh once bound', async () => {
    await open({ order_id: 501, status: 2, order_type: 0 })
    await bind()
    expect(q('updates-stopped')).toBeNull()
    peer().drop()
    await settle()
    expect(q('updates-stopped')!.textContent).toBe('网络连接已断开，订单状态暂停更新，正在重新连接…')
    // the next try fails too: the wait grows
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.sockets.peers).toHaveLength(2)
    peer().drop()
    await vi.advanceTimersByTimeAsync(1999)
    expect(env.sockets.peers).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(env.sockets.peers).toHaveLength(3)
    // The order moves on while the page is disconnected. No push tells of it, so the new status
    // can only come from the load that follows rebinding.
    detail = ORDER({ status: 4, riders: RIDER })
    const loads = asked('order_detail').length
    await bind()
    await settle()
    expect(asked('order_detail').length).toBe(loads + 1)
    expect(q('updates-stopped')).toBeNull()
    expect(line()).toBe('送货员正在送件中')
  })

  it('shown again over an open socket: the order is loaded afresh, the first show asks nothing more', async () => {
    await open({ order_id: 501, status: 2, order_type: 0 })
    await bind()
    expect(asked('order_detail')).toHaveLength(1)
    // Leaving for another page and returning makes the page show again, without a new socket.
    await env.pages.navigateTo('zuno_hop/order/priceDes/priceDes')
    await env.pages.navigateBack()
    await settle()
    expect(asked('order_detail')).toHaveLength(2)
    expect(env.sockets.peers).toHaveLength(1)
  })

  it('binds after the first answer, rebinds on send_rider_id, and reloads on update_order for this order only', async () => {
    await open({ order_id: 501, status: 2, order_type: 0 })
    await bind()
    // The bind message names the order id, the rider id (0 while nobody has accepted) and the
    // city, all as text.
    expect(readSocketText(peer().sent[0]!)).toEqual({ type: 'bind_order', order_id: '501', rider_id: '0', city_id: '5' })
    expect(component(MOrderMap).props('first_post_data')).toBe(1)
    const loads = asked('order_detail').length
    // A push for another order is ignored. The id may arrive as a number or as text: "501" here
    // and 501 in other tests both match.
    peer().deliver('{"type":"update_order","order_id":777}')
    await settle()
    expect(asked('order_detail').length).toBe(loads)
    peer().deliver('{"type":"update_order","order_id":"501"}')
    await settle()
    expect(asked('order_detail').length).toBe(loads + 1)
    // When a rider accepts, the page binds again with the new rider id, so the last text sent
    // carries 88 in place of 0.
    peer().deliver('{"type":"send_rider_id","rider_id":88}')
    await settle()
    expect(readSocketText(peer().sent.at(-1)!)).toEqual({ type: 'bind_order', order_id: '501', rider_id: '88', city_id: '5' })
  })

  it('shown again after the socket dropped: connects, binds, and handles each push once', async () => {
    await open({ order_id: 501, status: 2, order_type: 0 })
    await bind()
    peer().drop()
    await env.pages.navigateTo('zuno_hop/order/priceDes/priceDes')
    await env.pages.navigateBack()
    await settle()
    // Two connections in total: the dropped one and a single new one. A leftover handler from the
    // first would show up below as two loads for one push.
    expect(env.sockets.peers).toHaveLength(2)
    await bind()
    const loads = asked('order_detail').length
    peer().deliver('{"type":"update_order","order_id":501}')
    await settle()
    expect(asked('order_detail').length).toBe(loads + 1)
  })

  it('beats every 50000 ms while open; unload closes the socket and no beat follows', async () => {
    await open({ order_id: 501, status: 2, order_type: 0 })
    await bind()
    const beats = () => socketTexts().filter((t) => t === '{"heart":"heart"}').length
    // The heartbeat is pinned from both sides: none at 49999 ms, one at 50000. The 150000 ms after
    // leaving would hold three more if the timer survived.
    await vi.advanceTimersByTimeAsync(49999)
    expect(beats()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(beats()).toBe(1)
    await env.pages.navigateBack()
    await settle()
    await vi.advanceTimersByTimeAsync(150000)
    expect(beats()).toBe(1)
    const loads = asked('order_detail').length
    // Delivered to the socket of a page that is gone; a handler still attached would cause another
    // load.
    peer().deliver('{"type":"update_order","order_id":501}')
    await settle()
    expect(asked('order_detail').length).toBe(loads)
  })
})

describe('actions', () => {
  it('"催单" sends place_order with the record id and shows "催单成功" without reloading', async () => {
    await open({ order_id: 501, status: 2, order_type: 0 })
    await bind()
    const loads = asked('order_detail').length
    await press('status-reminder')
    // A reminder goes by the record id 9001, whereas loading and cancelling use the order id 501.
    // The rider id in the answer becomes the data of the socket message.
    expect(asked('reminder')).toEqual([{ id: '9001', m: 'zuno_hop' }])
    expect(readSocketText(peer().sent.at(-1)!)).toEqual({ type: 'place_order', order_id: '9001', data: 'r-88' })
    expect(toasts()).toContainEqual(['催单成功', 'success'])
    expect(asked('order_detail').length).toBe(loads)
  })

  it.each([
    ['an errand', 0, 'zuno_hop'],
    ['a car-hailing order', 7, 'zuno_hop_plugin_carhailing'],
    ['a freight order', 5, 'zuno_hop'],
  ])('cancelling %s names the order id and shows the cancelled order at once', async (_, type, module) => {
    detail = ORDER({ order_type: type })
    await open({ order_id: 501, status: 2, order_type: type })
    await press('status-cancel')
    // The map block is hidden by style and stays in the document while the dialog is up, so these
    // tests read display and not its presence.
    expect(q('order-map-block')!.style.display).toBe('none')
    const loads = asked('order_detail').length
    // Select 1 confirms the cancellation and 2 declines it. After confirming, the page switches to
    // the cancelled view by itself, which the unchanged load count shows.
    component(MCancelTip).vm.$emit('closeOrderBtn', { select: 1 })
    await settle()
    expect(asked('cancel_order')).toEqual([{ id: '501', m: module }])
    expect(toasts()).toContainEqual(['取消订单成功~', 'success'])
    expect(q('status-block')).toBeNull()
    expect(asked('order_detail').length).toBe(loads)
  })

  it('"暂不取消" closes the dialog and shows the map again', async () => {
    await open({ order_id: 501, status: 2, order_type: 0 })
    await press('status-cancel')
    component(MCancelTip).vm.$emit('closeOrderBtn', { select: 2 })
    await settle()
    expect(asked('cancel_order')).toEqual([])
    expect(q('order-map-block')!.style.display).toBe('')
  })

  // Three selections without a usable amount: zero, text that is not a number, and a close with no
  // amount. All must bring back the map that the tip dialog had hidden.
  it.each([
    ['"不打赏"', { select: 1, tip_money: 0 }],
    ['a typed text that is not a number', { select: 1, tip_money: 'abc' }],
    ['a close', { select: 2 }],
  ])('a tip of %s opens no pay sheet and shows the map again', async (_, selection) => {
    await open({ order_id: 501, status: 2, order_type: 0 })
    await press('status-tip')
    expect(asked('my_money')).toEqual([{ type: '0', m: 'zuno_hop' }])
    component(MTipMoney).vm.$emit('tipSelected', selection)
    await settle()
    expect(q('pay-panel')).toBeNull()
    expect(q('order-map-block')!.style.display).toBe('')
  })

  it('a tip of 5 opens the pay sheet at 5; closing it ends tip mode, so a later order payment shows the order price', async () => {
    await open({ order_id: 501, status: 2, order_type: 0 })
    await bind()
    await press('status-tip')
    component(MTipMoney).vm.$emit('tipSelected', { select: 1, tip_money: 5 })
    await settle()
    expect(component(MMapPay).props()).toMatchObject({ is_tip: true, pay_price: 5, my_money: '66.00', order_id: 501, hidden: false })
    expect(q('order-map-block')!.style.display).toBe('none')
    component(MMapPay).vm.$emit('closeBg', {})
    await settle()
    expect(q('pay-panel')).toBeNull()
    expect(q('order-map-block')!.style.display).toBe('')
    // The order becomes unpaid through a pushed reload, so the pay button appears on the same page
    // instance. Left-over tip state would then show 5 in place of 18.50.
    detail = ORDER({ status: 0, is_pay: 0 })
    peer().deliver('{"type":"update_order","order_id":501}')
    await settle()
    await press('status-pay')
    expect(component(MMapPay).props()).toMatchObject({ is_tip: false, pay_price: '18.50' })
  })

  it('the pay sheet reporting a payment closes, shows the map and reloads', async () => {
    detail = ORDER({ status: 0, is_pay: 0 })
    await open({ order_id: 501, status: 0, order_type: 0 })
    await press('status-pay')
    const loads = asked('order_detail').length
    // The server keeps answering unpaid here, yet the sheet stays closed, because this is not a
    // metered order.
    component(MMapPay).vm.$emit('mapPayMethod', {})
    await settle()
    expect(q('pay-panel')).toBeNull()
    expect(asked('order_detail').length).toBe(loads + 1)
  })

  it('a big customer pays the goods fee from its account whatever row the sheet chose', async () => {
    detail = ORDER({ status: 7, is_collect: 1, business_id: 12, collect_order_price: '36', collect_image: [IMG + 'a.png'], riders: RIDER })
    await open({ order_id: 501, status: 7, order_type: 0 })
    await bind()
    expect(component(Onlinepayment).props('hidden')).toBe(true)
    // The sheet reports way 1, but the request must carry type 3 because the order has a
    // business_id of 12.
    component(Onlinepayment).vm.$emit('payment', { payWay: 1 })
    await settle()
    expect(asked('pay_collect_price')).toEqual([{ pay_type: '2', type: '3', id: '9001', m: 'zuno_hop' }])
    expect(readSocketText(peer().sent.at(-1)!)).toEqual({ type: 'place_order', order_id: '9001', data: 'r-88' })
    expect(toasts()).toContainEqual(['支付成功', 'success'])
  })

  it('a goods fee by WeChat that the customer cancels: "取消支付" without the success mark, nothing on the socket, a reload', async () => {
    detail = ORDER({ status: 4, is_collect: 1, riders: RIDER })
    await open({ order_id: 501, status: 4, order_type: 0 })
    await bind()
    // Makes the payment end as cancelled by the customer. The payment is still started once, and
    // the page must neither report success nor notify the rider.
    env.pay.pay = false
    const sent = peer().sent.length
    const loads = asked('order_detail').length
    component(Onlinepayment).vm.$emit('payment', { payWay: 2 })
    await settle()
    expect(env.pay.payments).toHaveLength(1)
    expect(toasts()).toContainEqual(['取消支付', 'none'])
    expect(toasts().some(([, icon]) => icon === 'success')).toBe(false)
    expect(peer().sent.length).toBe(sent)
    expect(asked('order_detail').length).toBe(loads + 1)
  })

  it('"支付商品费" and the sheet\'s close toggle the goods-fee sheet; the map stays', async () => {
    detail = ORDER({ status: 7, is_collect: 1, riders: RIDER })
    await open({ order_id: 501, status: 7, order_type: 0 })
    expect(component(Onlinepayment).props('hidden')).toBe(true)
    // The same hidden flag is flipped from two places: the sheet's own event opens it here and the
    // status button closes it below.
    component(Onlinepayment).vm.$emit('confirmBtn')
    await settle()
    expect(component(Onlinepayment).props('hidden')).toBe(false)
    await press('status-goodsFee')
    expect(component(Onlinepayment).props('hidden')).toBe(true)
    expect(q('order-map-block')!.style.display).toBe('')
  })

  it('the status line and the cards\' event open the timeline; its close shows the map again', async () => {
    await open({ order_id: 501, status: 2, order_type: 0 })
    await press('status-line')
    // The prop is phrased as closed, so false means that the timeline is open.
    expect(component(MOrderStatus).props('order_status_box_close')).toBe(false)
    expect(q('order-map-block')!.style.display).toBe('none')
    component(MOrderStatus).vm.$emit('orderStatusBoxClose', {})
    await settle()
    expect(q('order-map-block')!.style.display).toBe('')
    const { platform } = await import('../../../platform')
    // Sent over the shared bus with no component emitting it, so the page must be listening there
    // as well as to its own status line.
    platform.bus.emit('orderStatusBox', {})
    await settle()
    expect(component(MOrderStatus).props('order_status_box_close')).toBe(false)
  })
})

describe('a metered designated-driver order', () => {
  // Charge type 2 marks the metered fare, against 1 in the default order. Completed and unpaid is
  // the starting state, and tests override it from there.
  const METERED = (over: Partial<OrderDetailRecord> = {}) => ORDER({ order_type: 3, charg_type: 2, status: 5, is_pay: 0, pay_price: '30', riders: RIDER, ...over })

  it('completed and unpaid opens the pay sheet at every load', async () => {
    detail = METERED()
    await open({ order_id: 501, status: 5, order_type: 3 })
    expect(q('pay-panel')).not.toBeNull()
    // The reload after this event still answers unpaid, so the sheet comes back; a plain errand in
    // the same position leaves it closed.
    component(MMapPay).vm.$emit('mapPayMethod', {})
    await settle()
    expect(q('pay-panel')).not.toBeNull()
  })

  // The threshold is inclusive: a price of 30 meets 30, while 29.9 falls short and leaves the
  // sheet with an empty coupon.
  it.each([
    ['30', 30, true],
    ['29.9', 30, false],
  ])('a coupon of threshold 30 and the price %s: taken %s', async (price, satisfy, taken) => {
    detail = METERED({ pay_price: price })
    await open({ order_id: 501, status: 5, order_type: 3 })
    const { platform } = await import('../../../platform')
    // Stored after opening, because opening the page clears the stored coupon. The page picks it
    // up when it is shown again on return from the coupons page.
    platform.storage.set('coupons', { id: 7, coupons_money: 4, satisfy_money: satisfy })
    await env.pages.navigateTo('zuno_hop/other/coupons/coupons')
    await env.pages.navigateBack()
    await settle()
    expect(component(MMapPay).props('coupons')).toEqual(taken ? { id: 7, coupons_money: 4, satisfy_money: 30 } : {})
  })

  it('unpaid after the trip: the fare, the distance driven and "确认支付"; the question opens the breakdown', async () => {
    detail = METERED({ status: 0, pay_price: '36.55', distance: '12.04', floor_price: '' })
    await open({ order_id: 501, status: 0, order_type: 3 })
    // The screen rounds to one decimal, 36.55 to 36.6 and 12.04 to 12.0, but the breakdown page is
    // handed the unrounded numbers.
    expect(q('status-fare')!.textContent).toContain('当前费用36.6元')
    expect(q('status-fare')!.textContent).toContain('已行驶12.0公里')
    expect(buttons()).toEqual(['确认支付'])
    await press('price-question')
    expect(env.pages.top()!.route).toBe('zuno_hop/order/priceDes/priceDes')
    expect(JSON.parse(env.store.raw.get('kb:price_detail')!)).toMatchObject({ order_type: 3, actual_payment: 36.55, distance: 12.04, floor_price: 0 })
  })

  it('under way: the estimate until a running fare with distance arrives', async () => {
    detail = METERED({ status: 4, pay_price: 28, distance: 8.36 })
    await open({ order_id: 501, status: 4, order_type: 3 })
    await bind()
    expect(q('status-fare')!.textContent).toBe('预计28.0元里程8.4公里')
    // Once a running fare arrives it replaces the whole estimate, the distance included, so 28.0
    // and 8.4 give way to 31.5 alone.
    peer().deliver('{"type":"real_time_price","price":{"total_price":31.5,"distance":9.1}}')
    await settle()
    expect(q('status-fare')!.textContent).toBe('当前费用31.5元')
  })
})

describe('leaving', () => {
  it.each([
    ['a big customer\'s order goes to the big-customer centre', 12, 'zuno_hop/big_customer/info/info'],
    ['any other order starts again', 0, 'zuno_hop/router/router'],
  ])('"再来一单": %s', async (_, business, target) => {
    detail = ORDER({ status: 0, is_pay: 0, business_id: business })
    await open({ order_id: 501, status: 0, order_type: 0 })
    await press('status-again')
    // The stack holds just the target, so going back cannot return to the old order.
    expect(env.pages.urls()).toEqual([target])
  })

  it('the evaluation card reports the rating: the evaluated card shows without a reload', async () => {
    detail = ORDER({ status: 5, riders: RIDER })
    await open({ order_id: 501, status: 5, order_type: 0 })
    const loads = asked('order_detail').length
    // Status 6 in the event is enough to switch to the evaluated card; the server is not asked for
    // the order again.
    component(MEvaluate).vm.$emit('evaluateBtn', { status: 6, star_num: 3, evaluete_value: ['服务好'] })
    await settle()
    expect(q('m-evaluate-static')).not.toBeNull()
    expect(asked('order_detail').length).toBe(loads)
  })

  it('confirming receipt asks settlement_freight_order and reloads', async () => {
    detail = ORDER({ status: 5, riders: { ...RIDER, need_settlement: 1 } })
    await open({ order_id: 501, status: 5, order_type: 0 })
    // The event hands over the order id, and that value is what the settlement request sends, not
    // the record id.
    component(MEvaluate).vm.$emit('confirmReceipt', 501)
    await settle()
    expect(asked('settlement_freight_order')).toEqual([{ id: '501', m: 'zuno_hop' }])
    expect(toasts()).toContainEqual(['确认收货成功', 'none'])
  })

  it('the order documents preview the whole list from the tapped picture', async () => {
    detail = ORDER({ status: 4, riders: RIDER, collect_image: [IMG + 'a.png', IMG + 'b.png'] })
    await open({ order_id: 501, status: 4, order_type: 0 })
    // Index 1 is the second thumbnail, and the preview is given the same zero-based position along
    // with the full list. No settle is needed, as the preview opens within the click.
    root().querySelectorAll<HTMLElement>('[data-testid="document-thumb"]')[1]!.click()
    expect(env.media.previews).toEqual([{ urls: [IMG + 'a.png', IMG + 'b.png'], current: 1 }])
  })
})
