/*
 * Checks the skin-5 home at two levels: its tile rules as plain tables, then the mounted page
 * against a simulated server and device. The page tests go through `openHome`, which builds a new
 * world, lets the test change it, opens the home and waits for a frame, so server answers and
 * stored values must be set before that wait. Tests about what happens before the tiles' frame
 * hold the frames first, draw them by hand and restore them in `finally`. Results are read from
 * the drawn elements, the requests sent, the page stack and the storage.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { frameDrawn, heldFrames, until } from '../../../../../tests/kit'
import { held, ok, serverWorld, settle, stubPage } from '../../../../../tests/serverWorld'
import { classifyLink } from '../../../../modules/chores'
import { tilePage, titledTiles } from './homeSkin5'

const HOME = 'zuno_hop/skin/skin_5/index/index'
const PROTOCOL = 'zuno_hop/other/protocol/protocol'
const INFO = 'zuno_hop/info/info'
const CITY = 'zuno_hop/other/city/city'

describe('skin-5 home: where a tile goes', () => {
  it.each([
    [0, 1, 'zuno_hop/skin/skin_5/vexa_index/vexa_index'],
    [1, 1, 'zuno_hop/skin/skin_5/help_buy_index/help_buy_index'],
    [2, 1, 'zuno_hop/skin/skin_5/powerful_index/powerful_index'],
    [3, 1, 'zuno_hop/skin/skin_5/drive_index/drive_index'],
    [4, 1, 'zuno_hop/skin/skin_5/freight_index/freight_index'],
    [5, 1, 'zuno_hop/subpackage_1/homemaking/serviceType/serviceType'],
    [5, 2, 'zuno_hop/skin/skin_4/serviceindex/serviceindex'],
    [6, 1, 'zuno_hop/skin/skin_5/carIndex/carIndex'],
    ['6', 1, 'zuno_hop/skin/skin_5/carIndex/carIndex'],
    [7, 1, 'zuno_hop/userside/user/index/index'],
    [8, 1, null],
    [-1, 1, null],
    ['', 1, null],
  ])('type %s with homemaking_theme %s', (type, theme, page) => {
    expect(tilePage(type, theme)).toBe(page)
  })

  // The link has a leading slash and the classified path has none, which is the form the page
  // stack reports. The second path is built the same way but belongs to no page, so its shape
  // alone must not get it opened.
  it('the seeded banner\'s path is a page of the table, opened as such', () => {
    expect(classifyLink('/zuno_hop/skin/skin_5/index/index')).toEqual({ kind: 'page', path: HOME, query: {} })
    expect(classifyLink('/zuno_hop/skin/skin_5/nowhere/nowhere')).toEqual({ kind: 'refused' })
  })

  // 3 and 4 are the two sides of the limit: titles need a count above 3, so three tiles stay bare
  // and the fourth brings the titles.
  it.each([[0, false], [3, false], [4, true], [8, true]])('%s tiles carry titles: %s', (count, titled) => {
    expect(titledTiles(count)).toBe(titled)
  })
})

/**
 * Only the home is the real component. The stubs are there for tests that check just which route a
 * tap leads to.
 */
const pages = [
  stubPage('zuno_hop/router/router'),
  { path: HOME, title: '首页', customTitleBar: true, load: () => import('./index.vue') },
  stubPage(PROTOCOL),
  stubPage(INFO),
  stubPage(CITY),
  stubPage('zuno_hop/skin/skin_5/vexa_index/vexa_index'),
  stubPage('zuno_hop/skin/skin_5/freight_index/freight_index'),
]

// the code the home loads after its tiles is in, as it is a moment after they are drawn
beforeAll(() => Promise.all([import('../../../../components/skin_5/homeLocate'), import('../../../../components/skin_5/homeBelow.vue')]))

/**
 * `setup` runs after the world exists and before the page opens, so an override made there already
 * answers the home's first requests.
 */
