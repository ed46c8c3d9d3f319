// @ts-check
// Draws the pictures of the skin-5 home (node server/images/make-skin5-home-images.mjs): the header
// arrow, the ticker's speaker, the bottom bar with its two icons, and the banner that leads to
// this home. Its place pin is the form's start marker (make-skin5-images.mjs).
import { Canvas, capsule, circle, everywhere, linear, polygon, rgb, ring, roundRect, solid, subtract, union, writePictures } from './draw.mjs'

const BLUE = rgb('#2f6bff')
const WHITE = rgb('#ffffff')
const GREY = rgb('#666666')

/** A small blue down arrow. */
function selectArrow() {
  const c = new Canvas(32, 32)
  c.fill(polygon([[6, 11], [26, 11], [16, 23]]), solid(BLUE))
  return c
}

/** A speaker with two sound waves. */
function noticeIcon() {
  const c = new Canvas(48, 48)
  c.fill(union(roundRect(6, 17, 16, 31, 2), polygon([[14, 17], [26, 8], [26, 40], [14, 31]])), solid(rgb('#ff7a1a')))
  c.fill(subtract(ring(26, 24, 9, 3), polygon([[0, 0], [28, 0], [28, 48], [0, 48]])), solid(rgb('#ff7a1a')))
  c.fill(subtract(ring(26, 24, 16, 3), polygon([[0, 0], [30, 0], [30, 48], [0, 48]])), solid(rgb('#ffb36b')))
  return c
}

/** The bottom bar's ground: white with a light blue wave rising in the middle. */
function bottomBackground() {
  const c = new Canvas(750, 120)
  c.fill(everywhere, solid(WHITE))
  c.fill(circle(375, 150, 120), solid(rgb('#eef3ff')))
  return c
}

/** A chat bubble with three dots. */
function messageIcon() {
  const c = new Canvas(48, 48)
  c.fill(union(roundRect(5, 8, 43, 34, 8), polygon([[12, 32], [22, 32], [12, 42]])), solid(GREY))
  for (const x of [15, 24, 33]) c.fill(circle(x, 21, 3), solid(WHITE))
  return c
}

/** A head and shoulders. */
function myIcon() {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 16, 9), solid(GREY))
  c.fill(subtract(circle(24, 48, 18), circle(24, 16, 12)), solid(GREY))
  return c
}

/** The banner to the skin-5 home: a blue map card with a route between two pins. */
function bannerSkin5() {
  const W = 750
  const H = 300
  const c = new Canvas(W, H)
  c.fill(roundRect(0, 0, W, H, 24), linear(0, 0, W, H, rgb('#5b8cff'), rgb('#2f5aa8')))
  for (let x = 40; x < W; x += 90) c.fill(capsule(x, 0, x - 60, H, 2), solid(rgb('#ffffff', 0.08)))
  for (let y = 40; y < H; y += 80) c.fill(capsule(0, y, W, y + 20, 2), solid(rgb('#ffffff', 0.08)))
  for (let i = 0; i < 9; i++) c.fill(circle(250 + i * 32, 210 - i * 12 - Math.sin(i / 1.5) * 14, 6), solid(rgb('#ffffff', 0.8)))
  c.fill(union(circle(220, 200, 30), polygon([[195, 215], [245, 215], [220, 258]])), solid(rgb('#4cd964')))
  c.fill(circle(220, 200, 11), solid(WHITE))
  c.fill(union(circle(560, 90, 34), polygon([[532, 106], [588, 106], [560, 154]])), solid(rgb('#ff5a5a')))
  c.fill(circle(560, 90, 13), solid(WHITE))
  return c
}

writePictures({
  'skin5_select.png': selectArrow,
  'skin5_notice.png': noticeIcon,
  'bottom_bg.png': bottomBackground,
  'skin5_message.png': messageIcon,
  'skin5_my.png': myIcon,
  'banner_skin5.png': bannerSkin5,
})
