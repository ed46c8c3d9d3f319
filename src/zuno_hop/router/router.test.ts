/*
 * Runs the start page inside an in-memory app and checks where a launch ends up. The pure helpers
 * (home choice, scene parsing, update dialog fields) are tested first as tables; the rest goes
 * through `start`, which builds the app, launches it, opens the start page and lets pending work
 * settle. Server answers come from `replies`, read by endpoint name, so a test changes an entry
 * before `start`, or in mid-run to let a retry succeed. What happened is then read from the top
 * page, the stored keys, the recorded requests and the arrays that log loaded pages, warmed
 * pictures and requested block code. `beforeEach` resets most of that shared state, but
 * `codeAsked` is emptied by the tests that read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, watch, type Component } from 'vue'
import { platform } from '../../platform'
import type { PageEntry } from '../../platform/runtime/types'
import { TransportError, type RecordedRequest } from '../../platform/transport'
import { pages as table } from '../../pages'
import { homeTarget, parseScene, updateDialog } from './routing'
import { blankPage, byEndpoint, HANG, held, memoryApp, mountShell, ok, settle as settleKit, until, type MemoryEnv, type Reply } from '../../../tests/kit'

/**
 * `theme_index` 0 makes the skin-1 home the default destination; tests for other homes spread this
 * record and override that one field.
 */
const SETTINGS = { program_font: '#ffffff', program_background: '#ff7a1a', user_program_title: 'Kobrava', theme_index: 0 }
/**
 * The destinations these tests can land on. Each is registered as a blank page under its real
 * path, so routing is checked without drawing the real homes.
 */
const TARGETS = [
  'zuno_hop/skin/skin_1/index/index',
  'zuno_hop/skin/skin_2/index/index',
  'zuno_hop/skin/skin_3/index/index',
  'zuno_hop/skin/skin_4/index/index',
  'zuno_hop/big_customer/info/info',
  'zuno_hop/other/protocol/protocol',
]

// the pictures the homes ask for ahead
const warmed = vi.hoisted(() => [] as string[])
// `vi.mock` is moved above the imports, so the array it writes to must come from `vi.hoisted` or
// it would not exist yet. Empty addresses are not recorded, which is why a banner without a
// picture leaves the array empty.
vi.mock('../../platform/pictures', () => ({ warmPicture: (address: string) => void (address && warmed.push(address)) }))

// the code of the blocks a home makes as soon as it is drawn, asked by the home ahead
const codeAsked = vi.hoisted(() => [] as string[])
vi.mock('../../components/skin_1/errandFormCode', () => ({ loadErrandForm: () => (codeAsked.push('errand form'), Promise.resolve({})) }))
vi.mock('../../components/index/mapBlockCode', () => ({
  loadMapBlock: () => (codeAsked.push('map block'), Promise.resolve({})),
  loadCarBlock: () => (codeAsked.push('intercity block'), Promise.resolve({})),
  loadBannerStrip: () => (codeAsked.push('banner strip'), Promise.resolve({})),
  loadCityHeader: () => (codeAsked.push('city header'), Promise.resolve({})),
}))

// the start page as the page table has it, with what it loads ahead
const entryPage = table[0]!

/**
 * Set up anew in `beforeEach`. Entries replaced after `start` affect later requests, which is how
 * a test turns a failing endpoint into a working one before pressing retry.
 */
let replies: Record<string, Reply>
let env: MemoryEnv
let app: ReturnType<typeof memoryApp>['app']
/** Pages whose view was loaded, in order. */
let loaded: string[]
/** Holds the code of the pages loaded until it settles. */
let codeGate: Promise<void>

/**
 * Built once while `replies` is still unset, so it takes a function that reads the current object
 * instead of the object itself.
 */
const answer = byEndpoint(() => replies)

/**
 * Opens the start page as a launch would: `query` is the page's own query, `storage` what an
 * earlier visit left behind, and `stubs` replaces components by tag name. It settles before
 * returning, so tests can assert straight after it unless they hold back an answer.
 */
async function start(query: Record<string, string> = {}, storage: Record<string, unknown> = {}, stubs?: Record<string, Component>) {
  // The start page entry is the real one from the page table. The targets are blank pages that
  // borrow the real `prefetch`, so what a home asks for ahead is still exercised.
  const pages: PageEntry[] = [
    entryPage,
    ...TARGETS.map((path) => blankPage(path)).map((entry) => ({
      ...entry,
      prefetch: table.find((p) => p.path === entry.path)?.prefetch,
      // The path is logged before the gate is awaited, so `loaded` tells that a page's code was
      // asked for, not that it arrived. `codeGate` is read at the moment of the call, so a test
      // that wants to hold the code back must replace it before `start`.
      load: () => (loaded.push(entry.path), codeGate.then(() => entry.load!())),
    })),
  ]
  loaded = []
  const made = memoryApp({ pages, handler: answer, storage })
  env = made.env
  app = made.app
  mountShell(env, { homePath: 'zuno_hop/router/router', stubs })
  // The launch comes before the start page opens, and nothing settles in between, so the page
  // normally starts while the settings are still on their way.
  app.onLaunch({})
  await env.pages.start(query)
  await settle()
}

