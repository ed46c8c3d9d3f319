// The world of the stand-alone form pages: the eight line pages of skins 1 and 2, the buy-for-me
// first step and the service-type step, over a start page, with a server answering every form.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import type { AppObject } from '../src/App'
import type { PageEntry } from '../src/platform/runtime/types'
import type { RecordedRequest } from '../src/platform/transport'
import { platform } from '../src/platform'
import { pages as PAGE_TABLE } from '../src/pages'
import type { AddressRecord, SettingsRecord } from '../src/types'
import { blankPage, byEndpoint, formAnswers, memoryApp, mountShell, ok, PICS, settle, type MemoryEnv } from './kit'

/**
 * The start page: `openPage` puts it at the bottom of the stack as a blank page and also names it
 * as the shell's home path.
 */
export const ROUTER = 'zuno_hop/router/router'
export const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'

/** The page of each line (0 errand, 1 buy-for-me, 2 universal service, 3 designated driver) on each skin. */
export const LINE_PAGES = {
  1: {
    0: 'zuno_hop/skin/skin_1/vexa/vexa',
    1: 'zuno_hop/skin/skin_1/help_buy/help_buy',
    2: 'zuno_hop/skin/skin_1/all_powerful/all_powerful',
    3: 'zuno_hop/skin/skin_1/replace_driver/replace_driver',
  },
  2: {
    0: 'zuno_hop/order/skin_2/vexa/vexa',
    1: 'zuno_hop/order/skin_2/help_buy/help_buy',
    2: 'zuno_hop/order/skin_2/all_powerful/all_powerful',
    3: 'zuno_hop/order/skin_2/replace_driver/replace_driver',
  },
} as const
export const FIRST_STEP = 'zuno_hop/order/skin_2/help_buy_index/help_buy_index'
export const SERVICE_STEP = 'zuno_hop/order/skin_2/all_powerful_index/all_powerful_index'

/**
 * Each loader stays a function, so its import runs only when called. `loadPages` calls them all up
 * front and `openPage` reuses them as the `load` of its page entries, by which time the modules
 * are already loaded and resolve without fetching again.
 */
const LOADERS: Record<string, () => Promise<unknown>> = {
  [LINE_PAGES[1][0]]: () => import('../src/zuno_hop/skin/skin_1/vexa/vexa.vue'),
  [LINE_PAGES[1][1]]: () => import('../src/zuno_hop/skin/skin_1/help_buy/help_buy.vue'),
  [LINE_PAGES[1][2]]: () => import('../src/zuno_hop/skin/skin_1/all_powerful/all_powerful.vue'),
  [LINE_PAGES[1][3]]: () => import('../src/zuno_hop/skin/skin_1/replace_driver/replace_driver.vue'),
  [LINE_PAGES[2][0]]: () => import('../src/zuno_hop/order/skin_2/vexa/vexa.vue'),
  [LINE_PAGES[2][1]]: () => import('../src/zuno_hop/order/skin_2/help_buy/help_buy.vue'),
  [LINE_PAGES[2][2]]: () => import('../src/zuno_hop/order/skin_2/all_powerful/all_powerful.vue'),
  [LINE_PAGES[2][3]]: () => import('../src/zuno_hop/order/skin_2/replace_driver/replace_driver.vue'),
  [FIRST_STEP]: () => import('../src/zuno_hop/order/skin_2/help_buy_index/help_buy_index.vue'),
  [SERVICE_STEP]: () => import('../src/zuno_hop/order/skin_2/all_powerful_index/all_powerful_index.vue'),
}

export type Skin = 1 | 2
export type Line = 0 | 1 | 2 | 3

/** Loads every page and form once, with real time: they arrive in chunks. */
const loadPages = () =>
  Promise.all([
    ...Object.values(LOADERS).map((load) => load()),
    import('../src/components/skin_1/mVexa.vue'),
    import('../src/components/skin_1/mHelpBuy.vue'),
    import('../src/components/skin_1/mAllPowerful.vue'),
    import('../src/components/skin_1/mReplaceDriver.vue'),
  ])

/**
 * One object shared by both addresses and by the reverse-geocode answer, so a test that edits it
 * in place changes all three.
 */
