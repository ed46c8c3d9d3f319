/*
 * Exercises the app object and its pure helpers against an in-memory platform that stands in for
 * storage, network, pages, dialogs and device. Before each test a new platform is installed, a new
 * app object is created and the first page is started. Tests then seed storage or replace `reply`,
 * call a lifecycle hook or a `globalData` method, and read the effect back from `env`. Stored
 * values are JSON text under keys that start with "kb:". The last test builds its own world with a
 * test server and does not use the shared `env`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppObject, customBarHeight, cutPath, display, imageBase, putFirst } from './App'
import { installMemoryPlatform } from './platform/memory'
import { jsonAnswer, type HttpAnswer, type RecordedRequest } from './platform/transport'
import type { PageEntry } from './platform/runtime/types'
import type { AddressRecord } from './types'

const SITE = { siteroot: 'https://api.example.test/app/index.php', uniacid: '2', acid: '2', multiid: '0', version: '1.0.0' }
/**
 * A page loader that draws nothing, so navigation can be tested by route without loading the real
 * pages.
 */
const blank = async () => ({ default: { render: () => null } })
/**
 * Routes the tests open or expect to land on. The router page is the one on top after `start({})`,
 * so expecting it often means that no other page was opened.
 */
const PAGES: PageEntry[] = [
  'zuno_hop/router/router',
  'zuno_hop/other/userAuth/userAuth',
  'zuno_hop/order/orderDetail/orderDetail',
  'zuno_hop/userside/user/takecar/takecar',
  'zuno_hop/order/skin_2/vexa/vexa',
  'zuno_hop/order/skin_2/replace_driver/replace_driver',
  'zuno_hop/address/address/address',
  'zuno_hop/big_customer/info/info',
  'zuno_hop/big_customer/join/join',
  'zuno_hop/big_customer/a_key_order/a_key_order',
  'zuno_hop/big_customer/a_photo_order/a_photo_order',
  'zuno_hop/big_customer/staffList/staffList',
].map((path) => ({ path, title: 't', load: blank }))

/**
 * The order of `business_type` matters: a numeric type passed to `getAppSetting` is an index into
 * it, so type 2 gives 万能服务.
 */
const SETTINGS = {
  program_font: '#ffffff',
  program_background: '#ff7a1a',
  user_program_title: 'Kobrava',
  business_type: ['跑腿', '帮买', '万能服务', '代驾'].map((title) => ({ title })),
}

let reply: (req: RecordedRequest) => HttpAnswer
let env: ReturnType<typeof installMemoryPlatform>
let app: ReturnType<typeof createAppObject>
/**
 * The endpoint name travels in the `do` query parameter, so requests are told apart by it and not
 * by their path.
 */
const endpoint = (req: RecordedRequest) => new URL(req.url).searchParams.get('do')
const ok = (data: unknown) => jsonAnswer({ errno: 0, message: '', data })

beforeEach(async () => {
  reply = (req) => (endpoint(req) === 'get_setting' ? ok(SETTINGS) : ok(null))
  // The handler looks up `reply` at each request, so a test can assign a new one after the
  // platform is installed. Passing `reply` itself would fix the default answer for good.
  env = installMemoryPlatform({ pages: PAGES, handler: (req) => reply(req) })
  app = createAppObject(SITE)
  await env.pages.start({})
})

/**
 * Lets pending promises and timers run before the next check. With 0 it waits one timer turn,
 * enough for a navigation; the settings request is given 20 ms.
 */
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms))

