// @ts-check
// Draws the pictures of the address card and the map-centred contact page
// (node server/images/make-address-images.mjs): the card's row marks and buy-mode tick, the map's
// centre pins and the freight drivers' marker.
import { Canvas, capsule, circle, linear, polygon, rgb, roundRect, solid, union, writePictures } from './draw.mjs'

/** @typedef {import('./draw.mjs').Sdf} Sdf */

const GREEN = ['#39d08f', '#17a866']
const ORANGE = ['#ffa04d', '#ff6a00']
const WHITE = rgb('#ffffff')

/** A round badge with a white arrow: up for the sender, down for the receiver. @param {string[]} colours @param {boolean} up */
function arrowBadge(colours, up) {
  const c = new Canvas(64, 64)
  c.fill(circle(32, 32, 30), linear(8, 8, 56, 56, rgb(colours[0]), rgb(colours[1])))
  const tip = up ? 18 : 46
  const tail = up ? 46 : 18
  const wing = up ? 30 : 34
  c.fill(union(capsule(32, tip, 32, tail, 6), capsule(32, tip, 21, wing, 6), capsule(32, tip, 43, wing, 6)), solid(WHITE))
  return c
}

/** A dot in a halo, the way a route's ends are marked. @param {string[]} colours */
function endDot(colours) {
  const c = new Canvas(64, 64)
  c.fill(circle(32, 32, 30), solid(rgb(colours[1], 0.18)))
  c.fill(circle(32, 32, 19), linear(13, 13, 51, 51, rgb(colours[0]), rgb(colours[1])))
  c.fill(circle(32, 32, 7), solid(WHITE))
  return c
}

/** The chosen buy mode's tick. */
function tick() {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 24, 22), linear(4, 4, 44, 44, rgb(ORANGE[0]), rgb(ORANGE[1])))
  c.fill(union(capsule(13, 25, 21, 33, 5), capsule(21, 33, 35, 16, 5)), solid(WHITE))
  return c
}

/** The map's fixed centre pin, its tip at the bottom centre. @param {string[]} colours */
function pin(colours) {
  const c = new Canvas(112, 160)
  /** @type {Sdf} */
  const head = circle(56, 54, 46)
  const point = polygon([[20, 82], [92, 82], [56, 156]])
  c.fill(union(head, point), linear(10, 8, 102, 156, rgb(colours[0]), rgb(colours[1])))
  c.fill(circle(56, 54, 19), solid(WHITE))
  return c
}

/** A freight driver seen from above the map: a lorry on a white disc. */
function freightDriver() {
  const c = new Canvas(68, 68)
  c.fill(circle(34, 34, 32), solid(rgb('#000000', 0.12)))
  c.fill(circle(34, 34, 30), solid(WHITE))
  c.fill(circle(34, 34, 27), linear(7, 7, 61, 61, rgb('#4f8cff'), rgb('#2a62e0')))
  c.fill(roundRect(13, 21, 40, 42, 3), solid(WHITE))
  c.fill(polygon([[41, 27], [50, 27], [56, 35], [56, 42], [41, 42]]), solid(WHITE))
  c.fill(roundRect(44, 29, 50, 34, 1), solid(rgb('#2a62e0')))
  for (const x of [21, 48]) {
    c.fill(circle(x, 45, 5.5), solid(rgb('#1d3f91')))
    c.fill(circle(x, 45, 2.2), solid(WHITE))
  }
  return c
}

writePictures({
  'fa.png': () => arrowBadge(GREEN, true),
  'shou.png': () => arrowBadge(ORANGE, false),
  'address_start.png': () => endDot(GREEN),
  'address_end.png': () => endDot(ORANGE),
  'address_y.png': tick,
  'map_start.png': () => pin(GREEN),
  'map_end.png': () => pin(ORANGE),
  'freight_driver.png': freightDriver,
})
