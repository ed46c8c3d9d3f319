/*
 * Drives the map pick page through its whole life: the first view, picks for either side, a return
 * visit, pans, the locate button and the way to search. The map is replaced by a fake whose state
 * lives in the shared map object; the page moves it through moveTo, and tests report pans back
 * through map.report. Because that object outlives a single test, open resets its moves and centre
 * before building a world. Results are read from the rows, the pin title, storage and the recorded
 * lookups.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RegionChange } from '../../../platform/map/mapModel'
import type { PageEntry } from '../../../platform/runtime/types'
import type { AddressRecord } from '../../../types'
import { openWorld, settle, stubPage } from '../../../../tests/addressWorld'

// The map library needs a real browser: the page gets a stand-in that records the moves it is asked
// for and reports pans the way the map view does.
const map = vi.hoisted(() => ({
  centre: { latitude: 0, longitude: 0 },
  moves: [] as { latitude: number; longitude: number }[],
  report: null as null | ((e: RegionChange) => void),
  scale: undefined as unknown,
}))
// The factory runs before the normal imports are ready, so it imports vue itself and reaches the
// shared state through vi.hoisted.
vi.mock('../../../platform/map/MapView.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { latitude: [Number, String], longitude: [Number, String], scale: [Number, String] },
      emits: ['regionchange'],
      setup(props, { emit, expose, slots }) {
        // Read once when the component is set up, so map.scale holds the zoom the page started
        // with, not later changes.
        map.scale = props.scale
        // Keeps a handle on this instance's emit, which lets a test send a region report as if the
        // map had made it. It is null until the page has mounted a map.
        map.report = (e) => emit('regionchange', e)
        // These are the methods a parent can call through a template ref. moveTo also updates the
        // centre, so a following getCenterLocation agrees with the last move.
        expose({
          moveTo(latitude: number, longitude: number) {
            map.moves.push({ latitude, longitude })
            map.centre = { latitude, longitude }
          },
          // Returns a copy, so a caller that keeps the result does not see it change with later
          // moves.
          getCenterLocation: async () => ({ ...map.centre }),
        })
        return () => h('div', { class: 'map-stub', 'data-testid': 'map-view' }, slots.default?.())
      },
    }),
  }
})

const MAP = 'zuno_hop/address/address_map/address_map'
const CONTACT = 'zuno_hop/address/address/address'
const SEARCH = 'zuno_hop/address/address_search/address_search'
const PAGES: PageEntry[] = [
  stubPage('zuno_hop/router/router'),
  stubPage(CONTACT),
  stubPage(SEARCH),
  { path: MAP, title: '地址搜索', homeButton: true, load: () => import('./address_map.vue') },
]

type World = Awaited<ReturnType<typeof openWorld>>

/**
 * The contact page is opened first and the map is pushed on top of it, so a pick has a page to go
 * back to. prepare runs between the two steps, which is the moment to set location errors or
 * permissions before the map page asks for them.
 */
async function open(query: Record<string, string>, storage: Record<string, unknown> = {}, prepare?: (w: World) => void) {
  map.moves = []
  map.centre = { latitude: 0, longitude: 0 }
  const world = await openWorld({ pages: PAGES, stack: [{ path: CONTACT }], storage })
  prepare?.(world)
  await world.env.pages.navigateTo({ path: MAP, query })
  await settle()
  // Selects by route because the document may hold the pages below this one as well.
  const page = () => document.querySelector<HTMLElement>(`[data-route="${MAP}"]`)!
  const rows = () => [...page().querySelectorAll<HTMLButtonElement>('[data-testid="map-row"]')]
  const titles = () => rows().map((r) => r.querySelector('.addr-map__title')!.textContent)
  // Null means that no pin title is rendered, as opposed to one with empty text.
  const pinTitle = () => page().querySelector('[data-testid="pin-title"]')?.textContent ?? null
  const lastMove = () => map.moves.at(-1)
  const regeos = () => world.asked('/v3/geocode/regeo')
  return { ...world, page, rows, titles, pinTitle, lastMove, regeos }
}

/**
 * A contact without a title or location: rememberedPlaces gives null for it, so the first view
 * still does a lookup, and the contact can be carried into the pick.
 */
const SENDER = { person_name: '林小夏', person_tel: '13800138000', person_address: '3栋1201' }
const HERE = { latitude: 22.5405, longitude: 113.9345 }

