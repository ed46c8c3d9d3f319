// @ts-check
// Draws the client pictures of the local platform (node server/images/make-images.mjs).
// Shapes are signed distance functions, anti-aliased by coverage, written as
// RGBA PNG with a small encoder over node:zlib.
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

/** @typedef {[number, number, number, number]} RGBA  straight colour, 0..255, alpha 0..1 */
/** @typedef {(x: number, y: number) => number} Sdf  negative inside, in pixels */
/** @typedef {(x: number, y: number) => RGBA} Paint */

// ---------- PNG ----------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/** @param {Buffer} buf */
function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** @param {number} a @param {number} b @param {number} c */
function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/**
 * RGBA8 pixels → PNG; each row takes the filter with the smallest residue.
 * @param {number} width @param {number} height @param {Uint8Array} rgba
 */
export function encodePng(width, height, rgba) {
  const stride = width * 4
  const out = Buffer.alloc((stride + 1) * height)
  const candidate = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = y * stride
    const prev = row - stride
    let bestScore = Infinity
    let best = Buffer.alloc(0)
    let bestType = 0
    for (let type = 0; type <= 4; type++) {
      let score = 0
      for (let i = 0; i < stride; i++) {
        const x = rgba[row + i]
        const a = i >= 4 ? rgba[row + i - 4] : 0
        const b = y > 0 ? rgba[prev + i] : 0
        const c = i >= 4 && y > 0 ? rgba[prev + i - 4] : 0
        const pred = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c)
        const v = (x - pred) & 0xff
        candidate[i] = v
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) {
        bestScore = score
        best = Buffer.from(candidate)
        bestType = type
      }
    }
    out[y * (stride + 1)] = bestType
    best.copy(out, y * (stride + 1) + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------- drawing ----------

/** @param {string} hex @param {number} [alpha] @returns {RGBA} */
const rgb = (hex, alpha = 1) => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
  alpha,
]

/** @param {RGBA} a @param {RGBA} b @param {number} t @returns {RGBA} */
const mix = (a, b, t) => {
  const k = Math.min(1, Math.max(0, t))
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k]
}

/** @param {RGBA} color @returns {Paint} */
const solid = (color) => () => color

/**
 * Linear gradient from (x0,y0) to (x1,y1).
 * @param {number} x0 @param {number} y0 @param {number} x1 @param {number} y1 @param {RGBA} from @param {RGBA} to
 * @returns {Paint}
 */
const linear = (x0, y0, x1, y1, from, to) => {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / len2)
}

class Canvas {
  /** @param {number} width @param {number} height */
  constructor(width, height) {
    this.width = width
    this.height = height
    /** premultiplied RGBA, 0..1 */
    this.px = new Float32Array(width * height * 4)
  }

  /** Paints `paint` where `sdf` is inside, with a one-pixel soft edge.
   * @param {Sdf} sdf @param {Paint} paint @param {number} [softness] */
  fill(sdf, paint, softness = 1) {
    const { width, height, px } = this
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const cx = x + 0.5
        const cy = y + 0.5
        const cover = Math.min(1, Math.max(0, 0.5 - sdf(cx, cy) / softness))
        if (cover <= 0) continue
        const [r, g, b, a] = paint(cx, cy)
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

/** Axis-aligned ellipse (approximate distance, exact enough for edges).
 * @param {number} cx @param {number} cy @param {number} rx @param {number} ry @returns {Sdf} */
const ellipse = (cx, cy, rx, ry) => (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)

/** @param {number} x0 @param {number} y0 @param {number} x1 @param {number} y1 @param {number} r @returns {Sdf} */
const roundRect = (x0, y0, x1, y1, r) => {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hx = (x1 - x0) / 2 - r
  const hy = (y1 - y0) / 2 - r
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx
    const qy = Math.abs(y - cy) - hy
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

/** Stroke between two points with round ends.
 * @param {number} ax @param {number} ay @param {number} bx @param {number} by @param {number} width @returns {Sdf} */
const capsule = (ax, ay, bx, by, width) => {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2))
    return Math.hypot(x - (ax + dx * t), y - (ay + dy * t)) - width / 2
  }
}

/** Convex polygon, points in clockwise screen order.
 * @param {Array<[number, number]>} points @returns {Sdf} */