const settle = (ms = 40) => settleKit(ms, 4)
const top = () => env.pages.top()!
/** The consent sheet's code loads on a first visit. */
const consentShown = () => until(() => document.querySelector('.agreement') !== null)
/**
 * The endpoint name travels in the `do` query parameter. The comparison is case-sensitive, which
 * keeps `get_Yewu` and `get_yewu` apart.
 */
const asked = (name: string) => env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === name)

// The gate starts open, so page code arrives without delay unless a test closes it. `warmed` is
// emptied in place because the mock keeps a reference to that same array.
beforeEach(() => {
  vi.useFakeTimers()
  codeGate = Promise.resolve()
  document.body.innerHTML = ''
  warmed.length = 0
  // The defaults describe an uneventful launch: valid settings, no big-customer id and an update
  // switch of 1, which leads to no update check. A test that sets the switch to 0 has to supply
  // `check_updates` too.
  replies = {
    get_setting: ok(SETTINGS),
    homemaking_config: ok({ homemaking_theme: 1 }),
    get_detect_updates: ok({ value: 1 }),
    verifytoken: ok({ status: 1 }),
    user_info: ok({ userinfo: { avatar: 'http://h.test/a.png', nick_name: '林小夏', mobile: '13800138000' } }),
    get_user_id: ok({ user_id: 1001 }),
    is_business: ok([-1]),
    get_rider_info_by_id: ok({ status: 1, msg: '骑手张师傅为您服务' }),
  }
})
afterEach(() => vi.useRealTimers())

type HomeCase = [theme: number, type: number, skin1: boolean, url: string, businessHome: number | undefined]
/**
 * Shortens the theme 3 rows, which have neither the skin-1 flag nor a `businessHome`.
 */
const skin4 = (t: number, url: string): HomeCase => [3, t, false, url, undefined]

describe('start page: the home choice', () => {
  // Theme 9 has no branch of its own and falls to the skin-3 home, like theme 2. Under theme 3,
  // types 0 to 7 have their own pages while -1 and 8 fall back to the skin-4 index with the type
  // in its query. With `is_skin_1` set, neither theme nor type matters: themes 3 and 0 give the
  // same address.
  it.each<HomeCase>([
    [0, -1, false, 'zuno_hop/skin/skin_1/index/index?type=-1', -1],
    [0, 4, false, 'zuno_hop/skin/skin_1/index/index?type=4', 4],
    [1, 2, false, 'zuno_hop/skin/skin_2/index/index?type=2', undefined],
    [2, 0, false, 'zuno_hop/skin/skin_3/index/index?type=0', undefined],
    [9, 0, false, 'zuno_hop/skin/skin_3/index/index?type=0', undefined],
    skin4(0, 'zuno_hop/skin/skin_4/vexa/vexa'),
    skin4(1, 'zuno_hop/skin/skin_4/help_buy_index/help_buy_index'),
    skin4(2, 'zuno_hop/skin/skin_4/service/service'),
    skin4(3, 'zuno_hop/skin/skin_4/driver/driver'),
    skin4(4, 'zuno_hop/skin/skin_4/freight/freight'),
    skin4(5, 'zuno_hop/skin/skin_4/serviceindex/serviceindex'),
    skin4(6, 'zuno_hop/skin/skin_2/index/index?is_skin_1=1'),
    skin4(7, 'zuno_hop/userside/user/index/index'),
    skin4(-1, 'zuno_hop/skin/skin_4/index/index?type=-1'),
    skin4(8, 'zuno_hop/skin/skin_4/index/index?type=8'),
    [3, 2, true, 'zuno_hop/skin/skin_2/index/index?is_skin_1=1', undefined],
    [0, 2, true, 'zuno_hop/skin/skin_2/index/index?is_skin_1=1', undefined],
  ])('theme %s, type %s, is_skin_1 %s → %s', (theme, type, skin1, url, businessHome) => {
    // Only a theme 0 home carries `businessHome`; for the other rows the expected object leaves
    // the key out.
    expect(homeTarget(theme, type, skin1)).toEqual(businessHome === undefined ? { url } : { url, businessHome })
  })
})

describe('start page: the scene of a rider code', () => {
  // An encoded scene is decoded before it is split. In "rid=12=9" the part after the second "=" is
  // dropped, giving 12, while "type=x" and "order=" fail the digits check and vanish. Keys outside
  // `rid`, `type` and `order`, such as `__proto__` or `token`, never reach the result.
  it.each([
    ['rid=12&type=2&order=1', { rid: '12', type: '2', order: '1' }],
    ['rid%3D12%26type%3D2', { rid: '12', type: '2' }],
    ['rid=12=9&type=x&order=', { rid: '12' }],
    ['rid=1&__proto__=5&rider_id=9&token=t', { rid: '1' }],
    ['', {}],
  ])('%s gives %j', (scene, info) => {
    expect(parseScene(scene)).toEqual(info)
  })
})