describe('map pick page: the first view', () => {
  it('shows the places around the phone, nearest first, its name over the pin, at zoom 15', async () => {
    const w = await open({ id: '0' }, { city: '深圳市', district: '南山区' })
    expect(w.titles()[0]).toBe('腾讯大厦')
    expect(w.titles().length).toBeGreaterThan(3)
    expect(w.pinTitle()).toBe('腾讯大厦')
    // The map moves to the nearest place itself, 22.540503, not to the phone's raw position
    // 22.5405.
    expect(w.lastMove()).toEqual({ latitude: 22.540503, longitude: 113.934485 })
    expect(Number(map.scale)).toBe(15)
    expect(w.page().querySelector('.addr-map__input')!.getAttribute('placeholder')).toBe('请输入街道、小区、建筑名称')
  })

  // This is showsChosenCity at work. 福田区 differs from both the located city and the district 南山区,
  // so the city's centre is shown; 南山区 equals the district, so the phone's surroundings are.
  it.each([
    ['a city chosen by hand elsewhere shows that city\'s centre', { city: '福田区', district: '南山区' }, '福田区人民政府', { latitude: 22.521945, longitude: 114.055036 }],
    ['the located district as current city shows the phone\'s surroundings', { city: '南山区', district: '南山区' }, '腾讯大厦', { latitude: 22.540503, longitude: 113.934485 }],
  ])('%s', async (_label, storage, first, centre) => {
    const w = await open({ id: '0' }, storage)
    expect(w.titles()[0]).toBe(first)
    expect(w.pinTitle()).toBe(first)
    expect(w.lastMove()).toEqual(centre)
  })

  // A timeout is not a refusal: the page searches the city by its centre keyword and shows no
  // permission prompt.
  it('falls back to the centre of the current city when the phone cannot be located', async () => {
    const w = await open({ id: '1' }, { city: '深圳市' }, (world) => (world.env.geo.error = { errCode: 3, errMsg: 'getLocation:fail timeout' }))
    expect(w.asked('/v3/place/text')[0]).toMatchObject({ keywords: '政府', city: '深圳市' })
    expect(w.titles()).toEqual(['南山区人民政府', '福田区人民政府'])
    expect(w.env.screen.modals).toHaveLength(0)
  })

  it('without the permission it locates; a refusal brings the permission prompt, which opens the settings', async () => {
    // Both settings are needed here: the permission check has to answer no, and the locate that is
    // tried anyway has to fail as well.
    const w = await open({ id: '0' }, { city: '深圳市' }, (world) => {
      world.env.geo.authorized = false
      world.env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }
    })
    expect(w.env.screen.modals).toEqual([expect.objectContaining({ title: '地址授权请求', content: '我们需要获取您当前所在的位置' })])
    expect(w.env.device.settingsOpened).toBe(1)
    expect(w.rows()).toHaveLength(0)
  })

  it('without the permission but with a position, shows the places around it', async () => {
    const w = await open({ id: '0' }, { city: '广州市' }, (world) => (world.env.geo.authorized = false))
    // No city comparison on this road: the phone's surroundings, not the chosen city.
    expect(w.titles()[0]).toBe('腾讯大厦')
    // The lookup takes longitude first, the reverse of the order in HERE.
    expect(w.regeos()[0]).toMatchObject({ location: `${HERE.longitude},${HERE.latitude}` })
  })
})