const polygon = (points) => {
  const edges = points.map(([ax, ay], i) => {
    const [bx, by] = points[(i + 1) % points.length]
    const len = Math.hypot(bx - ax, by - ay)
    // outward normal of a clockwise (y down) polygon
    return { ax, ay, nx: (by - ay) / len, ny: -(bx - ax) / len }
  })
  return (x, y) => {
    let d = -Infinity
    for (const e of edges) d = Math.max(d, (x - e.ax) * e.nx + (y - e.ay) * e.ny)
    return d
  }
}

/** @param {...Sdf} shapes @returns {Sdf} */
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
/** @param {Sdf} a @param {Sdf} b @returns {Sdf} */
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y))
/** @param {Sdf} a @param {Sdf} b @returns {Sdf} */
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))
/** @param {Sdf} s @param {number} r @returns {Sdf} */
const grow = (s, r) => (x, y) => s(x, y) - r

// ---------- pictures ----------

/** 256×256 orange round logo with a white K. */
function logo() {
  const c = new Canvas(256, 256)
  c.fill(circle(128, 132, 122), solid(rgb('#c44d00', 0.18)), 6)
  c.fill(circle(128, 128, 122), linear(40, 30, 216, 226, rgb('#ffa54f'), rgb('#ff6a00')))
  c.fill(subtract(circle(128, 128, 108), circle(128, 128, 104)), solid(rgb('#ffffff', 0.22)))
  const k = union(
    capsule(100, 76, 100, 180, 26),
    capsule(106, 134, 160, 78, 26),
    capsule(122, 120, 164, 180, 26),
  )
  c.fill(grow(k, 2), solid(rgb('#b94800', 0.18)), 4)
  c.fill(k, solid(rgb('#ffffff')))
  return c
}

/** 750×400 soft orange gradient for the sign-in page. */
function authBackground() {
  const c = new Canvas(750, 400)
  c.fill(() => -1, linear(0, 0, 300, 400, rgb('#ff7a1a'), rgb('#ffc38f')))
  c.fill(circle(660, 40, 170), solid(rgb('#ffffff', 0.1)), 2)
  c.fill(circle(700, 150, 90), solid(rgb('#ffffff', 0.08)), 2)
  c.fill(circle(60, 400, 150), solid(rgb('#ffffff', 0.1)), 2)
  c.fill(ellipse(375, 470, 520, 150), solid(rgb('#fff3e8', 0.35)), 2)
  return c
}

/** 160×160 round grey person silhouette. */
function avatar() {
  const c = new Canvas(160, 160)
  const disc = circle(80, 80, 80)
  c.fill(disc, linear(0, 0, 0, 160, rgb('#eceef2'), rgb('#dde1e7')))
  c.fill(intersect(union(circle(80, 64, 29), ellipse(80, 150, 54, 46)), disc), solid(rgb('#b3bac5')))
  return c
}

/** 160×160 avatar in the app's colours, for the profile form's choice. @param {string} top @param {string} bottom @param {string} figure */
function tintedAvatar(top, bottom, figure) {
  const c = new Canvas(160, 160)
  const disc = circle(80, 80, 80)
  c.fill(disc, linear(0, 0, 0, 160, rgb(top), rgb(bottom)))
  c.fill(intersect(union(circle(80, 64, 29), ellipse(80, 150, 54, 46)), disc), solid(rgb(figure)))
  return c
}

/** 96×96 two opposite arrows: the profile goes to the account. */
function exchange() {
  const c = new Canvas(96, 96)
  const paint = linear(16, 20, 80, 76, rgb('#ffa54f'), rgb('#ff6a00'))
  c.fill(union(capsule(20, 36, 64, 36, 7), polygon([[60, 23], [78, 36], [60, 49]])), paint)
  c.fill(union(capsule(32, 60, 76, 60, 7), polygon([[36, 73], [18, 60], [36, 47]])), paint)
  return c
}

/** 64×64 round close button. */
function closeButton() {
  const c = new Canvas(64, 64)
  c.fill(circle(32, 32, 30), solid(rgb('#eceef2')))
  c.fill(union(capsule(23, 23, 41, 41, 5), capsule(41, 23, 23, 41, 5)), solid(rgb('#8a909a')))
  return c
}

/** 64×64 map marker. */
function riderMarker() {
  const c = new Canvas(64, 64)
  c.fill(ellipse(32, 60.5, 9, 2.5), solid(rgb('#000000', 0.22)), 2)
  const pin = union(circle(32, 25, 19), polygon([[32, 25], [47.75, 35.6], [32, 59], [16.25, 35.6]]))
  c.fill(grow(pin, 2.5), solid(rgb('#ffffff')))
  c.fill(pin, linear(14, 6, 50, 58, rgb('#ff9a45'), rgb('#ff6a00')))
  c.fill(circle(32, 25, 8), solid(rgb('#ffffff')))
  return c
}

