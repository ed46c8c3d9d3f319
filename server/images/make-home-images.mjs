// @ts-check
// Draws the pictures of the skin-1 home and its blocks (node server/images/make-home-images.mjs):
// the default avatar, the housekeeping header and search icon, the row arrow, the phone button and
// the licence-scan icon.
import { Canvas, arc, capsule, circle, everywhere, linear, rgb, ring, roundRect, solid, subtract, union, writePictures } from './draw.mjs'

const ORANGE = rgb('#ff7a1a')
const WHITE = rgb('#ffffff')

/** A grey head-and-shoulders figure on a light disc. */
function defaultAvatar() {
  const c = new Canvas(128, 128)
  c.fill(circle(64, 64, 64), solid(rgb('#f1e6dc')))
  c.fill(circle(64, 50, 22), solid(rgb('#c9b4a3')))
  c.fill(subtract(circle(64, 128, 44), circle(64, 50, 26)), solid(rgb('#c9b4a3')))
  return c
}

/** The soft orange band behind the housekeeping search field. */
function homemakingHeader() {
  const c = new Canvas(750, 250)
  c.fill(everywhere, linear(0, 0, 750, 250, rgb('#ffb36b'), rgb('#ff7a1a')))
  for (const [x, y, r, a] of [[640, 40, 90, 0.18], [90, 220, 70, 0.12], [520, 230, 50, 0.1]]) c.fill(circle(x, y, r), solid(rgb('#ffffff', a)))
  return c
}

/** A magnifier. */
function searchIcon() {
  const c = new Canvas(64, 64)
  c.fill(ring(27, 27, 17, 6), solid(rgb('#999999')))
  c.fill(capsule(40, 40, 54, 54, 7), solid(rgb('#999999')))
  return c
}

/** The grey chevron at the end of a row. */
function rowArrow() {
  const c = new Canvas(48, 48)
  c.fill(union(capsule(18, 10, 32, 24, 5), capsule(32, 24, 18, 38, 5)), solid(rgb('#b3b3b3')))
  return c
}

/** An orange round button with a white handset. */
function phoneButton() {
  const c = new Canvas(128, 128)
  c.fill(circle(64, 64, 60), solid(ORANGE))
  // the handset: a curved grip between the ear and mouth pieces
  c.fill(arc(80, 48, 40, 12, Math.PI * 0.5, Math.PI), solid(WHITE))
  c.fill(roundRect(30, 34, 52, 58, 8), solid(WHITE))
  c.fill(roundRect(66, 84, 90, 104, 8), solid(WHITE))
  return c
}

/** A licence card under a scan frame. */
function scanIcon() {
  const c = new Canvas(96, 96)
  c.fill(roundRect(14, 24, 82, 72, 6), solid(rgb('#ffe3cc')))
  c.fill(circle(32, 44, 8), solid(ORANGE))
  for (const y of [40, 52, 62]) c.fill(capsule(46, y, 72, y, 4), solid(ORANGE))
  for (const [ax, ay, bx, by] of [[6, 6, 22, 6], [6, 6, 6, 22], [90, 6, 74, 6], [90, 6, 90, 22], [6, 90, 22, 90], [6, 90, 6, 74], [90, 90, 74, 90], [90, 90, 90, 74]]) {
    c.fill(capsule(ax, ay, bx, by, 5), solid(ORANGE))
  }
  return c
}

/** @type {Record<string, () => Canvas>} */
const pictures = {
  'info_2.png': defaultAvatar,
  'jzbj.png': homemakingHeader,
  'jzss.png': searchIcon,
  '03.2ddqw.png': rowArrow,
  'map_tel.png': phoneButton,
  '01-02.png': scanIcon,
}

writePictures(pictures)
