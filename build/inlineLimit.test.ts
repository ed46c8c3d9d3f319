/*
 * Checks that paths inside the leaflet package, with forward slashes or Windows backslashes,
 * answer false, and that other files answer undefined, which leaves the default limit.
 */
import { describe, expect, it } from 'vitest'
import { inlineLimit } from './inlineLimit'

describe('inlineLimit', () => {
  it.each([
    ['/app/node_modules/leaflet/dist/images/marker-icon.png', false],
    ['/app/node_modules/leaflet/dist/images/layers.png', false],
    ['C:\\app\\node_modules\\leaflet\\dist\\images\\marker-shadow.png', false],
    ['/app/src/static/pin.png', undefined],
    ['/app/node_modules/vant/es/icon/font.woff2', undefined],
  ])('%s → %s', (file, limit) => {
    expect(inlineLimit(file)).toBe(limit)
  })
})
