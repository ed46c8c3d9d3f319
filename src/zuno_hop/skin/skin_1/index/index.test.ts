/*
 * Mounts the skin-1 home page in an in-memory app and checks which tabs, blocks, bus events and
 * requests come of it. The child forms, the errand form's loader and the picture warmer are
 * replaced by stubs that note what happens to them. A test first sets `replies` and the hoisted
 * counters, then calls `open`, which starts the page and returns the list of events emitted.
 * `replies` is rebuilt before every test, but the hoisted objects live as long as the module, so a
 * test that counts on them must reset them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { platform } from '../../../../platform'
import type { PageEntry } from '../../../../platform/runtime/types'
import { HOME_EVENTS } from './homeTabs'
import { byEndpoint, heldFrames, HOME, memoryApp, mountShell, ok, refused, settle as settleKit, WAIT, type MemoryEnv } from '../../../../../tests/kit'

// The errand form has its own tests; here it only has to be there, and to note the shows it hears.
const formHeard = vi.hoisted(() => ({ shows: 0 }))
// `vi.mock` is hoisted above the imports, so the factory reaches the bus through an import of its
// own, and the counter it writes has to come from `vi.hoisted`.
vi.mock('../../../../components/skin_1/mVexa.vue', async () => {
  const { platform: runtime } = await import('../../../../platform')
  return {
    default: {
      name: 'MVexa',
      // The listener exists only once the form is created, so a `vexaShow` emitted earlier is not
      // counted. Comparing this count with the emitted names is what proves the event came after
      // the form.
      setup() {
        runtime.bus.on('vexaShow', () => formHeard.shows++)
      },
      render: () => h('div', { 'data-testid': 'errand-form' }),
    },
  }
})
// The errand form's code comes on its own, once `gate` opens; `fails` loads of it are refused first.
const errandCode = vi.hoisted(() => ({ fails: 0, loads: 0, gate: Promise.resolve() }))
vi.mock('../../../../components/skin_1/errandFormCode', async () => {
  const form = await import('../../../../components/skin_1/mVexa.vue')
  return {
    loadErrandForm: async () => {
      // Counted before the gate and before a refusal, so a load that waits or fails is a load too.
      errandCode.loads++
      await errandCode.gate
      // The counter drops on every load. With `fails` at 1 the first load sees 1 and throws, the
      // second sees 0 and passes, and later ones see negative numbers and pass as well.
      if (errandCode.fails-- > 0) throw new Error('chunk refused')
      return form
    },
  }
})
// The pictures asked ahead, and whether the errand form was there when each was asked.
const warmed = vi.hoisted(() => [] as { address: string; formThere: boolean }[])
vi.mock('../../../../platform/pictures', () => ({
  // The DOM is looked at in the moment of the call, so `formThere` tells the order of the two even
  // when a test reads it long afterwards.
  warmPicture: (address: string) => warmed.push({ address, formThere: document.querySelector('[data-testid="errand-form"]') !== null }),
}))
vi.mock('../../../../components/skin_1/mHelpBuy.vue', () => ({
  default: { name: 'MHelpBuy', render: () => h('div', { 'data-testid': 'help-buy-form' }) },
}))
vi.mock('../../../../components/skin_1/mAllPowerful.vue', () => ({
  default: { name: 'MAllPowerful', render: () => h('div', { 'data-testid': 'all-powerful-form' }) },
}))
vi.mock('../../../../components/skin_1/mReplaceDriver.vue', () => ({
  default: { name: 'MReplaceDriver', render: () => h('div', { 'data-testid': 'driver-form' }) },
}))

const SETTINGS = { program_font: '#ffffff', program_background: '#ff7a1a', user_program_title: 'Kobrava', theme_index: 0, tencent_key: 'k' }
const OTHER = 'zuno_hop/info/info'
/**
 * Type 2 is switched off and draws no tab, so positions in `tabs()` differ from positions here: 0
 * is the errand line, 1 buy-for-me, 2 homemaking (type 5) and 3 intercity (type 6). Tests that tap
 * by index lean on this order, so add extra lines at the end.
 */
