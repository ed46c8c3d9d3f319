// @ts-check
// Draws the banners above the errand form (node server/images/make-errand-images.mjs): a fast
// parcel, a night delivery and a bouquet, 750×300 each.
import { Canvas, capsule, circle, ellipse, linear, polygon, rgb, roundRect, solid, subtract, union, writePictures } from './draw.mjs'

/** @typedef {import('./draw.mjs').Sdf} Sdf */

/** A four-pointed star. @param {number} cx @param {number} cy @param {number} r @returns {Sdf} */
const sparkle = (cx, cy, r) =>
  union(polygon([[cx, cy - r], [cx + r * 0.22, cy], [cx, cy + r], [cx - r * 0.22, cy]]), polygon([[cx - r, cy], [cx, cy - r * 0.22], [cx + r, cy], [cx, cy + r * 0.22]]))

const W = 750
const H = 300
const WHITE = rgb('#ffffff')

/** The banner's ground: a gradient card with soft round lights. @param {string} from @param {string} to */
function ground(from, to) {
  const c = new Canvas(W, H)
  c.fill(roundRect(0, 0, W, H, 24), linear(0, 0, W, H, rgb(from), rgb(to)))
  c.fill(circle(120, -30, 170), solid(rgb('#ffffff', 0.1)))
  c.fill(circle(660, 330, 150), solid(rgb('#ffffff', 0.08)))
  c.fill(circle(430, 40, 60), solid(rgb('#ffffff', 0.06)))
  return c
}

/** A parcel seen from the front and above. @param {Canvas} c @param {number} x @param {number} y @param {number} s */
function parcel(c, x, y, s) {
  const top = polygon([[x, y], [x + 60 * s, y - 34 * s], [x + 160 * s, y - 34 * s], [x + 100 * s, y]])
  const side = polygon([[x + 100 * s, y], [x + 160 * s, y - 34 * s], [x + 160 * s, y + 66 * s], [x + 100 * s, y + 100 * s]])
  c.fill(roundRect(x, y, x + 100 * s, y + 100 * s, 4 * s), linear(x, y, x + 100 * s, y + 100 * s, rgb('#ffd9a8'), rgb('#f5b36b')))
  c.fill(side, solid(rgb('#e59a4c')))
  c.fill(top, solid(rgb('#ffe7c7')))
  c.fill(polygon([[x + 38 * s, y], [x + 98 * s, y - 34 * s], [x + 118 * s, y - 34 * s], [x + 58 * s, y]]), solid(rgb('#ff8a2b')))
  c.fill(roundRect(x + 38 * s, y, x + 58 * s, y + 100 * s, 1), solid(rgb('#ff8a2b')))
  c.fill(roundRect(x + 12 * s, y + 64 * s, x + 30 * s, y + 86 * s, 3 * s), solid(rgb('#ffffff', 0.8)))
}

/** Orange: a parcel flying along a dotted route to a pin. */
function bannerErrand() {
  const c = ground('#ffa84d', '#ff6a00')
  for (const [y, x0, x1] of [[118, 110, 250], [160, 70, 240], [202, 130, 250]]) c.fill(capsule(x0, y, x1, y, 12), solid(rgb('#ffffff', 0.55)))
  parcel(c, 280, 120, 1.25)
  for (let i = 0; i < 7; i++) c.fill(circle(520 + i * 24, 236 - i * 14 - Math.sin(i / 2) * 10, 5), solid(rgb('#ffffff', 0.75)))
  const pin = union(circle(680, 88, 34), polygon([[652, 106], [708, 106], [680, 156]]))
  c.fill(pin, solid(WHITE))
  c.fill(circle(680, 88, 14), solid(rgb('#ff7a1a')))
  c.fill(sparkle(600, 60, 16), solid(rgb('#ffffff', 0.9)))
  c.fill(sparkle(250, 250, 10), solid(rgb('#ffffff', 0.8)))
  return c
}

/** Night blue: a crescent moon and stars over a lit parcel. */
function bannerNight() {
  const c = ground('#2b3a8f', '#6a4bc4')
  c.fill(subtract(circle(170, 130, 78), circle(205, 105, 70)), solid(rgb('#ffe58a')))
  for (const [x, y, r] of [[330, 60, 14], [420, 120, 9], [560, 50, 12], [640, 140, 8], [90, 250, 9], [700, 60, 10]]) {
    c.fill(sparkle(x, y, r), solid(rgb('#fff6c8')))
  }
  c.fill(ellipse(520, 268, 170, 18), solid(rgb('#000000', 0.18)))
  parcel(c, 430, 150, 1.05)
  c.fill(circle(650, 218, 30), solid(rgb('#ffe58a', 0.35)))
  c.fill(roundRect(636, 196, 664, 246, 8), solid(rgb('#ffe58a')))
  c.fill(roundRect(630, 190, 670, 200, 4), solid(rgb('#f5c542')))
  return c
}

/** Rose: a wrapped bouquet of three flowers. */
function bannerFlower() {
  const c = ground('#ff9bb5', '#ff5d8f')
  const stem = solid(rgb('#3fae5a'))
  c.fill(union(capsule(470, 150, 500, 250, 7), capsule(540, 130, 510, 250, 7), capsule(610, 160, 525, 250, 7)), stem)
  c.fill(union(ellipse(455, 190, 22, 10), ellipse(590, 200, 24, 10)), solid(rgb('#56c271')))
  /** @param {number} cx @param {number} cy @param {number} r @param {string} petal @param {string} heart */
  const flower = (cx, cy, r, petal, heart) => {
    for (let k = 0; k < 6; k++) {
      const a = (k / 6) * Math.PI * 2
      c.fill(circle(cx + Math.cos(a) * r * 0.75, cy + Math.sin(a) * r * 0.75, r * 0.55), solid(rgb(petal)))
    }
    c.fill(circle(cx, cy, r * 0.45), solid(rgb(heart)))
  }
  flower(470, 140, 44, '#ffffff', '#ffc94d')
  flower(545, 110, 50, '#ffe1ea', '#ff7a9c')
  flower(618, 150, 40, '#fff3b0', '#ff9f40')
  c.fill(polygon([[440, 210], [640, 210], [560, 300], [520, 300]]), linear(440, 210, 640, 300, rgb('#fff4f7'), rgb('#ffd0dc')))
  c.fill(union(ellipse(520, 236, 22, 12), ellipse(562, 236, 22, 12)), solid(rgb('#ff4d7d')))
  c.fill(circle(541, 236, 9), solid(rgb('#e8336a')))
  for (const [x, y, r] of [[150, 90, 18], [250, 210, 12], [340, 70, 10], [700, 70, 14]]) c.fill(sparkle(x, y, r), solid(rgb('#ffffff', 0.9)))
  c.fill(union(circle(140, 200, 20), circle(168, 200, 20), polygon([[122, 210], [154, 196], [186, 210], [154, 244]])), solid(rgb('#ffffff', 0.85)))
  return c
}

/** @type {Record<string, () => Canvas>} */
const pictures = {
  'banner_errand.png': bannerErrand,
  'banner_night.png': bannerNight,
  'banner_flower.png': bannerFlower,
}

writePictures(pictures)