describe('start page: the update dialog fields', () => {
  // Update type 1 joins `host` and `app_link`, type 2 takes `app_link` as it stands, and the
  // dialog's own type is one lower: 1 becomes 0, 2 becomes 1. An update is forced unless
  // `is_required` says otherwise: 0 makes it optional, while a missing or empty value forces it.
  // An empty note gets the default text.
  it.each([
    [{ is_update: 1, update_type: 1, host: 'https://d.test', app_link: '/k.apk', is_required: 0, update_note: '', server_version: '3.2.0' },
      { update_url: 'https://d.test/k.apk', update_type: 0, is_forced_update: false, update_des: '修复已知问题', server_version: '3.2.0', is_update_app: true }],
    [{ is_update: 1, update_type: 2, app_link: 'https://d.test/x', update_note: '新功能' },
      { update_url: 'https://d.test/x', update_type: 1, is_forced_update: true, update_des: '新功能' }],
    [{ is_update: 1, is_required: '' }, { is_forced_update: true }],
  ])('%j', (input, fields) => {
    // `toMatchObject` compares only the listed fields, so the last row checks the forced flag
    // alone.
    expect(updateDialog(input)).toMatchObject(fields)
  })

  // Number 0, text "0", an empty text, a missing field and a null answer all mean that there is
  // nothing to offer.
  it.each([[{ is_update: 0 }], [{ is_update: '0' }], [{ is_update: '' }], [{}], [null]])('has no dialog for %j', (answer) => {
    expect(updateDialog(answer)).toBeNull()
  })
})

