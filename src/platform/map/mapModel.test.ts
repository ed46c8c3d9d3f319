/*
 * Pins down the small rules that turn loosely typed map input into values the map library can
 * take. Each table row pairs a raw input with its expected result, mixing ordinary values with the
 * edges where a rule clamps, falls back or answers null.
 */
import { describe, expect, it } from 'vitest'
import { latLngOf, strokeOf, tileTemplate, zoomFor } from './mapModel'

describe('map view rules', () => {
  it.each([
    ['https://tiles.example.test/{z}/{x}/{y}.png', 'https://tiles.example.test/{z}/{x}/{y}.png'],
    ['/tiles/{z}/{x}/{y}.png', '/tiles/{z}/{x}/{y}.png'],
    ['http://tiles.example.test/{z}/{x}/{y}.png', null],
    ['//tiles.example.test/{z}/{x}/{y}.png', null],
    ['javascript:alert(1)//{z}/{x}/{y}', null],
    ['https://tiles.example.test/{z}/{x}.png', null],
    ['', null],
    [undefined, null],
  ])('takes the tile address %j as %j', (configured, template) => {
    expect(tileTemplate(configured)).toBe(template)
  })

  // Numeric strings count, and rounding comes before the clamp to 3–20: 14.6 gives 15, 25 gives
  // 20. Text that is no number takes the fallback 16.
  it.each([
    [18, 18],
    ['15', 15],
    [2, 3],
    [25, 20],
    [14.6, 15],
    ['big', 16],
  ])('zoom %j becomes %i', (scale, zoom) => expect(zoomFor(scale)).toBe(zoom))

  // The alpha pair is rounded to two decimals: DD is 221, and 221 / 255 gives 0.87.
  it.each([
    ['#FF7A1ADD', { color: '#FF7A1A', opacity: 0.87 }],
    ['#ff7a1a00', { color: '#ff7a1a', opacity: 0 }],
    ['#0a0', { color: '#0a0', opacity: 1 }],
    ['red; stroke: url(x)', { color: '#1989fa', opacity: 1 }],
    [undefined, { color: '#1989fa', opacity: 1 }],
  ])('line colour %j draws as %j', (color, stroke) => expect(strokeOf(color)).toEqual(stroke))

  // An empty string must be caught before conversion, since Number('') is 0 and would pass as a
  // real latitude.
  it.each([
    [{ latitude: '22.52', longitude: '113.93' }, [22.52, 113.93]],
    [{ latitude: 91, longitude: 0 }, null],
    [{ latitude: '', longitude: '113.93' }, null],
    [{ latitude: '22.5', longitude: 'x' }, null],
    [null, null],
  ])('position %j reads %j', (point, out) => expect(latLngOf(point)).toEqual(out))
})