describe('launch', () => {
  // Only the final /app/index.php is cut: in the third case the earlier "/app/" inside the path
  // stays. The picture address is https even when the site root is http, and a port is kept.
  it.each([
    ['https://api.example.test/app/index.php', '//api.example.test', 'https://api.example.test/addons/zuno_hop/core/public/uploads/program_icon/kobrava/'],
    ['http://plain.example.test:8080/app/index.php', '//plain.example.test:8080', 'https://plain.example.test:8080/addons/zuno_hop/core/public/uploads/program_icon/kobrava/'],
    ['https://h.test/sub/app/x/app/index.php', '//h.test/sub/app/x', 'https://h.test/sub/app/x/addons/zuno_hop/core/public/uploads/program_icon/kobrava/'],
  ])('derives cut_path and an https img_url from %s', (root, cut, img) => {
    expect(cutPath(root)).toBe(cut)
    expect(imageBase(root, 'kobrava')).toBe(img)
  })

  // The bar is the status bar plus 50 on android and plus 45 on the other two: 20 + 50 = 70, 20 +
  // 45 = 65, 0 + 45 = 45.
  it.each([
    [20, 'android', 70],
    [20, 'ios', 65],
    [0, 'devtools', 45],
  ])('CustomBar for status bar %i on %s is %i', (bar, os, height) => {
    expect(customBarHeight(bar, os)).toBe(height)
  })

  it('stores the referrer, keeps the scene, sizes the bar and fetches the settings once', async () => {
    app.onLaunch({ query: { recommend_id: '88' }, scene: 1154 })
    // The value is stored as JSON, so the text 88 keeps its quotes in the raw store.
    expect(env.store.raw.get('kb:recommend_id')).toBe('"88"')
    expect(app.globalData.scene).toBe(1154)
    expect(app.globalData.img_url).toBe('https://api.example.test/addons/zuno_hop/core/public/uploads/program_icon/kobrava/')
    // The status bar here is 24 high, and 24 + 50 = 74, the android sum from the cases above.
    expect(display).toMatchObject({ StatusBar: 24, CustomBar: 74 })
    // `onLaunch` returns before the settings have arrived, so `syStem` is still empty here and is
    // filled only after the wait.
    expect(app.globalData.syStem).toEqual({})
    await tick(20)
    expect(app.globalData.syStem).toMatchObject({ program_font: '#ffffff' })
    expect(JSON.parse(env.store.raw.get('kb:system')!)).toMatchObject({ user_program_title: 'Kobrava' })
    expect(env.http.requests.filter((r) => endpoint(r) === 'get_setting')).toHaveLength(1)
  })

  it('leaves recommend_id alone when the launch has none, and survives a failed settings fetch', async () => {
    reply = () => ({ statusCode: 500, header: {}, data: 'down' })
    app.onLaunch({ query: {} })
    await tick(20)
    expect(env.store.raw.has('kb:recommend_id')).toBe(false)
    expect(app.globalData.syStem).toEqual({})
  })
})

describe('getAppSetting and setNavigation', () => {
  // Looks up the top page on every call, because the page on top changes when a test navigates.
  const top = () => env.pages.top()!.view

  // -1 gives the program title, and so does a type equal to `business_home`, even when one is text
  // and the other a number ("0" and 0). Type 9 has no business entry, so the page keeps its own
  // title "t" but is still coloured.
  it.each([
    [-1, undefined, 'Kobrava'],
    [2, undefined, '万能服务'],
    [2, 2, 'Kobrava'],
    ['0', 0, 'Kobrava'],
    [9, undefined, 't'],
  ])('type %j with business_home %j titles the page %j, coloured over 400 ms', async (type, home, title) => {
    app.onLaunch({})
    await tick(20)
    // `business_home` is set only after the settings have arrived, since it is read from the
    // loaded `syStem`.
    if (home !== undefined) app.globalData.syStem.business_home = home
    app.globalData.getAppSetting(type)
    expect(top()).toMatchObject({ title, frontColor: '#ffffff', backgroundColor: '#ff7a1a', duration: 400, timingFunc: 'ease-in' })
  })

  it('waits for the settings and then acts on the page on top at that moment', async () => {
    // Both calls are made before any settings exist, so they must wait. The page opened in between
    // still has its own title until `onLaunch` brings the settings.
    app.globalData.getAppSetting(-1)
    app.globalData.setNavigation()
    await env.pages.navigateTo('zuno_hop/address/address/address')
    expect(top().title).toBe('t')
    app.onLaunch({})
    await tick(20)
    expect(top()).toMatchObject({ title: 'Kobrava', backgroundColor: '#ff7a1a' })
    // setNavigation ran last and colours without animation.
    expect(top().duration).toBe(0)
    // The page that was on top when the calls were made keeps its white background, which shows
    // that the target is chosen when the settings arrive.
    expect(env.pages.getCurrentPages()[0]!.view.backgroundColor).toBe('#ffffff')
  })

  it('type -2 sets only the title and leaves the colours', async () => {
    app.onLaunch({})
    await tick(20)
    app.globalData.getAppSetting(-2)
    expect(top()).toMatchObject({ title: 'Kobrava', backgroundColor: '#ffffff' })
  })
})

