// @ts-check
// Draws the pictures of the promoter pages, the invitation page and the share poster
// (node server/images/make-distributor-images.mjs). The invitation background is a JPEG: the
// PNG drawn here is re-encoded by the Chromium on PATH.
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { Canvas, capsule, circle, everywhere, grow, intersect, linear, polygon, rgb, ring, roundRect, solid, subtract, union, writePictures } from './draw.mjs'

/** @typedef {import('./draw.mjs').RGBA} RGBA */

/** Loose confetti. @param {Canvas} c @param {RGBA} color @param {Array<[number, number, number]>} dots */
function confetti(c, color, dots) {
  for (const [x, y, r] of dots) c.fill(circle(x, y, r), solid(color))
}

/** A five-pointed star. @param {number} cx @param {number} cy @param {number} r */
function star(cx, cy, r) {
  /** @type {Array<[number, number]>} */
  const pts = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const k = i % 2 === 0 ? r : r * 0.45
    pts.push([cx + k * Math.cos(a), cy + k * Math.sin(a)])
  }
  // five convex kites around the centre
  const kites = []
  for (let i = 0; i < 10; i += 2) kites.push(polygon([[cx, cy], pts[(i + 9) % 10], pts[i], pts[i + 1]]))
  return union(...kites)
}

/** A gift box with a bow. @param {Canvas} c @param {number} x @param {number} y @param {number} s */
function gift(c, x, y, s) {
  c.fill(roundRect(x, y + s * 0.35, x + s, y + s, s * 0.06), linear(x, y, x, y + s, rgb('#ffe3a3'), rgb('#ffc14d')))
  c.fill(roundRect(x - s * 0.06, y + s * 0.22, x + s * 1.06, y + s * 0.42, s * 0.05), solid(rgb('#ffd36b')))
  c.fill(roundRect(x + s * 0.43, y + s * 0.22, x + s * 0.57, y + s, 2), solid(rgb('#e8402a')))
  c.fill(ring(x + s * 0.36, y + s * 0.14, s * 0.12, s * 0.06), solid(rgb('#e8402a')))
  c.fill(ring(x + s * 0.64, y + s * 0.14, s * 0.12, s * 0.06), solid(rgb('#e8402a')))
}

/** 750×1125 share poster background: a white frame for the code at (200, 370) side 350, a band for the name at 840. */
function posterBackground() {
  const c = new Canvas(750, 1125)
  c.fill(everywhere, linear(0, 0, 0, 1125, rgb('#ff8a2a'), rgb('#e8402a')))
  confetti(c, rgb('#ffffff', 0.18), [[60, 80, 10], [690, 120, 14], [110, 300, 6], [650, 330, 8], [40, 620, 9], [710, 700, 7], [90, 1000, 12], [680, 1040, 9], [380, 60, 6]])
  for (const [x, y, r] of [[120, 180, 26], [640, 230, 20], [660, 930, 24]]) c.fill(star(x, y, r), solid(rgb('#ffe27a', 0.9)))
  // headline ribbon
  c.fill(grow(roundRect(160, 150, 590, 250, 50), 4), solid(rgb('#9c1c0c', 0.25)), 10)
  c.fill(roundRect(160, 150, 590, 250, 50), linear(160, 150, 160, 250, rgb('#fff4d6'), rgb('#ffd98a')))
  gift(c, 325, 155, 90)
  // the code's frame
  c.fill(grow(roundRect(176, 346, 574, 744, 28), 6), solid(rgb('#9c1c0c', 0.25)), 12)
  c.fill(roundRect(176, 346, 574, 744, 28), solid(rgb('#ffffff')))
  for (const [x, y] of [[188, 358], [562, 358], [188, 732], [562, 732]]) c.fill(circle(x, y, 5), solid(rgb('#ff8a2a')))
  // the name's band
  c.fill(capsule(215, 832, 535, 832, 64), solid(rgb('#7a1406', 0.35)))
  // hands holding coins at the foot
  for (const [x, r] of [[250, 40], [375, 52], [500, 40]]) {
    c.fill(circle(x, 990, r), linear(x - r, 990 - r, x + r, 990 + r, rgb('#ffe27a'), rgb('#ffb020')))
    c.fill(ring(x, 990, r * 0.68, 5), solid(rgb('#ffffff', 0.7)))
  }
  c.fill(roundRect(140, 1040, 610, 1075, 17), solid(rgb('#ffffff', 0.25)))
  return c
}

