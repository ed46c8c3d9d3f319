import { afterEach, describe, expect, it, vi } from 'vitest'
import { heldFrames, PICS, WAIT } from '../../../tests/kit'
import { HANG, ok, refused, serverWorld, settle, stubPage, type ServerWorld } from '../../../tests/serverWorld'
import { platform } from '../../platform'
import type { PageEntry } from '../../platform/runtime/types'

vi.mock('../../platform/map/MapView.vue', async () => ({ default: (await import('../../../tests/fakeMapView')).FakeMapView }))
// The blocks' code, refused while its name is listed.
const refusedCode = vi.hoisted(() => new Set<string>())
vi.mock('./mapBlockCode', async (original) => {
  const real = await original<typeof import('./mapBlockCode')>()
  const refusing =
    <T,>(name: string, load: () => Promise<T>) =>
    async () => {
      if (refusedCode.has(name)) throw new Error('chunk refused')
      return load()
    }
  return {
    loadMapBlock: refusing('map', real.loadMapBlock),
    loadFreightBody: refusing('freight', real.loadFreightBody),
    loadVehicleBlock: refusing('vehicle', real.loadVehicleBlock),
    loadCarBlock: refusing('intercity', real.loadCarBlock),
    loadFreightBanners: refusing('freight banners', real.loadFreightBanners),
    loadBannerStrip: refusing('banner strip', real.loadBannerStrip),
    loadCityHeader: refusing('city header', real.loadCityHeader),
  }
})

const SKIN2 = 'zuno_hop/skin/skin_2/index/index'
const SKIN3 = 'zuno_hop/skin/skin_3/index/index'
const INFO = 'zuno_hop/info/info'
const CITY = 'zuno_hop/other/city/city'
const MESSAGE = 'zuno_hop/other/message/message'
const OTHERS = [INFO, CITY, MESSAGE, 'zuno_hop/order/skin_2/vexa/vexa', 'zuno_hop/other/userAuth/userAuth'].map(stubPage)
const SENDER = { id: 'B0W5T7ST0N', title: '海岸城', address: '文心五路33号', location: { lat: 22.517274, lng: 113.936587 }, ad_info: { province: '广东省', city: '深圳市', district: '南山区' }, person_name: '李女士', person_tel: '13800138000', person_address: '3楼' }

let world: ServerWorld
let root: HTMLElement

interface OpenOptions {
  storage?: Record<string, unknown>
  login?: boolean
  overrides?: Record<string, unknown>
  /** Set up the phone before the page is made. */
  phone?: (w: ServerWorld) => void
}

async function open(skin: 2 | 3, query: Record<string, string> = {}, { storage = {}, login = true, overrides = {}, phone }: OpenOptions = {}) {
  const path = skin === 2 ? SKIN2 : SKIN3
  const pages: PageEntry[] = [{ path, load: () => import(`../../zuno_hop/skin/skin_${skin}/index/index.vue`), customTitleBar: skin === 3 }, ...OTHERS]
  world = serverWorld({ pages, login, storage: { is_tip_collect: 1, ...storage } })
  Object.assign(world.overrides, overrides)
  phone?.(world)
  await world.env.pages.start(query)
  await settle(10)
  root = document.querySelector<HTMLElement>(`[data-route="${path}"]`)!
  return root
}