describe('userIsAuth', () => {
  it('fails with false and opens nothing without a token when asked silently', async () => {
    // The promise rejects with the plain value false, not with an Error, so callers have to
    // compare the value. No request is sent either, as there is no token to check.
    await expect(app.globalData.userIsAuth(false)).rejects.toBe(false)
    expect(env.pages.top()!.route).toBe('zuno_hop/router/router')
    expect(env.http.requests).toHaveLength(0)
  })

  it('opens the login page without a token by default', async () => {
    await expect(app.globalData.userIsAuth()).rejects.toBe(false)
    // The rejection can come before the login page is open, so the navigation gets a turn to
    // finish.
    await tick()
    expect(env.pages.top()!.route).toBe('zuno_hop/other/userAuth/userAuth')
  })

  // Only status 1 counts as logged in. An answer without a status is treated like status 0: the
  // call is rejected and the login page opens.
  it.each([
    [{ status: 1 }, true, 'zuno_hop/router/router'],
    [{ status: 0 }, false, 'zuno_hop/other/userAuth/userAuth'],
    [{}, false, 'zuno_hop/other/userAuth/userAuth'],
  ])('answer %j → %s', async (answer, valid, route) => {
    env.store.raw.set('kb:token', '"t1"')
    reply = () => ok(answer)
    const result = app.globalData.userIsAuth()
    if (valid) await expect(result).resolves.toBe(true)
    else await expect(result).rejects.toBe(false)
    await tick()
    expect(env.pages.top()!.route).toBe(route)
  })

  it('fails with the request failure and opens no page when the check itself fails; asks every time', async () => {
    env.store.raw.set('kb:token', '"t1"')
    // A failed check rejects with the `data` of the answer, here "busy", and not with false.
    // Callers can thus tell a failed request from an invalid login, which is also why no login
    // page opens.
    reply = () => jsonAnswer({ errno: 1, message: '服务器繁忙', data: 'busy' })
    await expect(app.globalData.userIsAuth()).rejects.toBe('busy')
    await expect(app.globalData.userIsAuth()).rejects.toBe('busy')
    // Two calls make two requests: the result of a check is not remembered.
    expect(env.http.requests).toHaveLength(2)
    expect(env.pages.top()!.route).toBe('zuno_hop/router/router')
  })
})

