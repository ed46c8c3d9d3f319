// @ts-check
// Draws the pictures of the vehicle agency (node server/images/make-vehicle-images.mjs): the car
// seen from each side as the agent photographs it, the station marks and the timeline marks.
import { Canvas, capsule, circle, linear, rgb, ring, roundRect, solid, union, writePictures } from './draw.mjs'

const ORANGE = rgb('#ff7a1a')
const W = 240
const H = 180

/** A photo backdrop: sky over asphalt. */
function backdrop() {
  const c = new Canvas(W, H)
  c.fill(roundRect(0, 0, W, H, 0), linear(0, 0, 0, H, rgb('#dfe9f3'), rgb('#b8c4cf')))
  c.fill(roundRect(0, H * 0.68, W, H, 0), solid(rgb('#8a939c')))
  return c
}

const BODY = linear(0, 50, 0, 140, rgb('#4f8fd8'), rgb('#2c5f9e'))
const GLASS = solid(rgb('#cfe3f7'))
const TYRE = solid(rgb('#25282c'))
const RIM = solid(rgb('#c7ccd2'))

/** @param {Canvas} c @param {number} x @param {number} y */
function wheel(c, x, y) {
  c.fill(circle(x, y, 20), TYRE)
  c.fill(circle(x, y, 9), RIM)
}

/** The car from one side. */
function side() {
  const c = backdrop()
  c.fill(union(roundRect(30, 86, 210, 132, 14), roundRect(68, 56, 168, 100, 18)), BODY)
  c.fill(roundRect(80, 64, 116, 92, 6), GLASS)
  c.fill(roundRect(122, 64, 158, 92, 6), GLASS)
  wheel(c, 72, 134)
  wheel(c, 170, 134)
  return c
}

/** The car from the front or the back. @param {boolean} front */
function end(front) {
  const c = backdrop()
  c.fill(union(roundRect(52, 84, 188, 140, 16), roundRect(70, 52, 170, 96, 16)), BODY)
  c.fill(roundRect(80, 60, 160, 86, 6), GLASS)
  const lamp = solid(front ? rgb('#fff7d1') : rgb('#ff4d4d'))
  c.fill(roundRect(60, 100, 86, 114, 5), lamp)
  c.fill(roundRect(154, 100, 180, 114, 5), lamp)
  c.fill(roundRect(100, 118, 140, 130, 3), solid(rgb('#f4f6f8')))
  c.fill(roundRect(56, 140, 76, 154, 3), TYRE)
  c.fill(roundRect(164, 140, 184, 154, 3), TYRE)
  return c
}

/** The roof seen from above. */
function top() {
  const c = backdrop()
  c.fill(roundRect(60, 20, 180, 160, 40), BODY)
  c.fill(roundRect(76, 44, 164, 74, 10), GLASS)
  c.fill(roundRect(76, 118, 164, 142, 10), GLASS)
  return c
}

/** The dashboard with two dials. */
function dashboard() {
  const c = new Canvas(W, H)
  c.fill(roundRect(0, 0, W, H, 0), solid(rgb('#2b2f36')))
  c.fill(roundRect(20, 40, 220, 140, 30), solid(rgb('#15181c')))
  for (const x of [80, 160]) {
    c.fill(ring(x, 90, 30, 4), solid(rgb('#e8eef4')))
    c.fill(capsule(x, 90, x + 18, 72, 3), ORANGE)
  }
  return c
}

/** The seats inside. */
function interior() {
  const c = new Canvas(W, H)
  c.fill(roundRect(0, 0, W, H, 0), solid(rgb('#d8cfc4')))
  for (const x of [50, 140]) {
    c.fill(roundRect(x, 40, x + 60, 150, 16), solid(rgb('#5b4a3f')))
    c.fill(roundRect(x + 10, 20, x + 50, 46, 10), solid(rgb('#6d5a4d')))
  }
  return c
}

/** The registration papers on the seat: an "other" picture. */
function papers() {
  const c = backdrop()
  c.fill(roundRect(60, 40, 180, 150, 8), solid(rgb('#ffffff')))
  for (let i = 0; i < 5; i++) c.fill(roundRect(76, 60 + i * 16, 164 - (i % 2) * 30, 66 + i * 16, 3), solid(rgb('#b9c0c8')))
  c.fill(circle(150, 130, 12), solid(rgb('#e53935', 0.8)))
  return c
}

/** A chosen or unchosen round mark. @param {boolean} on */
function mark(on) {
  const c = new Canvas(48, 48)
  if (on) {
    c.fill(circle(24, 24, 22), solid(ORANGE))
    c.fill(union(capsule(14, 25, 21, 32, 5), capsule(21, 32, 34, 17, 5)), solid(rgb('#ffffff')))
  } else {
    c.fill(ring(24, 24, 20.5, 3), solid(rgb('#c8cdd3')))
  }
  return c
}

/** A timeline mark: a filled dot for the state, a ringed one for a step. @param {boolean} state */
function timelineMark(state) {
  const c = new Canvas(40, 40)
  if (state) c.fill(circle(20, 20, 18), solid(ORANGE))
  else {
    c.fill(circle(20, 20, 18), solid(rgb('#fff1e6')))
    c.fill(circle(20, 20, 8), solid(ORANGE))
  }
  return c
}

writePictures({
  'car_front.png': () => end(true),
  'car_tail.png': () => end(false),
  'car_left.png': side,
  'car_right.png': side,
  'car_top.png': top,
  'car_dashboard.png': dashboard,
  'car_interior.png': interior,
  'car_other.png': papers,
  '03.2xz.png': () => mark(true),
  '03.2wxz.png': () => mark(false),
  '11schlb.png': () => timelineMark(true),
  '11yqdcl.png': () => timelineMark(false),
})
