// @ts-check
// Picture and voice uploads: kept in memory, served back under /attachment/.
import { randomBytes } from 'node:crypto'
import { now } from './endpoints/login.mjs'

/** @typedef {import('./types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('./types.mjs').UploadedFile} UploadedFile */
/** @typedef {import('./types.mjs').PlatformState} PlatformState */

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/**
 * What one account may keep stored, what all uploads together may take, and how long an upload
 * no order or record uses is kept, by default.
 */
export const UPLOAD_LIMITS = Object.freeze({ accountBytes: 50 * 1024 * 1024, totalBytes: 256 * 1024 * 1024, unusedMs: 24 * 60 * 60 * 1000 })

/**
 * @typedef {{ ext: string, type: string, kind: 'image' | 'audio' }} Media
 */

/** @param {Buffer} data @param {number} at @param {string} text */
const hasText = (data, at, text) => data.length >= at + text.length && data.toString('latin1', at, at + text.length) === text

/**
 * What a file is, read from its first bytes; the name and the declared type are the client's
 * word and count for nothing. Null for anything that is not a picture or a sound we keep.
 * @param {Buffer} data
 * @returns {Media | null}
 */
export function sniffMedia(data) {
  const b = data
  if (hasText(b, 0, '\x89PNG\r\n\x1a\n')) return { ext: 'png', type: 'image/png', kind: 'image' }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg', kind: 'image' }
  if (hasText(b, 0, 'GIF87a') || hasText(b, 0, 'GIF89a')) return { ext: 'gif', type: 'image/gif', kind: 'image' }
  if (hasText(b, 0, 'RIFF') && hasText(b, 8, 'WEBP')) return { ext: 'webp', type: 'image/webp', kind: 'image' }
  if (hasText(b, 0, 'RIFF') && hasText(b, 8, 'WAVE')) return { ext: 'wav', type: 'audio/wav', kind: 'audio' }
  if (hasText(b, 0, 'ID3')) return { ext: 'mp3', type: 'audio/mpeg', kind: 'audio' }
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) {
    // frame sync: layer bits 00 are AAC in ADTS, the others MPEG audio
    return (b[1] & 0x06) === 0 ? { ext: 'aac', type: 'audio/aac', kind: 'audio' } : { ext: 'mp3', type: 'audio/mpeg', kind: 'audio' }
  }
  if (hasText(b, 4, 'ftyp')) return { ext: 'm4a', type: 'audio/mp4', kind: 'audio' }
  if (hasText(b, 0, '#!AMR')) return { ext: 'amr', type: 'audio/amr', kind: 'audio' }
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { ext: 'webm', type: 'audio/webm', kind: 'audio' }
  if (hasText(b, 0, 'OggS')) return { ext: 'ogg', type: 'audio/ogg', kind: 'audio' }
  return null
}

/** Bytes stored for one account, or for all when no account is named. @param {PlatformState} state @param {number} [userId] */
function storedBytes(state, userId) {
  let total = 0
  for (const upload of state.uploads.values()) if (userId === undefined || upload.userId === userId) total += upload.data.length
  return total
}

/** The uploads some order, record or profile points at. @param {PlatformState} state */
function usedNames(state) {
  const text = JSON.stringify([state.world, state.users])
  return new Set(Array.from(text.matchAll(/attachment\/([\w.-]+)/g), (m) => m[1]))
}

/**
 * Forgets the uploads nothing uses once they are older than the limit, then, while `bytes` more
 * would not fit in the store, more of them: first of the account that keeps the most unused, the
 * oldest first. So a full store still takes every account's file as long as some are unused.
 * Answers whether `bytes` fit now.
 * @param {PlatformState} state @param {number} bytes
 */
function makeRoom(state, bytes) {
  const used = usedNames(state)
  const at = now(state)
  const unused = [...state.uploads.values()].filter((u) => !used.has(u.name))
  for (const u of unused) if (at - u.at >= state.uploadLimits.unusedMs) state.uploads.delete(u.name)
  let total = storedBytes(state)
  if (total + bytes <= state.uploadLimits.totalBytes) return true
  /** @type {Map<number, number>} */
  const unusedBytes = new Map()
  const left = unused.filter((u) => state.uploads.has(u.name))
  for (const u of left) unusedBytes.set(u.userId, (unusedBytes.get(u.userId) ?? 0) + u.data.length)
  left.sort((a, b) => (unusedBytes.get(b.userId) ?? 0) - (unusedBytes.get(a.userId) ?? 0) || a.at - b.at)
  for (const u of left) {
    if (total + bytes <= state.uploadLimits.totalBytes) break
    state.uploads.delete(u.name)
    total -= u.data.length
  }
  return total + bytes <= state.uploadLimits.totalBytes
}

/**
 * The file the form points at: the field named by `file_name`, else `file`,
 * else the first file sent.
 * @param {Record<string, string>} fields
 * @param {Record<string, UploadedFile>} files
 * @returns {UploadedFile | undefined}
 */
function pickFile(fields, files) {
  const named = fields.file_name
  if (named && Object.hasOwn(files, named)) return files[named]
  if (Object.hasOwn(files, 'file')) return files.file
  return Object.values(files)[0]
}

/** @type {Record<Media['kind'], string>} */
const WRONG_KIND = { image: '只能上传图片', audio: '只能上传音频' }

/**
 * @param {string} endpoint
 * @param {Media['kind']} accepts
 * @returns {EndpointHandler}
 */
function uploadHandler(endpoint, accepts) {
  return ({ user, query, files, state, origin }) => {
    if (!user) return { errno: 1001, message: '请先登录' }
    const file = pickFile(query, files)
    if (!file || file.size === 0) return { errno: 1001, message: '请选择文件' }
    if (file.size > MAX_UPLOAD_BYTES) return { errno: 1, message: '文件过大' }
    const media = sniffMedia(file.data)
    if (!media || media.kind !== accepts) return { errno: 1, message: WRONG_KIND[accepts] }
    if (storedBytes(state, user.id) + file.size > state.uploadLimits.accountBytes) return { errno: 1, message: '上传的文件已达上限' }
    if (!makeRoom(state, file.size)) return { errno: 1, message: '服务器存储空间不足，请稍后再试' }
    const name = `${randomBytes(12).toString('hex')}.${media.ext}`
    const id = state.nextUploadId()
    state.uploads.set(name, { id, name, kind: endpoint, contentType: media.type, data: file.data, userId: user.id, at: now(state) })
    return {
      data: { id, type: 'url', path: `attachment/${name}`, url: `${origin}/attachment/${name}` },
    }
  }
}

/**
 * GET /attachment/<name>
 * @param {import('./types.mjs').Response} res
 * @param {PlatformState} state
 * @param {string} name  decoded path segment
 * @returns {boolean} false when there is no such upload
 */
export function serveAttachment(res, state, name) {
  const upload = state.uploads.get(name)
  if (!upload) return false
  res.writeHead(200, {
    'content-type': upload.contentType,
    'content-length': upload.data.length,
    'cache-control': 'private, max-age=3600',
    'x-content-type-options': 'nosniff',
    // uploads are client bytes on the app's own origin: never let them run
    'content-security-policy': "default-src 'none'; sandbox",
  })
  if (res.req?.method === 'HEAD') res.end()
  else res.end(upload.data)
  return true
}

/** @type {import('./types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    upload_image_v2: uploadHandler('upload_image_v2', 'image'),
    upload_image: uploadHandler('upload_image', 'image'),
    upload_audio: uploadHandler('upload_audio', 'audio'),
  },
}
