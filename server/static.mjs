// @ts-check
// The built app (dist/) and the client pictures.
import { createReadStream } from 'node:fs'
import { readFile, realpath, stat } from 'node:fs/promises'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { sendText } from './envelope.mjs'
import { contentTypes, extensionOf } from './http-util.mjs'

/** @typedef {import('./types.mjs').Request} IncomingMessage */
/** @typedef {import('./types.mjs').Response} ServerResponse */

export const NOT_BUILT = 'The app is not built yet: run npm run build'

/**
 * The real path of `segments` inside `root`, or null when it is missing, not a
 * plain file, or (through a link) lies outside root.
 * @param {string} root
 * @param {string[]} segments  already checked by pathSegments()
 */
async function resolveInside(root, segments) {
  try {
    const realRoot = await realpath(root)
    const target = await realpath(path.resolve(realRoot, ...segments))
    if (!target.startsWith(realRoot + path.sep)) return null
    const info = await stat(target)
    return info.isFile() ? { file: target, size: info.size } : null
  } catch {
    return null
  }
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {{ file: string, size: number }} found
 * @param {string} cacheControl
 * @param {Record<string, string>} [extra]  further headers (the app document's policy)
 */
function sendFile(req, res, found, cacheControl, extra = {}) {
  if (COMPRESSIBLE.has(extensionOf(found.file))) {
    const accepted = String(req.headers['accept-encoding'] ?? '')
    if (/\bbr\b/.test(accepted) || /\bgzip\b/.test(accepted)) {
      sendCompressed(req, res, found, accepted, cacheControl, extra).catch(() => res.destroy())
      return
    }
  }
  res.writeHead(200, {
    ...extra,
    'content-type': typeOf(found.file),
    'content-length': found.size,
    'cache-control': cacheControl,
    'x-content-type-options': 'nosniff',
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  const stream = createReadStream(found.file)
  stream.on('error', () => res.destroy())
  stream.pipe(res)
}

/** @param {string} file */
const typeOf = (file) => contentTypes.get(extensionOf(file)) ?? 'application/octet-stream'

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['js', 'css', 'html', 'json', 'svg'])

/** Compressed copies, by file, kept while the file's size and time stay the same. */
/** @type {Map<string, { stamp: string, body: Buffer }>} */
const gzipped = new Map()

/**
 * The build's brotli copy of `file` (`<file>.br`, written at build time), unless it is missing or
 * older than the file.
 * @param {string} file
 * @param {number} fileTime
 */
async function brotliCopy(file, fileTime) {
  try {
    const info = await stat(`${file}.br`)
    return info.isFile() && info.mtimeMs >= fileTime ? await readFile(`${file}.br`) : null
  } catch {
    return null
  }
}

/**
 * @param {string} file
 * @param {import('node:fs').Stats} info
 */
async function gzipCopy(file, info) {
  const stamp = `${info.size}:${info.mtimeMs}`
  let entry = gzipped.get(file)
  if (!entry || entry.stamp !== stamp) {
    entry = { stamp, body: gzipSync(await readFile(file)) }
    gzipped.set(file, entry)
  }
  return entry.body
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {{ file: string, size: number }} found
 * @param {string} accepted  the request's accept-encoding
 * @param {string} cacheControl
 * @param {Record<string, string>} extra
 */
async function sendCompressed(req, res, found, accepted, cacheControl, extra) {
  const info = await stat(found.file)
  const br = /\bbr\b/.test(accepted) ? await brotliCopy(found.file, info.mtimeMs) : null
  const [encoding, body] = br ? ['br', br] : /\bgzip\b/.test(accepted) ? ['gzip', await gzipCopy(found.file, info)] : [null, await readFile(found.file)]
  res.writeHead(200, {
    ...extra,
    'content-type': typeOf(found.file),
    ...(encoding ? { 'content-encoding': encoding } : {}),
    'content-length': body.length,
    vary: 'accept-encoding',
    'cache-control': cacheControl,
    'x-content-type-options': 'nosniff',
  })
  if (req.method === 'HEAD') res.end()
  else res.end(body)
}

/**
 * Serves files of the built app, but none of its dot folders (the build's manifest). Answers
 * false when nothing matched, so the caller can answer 404.
 * @param {string} distDir
 * @param {() => Record<string, string>} documentHeaders  sent with the app's HTML
 */
export function createStaticHandler(distDir, documentHeaders) {
  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string[]} segments
   * @returns {Promise<boolean>}
   */
  return async function serveStatic(req, res, segments) {
    if (segments.length === 0 || (segments.length === 1 && segments[0] === 'index.html')) {
      const index = await resolveInside(distDir, ['index.html'])
      if (!index) {
        sendText(res, 503, NOT_BUILT, { 'cache-control': 'no-store' })
        return true
      }
      sendFile(req, res, index, 'no-cache', documentHeaders())
      return true
    }
    if (segments.some((s) => s.startsWith('.'))) return false
    const found = await resolveInside(distDir, segments)
    if (!found) return false
    // hashed build output never changes under the same name
    const cache = segments[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache'
    sendFile(req, res, found, cache, extensionOf(found.file) === 'html' ? documentHeaders() : {})
    return true
  }
}

const PICTURE_NAME = /^[A-Za-z0-9_.-]+$/
const PICTURE_TYPES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp'])

/**
 * Serves a client picture from `imagesDir` by its plain file name.
 * @param {string} imagesDir
 */
export function createPictureHandler(imagesDir) {
  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} name  decoded file name from the URL
   * @returns {Promise<boolean>}
   */
  return async function servePicture(req, res, name) {
    if (!PICTURE_NAME.test(name) || name.includes('..') || !PICTURE_TYPES.has(extensionOf(name))) return false
    const found = await resolveInside(imagesDir, [name])
    if (!found) return false
    sendFile(req, res, found, 'public, max-age=86400')
    return true
  }
}
