/*
 * Checks the pure half of the order map: mapPlan picks the routes, planImages the pictures, and
 * drawPlan builds markers and line from both. The fixtures are one full order and variants lacking
 * a start or a destination, run through the statuses and order types that change the outcome.
 * Nothing is fetched here; fetched pictures and route points are handed in as constants.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetailRecord } from '../../../modules/records'
import { drawPlan, mapPlan, planImages, riderIconAddress, viaText, type DrawInput, type MapPlan } from './mapPlan'

const IMG = 'https://h.test/img/'
/**
 * Coordinates are text here and numbers in END, since pointOf has to accept both and return
 * numbers.
 */
const START = { begin_address: '南山书城', begin_lat: '22.53', begin_lng: '113.93' }
const END = { end_address: '海岸城', end_lat: 22.52, end_lng: 113.94 }
const RIDER = { riders: { rider_id: 8, lat: '22.55', lng: '113.91' } }
const VIA = { via: [{ lat: 22.54, lng: 113.92 }, { lat: '22.545', lng: '113.925' }] }
const full: Partial<OrderDetailRecord> = { ...START, ...END, ...RIDER, ...VIA }
/**
 * A position of 0 counts as absent. The stops are left out too, so the legs of this order expect
 * an empty via text.
 */
const withoutStart: Partial<OrderDetailRecord> = { ...END, ...RIDER, begin_address: '', begin_lat: 0, begin_lng: 0 }
const withoutEnd: Partial<OrderDetailRecord> = { ...START, ...RIDER, end_address: '', end_lat: 0, end_lng: '0' }

const p = (lat: number, lng: number) => ({ location: { lat, lng } })
const s = p(22.53, 113.93)
const e = p(22.52, 113.94)
const r = p(22.55, 113.91)
/**
 * Longitude comes first, the reverse of the lat, lng order of the helper p.
 */
const VIA_TEXT = '113.92,22.54;113.925,22.545'
/** A leg as [from, to, via]. */
const legs = (plan: MapPlan) => plan.legs.map((l) => [l.from, l.to, l.via])

describe('which routes an answer asks', () => {
  // Each row holds a name, the answer, the status, the order type and the expected legs. Stops go
  // only into a leg that runs to the destination in place of the whole trip: in the rider → start
  // → end rows they are dropped, although `full` has two.
  it.each<[string, Partial<OrderDetailRecord>, number, number, unknown[][]]>([
    ['unpaid: start → end through the stops', full, 0, 0, [[s, e, VIA_TEXT]]],
    ['waiting: start → end through the stops', full, 2, 5, [[s, e, VIA_TEXT]]],
    ['on the way: rider → start, then start → end', full, 7, 0, [[r, s, ''], [s, e, '']]],
    ['at the pick-up: the same', full, 3, 3, [[r, s, ''], [s, e, '']]],
    ['universal service on the way: rider → start only', full, 7, 2, [[r, s, '']]],
    ['under way: rider → end through the stops', full, 4, 0, [[r, e, VIA_TEXT]]],
    ['buy nearby on the way: rider → end, not to a missing start', withoutStart, 7, 1, [[r, e, '']]],
    ['buy nearby at the pick-up', withoutStart, 3, 1, [[r, e, '']]],
    ['buy nearby waiting: markers only', withoutStart, 2, 1, []],
    ['under way before the rider is known: start → end', { ...START, ...END }, 4, 0, [[s, e, '']]],
    ['on the way before the rider is known: start → end', { ...START, ...END }, 7, 0, [[s, e, '']]],
  ])('%s', (_, order, status, type, expected) => {
    const plan = mapPlan(order, status, type)
    // The kind depends on the destination alone: "buy nearby waiting" has no leg and is still a
    // route, so its markers are drawn without a line.
    expect(plan.kind).toBe('route')
    expect(legs(plan)).toEqual(expected)
  })

  it.each([[1], [5], [6]])('status %i draws nothing', (status) => {
    expect(mapPlan(full, status, 0)).toEqual({ kind: 'none', legs: [], storeRider: false })
  })

  // Storing depends on the status only: 3, 4 and 7, whether or not the answer holds a rider.
  it.each([[0, false], [2, false], [7, true], [3, true], [4, true]])('status %i stores the rider: %s', (status, store) => {
    expect(mapPlan(full, status, 0).storeRider).toBe(store)
  })

  it('an order without a destination shows its start; the rider is routed to it on the way', () => {
    expect(mapPlan(withoutEnd, 2, 2)).toEqual({ kind: 'noEnd', legs: [], storeRider: false })
    // Status 2 asks no leg even with a known rider; status 7 adds the one from the rider to the
    // start.
    expect(legs(mapPlan(withoutEnd, 7, 2))).toEqual([[r, s, '']])
    // With neither end usable there is nothing to centre the map on, so the plan is none.
    expect(mapPlan({ end_lat: 0 }, 2, 2).kind).toBe('none')
  })

  it('stops go to the route service as "lng,lat" joined by ";"', () => {
    expect(viaText([{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }])).toBe('2,1;4,3')
    expect(viaText([])).toBe('')
  })
})

