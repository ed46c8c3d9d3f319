/*
 * Checks the conversion between the two coordinate systems, the location service built on the
 * browser, the place picker and the links to a map. Browser answers come from a stubbed
 * `navigator`, while toasts and opened links are read from the memory platform. The picker's state
 * is shared by the whole module, so it is settled after each browser test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  browserLocation, gcj02ToWgs84, locationErrorOf, mapLinkFor, placePickerState, settlePlacePicker, wgs84ToGcj02,
  type LocationServices,
} from './location'
import { installMemoryPlatform } from './memory'

// Published pairs of the offset transform (WGS-84 in, GCJ-02 out).
const KNOWN: [string, [number, number], [number, number]][] = [
  ['Beijing', [39.915, 116.404], [39.91640428150164, 116.41024449916938]],
  ['north of Beijing', [40.0, 116.0], [40.001213650174, 116.006141221789]],
  ['Shanghai district', [30.6107779, 121.0917077], [30.608604331756705, 121.09626935575027]],
]

describe('WGS-84 → GCJ-02', () => {
  it.each(KNOWN)('matches the published pair near %s', (_label, [lat, lng], [gLat, gLng]) => {
    const out = wgs84ToGcj02(lat, lng)
    // Six digits allow a difference of 0.0000005 degrees, about 5 cm on the ground.
    expect(out.latitude).toBeCloseTo(gLat, 6)
    expect(out.longitude).toBeCloseTo(gLng, 6)
  })

  it.each([
    ['Paris', 48.8584, 2.2945],
    ['Sydney', -33.8568, 151.2153],
    ['San Francisco', 37.7749, -122.4194],
  ])('leaves %s as it is', (_label, lat, lng) => {
    // Compared exactly: the offset applies only in China, so points elsewhere must come back
    // untouched, without rounding.
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })

  it('shifts a Shenzhen point some 500 m east and 300 m south', () => {
    const out = wgs84ToGcj02(22.5431, 114.0579)
    // At this latitude 0.001 degrees of longitude is about 103 m, so the bounds 0.004 and 0.006
    // stand for roughly 410 m and 620 m.
    expect(out.longitude - 114.0579).toBeGreaterThan(0.004)
    expect(out.longitude - 114.0579).toBeLessThan(0.006)
    expect(out.latitude - 22.5431).toBeLessThan(-0.002)
  })

  it.each(KNOWN)('comes back from GCJ-02 to within a centimetre near %s', (_label, [lat, lng]) => {
    const gcj = wgs84ToGcj02(lat, lng)
    const back = gcj02ToWgs84(gcj.latitude, gcj.longitude)
    // Seven digits allow 0.00000005 degrees, about half a centimetre, which is where the
    // centimetre in the title comes from.
    expect(back.latitude).toBeCloseTo(lat, 7)
    expect(back.longitude).toBeCloseTo(lng, 7)
  })
})

type Success = (p: { coords: GeolocationCoordinates }) => void
type Failure = (e: { code: number; message: string }) => void

/**
 * The test decides through `answer` which of the two callbacks is called, and with what.
 */
