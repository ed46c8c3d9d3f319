// @ts-check
// Draws the pictures of the map homes of skins 2 and 3 (node server/images/make-map-home-images.mjs):
// the picture tabs of every service line, chosen (_a) and not (_i); the skin-3 title-bar avatar;
// the city header's avatar and arrow; the map's city, locate, safety and centre-pin overlays; the
// description box icon of the bottom card.
import { Canvas, capsule, circle, ellipse, linear, polygon, rgb, ring, roundRect, solid, subtract, union, writePictures } from './draw.mjs'

const WHITE = rgb('#ffffff')
const GREY = rgb('#b8bec8')
const INK = rgb('#333333')
const ORANGE = rgb('#ff7a1a')

/** @typedef {import('./draw.mjs').Sdf} Sdf */

/** Nowhere: a glyph with nothing cut out. @type {Sdf} */
const nowhere = () => 1

/** Each line's glyph on a 96 px tile, in its own colour pair when chosen. */
const LINES = {
  // a parcel
  present: { from: '#ff9a3c', to: '#ff5f2e', glyph: () => union(roundRect(26, 36, 70, 72, 5), roundRect(22, 28, 74, 40, 4)), cut: () => roundRect(45, 28, 51, 72, 1) },
  // a shopping bag
  buy: { from: '#ffc23c', to: '#ff8a00', glyph: () => union(roundRect(24, 36, 72, 74, 8), ring(48, 36, 12, 6)), cut: () => nowhere },
  // a star of service
  all: { from: '#7b6cff', to: '#4b3cf0', glyph: () => union(polygon([[48, 18], [74, 62], [22, 62]]), polygon([[22, 34], [74, 34], [48, 78]])), cut: () => circle(48, 48, 8) },
  // a steering wheel
  driver: { from: '#3cb0ff', to: '#1f6cf0', glyph: () => union(ring(48, 48, 24, 8), circle(48, 48, 7), capsule(24, 48, 72, 48, 6), capsule(48, 48, 48, 72, 6)), cut: () => nowhere },
  // a lorry
  freight: { from: '#2fd0a0', to: '#109a6e', glyph: () => union(roundRect(18, 30, 58, 62, 4), roundRect(58, 40, 78, 62, 5), circle(32, 66, 8), circle(66, 66, 8)), cut: () => union(circle(32, 66, 3), circle(66, 66, 3)) },
  // a house
  homemaking: { from: '#ff7eb3', to: '#e83c7a', glyph: () => union(polygon([[48, 20], [78, 46], [18, 46]]), roundRect(26, 44, 70, 76, 3)), cut: () => roundRect(42, 56, 54, 76, 2) },
  // a car
  car: { from: '#36c6e0', to: '#1a86c0', glyph: () => union(roundRect(18, 44, 78, 66, 8), roundRect(30, 30, 66, 50, 8), circle(32, 68, 8), circle(64, 68, 8)), cut: () => union(roundRect(36, 35, 60, 45, 3), circle(32, 68, 3), circle(64, 68, 3)) },
  // a checked document
  inspection: { from: '#9aa6b8', to: '#56637a', glyph: () => roundRect(26, 18, 70, 78, 6), cut: () => union(capsule(36, 50, 45, 60, 6), capsule(45, 60, 62, 38, 6)) },
}

/** @param {keyof typeof LINES} name @param {boolean} chosen */
function tab(name, chosen) {
  const line = LINES[name]
  const c = new Canvas(96, 96)
  c.fill(circle(48, 48, 46), chosen ? linear(0, 0, 96, 96, rgb(line.from), rgb(line.to)) : solid(rgb('#f2f3f5')))
  c.fill(subtract(line.glyph(), line.cut()), solid(chosen ? WHITE : GREY))
  return c
}

