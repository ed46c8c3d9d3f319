// @ts-check
// /app/index.php: routing by i/c/do/m, session cookie, token, bodies, envelope.
import { DEFAULT_MODULE } from './endpoints/index.mjs'
import { envelope, failure, sendJson } from './envelope.mjs'
import { SESSION_COOKIE, sessionCookie } from './session.mjs'
import { MAX_UPLOAD_BYTES } from './uploads.mjs'

/** @typedef {import('./types.mjs').Request} IncomingMessage */
/** @typedef {import('./types.mjs').Response} ServerResponse */
/** @typedef {import('./types.mjs').UploadedFile} UploadedFile */
/** @typedef {import('./types.mjs').EndpointResult} EndpointResult */

/** Room for the form's own parts around a file of the maximum size. */
const MAX_BODY_BYTES = MAX_UPLOAD_BYTES + 256 * 1024
/** The endpoints that take a file; every other one takes at most a small form. */
const UPLOADS = new Set(['upload_image_v2', 'upload_image', 'upload_audio'])

/**
 * How much request body the server reads: a form of any endpoint, a file only with a live login,
 * and all bodies being read at once together.
 * @typedef {Object} BodyLimits
 * @property {number} formBytes      a form body
 * @property {number} inFlightBytes  all bodies being read at the same moment
 */
/** @type {BodyLimits} */
export const BODY_LIMITS = Object.freeze({ formBytes: 64 * 1024, inFlightBytes: 64 * 1024 * 1024 })

/**
 * Bytes of bodies held while they are read, across requests.
 * @param {number} limit
 */
function bodyBudget(limit) {
  let held = 0
  return {
    /** @param {number} n */
    take(n) {
      if (held + n > limit) return false
      held += n
      return true
    },
    /** @param {number} n */
    give(n) {
      held -= n
    },
  }
}

/**
 * Reads a body of at most `limit` bytes within the shared budget; what it holds goes back to the
 * budget once the body is read or dropped.
 * @param {import('./types.mjs').Request} req @param {number} limit @param {ReturnType<typeof bodyBudget>} budget
 * @returns {Promise<Buffer | 'large' | 'busy' | null>}  null: the client went away
 */
function readWithin(req, limit, budget) {
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const chunks = []
    let size = 0
    let done = false
    /** @param {Buffer | 'large' | 'busy' | null} outcome */
    const finish = (outcome) => {
      if (done) return
      done = true
      budget.give(size)
      if (outcome === 'large' || outcome === 'busy') req.pause()
      resolve(outcome)
    }
    req.on('data', (/** @type {Buffer} */ chunk) => {
      if (done) return
      if (size + chunk.length > limit) return finish('large')
      if (!budget.take(chunk.length)) return finish('busy')
      size += chunk.length
      chunks.push(chunk)
    })
    req.on('end', () => finish(Buffer.concat(chunks)))
    req.on('error', () => finish(null))
    req.on('close', () => finish(null))
  })
}

/** Keeps log lines to one short printable word. @param {string} text */
const logWord = (text) => (text.replace(/[^\w.-]/g, '?').slice(0, 60) || '-')

/**
 * Turns a POST body into form fields and files.
 * @param {Buffer} body
 * @param {string} contentType
 * @returns {Promise<{ fields: Record<string, string>, files: Record<string, UploadedFile> } | null>}
 *   null when the body cannot be read as the type it claims
 */
async function parseBody(body, contentType) {
  /** @type {Record<string, string>} */
  const fields = {}
  /** @type {Record<string, UploadedFile>} */
  const files = {}
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (type === 'multipart/form-data') {
    let form
    try {
      form = await new Request('https://platform.invalid/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(body),
      }).formData()
    } catch {
      return null
    }
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') {
        fields[name] = value
      } else {
        const data = Buffer.from(await value.arrayBuffer())
        files[name] = { field: name, filename: value.name, type: value.type, size: data.length, data }
      }
    }
  } else if (type === 'application/x-www-form-urlencoded') {
    for (const [name, value] of new URLSearchParams(body.toString('utf8'))) fields[name] = value
  }
  return { fields, files }
}

