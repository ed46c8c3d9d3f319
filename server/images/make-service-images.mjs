// @ts-check
// Draws the bargaining switch of the universal-service form (node server/images/make-service-images.mjs):
// on and off, 96×56 each.
import { Canvas, circle, rgb, roundRect, solid } from './draw.mjs'
import { writePictures } from './draw.mjs'

const W = 96
const H = 56

/** @param {boolean} on */
function toggle(on) {
  const c = new Canvas(W, H)
  c.fill(roundRect(2, 4, W - 2, H - 4, (H - 8) / 2), solid(rgb(on ? '#ff7a1a' : '#dcdfe6')))
  const x = on ? W - 2 - (H - 8) / 2 : 2 + (H - 8) / 2
  c.fill(circle(x, H / 2 + 1, (H - 8) / 2 - 3), solid(rgb('#000000', 0.12)))
  c.fill(circle(x, H / 2, (H - 8) / 2 - 4), solid(rgb('#ffffff')))
  return c
}

writePictures({
  'bargain.png': () => toggle(true),
  'bargain_n.png': () => toggle(false),
})
