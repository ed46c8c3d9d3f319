// @ts-check
// Draws the pictures of the photo strip, the voice note, the prompt line and the notice tickers
// (node server/images/make-media-images.mjs), and the moving sound wave audio.gif.
// Loading the shared encoder also redraws the pictures of make-images.mjs, unchanged.
import { writeFileSync } from 'node:fs'
import { encodePng } from './make-images.mjs'

/** @typedef {[number, number, number, number]} RGBA */
/** @typedef {(x: number, y: number) => number} Sdf */

/** @param {string} hex @param {number} [alpha] @returns {RGBA} */
const rgb = (hex, alpha = 1) => [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16), alpha]

const ORANGE = rgb('#ff7a1a')
const WHITE = rgb('#ffffff')
const GREY = rgb('#a6acb5')

class Canvas {
  /** @param {number} width @param {number} height */
  constructor(width, height) {
    this.width = width
    this.height = height
    this.px = new Float32Array(width * height * 4)
  }

  /** @param {Sdf} sdf @param {RGBA} color */
  fill(sdf, color) {
    const { width, height, px } = this
    const [r, g, b, a] = color
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const cover = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)))
        if (cover <= 0) continue
        const alpha = a * cover
        const i = (y * width + x) * 4
        const keep = 1 - alpha
        px[i] = (r / 255) * alpha + px[i] * keep
        px[i + 1] = (g / 255) * alpha + px[i + 1] * keep
        px[i + 2] = (b / 255) * alpha + px[i + 2] * keep
        px[i + 3] = alpha + px[i + 3] * keep
      }
    }
  }

  toPng() {
    const out = new Uint8Array(this.width * this.height * 4)
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3]
      if (a <= 0) continue
      out[i] = Math.round(Math.min(1, this.px[i] / a) * 255)
      out[i + 1] = Math.round(Math.min(1, this.px[i + 1] / a) * 255)
      out[i + 2] = Math.round(Math.min(1, this.px[i + 2] / a) * 255)
      out[i + 3] = Math.round(a * 255)
    }
    return encodePng(this.width, this.height, out)
  }
}

// ---------- shapes ----------

/** @param {number} cx @param {number} cy @param {number} r @returns {Sdf} */
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
/** @param {number} x0 @param {number} y0 @param {number} x1 @param {number} y1 @param {number} r @returns {Sdf} */
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r)
  const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
/** @param {number} ax @param {number} ay @param {number} bx @param {number} by @param {number} width @returns {Sdf} */
const capsule = (ax, ay, bx, by, width) => {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2))
    return Math.hypot(x - (ax + dx * t), y - (ay + dy * t)) - width / 2
  }
}
/** Convex polygon, points clockwise on screen. @param {[number, number][]} pts @returns {Sdf} */
const polygon = (pts) => (x, y) => {
  let inside = -Infinity
  let edge = Infinity
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i]
    const [bx, by] = pts[(i + 1) % pts.length]
    const nx = by - ay
    const ny = ax - bx
    const len = Math.hypot(nx, ny)
    inside = Math.max(inside, ((x - ax) * nx + (y - ay) * ny) / len)
    edge = Math.min(edge, capsule(ax, ay, bx, by, 0)(x, y))
  }
  return inside <= 0 ? inside : edge
}
/** @param {...Sdf} shapes @returns {Sdf} */
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
/** @param {Sdf} a @param {Sdf} b @returns {Sdf} */
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))
/** An arc of a ring from angle a0 to a1 (radians, 0 = right, clockwise on screen). @returns {Sdf} */
const arc = (/** @type {number} */ cx, /** @type {number} */ cy, /** @type {number} */ r, /** @type {number} */ width, /** @type {number} */ a0, /** @type {number} */ a1) => (x, y) => {
  const angle = Math.atan2(y - cy, x - cx)
  if (angle >= a0 && angle <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2
  const end = (/** @type {number} */ a) => Math.hypot(x - (cx + r * Math.cos(a)), y - (cy + r * Math.sin(a))) - width / 2
  return Math.min(end(a0), end(a1))
}

/** A microphone in a box of side `s` at (ox, oy). @param {number} ox @param {number} oy @param {number} s @returns {Sdf} */
function microphone(ox, oy, s) {
  const k = s / 64
  const X = (/** @type {number} */ v) => ox + v * k
  const Y = (/** @type {number} */ v) => oy + v * k
  return union(
    roundRect(X(23), Y(6), X(41), Y(38), 9 * k),
    arc(X(32), Y(28), 15 * k, 4.5 * k, 0, Math.PI),
    capsule(X(32), Y(44), X(32), Y(54), 4.5 * k),
    capsule(X(22), Y(56), X(42), Y(56), 4.5 * k),
  )
}

// ---------- pictures ----------

/** 96×96 camera for the add tile. */
function photo() {
  const c = new Canvas(96, 96)
  const body = roundRect(10, 28, 86, 78, 10)
  const top = roundRect(32, 18, 64, 34, 5)
  c.fill(subtract(union(body, top), circle(48, 53, 17)), GREY)
  c.fill(circle(48, 53, 10), GREY)
  c.fill(circle(74, 40, 3.5), WHITE)
  return c
}

/** 48×48 red badge with a white cross: delete a photo. */
function imageDelete() {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 24, 22), rgb('#f25a4a'))
  c.fill(union(capsule(16.5, 16.5, 31.5, 31.5, 4), capsule(31.5, 16.5, 16.5, 31.5, 4)), WHITE)
  return c
}