function stubGeolocation(answer: (ok: Success, fail: Failure) => void) {
  const getCurrentPosition = vi.fn((ok: Success, fail: Failure) => answer(ok, fail))
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

const coords = (latitude: number, longitude: number) =>
  ({ latitude, longitude, accuracy: 12, altitude: null, speed: null }) as unknown as GeolocationCoordinates

describe('browser location', () => {
  let location: LocationServices
  beforeEach(() => {
    installMemoryPlatform()
    // Built before a test stubs `navigator`, so the service has to look it up on each call and not
    // keep it from here.
    location = browserLocation()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // Closes a picker that a failed test left open; with none open it has nothing to cancel.
    settlePlacePicker(null)
  })

  it('answers GCJ-02 converted and WGS-84 as the browser gives it', async () => {
    stubGeolocation((ok) => ok({ coords: coords(39.915, 116.404) }))
    const gcj = await location.getLocation('gcj02')
    expect(gcj).toMatchObject({ accuracy: 12 })
    expect(gcj.latitude).toBeCloseTo(39.91640428, 7)
    expect(gcj.longitude).toBeCloseTo(116.4102445, 7)
    expect(await location.getLocation('wgs84')).toMatchObject({ latitude: 39.915, longitude: 116.404, accuracy: 12 })
  })

  // Codes 1 and 2 trade places: the browser's 1 is a refusal and becomes errCode 2, its 2 is an
  // unavailable position and becomes 1. Timeout stays 3.
  it.each([
    [1, 2, 'getLocation:fail auth deny'],
    [2, 1, 'getLocation:fail position unavailable'],
    [3, 3, 'getLocation:fail timeout'],
  ])('turns browser error %i into errCode %i', async (code, errCode, errMsg) => {
    stubGeolocation((_ok, fail) => fail({ code, message: 'x' }))
    await expect(location.getLocation('gcj02')).rejects.toEqual({ errCode, errMsg })
    expect(locationErrorOf({ code })).toEqual({ errCode, errMsg })
  })

  it('fails without a geolocation service', async () => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined })
    await expect(location.getLocation('wgs84')).rejects.toMatchObject({ errCode: 1 })
  })

  // 'prompt' gives null and not false, because the customer has not been asked yet and may still
  // agree.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', null],
  ])('reports a %s permission as %s', async (state, answer) => {
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: async () => ({ state }) } })
    expect(await location.authorized()).toBe(answer)
  })

  it('cannot tell without the permissions service, or when it refuses the question', async () => {
    vi.stubGlobal('navigator', { ...navigator, permissions: undefined })
    expect(await location.authorized()).toBeNull()
    // A rejected query counts as not knowing, so the error does not reach the caller.
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: async () => Promise.reject(new TypeError('no')) } })
    expect(await location.authorized()).toBeNull()
  })

  it('opens the picker, and resolves the chosen place or rejects a cancel', async () => {
    const picked = location.chooseLocation({ scale: 18 })
    // Checked right after the call, before any await: the picker opens at once and only the answer
    // comes later.
    expect(placePickerState).toMatchObject({ open: true, options: { scale: 18 } })
    settlePlacePicker({ name: '海岸城', address: '文心五路33号', latitude: 22.517274, longitude: 113.936587 })
    await expect(picked).resolves.toEqual({ name: '海岸城', address: '文心五路33号', latitude: 22.517274, longitude: 113.936587 })
    expect(placePickerState.open).toBe(false)

    const cancelled = location.chooseLocation()
    settlePlacePicker(null)
    await expect(cancelled).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
  })

  it('a second picker call cancels the first one', async () => {
    const first = location.chooseLocation()
    const second = location.chooseLocation()
    await expect(first).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    // Cancelling the first call must not close the picker, which by now belongs to the second.
    expect(placePickerState.open).toBe(true)
    settlePlacePicker({ name: 'a', address: 'b', latitude: 1, longitude: 2 })
    await expect(second).resolves.toMatchObject({ name: 'a' })
  })
})

describe('opening a place in a map app', () => {
  it('links to the point in WGS-84 on an https map, with nothing else of the place in the address', () => {
    // The place is built by converting 22.5, 113.9, so finding exactly those numbers in the link
    // proves they were converted back.
    const gcj = wgs84ToGcj02(22.5, 113.9)
    const link = mapLinkFor({ ...gcj, name: '家 & 公司', address: '某路1号' })!
    // Anchored at both ends, so a name or address added anywhere in the link would fail the match.
    expect(link).toMatch(/^https:\/\/www\.openstreetmap\.org\/\?mlat=22\.500000&mlon=113\.900000#map=16\/22\.500000\/113\.900000$/)
  })

  // One case each for not a number, a latitude beyond 90 and a longitude beyond -180.
  it.each([
    [{ latitude: Number.NaN, longitude: 1 }],
    [{ latitude: 91, longitude: 1 }],
    [{ latitude: 1, longitude: -181 }],
  ])('has no link for %j and says so', (place) => {
    expect(mapLinkFor(place)).toBeNull()
    const env = installMemoryPlatform()
    browserLocation().openLocation(place)
    // A bad place must stop before the system is asked to open anything; the toast is its only
    // effect.
    expect(env.device.opened).toEqual([])
    expect(env.screen.toasts.map((t) => t.title)).toEqual(['位置信息有误'])
  })

  it('hands a good link to the system', () => {
    const env = installMemoryPlatform()
    browserLocation().openLocation({ latitude: 22.52, longitude: 113.93, name: 'x' })
    expect(env.device.opened).toHaveLength(1)
    expect(env.device.opened[0]).toMatch(/^https:\/\/www\.openstreetmap\.org\//)
  })
})
