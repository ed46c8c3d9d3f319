import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { frameDrawn } from '../../../tests/kit'
import MapView from './MapView.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

const made = (view: ReturnType<typeof mount>) => view.find('.kb-map__canvas').classes().includes('leaflet-container')

describe('the map view', () => {
  it.each([
    ['on a page being pushed: a frame after it mounts', false],
    ['in a page already drawn: as it mounts', true],
  ])('is made %s', async (_, atOnce) => {
    const view = mount(MapView, { props: { latitude: 22.54, longitude: 113.93, atOnce }, attachTo: document.body })
    expect(made(view)).toBe(atOnce)
    await frameDrawn()
    expect(made(view)).toBe(true)
    view.unmount()
  })
})