const NANSHAN = { province: '广东省', city: '深圳市', district: '南山区' }
/**
 * Coordinates are texts here, latitude and longitude apart, whereas `NEAREST` joins them in one
 * text with the longitude first.
 */
export const SENDER: AddressRecord = {
  id: 'B0W5T7ST0N', title: '海岸城', address: '文心五路33号', location: { lat: '22.517274', lng: '113.936587' },
  ad_info: NANSHAN, person_name: '林小夏', person_tel: '13800138000', person_address: '3楼前台',
}
export const RECEIVER: AddressRecord = {
  id: 'B02DN9879Z', title: '腾讯滨海大厦', address: '海天二路33号', location: { lat: '22.522569', lng: '113.935403' },
  ad_info: NANSHAN, person_name: '王先生', person_tel: '13912345678', person_address: '电话联系',
}
/** The place the map service names nearest to the phone (22.5405, 113.9345). */
export const NEAREST = { id: 'B0H2KQ1', name: '深圳湾科技生态园', address: '科技南十路6号', location: '113.9345,22.5405' }

/**
 * Keyed by the order type as text. Type 3 has no entry, so `goods_type` answers it with an empty
 * list.
 */
export const GOODS: Record<string, { id: number; name: string; icon: string; iconed: string }[]> = {
  0: [{ id: 1, name: '文件', icon: 'g1.png', iconed: 'g1-on.png' }, { id: 2, name: '鲜花', icon: 'g2.png', iconed: 'g2-on.png' }],
  1: [{ id: 11, name: '药品', icon: 'm.png', iconed: 'm-on.png' }, { id: 12, name: '水果', icon: 'f.png', iconed: 'f-on.png' }],
  2: [{ id: 21, name: '排队', icon: 'q.png', iconed: 'q-on.png' }, { id: 22, name: '代办', icon: 'd.png', iconed: 'd-on.png' }],
}

/**
 * `openPage` hands the app a shallow copy: replacing a field there leaves this object alone, but
 * the nested arrays are shared between tests and must not be edited in place.
 */
export const SETTINGS: SettingsRecord = {
  program_font: '#ffffff',
  program_background: '#ff7a1a',
  user_program_title: 'Kobrava',
  business_home: 0,
  business_type: [{ title: '跑腿' }, { title: '帮买' }, { title: '万能服务' }, { title: '代驾' }],
  cash_pay_switch: [0, 1, 2, 3],
  gaode_key: 'route-key',
  tencent_key: 'web-key',
  buy_selected: 0,
} as SettingsRecord

/** What the server answers; a test changes a field before it opens a page. */
export interface World {
  balance: string
  slides: unknown[]
  /**
   * Sent as `change_price` in the `get_price` answer of every order type but 2, which gets `quote`
   * instead.
   */
  surge: string
  /** The universal-service quote. */
  quote: Record<string, unknown>
  /** The `add_order` answer, or a reply of its own. */
  placed: unknown
  paid: unknown
  /** The goods types of each order type. */
  goods: typeof GOODS
}

/**
 * Each call makes a new world, so changed fields do not reach the next test. `goods` still points
 * at the shared `GOODS`; replace the field rather than editing its lists.
 */
export const world = (): World => ({
  balance: '100.00',
  slides: [],
  surge: '0.00',
  quote: { money: 20, distance_price: 50, discount: 0, max_money: 200 },
  placed: ok({ order_id: 88 }),
  paid: ok({ pay: 'done' }),
  goods: GOODS,
})

/**
 * Reads the query only, not a POST's form fields. Without an order type it gives an empty text,
 * which finds no goods and gets the distance-based price.
 */
const typeOf = (req: RecordedRequest) => new URL(req.url).searchParams.get('order_type') ?? ''

/**
 * The table is passed as a function, so it is rebuilt for every request and a field changed on `w`
 * shows in the next answer, even with the page already open. Endpoints not listed succeed with
 * null data instead of the kit's usual refusal, so a page's side requests do not fail.
 */
