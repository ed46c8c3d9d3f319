/*
 * Exercises the early launch path against a fake server, from the settings request through the
 * home those settings name to the app's own requests that take the early answers over. Each test
 * first calls `launch`, which sends the early asks, and then usually installs the app on the same
 * fake fetch. The server's one log therefore shows whether an ask was reused or sent twice. Early
 * answers and early view code are handed out once, so the order of launching, taking and counting
 * matters throughout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppObject } from './App'
import { askLaunch, launchHome } from './earlyLaunch'
import { askSettings } from './launchSettings'
import { installPlatform, platform } from './platform'
import { installMemoryPlatform } from './platform/memory'
import { fetchTransport, TransportError } from './platform/transport'
import { pages } from './pages'
import { takeEarly } from './platform/earlyAsks'
import { takeEarlyView } from './platform/runtime/earlyViews'
import { mainRequest } from './utils/requestParts'

/**
 * Both the early ask and the app object get this record, because an early answer is found again by
 * its address and the two sides must build the same one. The `uniacid` of 7 becomes `i=7` in
 * `SETTINGS_URL`.
 */
const SITE = { siteroot: 'https://api.example.test/app/index.php', uniacid: '7', acid: '7', multiid: '0', version: '1.0.0' }
const SETTINGS_URL = 'https://api.example.test/app/index.php?i=7&c=entry&do=get_setting&m=zuno_hop&m=zuno_hop'
/**
 * `program_font` has to be present or `launchHome` names no home at all; `theme_index` 0 leads to
 * the skin-1 home.
 */
const SETTINGS = { program_font: '#000000', program_background: '#ffffff', theme_index: 0 }

/** A fetch that records each ask (endpoint and token) and answers the envelope, or fails while `down`. */
function server(settings: unknown = SETTINGS) {
  // Kept in sending order, since several tests compare the whole sequence of endpoints and not
  // just their number.
  const asked: { ask: string; token: string; url: string }[] = []
  let down = false
  const fetchImpl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const address = new URL(String(url))
    const ask = address.searchParams.get('do')!
    // every ask carries the main module twice: in the address and after its fields
    const moduleAt = String(url).indexOf('&m=zuno_hop') + '&m=zuno_hop'.length
    // Compares the address only up to the end of its first module parameter, so fields that follow
    // it, such as the `page` and `type` of `user_message`, do not disturb the check. The expected
    // text is the settings address with the endpoint swapped and its trailing module cut off.
    expect(String(url).slice(0, moduleAt)).toBe(SETTINGS_URL.replace('get_setting', ask).replace(/&m=zuno_hop$/, ''))
    expect([address.searchParams.getAll('m'), String(url).endsWith('&m=zuno_hop')]).toEqual([['zuno_hop', 'zuno_hop'], true])
    // Logged before the `down` check, so an ask that fails still counts as sent.
    asked.push({ ask, token: (init?.headers as Record<string, string>).token!, url: String(url) })
    if (down) throw new TypeError('Failed to fetch')
    // Every endpoint gets the same data. The `errno` of 0 is required, as the early code reads a
    // settings record only from such an envelope.
    return new Response(JSON.stringify({ errno: 0, message: '', data: settings }), { headers: { 'content-type': 'application/json' } })
  }) as unknown as typeof fetch
  return { asked, fetchImpl, goDown: () => (down = true), comeBack: () => (down = false) }
}

function launch(fetchImpl: typeof fetch, opened = '', query: Record<string, string> = {}) {
  // Only two homes have code here: skin 1 loads and skin 4 rejects. When the settings name another
  // home, its lookup finds no loader and its code is simply not asked.
  const homes = { './zuno_hop/skin/skin_1/index/index.vue': vi.fn(() => Promise.resolve({})), './zuno_hop/skin/skin_4/index/index.vue': vi.fn(() => Promise.reject(new Error('chunk'))) }
  const views = { './zuno_hop/order/orderList/orderList.vue': vi.fn(() => Promise.resolve({ default: {} })) }
  const others = vi.fn(() => Promise.resolve(views))
  // The settings ask leaves here, before `askLaunch` runs, so stored values such as the token must
  // be set before calling `launch`.
  const settings = askSettings(platform.storage, SITE, fetchImpl)
  return { homes, views, others, home: askLaunch({ storage: platform.storage, opened, settings, query, homes, others, site: SITE, fetchImpl }) }
}