const q = (testid: string) => root.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
const shown = (testid: string) => {
  const el = q(testid)
  if (!el) return false
  for (let node: HTMLElement | null = el; node && node !== root; node = node.parentElement) if (node.style.display === 'none') return false
  return true
}
const homeTabs = () => [...root.querySelectorAll<HTMLElement>('.map-home__tabs [role="tab"]')]
const tab = (title: string) => homeTabs().find((t) => t.textContent!.trim() === title)!
const tabTitles = () => homeTabs().map((t) => t.textContent!.trim())
const tap = async (el: HTMLElement) => {
  el.click()
  await settle()
}
const blockProps = (name: string) => world.shell.findComponent({ name }).props() as Record<string, unknown>
const askedCount = (endpoint: string) => world.sent(endpoint).length

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('map homes: every block is made with the page', () => {
  it('the freight form keeps weight, vehicle and time across a look at another tab', async () => {
    await open(2, { type: '4' }, { storage: { fahuo: SENDER } })
    const body = () => q('m-freight-body')!
    await vi.waitFor(() => expect(body().querySelector('[data-testid="vehicle-1"]')).not.toBeNull(), WAIT)
    const weight = body().querySelector<HTMLInputElement>('[data-testid="weight-input"]')!
    weight.value = '3'
    weight.dispatchEvent(new Event('input'))
    await tap(body().querySelectorAll<HTMLElement>('[role="tab"]')[1]!)
    await tap(tab('帮我送'))
    expect(shown('m-freight-body')).toBe(false)
    expect(shown('skin-footer-0')).toBe(true)
    await tap(tab('货运'))
    expect(shown('m-freight-body')).toBe(true)
    expect(body().querySelector<HTMLInputElement>('[data-testid="weight-input"]')!.value).toBe('3')
    expect(body().querySelectorAll('[role="tab"]')[1]!.getAttribute('aria-selected')).toBe('true')
  })

  it('the vehicle block and the freight form exist before their tab is chosen', async () => {
    await open(2)
    await vi.waitFor(() => expect(q('m-car-insurance')).not.toBeNull(), WAIT)
    await vi.waitFor(() => expect(q('m-freight-body')).not.toBeNull(), WAIT)
    expect([shown('m-car-insurance'), shown('m-freight-body'), shown('m-map')]).toEqual([false, false, true])
  })

  it('the intercity block makes its banners the first time its tab is shown', async () => {
    await open(2)
    await vi.waitFor(() => expect(q('m-freight-body')).not.toBeNull(), WAIT)
    expect(askedCount('get_banner')).toBe(0)
    await tap(tab('城际约车'))
    await vi.waitFor(() => expect(askedCount('get_banner')).toBe(1), WAIT)
    await tap(tab('帮我送'))
    await tap(tab('城际约车'))
    expect(askedCount('get_banner')).toBe(1)
  })

  it('draws the freight banners from the first choice of the freight line on, asked with the page', async () => {
    await open(2)
    await vi.waitFor(() => expect(q('m-freight-body')).not.toBeNull(), WAIT)
    expect(askedCount('freight_banner')).toBe(1)
    expect(root.querySelector('.freight-banners')).toBeNull()
    await tap(tab('货运'))
    await vi.waitFor(() => expect(root.querySelectorAll('.freight-banners img').length).toBeGreaterThan(0), WAIT)
    await tap(tab('帮我送'))
    expect(root.querySelector('.freight-banners')).not.toBeNull()
    expect(askedCount('freight_banner')).toBe(1)
  })

  it('the freight form is given the home\'s sender, its order type and the empty margin inputs', async () => {
    // the intercity block clears the stored sender as the page is made: the map's place stands
    await open(2, { type: '4' }, { storage: { fahuo_temporary: SENDER }, phone: (w) => (w.env.geo.error = { errCode: 1, errMsg: 'getLocation:fail timeout' }) })
    await vi.waitFor(() => expect(q('m-freight-body')).not.toBeNull(), WAIT)
    expect(blockProps('mFreightBody')).toMatchObject({ order_type: 5, fahuolist: { title: '海岸城', person_tel: '13800138000' }, unionid: null, officialccount: null })
    expect(blockProps('mFreightBody').token).toBe(world.token)
  })
})

