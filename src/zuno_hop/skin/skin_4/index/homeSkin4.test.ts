/*
 * Checks the skin-4 home from two sides: the pure rules that map a card to its page and drop
 * switched-off lines, and the mounted page running in a simulated world with its own storage,
 * server, position source and frames. The mounted cases go through `openHome`, which builds a
 * fresh world, applies the case's setup, opens the home and lets the work that follows its first
 * frame begin. They then read the drawn elements, the requests sent, the position requests and the
 * stored values. Cases about what waits for a frame hold the frames themselves and must give them
 * back afterwards.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { frameDrawn, heldFrames, until } from '../../../../../tests/kit'
import { held, ok, serverWorld, settle, stubPage } from '../../../../../tests/serverWorld'
import { cardPage, shownCards } from './homeSkin4'

describe('skin-4 home: where a card goes', () => {
  // Type and theme are tried as numbers and as strings, since ['5', '2'] must reach the same page
  // as [5, 2]. Only type 5 is tried with a second theme: 1 leads to the service types, 2 to the
  // skin's own service index. A type without a page, such as 8 or an empty one, gives null.
  it.each([
    [0, 1, 'zuno_hop/skin/skin_4/vexa/vexa'],
    [1, 1, 'zuno_hop/skin/skin_4/help_buy_index/help_buy_index'],
    [2, 1, 'zuno_hop/skin/skin_4/service/service'],
    [3, 1, 'zuno_hop/skin/skin_4/driver/driver'],
    [4, 1, 'zuno_hop/skin/skin_4/freight/freight'],
    [5, 1, 'zuno_hop/subpackage_1/homemaking/serviceType/serviceType'],
    [5, 2, 'zuno_hop/skin/skin_4/serviceindex/serviceindex'],
    ['5', '2', 'zuno_hop/skin/skin_4/serviceindex/serviceindex'],
    [6, 1, 'zuno_hop/order/car_order_i/carIndex'],
    [7, 1, 'zuno_hop/userside/user/index/index'],
    [8, 1, null],
    ['', 1, null],
  ])('type %s with homemaking_theme %s', (type, theme, page) => {
    expect(cardPage(type, theme)).toBe(page)
  })

  it('draws only lines switched on, in the server\'s order', () => {
    // Status 1 counts as on both as a number and as a string, while 0, '0' and '' count as off.
    // Types 3 and 2 remain, in the order given and not sorted by type; null rows give an empty
    // list.
    const rows = [{ type: 3, status: 1 }, { type: 0, status: 0 }, { type: 1, status: '' }, { type: 4, status: '0' }, { type: 2, status: '1' }]
    expect(shownCards(rows).map((r) => r.type)).toEqual([3, 2])
    expect(shownCards(null)).toEqual([])
  })
})

const HOME = 'zuno_hop/skin/skin_4/index/index'
const CITY = 'zuno_hop/other/city/city'
const ERRAND = 'zuno_hop/skin/skin_4/vexa/vexa'
const STORED_SENDER = { id: 'B0FFFAB6J2', title: '腾讯滨海大厦', location: { lat: 22.52, lng: 113.93 } }
/**
 * Only the home is loaded for real; the stubs around it are there so that a navigation has a
 * registered page to land on.
 */
const homePages = [stubPage('zuno_hop/router/router'), { path: HOME, title: '首页', pullDownRefresh: true, load: () => import('./index.vue') }, stubPage(CITY), stubPage(ERRAND)]

// the code the home loads after its cards is in, as it is a moment after they are drawn
beforeAll(() => Promise.all([import('../../../../components/skin_4/homeLocate'), import('../../../../components/other/mNewPersonBag.vue')]))

/**
 * `setup` runs after the world is built but before the page opens, so replies, position errors and
 * settings changed there already hold for the first load.
 */
async function openHome(storage: Record<string, unknown> = {}, setup: (w: ReturnType<typeof serverWorld>) => void = () => {}, login = true) {
  const world = serverWorld({ pages: homePages, storage, login })
  setup(world)
  const root = await world.open([{ path: HOME }])
  await settle()
  // what starts after the cards' frame starts within the test, not in the next one's world
  await frameDrawn()
  const $ = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  // Looked up anew on each call, because the top page changes when a case navigates.
  const page = () => world.env.pages.top()!
  /** The customer pulls the page down; every pull ends. */
  async function pull() {
    // The refreshing state is set before the hook fires, as a real pull would have it. The wait
    // below then passes only once the page itself has ended the refresh.
    page().view.refreshing = true
    world.env.pages.fire(page(), 'pullDownRefresh')
    await until(() => !page().view.refreshing)
    await settle()
  }
  return { ...world, root, $, page, pull }
}