const LINES = [
  { type: 0, title: '帮我送', status: 1 },
  { type: 1, title: '帮我买', status: 1 },
  { type: 2, title: '万能服务', status: 0 },
  { type: 5, title: '家政', status: 1 },
  { type: 6, title: '城际约车', status: 1 },
]

let replies: Record<string, unknown>
let env: MemoryEnv

/**
 * Made once, while `replies` still has no value, so it takes a function instead of the object.
 * That way the object assigned before each test, and replies changed halfway through one, are the
 * ones used. An endpoint without a reply is refused.
 */
const answer = byEndpoint(() => replies, { unknown: () => refused() })

const settle = () => settleKit(40, 5)

/**
 * Extra `storage` is spread after `system`, so a test can seed keys the page finds at launch, or
 * replace the settings.
 */
async function open(query: Record<string, string> = {}, storage: Record<string, unknown> = {}) {
  const pages: PageEntry[] = [
    { path: HOME, load: () => import('./index.vue') },
    { path: OTHER, load: async () => ({ default: { render: () => h('div', 'other') } }) },
  ]
  const made = memoryApp({ pages, handler: answer, storage: { system: SETTINGS, ...storage } })
  env = made.env
  env.geo.position = null
  const app = made.app
  // A copy, so a change to the app's settings cannot reach `SETTINGS` and through it the next
  // test.
  app.globalData.syStem = { ...SETTINGS }
  mountShell(env)
  const emitted: string[] = []
  const emit = platform.bus.emit.bind(platform.bus)
  // Wrapped before the page starts, or the events of the first load would be missed. The name is
  // noted before it is passed on, so an event emitted by a listener comes after the one that
  // caused it. The array returned is the live one: a test empties it with `length = 0` to count
  // from there.
  platform.bus.emit = (name, payload) => {
    emitted.push(name)
    emit(name, payload)
  }
  await env.pages.start(query)
  await settle()
  return emitted
}

const tabs = () => [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')]
const activeTab = () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()
/**
 * Walks up to the root because a kept block is hidden by an inline `display: none` on a wrapper,
 * not on the form. An element that is absent counts as not visible, so a false result alone does
 * not tell hidden from removed.
 */
const visible = (testid: string) => {
  const el = document.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
  if (!el) return false
  for (let node: HTMLElement | null = el; node; node = node.parentElement) if (node.style.display === 'none') return false
  return true
}

// The fake clock has to be in place before `open` starts the page. Emptying the body takes away
// the last test's page, which the document-wide queries would otherwise still find.
beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = ''
  replies = { get_setting: ok(SETTINGS), get_Yewu: ok(LINES), get_slider: ok([]), not_paid_order_exist: ok(0), order_list: ok([]) }
})
afterEach(() => vi.useRealTimers())