/** 750×360 banner of the application page. */
function applicationPoster() {
  const c = new Canvas(750, 360)
  c.fill(everywhere, linear(0, 0, 750, 360, rgb('#ffb25b'), rgb('#ff6a1a')))
  confetti(c, rgb('#ffffff', 0.22), [[70, 60, 10], [690, 50, 8], [40, 290, 7], [600, 310, 12], [360, 30, 5]])
  // megaphone
  c.fill(polygon([[120, 150], [280, 70], [280, 290], [120, 210]]), solid(rgb('#ffffff')))
  c.fill(roundRect(80, 140, 130, 220, 12), solid(rgb('#ffe2c4')))
  c.fill(roundRect(276, 60, 300, 300, 12), solid(rgb('#ffe2c4')))
  c.fill(polygon([[110, 214], [150, 214], [168, 270], [130, 270]]), solid(rgb('#ffe2c4')))
  for (const r of [50, 84]) c.fill(intersect(ring(300, 180, r, 10), (x, y) => Math.abs(y - 180) - (x - 300) * 0.9), solid(rgb('#ffffff', 0.8)))
  // coins and stars
  for (const [x, y, r] of [[520, 220, 56], [610, 150, 40], [650, 250, 30]]) {
    c.fill(circle(x, y, r), linear(x - r, y - r, x + r, y + r, rgb('#fff0a0'), rgb('#ffb020')))
    c.fill(ring(x, y, r * 0.66, 5), solid(rgb('#e88a00', 0.6)))
  }
  c.fill(star(470, 110, 22), solid(rgb('#fff6c8')))
  return c
}

/** 750×1500 invitation background. */
function invitationBackground() {
  const c = new Canvas(750, 1500)
  c.fill(everywhere, linear(0, 0, 0, 1500, rgb('#ff5a3c'), rgb('#ffb27a')))
  confetti(c, rgb('#ffffff', 0.2), [[70, 120, 12], [680, 90, 9], [130, 420, 7], [640, 460, 11], [50, 900, 9], [700, 960, 8], [380, 40, 6], [300, 1300, 10], [600, 1400, 7]])
  for (const [x, y, r] of [[110, 230, 30], [650, 300, 24], [680, 760, 18]]) c.fill(star(x, y, r), solid(rgb('#ffe27a', 0.85)))
  gift(c, 275, 60, 200)
  return c
}

/** A heading flourish: three dots and a line, pointing `toward` the text. @param {1 | -1} toward @param {string} colour */
const flourish = (toward, colour) => () => {
  const c = new Canvas(72, 24)
  const x = (/** @type {number} */ v) => (toward === 1 ? v : 72 - v)
  c.fill(capsule(x(30), 12, x(66), 12, 4), solid(rgb(colour)))
  for (const [v, r] of [[6, 3], [15, 4], [24, 3]]) c.fill(circle(x(v), 12, r), solid(rgb(colour)))
  return c
}

/** 40×40 white back arrow. */
function backArrow() {
  const c = new Canvas(40, 40)
  c.fill(union(capsule(25, 9, 14, 20, 4), capsule(14, 20, 25, 31, 4)), solid(rgb('#ffffff')))
  return c
}

/** 36×36 level badge. */
function levelBadge() {
  const c = new Canvas(36, 36)
  c.fill(circle(18, 18, 17), linear(0, 0, 36, 36, rgb('#ffe27a'), rgb('#f5a000')))
  c.fill(star(18, 18.5, 10), solid(rgb('#ffffff')))
  return c
}

/** A 96×96 entry tile of colour `from`→`to` with `glyph` drawn in white. @param {string} from @param {string} to @param {(c: Canvas, white: RGBA) => void} glyph */
const tile = (from, to, glyph) => () => {
  const c = new Canvas(96, 96)
  c.fill(roundRect(4, 4, 92, 92, 26), linear(0, 0, 96, 96, rgb(from), rgb(to)))
  glyph(c, rgb('#ffffff'))
  return c
}

const orderGlyph = (/** @type {Canvas} */ c, /** @type {RGBA} */ w) => {
  c.fill(subtract(roundRect(28, 22, 68, 74, 6), roundRect(33, 27, 63, 69, 3)), solid(w))
  for (const y of [38, 48, 58]) c.fill(capsule(40, y, 57, y, 4), solid(w))
}
const codeGlyph = (/** @type {Canvas} */ c, /** @type {RGBA} */ w) => {
  for (const [x, y] of [[24, 24], [54, 24], [24, 54]]) {
    c.fill(subtract(roundRect(x, y, x + 18, y + 18, 3), roundRect(x + 4, y + 4, x + 14, y + 14, 1)), solid(w))
    c.fill(roundRect(x + 6.5, y + 6.5, x + 11.5, y + 11.5, 1), solid(w))
  }
  for (const [x, y] of [[56, 56], [66, 62], [58, 68], [68, 70]]) c.fill(roundRect(x, y, x + 5, y + 5, 1), solid(w))
}
const moneyGlyph = (/** @type {Canvas} */ c, /** @type {RGBA} */ w) => {
  c.fill(ring(48, 48, 22, 5), solid(w))
  c.fill(union(capsule(40, 36, 48, 46, 4), capsule(56, 36, 48, 46, 4), capsule(48, 46, 48, 62, 4), capsule(40, 50, 56, 50, 3.5)), solid(w))
}