export function answers(w: World) {
  return byEndpoint(
    () => ({
      ...formAnswers(() => w.balance),
      goods_type: (req: RecordedRequest) => ok(w.goods[typeOf(req)] ?? []),
      get_banner: ok([{ id: 1, img: 'banner.png' }]),
      get_slider: () => ok(w.slides),
      new_person: ok({ money: 0 }),
      get_share_coupon: ok(null),
      get_init_price: ok({ money: '8.00', change_price: '1.50' }),
      // Type 2 is answered with `w.quote` as it stands; the other types get a fixed trip of 3.24
      // at 20.00, with only the surge taken from the world.
      get_price: (req: RecordedRequest) =>
        typeOf(req) === '2'
          ? ok(w.quote)
          : ok({ money: '20.00', distance: '3.24', duration: 18, change_price: w.surge, distance_price: '10.00', night_price: '0.00', discount_price: '0.00' }),
      // The result is awaited by `byEndpoint`, so `placed` may also be a promise that settles
      // later, `HANG` for no answer, or an `Error` that fails the transport. `paid` works the same
      // way.
      add_order: () => w.placed,
      wechatpay: () => w.paid,
      '/v3/geocode/regeo': { status: '1', regeocode: { addressComponent: NANSHAN, pois: [NEAREST] } },
      '/v4/direction/bicycling': { errcode: 0, data: { paths: [{ distance: 3240, duration: 1080 }] } },
    }),
    { unknown: () => ok(null) },
  )
}

export interface Opened {
  env: MemoryEnv
  g: AppObject['globalData']
  /** The page's root element. */
  root: () => HTMLElement
  /**
   * Asks the stack at each call, so after a further navigation it gives the new page, while `root`
   * still looks for the one first opened.
   */
  top: () => ReturnType<MemoryEnv['pages']['top']>
}

/** The start page with `path` opened over it. */
export async function openPage(path: string, storage: Record<string, unknown>, w: World = world(), app: Partial<AppObject['globalData']> = {}, settings: SettingsRecord = SETTINGS): Promise<Opened> {
  // Every path in `LOADERS` needs an entry in the app's page table, since the path itself comes
  // from that entry. The blank pages at the end are places a form can navigate to without loading
  // their views.
  const pages: PageEntry[] = [
    blankPage(ROUTER),
    // the app's own entries (titles, title-bar buttons), each with its view loaded here
    ...Object.entries(LOADERS).map(([p, load]) => ({ ...PAGE_TABLE.find((e) => e.path === p)!, load: load as PageEntry['load'] })),
    ...['zuno_hop/order/order/order', DETAIL, 'zuno_hop/other/coupons/coupons', 'zuno_hop/order/priceDes/priceDes', 'zuno_hop/other/userAuth/userAuth'].map((p) => blankPage(p)),
  ]
  // The caller's storage is spread last and wins over the defaults. A value of undefined is not
  // stored at all, so `{ token: undefined }` opens the page with no stored token.
  const made = memoryApp({ pages, handler: answers(w), storage: { token: 't1', phone: '13800138000', city: '深圳市', ...storage } })
  made.g.img_url = PICS
  made.g.syStem = { ...settings }
  // Comes after the picture base and settings, so `app` can replace either; a `syStem` given there
  // replaces the whole object, not single fields.
  Object.assign(made.g, app)
  mountShell(made.env, { homePath: ROUTER })
  // The start page must be up before `navigateTo`, so that the opened page has one beneath it to
  // go back to.
  await made.env.pages.start({})
  await made.env.pages.navigateTo(path)
  // Eight rounds of 200 ms, 1600 ms in all under fake timers, with promises flushed after each
  // round so that a request started by an earlier answer gets its turn.
  await settle(200, 8)
  return {
    env: made.env,
    g: made.g,
    root: () => document.querySelector<HTMLElement>(`[data-route="${path}"]`)!,
    top: () => made.env.pages.top(),
  }
}

/**
 * Turns null into undefined, but keeps 0, false and an empty text as they were stored.
 */
export const stored = (key: string) => platform.storage.get<unknown>(key) ?? undefined
/**
 * Runs of whitespace, line breaks included, become one space, so the template's indentation does
 * not matter to a comparison.
 */
export const texts = (root: HTMLElement, selector: string) => [...root.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())

/** A test file of the pages: loaded once, each test on fake time and a clean document. */
export function usePageWorld() {
  // Runs before any `beforeEach`, while timers are still real; fake time cannot hurry a module
  // import.
  beforeAll(loadPages)
  beforeEach(() => {
    vi.useFakeTimers()
    // `root` searches the whole document, so an element left by an earlier test with the same
    // route could otherwise be found first.
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())
}
