// @ts-check
// Draws the pictures of the scripted riders and the goods receipt a rider photographs
// (node server/images/make-order-images.mjs): rider_1.png … rider_5.png (160×160 portraits in
// helmet or cap), receipt.png (480×640 shop receipt).
import { Canvas, capsule, circle, ellipse, intersect, linear, rgb, roundRect, solid, subtract, union, writePictures } from './draw.mjs'

/**
 * A round portrait: face, shoulders in the uniform colour and a helmet (or a cap).
 * @param {{ ground: [string, string], uniform: string, helmet: string, skin: string, cap?: boolean }} look
 */
function rider({ ground, uniform, helmet, skin, cap = false }) {
  return () => {
    const c = new Canvas(160, 160)
    const disc = circle(80, 80, 80)
    c.fill(disc, linear(0, 0, 0, 160, rgb(ground[0]), rgb(ground[1])))
    c.fill(intersect(ellipse(80, 158, 60, 48), disc), solid(rgb(uniform)))
    c.fill(intersect(roundRect(68, 104, 92, 124, 6), disc), solid(rgb(skin)))
    // reflective band across the chest
    c.fill(intersect(roundRect(20, 138, 140, 146, 2), intersect(ellipse(80, 158, 60, 48), disc)), solid(rgb('#ffffff', 0.7)))
    c.fill(ellipse(80, 80, 27, 31), solid(rgb(skin)))
    c.fill(union(circle(70, 82, 3), circle(90, 82, 3)), solid(rgb('#3b3b3b')))
    c.fill(capsule(73, 96, 87, 96, 3), solid(rgb('#c9735a')))
    if (cap) {
      c.fill(subtract(ellipse(80, 66, 30, 22), roundRect(40, 66, 120, 100, 0)), solid(rgb(helmet)))
      c.fill(ellipse(96, 66, 26, 6), solid(rgb(helmet)))
    } else {
      const shell = subtract(ellipse(80, 70, 36, 34), roundRect(30, 70, 130, 120, 0))
      c.fill(shell, solid(rgb(helmet)))
      c.fill(roundRect(44, 66, 116, 74, 4), solid(rgb(helmet)))
      c.fill(capsule(62, 46, 98, 46, 5), solid(rgb('#ffffff', 0.35)))
    }
    return c
  }
}

/** 480×640 white shop receipt on a wooden table, with lines of items and a total. */
function receipt() {
  const c = new Canvas(480, 640)
  c.fill(roundRect(0, 0, 480, 640, 0), linear(0, 0, 480, 640, rgb('#d9b48a'), rgb('#b98b5e')))
  for (let y = 40; y < 640; y += 90) c.fill(capsule(0, y, 480, y + 14, 2), solid(rgb('#8a5f38', 0.25)))
  c.fill(roundRect(78, 46, 410, 600, 6), solid(rgb('#000000', 0.18)), 8)
  c.fill(roundRect(70, 36, 400, 590, 4), solid(rgb('#fdfcf8')))
  const ink = solid(rgb('#4a4d55'))
  const faint = solid(rgb('#9aa0aa'))
  c.fill(roundRect(160, 70, 310, 92, 4), ink)
  c.fill(roundRect(190, 104, 280, 114, 3), faint)
  for (let i = 0; i < 7; i++) {
    const y = 160 + i * 44
    c.fill(roundRect(100, y, 100 + 120 + ((i * 37) % 70), y + 12, 3), ink)
    c.fill(roundRect(310, y, 370, y + 12, 3), ink)
  }
  for (let x = 100; x < 372; x += 16) c.fill(roundRect(x, 478, x + 9, 481, 1), faint)
  c.fill(roundRect(100, 500, 190, 518, 3), ink)
  c.fill(roundRect(290, 496, 370, 522, 4), solid(rgb('#e2542b')))
  for (let i = 0; i < 24; i++) c.fill(roundRect(118 + i * 10, 546, 118 + i * 10 + (i % 3 === 0 ? 5 : 3), 574, 0), ink)
  return c
}

writePictures({
  'rider_1.png': rider({ ground: ['#ffe2c6', '#ffc999'], uniform: '#ff7a1a', helmet: '#ff8c2e', skin: '#f3c9a5' }),
  'rider_2.png': rider({ ground: ['#dcebff', '#b8d5fb'], uniform: '#2f7de1', helmet: '#ffd23f', skin: '#eab98f' }),
  'rider_3.png': rider({ ground: ['#e6e9ef', '#cfd5df'], uniform: '#2c3e57', helmet: '#2c3e57', skin: '#f0c29b', cap: true }),
  'rider_4.png': rider({ ground: ['#dff3e6', '#b9e4c7'], uniform: '#2e9d5b', helmet: '#f3f3f3', skin: '#d9a37a', cap: true }),
  'rider_5.png': rider({ ground: ['#ffe3ec', '#ffc4d6'], uniform: '#e0577f', helmet: '#e0577f', skin: '#f6d2b6', cap: true }),
  'receipt.png': receipt,
})
