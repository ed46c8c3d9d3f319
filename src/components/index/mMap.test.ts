/*
 * Mounts the map block on a host page against a simulated server and replaces the real map view
 * with a fake whose markers can be read and whose drags can be sent. A case first calls `open`,
 * which builds a new world, starts the pages and leaves the page element in `root`. From then on
 * the case changes the line through the reactive `host`, moves the fake map or emits a bus event,
 * and reads the places the block emitted from `picked`. These variables are shared by the whole
 * file, so nothing may be read before `open` has run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { PICS, WAIT } from '../../../tests/kit'
import { dragTo, fakeMap } from '../../../tests/fakeMapView'
import { serverWorld, settle, stubPage, type ServerWorld } from '../../../tests/serverWorld'
import { platform } from '../../platform'
import type { PageEntry } from '../../platform/runtime/types'
import MMap from './mMap.vue'

// Vitest lifts this call above the imports, so the block already gets the fake when it is loaded.
// The fake is imported inside the factory because the file's own imports are not ready at that
// point.
vi.mock('../../platform/map/MapView.vue', async () => ({ default: (await import('../../../tests/fakeMapView')).FakeMapView }))

const HOST = 'zuno_hop/skin/skin_2/index/index'
const CITY = 'zuno_hop/other/city/city'
const SAFETY = 'zuno_hop/other/safety/safety'

/**
 * Reactive, so that writing `host.type` in a running case hands the mounted block a new line
 * without opening the page again.
 */
const host = reactive({ type: 0 as number })
const picked: unknown[] = []
const Host = defineComponent({ setup: () => () => h(MMap, { type: host.type, onExamineAddress: (e: unknown) => picked.push(e) }) })

let world: ServerWorld
let root: HTMLElement

/**
 * `before` runs once the world exists but before the page starts, so a wrapper set there catches
 * the page's first requests. `storage` is spread last and therefore wins over the default cities.
 */
async function open(type = 0, storage: Record<string, unknown> = {}, before: () => void = () => {}) {
  host.type = type
  // Emptied in place: the host's listener pushes into this very array.
  picked.length = 0
  const pages: PageEntry[] = [{ path: HOST, load: async () => ({ default: Host }) }, stubPage(CITY), stubPage(SAFETY)]
  world = serverWorld({ pages, storage: { city: '深圳市', local_city: '深圳市', district: '南山区', ...storage } })
  before()
  await world.env.pages.start({})
  await settle()
  root = document.querySelector<HTMLElement>(`[data-route="${HOST}"]`)!
}

/**
 * Results come in document order, so the cases check the order of the overlays as well as their
 * presence.
 */
const overlays = () => [...root.querySelectorAll<HTMLElement>('button, [data-testid="map-pin"]')].map((el) => el.getAttribute('data-testid'))
const pictures = () => [...root.querySelectorAll<HTMLImageElement>('img')].map((img) => img.getAttribute('src')!.replace(PICS, ''))

afterEach(() => {
  vi.restoreAllMocks()
  // The page is looked up by its route and each case uses the same one; a page left over would be
  // found first.
  document.body.innerHTML = ''
})

describe('the home map: overlays', () => {
  it.each([
    [0, ['map-pin', 'map-city', 'map-locate', 'map-phone', 'map-float-icon'], ['map_vexa_start.png', 'city_tab.png', 'location.png', 'map_tel.png', expect.stringMatching(/\.png$/)]],
    [6, ['map-pin', 'map-safety', 'map-phone'], ['map_vexa_start.png', 'map_safety.png', 'map_tel.png']],
  ])('line %i shows its overlays and their pictures', async (type, ids, names) => {
    await open(type)
    expect(overlays()).toEqual(ids)
    expect(pictures()).toEqual(names)
  })

  it('the safety overlay opens the safety centre', async () => {
    await open(6)
    root.querySelector<HTMLElement>('[data-testid="map-safety"]')!.click()
    await settle()
    expect(world.route()).toBe(SAFETY)
  })
})