describe('delRepeat', () => {
  const place = (id: number, extra: Partial<AddressRecord> = {}): AddressRecord => ({
    id,
    title: `地点${id}`,
    person_address: '3栋',
    person_name: '王',
    person_tel: '13800000000',
    ...extra,
  })
  // A missing key gives null, because the fallback text "null" is parsed as JSON.
  const stored = (key: string) => JSON.parse(env.store.raw.get('kb:' + key) ?? 'null')

  it('keeps the stored list untouched when the entry is already first, even with other fields', () => {
    const list = [place(1), place(2)]
    // null from `putFirst` means that nothing needs writing. The new title is therefore not
    // stored, although the other fields differ.
    expect(putFirst(list, { ...place(1), title: '新名字' })).toBeNull()
    env.store.raw.set('kb:fa_history_address', JSON.stringify(list))
    app.globalData.delRepeat({ ...place(1), title: '新名字' })
    expect(stored('fa_history_address')[0].title).toBe('地点1')
  })

  it.each([
    ['a new entry into a full list drops the oldest', 100, place(500), 500, 100, 98],
    ['an entry at position 50 moves to the front', 100, place(50, { title: '更新' }), 50, 100, 99],
    ['a number id equals its decimal text', 3, { ...place(2), id: '2' }, '2', 3, 1],
    ['person_address differs: a different entry', 3, place(1, { person_address: '5栋' }), 1, 4, 2],
  ])('%s', (_, size, record, firstId, length, lastId) => {
    // The list holds ids 0 to size - 1. A new entry in a full list of 100 pushes out id 99, so 98
    // is last; moving entry 50 to the front drops nothing, so 99 stays last. Text "2" matches
    // number 2 and the length stays 3, while another `person_address` makes a new entry.
    const list = Array.from({ length: size }, (_, i) => place(i))
    const next = putFirst(list, record)!
    expect(next[0]!.id).toBe(firstId)
    expect(next).toHaveLength(length)
    expect(next[next.length - 1]!.id).toBe(lastId)
    // The moved entry must appear once and with its new fields, so the old copy is really gone.
    if (firstId === 50) expect(next.filter((e) => e.id === 50)).toEqual([record])
  })

  it('writes the receivers list for side 1, the big-customer list for big 1, and starts from a damaged list', () => {
    // This text is not valid JSON. The list is then treated as empty, so one entry is expected
    // after the write and not an exception.
    env.store.raw.set('kb:shou_history_address', '{broken')
    app.globalData.delRepeat(place(1), 0, 1)
    app.globalData.delRepeat(place(2), 1)
    expect(stored('shou_history_address')).toHaveLength(1)
    expect(stored('big_history_address')).toHaveLength(1)
    expect(stored('fa_history_address')).toBeNull()
  })
})

describe('order reminders', () => {
  // Stands in for the home module. `unpaid` is the id of the unpaid order, with 0 for none, and an
  // Error passed as `running` is thrown to play a failed request.
  const home = (unpaid: number, running: unknown[] | Error) => ({
    notpaidorderexist: async () => ({ data: unpaid }),
    orderList: async () => {
      if (running instanceof Error) throw running
      return running as never
    },
  })

  it('offers the unpaid order first and opens it with status 5 and order type 3', async () => {
    await app.globalData.goingOrder(home(41, []))
    expect(env.screen.modals[0]).toMatchObject({ title: '温馨提示', content: '您有一个待付款的订单,是否前往查看~', confirmText: '进入详情' })
    // The options are compared as text because they travel in the page address: order 41 arrives
    // as "41".
    expect(env.pages.top()).toMatchObject({ route: 'zuno_hop/order/orderDetail/orderDetail', options: { order_id: '41', status: '5', is_business: '0', order_type: '3' } })
  })

  it('goes on to the running order when the unpaid one is declined', async () => {
    let n = 0
    // Declines the first dialog and confirms the later ones: `n++ > 0` is false while n is 0 and
    // true from then on.
    env.screen.answerModal = () => n++ > 0
    await app.globalData.goingOrder(home(41, [{ id: 7, status: 4, type: 0 }]))
    expect(env.screen.modals.map((m) => m.content)).toEqual(['您有一个待付款的订单,是否前往查看~', '您有一个正在进行中的订单,是否前往查看~'])
    expect(env.pages.top()).toMatchObject({ options: { order_id: '7', status: '4', order_type: '0' } })
  })

  // Type 8 opens the car page and type "1", given as text, the order detail. An empty list and a
  // failed request both leave the router page in place without an error.
  it.each([
    [[{ id: 9, status: 2, type: 8 }], 'zuno_hop/userside/user/takecar/takecar'],
    [[{ id: 9, status: 2, type: '1' }], 'zuno_hop/order/orderDetail/orderDetail'],
    [[], 'zuno_hop/router/router'],
    [new Error('offline'), 'zuno_hop/router/router'],
  ])('running orders %j open %s', async (rows, route) => {
    await app.globalData.goingOrder(home(0, rows as unknown[]))
    expect(env.pages.top()!.route).toBe(route)
  })
})

