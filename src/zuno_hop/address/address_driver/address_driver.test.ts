/*
 * Opens the map-centred contact page on a fake map and checks what it shows and what it saves.
 * Each test seeds the confirmed and temporary records in storage, opens the page through openPage,
 * acts on the form or the map, and then reads storage, toasts and the route. The world is a shared
 * variable that openPage replaces, so it must be called before a test reads world. The save
 * expectations follow the order of checks and writes in saveDriverAddress.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { contactWorld, settle, stubPage, type ContactWorld } from '../../../../tests/contactWorld'
import { dragTo, fakeMap } from '../../../../tests/fakeMapView'
import type { PageEntry } from '../../../platform/runtime/types'
import type { AddressRecord } from '../../../types'

// Vitest hoists this call above the imports, so the factory loads the fake map itself with a
// dynamic import instead of using the imported binding.
vi.mock('../../../platform/map/MapView.vue', async () => ({ default: (await import('../../../../tests/fakeMapView')).FakeMapView }))

const PAGE = 'zuno_hop/address/address_driver/address_driver'
const HOME = 'zuno_hop/skin/skin_1/index/index'
const SEARCH = 'zuno_hop/address/address_search/address_search'
const PAGES: PageEntry[] = [
  stubPage(HOME),
  { path: PAGE, title: '地址', homeButton: true, load: () => import('./address_driver.vue') },
  ...[SEARCH, 'zuno_hop/skin/skin_4/add_address/add_address', 'zuno_hop/other/userAuth/userAuth', 'zuno_hop/order/skin_2/replace_driver/replace_driver'].map(stubPage),
]

/**
 * Carries a full contact and door detail, so a test can tell which fields of a saved record came
 * from the confirmed place.
 */
const CONFIRMED: AddressRecord = {
  id: 'B0K378LJ2Q', title: '平安金融中心', address: '益田路5033号', location: { lat: '22.536915', lng: '114.055460' },
  ad_info: { city: '深圳市', district: '福田区', province: '广东省' }, person_name: '周宁', person_tel: '13900001234', person_address: '45楼',
}
/**
 * Has no contact at all: any person_ field in a record saved from it was added by the form or by
 * another record.
 */
const COASTAL: AddressRecord = {
  id: 'B0W5T7ST0N', title: '海岸城', address: '文心五路33号', location: { lat: '22.517274', lng: '113.936587' },
  ad_info: { city: '深圳市', district: '南山区', province: '广东省' },
}

let world: ContactWorld

/**
 * The before hook runs after the world exists but before the page opens, so a position or a
 * location error is already set when the page first locates.
 */
