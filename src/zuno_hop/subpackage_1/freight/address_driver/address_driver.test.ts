/*
 * Runs the freight address form and its place search as mounted pages in a simulated app, and
 * judges them by the DOM, the toasts, the current route and what is left in storage. Each test
 * seeds storage, opens a page stack, acts on it and waits with settle() before reading. The two
 * pages meet through storage: the search leaves a picked place under a temporary key, the form
 * shows it on return, and saving turns it into the sender or a stop. The variable world is shared
 * by the tests and replaced by each one before use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { contactWorld, settle, stubPage, type ContactWorld } from '../../../../../tests/contactWorld'
import { platform } from '../../../../platform'
import type { PageEntry } from '../../../../platform/runtime/types'
import type { AddressRecord } from '../../../../types'

/** How long an answer may take on a loaded machine. */
const WAIT = { timeout: 5000 }

// Vitest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
vi.mock('../../../../platform/map/MapView.vue', async () => ({ default: (await import('../../../../../tests/fakeMapView')).FakeMapView }))

const PAGE = 'zuno_hop/subpackage_1/freight/address_driver/address_driver'
const SEARCH = 'zuno_hop/subpackage_1/freight/address_search/address_search'
const CITY = 'zuno_hop/subpackage_1/freight/selectCity/selectCity'
const HOME = 'zuno_hop/skin/skin_1/index/index'
const BOOK = 'zuno_hop/skin/skin_4/add_address/add_address'
/**
 * Only the form and the search load their real components. The other pages are stubs, since the
 * tests need no more of them than being a route to land on.
 */
const PAGES: PageEntry[] = [
  stubPage(HOME),
  { path: PAGE, title: '地址', load: () => import('./address_driver.vue') },
  { path: SEARCH, title: '地址搜索', load: () => import('../address_search/address_search.vue') },
  ...[CITY, BOOK, 'zuno_hop/other/userAuth/userAuth'].map(stubPage),
]

const SENDER: AddressRecord = {
  id: 'B0FFKEPXS2', title: '腾讯滨海大厦', address: '海天二路33号', location: { lat: '22.522569', lng: '113.935403' },
  ad_info: { city: '深圳市', district: '南山区', province: '广东省' }, person_name: '林小夏', person_tel: '13800138000', person_address: '南塔12楼',
}
/**
 * A place without contact fields, as a search gives it. Any name or phone in a saved copy must
 * therefore come from the form, the settings or the sender.
 */
const COASTAL: AddressRecord = {
  id: 'B0W5T7ST0N', title: '海岸城', address: '文心五路33号', location: { lat: '22.517274', lng: '113.936587' },
  ad_info: { city: '深圳市', district: '南山区', province: '广东省' },
}
/**
 * Every key is present but blank, so the form has to judge a stop by its values and not by whether
 * an entry exists.
 */
const EMPTY_STOP: AddressRecord = {
  id: '', title: '', person_name: '', person_tel: '', address: '', person_address: '', location: { lat: '', lng: '' }, ad_info: { city: '', district: '', province: '' },
}
/**
 * Shares its street and coordinates with COASTAL; the id, title and contact tell the two apart in
 * the assertions.
 */
const STOP_0: AddressRecord = { ...COASTAL, id: 'S0', title: '第一站', person_name: '周宁', person_tel: '13900001234', person_address: '3楼' }

let world: ContactWorld