beforeEach(() => {
  installMemoryPlatform()
})

describe('the home the early settings name', () => {
  it.each([
    // settings, query, stored big customer → home
    [{ ...SETTINGS, theme_index: 0 }, {}, 0, 'zuno_hop/skin/skin_1/index/index?type=-1'],
    [{ ...SETTINGS, theme_index: 1 }, { type: '2' }, 0, 'zuno_hop/skin/skin_2/index/index?type=2'],
    [{ ...SETTINGS, theme_index: 2 }, {}, 0, 'zuno_hop/skin/skin_3/index/index?type=-1'],
    [{ ...SETTINGS, theme_index: 3 }, {}, 0, 'zuno_hop/skin/skin_4/index/index?type=-1'],
    [{ ...SETTINGS, theme_index: 3 }, { type: '1' }, 0, 'zuno_hop/skin/skin_4/help_buy_index/help_buy_index'],
    [{ ...SETTINGS, theme_index: 0 }, { is_skin_1: '1' }, 0, 'zuno_hop/skin/skin_2/index/index?is_skin_1=1'],
    // the start page decides otherwise: a rider code, a big customer's visit
    [{ ...SETTINGS, theme_index: 0 }, { scene: 'rid%3D12%26type%3D2' }, 0, undefined],
    [{ ...SETTINGS, theme_index: 0 }, {}, 1, undefined],
    // settings the start page does not accept
    [{ theme_index: 0 }, {}, 0, undefined],
    [null, {}, 0, undefined],
    ['x', {}, 0, undefined],
  ])('%j with %j (big customer %s) → %s', (settings, query, big, home) => {
    // `launchHome` reads this flag from storage, not from its arguments, so it has to be stored
    // first. A value of 1 leaves the decision to the start page.
    platform.storage.set('is_big_customer', big)
    expect(launchHome(settings, query as Record<string, string>, platform.storage)).toBe(home)
  })
})

