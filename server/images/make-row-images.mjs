// @ts-check
// Draws the row pictures of the errand and universal-service line pages
// (node server/images/make-row-images.mjs): 48×48 orange glyphs on a clear ground.
import { arc, Canvas, capsule, circle, linear, polygon, rgb, ring, roundRect, subtract, union, writePictures } from './draw.mjs'

/**
 * Every glyph below uses literal coordinates on this 48-unit grid, so changing S alone resizes the
 * canvas without scaling the drawings.
 */
const S = 48

/** @param {import('./draw.mjs').Sdf} glyph */
function glyphIcon(glyph) {
  const c = new Canvas(S, S)
  // The gradient is tied to the canvas, not to the glyph's bounds, so the same spot has the same
  // orange in every icon.
  c.fill(glyph, linear(6, 6, 42, 42, rgb('#ffa54f'), rgb('#ff6a00')))
  return c
}

const clock = () => glyphIcon(union(ring(24, 24, 17, 4), capsule(24, 24, 24, 14, 3.5), capsule(24, 24, 31, 28, 3.5)))
const weight = () =>
  glyphIcon(union(subtract(polygon([[12, 40], [16, 18], [32, 18], [36, 40]]), circle(24, 30, 4)), ring(24, 12, 5, 3.5)))
/**
 * The circles sit on the side edges, x = 6 and 42, so only their inner halves bite notches.
 */
const ticket = () =>
  glyphIcon(subtract(roundRect(6, 14, 42, 34, 4), union(circle(6, 24, 4.5), circle(42, 24, 4.5), capsule(30, 18, 30, 20, 2), capsule(30, 24, 30, 26, 2), capsule(30, 30, 30, 30.5, 2))))
const wallet = () => glyphIcon(subtract(roundRect(7, 12, 41, 38, 5), union(roundRect(27, 20, 44, 30, 4), circle(33, 25, 0.1))))
/**
 * The discs cross at about y = 14.7; the polygon's top vertex at 15 stays just below, which keeps
 * the dip.
 */
const heart = () => glyphIcon(union(circle(18, 20, 8), circle(30, 20, 8), polygon([[11, 24], [24, 15], [37, 24], [24, 40]])))
const note = () =>
  glyphIcon(subtract(roundRect(10, 7, 38, 41, 4), union(capsule(16, 16, 32, 16, 2.5), capsule(16, 24, 32, 24, 2.5), capsule(16, 32, 26, 32, 2.5))))
const pin = () => glyphIcon(subtract(union(circle(24, 19, 13), polygon([[13, 25], [35, 25], [24, 43]])), circle(24, 19, 5)))
const person = () => glyphIcon(union(circle(24, 16, 8), subtract(circle(24, 46, 17), roundRect(0, 44, 48, 48, 0))))
const phone = () => glyphIcon(subtract(roundRect(14, 5, 34, 43, 4), union(roundRect(17, 10, 31, 34, 1.5), circle(24, 38.5, 2))))
/**
 * The inner cut reaches y = 42 like the outer shape, leaving the foot open. The knob is joined
 * after the subtraction, or it would be cut away.
 */
const door = () => glyphIcon(union(subtract(roundRect(12, 6, 36, 42, 3), roundRect(16, 10, 32, 42, 1)), circle(28.5, 26, 2.2)))
const payment = () => glyphIcon(union(ring(24, 24, 17, 4), arc(24, 24, 10, 4, -Math.PI * 0.9, Math.PI * 0.2), capsule(24, 13, 24, 35, 3.5)))

// Clock and ticket each serve two file names, so editing either changes both pictures.
writePictures({
  'time.png': clock,
  'weight.png': weight,
  'coupon.png': ticket,
  'money.png': wallet,
  'tip.png': heart,
  'remark.png': note,
  'run_address.png': pin,
  'all_time.png': clock,
  'all_info.png': person,
  'all_tel.png': phone,
  'address_des.png': door,
  'all_coupon.png': ticket,
  'paotui_coupon.png': payment,
})
