// @ts-check
// Draws the pictures of the order forms' sheets and rows (node server/images/make-sheet-images.mjs):
// payment-method icons and marks, the price question mark, the tip row's icons, the pager arrow
// the extra-demand help mark and the goods-type icons (grey, and orange when chosen).
import { Canvas, capsule, circle, ellipse, intersect, linear, polygon, rgb, ring, roundRect, solid, subtract, union, writePictures } from './draw.mjs'

/** @typedef {import('./draw.mjs').RGBA} RGBA */
/** @typedef {import('./draw.mjs').Sdf} Sdf */

const ORANGE = rgb('#ff7a1a')
const GREY = rgb('#9aa1ab')

// ---------- sheet and row pictures ----------

/** 64×64 orange wallet. */
function balance() {
  const c = new Canvas(64, 64)
  c.fill(roundRect(8, 16, 56, 52, 8), linear(8, 16, 56, 52, rgb('#ffab5e'), rgb('#ff7a1a')))
  c.fill(roundRect(12, 10, 46, 22, 5), solid(rgb('#ffd2a8')))
  c.fill(roundRect(36, 28, 58, 42, 6), solid(rgb('#ffffff')))
  c.fill(circle(44, 35, 3.2), solid(ORANGE))
  return c
}

/** 64×64 green round badge with two chat bubbles. */
function wechatPay() {
  const c = new Canvas(64, 64)
  c.fill(circle(32, 32, 30), linear(0, 0, 64, 64, rgb('#3fd46f'), rgb('#12a84a')))
  const white = solid(rgb('#ffffff'))
  c.fill(union(ellipse(26, 28, 15, 12), polygon([[16, 34], [22, 37], [14, 44]])), white)
  c.fill(union(ellipse(40, 38, 12, 10), polygon([[44, 44], [50, 42], [50, 51]])), solid(rgb('#e3f8ea')))
  c.fill(circle(21, 26, 2.4), solid(rgb('#12a84a')))
  c.fill(circle(31, 26, 2.4), solid(rgb('#12a84a')))
  return c
}

/** 64×64 amber banknote. */
function cash() {
  const c = new Canvas(64, 64)
  c.fill(roundRect(6, 16, 58, 48, 6), linear(6, 16, 58, 48, rgb('#ffc34d'), rgb('#f39c12')))
  c.fill(ring(32, 32, 9, 3.5), solid(rgb('#ffffff')))
  c.fill(circle(14, 24, 2.5), solid(rgb('#ffffff', 0.8)))
  c.fill(circle(50, 40, 2.5), solid(rgb('#ffffff', 0.8)))
  return c
}

/** 48×48 chosen mark: orange disc with a white tick. */
function paySelected() {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 24, 22), solid(ORANGE))
  c.fill(union(capsule(14, 25, 21, 32, 5), capsule(21, 32, 34, 17, 5)), solid(rgb('#ffffff')))
  return c
}

/** 48×48 unchosen mark: grey ring. */
function payNotSelected() {
  const c = new Canvas(48, 48)
  c.fill(ring(24, 24, 20.5, 3), solid(rgb('#c8cdd3')))
  return c
}

/** 40×40 grey question mark in a ring. */
function priceQuestion() {
  const c = new Canvas(40, 40)
  const paint = solid(rgb('#b3b9c2'))
  c.fill(ring(20, 20, 17, 2.6), paint)
  /** @type {Array<[number, number]>} */
  const path = [[14.5, 14], [15.6, 10.6], [20, 8.6], [24.4, 10.6], [25.5, 14], [23.4, 17.4], [20, 19.6], [20, 23.5]]
  c.fill(union(...path.slice(1).map(([x, y], i) => capsule(path[i][0], path[i][1], x, y, 3.2))), paint)
  c.fill(circle(20, 29.5, 2), paint)
  return c
}

/** 48×48 tip icon: an orange coin with a heart. */
function tipIcon() {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 24, 21), linear(0, 0, 48, 48, rgb('#ffb066'), rgb('#ff6a00')))
  const heart = union(circle(18.5, 20, 6), circle(29.5, 20, 6), polygon([[13.2, 22.8], [24, 16], [34.8, 22.8], [24, 35]]))
  c.fill(heart, solid(rgb('#ffffff')))
  return c
}

/** A right chevron. @param {number} size @param {RGBA} color */
function chevron(size, color) {
  const c = new Canvas(size, size)
  const k = size / 32
  c.fill(union(capsule(12 * k, 8 * k, 20 * k, 16 * k, 3.2 * k), capsule(20 * k, 16 * k, 12 * k, 24 * k, 3.2 * k)), solid(color))
  return c
}

// ---------- goods-type icons (96×96 in a 96 box) ----------