describe('map pick page: picks, by side', () => {
  // Only fahuo_temporary is seeded with SENDER, so a side 0 pick must keep that contact, while the
  // side 1 cases expect none to be checked. Any id other than 0 or a missing one counts as side 1.
  it.each([
    ['side 0', { id: '0' }, 'fahuo_temporary', 'fahuo_address_list', SENDER],
    ['no id is side 0', {}, 'fahuo_temporary', 'fahuo_address_list', SENDER],
    ['side 1', { id: '1' }, 'shouhuo_temporary', 'shouhuo_address_list', {}],
    ['any other id is side 1', { id: '9' }, 'shouhuo_temporary', 'shouhuo_address_list', {}],
  ])('%s: the temporary record and the list as shown, then back one page', async (_label, query, temporary, listKey, contact) => {
    const w = await open(query, { city: '深圳市', district: '南山区', fahuo_temporary: SENDER })
    // Taken before the click, because the pick closes the page and its rows are gone afterwards.
    const shown = w.titles()
    w.rows()[1]!.click()
    await settle()
    expect(w.stored(temporary)).toMatchObject({ title: shown[1], ...contact })
    expect(w.stored(listKey).map((p: AddressRecord) => p.title)).toEqual(shown)
    expect(w.stored('history_list')[0]).toMatchObject({ title: shown[1] })
    expect(w.top()).toBe(CONTACT)
    // The list of the side not picked for must stay untouched, or its next visit would show the
    // wrong places.
    const other = listKey.startsWith('fahuo') ? 'shouhuo_address_list' : 'fahuo_address_list'
    expect(w.stored(other)).toBeUndefined()
  })

  it('a second visit shows the remembered list with the pick first, without any lookup', async () => {
    const w = await open({ id: '1' }, { city: '深圳市', district: '南山区' })
    const shown = w.titles()
    w.rows()[2]!.click()
    await settle()
    const picked = w.stored('shouhuo_temporary')
    // Counted after the pick, so any lookup or locate made by the second visit would raise these
    // numbers.
    const regeos = w.regeos().length
    const locates = w.env.geo.requests.length
    await w.env.pages.navigateTo({ path: MAP, query: { id: '1' } })
    await settle()
    // With shown as a, b, c, d and a pick of index 2, the order becomes c, a, b, d: the pick moves
    // forward and the rest keep their order.
    expect(w.titles()).toEqual([shown[2], ...shown.filter((_, i) => i !== 2)])
    expect(w.pinTitle()).toBe(picked.title)
    expect(w.lastMove()).toEqual({ latitude: Number(picked.location.lat), longitude: Number(picked.location.lng) })
    expect(w.regeos()).toHaveLength(regeos)
    expect(w.env.geo.requests).toHaveLength(locates)
  })

  it('a place chosen elsewhere shows alone, and each show rebuilds the list', async () => {
    const remembered = [{ id: 'B0X44V6PMC', title: '腾讯大厦', address: '深南大道10000号', location: { lat: '22.540503', lng: '113.934485' } }]
    // The empty id identifies no place, so placeId gives null, nothing in the remembered list
    // matches, and this record is shown alone.
    const elsewhere = { id: '', title: '海上世界', address: '望海路1128号', location: { lat: '22.482376', lng: '113.912967' }, ...SENDER }
    const w = await open({ id: '0' }, { city: '深圳市', fahuo_address_list: remembered, fahuo_temporary: elsewhere })
    expect(w.titles()).toEqual(['海上世界'])
    // The search page picks for this side and closes both pages; seen here when it comes back.
    await w.env.pages.navigateTo({ path: SEARCH, query: { id: '0' } })
    // Now the id does match the single remembered entry, so the rebuilt list is that entry alone
    // and the earlier place disappears.
    w.env.store.setItem('kb:fahuo_temporary', JSON.stringify(remembered[0]))
    await w.env.pages.navigateBack(1)
    await settle()
    expect(w.titles()).toEqual(['腾讯大厦'])
    expect(w.pinTitle()).toBe('腾讯大厦')
  })
})

describe('map pick page: pans, locate and search', () => {
  it('a pan lists the places around the new centre, nearest first, and names the nearest over the pin', async () => {
    const w = await open({ id: '0' }, { city: '深圳市', district: '南山区' })
    const moves = map.moves.length
    // The centre is set before the report so that the page finds the same point whether it reads
    // the event or asks the map.
    map.centre = { latitude: 22.5399, longitude: 114.0553 }
    map.report!({ type: 'end', causedBy: 'drag', center: { ...map.centre }, scale: 15 })
    await settle()
    expect(w.regeos().at(-1)).toMatchObject({ location: '114.0553,22.5399' })
    expect(w.titles()[0]).toBe('福田(地铁站)')
    expect(w.pinTitle()).toBe('福田(地铁站)')
    // The map stays where the customer left it.
    expect(map.moves).toHaveLength(moves)
  })

  // If reports marked update were taken as pans, each move made by the page would start another
  // lookup and replace the list it had just shown.
  it('ignores the reports of its own moves', async () => {
    const w = await open({ id: '0' }, { city: '深圳市', district: '南山区' })
    const before = w.regeos().length
    map.report!({ type: 'end', causedBy: 'update', center: { latitude: 22.5399, longitude: 114.0553 }, scale: 15 })
    await settle()
    expect(w.regeos()).toHaveLength(before)
    expect(w.titles()[0]).toBe('腾讯大厦')
  })

  it('the locate button centres on the phone and lists its surroundings', async () => {
    // Starts on the chosen city, so the later change to 腾讯大厦 can only come from the button.
    const w = await open({ id: '0' }, { city: '福田区', district: '南山区' })
    expect(w.titles()[0]).toBe('福田区人民政府')
    w.page().querySelector<HTMLButtonElement>('.addr-map__locate')!.click()
    await settle()
    // Here the last move is the phone's exact position, unlike the first view, which ends on the
    // nearest place.
    expect(w.lastMove()).toEqual(HERE)
    expect(w.titles()[0]).toBe('腾讯大厦')
  })

  it('the search field opens the search page with the side and order type', async () => {
    const w = await open({ id: '1', order_type: '5' }, { city: '深圳市' })
    w.page().querySelector<HTMLInputElement>('.addr-map__input')!.click()
    await settle()
    expect(w.top()).toBe(SEARCH)
    expect(w.env.pages.top()!.options).toEqual({ id: '1', order_type: '5' })
  })
})