/** 64×64 orange round button with a white microphone. */
function voiceButton() {
  const c = new Canvas(64, 64)
  c.fill(circle(32, 32, 31), ORANGE)
  c.fill(microphone(14, 12, 36), WHITE)
  return c
}

/** 150×150 record tile: a dashed-looking orange frame around a microphone. */
function recordTile() {
  const c = new Canvas(150, 150)
  c.fill(roundRect(2, 2, 148, 148, 14), rgb('#fff3e8'))
  c.fill(subtract(roundRect(2, 2, 148, 148, 14), roundRect(5, 5, 145, 145, 11)), rgb('#ffc49a'))
  c.fill(circle(75, 62, 32), ORANGE)
  c.fill(microphone(56, 41, 38), WHITE)
  // three small bars under the button stand for the recording
  for (const [x, h] of [[57, 8], [66, 14], [75, 20], [84, 14], [93, 8]]) c.fill(capsule(x, 118 - h / 2, x, 118 + h / 2, 5), ORANGE)
  return c
}

/** 48×48 play button. */
function play() {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 24, 23), ORANGE)
  c.fill(polygon([[19, 14], [35, 24], [19, 34]]), WHITE)
  return c
}

/** 48×48 pause button. */
function pause() {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 24, 23), ORANGE)
  c.fill(union(capsule(19, 16, 19, 32, 5), capsule(29, 16, 29, 32, 5)), WHITE)
  return c
}

/** 48×48 grey cross in a light disc: drop the note. */
function close() {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 24, 22), rgb('#e9ebef'))
  c.fill(union(capsule(17, 17, 31, 31, 3.6), capsule(31, 17, 17, 31, 3.6)), rgb('#8a909a'))
  return c
}

/** 48×48 white cross for the orange sheet. */
function closeWhite() {
  const c = new Canvas(48, 48)
  c.fill(union(capsule(12, 12, 36, 36, 4.5), capsule(36, 12, 12, 36, 4.5)), WHITE)
  return c
}

/** 64×64 white microphone for the record button. */
function voiceWhite() {
  const c = new Canvas(64, 64)
  c.fill(microphone(0, 0, 64), WHITE)
  return c
}

/** Heights of the sound-wave bars, and how much each frame of the moving wave scales them. */
const WAVE = [0.3, 0.5, 0.75, 0.55, 0.9, 0.6, 1, 0.6, 0.9, 0.55, 0.75, 0.5, 0.3]
const WAVE_FRAMES = [
  [1, 0.6, 0.8, 1, 0.5, 0.9, 0.7, 1, 0.6, 0.8, 1, 0.7, 0.9],
  [0.6, 1, 0.5, 0.7, 1, 0.6, 1, 0.5, 1, 0.7, 0.5, 1, 0.6],
  [0.8, 0.7, 1, 0.5, 0.8, 1, 0.6, 0.9, 0.7, 1, 0.6, 0.8, 1],
  [0.5, 0.9, 0.7, 0.9, 0.6, 0.7, 0.9, 0.7, 0.5, 0.6, 0.9, 0.6, 0.7],
]

/** 300×90 white sound-wave bars; `scale` makes them move. @param {number[]} [scale] */
function wave(scale = WAVE.map(() => 1)) {
  const c = new Canvas(300, 90)
  WAVE.forEach((h, i) => {
    const x = 30 + i * 20
    const half = Math.max(5, 38 * h * scale[i])
    c.fill(capsule(x, 45 - half, x, 45 + half, 9), WHITE)
  })
  return c
}

