/*
 * Checks the order map, first as plain rules and then as a mounted block. The rules decide which
 * marker gets the waiting callout, which points the view is fitted to and which code the banner
 * shows. The mounted tests put a stub in place of the map view and read the props it was given, so
 * a rider position can be followed from the socket message to the drawn marker. They run on a fake
 * clock and let time pass after the mount before delivering a message the block should follow.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { loadMapView } from '../../../platform/map/mapCode'
import type { MapPoint } from '../../../platform/map/mapModel'
import MOrderMap from './mOrderMap.vue'
import { codeBanner, decorateMarkers, fitPointsOf, WAITING_CALLOUT, type OrderMarker } from './orderMap'
import { detailEnv, settle } from './testKit'

/** Stands in for the map view and keeps what it was given. */
const MapStub = defineComponent({
  name: 'MapView',
  props: ['latitude', 'longitude', 'scale', 'markers', 'polylines', 'includePoints'],
  setup: () => () => h('div', { 'data-testid': 'map-stub' }),
})
// the map's code, as the block loads it on first use
vi.mock('../../../platform/map/mapCode', () => ({ loadMapView: vi.fn() }))
/**
 * vitest lifts `vi.mock` above the imports, so the component and this test hold the same mock
 * function; `beforeEach` gives it its answer.
 */
const loadMap = vi.mocked(loadMapView)

/**
 * END comes before START in the lists below, so the start marker has to be found by its id 1 and
 * not by its place.
 */
const END: OrderMarker = { id: 2, latitude: 22.5, longitude: 113.9, iconPath: 'e.png', width: 25, height: 40, callout: '' }
const VIA: OrderMarker = { id: '', latitude: 22.51, longitude: 113.91 }
const START: OrderMarker = { id: 1, latitude: 22.52, longitude: 113.92, callout: '' }
const RIDER: OrderMarker = { id: 3, latitude: 22.53, longitude: 113.93 }

/**
 * An empty text and a missing callout both count as none; only an object is a callout to draw.
 */
const calloutIds = (markers: OrderMarker[]) => markers.filter((m) => typeof m.callout === 'object').map((m) => m.id)

describe('order map rules', () => {
  it.each([
    ['waiting: the start marker', [END, VIA, START, RIDER], 2, [1]],
    ['waiting, status as text', [END, START], '2', [1]],
    ['waiting with one marker, whatever its id', [{ ...END }], 2, [2]],
    ['on the way: none', [END, START, RIDER], 7, []],
    ['unpaid: none', [END, START], 0, []],
  ])('callout %s', (_, markers, status, ids) => {
    // Of the statuses tried, 2 alone adds a callout, as a number or as text. It goes to id 1, but
    // a lone marker gets it whatever its id, as END does here.
    const drawn = decorateMarkers(markers, status)
    expect(calloutIds(drawn)).toEqual(ids)
    for (const m of drawn.filter((d) => typeof d.callout === 'object')) expect(m.callout).toEqual(WAITING_CALLOUT)
    // the page's own list is left as it was
    expect(markers.every((m) => typeof m.callout !== 'object')).toBe(true)
  })

  it('fits with the margins of the phone map: 100 top, 80 right, 50 bottom, 80 left', () => {
    // `slice(2)` drops the two markers and leaves the added corners, top left and bottom right. In
    // 400 by 300 px the margins leave 240 px across and 150 px down for a span of one degree. The
    // view's own 36 px come off each margin: 100 leaves 64 at the top, so 64/150 of a degree is
    // added there, while the sides add 44/240 and the bottom 14/150.
    const corners = fitPointsOf([{ latitude: 0, longitude: 0 }, { latitude: '1', longitude: '1' }], 400, 300).slice(2)
    // 150 px of height and 240 px of width hold the markers; the view adds 36 px itself
    expect(corners[0]!.latitude).toBeCloseTo(1 + 64 / 150)
    expect(corners[0]!.longitude).toBeCloseTo(-44 / 240)
    expect(corners[1]!.latitude).toBeCloseTo(-14 / 150)
    expect(corners[1]!.longitude).toBeCloseTo(1 + 44 / 240)
  })

  it.each([
    ['one marker', [START], 1],
    ['markers without a usable position', [START, { id: 5, latitude: '', longitude: '' }], 1],
    ['no room left', [START, END], 2, 100, 100],
  ])('fits %s over the markers alone', (_, markers, count, width = 390, height = 300) => {
    // The marker with empty texts is left out and not read as position 0, 0. In a 100 by 100 view
    // the margins of 150 px down and 160 px across leave no room, so no corners are added and the
    // two markers remain.
    expect(fitPointsOf(markers, width, height)).toHaveLength(count)
  })

  it('the callout has the phone map style values', () => {
    // The callout test above compares with the constant itself, so a changed value would pass
    // there; the literals here catch it.
    expect(WAITING_CALLOUT).toMatchObject({
      content: '预计5分钟内接单', color: '#ffffff', fontSize: 15, bgColor: '#4f4f4f', borderWidth: 0, borderColor: '#4f4f4f', padding: 8, textAlign: 'center', borderRadius: 20,
    })
  })

  it.each([
    ['errand waiting', { order_type: 0, status: 2 }, 4821, '取件码：4821(请在送货员上门时提示)'],
    ['errand at the pick-up', { order_type: '0', status: '3' }, '4821', '取件码：4821(请在送货员上门时提示)'],
    ['errand, rider on the way', { order_type: 0, status: 7 }, 4821, null],
    ['errand, pick-up code 0', { order_type: 0, status: 2 }, 0, null],
    ['errand, pick-up code "0"', { order_type: 0, status: 2 }, '0', null],
    ['errand, no pick-up code', { order_type: 0, status: 2 }, '', null],
    ['errand under way', { order_type: 0, status: 4, end_code: 903 }, 4821, '完成码：903(请在送货员上门时出示)'],
    ['buy-for-me under way', { order_type: 1, status: 4, end_code: '5566' }, 0, '完成码：5566(请在工作员完成任务时出示)'],
    ['universal service under way', { order_type: 2, status: 4, end_code: 12 }, 0, '完成码：12(请在工作员完成任务时出示)'],
    ['universal service, finish code 0', { order_type: 2, status: 4, end_code: '0' }, 0, null],
    ['designated driver under way', { order_type: 3, status: 4, end_code: 12 }, 0, null],
    ['buy-for-me waiting', { order_type: 1, status: 2, end_code: 12 }, 77, null],
  ])('banner: %s', (_, order, pickCode, text) => {
    // An errand shows the pick-up code in status 2 and 3 and the finish code in status 4, so with
    // 4821 and 903 both present status 4 gives 903. A code of 0 or '0' gives no banner, and
    // `banner &&` lets that null through to the comparison.
    const banner = codeBanner(order, pickCode)
    expect(banner && `${banner.label}${banner.code}${banner.note}`).toBe(text)
  })
})

