// @ts-check
// Draws the pictures of the personal center, the help page, the safety center, the emergency
// contacts and the invoice form (node server/images/make-centre-images.mjs): bjdb.png (750×260
// header), the 96×96 grid icons, info_service.png (56×56 white headset), a_r.png and jinji_r.png
// (14×24 arrows), tip_msg.png (32×32 notice), jinji_person.png and jinji_person_1.png (72×72),
// jinji_no.png (546×332 empty state) and a-no.png (unchosen mark).
import { arc, Canvas, capsule, circle, linear, polygon, rgb, ring, roundRect, solid, subtract, union, writePictures } from './draw.mjs'

/**
 * One shared array behind the white fills below. Canvas.fill only reads it, so it must stay
 * unchanged.
 */
const WHITE = rgb('#ffffff')
/** @typedef {(x: number, y: number) => number} Sdf */

/** A 96×96 tile in its colours with a white glyph. @param {string} from @param {string} to @param {Sdf} glyph */
function tile(from, to, glyph) {
  const c = new Canvas(96, 96)
  // The square keeps a 4 pixel transparent margin, while the gradient runs corner to corner of the
  // whole canvas.
  c.fill(roundRect(4, 4, 92, 92, 26), linear(0, 0, 96, 96, rgb(from), rgb(to)))
  // Painted last and in the canvas's own coordinates. Where a glyph has parts subtracted nothing
  // is painted, so the tile's gradient shows through as the detail.
  c.fill(glyph, solid(WHITE))
  return c
}

/**
 * The round ends reach 2 pixels past x0 and x1: lines(36, 60, [36]) covers x 34 to 62 and y 34 to
 * 38.
 */
const lines = (/** @type {number} */ x0, /** @type {number} */ x1, /** @type {number[]} */ ys) => union(...ys.map((y) => capsule(x0, y, x1, y, 4)))

const star = (/** @type {number} */ cx, /** @type {number} */ cy, /** @type {number} */ r) => {
  const points = []
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 === 0 ? r : r * 0.45
    // Starts straight up, because y grows downwards, and turns 36° a step. Rising angles run
    // clockwise on screen, the order polygon() needs for outward normals. For star(48, 49, 15) the
    // first point is (48, 34).
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    points.push(/** @type {[number, number]} */ ([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]))
  }
  return polygon(points)
}

const orders = () => tile('#ffa94d', '#ff6b1a', subtract(roundRect(28, 22, 68, 74, 6), lines(36, 60, [36, 48, 60])))
const points = () => tile('#ffd43b', '#fab005', subtract(circle(48, 48, 24), star(48, 49, 15)))
const business = () => tile('#74c0fc', '#339af0', subtract(union(roundRect(26, 30, 54, 72, 3), roundRect(54, 44, 70, 72, 3)), union(roundRect(32, 38, 38, 44, 1), roundRect(42, 38, 48, 44, 1), roundRect(32, 50, 38, 56, 1), roundRect(42, 50, 48, 56, 1), roundRect(58, 52, 66, 58, 1))))
/**
 * Everything scales with s around (cx, cy). The head ends at cy - s and the body starts at cy +
 * 2s, so a gap of 3s keeps them apart; at cy 48 and s 1 that is y 47 to 50.
 */
const person = (/** @type {number} */ cx, /** @type {number} */ cy, /** @type {number} */ s) => union(circle(cx, cy - 10 * s, 9 * s), roundRect(cx - 16 * s, cy + 2 * s, cx + 16 * s, cy + 20 * s, 10 * s))
/**
 * The person sits left of centre so that the plus, centred on (64, 42), clears both head and
 * shoulder.
 */
const join = () => tile('#8ce99a', '#37b24d', union(person(42, 48, 1), capsule(64, 34, 64, 50, 5), capsule(56, 42, 72, 42, 5)))
const promote = () => tile('#ff8787', '#f03e3e', union(polygon([[28, 42], [58, 28], [58, 68], [28, 54]]), roundRect(22, 40, 32, 56, 3), capsule(64, 40, 72, 36, 4), capsule(64, 56, 72, 60, 4)))
const invite = () => tile('#e599f7', '#ae3ec9', subtract(union(roundRect(26, 44, 70, 72, 4), roundRect(22, 34, 74, 46, 4), circle(40, 30, 7), circle(56, 30, 7)), union(roundRect(46, 34, 50, 72, 0), roundRect(26, 46, 70, 48, 0))))
const guide = () => tile('#63e6be', '#0ca678', subtract(union(roundRect(24, 28, 48, 70, 4), roundRect(48, 28, 72, 70, 4)), union(roundRect(47, 28, 49, 70, 0), lines(30, 42, [40, 50]), lines(54, 66, [40, 50]))))
const receipt = () => tile('#ffc078', '#fd7e14', subtract(polygon([[28, 22], [68, 22], [68, 74], [61, 68], [55, 74], [48, 68], [41, 74], [35, 68], [28, 74]]), lines(36, 60, [34, 44, 54])))
/**
 * The last capsule starts at the middle of the right cup's lower edge, so the two stay joined at
 * any scale.
 */