describe('map homes: a block whose code cannot be loaded', () => {
  it.each([
    ['the map', 'map', 2, '0', '.map-home__map', 'm-map'],
    ['the freight form', 'freight', 2, '4', '[data-testid="home-freight"]', 'm-freight-body'],
    ['the vehicle block', 'vehicle', 2, '7', '[data-testid="home-vehicle"]', 'm-car-insurance'],
    ['the intercity block', 'intercity', 2, '6', '[data-testid="home-intercity"]', 'car-index'],
    ['the freight banners', 'freight banners', 2, '4', '[data-testid="home-freight"]', 'card-swiper'],
    ["skin 3's banner strip", 'banner strip', 3, '0', '.map-home', 'home-banners'],
  ] as const)('%s says the network failed in its place, and "重新加载" loads it', async (_, code, skin, type, place, block) => {
    refusedCode.add(code)
    try {
      await open(skin, { type })
      const where = () => root.querySelector<HTMLElement>(place)!
      await vi.waitFor(() => expect(where().textContent).toContain('网络不给力，请稍后重试'), WAIT)
      expect(q(block)).toBeNull()
      refusedCode.delete(code)
      const retry = [...where().querySelectorAll('button')].find((b) => b.textContent?.includes('重新加载'))!
      await tap(retry)
      await vi.waitFor(() => expect(shown(block)).toBe(true), WAIT)
      expect(where().textContent).not.toContain('网络不给力，请稍后重试')
      await vi.waitFor(() => expect(q('m-freight-body') && q('m-car-insurance')).not.toBeNull(), WAIT)
    } finally {
      refusedCode.clear()
    }
  })
})

describe('map homes: the line before and without the list', () => {
  it.each([
    ['refused', refused('')],
    ['empty', ok([])],
  ])('a %s line list leaves the errand rows of line 0 on the card', async (_, reply) => {
    await open(2, {}, { overrides: { get_Yewu: reply } })
    expect(tabTitles()).toEqual([])
    expect(shown('skin-footer-0')).toBe(true)
    expect(q('footer-row-1')!.textContent).toContain('送达地点')
  })

  it.each([
    ['before the list arrives', HANG],
    ['after an empty list', ok([])],
    ['after a failed list', refused('')],
  ])('skin 3 shows only its "帮我送" tab, chosen, %s', async (_, reply) => {
    await open(3, {}, { overrides: { get_Yewu: reply } })
    expect(tabTitles()).toEqual(['帮我送'])
    expect(tab('帮我送').getAttribute('aria-selected')).toBe('true')
    expect(tab('帮我送').querySelector('img')!.getAttribute('src')).toBe(`${PICS}present_a.png`)
  })

  it('skin 3 shows the server\'s lines in place of its own tab, each with its picture', async () => {
    await open(3)
    expect(tabTitles()).toEqual(['帮我送', '帮我买', '万能服务', '代驾', '货运', '家政', '城际约车', '车辆年检'])
    const pictures = [...root.querySelectorAll<HTMLImageElement>('.map-home__tabs [role="tab"] img')].map((img) => img.getAttribute('src')!.replace(PICS, ''))
    expect(pictures).toEqual(['present_a.png', 'buy_i.png', 'all_i.png', 'driver_i.png', 'freight_i.png', 'homemaking_i.png', 'car_i.png', 'inspection_i.png'])
  })
})

describe('map homes: the tab row', () => {
  const FOUR = [0, 1, 2, 3].map((type) => ({ type, title: `线路${type}`, status: 1, sort: type }))

  it.each([
    ['eight lines, a row that scrolls: brought into view', undefined, 1],
    ['four lines, one fixed row: left where it is', ok(FOUR), 0],
  ])('the chosen tab, once the tabs are drawn — %s', async (_, lines, scrolls) => {
    const scrolled: Element[] = []
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollIntoView')
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this)
    }
    const frames = heldFrames()
    try {
      await open(2, { type: '3' }, { overrides: lines ? { get_Yewu: lines } : {} })
      const chosen = homeTabs().find((t) => t.getAttribute('aria-selected') === 'true')!
      expect(chosen.textContent!.trim()).toBe(lines ? '线路3' : '代驾')
      // the tabs' own task lays nothing out for the scroll
      expect(scrolled).toEqual([])
      frames.draw()
      await settle()
      expect(scrolled).toEqual(scrolls ? [chosen] : [])
      // the hidden blocks the home makes once settled, so their code is not loaded after the test
      await vi.waitFor(() => expect(q('m-freight-body') && q('m-car-insurance')).not.toBeNull(), WAIT)
    } finally {
      frames.restore()
      if (own) Object.defineProperty(Element.prototype, 'scrollIntoView', own)
      else delete (Element.prototype as Partial<Element>).scrollIntoView
    }
  })
})

