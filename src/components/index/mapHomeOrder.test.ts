// What a map home asks first on a slow line: the tab pictures before the front banner, the front
// banner before its neighbours, the map's code before the activity popup. Its own file: the map's
// code is held back on its first import.
import { describe, expect, it, vi } from 'vitest'
import { ok, serverWorld, settle, stubPage } from '../../../tests/serverWorld'
import type { PageEntry } from '../../platform/runtime/types'
import { heldFrames, WAIT } from '../../../tests/kit'

vi.mock('../../platform/map/MapView.vue', async () => ({ default: (await import('../../../tests/fakeMapView')).FakeMapView }))
/**
 * Vitest lifts vi.mock calls above the imports, so whatever their factories read has to be lifted
 * too. The gate is one unresolved promise plus the function that resolves it.
 */
const mapGate = vi.hoisted(() => {
  let open = () => {}
  const held = new Promise<void>((done) => (open = done))
  return { held, open }
})
// The first import of the map block waits here until the test calls mapGate.open(). After that
// original() hands over the real component, so only its arrival is delayed, not its behaviour.
vi.mock('./mMap.vue', async (original) => {
  await mapGate.held
  return original()
})
const warmed = vi.hoisted(() => [] as string[])
// Records each address instead of fetching it, so the test can count how often a picture was asked
// for.
vi.mock('../../platform/pictures', () => ({ warmPicture: (address: string) => void warmed.push(address) }))

const SKIN3 = 'zuno_hop/skin/skin_3/index/index'
const BANNERS = ['front', 'second', 'third'].map((name, id) => ({ id, img: `https://h.test/banner-${name}.png`, type: 0, path: '' }))
const SLIDES = [{ img: 'https://h.test/slide.png', path: '' }]

describe('skin-3 home on a slow line', () => {
  it('asks the map pin with the map\'s code, opens the popup once that code is in and drawn, the front banner once the tab pictures are in, and its neighbours once it is in', async () => {
    const pages: PageEntry[] = [{ path: SKIN3, load: () => import('../../zuno_hop/skin/skin_3/index/index.vue'), customTitleBar: true }, stubPage('zuno_hop/info/info')]
    const world = serverWorld({ pages, storage: { is_tip_collect: 1 } })
    Object.assign(world.overrides, { get_banner: ok(BANNERS), get_slider: ok(SLIDES) })
    await world.env.pages.start({})
    await settle(10)
    const root = document.querySelector<HTMLElement>(`[data-route="${SKIN3}"]`)!
    const popup = () => root.querySelector('[data-testid="new-person-bag"]')

    expect(warmed.filter((a) => a.endsWith('map_vexa_start.png'))).toHaveLength(1)
    expect(world.sent('get_slider')).toHaveLength(1)
    expect(popup()).toBeNull()

    const cards = () => [...root.querySelectorAll<HTMLImageElement>('[data-testid="home-banners"] img')]
    const addresses = () => [...new Set(cards().map((img) => img.getAttribute('src') ?? 'none'))].sort()
    // the pictures of the tabs above come first: one failing counts as in
    const tabPictures = [...root.querySelectorAll<HTMLImageElement>('[role="tab"] img')]
    expect(tabPictures).toHaveLength(8)
    for (const img of tabPictures.slice(0, -1)) img.dispatchEvent(new Event('load'))
    await settle()
    expect(addresses()).toEqual(['none'])
    tabPictures.at(-1)!.dispatchEvent(new Event('error'))
    await settle()
    expect(addresses()).toEqual(['https://h.test/banner-front.png', 'none'])
    cards()
      .find((img) => img.getAttribute('src') === 'https://h.test/banner-front.png')!
      .dispatchEvent(new Event('load'))
    await settle()
    expect(addresses()).toEqual(BANNERS.map((b) => b.img).sort())

    // the popup waits for the frame that draws the map
    const frames = heldFrames()
    try {
      mapGate.open()
      await vi.waitFor(() => expect(root.querySelector('[data-testid="m-map"]')).not.toBeNull())
      await settle(10)
      const asked = () => world.shell.findComponent({ name: 'MNewPersonBagOnShow' }).props('is_newPerson')
      expect([asked(), popup()]).toEqual([false, null])
      frames.draw()
      await settle()
      expect(asked()).toBe(true)
      await vi.waitFor(() => expect(popup()).not.toBeNull())
    } finally {
      frames.restore()
    }
    // the hidden blocks come once the screen has settled after the map's code
    await vi.waitFor(() => expect(root.querySelector('[data-testid="m-freight-body"]') && root.querySelector('[data-testid="m-car-insurance"]')).not.toBeNull(), WAIT)
  })
})
