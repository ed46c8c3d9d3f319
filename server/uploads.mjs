// @ts-check
// Picture and voice uploads: kept in memory, served back under /attachment/.
import { randomBytes } from 'node:crypto'
import { contentTypes, extensionOf } from './http-util.mjs'

/** @typedef {import('./types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('./types.mjs').UploadedFile} UploadedFile */
/** @typedef {import('./types.mjs').PlatformState} PlatformState */

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** Content types an attachment may be served with; anything else is a download. */
const MEDIA_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'mp3', 'm4a', 'aac', 'wav', 'amr', 'mp4'])

/** @type {Record<string, string>} */
const EXTENSION_BY_TYPE = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/amr': 'amr',
}

/**
 * A safe extension for a stored file: the upload's own one when it is short
 * and plain, else one derived from its declared type.
 * @param {UploadedFile} file
 */
export function safeExtension(file) {
  const own = extensionOf(file.filename)
  if (/^[a-z0-9]{1,5}$/.test(own)) return own
  return EXTENSION_BY_TYPE[file.type.toLowerCase()] ?? 'bin'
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

/**
 * @param {string} kind
 * @returns {EndpointHandler}
 */
function uploadHandler(kind) {
  return ({ user, query, files, state, origin }) => {
    if (!user) return { errno: 1001, message: '请先登录' }
    const file = pickFile(query, files)
    if (!file || file.size === 0) return { errno: 1001, message: '请选择文件' }
    if (file.size > MAX_UPLOAD_BYTES) return { errno: 1, message: '文件过大' }
    const ext = safeExtension(file)
    const name = `${randomBytes(12).toString('hex')}.${ext}`
    const id = state.nextUploadId()
    state.uploads.set(name, {
      id,
      name,
      kind,
      contentType: MEDIA_EXTENSIONS.has(ext) ? contentTypes[ext] : 'application/octet-stream',
      data: file.data,
      userId: user.id,
    })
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
    upload_image_v2: uploadHandler('upload_image_v2'),
    upload_image: uploadHandler('upload_image'),
    upload_audio: uploadHandler('upload_audio'),
  },
}