/** 64×64 purse. */
function moneyBag() {
  const c = new Canvas(64, 64)
  c.fill(union(circle(32, 40, 20), roundRect(22, 14, 42, 28, 6)), linear(0, 10, 0, 62, rgb('#ffc14d'), rgb('#ff8a00')))
  c.fill(capsule(22, 24, 42, 24, 4), solid(rgb('#c45e00')))
  c.fill(union(capsule(27, 34, 32, 40, 3), capsule(37, 34, 32, 40, 3), capsule(32, 40, 32, 50, 3), capsule(27, 43, 37, 43, 2.5)), solid(rgb('#ffffff')))
  return c
}

/** 40×40 round choice, on or off. @param {boolean} on */
const choice = (on) => () => {
  const c = new Canvas(40, 40)
  if (on) {
    c.fill(circle(20, 20, 18), solid(rgb('#ff7a1a')))
    c.fill(union(capsule(12, 20, 18, 26, 4), capsule(18, 26, 29, 14, 4)), solid(rgb('#ffffff')))
  } else {
    c.fill(ring(20, 20, 17, 2.5), solid(rgb('#c8c8c8')))
  }
  return c
}

/** 96×96 "save picture": a round green button with a down arrow into a tray. */
function saveButton() {
  const c = new Canvas(96, 96)
  c.fill(circle(48, 48, 44), solid(rgb('#ff9a2a')))
  const w = solid(rgb('#ffffff'))
  c.fill(union(capsule(48, 24, 48, 54, 6), capsule(36, 43, 48, 55, 6), capsule(60, 43, 48, 55, 6)), w)
  c.fill(union(capsule(28, 58, 28, 68, 6), capsule(28, 68, 68, 68, 6), capsule(68, 58, 68, 68, 6)), w)
  return c
}

/** 96×96 "send to a friend": a round green button with two speech bubbles. */
function sendButton() {
  const c = new Canvas(96, 96)
  c.fill(circle(48, 48, 44), solid(rgb('#2bb24c')))
  const w = solid(rgb('#ffffff'))
  c.fill(union(circle(40, 42, 17), polygon([[28, 50], [34, 54], [26, 62]])), w)
  c.fill(union(circle(60, 56, 14), polygon([[66, 64], [72, 60], [74, 70]])), solid(rgb('#e6f7ea')))
  for (const x of [34, 46]) c.fill(circle(x, 40, 2.6), solid(rgb('#2bb24c')))
  return c
}

writePictures({
  'poster_bg.png': posterBackground,
  'dis_poster.png': applicationPoster,
  'a_1.png': flourish(1, '#fff2c4'),
  'a_2.png': flourish(-1, '#fff2c4'),
  'a_3.png': flourish(1, '#ff7a1a'),
  'a_4.png': flourish(-1, '#ff7a1a'),
  'top_back.png': backArrow,
  'level.png': levelBadge,
  'dis_order.png': tile('#ffb25b', '#ff7a1a', orderGlyph),
  'dis_code.png': tile('#6fb8ff', '#2f7bf5', codeGlyph),
  'dis_money.png': tile('#5fd38d', '#1faa59', moneyGlyph),
  'money_bag.png': moneyBag,
  'yes.png': choice(true),
  'no.png': choice(false),
  'save-img.png': saveButton,
  'send_h.png': sendButton,
})

// The invitation background as a JPEG, encoded by the browser's canvas.
const png = invitationBackground().toPng()
const browser = await chromium.launch({ executablePath: execSync('command -v chromium').toString().trim(), args: ['--disable-gpu'] })
const page = await browser.newPage()
const base64 = await page.evaluate(async (source) => {
  const img = new Image()
  img.src = `data:image/png;base64,${source}`
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  canvas.getContext('2d')?.drawImage(img, 0, 0)
  return canvas.toDataURL('image/jpeg', 0.86).split(',')[1]
}, png.toString('base64'))
await browser.close()
writeFileSync(new URL('./activity_back.jpg', import.meta.url), Buffer.from(base64, 'base64'))
console.log(`activity_back.jpg ${Math.round((base64.length * 3) / 4)} bytes`)
