// @ts-check
// Draws the pictures of the intercity booking pages (node server/images/make-ride-images.mjs): the
// three vehicles, the carousel arrows, the invoice marks and icons, the contact-sheet icons and
// the fold, unfold and add marks of the invoice titles.
import { Canvas, capsule, circle, linear, polygon, rgb, ring, roundRect, solid, subtract, union, writePictures } from './draw.mjs'

const ORANGE = rgb('#ff7a1a')
const GREY = rgb('#9aa1ab')
const WHITE = rgb('#ffffff')

/**
 * A car seen from the side, 480×240.
 * @param {string} top @param {string} bottom @param {number} length  body length, 0..1 @param {number} roof  roof height, px
 */
function car(top, bottom, length, roof) {
  const c = new Canvas(480, 240)
  const x0 = 240 - 200 * length
  const x1 = 240 + 200 * length
  c.fill(roundRect(x0, 110, x1, 180, 26), linear(0, 110, 0, 180, rgb(top), rgb(bottom)))
  c.fill(polygon([[x0 + 60, 112], [x0 + 110, 112 - roof], [x1 - 120, 112 - roof], [x1 - 60, 112]]), solid(rgb(top)))
  c.fill(polygon([[x0 + 78, 110], [x0 + 118, 120 - roof], [240, 120 - roof], [240, 110]]), solid(rgb('#dceaf7')))
  c.fill(polygon([[252, 110], [252, 120 - roof], [x1 - 128, 120 - roof], [x1 - 80, 110]]), solid(rgb('#dceaf7')))
  c.fill(roundRect(x1 - 26, 128, x1 - 6, 142, 6), solid(rgb('#ffe08a')))
  for (const cx of [x0 + 80, x1 - 80]) {
    c.fill(circle(cx, 180, 30), solid(rgb('#2f3440')))
    c.fill(circle(cx, 180, 13), solid(rgb('#c8cdd3')))
  }
  return c
}

/** A round arrow button, 60×60, pointing left or right. @param {1 | -1} way */
function arrow(way) {
  const c = new Canvas(60, 60)
  c.fill(circle(30, 30, 28), solid(rgb('#000000', 0.35)))
  const tip = way > 0 ? 38 : 22
  const tail = way > 0 ? 25 : 35
  c.fill(union(capsule(tail, 18, tip, 30, 5), capsule(tip, 30, tail, 42, 5)), solid(WHITE))
  return c
}

/** The chosen mark: orange disc with a tick, 48×48. */
function yes() {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 24, 22), solid(ORANGE))
  c.fill(union(capsule(14, 25, 21, 32, 5), capsule(21, 32, 34, 17, 5)), solid(WHITE))
  return c
}

function no() {
  const c = new Canvas(48, 48)
  c.fill(ring(24, 24, 20.5, 3), solid(rgb('#c8cdd3')))
  return c
}

/** A receipt with a serrated foot, 64×64. */
function receipt() {
  const c = new Canvas(64, 64)
  const body = subtract(roundRect(12, 6, 52, 58, 6), union(...[18, 28, 38, 48].map((x) => circle(x, 60, 5))))
  c.fill(body, linear(12, 6, 52, 58, rgb('#ffab5e'), rgb('#ff7a1a')))
  for (const y of [20, 30, 40]) c.fill(capsule(21, y, 43, y, 4), solid(WHITE))
  return c
}

/** A person, 48×48. @param {import('./draw.mjs').RGBA} color */
function person(color) {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 16, 9), solid(color))
  c.fill(subtract(circle(24, 48, 19), polygon([[0, 44], [48, 44], [48, 48], [0, 48]])), solid(color))
  return c
}

/** An ID card, 48×48. */
function idCard() {
  const c = new Canvas(48, 48)
  c.fill(subtract(roundRect(4, 10, 44, 38, 5), roundRect(8, 14, 40, 34, 3)), solid(ORANGE))
  c.fill(circle(17, 22, 4), solid(ORANGE))
  c.fill(capsule(11, 31, 23, 31, 4), solid(ORANGE))
  c.fill(capsule(28, 20, 36, 20, 3), solid(ORANGE))
  c.fill(capsule(28, 27, 36, 27, 3), solid(ORANGE))
  return c
}

/** A phone handset, 48×48. */
function phone() {
  const c = new Canvas(48, 48)
  c.fill(subtract(roundRect(13, 4, 35, 44, 6), roundRect(16, 9, 32, 36, 2)), solid(ORANGE))
  c.fill(circle(24, 40, 2), solid(ORANGE))
  return c
}

/** A chevron in a ring, down (unfold) or up (fold), 32×32. @param {1 | -1} way */
function fold(way) {
  const c = new Canvas(32, 32)
  c.fill(ring(16, 16, 13, 2), solid(GREY))
  const mid = way > 0 ? 20 : 12
  const side = way > 0 ? 13 : 19
  c.fill(union(capsule(10, side, 16, mid, 3), capsule(16, mid, 22, side, 3)), solid(GREY))
  return c
}

/** A plus in an orange disc, 48×48. */
function add() {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 24, 22), solid(ORANGE))
  c.fill(union(capsule(14, 24, 34, 24, 5), capsule(24, 14, 24, 34, 5)), solid(WHITE))
  return c
}

writePictures({
  'car_comfort.png': () => car('#5b8def', '#3a6fd8', 0.86, 44),
  'car_business.png': () => car('#4a4f5c', '#2f3440', 1, 56),
  'car_luxury.png': () => car('#d4a24c', '#a87a2c', 0.94, 38),
  'left.png': () => arrow(-1),
  'right.png': () => arrow(1),
  'invoice_yes.png': yes,
  'invoice_no.png': no,
  'invoice_icon.png': receipt,
  'info_1.png': () => person(ORANGE),
  'sfz.png': idCard,
  'phone_1.png': phone,
  'more.png': () => fold(1),
  'pack_up.png': () => fold(-1),
  'add.png': add,
})
