// @ts-check
// The local platform server: app, API, pictures, uploads and socket on one HTTPS origin.
import http2 from 'node:http2'
import path from 'node:path'
import { isAmapPath, serveAmap } from './amap.mjs'
import { createApiHandler } from './api.mjs'
import { loadDevCertificate } from './cert.mjs'
import { createRegistry, registerEndpointFiles } from './endpoints/index.mjs'
import { sendText } from './envelope.mjs'
import { mergeOwn, pathSegments, readBody, repoRoot, urlHost } from './http-util.mjs'
import { byOrderId } from './orders/records.mjs'
import { createSessions, sessionCookie } from './session.mjs'
import { createSocketHub } from './socket.mjs'
import { DEADLINES, watchDeadlines } from './deadlines.mjs'
import { createState } from './state.mjs'
import { HSTS, appDocumentHeaders, originOf } from './headers.mjs'
import { createPictureHandler, createStaticHandler } from './static.mjs'
import { serveAttachment } from './uploads.mjs'
import { createRiderClock } from './orders/rider-script.mjs'
import { runDueAgentSteps, vehicleOrder } from './fleet/agent.mjs'
import { serveWxpay } from './orders/wxpay.mjs'
import { approveApplication } from './endpoints/bigCustomer.mjs'

/** @typedef {import('./types.mjs').EndpointHandler} EndpointHandler */

/**
 * @typedef {Object} PlatformServerOptions
 * @property {string} [host]         default 127.0.0.1
 * @property {number} [port]         default 8443; 0 picks a free port
 * @property {string} [distDir]      the built app, default <repo>/dist
 * @property {string} [uniacid]      account id the app sends as `i`, default "2"
 * @property {string} [imageFolder]  folder name in the picture path, default "kobrava"
 * @property {string} [imagesDir]    where the pictures live, default server/images
 * @property {string} [certDir]      certificate cache, default <repo>/.dev-cert
 * @property {string} [origin]       the public https origin, for the addresses the server hands out
 *                                   (socket, pictures, uploads); default https://host:port
 * @property {string[]} [connectOrigins]  further origins the app calls (its platform entry, the
 *                                   map web service), allowed in the app document's policy
 * @property {boolean} [devControl]  enables POST /__dev/reset, /__dev/settings, /__dev/world and /__dev/approve_business?uid=
 * @property {number} [recordFrames] keep the last this many socket frames in `frames` (tests); none by default
 * @property {Partial<import('./types.mjs').PlatformState['uploadLimits']>} [uploadLimits]  bytes one account and all accounts may keep uploaded
 * @property {Partial<import('./deadlines.mjs').Deadlines>} [deadlines]  how long a request head, a body and a quiet connection may take
 * @property {Partial<import('./api.mjs').BodyLimits>} [bodyLimits]  how large a form body may be, and how many body bytes are read at once
 * @property {Partial<import('./socket.mjs').SocketLimits>} [socketLimits]  how many sockets, from where, how long unbound or quiet, how fast read
 * @property {number} [tickMs]       how often the order steps that fell due run on their own, default
 *                                   1000; 0 leaves them to `advance` alone (tests that move the clock)
 * @property {boolean} [quiet]       no request log
 * @property {(line: string) => void} [log]
 */

/**
 * @typedef {Object} PlatformServer
 * @property {string} origin   https://host:port
 * @property {number} port
 * @property {string} cert     PEM certificate the server presents (trust it as `ca`)
 * @property {import('./types.mjs').PlatformState} state
 * @property {() => void} reset   seed state back, received frames forgotten
 * @property {(userId: number) => string} issueToken
 * @property {(name: string, handler: EndpointHandler, module?: string) => void} register
 * @property {(orderId: string | number, message: unknown) => number} push
 * @property {import('./socket.mjs').Frame[]} frames  the last received socket frames, as many as `recordFrames` asked
 * @property {(ms: number) => number} advance  moves the server clock (`world.now`) on and runs the order steps that fell due
 * @property {() => Promise<void>} close
 */

const PICTURE_PREFIX = ['addons', 'zuno_hop', 'core', 'public', 'uploads', 'program_icon']
const DEV_BODY_BYTES = 64 * 1024

/**
 * @param {string[]} segments
 * @param {string[]} prefix
 */
const startsWith = (segments, prefix) => prefix.every((part, i) => segments[i] === part)

/**
 * @param {PlatformServerOptions} [options]
 * @returns {Promise<PlatformServer>}
 */
