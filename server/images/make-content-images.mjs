// @ts-check
// Draws the pictures of the texts and activities (node server/images/make-content-images.mjs):
// the popup's close button, the customer-service icon and the activity slides.
import { Canvas, capsule, circle, ellipse, everywhere, grow, intersect, linear, polygon, rgb, roundRect, solid, subtract, union, writePictures } from './draw.mjs'

/** @typedef {import('./draw.mjs').RGBA} RGBA */
/** @typedef {import('./draw.mjs').Sdf} Sdf */

// ---------- figures ----------

/** Seven-segment strokes per digit. */
const SEGMENTS = /** @type {Record<string, string>} */ ({
  0: 'abcdef', 1: 'bc', 2: 'abged', 3: 'abgcd', 4: 'fgbc', 5: 'afgcd', 6: 'afgedc', 7: 'abc', 8: 'abcdefg', 9: 'abcdfg',
})

/** A price like "¥20" drawn with round strokes; x, y is its top left corner.
 * @param {string} text @param {number} x @param {number} y @param {number} h @param {number} stroke @returns {Sdf} */
function price(text, x, y, h, stroke) {
  const w = h * 0.52
  const gap = h * 0.2
  /** @type {Sdf[]} */
  const parts = []
  let at = x
  for (const ch of text) {
    const x0 = at
    const x1 = at + w
    const y0 = y
    const y1 = y + h
    const ym = y + h / 2
    if (ch === '¥') {
      const s = h * 0.7
      const xm = at + s * 0.4
      const yv = y + h * 0.42
      parts.push(
        capsule(at, y + h * 0.1, xm, yv, stroke * 0.8),
        capsule(at + s * 0.8, y + h * 0.1, xm, yv, stroke * 0.8),
        capsule(xm, yv, xm, y1, stroke * 0.8),
        capsule(at + s * 0.1, yv + h * 0.1, at + s * 0.7, yv + h * 0.1, stroke * 0.7),
        capsule(at + s * 0.1, yv + h * 0.3, at + s * 0.7, yv + h * 0.3, stroke * 0.7),
      )
      at += s + gap
      continue
    }
    /** @type {Record<string, [number, number, number, number]>} */
    const seg = {
      a: [x0, y0, x1, y0], b: [x1, y0, x1, ym], c: [x1, ym, x1, y1], d: [x0, y1, x1, y1],
      e: [x0, ym, x0, y1], f: [x0, y0, x0, ym], g: [x0, ym, x1, ym],
    }
    for (const s of SEGMENTS[ch] ?? '') parts.push(capsule(...seg[s], stroke))
    at += w + gap
  }
  return union(...parts)
}

/** Width of a price drawn by price(). @param {string} text @param {number} h */
const priceWidth = (text, h) =>
  [...text].reduce((sum, ch) => sum + (ch === '¥' ? h * 0.7 : h * 0.52) + h * 0.2, 0) - h * 0.2

/** A coupon ticket with round notches on both sides. @param {number} x0 @param {number} y0 @param {number} x1 @param {number} y1 @returns {Sdf} */
function ticket(x0, y0, x1, y1) {
  const ym = (y0 + y1) / 2
  return subtract(roundRect(x0, y0, x1, y1, 22), union(circle(x0, ym, 18), circle(x1, ym, 18)))
}

/** Loose confetti over a slide. @param {Canvas} c @param {RGBA} color */
function confetti(c, color) {
  for (const [x, y, r] of [[40, 60, 8], [420, 90, 6], [70, 300, 5], [400, 320, 9], [30, 560, 7], [440, 560, 5], [250, 40, 4]]) {
    c.fill(circle(x, y, r), solid(color))
  }
  c.fill(capsule(380, 40, 400, 60, 6), solid(color))
  c.fill(capsule(60, 200, 84, 188, 6), solid(color))
  c.fill(capsule(420, 220, 436, 244, 6), solid(color))
}

// ---------- pictures ----------