async function openPage(query: Record<string, unknown>, storage: Record<string, unknown> = {}, before?: (w: ContactWorld) => void) {
  world = contactWorld({ pages: PAGES, storage })
  before?.(world)
  const root = await world.open([{ path: PAGE, query }])
  // Gives null when the field is not rendered, which the tests without is_all rely on.
  const field = (name: string) => root.querySelector<HTMLInputElement>(`[name="${name}"]`)
  const type = async (name: string, value: string) => {
    const el = field(name)!
    el.value = value
    // Setting value from script fires no event, so the input event has to be sent by hand for the
    // form to notice the text.
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const click = async (selector: string) => {
    root.querySelector<HTMLElement>(selector)!.click()
    await settle()
  }
  const place = () => root.querySelector('.driver-address__text')!.textContent!.trim()
  const centre = () => root.querySelector('[data-testid="map-view"]')!.getAttribute('data-centre')
  return { root, field, type, click, place, centre, save: () => click('.driver-address__submit') }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('map-centred page: showing', () => {
  it('with no place for the side, locates the phone and shows the nearest place', async () => {
    const page = await openPage({ id: 0, is_all: 1 }, {}, (w) => (w.env.geo.position = { latitude: 22.5173, longitude: 113.9366, accuracy: 10 }))
    expect(world.env.geo.requests).toEqual(['gcj02'])
    expect(world.read('fahuo_temporary')).toMatchObject({ id: COASTAL.id })
    // Title and address are separate pieces of text in the page; textContent joins them with
    // nothing between.
    expect(page.place()).toBe('海岸城文心五路33号')
    expect(page.centre()).toBe('22.5173,113.9366')
  })

  it('centres on the confirmed place and fills the full form from it', async () => {
    const page = await openPage({ id: 0, is_all: 1, is_phone: 1 }, { fahuo: CONFIRMED, address_type: '0' })
    expect([page.field('des')!.placeholder, page.field('name')!.placeholder, page.field('phone')!.placeholder]).toEqual(['详细地址(选填)', '联系人姓名(选填)', '联系电话'])
    expect(['常用', '快速填写', '确定'].map((t) => [...page.root.querySelectorAll('button')].some((b) => b.textContent!.trim() === t))).toEqual([true, true, true])
    // The trailing zero of 114.055460 shows that the stored text reaches the map as it is; as a
    // number it would read 114.05546.
    expect(page.centre()).toBe('22.536915,114.055460')
    expect(page.place()).toBe('平安金融中心益田路5033号')
    expect([page.field('des')!.value, page.field('name')!.value, page.field('phone')!.value]).toEqual(['45楼', '周宁', '13900001234'])
    // A known place makes locating needless, so the phone is not asked for its position.
    expect(world.env.geo.requests).toEqual([])
  })

  it('without is_all there are no contact fields, and an empty place asks the customer to pick on the map', async () => {
    // With no stored place and a failing locate nothing can fill the record, which leaves the
    // prompt visible.
    const page = await openPage({ id: 1 }, {}, (w) => (w.env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }))
    expect(page.field('des')).toBeNull()
    expect(page.field('phone')).toBeNull()
    expect(page.place()).toBe('在地图上选择位置')
  })

  it('a pan shows the new place and keeps the contact as typed', async () => {
    const page = await openPage({ id: 0, is_all: 1 }, { fahuo: CONFIRMED })
    // Typed before the pan, so the name differs from the confirmed 周宁; if the pan refilled the
    // form from a record, 王芳 would be lost.
    await page.type('name', '王芳')
    dragTo(22.5173, 113.9366)
    await settle()
    expect(page.place()).toBe('海岸城文心五路33号')
    expect(page.field('name')!.value).toBe('王芳')
  })

  it('back from a search pick, centres on the picked place and keeps it', async () => {
    const page = await openPage({ id: 1 }, { shouhuo: CONFIRMED, address_type: '1' })
    await page.click('[data-testid="place-row"]')
    expect(world.route()).toBe(SEARCH)
    expect(world.env.pages.top()!.options).toEqual({ id: '1', driver_id: '1' })
    // Plays the part of the search page: the pick goes into the temporary record as JSON under the
    // store's own key prefix, and search_address is raised to 1 before going back. The page must
    // take both up when it shows again and put the flag back to 0.
    world.env.store.setItem('kb:shouhuo_temporary', JSON.stringify(COASTAL))
    world.g.search_address = 1
    await world.env.pages.navigateBack()
    await settle()
    expect(page.centre()).toBe('22.517274,113.936587')
    expect(world.g.search_address).toBe(0)
    // The picked record already names its place, so no reverse lookup is made; one could replace
    // the customer's pick with a different nearby place.
    expect(world.requests('/v3/geocode/regeo')).toEqual([])
    expect(page.place()).toBe('海岸城文心五路33号')
    expect(fakeMap.value!.centre).toEqual({ latitude: 22.517274, longitude: 113.936587 })
  })
})

describe('map-centred page: saving', () => {
  // A null phone means the case leaves the field alone, because without is_all there is none to
  // type into. An empty string does type, and clears it.
  type RefusalCase = [label: string, query: Record<string, unknown>, storage: Record<string, unknown>, phone: string | null, toast: string]
  // The cases follow the order of checks in saveDriverAddress. An empty record stops at the first
  // one. COASTAL passes it and fails on the phone, first as empty, then as 1380013800a, which has
  // the right length but ends in a letter. The last record has an address, so it passes the first
  // check, and 13800138000 passes the second; the missing title then fails isPlaced for side 0.
  it.each<RefusalCase>([
    ['no place', { id: 1 }, {}, null, '地址不能为空~'],
    ['the full form without a phone', { id: 0, is_all: 1 }, { fahuo_temporary: COASTAL }, '', '联系电话不能为空~'],
    ['the full form with a wrong phone', { id: 0, is_all: 1 }, { fahuo_temporary: COASTAL }, '1380013800a', '请填写正确的手机号~'],
    ['a sender with a street but no place name', { id: 0, is_all: 1 }, { fahuo_temporary: { address: '文心五路33号' } }, '13800138000', '请选择地址~'],
  ])('refuses %s', async (_, query, storage, phone, toast) => {
    // Locating fails on purpose: a found position would fill in a nearby place, and the case
    // without one could not be reached.
    const page = await openPage(query, storage, (w) => (w.env.geo.error = { errCode: 1, errMsg: 'getLocation:fail' }))
    if (phone !== null) await page.type('phone', phone)
    await page.save()
    expect(world.toasts()).toEqual([toast])
    expect(world.route()).toBe(PAGE)
    expect(world.read('fahuo')).toBeUndefined()
    expect(world.read('shouhuo')).toBeUndefined()
  })

  it('the full form confirms the sender with its contact, first in the recent list, and goes back', async () => {
    const page = await openPage({ id: 0, is_all: 1 }, { fahuo: CONFIRMED, fahuo_temporary: COASTAL })
    // The place being chosen, with the confirmed contact over it.
    expect(page.place()).toBe('海岸城文心五路33号')
    // Clearing the door detail makes the save store 电话联系 in its place, while the name and phone
    // still come from the confirmed record.
    await page.type('des', '')
    await page.save()
    const saved = { ...COASTAL, person_name: '周宁', person_tel: '13900001234', person_address: '电话联系' }
    expect(world.read('fahuo')).toEqual(saved)
    // Side 0 writes the same record to both keys, so a later visit that reads the temporary one
    // sees the saved contact too.
    expect(world.read('fahuo_temporary')).toEqual(saved)
    expect(world.read('savefahuo')).toBeUndefined()
    expect(world.read<AddressRecord[]>('fa_history_address')![0]).toEqual(saved)
    expect(world.route()).toBe(HOME)
  })

  // With isAll false the phone is not validated, so an empty one is accepted and stored as an
  // empty string. The name is not set, and the record passed in has none, so person_name stays
  // absent.
  it.each([
    ['no phone', COASTAL, ''],
    ['the phone the place came with', { ...COASTAL, person_tel: '13900001234' }, '13900001234'],
  ])('without is_all the destination with %s is saved with no name and no door detail, and not remembered', async (_, place, phone) => {
    const page = await openPage({ id: 1 }, { shouhuo_temporary: place })
    await page.save()
    expect(world.read('shouhuo')).toEqual({ ...COASTAL, person_tel: phone, person_address: '电话联系' })
    expect(world.read('shou_history_address')).toBeUndefined()
    expect(world.route()).toBe(HOME)
  })

  // COASTAL gets its phone from the form and shouhuo is already stored, so with skin in the query
  // the save moves forward instead of going back.
  it('opened from a skin-2 home, a start with a phone and a destination goes on to the driver form', async () => {
    const page = await openPage({ id: 0, is_all: 1, skin: 1 }, { fahuo_temporary: COASTAL, shouhuo: CONFIRMED })
    await page.type('phone', '13800138000')
    await page.save()
    expect(world.route()).toBe('zuno_hop/order/skin_2/replace_driver/replace_driver')
  })

  // Both records start as CONFIRMED, so any id or area left over from it would show in the result.
  // The fallback in historyShown drops ad_info, so the expected 南山区 has to come from the record
  // stored for the pick.
  it('a phone-history pick is saved with the picked place\'s own id and area, not the place shown before', async () => {
    const page = await openPage({ id: 0, is_all: 1, is_phone: 1 }, { fahuo: CONFIRMED, fahuo_temporary: CONFIRMED })
    await page.type('phone', '138')
    // Found by its text rather than its position, so the order of the history rows does not
    // matter.
    const row = [...page.root.querySelectorAll<HTMLButtonElement>('.history-address__row')].find((r) => r.textContent!.includes('腾讯滨海大厦'))!
    row.click()
    await settle()
    expect(page.centre()).toBe('22.522569,113.935403')
    expect([page.field('des')!.value, page.field('phone')!.value]).toEqual(['南塔12楼前台', '13800138000'])
    await page.save()
    expect(world.read('fahuo')).toMatchObject({
      id: '',
      title: '腾讯滨海大厦',
      location: { lat: '22.522569', lng: '113.935403' },
      ad_info: { city: '深圳市', district: '南山区', province: '广东省' },
      person_tel: '13800138000',
      person_address: '南塔12楼前台',
    })
  })
})
