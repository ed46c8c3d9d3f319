/*
 * Tests the map widget with a fake map in place of the real view, so that pans and the app's own
 * moves can be reported on demand. A pan travels from the reported centre through a reverse
 * geocoding request to the side's temporary record and an examineAddress event, and the tests
 * check where that chain has to stop. A second group covers locating the phone, the freight
 * drivers and the pin. mountMap creates the world, so overrides and spies on it can be set only
 * after mounting.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { amapAnswer } from '../../../server/amap.mjs'
import { contactWorld, held, settle, type ContactWorld } from '../../../tests/contactWorld'
import { dragTo, fakeMap } from '../../../tests/fakeMapView'
import MAddressMap from './mAddressMap.vue'

// Vitest moves this call above the imports, so the widget already receives the fake view when it
// loads. The factory imports the fake dynamically because the file's static imports are not
// available to it at that point.
vi.mock('../../platform/map/MapView.vue', async () => ({ default: (await import('../../../tests/fakeMapView')).FakeMapView }))

/**
 * Two places the simulated geocoder knows, with the ids it answers for them.
 */
const TENCENT = { latitude: 22.522569, longitude: 113.935403, id: 'B02DN9879Z', title: '腾讯滨海大厦' }
const COASTAL = { latitude: 22.517274, longitude: 113.936587, id: 'B0W5T7ST0N', title: '海岸城' }

let world: ContactWorld

/**
 * The world is built before the widget so that stored records are in place when it mounts. The
 * default centre matches neither TENCENT nor COASTAL.
 */
function mountMap(props: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  world = contactWorld({ storage })
  const wrapper = mount(MAddressMap, { props: { address_type: 0, latitude: 22.53, longitude: 113.93, ...props }, attachTo: document.body })
  return wrapper
}
/**
 * A function, because the request log keeps growing and world is replaced with each mount.
 */
const lookups = () => world.requests('/v3/geocode/regeo')

afterEach(() => vi.restoreAllMocks())

describe('the map widget: pans', () => {
  it.each([
    [0, 'fahuo_temporary'],
    [1, 'shouhuo_temporary'],
  ] as const)('a pan on side %i looks the centre up and stores the nearest place as %s', async (side, key) => {
    const wrapper = mountMap({ address_type: side })
    await settle()
    // The centre is slightly off the place, which separates two results: setCoordinate carries the
    // panned centre, while the stored record is that of the nearest place.
    dragTo(TENCENT.latitude + 0.0001, TENCENT.longitude)
    await settle()
    expect(wrapper.emitted('setCoordinate')).toEqual([[{ latitude: TENCENT.latitude + 0.0001, longitude: TENCENT.longitude }]])
    expect(world.read(key)).toMatchObject({ id: TENCENT.id, title: TENCENT.title, ad_info: { city: '深圳市', district: '南山区' } })
    expect(wrapper.emitted('examineAddress')).toEqual([[{ address_type: side, is_change: 1 }]])
  })

  // The first case has a usable centre but is marked as an update by the app; the second is a real
  // pan whose latitude 0.5 is under the minimum of 1. Each fails just one condition.
  it.each([
    ['the app\'s own moves', () => void fakeMap.value!.report({ type: 'end', causedBy: 'update', center: { latitude: TENCENT.latitude, longitude: TENCENT.longitude }, scale: 14 })],
    ['a centre below 1', () => dragTo(0.5, 113.9)],
  ])('%s look nothing up', async (_, move) => {
    const wrapper = mountMap()
    await settle()
    move()
    await settle()
    expect(lookups()).toEqual([])
    expect(wrapper.emitted('examineAddress')).toBeUndefined()
  })

  // Both places are looked up and then turned down: the first has the same id as the stored fahuo,
  // the second has an empty list where the city name should be text.
  it.each([
    ['is the side\'s confirmed place', { fahuo: { id: TENCENT.id, title: TENCENT.title } }, undefined],
    ['has no city', {}, { status: '1', info: 'OK', regeocode: { addressComponent: { province: [], city: [], district: [] }, pois: [{ id: 'X1', name: '海上', address: '某处', location: '113.9,22.4' }] } }],
  ])('a nearest place that %s is not taken', async (_, storage, regeo) => {
    const wrapper = mountMap({}, storage)
    if (regeo) world.overrides['/v3/geocode/regeo'] = regeo
    await settle()
    dragTo(TENCENT.latitude, TENCENT.longitude)
    await settle()
    // One lookup proves that the place was rejected after the answer, not that the pan was
    // ignored.
    expect(lookups()).toHaveLength(1)
    expect(world.read('fahuo_temporary')).toBeUndefined()
    expect(wrapper.emitted('examineAddress')).toBeUndefined()
  })

  it('of two quick pans the later one wins, whatever order the answers come in', async () => {
    mountMap()
    await settle()
    // The held reply works out its answer from the query of the first pan, so it is a valid place
    // that would be stored if accepted late.
    const slow = held((q: Record<string, string>) => amapAnswer('/v3/geocode/regeo', new URLSearchParams(q), world.state))
    world.overrides['/v3/geocode/regeo'] = slow.reply
    dragTo(TENCENT.latitude, TENCENT.longitude)
    await settle()
    delete world.overrides['/v3/geocode/regeo']
    dragTo(COASTAL.latitude, COASTAL.longitude)
    await settle()
    // The older answer arrives after the newer one has been handled; the record must still be
    // COASTAL.
    slow.release()
    await settle()
    expect(world.read('fahuo_temporary')).toMatchObject({ id: COASTAL.id })
  })

  it('after a search pick the re-centring report is skipped, later pans are looked up again', async () => {
    const wrapper = mountMap()
    await settle()
    // The new centre and the search marker change together, as after a pick on the search page.
    await wrapper.setProps({ watch_search_page: 1, latitude: COASTAL.latitude, longitude: COASTAL.longitude })
    await settle()
    expect(lookups()).toEqual([])
    dragTo(TENCENT.latitude, TENCENT.longitude)
    await settle()
    // Exactly one lookup: the skip applies to the re-centring alone and does not swallow the
    // customer's next pan.
    expect(lookups()).toHaveLength(1)
  })
})