/** @type {Record<string, Sdf>} */
const GLYPHS = {
  document: subtract(
    subtract(subtract(roundRect(26, 18, 70, 78, 6), polygon([[56, 10], [80, 10], [80, 32]])), capsule(35, 42, 61, 42, 5)),
    capsule(35, 56, 53, 56, 5),
  ),
  food: union(intersect(circle(48, 46, 28), (_x, y) => 46 - y), capsule(16, 50, 80, 50, 6), roundRect(36, 74, 60, 80, 3)),
  flower: union(
    circle(48, 30, 9), circle(38, 38, 9), circle(58, 38, 9), circle(42, 48, 9), circle(54, 48, 9),
    capsule(48, 50, 48, 82, 5), ellipse(58, 68, 9, 5),
  ),
  cake: union(roundRect(20, 48, 76, 80, 6), roundRect(28, 32, 68, 50, 5), capsule(48, 16, 48, 28, 5)),
  digital: subtract(roundRect(30, 14, 66, 82, 8), union(roundRect(36, 22, 60, 64, 2), circle(48, 73, 3.5))),
  key: union(subtract(circle(34, 48, 16), circle(34, 48, 7)), capsule(48, 48, 80, 48, 8), capsule(70, 48, 70, 60, 7), capsule(80, 48, 80, 58, 7)),
  clothes: subtract(
    union(
      roundRect(30, 18, 66, 80, 4),
      polygon([[34, 18], [34, 42], [22, 46], [12, 32]]),
      polygon([[62, 18], [84, 32], [74, 46], [62, 42]]),
    ),
    circle(48, 16, 9),
  ),
  other: union(circle(26, 48, 8), circle(48, 48, 8), circle(70, 48, 8)),
  breakfast: union(roundRect(22, 36, 62, 78, 8), subtract(ring(64, 55, 11, 6), (x) => x - 62), capsule(34, 18, 36, 28, 4), capsule(48, 16, 50, 28, 4)),
  medicine: subtract(capsule(30, 66, 66, 30, 24), capsule(38, 38, 58, 58, 3)),
  fruit: union(circle(38, 54, 22), circle(58, 54, 22), ellipse(56, 24, 10, 5), capsule(48, 34, 48, 24, 4)),
  daily: union(roundRect(20, 34, 76, 80, 8), subtract(ring(48, 34, 14, 6), (_x, y) => 34 - y)),
  queue: union(subtract(circle(48, 50, 30), circle(48, 50, 23)), capsule(48, 50, 48, 34, 6), capsule(48, 50, 60, 58, 6)),
  errand: union(roundRect(22, 30, 74, 76, 8), subtract(roundRect(36, 18, 60, 34, 5), roundRect(42, 24, 54, 34, 2))),
  pet: union(ellipse(48, 62, 18, 15), circle(28, 40, 7), circle(40, 28, 7), circle(56, 28, 7), circle(68, 40, 7)),
  shopping: union(polygon([[18, 36], [78, 36], [70, 80], [26, 80]]), subtract(ring(48, 36, 13, 6), (_x, y) => 36 - y)),
}

/** Moves the glyph drawn in a 96 box to the icon's centre after scaling. @param {Sdf} s @param {number} k @returns {Sdf} */
function centred(s, k) {
  const offset = 48 * (1 - k)
  return (x, y) => s((x - offset) / k, (y - offset) / k) * k
}

/** @type {Record<string, () => Canvas>} */
const pictures = {
  'balance.png': balance,
  'wechat_pay.png': wechatPay,
  'cash.png': cash,
  'pay_s.png': paySelected,
  'pay_n.png': payNotSelected,
  'price_question.png': priceQuestion,
  // the help mark of the extra-demand rows
  'ewxq-wh.png': priceQuestion,
  'xxtx-xf.png': tipIcon,
  'ewxq-qw.png': () => chevron(32, rgb('#b3b9c2')),
  'property-r.png': () => chevron(32, ORANGE),
}
for (const glyph of Object.keys(GLYPHS)) {
  pictures[`goods_${glyph}.png`] = () => goodsIconCentred(glyph, false)
  pictures[`goods_${glyph}_on.png`] = () => goodsIconCentred(glyph, true)
}

/** @param {string} glyph @param {boolean} chosen */
function goodsIconCentred(glyph, chosen) {
  const c = new Canvas(96, 96)
  c.fill(circle(48, 48, 46), solid(chosen ? rgb('#fff1e6') : rgb('#f3f4f6')))
  c.fill(centred(GLYPHS[glyph], 0.66), chosen ? linear(14, 14, 82, 82, rgb('#ffa04d'), rgb('#ff6a00')) : solid(GREY), 1)
  return c
}

writePictures(pictures)