describe('skin-1 home: tabs from the enabled lines', () => {
  it('draws one tab per enabled line, in the server order', async () => {
    await open()
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['帮我送', '帮我买', '家政', '城际约车'])
  })

  // The last two rows are the fallback: type 2 is in the list but switched off, and type 7 is not
  // in it, so both end on the errand line. With no query the asked type is -1, which takes the
  // first enabled entry.
  it.each([
    [{}, '帮我送', 'errand-form'],
    [{ type: '5' }, '家政', 'm-homemaking'],
    [{ type: '6' }, '城际约车', 'car-index'],
    [{ type: '2' }, '帮我送', 'errand-form'],
    [{ type: '7' }, '帮我送', 'errand-form'],
  ])('query %j selects %s and shows its block', async (query, tab, block) => {
    await open(query)
    expect(activeTab()).toBe(tab)
    // some blocks load on demand
    await vi.waitFor(() => expect(visible(block)).toBe(true), WAIT)
  })

  // One event emitted and one heard belong together: had the page emitted before the form was
  // created, the first count would still be 1 but the second 0.
  it('makes the errand form once the tabs are drawn, and the form hears the show of its line then', async () => {
    formHeard.shows = 0
    const emitted = await open()
    expect(activeTab()).toBe('帮我送')
    expect(visible('errand-form')).toBe(true)
    expect(emitted.filter((n) => n === 'vexaShow')).toHaveLength(1)
    expect(formHeard.shows).toBe(1)
  })

  // While the code is refused no `vexaShow` goes out, since there is no form to hear it. The retry
  // makes the second load, and only then is the event emitted, once.
  it('a refused errand form code says the network failed in its block, and "重新加载" loads it and shows it its line', async () => {
    formHeard.shows = 0
    errandCode.fails = 1
    errandCode.loads = 0
    const emitted = await open()
    expect(activeTab()).toBe('帮我送')
    expect(document.querySelector('[data-testid="errand-form"]')).toBeNull()
    const block = document.querySelector<HTMLElement>('.home1__block')!
    expect(block.textContent).toContain('网络不给力，请稍后重试')
    const retry = [...block.querySelectorAll('button')].find((b) => b.textContent?.includes('重新加载'))!
    expect(emitted.filter((n) => n === 'vexaShow')).toHaveLength(0)
    retry.click()
    await settle()
    expect(errandCode.loads).toBe(2)
    expect(visible('errand-form')).toBe(true)
    expect(block.textContent).not.toContain('网络不给力，请稍后重试')
    expect(emitted.filter((n) => n === 'vexaShow')).toHaveLength(1)
    expect(formHeard.shows).toBe(1)
  })

  it.each([
    ['made', 0, 'errand-form'],
    ['refused', 1, 'load-failed'],
  ])('asks the activity popup once the tabs are drawn and shows it once the errand form is %s, not before', async (_, fails, block) => {
    replies.get_slider = ok([{ img: 'https://img.test/slide-1.png', path: '' }])
    let release = () => {}
    // The gate must be closed before `open`, because the loader reads it when it is called. The
    // promise runs its function at once, so `release` is already the real resolver here. The
    // second row shows that the popup waits for the load to finish either way, not for it to
    // succeed.
    errandCode.gate = new Promise<void>((done) => (release = done))
    errandCode.fails = fails
    // the popup's own code is in, so nothing but the form holds it back
    await import('../../../../components/other/mNewPersonBag.vue')
    try {
      await open()
      const asked = env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === 'get_slider')
      expect(asked).toHaveLength(1)
      expect(activeTab()).toBe('帮我送')
      expect(document.querySelector('[data-testid="new-person-bag"]')).toBeNull()
      release()
      await settle()
      expect(document.querySelector(`.home1__block [data-testid="${block}"]`)).not.toBeNull()
      await vi.waitFor(() => expect(document.querySelector('[data-testid="new-person-bag"] .new-bag__img')?.getAttribute('src')).toBe('https://img.test/slide-1.png'), WAIT)
    } finally {
      // Put back even when an expectation fails, since a gate left closed would hold up the errand
      // form in every later test.
      errandCode.gate = Promise.resolve()
      errandCode.fails = 0
    }
  })

  it('asks the errand form\'s goods pictures, first entry chosen, before the form is made', async () => {
    // Emptied in place, because the mock pushes to this same array.
    warmed.length = 0
    const goods = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, name: `类型${i}`, icon: `https://h.test/g${i}.png`, iconed: `https://h.test/g${i}-on.png` }))
    replies.goods_type = ok(goods)
    await open()
    expect(visible('errand-form')).toBe(true)
    const asked = warmed.filter((w) => w.address.includes('/g') || w.address.endsWith('property-r.png'))
    // The first goods entry is drawn as chosen, so its `iconed` picture is asked (g0-on.png) and
    // the other four use their plain `icon`. The comparison checks the order as well as the names.
    expect(asked.map((w) => w.address.split('/').pop())).toEqual(['g0-on.png', 'g1.png', 'g2.png', 'g3.png', 'g4.png', 'property-r.png'])
    expect(asked.every((w) => !w.formThere)).toBe(true)
  })

  // Type 0 is among `KEPT_TYPES`, so its block is in the document even when the page opens on
  // homemaking. Type 5 is not, so leaving it removes the block.
  it('keeps the errand block mounted but hidden on another tab and removes a rebuilt block', async () => {
    await open({ type: '5' })
    expect(document.querySelector('[data-testid="errand-form"]')).not.toBeNull()
    expect(visible('errand-form')).toBe(false)
    tabs()[0]!.click()
    await settle()
    expect(visible('errand-form')).toBe(true)
    expect(document.querySelector('[data-testid="m-homemaking"]')).toBeNull()
  })

  // An empty list selects type -1, which has no show event, so the list of home events must stay
  // empty too.
  it.each([
    [{ errno: 0, message: '', data: [] }],
    [{ errno: 1, message: '', data: null }],
  ])('an empty or failed list (%j) leaves no tab and no block', async (reply) => {
    replies.get_Yewu = reply
    const emitted = await open()
    expect(tabs()).toHaveLength(0)
    expect(visible('errand-form')).toBe(false)
    expect(emitted.filter((n) => HOME_EVENTS.includes(n))).toEqual([])
  })

  // A successful answer whose data is null counts as a failure, unlike an empty array, which the
  // next test takes as a real answer.
  it.each([
    ['refused', { errno: 1, message: '', data: null }],
    ['answered with no list', { errno: 0, message: '', data: null }],
  ])('a list %s says the network failed where the tabs go, and "重新加载" asks again and draws them', async (_name, reply) => {
    replies.get_Yewu = reply
    await open()
    expect(document.querySelector('[data-testid="load-failed"]')!.textContent).toContain('网络不给力，请稍后重试')
    replies.get_Yewu = ok(LINES)
    document.querySelector<HTMLElement>('[data-testid="load-retry"]')!.click()
    await settle()
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['帮我送', '帮我买', '家政', '城际约车'])
    expect(visible('errand-form')).toBe(true)
    expect(document.querySelector('[data-testid="load-failed"]')).toBeNull()
  })

  it('a real empty list shows no tabs and says nothing failed', async () => {
    replies.get_Yewu = ok([])
    await open()
    expect(document.querySelector('[data-testid="load-failed"]')).toBeNull()
  })

  // Opening on intercity already runs the check, so the tap brings the count from 1 to 2; opening
  // on the errand line starts at 0 and the tap makes it 1. The leading space belongs to the
  // message and must match.
  it.each([
    ['6', 1],
    ['0', 0],
  ])('query type %s runs the line check %i time(s) once the page is ready, and a tap on intercity once more', async (type, count) => {
    const noLine = () => env.screen.modals.filter((m) => m.content === ' 当前城市没有路线，是否切换城市').length
    await open({ type })
    expect(noLine()).toBe(count)
    tabs()[3]!.click()
    await settle()
    expect(noLine()).toBe(count + 1)
  })

  it('creates the buy-for-me form only while its tab is selected', async () => {
    await open({ type: '1' })
    expect(visible('help-buy-form')).toBe(true)
    tabs()[0]!.click()
    await settle()
    expect(document.querySelector('[data-testid="help-buy-form"]')).toBeNull()
  })

  // Type 3 is kept like type 0, but it is not created ahead: it is absent until first chosen, then
  // stays in the document, hidden.
  it('creates the driver form the first time its tab is chosen, showing itself, and keeps it', async () => {
    replies.get_Yewu = ok([...LINES, { type: 3, title: '代驾', status: 1 }])
    const emitted = await open()
    expect(document.querySelector('[data-testid="driver-form"]')).toBeNull()
    tabs().find((t) => t.textContent?.trim() === '代驾')!.click()
    await vi.waitFor(() => expect(visible('driver-form')).toBe(true), WAIT)
    expect(emitted).toContain('replaceDriverShow')
    tabs()[0]!.click()
    await settle()
    expect(document.querySelector('[data-testid="driver-form"]')).not.toBeNull()
    expect(visible('driver-form')).toBe(false)
  })

  it('asks and makes the intercity banners the first time that tab is chosen, and keeps them', async () => {
    replies.get_banner = ok([{ id: 1, thumb: 'https://img.test/b.png', url: '' }])
    replies.user_message = ok([])
    const bannerAsks = () => env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === 'get_banner').length
    await open()
    expect(bannerAsks()).toBe(0)
    expect(document.querySelector('.car-banners')).toBeNull()
    tabs()[3]!.click()
    await settle()
    expect(bannerAsks()).toBe(1)
    expect(document.querySelector('.car-banners')).not.toBeNull()
    tabs()[0]!.click()
    await settle()
    expect(document.querySelector('.car-banners')).not.toBeNull()
  })

  it('starts the intercity pair afresh as it is set up, and creates that block the first time its tab is shown', async () => {
    const place = { title: '海岸城', location: { lat: '22.5', lng: '113.9' } }
    await open({}, { end_city: '广州市', fahuo: place, shouhuo: place })
    // Checked while the intercity block is still absent, so the clearing does not wait for its tab
    // to be chosen.
    expect(['end_city', 'fahuo', 'shouhuo'].map((key) => platform.storage.get(key))).toEqual([undefined, undefined, undefined])
    expect(document.querySelector('[data-testid="car-index"]')).toBeNull()
    tabs()[3]!.click()
    await vi.waitFor(() => expect(visible('car-index')).toBe(true), WAIT)
    tabs()[0]!.click()
    await settle()
    expect(document.querySelector('[data-testid="car-index"]')).not.toBeNull()
    expect(visible('car-index')).toBe(false)
  })

  it('with both intercity ends stored on a show, looks up their line, creating the block for it', async () => {
    replies.get_line = ok({ id: 9, adult_price: '45.00', content: '' })
    replies.pickup_point = ok([])
    await open()
    const lineAsks = () => env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === 'get_line').map((r) => new URL(r.url).searchParams)
    // Stored after `open`, because loading the page clears `end_city`. Going to another page and
    // back gives the show that finds both ends. The block is then created but stays hidden, and
    // the banners are not made, as their tab was never chosen.
    platform.storage.set('start_city', '深圳市')
    platform.storage.set('end_city', '广州市')
    await env.pages.navigateTo(OTHER)
    await settle()
    env.pages.navigateBack(1)
    await vi.waitFor(() => expect(lineAsks()).toHaveLength(1), WAIT)
    expect([lineAsks()[0]!.get('start'), lineAsks()[0]!.get('end')]).toEqual(['深圳市', '广州市'])
    expect(document.querySelector('[data-testid="car-index"]')).not.toBeNull()
    expect(visible('car-index')).toBe(false)
    expect(document.querySelector('.car-banners')).toBeNull()
  })

  it('uses a scrolling row above four enabled tabs', async () => {
    // Five enabled lines, one above the limit; the usual `LINES` draws only four.
    replies.get_Yewu = ok([0, 1, 3, 5, 7].map((type) => ({ type, title: `L${type}`, status: 1 })))
    await open()
    expect(document.querySelector('.home1__tabs--scroll')).not.toBeNull()
  })
})