/** 538×334 empty-state picture: an open grey tray. */
function emptyTray() {
  const c = new Canvas(538, 334)
  const soft = rgb('#e9ecf0')
  c.fill(ellipse(269, 292, 200, 18), solid(rgb('#eef0f3')), 2)
  // inner back wall, then the two flaps, then the front face
  c.fill(polygon([[196, 124], [342, 124], [378, 162], [160, 162]]), linear(0, 124, 0, 162, rgb('#cfd4db'), rgb('#d9dde3')))
  c.fill(grow(polygon([[196, 124], [160, 162], [112, 146], [150, 110]]), 1.5), solid(rgb('#eef0f3')))
  c.fill(grow(polygon([[342, 124], [388, 110], [426, 146], [378, 162]]), 1.5), solid(rgb('#eef0f3')))
  const body = grow(polygon([[160, 162], [378, 162], [356, 276], [182, 276]]), 4)
  c.fill(body, linear(0, 162, 0, 280, rgb('#e2e6eb'), rgb('#d6dbe1')))
  c.fill(capsule(160, 163, 378, 163, 6), solid(rgb('#f3f4f6')))
  c.fill(roundRect(229, 200, 309, 214, 7), solid(rgb('#eceef1')))
  // a few loose bits around it
  c.fill(circle(120, 78, 7), solid(soft))
  c.fill(circle(432, 66, 5), solid(soft))
  c.fill(circle(462, 206, 6), solid(soft))
  c.fill(circle(78, 232, 4), solid(soft))
  c.fill(union(capsule(96, 186, 96, 206, 5), capsule(86, 196, 106, 196, 5)), solid(soft))
  c.fill(union(capsule(470, 112, 470, 130, 5), capsule(461, 121, 479, 121, 5)), solid(soft))
  c.fill(capsule(236, 60, 252, 88, 5), solid(soft))
  c.fill(capsule(286, 54, 286, 84, 5), solid(soft))
  c.fill(capsule(336, 60, 320, 88, 5), solid(soft))
  return c
}

/** 440×426 "no invoice" picture: a blank sheet with a crossed badge. */
function noInvoice() {
  const c = new Canvas(440, 426)
  c.fill(ellipse(220, 380, 160, 16), solid(rgb('#eef0f3')), 2)
  const sheet = subtract(roundRect(116, 56, 324, 344, 14), polygon([[276, 40], [340, 40], [340, 104]]))
  c.fill(grow(sheet, 3), solid(rgb('#dfe3e8')))
  c.fill(sheet, linear(0, 56, 0, 344, rgb('#ffffff'), rgb('#f6f7f9')))
  c.fill(grow(polygon([[292, 56], [324, 88], [292, 88]]), 2), solid(rgb('#e6e9ed')))
  c.fill(capsule(150, 104, 236, 104, 14), solid(rgb('#dfe3e8')))
  for (const [y, end] of [[150, 290], [184, 270], [218, 290], [252, 230]]) {
    c.fill(capsule(150, y, end, y, 10), solid(rgb('#eaedf1')))
  }
  c.fill(circle(306, 304, 54), solid(rgb('#ffffff')))
  c.fill(circle(306, 304, 48), solid(rgb('#eef0f3')))
  const ring = subtract(circle(306, 304, 30), circle(306, 304, 21))
  c.fill(union(ring, capsule(285, 283, 327, 325, 9)), solid(rgb('#c3c9d2')))
  return c
}

/** @type {Record<string, () => Canvas>} */
const pictures = {
  'logo.png': logo,
  'auth_bg.png': authBackground,
  'avatar.png': avatar,
  'rider.png': riderMarker,
  'space.png': emptyTray,
  'no_invoice.png': noInvoice,
  'avatar_orange.png': () => tintedAvatar('#ffe3cc', '#ffc99c', '#f28a3a'),
  'avatar_teal.png': () => tintedAvatar('#d5f1ec', '#b5e3da', '#3b9c8b'),
  'jiaohu.png': exchange,
  'close_login.png': closeButton,
}

// Draws the pictures only when run as a script, not when another script imports the encoder.
const runAsScript = process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]
for (const [name, draw] of runAsScript ? Object.entries(pictures) : []) {
  const png = draw().toPng()
  writeFileSync(new URL(`./${name}`, import.meta.url), png)
  console.log(`${name} ${png.length} bytes`)
}