describe('toTwoUrl', () => {
  const store = (sender: AddressRecord, receiver: AddressRecord) => {
    env.store.raw.set('kb:fahuo', JSON.stringify(sender))
    env.store.raw.set('kb:shouhuo', JSON.stringify(receiver))
  }

  beforeEach(async () => {
    // Starts from the address page, so that the cases expecting the router page show that the
    // address page was left. This runs after the outer hook, which has already started the pages.
    await env.pages.navigateTo('zuno_hop/address/address/address')
  })

  // Kind 0 needs a phone number on both sides, kind 1 only on the sender's. When one is missing,
  // the sender is not recorded in the address history either, hence the 0 in the last column.
  it.each([
    [0, { person_tel: '138' }, { person_tel: '139' }, 'zuno_hop/order/skin_2/vexa/vexa', 1],
    [0, { person_tel: '138' }, { title: '公司' }, 'zuno_hop/router/router', 0],
    [1, { person_tel: '138' }, { title: '公司' }, 'zuno_hop/order/skin_2/replace_driver/replace_driver', 1],
    [1, { person_tel: '' }, { title: '公司' }, 'zuno_hop/router/router', 0],
  ])('kind %i with %j → %j opens %s', async (kind, sender, receiver, route, recorded) => {
    store({ id: 1, ...sender }, receiver)
    await app.globalData.toTwoUrl(kind)
    await tick()
    expect(env.pages.top()!.route).toBe(route)
    expect(JSON.parse(env.store.raw.get('kb:fa_history_address') ?? '[]')).toHaveLength(recorded)
  })
})

// Being under big_customer is not enough: the join and staffList pages store 0, and only the three
// routes listed first store 1.
describe('isBigCutomer', () => {
  it.each([
    ['zuno_hop/big_customer/info/info', 1],
    ['zuno_hop/big_customer/a_key_order/a_key_order', 1],
    ['zuno_hop/big_customer/a_photo_order/a_photo_order', 1],
    ['zuno_hop/big_customer/join/join', 0],
    ['zuno_hop/big_customer/staffList/staffList', 0],
    ['zuno_hop/address/address/address', 0],
  ])('on %s stores %i', async (route, flag) => {
    await env.pages.navigateTo(route)
    // The flag is worked out from the page on top at the moment the app is hidden, so the
    // navigation has to come first.
    app.onHide()
    expect(env.store.raw.get('kb:is_big_customer')).toBe(String(flag))
  })
})

describe('addressSet', () => {
  it('asks for the location permission, then opens the settings, on confirm only', async () => {
    // The first round declines the dialog and must touch nothing on the device. The second
    // confirms, so its dialog is `modals[1]` and each effect is counted once.
    env.screen.answerModal = () => false
    await app.globalData.addressSet()
    expect(env.device.permissions).toEqual([])
    env.screen.answerModal = () => true
    await app.globalData.addressSet()
    expect(env.screen.modals[1]).toMatchObject({ title: '提示', content: '使用该功能需要定位权限，请前往系统设置开启权限。' })
    expect(env.device).toMatchObject({ permissions: ['location'], settingsOpened: 1 })
  })
})

describe('order reminders of a customer who has not logged in', () => {
  it('ask both and say nothing', async () => {
    // Uses the real home module against a test server, so the refusal for a missing login is the
    // server's own and not a stubbed answer.
    const { serverWorld, stubPage } = await import('../tests/serverWorld')
    const { home: Home } = await import('./modules/home')
    const w = serverWorld({ pages: [stubPage('zuno_hop/router/router')], login: false })
    await w.env.pages.start({})
    await w.g.goingOrder(new Home())
    expect(w.sent('not_paid_order_exist')).toHaveLength(1)
    expect(w.sent('order_list')).toEqual([{ status: '1', page: '1' }])
    // Both requests were sent, yet neither a toast nor a dialog may appear: a visitor who has not
    // logged in should not be bothered by the reminder check.
    expect([w.toasts(), w.env.screen.modals]).toEqual([[], []])
  })
})