describe('pictures', () => {
  it.each([
    [3, 'driver_end.png', 'driver_start.png'],
    [7, 'driver_end.png', 'driver_start.png'],
    [0, 'vexa_end.png', 'vexa_start.png'],
    [5, 'vexa_end.png', 'vexa_start.png'],
  ])('type %i ends with %s and starts with %s', (type, end, start) => {
    // An empty setting falls back to rider.png. The via picture is requested whether or not the
    // order has stops.
    expect(planImages(mapPlan(full, 2, type), type, IMG, '')).toEqual({ end: IMG + end, start: IMG + start, via: IMG + 'the_i.png', rider: IMG + 'rider.png' })
  })

  it('the settings rider picture: an address as it is, a file name under the image base', () => {
    expect(riderIconAddress(IMG, 'https://cdn.test/r.png')).toBe('https://cdn.test/r.png')
    // A bare name is appended to the base as it is, so the base must end with a slash.
    expect(riderIconAddress(IMG, 'moto.png')).toBe(IMG + 'moto.png')
    expect(riderIconAddress(IMG, '')).toBeNull()
    expect(riderIconAddress(IMG, undefined)).toBeNull()
  })

  it('an order without a destination needs the start and rider pictures', () => {
    // The settings picture x.png is ignored for this kind, which uses rider.png in every case.
    expect(planImages(mapPlan(withoutEnd, 4, 0), 0, IMG, 'x.png')).toEqual({ start: IMG + 'vexa_start.png', rider: IMG + 'rider.png' })
  })
})

/**
 * Keyed by the names planImages returns; the local: values let a test see which picture a marker
 * took.
 */
const ICONS = { end: 'local:end', start: 'local:start', via: 'local:via', rider: 'local:rider' }
const POINTS = [{ longitude: 113.91, latitude: 22.55 }, { longitude: 113.93, latitude: 22.53 }, { longitude: 113.94, latitude: 22.52 }]
/**
 * `extra` is spread last, so a case can override a single input, such as the stored rider or the
 * points.
 */
function draw(order: Partial<OrderDetailRecord>, status: number, extra: Partial<DrawInput> = {}) {
  const plan = mapPlan(order, status, 0)
  return drawPlan(plan, {
    order, status, orderType: 0, icons: ICONS, settingsRider: false, rider: { lat: 22.55, lng: 113.91 }, points: POINTS, imgUrl: IMG, ...extra,
  })
}
/** Markers as [id, icon, width, height]. */
const marks = (drawn: ReturnType<typeof draw>) => drawn!.markers.map((m) => [m.id, m.iconPath, m.width, m.height])

describe('what is drawn', () => {
  // Markers are listed in the order they are pushed. Stops have '' as id; the start appears for 0,
  // 2, 3 and 7, and the rider needs a status above 2 plus a stored position.
  it.each<[string, number, Partial<DrawInput>, unknown[][]]>([
    ['waiting: end, stops, start', 2, {}, [[2, 'local:end', 25, 40], ['', 'local:via', 25, 40], ['', 'local:via', 25, 40], [1, 'local:start', 25, 40]]],
    ['at the pick-up: with the rider', 3, {}, [[2, 'local:end', 25, 40], ['', 'local:via', 25, 40], ['', 'local:via', 25, 40], [1, 'local:start', 25, 40], [3, 'local:rider', 25, 20]]],
    ['under way: no start marker', 4, {}, [[2, 'local:end', 25, 40], ['', 'local:via', 25, 40], ['', 'local:via', 25, 40], [3, 'local:rider', 25, 20]]],
    ['the settings rider picture is 25 × 25', 4, { settingsRider: true }, [[2, 'local:end', 25, 40], ['', 'local:via', 25, 40], ['', 'local:via', 25, 40], [3, 'local:rider', 25, 25]]],
    ['no stored rider: no rider marker', 7, { rider: null }, [[2, 'local:end', 25, 40], ['', 'local:via', 25, 40], ['', 'local:via', 25, 40], [1, 'local:start', 25, 40]]],
  ])('%s', (_, status, extra, expected) => {
    const drawn = draw(full, status, extra)
    expect(marks(drawn)).toEqual(expected)
    // The map is centred on the destination in each of these statuses.
    expect(drawn).toMatchObject({ latitude: 22.52, longitude: 113.94 })
    expect(drawn!.markers.every((m) => m.callout === '')).toBe(true)
  })

  it('the route line: one line through the points, blue, width 5, with arrows', () => {
    expect(draw(full, 2)!.polyline).toEqual([
      {
        points: POINTS.map((pt) => ({ latitude: pt.latitude, longitude: pt.longitude })),
        color: '#097bf1',
        width: 5,
        arrowLine: true,
        arrowIconPath: IMG + 'jiantou.png',
      },
    ])
    // A line needs at least two points, so an empty route gives no polyline entry at all.
    expect(draw(full, 2, { points: [] })!.polyline).toEqual([])
  })

  it('a start without an address takes the end picture', () => {
    const drawn = draw({ ...full, begin_address: '' }, 2)
    // Looked up by id because the end marker has the same picture; only the icon changes, not the
    // id or the position.
    expect(drawn!.markers.find((m) => m.id === 1)!.iconPath).toBe('local:end')
  })

  it('a buy-nearby order draws no start marker at 0,0', () => {
    // Status 7 would draw a start marker; begin_lat 0 makes pointOf return null, so it is skipped.
    const drawn = draw(withoutStart, 7)
    expect(marks(drawn)).toEqual([[2, 'local:end', 25, 40], [3, 'local:rider', 25, 20]])
  })

  it('an order without a destination: start and rider, centred on the start', () => {
    const drawn = draw(withoutEnd, 2, { points: [] })
    // The rider shows at status 2 here, unlike in the full drawing, because this kind checks no
    // status.
    expect(marks(drawn)).toEqual([[1, 'local:start', 25, 40], [3, 'local:rider', 25, 20]])
    expect(drawn).toMatchObject({ latitude: 22.53, longitude: 113.93, polyline: [] })
    // The helper still passes a stored rider; the marker disappears because this drawing takes the
    // position from the answer's riders.
    expect(marks(draw({ ...withoutEnd, riders: {} }, 2))).toEqual([[1, 'local:start', 25, 40]])
  })
})