describe('skin-4 home', () => {
  it('draws the lines switched on in the server\'s order; a card opens its page on top', async () => {
    // With both a city and a district stored, the header shows the district, here 南山区 and not 深圳市.
    const home = await openHome({ city: '深圳市', local_city: '深圳市', district: '南山区' })
    expect(home.sent('get_yewu')).toHaveLength(1)
    const cards = [...home.root.querySelectorAll<HTMLElement>('[data-testid^="card-"]')]
    expect(cards.length).toBeGreaterThan(0)
    expect(cards[0]!.textContent).toContain('帮我送')
    expect(home.$('home-city')!.textContent).toBe('南山区')
    home.$('card-0')!.click()
    await settle()
    expect(home.env.pages.getCurrentPages().map((p) => p.route)).toEqual(['zuno_hop/router/router', HOME, ERRAND])
  })

  it('the cards come first: the unread count, the locating, the popup\'s ask and the order reminder once their frame is drawn', async () => {
    // Held before the home opens, so that the first checks see the cards in the document while
    // their frame is still undrawn.
    const frames = heldFrames()
    try {
      const home = await openHome()
      expect(home.root.querySelectorAll('[data-testid^="card-"]').length).toBeGreaterThan(0)
      expect([home.sent('is_new_message'), home.sent('get_slider'), home.sent('not_paid_order_exist'), home.env.geo.requests]).toEqual([[], [], [], []])
      expect(home.$('new-person-bag')).toBeNull()
      frames.draw()
      await until(() => home.env.geo.requests.length === 2 && Boolean(home.$('new-person-bag')))
      expect([home.sent('is_new_message'), home.sent('get_slider'), home.sent('not_paid_order_exist')].map((asks) => asks.length)).toEqual([1, 1, 1])
      // Reads the request names in the order sent. The order reminder is filtered out, so its
      // place relative to these two is left open.
      const order = home.env.http.requests.map((r) => new URL(r.url).searchParams.get('do')).filter((name) => name === 'is_new_message' || name === 'get_slider')
      expect(order).toEqual(['is_new_message', 'get_slider'])
      expect(home.env.geo.requests).toEqual(['gcj02', 'gcj02'])
      expect(home.read('city')).toBe(home.$('home-city')!.textContent)
      expect(home.$('new-person-bag')).not.toBeNull()
    } finally {
      frames.restore()
    }
  })

  it('cards whose rows land after the home is drawn come before the locating, the popup\'s ask and the order reminder', async () => {
    const frames = heldFrames()
    // The reply to the card request waits until `release`, which lets the header's frame pass with
    // no card in it.
    const rows = held(ok([{ type: 0, title: '帮我送', desc: '同城急送', status: 1, icon: 'https://img.test/0.png' }]))
    try {
      const home = await openHome({}, (w) => void (w.overrides.get_yewu = rows.reply))
      // the frame of the header alone
      frames.draw()
      await settle()
      expect(home.root.querySelectorAll('[data-testid^="card-"]')).toHaveLength(0)
      expect([home.sent('get_slider'), home.sent('not_paid_order_exist'), home.env.geo.requests]).toEqual([[], [], []])
      rows.release()
      await until(() => Boolean(home.$('card-0')))
      await settle()
      // The cards are in the document now, but their own frame is not drawn: having them there is
      // not enough to start the later work.
      expect([home.sent('get_slider'), home.sent('not_paid_order_exist'), home.env.geo.requests]).toEqual([[], [], []])
      // the frame that draws the cards
      frames.draw()
      await until(() => home.env.geo.requests.length === 2)
      expect([home.sent('get_slider'), home.sent('not_paid_order_exist')].map((asks) => asks.length)).toEqual([1, 1])
    } finally {
      // Repeated here so that a check failing before the release above leaves no request hanging.
      rows.release()
      frames.restore()
    }
  })

  it('a pull whose locating code could not be loaded ends and says "网络不给力，请稍后重试"; the next pull locates', async () => {
    const home = await openHome({ city: '深圳市' })
    // Replaced only after the home has opened, so it is the pull's own import that fails. With a
    // city stored, opening asked for no position, which is why the request list is still empty
    // after the failed pull.
    vi.doMock('../../../../components/skin_4/homeLocate', () => {
      throw new Error('offline')
    })
    try {
      await home.pull()
      await until(() => !home.page().view.refreshing)
      expect(home.toasts()).toContain('网络不给力，请稍后重试')
      expect(home.env.geo.requests).toEqual([])
      vi.doUnmock('../../../../components/skin_4/homeLocate')
      await home.pull()
      await until(() => !home.page().view.refreshing)
      expect(home.env.geo.requests).toEqual(['gcj02', 'gcj02'])
    } finally {
      vi.doUnmock('../../../../components/skin_4/homeLocate')
    }
  })

  it('header: the unread dot follows the server, the place opens the city page', async () => {
    const home = await openHome({ city: '深圳市' }, (w) => void (w.overrides.is_new_message = ok(2)))
    expect(home.$('msg-dot')).not.toBeNull()
    home.$('home-city')!.click()
    await settle()
    expect(home.route()).toBe(CITY)
    // Changed while the city page is on top; the dot can only go if coming back to the home asks
    // for the count again.
    home.overrides.is_new_message = ok(0)
    await home.env.pages.navigateBack()
    await settle()
    expect(home.$('msg-dot')).toBeNull()
  })

  it.each([
    ['logged in', true],
    ['logged out', false],
  ])('reminds of an unpaid or running order on load, %s', async (_, login) => {
    const home = await openHome({ city: '深圳市' }, () => {}, login)
    expect(home.sent('not_paid_order_exist')).toHaveLength(1)
  })

  it('location refused at first launch, prompt cancelled: "北京市" in the header and as city; the pull ends', async () => {
    const home = await openHome({}, (w) => {
      // Both answers are set before opening: the position request fails and the permission prompt
      // is cancelled, which leads to the fallback city.
      w.env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }
      w.env.screen.answerModal = () => false
    })
    expect(home.env.screen.modals.map((m) => [m.title, m.content])).toEqual([
      ['地址授权请求', '您还没有开启地理位置权限！这会影响到您正常下单，请先打开手机定位服务或手动选择所在城市。'],
    ])
    expect(home.$('home-city')!.textContent).toBe('北京市')
    expect([home.read('city'), home.read('local_city')]).toEqual(['北京市', '北京市'])
    await home.pull()
    expect(home.page().view.refreshing).toBe(false)
    // a city is stored now: no second prompt
    expect(home.env.screen.modals).toHaveLength(1)
  })

  it('a pull with the nearest place already the sender: the sender stays, the city is written', async () => {
    const home = await openHome({ city: '南山区', local_city: '深圳市', district: '南山区', fahuo: STORED_SENDER })
    const near = await import('../../../../modules/address')
    // Asks the address module for the place at these coordinates to learn its id, so that the
    // stored sender can be given the same one.
    const place = await new near.address().getCity(22.5405, 113.9345, 0, 'dev-web-key')
    // Written straight into the store, hence the `kb:` prefix and the JSON text that `read` takes
    // care of elsewhere.
    home.env.store.setItem('kb:fahuo', JSON.stringify({ ...STORED_SENDER, id: place.id }))
    // A city that differs from the header's, so the closing comparison holds only if the pull has
    // written the city anew.
    home.env.store.setItem('kb:city', JSON.stringify('广州市'))
    await home.pull()
    expect(home.page().view.refreshing).toBe(false)
    expect(home.read('isLocation')).toBe(1)
    expect(home.read('fahuo')).toEqual({ ...STORED_SENDER, id: place.id })
    expect(home.read('fahuo_temporary')).toBeUndefined()
    expect(home.read('city')).toBe(home.$('home-city')!.textContent)
  })

  it('without the web-service key the locate stops after its first step: one position, nothing stored', async () => {
    const home = await openHome({}, (w) => {
      w.g.syStem.tencent_key = ''
    })
    expect(home.env.geo.requests).toEqual(['gcj02'])
    expect([home.read('isLocation'), home.read('fahuo'), home.read('fahuo_temporary'), home.read('city')]).toEqual([undefined, undefined, undefined, undefined])
    expect(home.toasts()).toContain('高德地图web服务的key未设置')
    expect(home.$('home-city')!.textContent!.trim()).toBe('选择城市')
    await home.pull()
    expect(home.page().view.refreshing).toBe(false)
    // One request from opening and one from the pull. A full locate makes two by itself, so each
    // of these runs stopped after its first.
    expect(home.env.geo.requests).toEqual(['gcj02', 'gcj02'])
  })

  it.each([
    ['shown', undefined, true],
    ['not shown once it was confirmed', 1, false],
  ])('no new-user slides: the collect tip is %s', async (_, stored, shown) => {
    const home = await openHome({ city: '深圳市', is_tip_collect: stored }, (w) => void (w.overrides.get_slider = ok([])))
    expect(Boolean(home.$('collect-tip'))).toBe(shown)
    expect(home.$('new-person-bag')).toBeNull()
  })

  it('shares the start page with the sharer\'s id, 0 without one', async () => {
    const home = await openHome({ city: '深圳市', system: { user_program_title: '快跑者', user_share_img: '' } })
    const [share] = [...home.page().hooks.get('shareAppMessage')!]
    // The hook is called directly, as the platform would on sharing; the title comes from the
    // stored settings.
    expect(share!()).toEqual({ title: '快跑者', path: '/zuno_hop/router/router?recommend_id=0', imageUrl: '' })
    expect(home.sent('get_share_coupon')).toHaveLength(1)
  })
})