describe('the launch settings asked before the app is in', () => {
  // Call this after `launch`: the app then finds early answers waiting, and whatever it sends
  // itself reaches the same log.
  const appWith = (fetchImpl: typeof fetch) => {
    installPlatform({ http: fetchTransport(fetchImpl) })
    return createAppObject(SITE)
  }

  it('are asked once: the app takes the early answer, a later ask goes to the server', async () => {
    platform.storage.set('token', 'tk-1')
    const net = server()
    const { homes, home } = launch(net.fetchImpl)
    await expect(home).resolves.toBe('zuno_hop/skin/skin_1/index/index?type=-1')
    expect(homes['./zuno_hop/skin/skin_1/index/index.vue']).toHaveBeenCalledTimes(1)
    // the page runtime takes that code once rather than asking it again
    expect(takeEarlyView('zuno_hop/skin/skin_1/index/index')).toBe(homes['./zuno_hop/skin/skin_1/index/index.vue'].mock.results[0]!.value)
    // The first take removed the entry; a later opening of this page has to load its code the
    // ordinary way.
    expect(takeEarlyView('zuno_hop/skin/skin_1/index/index')).toBeUndefined()
    const app = appWith(net.fetchImpl)
    await expect(app.globalData.getSystem()).resolves.toEqual(SETTINGS)
    expect(app.globalData.syStem).toEqual(SETTINGS)
    // Filtered by endpoint because naming the skin-1 home also sends `get_Yewu`, which would
    // otherwise be in the log too.
    const settingsAsks = () => net.asked.filter((a) => a.ask === 'get_setting')
    expect(settingsAsks()).toEqual([{ ask: 'get_setting', token: 'tk-1', url: SETTINGS_URL }])
    // The early answer is used up by now, so this call adds a second entry to the log.
    await app.globalData.getSystem()
    expect(settingsAsks()).toEqual([{ ask: 'get_setting', token: 'tk-1', url: SETTINGS_URL }, { ask: 'get_setting', token: 'tk-1', url: SETTINGS_URL }])
  })

  it('name the home before the app can ask its lines, however soon it takes the settings', async () => {
    const net = server()
    const { home } = launch(net.fetchImpl)
    installPlatform({ http: fetchTransport(net.fetchImpl) })
    // the app's quickest road: its lines asked in the very reaction that takes the settings
    const settingsUrl = mainRequest(platform.storage, 'get_setting', SITE).url
    const lines = mainRequest(platform.storage, 'get_Yewu', SITE)
    // This reaction is registered after the one inside `askLaunch`, and promise reactions run in
    // the order they were registered. The early `get_Yewu` is therefore already out when this
    // request looks for it.
    const appAsked = takeEarly(settingsUrl, { token: '' })!.then(() => platform.http.get(lines.url, {}, lines.header))
    await expect(home).resolves.toBe('zuno_hop/skin/skin_1/index/index?type=-1')
    await appAsked
    // A single `get_Yewu` proves the handover. Had the app's request gone first, it would have
    // found nothing to take and the early one would have followed as a second entry.
    expect(net.asked.map((a) => a.ask)).toEqual(['get_setting', 'get_Yewu'])
  })

  it('are asked again by the app when the token changed since', async () => {
    const net = server()
    // Sent with an empty token, as none is stored yet; the answer is kept under that token and
    // does not match the request made with `tk-2`.
    await launch(net.fetchImpl).home
    platform.storage.set('token', 'tk-2')
    await appWith(net.fetchImpl).globalData.getSystem()
    expect(net.asked.filter((a) => a.ask === 'get_setting').map((a) => a.token)).toEqual(['', 'tk-2'])
  })

  it('that fail reach the app as a failure with no answer, and its retry asks the server', async () => {
    const net = server()
    net.goDown()
    const { homes, home } = launch(net.fetchImpl)
    // `askLaunch` turns a failed settings ask into undefined, so the start page is left to decide
    // without an early home.
    await expect(home).resolves.toBeUndefined()
    expect(homes['./zuno_hop/skin/skin_1/index/index.vue']).not.toHaveBeenCalled()
    const app = appWith(net.fetchImpl)
    await expect(app.globalData.getSystem()).rejects.toBeInstanceOf(TransportError)
    net.comeBack()
    await expect(app.globalData.getSystem()).resolves.toEqual(SETTINGS)
    // The two are the early ask and the retry. The app's first call sent nothing, as it received
    // the early failure.
    expect(net.asked.filter((a) => a.ask === 'get_setting')).toHaveLength(2)
  })

  it.each([
    ['zuno_hop/skin/skin_1/index/index?type=2', ['./zuno_hop/skin/skin_1/index/index.vue'], 0, ['get_setting', 'get_Yewu']],
    ['zuno_hop/order/orderList/orderList', [], 1, ['get_setting']],
  ])('opened at %s: no start page home, the code of the page at that address and its first ask at once', async (opened, asked, others, asks) => {
    // Theme 3 would name the skin-4 home, so any use of the settings to pick a home would show up
    // as a call to that loader.
    const net = server({ ...SETTINGS, theme_index: 3 })
    const { homes, views, home, ...launched } = launch(net.fetchImpl, opened)
    // Checked before anything is awaited, which proves the code is asked synchronously and not
    // after the settings arrive.
    expect(Object.entries(homes).filter(([, code]) => code.mock.calls.length).map(([file]) => file)).toEqual(asked)
    // a page that is not a home comes from the other pages' table, asked at once
    expect(launched.others).toHaveBeenCalledTimes(others)
    await expect(home).resolves.toBeUndefined()
    expect(Object.values(homes).map((code) => code.mock.calls.length)).toEqual([asked.length, 0])
    // The view's loader runs only once the table's promise has resolved, hence the check after the
    // await above.
    expect(views['./zuno_hop/order/orderList/orderList.vue']).toHaveBeenCalledTimes(others)
    if (others) await expect(takeEarlyView('zuno_hop/order/orderList/orderList')).resolves.toEqual({ default: {} })
    await appWith(net.fetchImpl).globalData.getSystem()
    expect(net.asked.map((a) => a.ask)).toEqual(asks)
  })

  it('opened at an address with no view: its early code fails, as the runtime would', async () => {
    const { others } = launch(server().fetchImpl, 'zuno_hop/nowhere/nowhere')
    expect(others).toHaveBeenCalledTimes(1)
    // The table resolves without this file, and `askPageCode` turns the gap into a rejection that
    // names it.
    await expect(takeEarlyView('zuno_hop/nowhere/nowhere')).rejects.toThrow('no view at ./zuno_hop/nowhere/nowhere.vue')
  })

  it('name a home whose code fails to load', async () => {
    const net = server({ ...SETTINGS, theme_index: 3 })
    const failing = launch(net.fetchImpl)
    // The home is still named because `askLaunch` keeps the code's promise without waiting for it.
    await expect(failing.home).resolves.toBe('zuno_hop/skin/skin_4/index/index?type=-1')
    expect(failing.homes['./zuno_hop/skin/skin_4/index/index.vue']).toHaveBeenCalledTimes(1)
    expect(failing.homes['./zuno_hop/skin/skin_1/index/index.vue']).not.toHaveBeenCalled()
    // the runtime meets the same failure when it opens the home
    await expect(takeEarlyView('zuno_hop/skin/skin_4/index/index')).rejects.toThrow('chunk')
  })

  // The asks sent by a launch or a prefetch are not returned to the caller, so the tests give them
  // a short real delay to reach the log.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

  it.each([
    // how the home opens, the stored cache → what goes early, asked once in all by the home's own first asks
    [{ theme_index: 0 }, 'zuno_hop/skin/skin_1/index/index', false, ['get_setting', 'get_Yewu']],
    [{ theme_index: 0 }, 'zuno_hop/skin/skin_2/index/index?type=1', false, ['get_setting', 'get_Yewu']],
    [{ theme_index: 0 }, 'zuno_hop/skin/skin_3/index/index', false, ['get_setting', 'get_Yewu']],
    [{ theme_index: 0 }, 'zuno_hop/skin/skin_4/index/index', false, ['get_setting', 'get_yewu']],
    [{ theme_index: 0 }, 'zuno_hop/skin/skin_5/index/index', false, ['get_setting', 'get_yewu', 'get_banner', 'user_message']],
    // a cached answer may serve the home: its cached ask is left to it
    [{ theme_index: 0 }, 'zuno_hop/skin/skin_1/index/index', true, ['get_setting']],
    [{ theme_index: 0 }, 'zuno_hop/skin/skin_5/index/index', true, ['get_setting', 'get_yewu']],
    // the intercity-only mode has no tabs
    [{ theme_index: 1 }, 'zuno_hop/skin/skin_2/index/index?is_skin_1=1', false, ['get_setting']],
    // from the start page, once the settings name the home
    [{ theme_index: 0 }, '', false, ['get_setting', 'get_Yewu']],
    [{ theme_index: 3 }, '', false, ['get_setting', 'get_yewu']],
    [{ theme_index: 0 }, '', true, ['get_setting']],
  ])('with %j opened at %j (cache %s): %j go early, each taken by the home', async (theme, opened, cached, early) => {
    // Only the key's prefix matters to the early code: one such key holds back every ask marked as
    // cached. For skin 5 that drops `get_banner` and `user_message` but still sends `get_yewu`.
    if (cached) platform.storage.set('rc_0123', { data: 1, expire: 0, owner: '' })
    const net = server({ ...SETTINGS, ...theme })
    // A page opened at its own address yields no home, so the opened address itself is used from
    // here on.
    const url = (await launch(net.fetchImpl, opened).home) ?? opened
    await settle()
    expect(net.asked.map((a) => a.ask)).toEqual(early)
    appWith(net.fetchImpl)
    const [path = '', search = ''] = url.split('?')
    // The second argument never settles, so nothing the prefetch makes wait for it can add to the
    // log.
    pages.find((p) => p.path === path)!.prefetch!(Object.fromEntries(new URLSearchParams(search)), new Promise(() => {}))
    await settle()
    const counts: Record<string, number> = {}
    for (const { ask } of net.asked) counts[ask] = (counts[ask] ?? 0) + 1
    // A count of 2 would mean the home repeated an ask instead of taking the early answer.
    // Filtering to the offenders makes a failure list their endpoints; further asks of the home's
    // own are allowed.
    expect(early.filter((ask) => counts[ask] !== 1)).toEqual([])
    // and nothing sent early is left untaken (the settings are the app's to take)
    const left = net.asked.filter(({ ask, url }) => ask !== 'get_setting' && takeEarly(url, { token: '' }))
    expect(left).toEqual([])
  })
})
