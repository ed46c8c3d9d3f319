// @ts-check
// Draws the markers of the order detail map (node server/images/make-order-map-images.mjs): the
// start and end pins of errands and of driver orders, the stop pin, and the route arrow.
import { Canvas, capsule, circle, linear, polygon, rgb, roundRect, solid, union, writePictures } from './draw.mjs'

/** @typedef {import('./draw.mjs').Sdf} Sdf */

const WHITE = rgb('#ffffff')

/** A map pin, 50 × 80 (shown at 25 × 40): a round head over a point at the bottom centre. */
const pinShape = () =>
  union(
    circle(25, 23, 21),
    polygon([
      [7.5, 34],
      [42.5, 34],
      [25, 78],
    ]),
  )

/**
 * @param {[string, string]} colours top and bottom of the gradient
 * @param {(c: Canvas) => void} mark the white sign in the head
 */
function pin(colours, mark) {
  const c = new Canvas(50, 80)
  c.fill(pinShape(), linear(0, 0, 0, 80, rgb(colours[0]), rgb(colours[1])))
  c.fill(circle(25, 23, 14.5), WHITE)
  mark(c)
  return c
}

/** A filled disc in the head: where the goods are picked up. @param {string} colour */
const dot = (colour) => (/** @type {Canvas} */ c) => c.fill(circle(25, 23, 7), rgb(colour))

/** A small flag in the head: where the order ends. @param {string} colour */
const flag = (colour) => (/** @type {Canvas} */ c) => {
  c.fill(capsule(19, 14, 19, 33, 2.6), rgb(colour))
  c.fill(polygon([[19.5, 13], [33, 18.5], [19.5, 24]]), rgb(colour))
}

/** A steering wheel in the head: a driver order. @param {string} colour */
const wheel = (colour) => (/** @type {Canvas} */ c) => {
  const paint = rgb(colour)
  c.fill((x, y) => Math.abs(Math.hypot(x - 25, y - 23) - 9) - 1.6, paint)
  c.fill(circle(25, 23, 2.6), paint)
  c.fill(union(capsule(16.5, 23, 33.5, 23, 2.6), capsule(25, 23, 25, 31.5, 2.6)), paint)
}

/** The arrow drawn along the route line. */
function arrow() {
  const c = new Canvas(32, 32)
  /** @type {Sdf} */
  const chevron = union(capsule(10, 6, 22, 16, 5), capsule(22, 16, 10, 26, 5))
  c.fill(chevron, solid(WHITE))
  return c
}

/** A stop on the way: a smaller blue pin with a white ring. */
function stop() {
  const c = new Canvas(50, 80)
  c.fill(pinShape(), linear(0, 0, 0, 80, rgb('#6aa8ff'), rgb('#3478f6')))
  c.fill(circle(25, 23, 12), WHITE)
  c.fill(roundRect(21, 15, 29, 31, 3), rgb('#3478f6'))
  return c
}

writePictures({
  'vexa_start.png': () => pin(['#39d08f', '#17a866'], dot('#17a866')),
  'vexa_end.png': () => pin(['#ffa04d', '#ff6a00'], flag('#ff6a00')),
  'driver_start.png': () => pin(['#6aa8ff', '#3478f6'], wheel('#3478f6')),
  'driver_end.png': () => pin(['#ff8a7a', '#e4473d'], flag('#e4473d')),
  'the_i.png': stop,
  'jiantou.png': arrow,
})