describe('skin-1 home: show events', () => {
  it('emits the selected line’s event once the list is in and on every later show', async () => {
    const emitted = await open({ type: '1' })
    expect(emitted).toContain('helpBuyShow')
    emitted.length = 0
    await env.pages.navigateTo(OTHER)
    await settle()
    await env.pages.navigateBack(1)
    await settle()
    expect(emitted).toContain('helpBuyShow')
    expect(emitted).not.toContain('vexaShow')
  })

  // Nothing is awaited between tap and check, so the event has to go out within the click itself.
  // Intercity is type 6, which has no entry in `SHOW_EVENTS`, so the list does not grow.
  it('emits the new line’s event at once on a tab tap, and none for intercity', async () => {
    const emitted = await open()
    emitted.length = 0
    tabs()[2]!.click()
    expect(emitted).toEqual(['homemakingShow'])
    tabs()[3]!.click()
    expect(emitted).toEqual(['homemakingShow'])
  })

  it('drops a complete receiver on a tab tap, also on the current tab', async () => {
    const full = { title: '海岸城', person_tel: '13800138000' }
    await open()
    // set after creation: the intercity block clears both ends when it is created
    platform.storage.set('fahuo', full)
    platform.storage.set('shouhuo', full)
    // Both records have a title and a phone, which makes the pair complete and drops the receiver.
    // The sender stays, and tapping the tab that is already selected is enough.
    tabs()[0]!.click()
    expect(platform.storage.get('shouhuo')).toBeUndefined()
    expect(platform.storage.get('fahuo')).toEqual(full)
  })

  it('removes every listener of its events when unloaded', async () => {
    await open()
    const heard: string[] = []
    // These listeners are the test's own, not the page's, and still they are gone after the
    // relaunch: unloading the home clears the event names whole. Code elsewhere that listens to
    // one of these names loses its handler as well.
    for (const name of HOME_EVENTS) platform.bus.on(name, () => heard.push(name))
    await env.pages.reLaunch(OTHER)
    await settle()
    for (const name of HOME_EVENTS) platform.bus.emit(name)
    expect(heard).toEqual([])
  })
})