async function openHome(storage: Record<string, unknown> = {}, setup: (w: ReturnType<typeof serverWorld>) => void = () => {}, login = true) {
  const world = serverWorld({ pages, storage, login })
  setup(world)
  const root = await world.open([{ path: HOME }])
  // what starts after the tiles' frame starts within the test, not in the next one's world
  await frameDrawn()
  // Looks the element up anew at each call, so the same id can be null before a frame and found
  // after it.
  const $ = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  const tiles = () => [...root.querySelectorAll<HTMLElement>('[data-testid^="tile-"]')]
  return { ...world, root, $, tiles }
}

describe('skin-5 home', () => {
  it('draws a titled tile per line switched on, and a tile opens its start page on top', async () => {
    const home = await openHome({ city: '深圳市', local_city: '深圳市', district: '南山区' })
    expect(home.tiles().map((t) => t.textContent!.trim())).toEqual(['帮我送', '帮我买', '万能服务', '代驾', '货运', '家政', '城际约车', '车辆年检'])
    home.$('tile-4')!.click()
    await settle()
    expect(home.route()).toBe('zuno_hop/skin/skin_5/freight_index/freight_index')
    // The start page is pushed rather than put in place of the home, which stays below it for the
    // way back.
    expect(home.env.pages.getCurrentPages().map((p) => p.route)).toEqual(['zuno_hop/router/router', HOME, 'zuno_hop/skin/skin_5/freight_index/freight_index'])
  })

  it('the tiles come first: the ticker and the banners are made, the city located and the order reminder asked once their frame is drawn', async () => {
    // Frames are held before the home opens; otherwise the frame awaited in `openHome` would
    // already start the work that has to wait.
    const frames = heldFrames()
    try {
      const home = await openHome()
      expect(home.tiles()).toHaveLength(8)
      // The two lists are asked for at once, while the parts that show them do not exist yet; the
      // counts at the end show that drawing those parts asks nothing again.
      expect(home.sent('user_message')).toHaveLength(1)
      expect(home.sent('get_banner')).toHaveLength(1)
      expect([home.$('home5-ticker'), home.$('bwswiper')]).toEqual([null, null])
      expect([home.sent('not_paid_order_exist'), home.env.geo.requests]).toEqual([[], []])
      frames.draw()
      await until(() => Boolean(home.$('bwswiper')))
      expect(home.$('home5-ticker')!.textContent).toContain('新人专享礼包上线啦')
      expect(home.$('bwswiper')!.querySelectorAll('.van-swipe-item')).toHaveLength(4)
      expect(home.sent('not_paid_order_exist')).toHaveLength(1)
      // the load's locating and the show's current city, both of a first visit
      expect(home.env.geo.requests).toHaveLength(2)
      expect(home.read('city')).toBe('深圳市')
      // the lists the ticker and banners show were asked once
      expect([home.sent('user_message'), home.sent('get_banner')].map((asks) => asks.length)).toEqual([1, 1])
    } finally {
      // Restored even when an expectation fails, so that held frames do not reach the next test.
      frames.restore()
    }
  })

  it('tiles whose rows land after the home is drawn come before the rest: the ticker, the banners, the locating and the reminder wait for their frame', async () => {
    const frames = heldFrames()
    // The answer with the lines is kept back until `release`, so the home is first drawn without
    // tiles.
    const rows = held(ok([{ type: 0, title: '帮我送', status: 1, icon: 'https://img.test/0.png' }, { type: 4, title: '货运', status: 1, icon: 'https://img.test/4.png' }]))
    try {
      const home = await openHome({}, (w) => void (w.overrides.get_yewu = rows.reply))
      // the frame of the header alone
      frames.draw()
      // Gives work started too early the time to show itself; without this wait the empty results
      // below would prove little.
      await settle()
      expect(home.tiles()).toEqual([])
      expect([home.$('home5-ticker'), home.$('bwswiper'), home.sent('not_paid_order_exist'), home.env.geo.requests]).toEqual([null, null, [], []])
      rows.release()
      await until(() => home.tiles().length === 2)
      await settle()
      // The tiles are in the document here, but their frame is not drawn yet, and that alone must
      // keep the rest waiting.
      expect([home.$('bwswiper'), home.sent('not_paid_order_exist'), home.env.geo.requests]).toEqual([null, [], []])
      // the frame that draws the tiles
      frames.draw()
      await until(() => Boolean(home.$('bwswiper')))
      expect(home.$('home5-ticker')!.textContent).toContain('新人专享礼包上线啦')
      expect(home.sent('not_paid_order_exist')).toHaveLength(1)
      expect(home.env.geo.requests).toHaveLength(2)
    } finally {
      // Repeats the release on the passing path; it matters when an expectation failed earlier and
      // the answer would stay pending.
      rows.release()
      frames.restore()
    }
  })

  it('the ticker and banners whose code could not be loaded: "网络不给力，请稍后重试" in their place, drawn on "重新加载"', async () => {
    // `doMock` is not hoisted and acts on imports made after it, so the home's own import fails
    // here although `beforeAll` has loaded the module before.
    vi.doMock('../../../../components/skin_5/homeBelow.vue', () => {
      throw new Error('offline')
    })
    try {
      const home = await openHome({ city: '深圳市' })
      await until(() => Boolean(home.$('load-failed')))
      expect(home.tiles()).toHaveLength(8)
      expect(home.$('load-failed')!.textContent).toContain('网络不给力，请稍后重试')
      expect([home.$('home5-ticker'), home.$('bwswiper')]).toEqual([null, null])
      // Has to come before the tap on retry, whose new import then gets the real component.
      vi.doUnmock('../../../../components/skin_5/homeBelow.vue')
      home.$('load-retry')!.click()
      await until(() => Boolean(home.$('bwswiper')))
      expect(home.$('load-failed')).toBeNull()
      expect(home.$('home5-ticker')!.textContent).toContain('新人专享礼包上线啦')
      expect(home.$('bwswiper')!.querySelectorAll('.van-swipe-item')).toHaveLength(4)
    } finally {
      vi.doUnmock('../../../../components/skin_5/homeBelow.vue')
    }
  })

  it('three lines switched on show their icons without titles', async () => {
    const home = await openHome({ city: '深圳市' }, (w) => {
      const lines = w.state.world.businessTypes as { type: number; status: number }[]
      // Leaves types 0, 1 and 2 on, exactly the highest count that is shown without titles.
      for (const line of lines) line.status = line.type < 3 ? 1 : 0
    })
    expect(home.tiles().map((t) => t.dataset.testid)).toEqual(['tile-0', 'tile-1', 'tile-2'])
    expect(home.tiles().map((t) => t.textContent!.trim())).toEqual(['', '', ''])
    expect(home.tiles().every((t) => t.querySelector('img'))).toBe(true)
  })

  it('header: the district in the located city, with the fixed weather texts', async () => {
    const home = await openHome({ city: '深圳市', local_city: '深圳市', district: '南山区' })
    expect(home.$('home5-city')!.textContent).toBe('南山区')
    expect(home.$('home5-weather')!.textContent!.replace(/\s+/g, '')).toBe('多云30~2532.5')
    // The chosen city differs from the located one, so the stored district does not belong to it
    // and the city's own name is shown.
    const other = await openHome({ city: '广州市', local_city: '深圳市', district: '南山区' })
    expect(other.$('home5-city')!.textContent).toBe('广州市')
  })

  it('the ticker lists the system notices; a title opens the notice', async () => {
    const home = await openHome({ city: '深圳市' })
    await until(() => Boolean(home.$('home5-ticker')))
    expect(home.sent('user_message')).toEqual([{ page: '1', type: '1' }])
    const titles = [...home.$('home5-ticker')!.querySelectorAll<HTMLElement>('.notice-pager__title')]
    expect(titles[0]!.textContent).toBe('新人专享礼包上线啦')
    titles[0]!.click()
    await settle()
    expect(home.route()).toBe(PROTOCOL)
    // The options arrive as text, the notice's id included.
    expect(home.env.pages.top()!.options).toEqual({ id: '11', title: '系统消息', system_index: '1' })
  })

  it('no notices, no ticker; the banners of the server are shown', async () => {
    const home = await openHome({ city: '深圳市' }, (w) => void (w.overrides.user_message = ok([])))
    // Waiting for the banners first makes the missing ticker meaningful: the part that holds both
    // is drawn by then.
    await until(() => Boolean(home.$('bwswiper')))
    expect(home.$('home5-ticker')).toBeNull()
    expect(home.$('bwswiper')!.querySelectorAll('.van-swipe-item')).toHaveLength(4)
    expect(home.$('bwswiper')!.querySelector('img')!.getAttribute('src')).toMatch(/banner_skin5\.png$/)
  })

  it('bottom bar: "我的" opens the personal center, "信息" and "立即下单" do nothing', async () => {
    const home = await openHome({ city: '深圳市' })
    const bar = home.$('home5-bar')!
    for (const label of ['信息', '立即下单']) {
      ;[...bar.querySelectorAll<HTMLElement>('span')].find((s) => s.textContent!.trim() === label)!.click()
      // A navigation would have happened by the end of this wait, so the unchanged route shows
      // that the label does nothing.
      await settle()
      expect(home.route()).toBe(HOME)
    }
    bar.querySelector<HTMLElement>('button')!.click()
    await settle()
    expect(home.route()).toBe(INFO)
  })

  it('location refused without a city, prompt cancelled: "北京市" is shown and stored', async () => {
    const home = await openHome({}, (w) => {
      w.env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }
      // False stands for the cancelled prompt.
      w.env.screen.answerModal = () => false
    })
    await settle()
    expect(home.env.screen.modals.map((m) => [m.title, m.content])).toEqual([
      ['地址授权请求', '您还没有开启地理位置权限！这会影响到您正常下单，请先打开手机定位服务或手动选择所在城市。'],
    ])
    expect(home.$('home5-city')!.textContent).toBe('北京市')
    // The fallback is written as the located city too, so both keys agree afterwards.
    expect([home.read('city'), home.read('local_city')]).toEqual(['北京市', '北京市'])
  })

  it('first visit located: the city is stored and the nearest place becomes the candidate sender', async () => {
    const home = await openHome()
    await settle()
    expect(home.read('isLocation')).toBe(1)
    expect(home.read('city')).toBe('深圳市')
    expect(home.read('fahuo_temporary')).toMatchObject({ ad_info: { city: '深圳市' } })
    // Only checks that some text is shown; the exact wording is left open.
    expect(home.$('home5-city')!.textContent).not.toBe('')
  })

  it('reminds of an unpaid or running order on load, logged out too', async () => {
    const home = await openHome({ city: '深圳市' }, () => {}, false)
    expect(home.sent('not_paid_order_exist')).toHaveLength(1)
  })

  it('shares the start page with the sharer\'s id', async () => {
    const home = await openHome({ city: '深圳市', uid: 1001, system: { user_program_title: '快跑者', user_share_img: 'https://x/s.png' } })
    // Takes the first share hook registered by the top page and calls it directly, as there is no
    // share menu to tap.
    const [share] = [...home.env.pages.top()!.hooks.get('shareAppMessage')!]
    // The stored `uid` 1001 becomes `recommend_id`, and the path leads to the router page, not to
    // the home that is being shared.
    expect(share!()).toEqual({ title: '快跑者', path: '/zuno_hop/router/router?recommend_id=1001', imageUrl: 'https://x/s.png' })
    expect(home.sent('get_share_coupon')).toHaveLength(1)
  })
})