const headset = (/** @type {number} */ cx, /** @type {number} */ cy, /** @type {number} */ s) =>
  union(arc(cx, cy, 18 * s, 5 * s, Math.PI, 2 * Math.PI), roundRect(cx - 22 * s, cy - 2 * s, cx - 12 * s, cy + 16 * s, 4 * s), roundRect(cx + 12 * s, cy - 2 * s, cx + 22 * s, cy + 16 * s, 4 * s), capsule(cx + 17 * s, cy + 16 * s, cx + 4 * s, cy + 24 * s, 3 * s))
const service = () => tile('#91a7ff', '#4c6ef5', headset(48, 46, 1))

function infoService() {
  const c = new Canvas(56, 56)
  c.fill(headset(28, 26, 0.95), solid(WHITE))
  return c
}

function header() {
  const c = new Canvas(750, 260)
  c.fill(roundRect(0, 0, 750, 260, 0), linear(0, 0, 750, 260, rgb('#ff9a3c'), rgb('#ff5f1f')))
  // Circle and ring run past the canvas and are simply clipped, since fill visits only pixels on
  // it. The background is opaque, so these faint whites lighten it without making it transparent.
  c.fill(circle(660, 30, 160), solid(rgb('#ffffff', 0.1)), 2)
  c.fill(ring(80, 250, 90, 14), solid(rgb('#ffffff', 0.08)), 2)
  return c
}

/** @param {string} colour */
function arrow(colour) {
  // Returns a drawing function, not a canvas, because writePictures calls each entry without
  // arguments.
  return () => {
    const c = new Canvas(14, 24)
    c.fill(union(capsule(3, 3, 11, 12, 2.6), capsule(11, 12, 3, 21, 2.6)), solid(rgb(colour)))
    return c
  }
}

function notice() {
  const c = new Canvas(32, 32)
  c.fill(circle(16, 16, 15), solid(rgb('#ff7a1a')))
  // With its round ends the bar stops at y 19.7 and the dot begins at 21.8, which leaves about 2
  // pixels between them.
  c.fill(union(capsule(16, 8, 16, 18, 3.4), circle(16, 24, 2.2)), solid(WHITE))
  return c
}

function shieldPerson() {
  const c = new Canvas(72, 72)
  c.fill(circle(36, 36, 34), solid(rgb('#fff1e6')))
  c.fill(polygon([[36, 14], [56, 22], [54, 42], [36, 58], [18, 42], [16, 22]]), linear(0, 14, 0, 58, rgb('#ffa94d'), rgb('#ff6b1a')))
  // At scale 0.6 the figure spans y 26.6 to 50, inside the shield's 14 to 58.
  c.fill(person(36, 38, 0.6), solid(WHITE))
  return c
}

function contactPerson() {
  const c = new Canvas(72, 72)
  c.fill(circle(36, 36, 34), solid(rgb('#e7f5ff')))
  c.fill(person(36, 40, 1), solid(rgb('#4dabf7')))
  return c
}

function noContacts() {
  const c = new Canvas(546, 332)
  c.fill(roundRect(123, 46, 423, 286, 24), solid(rgb('#f1f3f5')))
  // Inset by 30 pixels on each side, so the grey below remains as a frame.
  c.fill(roundRect(153, 76, 393, 256, 16), solid(rgb('#ffffff')))
  c.fill(person(230, 170, 2.2), solid(rgb('#dee2e6')))
  c.fill(lines(300, 370, [140, 172, 204]), solid(rgb('#e9ecef')))
  // Drawn after the card because it overlaps the top right corner.
  c.fill(circle(430, 60, 26), solid(rgb('#ffe8cc')))
  c.fill(union(capsule(430, 48, 430, 72, 5), capsule(418, 60, 442, 60, 5)), solid(rgb('#ff922b')))
  return c
}

function unchosen() {
  const c = new Canvas(40, 40)
  c.fill(ring(20, 20, 17, 2.5), solid(rgb('#c8c8c8')))
  return c
}

// Draws and writes as soon as the module loads, so the constants above must already be initialised
// and this call has to stay last. Each key is the output file name.
writePictures({
  'bjdb.png': header,
  'qbdd.png': orders,
  'jf.png': points,
  'dkh.png': business,
  'sqrz.png': join,
  'tuiguang_icon.png': promote,
  'yqhy.png': invite,
  'yhzn.png': guide,
  'fapiao.png': receipt,
  'zxkf.png': service,
  'info_service.png': infoService,
  'a_r.png': arrow('#b5b5b5'),
  'jinji_r.png': arrow('#b5b5b5'),
  'tip_msg.png': notice,
  'jinji_person.png': shieldPerson,
  'jinji_person_1.png': contactPerson,
  'jinji_no.png': noContacts,
  'a-no.png': unchosen,
})
