/*
 * Opens the stations page in the vehicle test kit with canned server replies and checks what it
 * asks, shows and stores. The stored region and the phone's position together make up the
 * `cget_service_address` request. Tapping a station swaps its marker and writes the record to
 * storage under `detection`. Without a region, or with an empty list, the region picker opens, and
 * without a position no request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, openVehicle, settle } from '../../../../components/vehicle/testKit'
import { platform } from '../../../../platform'

const STATIONS = 'zuno_hop/userside/user/annual/annual'
const ROWS = [
  { id: 31, title: '南山机动车检测站', address: '南山区沙河西路 1 号', service_time: '09:00-17:30', distance: 3.4 },
  { id: 32, title: '福田车辆综合检测中心', address: '福田区福强路 8 号', service_time: '08:30-18:00', distance: 6.1 },
]

// `Date` is not in the list, so timers are held back while the clock stays real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

describe('the inspection stations', () => {
  it('lists the stations of the stored region near the phone and keeps the one whose marker is tapped', async () => {
    const t = await openVehicle([{ path: STATIONS }], { cget_service_address: ok(ROWS) }, { region: '广东省/深圳市/南山区' })
    await settle()
    const [asked] = t.requests('cget_service_address')
    const jwd = platform.storage.get<{ longitude: number; latitude: number }>('jwd')!
    // The position is stored as numbers but sent as texts, hence `String` on both coordinates.
    expect(asked!.data).toEqual({ longitude: String(jwd.longitude), latitude: String(jwd.latitude), city: '广东省/深圳市/南山区' })
    const page = t.q('vehicle-stations')!
    expect(page.querySelector('.vi-annual__head')!.textContent!.trim()).toBe('广东省/深圳市/南山区')
    const rows = () => [...page.querySelectorAll('[data-testid="vi-station"]')]
    expect(rows().map((r) => [...r.querySelectorAll('strong, span')].map((e) => e.textContent))).toEqual([
      ['南山机动车检测站', '南山区沙河西路 1 号', '09:00-17:30', '距您 3.4KM'],
      ['福田车辆综合检测中心', '福田区福强路 8 号', '08:30-18:00', '距您 6.1KM'],
    ])
    // Only the file name is compared, so the folder part of the image address may change freely.
    const markers = () => rows().map((r) => r.querySelector('img')!.getAttribute('src')!.split('/').pop())
    expect(markers()).toEqual(['03.2wxz.png', '03.2wxz.png'])
    await t.click(rows()[1]!.querySelector('button'))
    expect(markers()).toEqual(['03.2wxz.png', '03.2xz.png'])
    expect(platform.storage.get('detection')).toEqual(ROWS[1])
    // Choosing a station only marks and stores it; the page itself stays on top.
    expect(t.top().route).toBe(STATIONS)
  })

  it.each([
    ['without a stored region it asks nothing and opens the region picker', {}, ok(ROWS), 0],
    ['an empty list opens the region picker', { region: '广东省/深圳市/南山区' }, ok([]), 1],
  ])('%s', async (_, storage, answer, asks) => {
    const t = await openVehicle([{ path: STATIONS }], { cget_service_address: answer, available_city: ok([]) }, storage)
    await settle()
    expect(t.requests('cget_service_address')).toHaveLength(asks)
    expect(t.q('simple-address')).toBeTruthy()
    // The placeholder heading belongs to the case with no region; in the empty-list case the
    // stored region is set.
    if (!asks) expect(t.q('vehicle-stations')!.querySelector('.vi-annual__head')!.textContent!.trim()).toBe('请选择地址')
  })

  it('asks nothing without a position', async () => {
    // No page is opened at first, because the location error has to be in place before the
    // stations page starts.
    const t = await openVehicle([], { cget_service_address: ok(ROWS) }, { region: '广东省/深圳市/南山区' })
    t.env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }
    await t.env.pages.navigateTo({ path: STATIONS })
    await settle()
    expect(t.requests('cget_service_address')).toEqual([])
    expect(t.q('vehicle-stations')!.querySelectorAll('[data-testid="vi-station"]')).toHaveLength(0)
  })
})