describe('the map widget: locating and freight drivers', () => {
  it('turning is_location on locates the phone and takes the place there', async () => {
    const wrapper = mountMap({ latitude: '', longitude: '' })
    // Set before is_location is turned on, because that change starts the locating at once.
    world.env.geo.position = { latitude: COASTAL.latitude, longitude: COASTAL.longitude, accuracy: 20 }
    await wrapper.setProps({ is_location: true })
    await settle()
    expect(world.env.geo.requests).toEqual(['gcj02'])
    expect(wrapper.emitted('setCoordinate')).toEqual([[{ latitude: COASTAL.latitude, longitude: COASTAL.longitude }]])
    expect(world.read('fahuo_temporary')).toMatchObject({ id: COASTAL.id })
  })

  it('a refused location asks for the permission', async () => {
    const wrapper = mountMap()
    world.env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }
    // The location call fails and the permission is missing as well, so the widget asks for it and
    // looks no place up.
    world.env.geo.authorized = false
    await wrapper.find('.address-map__locate').trigger('click')
    await settle()
    expect(world.env.screen.modals.map((m) => m.title)).toEqual(['地址授权请求'])
    expect(lookups()).toEqual([])
  })

  it('freight, side 0: the drivers around the centre, drawn with one downloaded icon', async () => {
    mountMap({ order_type: 5 })
    // The spy lets the download through, so the markers still get a real icon path while the calls
    // are counted.
    const fetches = vi.spyOn(world.env.http, 'download')
    await settle()
    dragTo(TENCENT.latitude, TENCENT.longitude)
    await settle()
    dragTo(COASTAL.latitude, COASTAL.longitude)
    await settle()
    const asked = world.requests('nearby_drivers').map((r) => [world.dataOf(r).lat, world.dataOf(r).lng])
    expect(asked).toEqual([[String(TENCENT.latitude), String(TENCENT.longitude)], [String(COASTAL.latitude), String(COASTAL.longitude)]])
    // Two pans but one download: the icon is fetched once and reused.
    expect(fetches.mock.calls).toEqual([['https://h.test/addons/zuno_hop/core/public/uploads/program_icon/kobrava/freight_driver.png']])
    const markers = fakeMap.value!.markers
    // Without this check an empty list would pass the two checks below unnoticed.
    expect(markers.length).toBeGreaterThan(0)
    expect(markers.map((m) => m.id)).toEqual(markers.map((_, i) => i))
    // 34 is the size sent with the drivers; the fallback of 30 in driverMarkers would fail here.
    for (const m of markers) expect(m).toMatchObject({ iconPath: expect.stringMatching(/^memory:\/\/.*freight_driver\.png$/), width: 34, height: 34 })
  })

  it('no drivers for the receiver\'s side or other order types', async () => {
    mountMap({ order_type: 5, address_type: 1 })
    await settle()
    dragTo(TENCENT.latitude, TENCENT.longitude)
    await settle()
    expect(world.requests('nearby_drivers')).toEqual([])
  })

  it('shows the start pin for side 0 and the end pin otherwise', async () => {
    const wrapper = mountMap()
    expect(wrapper.find('[data-testid="address-map-pin"]').attributes('src')).toBe('https://h.test/pics/map_start.png')
    // The pin has to follow the prop on a mounted widget, not just its value at mount.
    await wrapper.setProps({ address_type: 1 })
    expect(wrapper.find('[data-testid="address-map-pin"]').attributes('src')).toBe('https://h.test/pics/map_end.png')
  })
})