/** 160×160 close button for dark backdrops: a white ring with a cross. */
function indexClose() {
  const c = new Canvas(160, 160)
  c.fill(circle(80, 80, 76), solid(rgb('#000000', 0.18)), 2)
  c.fill(subtract(circle(80, 80, 74), circle(80, 80, 66)), solid(rgb('#ffffff')))
  c.fill(union(capsule(56, 56, 104, 104, 9), capsule(104, 56, 56, 104, 9)), solid(rgb('#ffffff')))
  return c
}

/** 96×96 customer service: a white headset on an orange disc. */
function serviceIcon() {
  const c = new Canvas(96, 96)
  c.fill(circle(48, 48, 46), linear(10, 8, 86, 90, rgb('#ffa54f'), rgb('#ff6a00')))
  const white = solid(rgb('#ffffff'))
  c.fill(intersect(subtract(circle(48, 50, 25), circle(48, 50, 19)), (_x, y) => y - 52), white)
  c.fill(roundRect(19, 46, 32, 68, 6), white)
  c.fill(roundRect(64, 46, 77, 68, 6), white)
  c.fill(capsule(70, 68, 60, 76, 4), white)
  c.fill(roundRect(48, 72, 62, 80, 4), white)
  return c
}

/** 468×620 new-user gift: a gift box over a 20 yuan coupon. */
function slideNewUser() {
  const c = new Canvas(468, 620)
  c.fill(everywhere, linear(0, 0, 0, 620, rgb('#ff4d2e'), rgb('#ff9a3c')))
  c.fill(circle(234, 210, 190), solid(rgb('#ffffff', 0.08)), 2)
  confetti(c, rgb('#ffe27a', 0.7))
  // the box, its lid, the ribbon and the bow
  c.fill(grow(roundRect(150, 170, 318, 300, 14), 6), solid(rgb('#b8260f', 0.25)), 8)
  c.fill(roundRect(150, 170, 318, 300, 14), linear(0, 170, 0, 300, rgb('#ffd84d'), rgb('#ffb21e')))
  c.fill(roundRect(134, 132, 334, 182, 14), linear(0, 132, 0, 182, rgb('#ffe98a'), rgb('#ffcf3a')))
  c.fill(roundRect(220, 132, 248, 300, 4), solid(rgb('#e8322b')))
  c.fill(ellipse(204, 112, 34, 20), solid(rgb('#e8322b')))
  c.fill(ellipse(264, 112, 34, 20), solid(rgb('#e8322b')))
  c.fill(ellipse(204, 112, 16, 8), solid(rgb('#ff8a6e')))
  c.fill(ellipse(264, 112, 16, 8), solid(rgb('#ff8a6e')))
  c.fill(circle(234, 122, 16), solid(rgb('#c91f1a')))
  // the coupon
  c.fill(grow(ticket(56, 330, 412, 500), 4), solid(rgb('#b8260f', 0.25)), 8)
  c.fill(ticket(56, 330, 412, 500), linear(0, 330, 0, 500, rgb('#fffaf0'), rgb('#fff0d6')))
  for (let y = 352; y < 480; y += 18) c.fill(capsule(140, y, 140, y + 8, 3), solid(rgb('#ffc8a8')))
  c.fill(circle(98, 415, 24), solid(rgb('#ff5a36')))
  c.fill(polygon([[98, 397], [114, 415], [98, 433], [82, 415]]), solid(rgb('#ffffff')))
  const h = 100
  c.fill(price('¥20', 276 - priceWidth('¥20', h) / 2, 365, h, 16), solid(rgb('#ff4d2e')))
  // the claim button
  c.fill(capsule(134, 548, 334, 548, 56), linear(0, 520, 0, 576, rgb('#fff3b0'), rgb('#ffd84d')))
  c.fill(polygon([[226, 534], [250, 548], [226, 562]]), solid(rgb('#e8322b')))
  return c
}