describe('skin-1 home: load steps', () => {
  it('asks the popup, the order reminder, the freight banners and the location once the tabs are drawn, in that order', async () => {
    // Frames are held before the page opens, which parts the tabs being in the document from their
    // being drawn. Until `draw` runs, the three side requests and the location must not have been
    // asked.
    const frames = heldFrames()
    const asks = () => env.http.requests.map((r) => new URL(r.url).searchParams.get('do'))
    const beside = ['get_slider', 'not_paid_order_exist', 'freight_banner']
    try {
      await open({}, { token: 't1' })
      expect(tabs().map((t) => t.textContent?.trim())).toEqual(['帮我送', '帮我买', '家政', '城际约车'])
      expect(asks()).toContain('get_Yewu')
      expect(asks().filter((name) => beside.includes(name!))).toEqual([])
      expect(env.geo.requests).toEqual([])
      frames.draw()
      await settle()
      // Equality with `beside` checks order and number at once: a repeated or swapped request
      // fails here.
      expect(asks().filter((name) => beside.includes(name!))).toEqual(beside)
      expect(env.geo.requests.length).toBeGreaterThan(0)
    } finally {
      frames.restore()
    }
  })

  it.each([
    ['with a login', { token: 't1' }],
    ['without one', {}],
  ])('asks for an unpaid or running order once on load %s', async (_, storage) => {
    await open({}, storage)
    expect(env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === 'not_paid_order_exist')).toHaveLength(1)
  })

  it('loads the freight banners once on load and shows them over the freight tab', async () => {
    replies.get_Yewu = ok([...LINES, { type: 4, title: '货运', status: 1 }])
    replies.freight_banner = ok([{ id: 1, image: 'https://img.test/f1.png' }, { id: 2, image: 'https://img.test/f2.png' }])
    await open()
    const asks = () => env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === 'freight_banner').length
    // Asked before the freight tab was ever chosen; the same count at the end shows that choosing
    // it does not ask again.
    expect(asks()).toBe(1)
    tabs().find((t) => t.textContent?.trim() === '货运')!.click()
    await vi.waitFor(() => expect(document.querySelector('.freight-banners__card.is-cur img')?.getAttribute('src')).toBe('https://img.test/f1.png'), WAIT)
    expect(asks()).toBe(1)
  })

  it('confirming the tip stores it and hides it', async () => {
    await open()
    document.querySelector<HTMLButtonElement>('.collect-tip__ok')!.click()
    await settle()
    expect(platform.storage.get('is_tip_collect')).toBe(1)
    expect(document.querySelector('[data-testid="collect-tip"]')).toBeNull()
  })

  it('clears the flags of the last visit and titles the page with the app title', async () => {
    await open({}, { freightAddress: { title: 'x' }, is_remove_shou: 1 })
    expect(platform.storage.get('freightAddress')).toBeUndefined()
    // the intercity block sets the flag when created; the show removes it again
    expect(platform.storage.get('is_remove_shou')).toBeUndefined()
    expect(env.pages.top()!.view.title).toBe('Kobrava')
  })

  it.each([
    [undefined, true],
    [1, false],
  ])('without an activity popup the one-time tip shows unless confirmed (stored %j)', async (stored, shown) => {
    // For the unconfirmed case the key is left out altogether. `get_slider` answers with an empty
    // list by default, so no popup stands in the tip's way.
    await open({}, stored === undefined ? {} : { is_tip_collect: stored })
    expect(document.querySelector('[data-testid="collect-tip"]') !== null).toBe(shown)
  })
})
