// @ts-check
// Draws the pictures of the skin-1 page header (node server/images/make-header-images.mjs): the
// personal-centre button, the city arrow, the service-line grid and the message bell.
import { Canvas, capsule, circle, polygon, rgb, roundRect, solid, subtract, union, writePictures } from './draw.mjs'

const INK = rgb('#333333')
const ORANGE = rgb('#ff7a1a')

/** A person in a ring. */
function info() {
  const c = new Canvas(64, 64)
  c.fill(subtract(circle(32, 32, 29), circle(32, 32, 25)), solid(INK))
  c.fill(circle(32, 25, 8), solid(INK))
  c.fill(subtract(circle(32, 52, 15), circle(32, 25, 11)), solid(INK))
  return c
}

/** The small arrow after the city. */
function cityArrow() {
  const c = new Canvas(32, 32)
  c.fill(polygon([[6, 11], [26, 11], [16, 23]]), solid(INK))
  return c
}

/** Four rounded squares: the service lines. */
function app() {
  const c = new Canvas(64, 64)
  for (const [x, y] of [[8, 8], [36, 8], [8, 36]]) c.fill(roundRect(x, y, x + 20, y + 20, 5), solid(INK))
  c.fill(roundRect(36, 36, 56, 56, 5), solid(ORANGE))
  return c
}

/** A bell. */
function bell() {
  const c = new Canvas(64, 64)
  c.fill(union(roundRect(16, 16, 48, 46, 14), roundRect(10, 40, 54, 48, 4)), solid(INK))
  c.fill(circle(32, 54, 6), solid(INK))
  c.fill(capsule(32, 8, 32, 16, 5), solid(INK))
  return c
}

writePictures({ 'info.png': info, 'city.png': cityArrow, 'app.png': app, 'msg_index.png': bell })