describe('map homes: the located city', () => {
  it('a city stored, no sender, the location failing: the first government place of that city is the sender', async () => {
    await open(2, {}, { storage: { city: '深圳市' }, phone: (w) => (w.env.geo.error = { errCode: 1, errMsg: 'getLocation:fail timeout' }) })
    await vi.waitFor(() => expect(world.read('fahuo')).toMatchObject({ title: '南山区人民政府' }), WAIT)
    expect(q('footer-row-0')!.textContent).toContain('南山区人民政府')
    expect(world.sent('get_Yewu')).toHaveLength(1)
  })

  it('refused without a city, declined: the page works on the fixed point\'s district', async () => {
    await open(2, {}, {
      overrides: {
        '/v3/geocode/regeo': {
          status: '1', info: 'OK',
          regeocode: { addressComponent: { province: '北京市', city: '北京市', district: '东城区', adcode: '110101' }, pois: [{ id: 'BJ1', name: '天安门', address: '东长安街', location: '116.3973999,39.90874867' }] },
        },
      },
      phone: (w) => {
        w.env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }
        w.env.screen.answerModal = () => false
      },
    })
    await vi.waitFor(() => expect(world.read('fahuo')).toMatchObject({ title: '天安门' }), WAIT)
    expect(world.env.screen.modals.map((m) => m.title)).toEqual(['地址授权请求'])
    expect([world.read('city'), world.read('local_city'), world.read('start_city'), world.read('district')]).toEqual(['北京市', '北京市', '东城区', '东城区'])
    expect(blockProps('carIndex').start_city).toBe('东城区')
    expect(blockProps('skinFooter').start_city).toBe('东城区')
  })
})