/**
 * @typedef {Object} ApiOptions
 * @property {import('./endpoints/index.mjs').Registry} registry
 * @property {import('./types.mjs').PlatformState} state
 * @property {string} uniacid
 * @property {import('./types.mjs').PushFn} push
 * @property {import('./session.mjs').Sessions} sessions
 * @property {() => string} origin  the server's public origin; never taken from the request's Host
 * @property {(line: string) => void} log
 */

/** @param {ApiOptions & { bodyLimits?: Partial<BodyLimits> }} options */
export function createApiHandler({ registry, state, uniacid, push, sessions, origin, log, bodyLimits }) {
  const limits = { ...BODY_LIMITS, ...bodyLimits }
  const budget = bodyBudget(limits.inFlightBytes)
  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {URLSearchParams} params  the query string of the request
   */
  return async function handleApi(req, res, params) {
    const endpoint = params.get('do') ?? ''
    const module = params.get('m') || DEFAULT_MODULE

    /** @type {Record<string, string>} */
    const headers = {}
    // a cookie this server did not hand out (or handed out before a restart) is replaced
    const sent = sessionCookie(req.headers.cookie)
    const session = sent !== null && sessions.issued(sent) ? sent : sessions.issue()
    if (session !== sent) {
      headers['set-cookie'] = `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; Secure; SameSite=Lax`
    }

    /** @param {EndpointResult} result @param {number} [status] */
    const reply = (result, status = 200) => {
      const body = envelope(result)
      sendJson(res, status, body, headers)
      log(`api ${logWord(endpoint)} ${logWord(module)} ${status} errno=${body.errno}`)
    }
    /** Answers before the body is read, and reads none of it: the request ends with the answer. @param {EndpointResult} result @param {number} [status] */
    const refuseBody = (result, status) => {
      if (req.httpVersionMajor === 1) headers.connection = 'close'
      res.once('finish', () => req.destroy())
      reply(result, status)
    }

    if (req.method !== 'GET' && req.method !== 'POST') {
      headers.allow = 'GET, POST'
      return reply(failure('不支持的请求方式'), 405)
    }
    if (params.get('i') !== uniacid) return reply(failure('站点不存在'))
    if (params.get('c') !== 'entry') return reply(failure('无效的请求'))
    const handler = registry.resolve(endpoint, module)
    if (!handler) return reply(failure(`未知接口：${endpoint}（${module}）`))

    // PHP-style: the last of repeated keys wins
    /** @type {Record<string, string>} */
    let query = {}
    for (const [name, value] of params) query[name] = value
    /** @type {Record<string, UploadedFile>} */
    let files = {}

    const tokenHeader = req.headers.token
    const token = typeof tokenHeader === 'string' && tokenHeader !== '' ? tokenHeader : null
    const user = state.userForToken(token)

    if (req.method === 'POST') {
      const upload = UPLOADS.has(endpoint)
      // a file is read only for a live login; without one the endpoint answers so anyway
      const limit = upload && user ? MAX_BODY_BYTES : limits.formBytes
      const declared = Number(req.headers['content-length'] ?? 0)
      const tooLarge = upload && !user ? failure('请先登录', 1001) : failure(upload ? '文件过大' : '请求数据过大')
      if (declared > limit) return refuseBody(tooLarge)
      const body = await readWithin(req, limit, budget)
      if (body === null) return
      if (body === 'large') return refuseBody(tooLarge)
      if (body === 'busy') return refuseBody(failure('服务器繁忙，请稍后再试'), 503)
      const parsed = await parseBody(body, req.headers['content-type'] ?? '')
      if (!parsed) return reply(failure('请求数据无法解析'))
      query = { ...query, ...parsed.fields }
      files = parsed.files
    }
    // the login token travels only in the `token` header
    delete query.token

    const publicOrigin = origin()
    // the live-update socket of this browser follows this account's orders
    if (user && token) sessions.attach(session, token)

    let result
    try {
      result = await handler({
        query,
        headers: req.headers,
        state,
        user,
        token,
        origin: publicOrigin,
        host: new URL(publicOrigin).host,
        client: req.socket?.remoteAddress ?? '',
        files,
        push,
      })
    } catch (err) {
      const why = err instanceof Error ? err.message.replace(/[0-9a-f]{32,}/gi, '***') : 'error'
      log(`api ${logWord(endpoint)} ${logWord(module)} failed: ${why}`)
      return reply(failure('服务器繁忙，请稍后再试'), 500)
    }
    reply(result)
  }
}
