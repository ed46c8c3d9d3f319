/*
 * Mounts the map view in the document and checks timing: whether the map is made during mount or a
 * frame later, and whether the blank grid's tiles show without waiting for another frame.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { frameDrawn } from '../../../tests/kit'
import MapView from './MapView.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Leaflet puts this class on the element it takes over, so it tells whether the map exists yet.
 */
const made = (view: ReturnType<typeof mount>) => view.find('.kb-map__canvas').classes().includes('leaflet-container')

describe('the map view', () => {
  it.each([
    ['on a page being pushed: a frame after it mounts', false],
    ['in a page already drawn: as it mounts', true],
  ])('is made %s', async (_, atOnce) => {
    const view = mount(MapView, { props: { latitude: 22.54, longitude: 113.93, atOnce }, attachTo: document.body })
    // Read before anything is awaited, so a map that waits for a frame is still absent here.
    expect(made(view)).toBe(atOnce)
    await frameDrawn()
    expect(made(view)).toBe(true)
    view.unmount()
  })
})

describe('the blank grid', () => {
  it('shows its tiles in the frame that places them', async () => {
    // a box of phone size, so the view has tiles to place
    const own = (['clientWidth', 'clientHeight'] as const).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const)
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 })
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 })
    try {
      const view = mount(MapView, { props: { latitude: 22.54, longitude: 113.93, atOnce: true }, attachTo: document.body })
      // Lets the microtasks queued by `createTile` report their tiles ready, without a frame
      // passing.
      await Promise.resolve()
      const tiles = view.findAll('.kb-map-grid .kb-map-grid__tile')
      // `every` holds for an empty list, so the next check needs at least one tile.
      expect(tiles.length).toBeGreaterThan(0)
      expect(tiles.every((t) => t.classes().includes('leaflet-tile-loaded'))).toBe(true)
      view.unmount()
    } finally {
      // An undefined descriptor means the property was inherited; deleting the override uncovers
      // it again.
      for (const [name, descriptor] of own) {
        if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor)
        else Reflect.deleteProperty(HTMLElement.prototype, name)
      }
    }
  })
})