describe('mOrderMap', () => {
  let t: ReturnType<typeof detailEnv>
  beforeEach(() => {
    vi.useFakeTimers()
    t = detailEnv()
    // `mockReset` clears the call count and any one-time rejection left over; after it the stub is
    // served in the shape of a module with a default export.
    loadMap.mockReset().mockResolvedValue({ default: MapStub } as unknown as Awaited<ReturnType<typeof loadMapView>>)
  })
  afterEach(() => vi.useRealTimers())

  const mountMap = async (props: Record<string, unknown> = {}) => {
    const w = mount(MOrderMap, {
      props: { latitude: '22.5', longitude: '113.9', markers: [END, START, RIDER], order: { order_type: 0, status: 7 }, order_status: 7, first_post_data: 0, socket_open: true, ...props },
    })
    // The map's code arrives through a promise; without this wait the stub would not be drawn yet
    // and `getComponent` would throw.
    await flushPromises()
    return w
  }
  type Mounted = Awaited<ReturnType<typeof mountMap>>
  const mapProps = (w: Mounted) => w.getComponent(MapStub).props() as { latitude: number; longitude: number; scale: number; markers: OrderMarker[]; includePoints: MapPoint[] }
  const riderAt = (w: Mounted) => {
    const rider = mapProps(w).markers.find((m) => m.id === 3)
    return rider && [rider.latitude, rider.longitude]
  }

  it('centres at the given point as numbers, at scale 14, and fits the view over every marker', async () => {
    const w = await mountMap()
    expect(mapProps(w)).toMatchObject({ latitude: 22.5, longitude: 113.9, scale: 14 })
    expect(mapProps(w).includePoints.slice(0, 3)).toEqual([END, START, RIDER].map(({ latitude, longitude }) => ({ latitude, longitude })))
    // Three markers plus the two corners that hold the margins.
    expect(mapProps(w).includePoints).toHaveLength(5)
    await w.setProps({ markers: [START], order_status: 2 })
    expect(calloutIds(mapProps(w).markers)).toEqual([1])
    expect(mapProps(w).includePoints).toEqual([{ latitude: START.latitude, longitude: START.longitude }])
    // an empty list draws nothing, and the view stays where it was fitted
    await w.setProps({ markers: [] })
    expect(mapProps(w).markers).toEqual([])
    expect(mapProps(w).includePoints).toHaveLength(1)
  })

  it('moves the rider only once the page has bound the socket, over one second', async () => {
    const peer = t.openSocket()
    const w = await mountMap()
    await settle(100)
    peer.deliver(JSON.stringify({ type: 'rider_position', lat: 22.6, lng: 114 }))
    await settle(300)
    // The position came before the bind, so the rider still stands where the page put it.
    expect(riderAt(w)).toEqual([22.53, 113.93])

    await w.setProps({ first_post_data: 1 })
    await settle(100)
    peer.deliver(JSON.stringify({ type: 'rider_position', lat: '22.63', lng: '114.03' }))
    // Half way from 22.53 to 22.63 is 22.58. The bounds 22.55 and 22.61 accept 20 to 80 percent of
    // the way, which tolerates uneven steps but fails a jump straight to the end.
    await vi.advanceTimersByTimeAsync(520)
    const [midLat, midLng] = riderAt(w) as number[]
    expect(midLat).toBeGreaterThan(22.55)
    expect(midLat).toBeLessThan(22.61)
    expect(midLng).toBeGreaterThan(113.95)
    await vi.advanceTimersByTimeAsync(600)
    // After more than a second the rider must stand exactly on the target, in numbers although the
    // message carried text.
    expect(riderAt(w)).toEqual([22.63, 114.03])
    // other messages and texts that are not JSON are left to the page
    peer.deliver(JSON.stringify({ type: 'update_order', order_id: 5 }))
    peer.deliver('not json')
    await settle(200)
    expect(riderAt(w)).toEqual([22.63, 114.03])
  })

  it('without a rider marker a position moves nothing', async () => {
    const peer = t.openSocket()
    const w = await mountMap({ markers: [END, START], first_post_data: 1 })
    await settle(100)
    peer.deliver(JSON.stringify({ type: 'rider_position', lat: 22.6, lng: 114 }))
    await settle(300)
    expect(mapProps(w).markers.map((m) => [m.id, m.latitude])).toEqual([[2, 22.5], [1, 22.52]])
  })

  it('listens on the new socket once the page has connected again', async () => {
    const first = t.openSocket()
    const w = await mountMap({ first_post_data: 1 })
    await settle(100)
    // The prop going false and then true plays the page's reconnect; the second socket is opened
    // before it turns true, so there is one to bind to.
    await w.setProps({ socket_open: false })
    first.drop()
    const second = t.openSocket()
    await w.setProps({ socket_open: true })
    await settle(100)
    second.deliver(JSON.stringify({ type: 'rider_position', lat: 22.7, lng: 114.1 }))
    await settle(400)
    expect(riderAt(w)).toEqual([22.7, 114.1])
  })

  it('a block removed before the bind never listens; one removed later ignores messages', async () => {
    // The spy counts the calls and still passes them on, so the later block really listens.
    const listen = vi.spyOn(t.g, 'listenWs')
    const peer = t.openSocket()
    const early = await mountMap()
    early.unmount()
    await vi.advanceTimersByTimeAsync(300)
    expect(listen).not.toHaveBeenCalled()

    const late = await mountMap({ first_post_data: 1 })
    await settle(100)
    expect(listen).toHaveBeenCalledTimes(1)
    late.unmount()
    peer.deliver(JSON.stringify({ type: 'rider_position', lat: 22.6, lng: 114 }))
    // no move starts, and nothing of the block keeps running
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a map whose code did not load says so in its place; "重新加载" draws it with what came meanwhile', async () => {
    // Rejects the first load only; the retry falls back to the stub set in `beforeEach`.
    loadMap.mockRejectedValueOnce(new Error('chunk refused'))
    const peer = t.openSocket()
    const w = await mountMap({ first_post_data: 1, order: { order_type: 0, status: 2 }, pick_code: 4821 })
    expect(w.find('[data-testid="map-stub"]').exists()).toBe(false)
    expect(w.get('[data-testid="load-failed"]').text()).toBe('网络不给力，请稍后重试重新加载')
    // the banner and the refresh stay, and the rider is followed without the map
    expect(w.get('[data-testid="map-code-banner"]').text()).toBe('取件码：4821(请在送货员上门时提示)')
    expect(w.find('[data-testid="map-refresh"]').exists()).toBe(true)
    await settle(100)
    peer.deliver(JSON.stringify({ type: 'rider_position', lat: 22.6, lng: 114 }))
    // This is longer than the one-second move, so the rider has arrived before the map is drawn.
    // The position must therefore be kept by the block and not by the map view.
    await vi.advanceTimersByTimeAsync(1100)

    await w.get('[data-testid="load-retry"]').trigger('click')
    await flushPromises()
    // A second call shows that the block asks for the code again after a failure.
    expect(loadMap).toHaveBeenCalledTimes(2)
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(riderAt(w)).toEqual([22.6, 114])
  })

  it('the refresh picture reports refreshData on every tap', async () => {
    const w = await mountMap()
    const refresh = w.get('[data-testid="map-refresh"]')
    expect(refresh.get('img').attributes('src')).toBe('https://h.test/img/map_flush.png')
    await refresh.trigger('click')
    await refresh.trigger('click')
    // Two taps give two events, each with an empty object, so repeated taps are not held back.
    expect(w.emitted('refreshData')).toEqual([[{}], [{}]])
  })

  it('shows the code banner of the order under the map', async () => {
    const w = await mountMap({ order: { order_type: 0, status: 2 }, pick_code: 4821 })
    const banner = w.get('[data-testid="map-code-banner"]')
    expect(banner.text()).toBe('取件码：4821(请在送货员上门时提示)')
    expect(banner.get('img').attributes('src')).toBe('https://h.test/img/laba.png')
    // A pick-up code alone is not enough: in status 7 the banner stays away.
    expect((await mountMap({ order: { order_type: 0, status: 7 }, pick_code: 4821 })).find('[data-testid="map-code-banner"]').exists()).toBe(false)
  })
})