/** 468×620 errand coupon: a shopping bag over a 5 yuan coupon. */
function slideCoupon() {
  const c = new Canvas(468, 620)
  c.fill(everywhere, linear(0, 0, 0, 620, rgb('#3d6bff'), rgb('#7fb0ff')))
  c.fill(circle(234, 200, 180), solid(rgb('#ffffff', 0.08)), 2)
  confetti(c, rgb('#ffffff', 0.35))
  // the bag
  c.fill(subtract(circle(234, 150, 46), circle(234, 150, 34)), solid(rgb('#ffd166')))
  c.fill(grow(polygon([[160, 150], [308, 150], [322, 300], [146, 300]]), 8), solid(rgb('#1d3fb8', 0.25)), 8)
  c.fill(grow(polygon([[160, 150], [308, 150], [322, 300], [146, 300]]), 6), linear(0, 150, 0, 300, rgb('#ff9a3c'), rgb('#ff6a00')))
  c.fill(circle(204, 176, 7), solid(rgb('#ffffff')))
  c.fill(circle(264, 176, 7), solid(rgb('#ffffff')))
  c.fill(intersect(subtract(circle(234, 210, 34), circle(234, 210, 26)), (_x, y) => 214 - y), solid(rgb('#ffffff')))
  // the coupon
  c.fill(grow(ticket(56, 330, 412, 500), 4), solid(rgb('#1d3fb8', 0.25)), 8)
  c.fill(ticket(56, 330, 412, 500), solid(rgb('#ffffff')))
  for (let y = 352; y < 480; y += 18) c.fill(capsule(150, y, 150, y + 8, 3), solid(rgb('#c9d6ff')))
  c.fill(roundRect(82, 384, 126, 446, 10), solid(rgb('#3d6bff')))
  c.fill(union(capsule(94, 400, 114, 400, 6), capsule(94, 415, 114, 415, 6), capsule(94, 430, 106, 430, 6)), solid(rgb('#ffffff')))
  const h = 100
  c.fill(price('¥5', 281 - priceWidth('¥5', h) / 2, 365, h, 16), solid(rgb('#ff6a00')))
  c.fill(capsule(134, 548, 334, 548, 56), solid(rgb('#ffd166')))
  c.fill(polygon([[226, 534], [250, 548], [226, 562]]), solid(rgb('#1d3fb8')))
  return c
}

/** 468×620 announcement: a megaphone over a page of text. */
function slideArticle() {
  const c = new Canvas(468, 620)
  c.fill(everywhere, linear(0, 0, 0, 620, rgb('#fff1e2'), rgb('#ffd2a6')))
  confetti(c, rgb('#ff9a3c', 0.35))
  const orange = linear(120, 90, 330, 270, rgb('#ffa54f'), rgb('#ff6a00'))
  c.fill(grow(polygon([[170, 150], [300, 80], [300, 280], [170, 210]]), 6), solid(rgb('#c44d00', 0.2)), 8)
  c.fill(roundRect(120, 140, 180, 220, 12), orange)
  c.fill(polygon([[170, 150], [300, 80], [300, 280], [170, 210]]), orange)
  c.fill(roundRect(294, 72, 316, 288, 11), solid(rgb('#e85a00')))
  c.fill(polygon([[138, 214], [172, 214], [186, 262], [156, 262]]), solid(rgb('#e85a00')))
  for (const r of [44, 74]) {
    c.fill(intersect(subtract(circle(316, 180, r + 6), circle(316, 180, r)), (x, y) => Math.abs(y - 180) - (x - 316) * 0.9), solid(rgb('#ff7a1a')))
  }
  // the page of text
  c.fill(grow(roundRect(60, 330, 408, 580, 20), 4), solid(rgb('#c44d00', 0.15)), 8)
  c.fill(roundRect(60, 330, 408, 580, 20), solid(rgb('#ffffff')))
  c.fill(capsule(96, 372, 260, 372, 18), solid(rgb('#ff7a1a')))
  for (const [y, end] of [[418, 372], [456, 340], [494, 372], [532, 280]]) c.fill(capsule(96, y, end, y, 12), solid(rgb('#f0e4d8')))
  return c
}

/** @type {Record<string, () => Canvas>} */
const pictures = {
  'index_close.png': indexClose,
  'server.png': serviceIcon,
  'slide_new_user.png': slideNewUser,
  'slide_coupon.png': slideCoupon,
  'slide_article.png': slideArticle,
}

writePictures(pictures)