describe('start page: the whole routing', () => {
  // `fahuo`, `coupons` and `i_invoice` belong to a single visit and must not survive into the next
  // one, whereas consent and token are simply part of the starting state.
  it('removes the visit keys, waits for the settings, then opens the skin-1 home with business_home', async () => {
    await start({ type: '4' }, { agreement_key: 'yes', fahuo: { id: 1 }, coupons: { id: 2 }, i_invoice: 1, token: 't' })
    expect(top().route).toBe('zuno_hop/skin/skin_1/index/index')
    expect(top().options).toEqual({ type: '4' })
    // The query holds the text "4", but `business_home` must be the number 4.
    expect(app.globalData.syStem.business_home).toBe(4)
    // Stored keys carry the prefix "kb:" in the raw store, so a lookup without it would find
    // nothing and this check would pass for the wrong reason.
    for (const key of ['fahuo', 'coupons', 'i_invoice']) expect(env.store.raw.has('kb:' + key)).toBe(false)
    // A depth of 1 shows that the home replaced the start page, so going back cannot return to it.
    expect(env.pages.depth()).toBe(1)
  })

  // Raw values are JSON, so a stored text keeps its quotes: "77" with quotes is a text, not a
  // number.
  it('stores recommend_id and rider_id of the query', async () => {
    await start({ recommend_id: '77', rider_id: '9' }, { agreement_key: 'yes' })
    expect(env.store.raw.get('kb:recommend_id')).toBe('"77"')
    expect(env.store.raw.get('kb:rider_id')).toBe('"9"')
  })

  // Status 1 keeps the scanned rider, while status 0 replaces the `rid` with "0"; both show the
  // server's message and go on. The code's type 2 wins over the query's type 0.
  it.each([
    [1, '12', '2', 'zuno_hop/skin/skin_1/index/index', { type: '2' }],
    [0, '0', '2', 'zuno_hop/skin/skin_1/index/index', { type: '2' }],
  ])('a rider code answered with status %i: modal, driverObj rid %s, home with the code type', async (status, rid, type, route, options) => {
    replies.get_rider_info_by_id = ok({ status, msg: '骑手张师傅为您服务' })
    // The remembered big-customer flag is set on purpose: a rider code takes precedence over it,
    // so `is_business` is not asked at all.
    await start({ scene: 'rid=12&type=2&order=1', type: '0' }, { agreement_key: 'yes', is_big_customer: 1 })
    expect(env.screen.modals[0]).toMatchObject({ title: '提示', content: '骑手张师傅为您服务', showCancel: false })
    expect(app.globalData.driverObj).toEqual({ rid, type, order: '1' })
    expect(asked('is_business')).toHaveLength(0)
    expect(top().route).toBe(route)
    expect(top().options).toEqual(options)
  })

  // Any status besides 0 and 1 stops the routing. The button then continues as if no code had been
  // scanned: type 1 comes from the query and `driverObj` ends up empty.
  it('a rider code with another status shows no modal and says why, with a way on without the code', async () => {
    replies.get_rider_info_by_id = ok({ status: 2, msg: '该骑手码已失效' })
    await start({ scene: 'rid=30', type: '1' }, { agreement_key: 'yes' })
    expect(env.screen.modals).toEqual([])
    expect(document.body.textContent).toContain('该骑手码已失效')
    expect(top().route).toBe('zuno_hop/router/router')
    ;(document.querySelector('.router__stalled button') as HTMLElement).click()
    await settle()
    expect(top().route).toBe('zuno_hop/skin/skin_1/index/index')
    expect(top().options).toEqual({ type: '1' })
    expect(app.globalData.driverObj).toEqual({})
  })

  // Id 57 opens the customer centre with that id and leaves the flag at 0. Ids 0 and -1 mean no
  // centre: the ordinary home opens with type -1, as the query names none, and the flag stays 1.
  it.each([
    [57, 'zuno_hop/big_customer/info/info', { id: '57' }, '0'],
    [0, 'zuno_hop/skin/skin_1/index/index', { type: '-1' }, '1'],
    [-1, 'zuno_hop/skin/skin_1/index/index', { type: '-1' }, '1'],
  ])('the remembered big-customer flag with is_business %i', async (id, route, options, flag) => {
    replies.is_business = ok([id])
    await start({}, { is_big_customer: 1, agreement_key: 'yes' })
    expect(top().route).toBe(route)
    expect(top().options).toEqual(options)
    expect(env.store.raw.get('kb:is_big_customer')).toBe(flag)
  })

  // `agreement_key` is left out of the storage, so the sheet would appear on the ordinary path;
  // the centre has to be reached before consent is considered.
  it('opens the big-customer centre without the consent sheet even when consent is missing', async () => {
    replies.is_business = ok([57])
    await start({}, { is_big_customer: 1 })
    expect(top().route).toBe('zuno_hop/big_customer/info/info')
    expect(document.querySelector('.agreement')).toBeNull()
  })

  // The scene says type 5 and the query type 1. The choice made before the sheet appeared has to
  // survive the wait for consent, so the home opens with 5.
  it('asks for consent: unticked "确定" toasts, ticked stores "yes" and goes on with the chosen type', async () => {
    replies.get_rider_info_by_id = ok({ status: 1, msg: 'ok' })
    await start({ scene: 'rid=12&type=5', type: '1' })
    await consentShown()
    expect(document.body.textContent).toContain('温馨提示')
    // A function, so the buttons are looked up again after each redraw. Index 1 is "确定", index 0
    // "不同意".
    const buttons = () => [...document.querySelectorAll('.agreement__buttons button')] as HTMLElement[]
    buttons()[1]!.click()
    await settle()
    expect(env.screen.toasts.at(-1)).toMatchObject({ title: '请勾选我已阅读并同意~', duration: 2000 })
    expect(env.store.raw.has('kb:agreement_key')).toBe(false)
    ;(document.querySelector('[data-testid="agreement-check"]') as HTMLElement).click()
    await settle()
    buttons()[1]!.click()
    await settle()
    expect(env.store.raw.get('kb:agreement_key')).toBe('"yes"')
    expect(top().options).toEqual({ type: '5' })
  })

  it('the consent sheet reads as it must, and every agreement link opens its agreement above the start page', async () => {
    await start({})
    await consentShown()
    const sheet = document.querySelector('.agreement') as HTMLElement
    // Whitespace is stripped so that line breaks in the template do not count as a change of
    // wording.
    const paragraphs = [...sheet.querySelectorAll('h2, p, .agreement__check')].map((e) => e.textContent!.replace(/\s+/g, ''))
    expect(paragraphs).toEqual([
      '温馨提示',
      '尊敬的用户，为了向您提供更优质的服务，在您使用软件前，请阅读并了解我们的《用户协议》和《隐私协议》（请点击阅读，后续可通过“用户指南”查看）',
      '您需要通过点击勾选“我已阅读并同意《用户协议》和《隐私协议》”已表示您充分知悉、理解并阅读本温馨提示以及协议的各项条款。',
      '我已阅读并同意《用户协议》和《隐私协议》',
    ])
    expect([...sheet.querySelectorAll('.agreement__buttons button')].map((b) => b.textContent)).toEqual(['不同意', '确定'])
    const links = [...sheet.querySelectorAll('a')] as HTMLElement[]
    // The two links occur three times: in each of the two paragraphs and in the tick line.
    expect(links.map((a) => a.textContent)).toEqual(['《用户协议》', '《隐私协议》', '《用户协议》', '《隐私协议》', '《用户协议》', '《隐私协议》'])
    const opened: unknown[] = []
    // Each round goes back before the next click, since the sheet belongs to the start page; the
    // stack must be back on it for the next link to open from there.
    for (const link of links) {
      link.click()
      await settle()
      opened.push([top().route, top().options])
      await env.pages.navigateBack()
      await settle()
    }
    const user = ['zuno_hop/other/protocol/protocol', { title: '用户协议', type: 'user_agreement' }]
    const privacy = ['zuno_hop/other/protocol/protocol', { title: '隐私协议', type: 'user_secret' }]
    expect(opened).toEqual([user, privacy, user, privacy, user, privacy])
    // the tick is not touched by its links
    expect((sheet.querySelector('[data-testid="agreement-check"]') as HTMLElement).getAttribute('aria-checked')).toBe('false')
    expect(top().route).toBe('zuno_hop/router/router')
  })

  it('loads the chosen home while the consent sheet waits, and nothing else', async () => {
    await start({})
    await consentShown()
    expect(document.body.textContent).toContain('温馨提示')
    expect(top().route).toBe('zuno_hop/router/router')
    // Compared as sets, so this shows which pages were loaded but not how many times each one was
    // asked for.
    expect(new Set(loaded)).toEqual(new Set(['zuno_hop/skin/skin_1/index/index']))
  })

  // The two homes use endpoints that differ only in the case of one letter. Before the settings
  // name the theme neither may be asked, because a guess could spend a request on the wrong home's
  // lines.
  it.each([
    ['skin 1', 0, 'get_Yewu', 'get_yewu'],
    ['skin 4', 3, 'get_yewu', 'get_Yewu'],
  ])('on a first visit asks no home\'s lines before the settings name the home, then the %s home\'s once', async (_, theme, own, other) => {
    replies.get_Yewu = ok([{ type: 0, title: '帮我送', status: 1 }])
    replies.get_yewu = ok([{ type: 0, title: '帮我送', status: 1 }])
    // The answer is held until `release`, which splits the test into a phase before the settings
    // and one after them.
    const settings = held(ok({ ...SETTINGS, theme_index: theme }))
    replies.get_setting = settings.reply
    await start({})
    expect([asked('get_Yewu'), asked('get_yewu')]).toEqual([[], []])
    expect(loaded).toEqual([])
    settings.release()
    await consentShown()
    expect(document.body.textContent).toContain('温馨提示')
    expect(asked(own)).toHaveLength(1)
    expect(asked(other)).toHaveLength(0)
  })

  // Only the first banner counts. If it has no picture, or is a video, the second one is not used
  // in its place.
  it.each([
    ['the first of its banners', [{ id: 1, img: 'https://h.test/b1.png' }, { id: 2, img: 'https://h.test/b2.png' }], ['https://h.test/b1.png']],
    ['none without banners', [], []],
    ['none for a first banner without a picture', [{ id: 1 }, { id: 2, img: 'https://h.test/b2.png' }], []],
    ['none for a first banner that is a video', [{ id: 1, img: 'https://h.test/b1.png', video: 'https://h.test/v1.mp4' }], []],
  ])('the skin-1 home loaded ahead asks the picture of %s once its list is in', async (_, banners, pictures) => {
    replies.get_banner = ok(banners)
    await start({})
    await consentShown()
    // `consentShown` may return before the banner list is in, so the list and the picture request
    // that follows it get time here.
    await settle()
    expect(loaded).toEqual(['zuno_hop/skin/skin_1/index/index'])
    expect(warmed).toEqual(pictures)
  })

  // The banner list itself is still asked ahead, once. Only its picture is left out, so `warmed`
  // stays empty although the first banner has one.
  it('the skin-3 home loaded ahead leaves its front banner\'s picture to the home, which asks it after its tab pictures', async () => {
    replies.get_setting = ok({ ...SETTINGS, theme_index: 2 })
    replies.get_banner = ok([{ id: 1, img: 'https://h.test/b1.png' }, { id: 2, img: 'https://h.test/b2.png' }])
    await start({})
    await consentShown()
    await settle()
    expect(loaded).toEqual(['zuno_hop/skin/skin_3/index/index'])
    expect(asked('get_banner')).toHaveLength(1)
    expect(warmed).toEqual([])
  })

  // A failed list must not block the errand form: both cases ask for its code in the end, and only
  // the picture depends on a good answer.
  it.each([
    ['answers', ok([{ id: 1, img: 'https://h.test/b1.png' }]), ['https://h.test/b1.png']],
    ['fails', { errno: 1, message: '', data: null }, []],
  ])('the skin-1 home loaded ahead whose banner list %s before its own code is in asks the errand form\'s code only in the frame after that code', async (_, reply, pictures) => {
    const banners = held(reply)
    replies.get_banner = banners.reply
    let codeIn = () => {}
    // Captures the resolver, so the page's code arrives exactly when `codeIn` is called. It has to
    // be in place before `start`, which may ask for the page at once.
    codeGate = new Promise<void>((done) => (codeIn = done))
    codeAsked.length = 0
    await start({}, { agreement_key: 'yes' })
    expect(loaded[0]).toBe('zuno_hop/skin/skin_1/index/index')
    banners.release()
    await settle()
    // The list has settled but the page's code has not arrived, so the form's code must still
    // wait. The picture does not wait for it.
    expect(codeAsked).toEqual([])
    expect(warmed).toEqual(pictures)
    codeIn()
    // Two microtask turns let the opened gate take effect without moving the faked clock, so no
    // frame has passed yet. That separates "after the code" from "in the frame after the code".
    await Promise.resolve()
    await Promise.resolve()
    expect(codeAsked).toEqual([])
    await settle()
    expect(codeAsked).toEqual(['errand form'])
  })

  // The mirror of the case above: here the page's code arrives first and the list is the last to
  // come. Both are needed before the form's code is asked for.
  it('the skin-1 home\'s code coming in does not ask the errand form\'s code: its banner list answering does', async () => {
    const banners = held(ok([{ id: 1, img: 'https://h.test/b1.png' }]))
    replies.get_banner = banners.reply
    codeAsked.length = 0
    await start({}, { agreement_key: 'yes' })
    await settle()
    expect(top().route).toBe('zuno_hop/skin/skin_1/index/index')
    expect([codeAsked, warmed]).toEqual([[], []])
    banners.release()
    await settle()
    expect([codeAsked, warmed]).toEqual([['errand form'], ['https://h.test/b1.png']])
  })

  // With the gate closed only the map block has been asked for. The skin-3 home's banner strip
  // follows once its own code is in.
  it.each([
    [1, 'zuno_hop/skin/skin_2/index/index', ['map block']],
    [2, 'zuno_hop/skin/skin_3/index/index', ['map block', 'banner strip']],
  ])('theme %i: the map home asks the map\'s code a task after its own, before that code is in', async (theme, home, blocks) => {
    replies.get_setting = ok({ ...SETTINGS, theme_index: theme })
    let codeIn = () => {}
    codeGate = new Promise<void>((done) => (codeIn = done))
    codeAsked.length = 0
    await start({}, { agreement_key: 'yes' })
    await settle()
    expect(loaded).toEqual([home])
    expect(codeAsked).toEqual(['map block'])
    codeIn()
    await settle()
    expect(codeAsked).toEqual(blocks)
  })

  // The gate is open from the start here, so the skin-3 strip comes before the map block, the
  // reverse of the previous test. With `is_skin_1` the same skin-2 page asks for the city header
  // and intercity block instead of the map, and the skin-4 home asks for none.
  it.each([
    [0, {}, 'zuno_hop/skin/skin_1/index/index', ['errand form']],
    [1, {}, 'zuno_hop/skin/skin_2/index/index', ['map block']],
    [1, { is_skin_1: '1' }, 'zuno_hop/skin/skin_2/index/index', ['city header', 'intercity block']],
    [2, {}, 'zuno_hop/skin/skin_3/index/index', ['banner strip', 'map block']],
    [3, {}, 'zuno_hop/skin/skin_4/index/index', []],
  ])('theme %i %j: the home asks the code of the block it makes once drawn, at the latest once its own code is in', async (theme, query, home, blocks) => {
    replies.get_setting = ok({ ...SETTINGS, theme_index: theme })
    codeAsked.length = 0
    await start(query, { agreement_key: 'yes' })
    await settle()
    expect(loaded).toEqual([home])
    expect(codeAsked).toEqual(blocks)
  })

  // The settings from the server never arrive, so whatever is loaded can only come from the stored
  // ones. "broken" is not a record and counts as no stored settings.
  it.each([
    ['a first visit', {}, []],
    ['the last visit on skin 2', { system: { ...SETTINGS, theme_index: 1 } }, ['zuno_hop/skin/skin_2/index/index']],
    ['the last visit on skin 4', { system: { ...SETTINGS, theme_index: 3 } }, ['zuno_hop/skin/skin_4/index/index']],
    ['stored settings that are no record', { system: 'broken' }, []],
  ])('on %s, loads the home those settings chose before the settings are in, none without them', async (_, storage, homes) => {
    replies.get_setting = HANG
    await start({}, storage)
    expect(top().route).toBe('zuno_hop/router/router')
    expect(loaded).toEqual(homes)
  })

  // The update switch never answers, which keeps the start page open after consent is stored and
  // makes the moment between the two visible.
  it('the consent sheet stays on screen after "确定" until the start page is left', async () => {
    replies.get_detect_updates = HANG
    await start({})
    await consentShown()
    ;(document.querySelector('[data-testid="agreement-check"]') as HTMLElement).click()
    await settle()
    ;(document.querySelector('.agreement__ok') as HTMLElement).click()
    await settle()
    expect(env.store.raw.get('kb:agreement_key')).toBe('"yes"')
    expect(top().route).toBe('zuno_hop/router/router')
    const overlay = document.querySelector('.agreement')?.closest('.van-overlay') as HTMLElement | null
    expect(overlay?.style.display).not.toBe('none')
    // Without this check a missing overlay would pass the line above, because `undefined` is also
    // not "none".
    expect(overlay).not.toBeNull()
  })

  // There is no settling after the click, so the quit has to happen within the click itself.
  it('"不同意" quits and stores nothing', async () => {
    await start({})
    await consentShown()
    ;(document.querySelector('.agreement__refuse') as HTMLElement).click()
    expect(env.device.quit).toBe(true)
    expect(env.store.raw.has('kb:agreement_key')).toBe(false)
  })

  it.each([
    ['optional', 0, true],
    ['forced', 1, false],
  ])('offers an %s update; a closable one goes home on close', async (_, required, closable) => {
    // A switch of 0 is what triggers the `check_updates` request.
    replies.get_detect_updates = ok({ value: 0 })
    // The reply is a function so that it can check the client version sent with the request before
    // it answers.
    replies.check_updates = (req: RecordedRequest) => {
      expect(new URL(req.url).searchParams.get('client_version')).toBe('3.1.15')
      return ok({ is_update: 1, update_type: 1, host: 'https://d.test', app_link: '/k.apk', is_required: required, server_version: '3.2.0' })
    }
    await start({ type: '2' }, { agreement_key: 'yes' })
    await until(() => document.querySelector('[data-testid="update-dialog"]') !== null)
    expect(document.querySelector('[data-testid="update-dialog"]')?.textContent).toContain('V3.2.0')
    const later = document.querySelector('.update__later') as HTMLElement | null
    // A forced update has no button to put it off, so the only way on is the download.
    expect(!!later).toBe(closable)
    ;(document.querySelector('[data-testid="update-dialog"] .van-button') as HTMLElement).click()
    // The opened address is `host` followed by `app_link`.
    expect(env.device.opened).toEqual(['https://d.test/k.apk'])
    // The forced case ends here, still on the start page. Only the optional one goes on to close
    // the dialog and reach the home.
    if (!later) return expect(top().route).toBe('zuno_hop/router/router')
    later.click()
    await settle()
    expect(top().route).toBe('zuno_hop/skin/skin_1/index/index')
  })

  it('an update whose dialog cannot load says so with a retry, which checks again and offers it', async () => {
    replies.get_detect_updates = ok({ value: 0 })
    replies.check_updates = ok({ is_update: 1, update_type: 1, host: 'https://d.test', app_link: '/k.apk', is_required: 0, server_version: '3.2.0' })
    // the dialog as its code arrives: refused the first time it is to show
    let refusals = 1
    // Stands in for the real dialog and follows the same contract: it emits `notLoaded` when it
    // cannot show itself.
    const UpdateTip = defineComponent({
      props: { is_update_app: Boolean, server_version: String },
      emits: ['notLoaded'],
      setup(props, { emit }) {
        // The `shown &&` guard keeps hidden states from using up the count. The first showing
        // takes `refusals` from 1 to 0 and emits; the second finds 0, does not emit and leaves -1.
        watch(() => props.is_update_app, (shown) => shown && refusals-- > 0 && emit('notLoaded'), { immediate: true })
        // Draws only below 0, so nothing appears on the refused showing. `refusals` is not
        // reactive; the redraw comes from the changed prop, and the watcher has lowered the count
        // by then.
        return () => (props.is_update_app && refusals < 0 ? h('div', { 'data-testid': 'update-dialog' }, `V${props.server_version}`) : null)
      },
    })
    await start({}, { agreement_key: 'yes' }, { 'm-update-app-tip': UpdateTip })
    // The text ends in "重试" twice because the button's label follows the message inside the same
    // alert.
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('网络不给力，请稍后重试重试')
    expect([env.screen.loading, document.querySelector('[data-testid="update-dialog"]')]).toEqual([false, null])
    ;(document.querySelector('.router__stalled button') as HTMLElement).click()
    await settle()
    expect(document.querySelector('[data-testid="update-dialog"]')?.textContent).toBe('V3.2.0')
    // Two checks show that the retry asks the server again instead of reopening the first answer,
    // and the start page stays until the dialog is dealt with.
    expect([asked('check_updates').length, top().route]).toEqual([2, 'zuno_hop/router/router'])
  })

  it('a failing update call leaves a message and a retry, not a spinner', async () => {
    replies.get_detect_updates = new TransportError('offline')
    await start({}, { agreement_key: 'yes' })
    expect(env.screen.loading).toBe(false)
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('网络不给力')
    // The reply is swapped before the click, so the retry is the first request to see the working
    // answer.
    replies.get_detect_updates = ok({ value: 1 })
    ;(document.querySelector('.router__stalled button') as HTMLElement).click()
    await settle()
    expect(top().route).toBe('zuno_hop/skin/skin_1/index/index')
  })

  // Unlike settings that hang, a refusal must show within the short settling of `start`, without
  // sitting out the longer wait.
  it('a failed settings fetch ends the wait at once with a message and "重新加载"', async () => {
    replies.get_setting = new TransportError('offline')
    await start({}, { agreement_key: 'yes' })
    expect(env.screen.loading).toBe(false)
    expect(document.body.textContent).toContain('网络不给力，暂时无法加载')
    replies.get_setting = ok(SETTINGS)
    ;(document.querySelector('.router__stalled button') as HTMLElement).click()
    await settle()
    expect(top().route).toBe('zuno_hop/skin/skin_1/index/index')
  })

  it('shows no loading indicator when the settings are in by the time it is ready', async () => {
    // Built by hand instead of through `start`, because the settings must be in before the start
    // page opens, and `start` leaves no pause between the two.
    const made = memoryApp({ pages: [entryPage, ...TARGETS.map((path) => blankPage(path))], handler: answer, storage: { agreement_key: 'yes' } })
    env = made.env
    app = made.app
    mountShell(env, { homePath: 'zuno_hop/router/router' })
    app.onLaunch({})
    await settle()
    expect(app.globalData.hasSettings()).toBe(true)
    // The spy is set after the launch has settled, so it sees only what the start page itself
    // does.
    const shown = vi.spyOn(platform.feedback, 'showLoading')
    await env.pages.start({})
    await settle()
    expect(shown).not.toHaveBeenCalled()
    expect(top().route).toBe('zuno_hop/skin/skin_1/index/index')
  })

  it('settings that never come end in a message and "重新加载", which fetches them again', async () => {
    replies.get_setting = HANG
    await start({}, { agreement_key: 'yes' })
    expect([env.screen.loading, env.screen.loadingTitle]).toEqual([true, '加载中'])
    // `start` settles only briefly, so the indicator is still up before this line; the longer
    // pause takes the page past the end of its wait.
    await settle(3000)
    expect(env.screen.loading).toBe(false)
    expect(document.body.textContent).toContain('重新加载')
    replies.get_setting = ok(SETTINGS)
    ;(document.querySelector('.router__stalled button') as HTMLElement).click()
    await settle()
    expect(top().route).toBe('zuno_hop/skin/skin_1/index/index')
  })

  // A failure here falls back to style 2 and does not hold up the launch: the home still opens.
  it('a failed housekeeping call selects style 2; an answer of 2 too, any other 1', async () => {
    replies.homemaking_config = new TransportError('offline')
    await start({}, { agreement_key: 'yes' })
    expect(app.globalData.homemaking_theme).toBe(2)
    expect(top().route).toBe('zuno_hop/skin/skin_1/index/index')
  })

  it('asks the update switch alongside the housekeeping style, and opens no home before the style is known', async () => {
    // A placeholder until the request is made, when the real resolver takes its place. The test
    // can then answer at a moment of its choosing.
    let styleAnswer: (body: unknown) => void = () => {}
    replies.homemaking_config = () => new Promise((resolve) => (styleAnswer = resolve))
    await start({}, { agreement_key: 'yes' })
    // The switch has been asked while the style is still open, which shows that the two requests
    // run side by side and not one after the other.
    expect(asked('get_detect_updates')).toHaveLength(1)
    expect(top().route).toBe('zuno_hop/router/router')
    styleAnswer(ok({ homemaking_theme: 1 }))
    await settle()
    expect(app.globalData.homemaking_theme).toBe(1)
    expect(top().route).toBe('zuno_hop/skin/skin_1/index/index')
  })

  // The early answers for style and switch are kept and used once the settings come, so both
  // counts are still 1 at the end.
  it('asks the style and the update switch with the settings, and opens the home only once the settings are in', async () => {
    let settingsAnswer: (body: unknown) => void = () => {}
    replies.get_setting = () => new Promise((resolve) => (settingsAnswer = resolve))
    await start({ type: '4' }, { agreement_key: 'yes' })
    expect(['get_setting', 'homemaking_config', 'get_detect_updates'].map((name) => asked(name).length)).toEqual([1, 1, 1])
    expect(top().route).toBe('zuno_hop/router/router')
    expect(env.screen.loading).toBe(true)
    settingsAnswer(ok(SETTINGS))
    await settle()
    expect(top().route).toBe('zuno_hop/skin/skin_1/index/index')
    expect(top().options).toEqual({ type: '4' })
    expect(asked('homemaking_config')).toHaveLength(1)
    expect(asked('get_detect_updates')).toHaveLength(1)
  })

  // The counterpart of the test above: an early failure is not kept as the result. The replies are
  // repaired before the settings are released, so the second request of each succeeds and the
  // style becomes 1 instead of the fallback 2.
  it('a style or update answer that failed before the settings came is asked again once they are in', async () => {
    let settingsAnswer: (body: unknown) => void = () => {}
    replies.get_setting = () => new Promise((resolve) => (settingsAnswer = resolve))
    replies.homemaking_config = new TransportError('offline')
    replies.get_detect_updates = new TransportError('offline')
    await start({}, { agreement_key: 'yes' })
    replies.homemaking_config = ok({ homemaking_theme: 1 })
    replies.get_detect_updates = ok({ value: 1 })
    settingsAnswer(ok(SETTINGS))
    await settle()
    expect(app.globalData.homemaking_theme).toBe(1)
    expect(top().route).toBe('zuno_hop/skin/skin_1/index/index')
    expect(asked('homemaking_config')).toHaveLength(2)
    expect(asked('get_detect_updates')).toHaveLength(2)
  })

  // The server's avatar address begins with http and has to be stored as https. `uid` is kept as a
  // number, hence no quotes, while `phone` is a text.
  it('fills the profile when a valid token is stored and uid, phone or userInfo is missing, with an https avatar', async () => {
    await start({}, { agreement_key: 'yes', token: 't' })
    expect(JSON.parse(env.store.raw.get('kb:userInfo')!)).toEqual({ avatarUrl: 'https://h.test/a.png', nickName: '林小夏' })
    expect(env.store.raw.get('kb:uid')).toBe('1001')
    expect(env.store.raw.get('kb:phone')).toBe('"13800138000"')
  })

  // Even the token check is skipped, since there is nothing to verify.
  it('asks nothing about the profile without a token', async () => {
    await start({}, { agreement_key: 'yes' })
    expect(asked('user_info')).toHaveLength(0)
    expect(asked('verifytoken')).toHaveLength(0)
  })
})