describe('map homes: load', () => {
  it.each([
    ['with a login', true],
    ['without one', false],
  ])('the running-order prompt is asked on load %s', async (_, login) => {
    await open(2, {}, { login })
    expect(askedCount('not_paid_order_exist')).toBe(1)
  })

  it.each([
    [2, false],
    [3, true],
  ])('skin %i gives the intercity block introduceShow %s at first', async (skin, introduce) => {
    await open(skin as 2 | 3)
    expect(blockProps('carIndex').introduceShow).toBe(introduce)
  })

  it.each([2, 3] as const)('skin %i asks the rest of its load once the tabs are drawn, in the order of the load', async (skin) => {
    const LATER = ['goods_type', 'get_slider', 'not_paid_order_exist', 'freight_banner']
    const later = () => world.env.http.requests.map((r) => new URL(r.url).searchParams.get('do')!).filter((name) => LATER.includes(name))
    const frames = heldFrames()
    try {
      await open(skin)
      expect(tabTitles()).toEqual(['帮我送', '帮我买', '万能服务', '代驾', '货运', '家政', '城际约车', '车辆年检'])
      expect(later()).toEqual([])
      frames.draw()
      await settle()
      expect(later()).toEqual(['goods_type', 'goods_type', 'get_slider', 'not_paid_order_exist', 'freight_banner'])
      await vi.waitFor(() => expect(q('m-freight-body') && q('m-car-insurance')).not.toBeNull(), WAIT)
    } finally {
      frames.restore()
    }
  })

  it('skin 3 draws its banner strip in the frame after its tabs, with the banners asked with the page', async () => {
    const frames = heldFrames()
    try {
      await open(3)
      expect(tabTitles()).toEqual(['帮我送', '帮我买', '万能服务', '代驾', '货运', '家政', '城际约车', '车辆年检'])
      expect(askedCount('get_banner')).toBe(1)
      expect(q('home-banners')).toBeNull()
      frames.draw()
      await settle()
      expect(q('home-banners')!.querySelectorAll('.map-home__banner').length).toBeGreaterThan(0)
      expect(askedCount('get_banner')).toBe(1)
    } finally {
      frames.restore()
    }
  })

  it.each([2, 3] as const)('skin %i draws its bottom card in the frame after its tabs, with the rows of the errand line and the located sender', async (skin) => {
    const frames = heldFrames()
    try {
      await open(skin)
      expect(tabTitles()).toEqual(['帮我送', '帮我买', '万能服务', '代驾', '货运', '家政', '城际约车', '车辆年检'])
      expect(q('skin-footer-0')).toBeNull()
      frames.draw()
      await settle()
      expect(['footer-row-0', 'footer-row-1'].map((row) => q(row)!.textContent!.replace(/\s+/g, ''))).toEqual(['发腾讯大厦电话号码未填常用', '收送达地点常用'])
      expect(shown('skin-footer-0')).toBe(true)
    } finally {
      frames.restore()
    }
  })

  it('an activity list opens the popup and no one-time tip on that load', async () => {
    await open(2, {}, { storage: { is_tip_collect: undefined } })
    expect(q('new-person-bag')).not.toBeNull()
    expect(q('collect-tip')).toBeNull()
  })
})

describe('the intercity-only home', () => {
  it('passes a refused location without a modal, under the city header', async () => {
    await open(2, { is_skin_1: '1' }, { phone: (w) => (w.env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }) })
    expect(world.env.screen.modals).toEqual([])
    expect(shown('car-index')).toBe(true)
    expect([q('m-map'), q('skin-footer-6'), root.querySelector('.map-home__tabs')]).toEqual([null, null, null])
    expect(askedCount('not_paid_order_exist')).toBe(0)
    await vi.waitFor(() => expect(q('home-city')!.textContent!.trim()).toBe('选择城市'), WAIT)
  })

  it('the destination row before a departure city only says so; the departure row opens the departure cities', async () => {
    await open(2, { is_skin_1: '1' }, { phone: (w) => (w.env.geo.error = { errCode: 1, errMsg: 'getLocation:fail timeout' }) })
    expect(q('car-start')!.textContent!.replace(/\s+/g, '')).toBe('起请选择出发城市')
    expect(q('car-end')!.textContent!.replace(/\s+/g, '')).toBe('止请选择目的城市')
    await tap(q('car-end')!)
    expect([world.toasts(), world.route()]).toEqual([['请先选择出发城市~'], SKIN2])
    await tap(q('car-start')!)
    expect([world.route(), world.env.pages.top()!.options]).toEqual([CITY, { is_car_city: '1', type: '0', start_city: String(world.read('start_city') ?? '') }])
  })

  it('a line looked up before its block is made is looked up once the block is in', async () => {
    refusedCode.add('intercity')
    try {
      await open(2, { is_skin_1: '1' })
      const block = q('home-intercity')!
      await vi.waitFor(() => expect(block.textContent).toContain('网络不给力，请稍后重试'), WAIT)
      platform.storage.set('start_city', '深圳市')
      platform.storage.set('end_city', '广州市')
      await tap(q('home-city')!)
      await world.env.pages.navigateBack()
      await settle()
      expect(askedCount('get_line')).toBe(0)
      refusedCode.delete('intercity')
      await tap([...block.querySelectorAll('button')].find((b) => b.textContent?.includes('重新加载'))!)
      await vi.waitFor(() => expect(askedCount('get_line')).toBe(1), WAIT)
      expect(q('car-end')!.textContent!.replace(/\s+/g, '')).toBe('止广州市')
    } finally {
      refusedCode.clear()
    }
  })

  it('a city header whose code cannot be loaded says so in its place, and "重新加载" brings it', async () => {
    refusedCode.add('city header')
    try {
      await open(2, { is_skin_1: '1' })
      await vi.waitFor(() => expect(root.textContent).toContain('网络不给力，请稍后重试'), WAIT)
      expect(q('home-top')).toBeNull()
      await vi.waitFor(() => expect(shown('car-index')).toBe(true), WAIT)
      refusedCode.delete('city header')
      await tap([...root.querySelectorAll('button')].find((b) => b.textContent?.includes('重新加载'))!)
      await vi.waitFor(() => expect(shown('home-top')).toBe(true), WAIT)
      expect(q('home-city')!.textContent!.trim()).toBe('南山区')
      expect(root.textContent).not.toContain('网络不给力，请稍后重试')
    } finally {
      refusedCode.clear()
    }
  })

  it('its city header: the default avatar, the city with its arrow, the bell, each leading on', async () => {
    await open(2, { is_skin_1: '1' }, { storage: { city: '深圳市', local_city: '深圳市', district: '南山区' } })
    const header = q('home-top')!
    const pictures = [...header.querySelectorAll('img')].map((img) => img.getAttribute('src')!.replace(PICS, ''))
    expect(pictures).toEqual(['grzx-tx.png', 'dz.png', 'msg_index.png'])
    expect(q('home-city')!.textContent!.trim()).toBe('南山区')
    await tap(q('home-city')!)
    expect([world.route(), world.env.pages.top()!.options]).toEqual([CITY, {}])
    await world.env.pages.navigateBack()
    await tap(header.querySelector<HTMLElement>('[aria-label="消息"]')!)
    expect(world.route()).toBe(MESSAGE)
    await world.env.pages.navigateBack()
    await tap(header.querySelector<HTMLElement>('[aria-label="个人中心"]')!)
    expect(world.route()).toBe(INFO)
  })
})

