// @ts-check
// Draws the pictures of the order confirmation page (node server/images/make-order-confirm-images.mjs):
// the envelope-edge line between its address blocks.
import { Canvas, polygon, rgb, union, writePictures } from './draw.mjs'

const ORANGE = rgb('#ff8a33')
const BLUE = rgb('#5b8ff9')

/** 690×6 slanted stripes, orange and blue with clear gaps, as on an envelope's edge. */
function orderLine() {
  const width = 690
  const height = 6
  const c = new Canvas(width, height)
  const period = 46
  const stripe = 17
  const slant = 6
  /** @param {number} offset */
  const stripes = (offset) => {
    const shapes = []
    for (let x = -period + offset; x < width + period; x += period) {
      shapes.push(polygon([[x + slant, 0], [x + slant + stripe, 0], [x + stripe, height], [x, height]]))
    }
    return union(...shapes)
  }
  c.fill(stripes(0), ORANGE)
  c.fill(stripes(period / 2), BLUE)
  return c
}

writePictures({ 'order_line.png': orderLine })