/** A white figure in a ring, for the coloured title bar. */
function barAvatar() {
  const c = new Canvas(64, 64)
  c.fill(ring(32, 32, 28, 4), solid(WHITE))
  c.fill(circle(32, 26, 8), solid(WHITE))
  c.fill(subtract(circle(32, 54, 15), circle(32, 26, 11)), solid(WHITE))
  return c
}

/** A grey head-and-shoulders figure on a light disc. */
function headerAvatar() {
  const c = new Canvas(96, 96)
  c.fill(circle(48, 48, 48), solid(rgb('#eef0f3')))
  c.fill(circle(48, 38, 16), solid(GREY))
  c.fill(subtract(circle(48, 96, 34), circle(48, 38, 20)), solid(GREY))
  return c
}

/** The small arrow after the header's city, twice as wide as high. */
function cityArrow() {
  const c = new Canvas(32, 16)
  c.fill(polygon([[3, 2], [29, 2], [16, 14]]), solid(INK))
  return c
}

/** Two buildings: the city choice. */
function cityTab() {
  const c = new Canvas(48, 48)
  c.fill(union(roundRect(6, 16, 24, 44, 2), roundRect(22, 6, 42, 44, 2)), solid(ORANGE))
  for (const [x, y] of [[11, 22], [11, 31], [28, 13], [35, 13], [28, 22], [35, 22], [28, 31], [35, 31]]) c.fill(roundRect(x, y, x + 4, y + 5, 1), solid(WHITE))
  return c
}

/** A crosshair: locate again. */
function locate() {
  const c = new Canvas(64, 64)
  c.fill(ring(32, 32, 18, 5), solid(INK))
  c.fill(circle(32, 32, 6), solid(ORANGE))
  for (const [ax, ay, bx, by] of [[32, 4, 32, 14], [32, 50, 32, 60], [4, 32, 14, 32], [50, 32, 60, 32]]) c.fill(capsule(ax, ay, bx, by, 5), solid(INK))
  return c
}

/** A shield with a cross: the safety centre. */
function safety() {
  const c = new Canvas(64, 64)
  const shield = union(roundRect(12, 8, 52, 34, 6), polygon([[12, 30], [52, 30], [32, 58]]))
  c.fill(shield, solid(rgb('#2bb673')))
  c.fill(union(capsule(32, 20, 32, 40, 6), capsule(22, 30, 42, 30, 6)), solid(WHITE))
  return c
}

/** The pin at the map's centre: a green drop with a white dot, its tip at the bottom centre. */
function centrePin() {
  const c = new Canvas(56, 80)
  c.fill(ellipse(28, 76, 10, 3), solid(rgb('#000000', 0.18)))
  c.fill(union(circle(28, 24, 22), polygon([[10, 36], [46, 36], [28, 74]])), linear(0, 0, 0, 74, rgb('#39c97f'), rgb('#1e9e5c')))
  c.fill(circle(28, 24, 9), solid(WHITE))
  return c
}

/** A pencil over lines: the description box. */
function describe() {
  const c = new Canvas(48, 48)
  for (const y of [12, 22, 32]) c.fill(capsule(6, y, 26, y, 3), solid(GREY))
  c.fill(capsule(24, 40, 42, 16, 7), solid(ORANGE))
  c.fill(polygon([[20, 44], [22, 36], [28, 40]]), solid(INK))
  return c
}

/** @type {Record<string, () => Canvas>} */
const pictures = {
  'info_3.png': barAvatar,
  'grzx-tx.png': headerAvatar,
  'dz.png': cityArrow,
  'city_tab.png': cityTab,
  'location.png': locate,
  'map_safety.png': safety,
  'map_vexa_start.png': centrePin,
  'textarea.png': describe,
}
for (const name of /** @type {(keyof typeof LINES)[]} */ (Object.keys(LINES))) {
  pictures[`${name}_a.png`] = () => tab(name, true)
  pictures[`${name}_i.png`] = () => tab(name, false)
}

writePictures(pictures)
