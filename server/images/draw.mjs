// @ts-check
// The drawing kit of the picture scripts: shapes are signed distance functions, anti-aliased by
// coverage on a premultiplied float canvas, written as RGBA PNG with a small encoder over node:zlib.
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

// ---------- colour ----------

/** @param {string} hex @param {number} [alpha] @returns {RGBA} */
export const rgb = (hex, alpha = 1) => [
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
export const solid = (color) => () => color

/**
 * Linear gradient from (x0,y0) to (x1,y1), held at its end colours beyond them.
 * @param {number} x0 @param {number} y0 @param {number} x1 @param {number} y1 @param {RGBA} from @param {RGBA} to
 * @returns {Paint}
 */
export const linear = (x0, y0, x1, y1, from, to) => {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / len2)
}

// ---------- canvas ----------

export class Canvas {
  /** @param {number} width @param {number} height */
  constructor(width, height) {
    this.width = width
    this.height = height
    /** premultiplied RGBA, 0..1 */
    this.px = new Float32Array(width * height * 4)
  }

  /**
   * Paints where `sdf` is inside, with a soft edge `softness` pixels wide.
   * @param {Sdf} sdf @param {Paint | RGBA} paint a paint, or one colour @param {number} [softness]
   */
  fill(sdf, paint, softness = 1) {
    const { width, height, px } = this
    const colour = typeof paint === 'function' ? paint : solid(paint)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const cx = x + 0.5
        const cy = y + 0.5
        const cover = Math.min(1, Math.max(0, 0.5 - sdf(cx, cy) / softness))
        if (cover <= 0) continue
        const [r, g, b, a] = colour(cx, cy)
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

/**
 * Draws each picture and writes it, under its name, next to the scripts.
 * @param {Record<string, () => Canvas>} pictures
 */
export function writePictures(pictures) {
  for (const [name, draw] of Object.entries(pictures)) {
    const png = draw().toPng()
    writeFileSync(new URL(`./${name}`, import.meta.url), png)
    console.log(`${name} ${png.length} bytes`)
  }
}

// ---------- shapes ----------

/** The whole canvas. @type {Sdf} */
export const everywhere = () => -1

/** @param {number} cx @param {number} cy @param {number} r @returns {Sdf} */
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r

/** A ring. @param {number} cx @param {number} cy @param {number} r @param {number} width @returns {Sdf} */
export const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2

/** Axis-aligned ellipse (approximate distance, exact enough for edges).
 * @param {number} cx @param {number} cy @param {number} rx @param {number} ry @returns {Sdf} */
export const ellipse = (cx, cy, rx, ry) => (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)

/** @param {number} x0 @param {number} y0 @param {number} x1 @param {number} y1 @param {number} r @returns {Sdf} */
export const roundRect = (x0, y0, x1, y1, r) => {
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

/** Stroke between two points with round ends; a dot where they are the same.
 * @param {number} ax @param {number} ay @param {number} bx @param {number} by @param {number} width @returns {Sdf} */
export const capsule = (ax, ay, bx, by, width) => {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2))
    return Math.hypot(x - (ax + dx * t), y - (ay + dy * t)) - width / 2
  }
}

/**
 * Convex polygon, points in clockwise screen order. Outside it this is the farthest edge line's
 * distance, so grown it keeps sharp (mitred) corners.
 * @param {Array<[number, number]>} points @returns {Sdf}
 */
export const polygon = (points) => {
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

/**
 * Convex polygon, points clockwise on screen, with the true distance outside: its sharp corners
 * get a clean edge, and grown it gets round corners.
 * @param {Array<[number, number]>} points @returns {Sdf}
 */
export const exactPolygon = (points) => (x, y) => {
  let inside = -Infinity
  let edge = Infinity
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i]
    const [bx, by] = points[(i + 1) % points.length]
    const nx = by - ay
    const ny = ax - bx
    const len = Math.hypot(nx, ny)
    inside = Math.max(inside, ((x - ax) * nx + (y - ay) * ny) / len)
    edge = Math.min(edge, capsule(ax, ay, bx, by, 0)(x, y))
  }
  return inside <= 0 ? inside : edge
}

/**
 * An arc of a ring from angle a0 to a1 (radians, 0 = right, clockwise on screen), round ended.
 * @param {number} cx @param {number} cy @param {number} r @param {number} width @param {number} a0 @param {number} a1
 * @returns {Sdf}
 */
export const arc = (cx, cy, r, width, a0, a1) => (x, y) => {
  const angle = Math.atan2(y - cy, x - cx)
  if (angle >= a0 && angle <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2
  const end = (/** @type {number} */ a) => Math.hypot(x - (cx + r * Math.cos(a)), y - (cy + r * Math.sin(a))) - width / 2
  return Math.min(end(a0), end(a1))
}

/** @param {...Sdf} shapes @returns {Sdf} */
export const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
/** @param {Sdf} a @param {Sdf} b @returns {Sdf} */
export const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y))
/** @param {Sdf} a @param {Sdf} b @returns {Sdf} */
export const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))
/** @param {Sdf} s @param {number} r @returns {Sdf} */
export const grow = (s, r) => (x, y) => s(x, y) - r