/** 32×32 orange round mark with "!": the prompt line. */
function prompt() {
  const c = new Canvas(32, 32)
  c.fill(circle(16, 16, 15), ORANGE)
  c.fill(capsule(16, 8.5, 16, 18.5, 3.6), WHITE)
  c.fill(circle(16, 24, 2.2), WHITE)
  return c
}

/** 40×40 orange loudspeaker: system notices. */
function loudspeaker() {
  const c = new Canvas(40, 40)
  c.fill(union(roundRect(4, 14, 13, 26, 2), polygon([[11, 14], [23, 5], [23, 35], [11, 26]])), ORANGE)
  c.fill(arc(22, 20, 8, 3, -0.9, 0.9), ORANGE)
  c.fill(arc(22, 20, 14, 3, -0.9, 0.9), ORANGE)
  return c
}

/** 40×40 orange broadcast mark: a dot with waves on both sides. */
function broadcast() {
  const c = new Canvas(40, 40)
  c.fill(circle(20, 20, 4.5), ORANGE)
  for (const r of [10, 16]) {
    c.fill(arc(20, 20, r, 3, -0.75, 0.75), ORANGE)
    c.fill((x, y) => arc(20, 20, r, 3, -0.75, 0.75)(40 - x, y), ORANGE)
  }
  return c
}

// ---------- GIF ----------

/**
 * GIF LZW of palette indices.
 * @param {Uint8Array} indices @param {number} minCodeSize
 */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let codeSize = minCodeSize + 1
  let next = eoi + 1
  /** @type {Map<number, number>} */
  let table = new Map()
  /** @type {number[]} */
  const out = []
  let bits = 0
  let count = 0
  const emit = (/** @type {number} */ code) => {
    bits |= code << count
    count += codeSize
    while (count >= 8) {
      out.push(bits & 0xff)
      bits >>>= 8
      count -= 8
    }
  }
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = (prefix << 8) | k
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    if (next === 4096) {
      emit(clear)
      table = new Map()
      codeSize = minCodeSize + 1
      next = eoi + 1
    } else {
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  if (count > 0) out.push(bits & 0xff)
  return Buffer.from(out)
}

/** @param {Buffer} data */
function subBlocks(data) {
  /** @type {Buffer[]} */
  const parts = []
  for (let at = 0; at < data.length; at += 255) {
    const piece = data.subarray(at, at + 255)
    parts.push(Buffer.from([piece.length]), piece)
  }
  parts.push(Buffer.from([0]))
  return Buffer.concat(parts)
}

/**
 * Looping animated GIF in white on a transparent ground (index 0 transparent, 1 white).
 * @param {Canvas[]} frames @param {number} delayCs
 */
function whiteGif(frames, delayCs) {
  const { width, height } = frames[0]
  const word = (/** @type {number} */ n) => [n & 0xff, (n >> 8) & 0xff]
  const head = Buffer.from([
    ...Buffer.from('GIF89a'), ...word(width), ...word(height),
    0xf1, 0, 0, // global palette of 4 entries
    0, 0, 0, 255, 255, 255, 255, 255, 255, 255, 255, 255,
    0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0,
  ])
  const body = frames.map((frame) => {
    const indices = new Uint8Array(width * height)
    for (let i = 0; i < indices.length; i++) indices[i] = frame.px[i * 4 + 3] >= 0.5 ? 1 : 0
    return Buffer.concat([
      Buffer.from([0x21, 0xf9, 4, 0x09, ...word(delayCs), 0, 0]), // restore to background, transparent index 0
      Buffer.from([0x2c, 0, 0, 0, 0, ...word(width), ...word(height), 0]),
      Buffer.from([2]),
      subBlocks(lzw(indices, 2)),
    ])
  })
  return Buffer.concat([head, ...body, Buffer.from([0x3b])])
}

/** @type {Record<string, () => Canvas>} */
const pictures = {
  'photo.png': photo,
  'img-del.png': imageDelete,
  'voice.png': voiceButton,
  'lu.png': recordTile,
  'play.png': play,
  'pause.png': pause,
  'close.png': close,
  'close_w.png': closeWhite,
  'voice_w.png': voiceWhite,
  'audio.png': () => wave(),
  '04-01prompt.png': prompt,
  'laba.png': loudspeaker,
  'guangbo.png': broadcast,
}

for (const [name, draw] of Object.entries(pictures)) {
  const png = draw().toPng()
  writeFileSync(new URL(`./${name}`, import.meta.url), png)
  console.log(`${name} ${png.length} bytes`)
}

const gif = whiteGif(WAVE_FRAMES.map((scale) => wave(scale)), 15)
writeFileSync(new URL('./audio.gif', import.meta.url), gif)
console.log(`audio.gif ${gif.length} bytes`)
