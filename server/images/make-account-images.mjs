// @ts-check
// Draws the pictures of the wallet, recharge and points-shop pages
// (node server/images/make-account-images.mjs): my_money_bg.png (690×280 balance card), money_bag.png
// (48×48 purse), money_r.png (16×28 arrow), invoice.png (28×28 receipt, white), re_y.png (36×36 tick),
// integral.png and member.png (32×32 white marks of points and member level).
import { Canvas, capsule, circle, linear, polygon, rgb, ring, roundRect, solid, subtract, union, writePictures } from './draw.mjs'

const WHITE = rgb('#ffffff')

/** An orange card with two soft circles of light at the right. */
function moneyBackground() {
  const c = new Canvas(690, 280)
  c.fill(roundRect(0, 0, 690, 280, 0), linear(0, 0, 690, 280, rgb('#ff9a3c'), rgb('#ff5f1f')))
  c.fill(circle(600, 40, 150), solid(rgb('#ffffff', 0.1)), 2)
  c.fill(circle(690, 250, 120), solid(rgb('#ffffff', 0.08)), 2)
  c.fill(ring(520, 230, 70, 10), solid(rgb('#ffffff', 0.08)), 2)
  return c
}

/** A purse with a clasp, orange. */
function moneyBag() {
  const c = new Canvas(48, 48)
  c.fill(roundRect(6, 14, 42, 42, 8), linear(0, 14, 0, 42, rgb('#ffb347'), rgb('#ff7a1a')))
  c.fill(roundRect(10, 8, 38, 18, 4), solid(rgb('#ff8c2e')))
  c.fill(roundRect(26, 24, 42, 34, 4), solid(rgb('#ffffff', 0.9)))
  c.fill(circle(31, 29, 2.5), solid(rgb('#ff7a1a')))
  return c
}

/** A grey right arrow. */
function moneyArrow() {
  const c = new Canvas(16, 28)
  c.fill(union(capsule(3, 3, 12, 14, 3), capsule(12, 14, 3, 25, 3)), solid(rgb('#b5b5b5')))
  return c
}

/** A white receipt with two lines. */
function invoice() {
  const c = new Canvas(28, 28)
  const sheet = subtract(roundRect(5, 2, 23, 26, 3), union(roundRect(8, 8, 20, 10, 1), roundRect(8, 13, 20, 15, 1), roundRect(8, 18, 15, 20, 1)))
  c.fill(sheet, solid(WHITE))
  return c
}

/** An orange disc with a white tick. */
function tick() {
  const c = new Canvas(36, 36)
  c.fill(circle(18, 18, 17), solid(rgb('#ff7a1a')))
  c.fill(union(capsule(10, 18, 16, 24, 3.5), capsule(16, 24, 27, 12, 3.5)), solid(WHITE))
  return c
}

/** A white coin with a star. */
function integral() {
  const c = new Canvas(32, 32)
  const star = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 8 : 3.6
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    star.push(/** @type {[number, number]} */ ([16 + r * Math.cos(a), 16 + r * Math.sin(a)]))
  }
  c.fill(subtract(circle(16, 16, 14), polygon(star)), solid(WHITE))
  return c
}

/** A white crown. */
function member() {
  const c = new Canvas(32, 32)
  c.fill(union(polygon([[4, 10], [11, 16], [16, 6], [21, 16], [28, 10], [25, 24], [7, 24]]), roundRect(7, 25, 25, 28, 1.5)), solid(WHITE))
  return c
}

writePictures({
  'my_money_bg.png': moneyBackground,
  'money_bag.png': moneyBag,
  'money_r.png': moneyArrow,
  'invoice.png': invoice,
  're_y.png': tick,
  'integral.png': integral,
  'member.png': member,
})