describe('the home map: riders', () => {
  it('one marker a rider, numbered from 0, with the picture downloaded once for one address', async () => {
    const downloads: string[] = []
    await open(0, {}, () => {
      const download = platform.http.download.bind(platform.http)
      // Notes the address, then passes the call on to the bound original, so the pictures still
      // arrive.
      platform.http.download = (url) => (downloads.push(url), download(url))
    })
    await vi.waitFor(() => expect(fakeMap.value!.markers.filter((m) => m.id !== 'own')).toHaveLength(5), WAIT)
    const riders = fakeMap.value!.markers.filter((m) => m.id !== 'own')
    expect(riders.map((m) => m.id)).toEqual([0, 1, 2, 3, 4])
    expect(riders[0]).toMatchObject({ width: 25, height: 25, iconPath: expect.stringMatching(/^memory:\/\/.*rider\.png$/) })
    dragTo(22.53, 113.94)
    dragTo(22.52, 113.93)
    // Waits for a second rider request, which gives the block a reason to fetch the picture again;
    // only then does a single download prove that it is reused.
    await vi.waitFor(() => expect(world.sent('get_position').length).toBeGreaterThanOrEqual(2), WAIT)
    await settle()
    expect(downloads.map((url) => url.replace(/^.*\//, ''))).toEqual(['rider.png'])
  })

  it('switching to the designated-driver line asks for drivers, the intercity line asks nothing', async () => {
    await open(0)
    await vi.waitFor(() => expect(world.sent('get_position')).toHaveLength(1), WAIT)
    host.type = 3
    await settle()
    expect(world.sent('get_position').map((d) => d.type)).toEqual(['0', '1'])
    host.type = 6
    await settle()
    expect(world.sent('get_position')).toHaveLength(2)
  })
})

describe('the home map: a drag', () => {
  it('the place the customer drags the map to once becomes the candidate; a move of the app picks nothing', async () => {
    await open(0)
    await vi.waitFor(() => expect(picked).toHaveLength(1), WAIT)
    expect(picked[0]).toMatchObject({ fahuo: { title: '腾讯大厦' } })
    // The same point is dragged to below, so the cause of the move is the one thing that decides
    // whether a place is picked.
    fakeMap.value!.report({ type: 'end', causedBy: 'update', center: { latitude: 22.5173, longitude: 113.9366 }, scale: 14 })
    await settle()
    expect(picked).toHaveLength(1)
    dragTo(22.5173, 113.9366)
    await vi.waitFor(() => expect(picked).toHaveLength(2), WAIT)
    expect(picked[1]).toMatchObject({ fahuo: { title: '海岸城' } })
    expect(world.read('fahuo_temporary')).toMatchObject({ title: '海岸城' })
  })
})

describe('the home map: another city chosen', () => {
  // the stored sender lies in neither city the customer switches between
  const FOSHAN = { id: 'FS1', title: '千灯湖', location: { lat: 23.04, lng: 113.15 }, ad_info: { city: '佛山市' } }

  it('confirmed, the map moves to the first government place of that city, which becomes the candidate', async () => {
    // a chosen city, shown as such by the block
    await open(0, { city: '广州市', local_city: '深圳市' })
    // The first candidate must be in before the city changes, or it could be mistaken for the
    // result of the switch.
    await vi.waitFor(() => expect(picked).toHaveLength(1), WAIT)
    platform.storage.set('fahuo', FOSHAN)
    platform.storage.set('city', '深圳市')
    // The block is told through this event to look at the stored city again; the question then
    // names the shown city first and the stored one second.
    platform.bus.emit('indexMapShow', {})
    await settle()
    expect(world.env.screen.modals.map((m) => [m.title, m.content])).toEqual([['温馨提示', '当前所选的地址城市为广州市是否要切换为深圳市']])
    await vi.waitFor(() => expect(picked).toHaveLength(2), WAIT)
    expect(picked[1]).toMatchObject({ fahuo: { title: '南山区人民政府' } })
    expect(world.read('fahuo_temporary')).toMatchObject({ title: '南山区人民政府' })
    expect(root.querySelector('[data-testid="map-city"]')!.textContent!.trim()).toBe('深圳市')
    expect(root.querySelector('[data-testid="map-view"]')!.getAttribute('data-centre')).toBe('22.533012,113.930476')
  })

  it('declined, the city the block showed is stored again', async () => {
    await open(0, { city: '广州市', local_city: '深圳市' })
    await vi.waitFor(() => expect(picked).toHaveLength(1), WAIT)
    // Set after the page is open, so that the answer applies to the question about the switch.
    world.env.screen.answerModal = () => false
    platform.storage.set('fahuo', FOSHAN)
    platform.storage.set('city', '深圳市')
    platform.bus.emit('indexMapShow', {})
    await settle()
    // Storage held 深圳市 just before the question; declining puts back 广州市, and no new candidate is
    // picked.
    expect(world.read('city')).toBe('广州市')
    expect(picked).toHaveLength(1)
  })
})