describe('the skin-3 title bar', () => {
  it('carries the app title and the picture that opens the personal centre, and leaves the colours alone', async () => {
    await open(3)
    const bar = q('home-bar')!
    expect(bar.textContent!.trim()).toBe('Kobrava')
    expect(bar.style.height).toBe('80px')
    expect(bar.querySelector('img')!.getAttribute('src')).toBe(`${PICS}info_3.png`)
    expect(world.env.pages.top()!.view.backgroundColor).not.toBe('#ff7a1a')
    await tap(bar.querySelector<HTMLElement>('[aria-label="个人中心"]')!)
    expect(world.route()).toBe(INFO)
  })

  it('shows the customer\'s avatar when one is stored', async () => {
    await open(3, {}, { storage: { userInfo: { avatarUrl: 'https://h.test/me.png' } } })
    expect(q('home-bar')!.querySelector('img')!.getAttribute('src')).toBe('https://h.test/me.png')
  })

  it.each([
    [0, true],
    [4, false],
  ])('the home banners sit above the map on line %i: %s', async (type, banners) => {
    await open(3, { type: String(type) })
    expect(q('home-banners') !== null).toBe(banners)
  })
})

describe('map homes: unload', () => {
  it('removes the listeners of the events it sends, those of its blocks included', async () => {
    await open(2, {}, { storage: { fahuo: SENDER } })
    await vi.waitFor(() => expect(q('m-freight-body')).not.toBeNull(), WAIT)
    await settle()
    await world.env.pages.reLaunch({ path: INFO })
    await settle()
    const quotes = askedCount('get_freight_price')
    platform.bus.emit('updateFreightAddress', {})
    platform.bus.emit('indexMapShow', {})
    await settle()
    expect(askedCount('get_freight_price')).toBe(quotes)
  })
})
