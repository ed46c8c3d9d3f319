// @ts-check
// Draws the pictures of the order detail's blocks (node server/images/make-order-detail-images.mjs):
// the pay sheets' arrow and marks, the map's refresh button, the address pins, the price question
// mark, the timeline's tick and line, the summary arrow, the rating stars and the phone button.
import { arc, Canvas, capsule, circle, linear, polygon, rgb, ring, roundRect, solid, union, writePictures } from './draw.mjs'

/** @typedef {import('./draw.mjs').RGBA} RGBA */
/** @typedef {import('./draw.mjs').Sdf} Sdf */

const ORANGE = ['#ffa04d', '#ff6a00']
const GREEN = ['#39d08f', '#17a866']
const BLUE = ['#6aa8ff', '#3478f6']
const WHITE = rgb('#ffffff')

/** A right-pointing chevron. @param {number} size @param {RGBA} colour */
function chevron(size, colour) {
  const c = new Canvas(size, size)
  const s = size / 32
  const stroke = 3.4 * s
  c.fill(union(capsule(12 * s, 7 * s, 21 * s, 16 * s, stroke), capsule(21 * s, 16 * s, 12 * s, 25 * s, stroke)), solid(colour))
  return c
}

/** A round mark with a white tick. @param {number} size @param {string[]} colours */
function tickMark(size, colours) {
  const c = new Canvas(size, size)
  const s = size / 40
  c.fill(circle(20 * s, 20 * s, 19 * s), linear(0, 0, size, size, rgb(colours[0]), rgb(colours[1])))
  c.fill(union(capsule(11 * s, 20.5 * s, 17.5 * s, 27 * s, 4 * s), capsule(17.5 * s, 27 * s, 29 * s, 13.5 * s, 4 * s)), solid(WHITE))
  return c
}

/** An empty selection ring. */
function emptyMark() {
  const c = new Canvas(40, 40)
  c.fill(ring(20, 20, 17.5, 2.6), solid(rgb('#c3c8cf')))
  return c
}

/** The map's refresh button: a white disc with a circular arrow. */
function mapRefresh() {
  const c = new Canvas(80, 80)
  c.fill(circle(40, 42, 36), solid(rgb('#000000', 0.14)), 6)
  c.fill(circle(40, 40, 34), solid(WHITE))
  const paint = solid(rgb('#3b3f45'))
  c.fill(arc(40, 40, 15, 5, -Math.PI * 0.95, Math.PI * 0.55), paint)
  // The arrow head at the open end of the ring, pointing along it.
  c.fill(polygon([[24.5, 30], [32, 41], [17, 41]]), paint)
  return c
}

/** An address pin: a round badge with a white arrow (up for the start, down for the end) or a dot. @param {string[]} colours @param {'up' | 'down' | 'dot'} mark */
function addressPin(colours, mark) {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 24, 22), linear(4, 4, 44, 44, rgb(colours[0]), rgb(colours[1])))
  if (mark === 'dot') {
    c.fill(circle(24, 24, 7), solid(WHITE))
    return c
  }
  const up = mark === 'up'
  const tip = up ? 13 : 35
  const tail = up ? 35 : 13
  const wing = up ? 22 : 26
  c.fill(union(capsule(24, tip, 24, tail, 4.6), capsule(24, tip, 16, wing, 4.6), capsule(24, tip, 32, wing, 4.6)), solid(WHITE))
  return c
}

/** A darker question mark in a ring, for the total on white. */
function priceQuestionDark() {
  const c = new Canvas(40, 40)
  const paint = solid(rgb('#ff7a1a'))
  c.fill(ring(20, 20, 17, 2.6), paint)
  /** @type {Array<[number, number]>} */
  const path = [[14.5, 14], [15.6, 10.6], [20, 8.6], [24.4, 10.6], [25.5, 14], [23.4, 17.4], [20, 19.6], [20, 23.5]]
  c.fill(union(...path.slice(1).map(([x, y], i) => capsule(path[i][0], path[i][1], x, y, 3.2))), paint)
  c.fill(circle(20, 29.5, 2), paint)
  return c
}

/** The timeline's joining line. */
function timelineLine() {
  const c = new Canvas(4, 72)
  c.fill(roundRect(0.5, 0, 3.5, 72, 1.5), solid(rgb('#ffc79c')))
  return c
}

/** A five-pointed star: a pentagon with a triangle on each side. @param {RGBA} top @param {RGBA} bottom */
function star(top, bottom) {
  const c = new Canvas(64, 64)
  const cx = 32
  const cy = 34
  const outer = 29
  const inner = 12.2
  /** @param {number} k @param {number} r @returns {[number, number]} */
  const at = (k, r) => [cx + r * Math.sin((k * Math.PI) / 5), cy - r * Math.cos((k * Math.PI) / 5)]
  const inside = [1, 3, 5, 7, 9].map((k) => at(k, inner))
  /** @type {Sdf[]} */
  const parts = [polygon(inside)]
  for (let i = 0; i < 5; i++) parts.push(polygon([at(2 * i, outer), inside[i], inside[(i + 4) % 5]]))
  c.fill(union(...parts), linear(0, 4, 0, 62, top, bottom))
  return c
}

/** The call button: a green disc with a white handset. */
function phone() {
  const c = new Canvas(80, 80)
  c.fill(circle(40, 40, 36), linear(8, 8, 72, 72, rgb(GREEN[0]), rgb(GREEN[1])))
  const white = solid(WHITE)
  // The handset's grip along an arc, its two ends as rounded pads.
  c.fill(arc(48, 32, 20, 7, Math.PI * 0.55, Math.PI * 0.95), white)
  c.fill(roundRect(24, 22, 34, 34, 4), white)
  c.fill(roundRect(40, 47, 52, 57, 4), white)
  return c
}

writePictures({
  'city_r.png': () => chevron(32, rgb('#b3b9c2')),
  'r.png': () => chevron(32, rgb('#7d838c')),
  'xz.png': () => tickMark(40, ORANGE),
  'wxz.png': emptyMark,
  'a-yes.png': () => tickMark(40, ORANGE),
  'map_flush.png': mapRefresh,
  'fa_add.png': () => addressPin(GREEN, 'up'),
  'shou_add.png': () => addressPin(ORANGE, 'down'),
  'the_order.png': () => addressPin(BLUE, 'dot'),
  'price_question_b.png': priceQuestionDark,
  'line.png': timelineLine,
  'star_y.png': () => star(rgb('#ffc53d'), rgb('#ff9a1a')),
  'star_n.png': () => star(rgb('#e4e7eb'), rgb('#d5d9df')),
  'tel.png': phone,
})
