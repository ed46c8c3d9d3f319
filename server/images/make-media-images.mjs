// @ts-check
// Draws the pictures of the photo strip, the voice note, the prompt line and the notice tickers
// (node server/images/make-media-images.mjs), and the moving sound wave audio.gif.
import { writeFileSync } from 'node:fs'
import { arc, Canvas, capsule, circle, exactPolygon, rgb, roundRect, subtract, union, writePictures } from './draw.mjs'

/** @typedef {import('./draw.mjs').Sdf} Sdf */

const ORANGE = rgb('#ff7a1a')
const WHITE = rgb('#ffffff')
const GREY = rgb('#a6acb5')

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
  c.fill(exactPolygon([[19, 14], [35, 24], [19, 34]]), WHITE)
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
  c.fill(union(roundRect(4, 14, 13, 26, 2), exactPolygon([[11, 14], [23, 5], [23, 35], [11, 26]])), ORANGE)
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

writePictures(pictures)

const gif = whiteGif(WAVE_FRAMES.map((scale) => wave(scale)), 15)
writeFileSync(new URL('./audio.gif', import.meta.url), gif)
console.log(`audio.gif ${gif.length} bytes`)