/** Opens the form; `picked` comes back as the receiver's place being chosen, as from its search. */
async function openForm(query: Record<string, unknown>, storage: Record<string, unknown> = {}, picked?: AddressRecord) {
  // The given storage is spread last, so a test can override the address_type derived from the
  // query.
  world = contactWorld({ pages: PAGES, storage: { address_type: String(query.id ?? 0), ...storage } })
  // With locating made to fail, the form cannot fill in a place by itself, and whatever it shows
  // comes from the seeded storage or the pick.
  world.env.geo.error = { errCode: 1, errMsg: 'getLocation:fail' }
  const root = await world.open([{ path: PAGE, query }])
  if (picked) {
    // A receiver's form removes shouhuo_temporary when it opens, so a pick seeded beforehand would
    // be lost. It is written while another page is on top, and going back makes the form take it
    // up.
    await world.env.pages.navigateTo({ path: CITY })
    platform.storage.set('shouhuo_temporary', picked)
    await world.env.pages.navigateBack()
    await settle()
  }
  const field = (name: string) => root.querySelector<HTMLInputElement>(`[name="${name}"]`)
  const type = async (name: string, value: string) => {
    const el = field(name)!
    el.value = value
    // Assigning value from script fires no event, so the form would not notice the text without
    // this one.
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const place = () => root.querySelector('.freight-address__text')!.textContent!.trim()
  const save = async () => {
    root.querySelector<HTMLElement>('.freight-address__submit')!.click()
    await settle()
  }
  return { root, field, type, place, save }
}

afterEach(() => {
  // Some lookups go through the whole document, and a page left mounted by an earlier test could
  // answer them.
  document.body.innerHTML = ''
})

describe('the freight address form: what it shows', () => {
  it('a stop: the heading, no map, the place row asking for a search and the phone hint of a stop', async () => {
    const page = await openForm({ id: 1, index: 1, order_type: 5, is_all: 1 }, { freightAddress: [STOP_0, EMPTY_STOP] })
    expect(page.root.querySelector('h2')!.textContent).toBe('请补充收货地址信息')
    expect(page.root.querySelector('[data-testid="map-view"]')).toBeNull()
    expect(page.place()).toBe('点击搜索地址')
    expect(page.field('phone')!.placeholder).toBe('联系电话(填写发货电话后可不填)')
  })

  // Stop 0 is stored both in the list and as shouhuo, so reading either wrong source would show
  // 第一站 and 13900001234 here.
  it('a stop shows its own entry of the list, not the receiver stored before nor stop 0', async () => {
    const page = await openForm({ id: 1, index: 1, order_type: 5, is_all: 1 }, { freightAddress: [STOP_0, { ...COASTAL, person_tel: '13700000000' }], shouhuo: STOP_0 })
    expect(page.place()).toBe('海岸城文心五路33号')
    expect(page.field('phone')!.value).toBe('13700000000')
  })

  it('the sender with no place yet asks for one on the map', async () => {
    const page = await openForm({ id: 0, order_type: 5, is_all: 1, is_phone: 1 })
    expect(page.root.querySelector('h2')).toBeNull()
    expect(page.place()).toBe('在地图上选择位置')
  })

  // The list is seeded with a blank stop 1 and the temporary key with COASTAL. Opening must drop
  // the key before the form reads it, or this stop would take over a place chosen elsewhere.
  it('a stop opens without the place another page left being chosen', async () => {
    const page = await openForm({ id: 1, index: 1, order_type: 5, is_all: 1 }, { freightAddress: [STOP_0, EMPTY_STOP], shouhuo_temporary: COASTAL })
    expect(page.place()).toBe('点击搜索地址')
    expect(page.field('phone')!.value).toBe('')
    expect(world.read('shouhuo_temporary')).toBeUndefined()
  })

  it('the sender without a phone is shown with the settings\' number, which is stored only by "确定"', async () => {
    const page = await openForm({ id: 0, order_type: 5, is_all: 1, is_phone: 1 }, { fahuo: { ...SENDER, person_tel: '' }, system: { user_mobile: '13800138000' } })
    expect(page.root.querySelector('[data-testid="map-view"]')).not.toBeNull()
    expect([page.field('des')!.placeholder, page.field('name')!.placeholder, page.field('phone')!.placeholder]).toEqual(['详细地址(选填)', '联系人姓名(选填)', '联系电话'])
    // Other buttons are filtered out; what remains checks both that these three exist and that
    // they stand in this order.
    expect([...page.root.querySelectorAll('button')].map((b) => b.textContent!.trim()).filter((t) => ['常用', '快速填写', '确定'].includes(t))).toEqual(['常用', '快速填写', '确定'])
    expect(page.field('phone')!.value).toBe('13800138000')
    // Read before saving: showing the settings' number must not write it into the stored sender.
    expect(world.read<AddressRecord>('fahuo')!.person_tel).toBe('')
    await page.save()
    expect(world.read<AddressRecord>('fahuo')!.person_tel).toBe('13800138000')
  })

  // The stop begins as 第一站 with the contact 周宁. After the pick the title is COASTAL's, while the
  // name is the typed 王芳 and neither the stored one nor a blank from the picked record.
  it('a place picked in the search replaces only the place; the typed contact stays', async () => {
    const page = await openForm({ id: 1, index: 0, order_type: 5, is_all: 1 }, { freightAddress: [STOP_0], history_list: [COASTAL] })
    await page.type('name', '王芳')
    page.root.querySelector<HTMLElement>('[data-testid="place-row"]')!.click()
    await settle()
    // The search page is loaded by a dynamic import, which may outlast settle(), so the route is
    // polled before the page is used.
    await vi.waitFor(() => expect(world.route()).toBe(SEARCH), WAIT)
    await settle()
    expect(world.env.pages.top()!.options).toEqual({ id: '1', driver_id: '1' })
    // The lookup is confined to the search page's own element, because the form stays on the stack
    // below it.
    document.querySelector<HTMLElement>(`[data-route="${SEARCH}"] [data-testid="address-row"]`)!.click()
    await settle()
    expect(world.route()).toBe(PAGE)
    expect(page.place()).toBe('海岸城文心五路33号')
    expect(page.field('name')!.value).toBe('王芳')
  })

  // For a receiver, opening already removes shouhuo_temporary; fahuo_temporary is untouched until
  // the form is left.
  it('leaving the form drops both places being chosen', async () => {
    await openForm({ id: 1, index: 0, order_type: 5 }, { fahuo_temporary: COASTAL, shouhuo_temporary: COASTAL })
    await world.env.pages.navigateBack()
    await settle()
    expect([world.read('fahuo_temporary'), world.read('shouhuo_temporary')]).toEqual([undefined, undefined])
  })
})

describe('the freight address form: "确定"', () => {
  type Refusal = [label: string, query: Record<string, unknown>, storage: Record<string, unknown>, picked: AddressRecord | undefined, phone: string, toast: string]
  // The rows follow the order of the checks: place, then presence of a phone, then its form. The
  // first row gives a good phone so that only the place can fail, and the last has ten digits
  // where 13900001234 has eleven. Receivers get their place through picked, while the sender's can
  // be seeded, since opening a receiver's form is what clears shouhuo_temporary.
  it.each<Refusal>([
    ['no place', { id: 1, index: 0, order_type: 5, is_all: 1 }, {}, undefined, '13900001234', '地址不能为空~'],
    ['a stop without a phone while the sender has none', { id: 1, index: 0, order_type: 5, is_all: 1 }, {}, COASTAL, '', '联系电话不能为空~'],
    ['the sender without a phone', { id: 0, order_type: 5, is_all: 1 }, { fahuo_temporary: COASTAL }, undefined, '', '联系电话不能为空~'],
    ['a malformed phone', { id: 1, index: 0, order_type: 5, is_all: 1 }, {}, COASTAL, '1390000123', '请填写正确的手机号~'],
  ])('refuses %s and stores nothing', async (_label, query, storage, picked, phone, toast) => {
    const page = await openForm(query, storage, picked)
    await page.type('phone', phone)
    await page.save()
    expect(world.toasts()).toEqual([toast])
    expect(world.route()).toBe(PAGE)
    expect([world.read('shouhuo'), world.read('freightAddress'), world.read('fahuo')]).toEqual([undefined, undefined, undefined])
  })

  it('a stop without a typed phone borrows the sender\'s, is remembered with it, and written at its own index', async () => {
    const page = await openForm({ id: 1, index: 1, order_type: 5, is_all: 1 }, { fahuo: SENDER, freightAddress: [STOP_0, EMPTY_STOP] }, COASTAL)
    await page.type('des', '')
    await page.save()
    // The phone is the sender's 13800138000, borrowed because is_all is 1 and the field is empty.
    // The emptied door detail is stored as 电话联系, not as a blank.
    const saved = { ...COASTAL, person_name: '', person_tel: '13800138000', person_address: '电话联系' }
    expect(world.read('freightAddress')).toEqual([STOP_0, saved])
    expect(world.read('shouhuo')).toEqual(saved)
    // A borrowed phone counts like a typed one for the recent list, where the new record stands
    // first.
    expect(world.read<AddressRecord[]>('shou_history_address')![0]).toEqual(saved)
    expect(world.route()).toBe(HOME)
  })

  // With nothing stored the list starts empty and index 0 gives one entry. A first save at index 2
  // would give two empty stops followed by the record, because gaps are filled with empty objects.
  it('a stop of a route not stored yet starts a new list', async () => {
    const page = await openForm({ id: 1, index: 0, order_type: 5, is_all: 1 }, {}, COASTAL)
    await page.type('phone', '13900001234')
    await page.save()
    expect(world.read<AddressRecord[]>('freightAddress')).toEqual([{ ...COASTAL, person_name: '', person_tel: '13900001234', person_address: '电话联系' }])
  })

  // The save refuses a place only when title and address are both blank, so the second row must
  // pass on its street address alone.
  it.each<[label: string, place: AddressRecord]>([
    ['a named place', COASTAL],
    ['a place with a street address and no name', { ...COASTAL, title: '' }],
  ])('the sender at %s is stored as fahuo, savefahuo and fahuo_temporary', async (_label, place) => {
    const page = await openForm({ id: 0, order_type: 5, is_all: 1, is_phone: 1 }, { fahuo_temporary: place })
    await page.type('phone', '13800138000')
    await page.type('name', '林小夏')
    await page.save()
    const saved = { ...place, person_name: '林小夏', person_tel: '13800138000', person_address: '电话联系' }
    // the form has closed: the place being chosen is dropped with it
    expect([world.read('fahuo'), world.read('savefahuo'), world.read('fahuo_temporary')]).toEqual([saved, saved, undefined])
    // The query carries order_type 5 here too, but the stops are written only for a receiver.
    expect(world.read('freightAddress')).toBeUndefined()
    expect(world.read<AddressRecord[]>('fa_history_address')![0]).toEqual(saved)
    expect(world.route()).toBe(HOME)
  })

  // Leaving out is_all turns off the phone checks and the phone field. The settings' number is
  // still saved, yet the record is not reported as phoned, which keeps it out of the recent list.
  it('without the contact fields the sender keeps the shown phone and enters no recent list', async () => {
    const page = await openForm({ id: 0, order_type: 5 }, { fahuo_temporary: COASTAL, system: { user_mobile: '13800138000' } })
    expect(page.field('phone')).toBeNull()
    await page.save()
    expect(world.read('fahuo')).toEqual({ ...COASTAL, person_name: '', person_tel: '13800138000', person_address: '电话联系' })
    expect(world.read('fa_history_address')).toBeUndefined()
  })

  // The query has no addressId, so a history pick fills the side being edited, here the receiver.
  it('a phone-history pick for a stop keeps the picked place\'s own identity and writes that stop only', async () => {
    const page = await openForm({ id: 1, index: 1, order_type: 5, is_all: 1 }, { freightAddress: [STOP_0, { ...COASTAL, person_tel: '13700000000' }] })
    await page.type('phone', '138')
    // The row is found by its text, so the test does not depend on its position among the
    // suggestions.
    const row = [...page.root.querySelectorAll<HTMLButtonElement>('.history-address__row')].find((r) => r.textContent!.includes('腾讯滨海大厦'))!
    row.click()
    await settle()
    await page.save()
    const stops = world.read<AddressRecord[]>('freightAddress')!
    expect(stops[0]).toEqual(STOP_0)
    expect(stops[1]).toMatchObject({ title: '腾讯滨海大厦', location: { lat: '22.522569', lng: '113.935403' }, person_tel: '13800138000' })
    // The stop held COASTAL's id before the pick. Keeping it would join one place's id to
    // another's title and coordinates, so the id must end up blank or absent.
    expect(stops[1]!.id ?? '').toBe('')
    expect(stops[1]!.ad_info).toMatchObject({ district: '南山区' })
  })
})

describe('the freight place search', () => {
  async function openSearch(storage: Record<string, unknown>) {
    world = contactWorld({ pages: PAGES, storage: { address_type: '1', ...storage } })
    // The form lies under the search on the stack, which gives a pick a page to return to.
    const root = await world.open([{ path: PAGE, query: { id: 1, order_type: 5 } }, { path: SEARCH, query: { id: 1, driver_id: 1 } }])
    const rows = () => [...root.querySelectorAll('[data-testid="address-row"]')].map((r) => r.textContent!.trim())
    const city = () => root.querySelector('[data-testid="search-city"]')!.textContent!.trim()
    return { root, rows, city }
  }

  it('first lists the recent picks and searches in the kept city', async () => {
    const page = await openSearch({ history_list: [COASTAL], cityName: '深圳' })
    expect(page.root.querySelector<HTMLInputElement>('[data-testid="search-input"]')!.placeholder).toBe('请输入地址')
    expect(page.root.querySelector('.freight-search__label')!.textContent).toBe('搜索结果')
    expect(page.rows()).toEqual(['海岸城文心五路33号'])
    expect(page.city()).toBe('深圳')
    const input = page.root.querySelector<HTMLInputElement>('[data-testid="search-input"]')!
    input.value = '大厦'
    input.dispatchEvent(new Event('input'))
    await settle()
    // The last request is the one for the typed text, and it must carry the kept city along with
    // the keyword.
    expect(world.dataOf(world.requests('/v3/place/text').at(-1)!)).toMatchObject({ keywords: '大厦', city: '深圳' })
    expect(page.rows()).toContain('腾讯滨海大厦海天二路33号')
  })

  // The world is built here and not through openSearch, because the position has to be set after
  // the world exists and before the page opens and asks for it.
  it('without a kept city it locates one and keeps it as both the search city and the located city', async () => {
    world = contactWorld({ pages: PAGES, storage: { address_type: '1' } })
    // COASTAL's coordinates rounded to four decimals, hence the expected 深圳市.
    world.env.geo.position = { latitude: 22.5173, longitude: 113.9366, accuracy: 10 }
    const root = await world.open([{ path: PAGE, query: { id: 1 } }, { path: SEARCH, query: { id: 1, driver_id: 1 } }])
    expect(root.querySelector('[data-testid="search-city"]')!.textContent!.trim()).toBe('深圳市')
    expect([world.read('cityName'), world.read('localCity')]).toEqual(['深圳市', '深圳市'])
  })

  it('a failed location leaves the city to choose; the city row opens the freight city picker', async () => {
    world = contactWorld({ pages: PAGES, storage: { address_type: '1' } })
    world.env.geo.error = { errCode: 1, errMsg: 'getLocation:fail' }
    const root = await world.open([{ path: PAGE, query: { id: 1 } }, { path: SEARCH, query: { id: 1, driver_id: 1 } }])
    expect(root.querySelector('[data-testid="search-city"]')!.textContent!.trim()).toBe('请选择城市')
    root.querySelector<HTMLElement>('[data-testid="search-city"]')!.click()
    await settle()
    expect(world.route()).toBe(CITY)
  })

  it('a pick is kept for the side, flags the form, and goes back', async () => {
    const page = await openSearch({ history_list: [COASTAL], cityName: '深圳' })
    page.root.querySelector<HTMLElement>('[data-testid="address-row"]')!.click()
    await settle()
    // The place is still stored once the form is showing again: the form clears it when opened or
    // left, not when it is returned to.
    expect(world.read('shouhuo_temporary')).toMatchObject({ id: COASTAL.id })
    expect(world.read<AddressRecord[]>('history_list')![0]).toMatchObject({ id: COASTAL.id })
    expect(world.route()).toBe(PAGE)
  })
})
