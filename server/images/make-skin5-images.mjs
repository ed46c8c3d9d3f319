// @ts-check
// Draws the pictures of the skin-5 forms (node server/images/make-skin5-images.mjs): the four tile
// icons (goods, time, coupon, tip) and the small map's start and end markers.
import { Canvas, capsule, circle, linear, polygon, rgb, ring, roundRect, solid, subtract, union, writePictures } from './draw.mjs'

const BLUE = rgb('#2f7cf6')
const LIGHT = rgb('#e8f0fe')
const WHITE = solid(rgb('#ffffff'))

/** A 96×96 tile icon: a light disc with the glyph in blue. @param {import('./draw.mjs').Sdf} glyph */
function tile(glyph) {
  const c = new Canvas(96, 96)
  c.fill(circle(48, 48, 46), solid(LIGHT))
  c.fill(glyph, linear(20, 20, 76, 76, rgb('#5b9bff'), BLUE))
  return c
}

const goods = () => tile(subtract(union(roundRect(22, 36, 74, 78, 7), polygon([[28, 36], [40, 20], [56, 20], [68, 36]])), capsule(36, 50, 60, 50, 4)))
const time = () => tile(union(ring(48, 48, 25, 7), capsule(48, 48, 48, 33, 5.5), capsule(48, 48, 59, 55, 5.5)))
const coupons = () =>
  tile(subtract(roundRect(16, 30, 80, 66, 7), union(circle(16, 48, 8), circle(80, 48, 8), capsule(56, 36, 56, 40, 3), capsule(56, 46, 56, 50, 3), capsule(56, 56, 56, 60, 3))))
const tip = () =>
  tile(union(circle(38, 40, 11), circle(58, 40, 11), polygon([[28.6, 46], [48, 34], [67.4, 46], [48, 72]])))

/** A 60×60 pin: a coloured drop with a white centre. @param {string} from @param {string} to */
function pin(from, to) {
  const c = new Canvas(60, 60)
  c.fill(union(circle(30, 24, 20), polygon([[14, 34], [46, 34], [30, 58]])), linear(10, 4, 50, 58, rgb(from), rgb(to)))
  c.fill(circle(30, 24, 8), WHITE)
  return c
}

writePictures({
  'skin5_goods.png': goods,
  'skin5_time.png': time,
  'skin5_coupons.png': coupons,
  'skin5_tip.png': tip,
  '04-01ckwz.png': () => pin('#5b9bff', '#1f62d6'),
  'end.png': () => pin('#ff7a6e', '#e0342b'),
})
