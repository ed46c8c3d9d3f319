// @ts-check
// Request plumbing shared by the routes: safe path splitting, bodies, types.
import { fileURLToPath } from 'node:url'
import path from 'node:path'

/** The repository root (the folder above server/). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Content types by file extension. @type {Map<string, string>} */
export const contentTypes = new Map([
  ['html', 'text/html; charset=utf-8'],
  ['js', 'text/javascript; charset=utf-8'],
  ['mjs', 'text/javascript; charset=utf-8'],
  ['css', 'text/css; charset=utf-8'],
  ['json', 'application/json; charset=utf-8'],
  ['map', 'application/json; charset=utf-8'],
  ['webmanifest', 'application/manifest+json; charset=utf-8'],
  ['txt', 'text/plain; charset=utf-8'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['svg', 'image/svg+xml'],
  ['ico', 'image/x-icon'],
  ['woff', 'font/woff'],
  ['woff2', 'font/woff2'],
  ['ttf', 'font/ttf'],
  ['wasm', 'application/wasm'],
  ['mp3', 'audio/mpeg'],
  ['m4a', 'audio/mp4'],
  ['aac', 'audio/aac'],
  ['wav', 'audio/wav'],
  ['amr', 'audio/amr'],
  ['mp4', 'video/mp4'],
])

/**
 * A record of a seeded table by the text of a key from a request, read as a map: a name such as
 * `__proto__` or `constructor` finds nothing.
 * @template T
 * @param {Record<string, T> | null | undefined} table
 * @param {unknown} key
 * @returns {T | undefined}
 */
export function lookup(table, key) {
  if (!table) return undefined
  return new Map(Object.entries(table)).get(String(key ?? ''))
}

/**
 * Own keys of a JSON object copied onto `target`; `__proto__` is kept out, so a patch can never
 * swap the target's prototype.
 * @param {Record<string, unknown>} target
 * @param {Record<string, unknown>} patch
 */
export function mergeOwn(target, patch) {
  for (const [key, value] of Object.entries(patch)) if (key !== '__proto__') target[key] = value
}

/**
 * Lower-case extension of a file name, without the dot ('' when none).
 * @param {string} name
 */
export function extensionOf(name) {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/**
 * The decoded segments of a request path, or null when a segment could
 * step out of its folder ('.', '..', an encoded slash, a NUL) or is badly encoded.
 * @param {string} rawPath  the path part of req.url, still percent-encoded
 * @returns {string[] | null}
 */
export function pathSegments(rawPath) {
  if (!rawPath.startsWith('/')) return null
  /** @type {string[]} */
  const out = []
  for (const part of rawPath.split('/')) {
    if (part === '') continue
    let seg
    try {
      seg = decodeURIComponent(part)
    } catch {
      return null
    }
    if (seg === '.' || seg === '..' || /[/\\\0]/.test(seg)) return null
    out.push(seg)
  }
  return out
}

/**
 * Reads a request body up to `limit` bytes. A longer body is drained and
 * dropped (the connection is cut past `dropLimit`) and answers null.
 * @param {import('./types.mjs').Request} req
 * @param {number} limit
 * @param {number} [dropLimit]
 * @returns {Promise<Buffer | null>}
 */
export function readBody(req, limit, dropLimit = limit * 8) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = []
    let size = 0
    let tooLarge = false
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length
      if (size > limit) {
        tooLarge = true
        chunks.length = 0
        if (size > dropLimit) {
          req.destroy()
          resolve(null)
        }
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)))
    req.on('error', reject)
    // a client that goes away before the end gets no answer anyway
    req.on('close', () => resolve(null))
  })
}

/**
 * host:port as it appears in a URL; unspecified addresses read as loopback.
 * @param {string} host
 * @param {number} port
 */
export function urlHost(host, port) {
  let h = host
  if (h === '0.0.0.0' || h === '') h = '127.0.0.1'
  else if (h === '::') h = '[::1]'
  else if (h.includes(':') && !h.startsWith('[')) h = `[${h}]`
  return `${h}:${port}`
}
