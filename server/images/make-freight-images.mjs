// @ts-check
// Draws the freight vehicle pictures of the vehicle pager (node server/images/make-freight-images.mjs):
// a small van, a larger van and a box lorry, side on, over a soft ground shadow.
import { Canvas, circle, ellipse, linear, polygon, rgb, roundRect, solid, union, writePictures } from './draw.mjs'

const W = 360
const H = 216
const GLASS = rgb('#bfe3ff')
const TYRE = rgb('#2b2f36')
const HUB = rgb('#d6dbe3')

/** Two wheels and the shadow under them. @param {Canvas} c @param {number[]} xs @param {number} y @param {number} r */
function wheels(c, xs, y, r) {
  c.fill(ellipse(W / 2, y + r - 4, W * 0.42, 10), solid(rgb('#000000', 0.1)), 6)
  for (const x of xs) {
    c.fill(circle(x, y, r), solid(TYRE))
    c.fill(circle(x, y, r * 0.45), solid(HUB))
  }
}

/** A van: one body with a sloping bonnet. @param {number} length @param {string[]} colours */
function van(length, colours) {
  const c = new Canvas(W, H)
  const x0 = (W - length) / 2
  const x1 = x0 + length
  const body = union(roundRect(x0, 62, x1 - 58, 170, 14), polygon([[x1 - 70, 62], [x1 - 40, 62], [x1, 118], [x1, 170], [x1 - 70, 170]]))
  c.fill(body, linear(x0, 60, x1, 170, rgb(colours[0]), rgb(colours[1])))
  c.fill(polygon([[x1 - 62, 74], [x1 - 44, 74], [x1 - 16, 116], [x1 - 62, 116]]), solid(GLASS))
  c.fill(roundRect(x0 + 16, 76, x1 - 84, 114, 6), solid(rgb('#ffffff', 0.35)))
  c.fill(roundRect(x0, 146, x1, 156, 3), solid(rgb('#000000', 0.12)))
  wheels(c, [x0 + 52, x1 - 48], 170, 22)
  return c
}

/** A box lorry: a cab and a tall cargo box. */
function lorry() {
  const c = new Canvas(W, H)
  c.fill(roundRect(30, 36, 238, 164, 8), linear(30, 36, 238, 164, rgb('#f4f6f9'), rgb('#d9dee6')))
  c.fill(roundRect(30, 36, 238, 48, 6), solid(rgb('#ff7a1a')))
  c.fill(union(roundRect(244, 78, 320, 168, 12), polygon([[244, 78], [296, 78], [330, 124], [330, 168], [244, 168]])), linear(244, 78, 330, 168, rgb('#ffa04d'), rgb('#ff6a00')))
  c.fill(polygon([[256, 90], [292, 90], [318, 124], [256, 124]]), solid(GLASS))
  c.fill(roundRect(24, 160, 332, 170, 3), solid(rgb('#5b6270')))
  wheels(c, [78, 150, 292], 176, 20)
  return c
}

writePictures({
  'car_small_van.png': () => van(250, ['#5fa8ff', '#2a62e0']),
  'car_van.png': () => van(290, ['#3ccf8e', '#17a866']),
  'car_box_truck.png': lorry,
})
