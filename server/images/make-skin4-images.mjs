// @ts-check
// Draws the pictures of the skin-4 pages (node server/images/make-skin4-images.mjs): the rider card
// and its figures strip.
import { Canvas, circle, everywhere, linear, rgb, solid, writePictures } from './draw.mjs'

/** The orange card behind the rider's picture and name. */
function riderCard() {
  const c = new Canvas(690, 300)
  c.fill(everywhere, linear(0, 0, 690, 300, rgb('#ffb36b'), rgb('#ff7a1a')))
  for (const [x, y, r, a] of [[620, 30, 120, 0.16], [80, 290, 90, 0.12]]) c.fill(circle(x, y, r), solid(rgb('#ffffff', a)))
  return c
}

/** The soft strip behind the three figures. */
function figuresStrip() {
  const c = new Canvas(690, 160)
  c.fill(everywhere, linear(0, 0, 690, 160, rgb('#fff4ec'), rgb('#ffe3cc')))
  return c
}

writePictures({ 'rider_bg.png': riderCard, 'rider_xf.png': figuresStrip })