export async function createPlatformServer(options = {}) {
  const host = options.host ?? '127.0.0.1'
  const wantedPort = options.port ?? 8443
  const distDir = path.resolve(options.distDir ?? path.join(repoRoot, 'dist'))
  const uniacid = options.uniacid ?? '2'
  const imageFolder = options.imageFolder ?? 'kobrava'
  const imagesDir = path.resolve(options.imagesDir ?? path.join(repoRoot, 'server', 'images'))
  const devControl = options.devControl === true
  const configuredOrigin = options.origin === undefined ? null : originOf(options.origin)
  if (options.origin !== undefined && !configuredOrigin?.startsWith('https://')) {
    throw new Error(`origin must be an https origin, got "${options.origin}"`)
  }
  const connectOrigins = (options.connectOrigins ?? []).map(originOf).filter((o) => o !== null)
  const log = options.quiet ? () => {} : (options.log ?? ((/** @type {string} */ line) => console.log(line)))

  const { key, cert } = await loadDevCertificate({ dir: options.certDir })
  const state = createState()
  Object.assign(state.uploadLimits, options.uploadLimits)
  const registry = createRegistry()
  registerEndpointFiles(registry)
  const sessions = createSessions(state.sessions, (token) => state.userForToken(token)?.id)
  const hub = createSocketHub({
    recordFrames: options.recordFrames,
    limits: options.socketLimits,
    sessionOf: (req) => sessionCookie(req.headers.cookie),
    mayFollow: (session, orderId) => {
      const userId = sessions.userOf(session)
      const order = byOrderId(state, orderId) ?? vehicleOrder(state, orderId)
      return userId !== undefined && order?.user_id === userId
    },
  })
  const riderClock = createRiderClock(state, hub.push, { tickMs: options.tickMs ?? 1000, more: [runDueAgentSteps] })
  let port = wantedPort
  // known once the port is
  let origin = ''
  /** @type {Record<string, string>} */
  let documentHeaders = {}
  const serveStatic = createStaticHandler(distDir, () => documentHeaders)
  const servePicture = createPictureHandler(imagesDir)

  const reset = () => {
    state.reset()
    hub.frames.length = 0
  }

  const handleApi = createApiHandler({
    registry,
    state,
    uniacid,
    push: hub.push,
    sessions,
    origin: () => origin,
    log,
    bodyLimits: options.bodyLimits,
  })

  /**
   * @param {import('./types.mjs').Request} req
   * @param {import('./types.mjs').Response} res
   */
  async function route(req, res) {
    const rawUrl = req.url ?? '/'
    const q = rawUrl.indexOf('?')
    const rawPath = q === -1 ? rawUrl : rawUrl.slice(0, q)
    const search = q === -1 ? '' : rawUrl.slice(q + 1)

    if (rawPath === '/app/index.php') return handleApi(req, res, new URLSearchParams(search))

    const segments = pathSegments(rawPath)
    if (!segments) return sendText(res, 404, 'Not found')

    if (devControl && segments[0] === '__dev' && segments.length === 2) {
      if (req.method !== 'POST') return sendText(res, 405, 'Method not allowed', { allow: 'POST' })
      if (segments[1] === 'reset') {
        reset()
        res.writeHead(204).end()
        return
      }
      if (segments[1] === 'approve_business') {
        const userId = Number(new URLSearchParams(search).get('uid'))
        const id = approveApplication(state, userId)
        return sendText(res, id ? 200 : 404, String(id))
      }
      if (segments[1] === 'settings' || segments[1] === 'world') {
        const body = await readBody(req, DEV_BODY_BYTES)
        /** @type {unknown} */
        let patch
        try {
          patch = body && JSON.parse(body.toString('utf8'))
        } catch {
          patch = null
        }
        if (!patch || typeof patch !== 'object' || Array.isArray(patch)) {
          return sendText(res, 400, 'Expected a JSON object')
        }
        mergeOwn(segments[1] === 'settings' ? state.settings : state.world, /** @type {Record<string, unknown>} */ (patch))
        res.writeHead(204).end()
        return
      }
    }

    if (segments[0] === '__wxpay') return serveWxpay(req, res, segments, new URLSearchParams(search), { state, push: hub.push })

    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'Method not allowed', { allow: 'GET, HEAD' })
    }

    if (segments.length === 2 && segments[0] === 'attachment') {
      if (serveAttachment(res, state, segments[1])) return
      return sendText(res, 404, 'Not found')
    }

    if (startsWith(segments, PICTURE_PREFIX)) {
      const rest = segments.slice(PICTURE_PREFIX.length)
      if (rest.length === 2 && rest[0] === imageFolder && (await servePicture(req, res, rest[1]))) return
      return sendText(res, 404, 'Not found')
    }

    if (isAmapPath(rawPath)) return serveAmap(res, rawPath, new URLSearchParams(search), state)
    if (await serveStatic(req, res, segments)) return
    sendText(res, 404, 'Not found')
  }

  // HTTP/2 so a phone fetches the many small chunks over one connection; HTTP/1.1 stays for
  // the socket's upgrade and for older clients.
  const server = http2.createSecureServer({ key, cert, allowHTTP1: true }, (req, res) => {
    res.setHeader('strict-transport-security', HSTS)
    guard(req, res)
    route(req, res).catch((err) => {
      log(`request failed: ${err instanceof Error ? err.name : 'error'}`)
      if (!res.headersSent) sendText(res, 500, 'Internal error')
      else res.destroy()
    })
  })

  const guard = watchDeadlines(server, { ...DEADLINES, ...options.deadlines })

  // every TLS connection, HTTP/2 session or HTTP/1.1 alike, so close() can cut them
  const sockets = new Set()
  server.on('secureConnection', (socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })

  server.on('upgrade', (req, socket, head) => {
    const rawUrl = req.url ?? '/'
    const q = rawUrl.indexOf('?')
    if ((q === -1 ? rawUrl : rawUrl.slice(0, q)) === '/ws') {
      hub.handleUpgrade(req, socket, head)
      return
    }
    socket.end(`HTTP/1.1 404 Not Found\r\nstrict-transport-security: ${HSTS}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`)
  })

  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(wantedPort, host, () => {
      server.off('error', reject)
      resolve(undefined)
    })
  })
  const address = server.address()
  if (address && typeof address === 'object') port = address.port
  origin = configuredOrigin ?? `https://${urlHost(host, port)}`
  documentHeaders = appDocumentHeaders(origin, connectOrigins)

  let closing = /** @type {Promise<void> | null} */ (null)

  return {
    origin,
    port,
    cert,
    state,
    reset,
    issueToken: (userId) => state.issueToken(userId),
    register: (name, handler, module) => registry.register(name, handler, module),
    push: hub.push,
    frames: hub.frames,
    advance: (ms) => riderClock.advance(ms),
    close() {
      closing ??= (async () => {
        riderClock.stop()
        await hub.close()
        await new Promise((resolve) => {
          server.close(() => resolve(undefined))
          for (const socket of sockets) socket.destroy()
        })
      })()
      return closing
    },
  }
}
