// @ts-check
// Shared plumbing for the server tests: a temp app build, the file's server, and an HTTPS client
// that trusts the development certificate.
import https from 'node:https'
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { createPlatformServer } from './app.mjs'
export { quotedDraft } from './quote-fixture.mjs'

export const INDEX_HTML = '<!doctype html><title>Kobrava</title><div id="app"></div>'

/**
 * A throwaway dist/ with an index page, one hashed asset and a file beside it.
 * @returns {Promise<{ dir: string, remove: () => Promise<void> }>}
 */
export async function makeDist() {
  const root = await mkdtemp(path.join(os.tmpdir(), 'kobrava-dist-'))
  const dir = path.join(root, 'dist')
  await mkdir(path.join(dir, 'assets'), { recursive: true })
  await writeFile(path.join(dir, 'index.html'), INDEX_HTML)
  await writeFile(path.join(dir, 'assets', 'index-3f9a1c.js'), 'console.log("app")')
  await writeFile(path.join(dir, 'assets', 'index-3f9a1c.css'), 'body{margin:0}')
  await writeFile(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]))
  // build files beside the app, never served
  await mkdir(path.join(dir, '.vite'))
  await writeFile(path.join(dir, '.vite', 'manifest.json'), '{"index.html":{"file":"assets/index-3f9a1c.js"}}')
  await writeFile(path.join(dir, '.env'), 'KEY=top secret')
  // beside dist/, must never be reachable
  await writeFile(path.join(root, 'secret.txt'), 'top secret')
  return { dir, remove: () => rm(root, { recursive: true, force: true }) }
}

/**
 * @param {import('./app.mjs').PlatformServerOptions} [options]
 */
export async function startServer(options = {}) {
  const dist = await makeDist()
  /** @type {import('./app.mjs').PlatformServer} */
  let server
  try {
    server = await createPlatformServer({ port: 0, quiet: true, recordFrames: 1000, distDir: dist.dir, ...options })
  } catch (err) {
    await dist.remove()
    throw err
  }
  return {
    server,
    dist,
    async stop() {
      await server.close()
      await dist.remove()
    },
  }
}

/**
 * The server of one test file: started before its tests, reset after each (unless `reset` is false),
 * stopped after all. What it returns stands in for that server while the tests run.
 * @param {import('./app.mjs').PlatformServerOptions} [options]
 * @param {{ reset?: boolean }} [hooks]
 * @returns {import('./app.mjs').PlatformServer}
 */
export function serverForTests(options = {}, { reset = true } = {}) {
  /** @type {Awaited<ReturnType<typeof startServer>> | undefined} */
  let running
  beforeAll(async () => {
    running = await startServer(options)
  })
  afterAll(() => running?.stop())
  if (reset) afterEach(() => running?.server.reset())
  const live = () => {
    if (!running) throw new Error('the test server is not running')
    return running.server
  }
  return /** @type {import('./app.mjs').PlatformServer} */ (
    new Proxy({}, { get: (_, key) => Reflect.get(live(), key), set: (_, key, value) => Reflect.set(live(), key, value) })
  )
}

/**
 * @typedef {Object} Reply
 * @property {number} status
 * @property {import('node:http').IncomingHttpHeaders} headers
 * @property {Buffer} body
 * @property {string} text
 * @property {() => any} json
 */

/**
 * One HTTPS request; `path` is sent exactly as given (no normalising).
 * @param {{ origin: string, cert: string }} server
 * @param {string} path
 * @param {{ method?: string, headers?: Record<string, string>, body?: Buffer | string, trustAnyName?: boolean, agent?: https.Agent }} [init]  a keep-alive `agent` reuses connections
 * @returns {Promise<Reply>}
 */
export function call(server, path, init = {}) {
  const url = new URL(server.origin)
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: init.method ?? 'GET',
        headers: init.headers,
        ca: server.cert,
        agent: init.agent ?? false,
        // a custom Host header would otherwise be checked against the certificate
        ...(init.trustAnyName ? { checkServerIdentity: () => undefined } : {}),
      },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          const body = Buffer.concat(chunks)
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString('utf8'),
            json: () => JSON.parse(body.toString('utf8')),
          })
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(init.body)
  })
}

/**
 * The API address for an endpoint, the way the app builds it.
 * @param {string} endpoint
 * @param {Record<string, string>} [fields]
 * @param {{ i?: string, c?: string, m?: string }} [route]
 */
export function apiPath(endpoint, fields = {}, route = {}) {
  const m = route.m ?? 'zuno_hop'
  const params = new URLSearchParams({ i: route.i ?? '2', c: route.c ?? 'entry', do: endpoint, m })
  params.append('m', m)
  for (const [k, v] of Object.entries(fields)) params.append(k, v)
  return `/app/index.php?${params}`
}

/**
 * A multipart body built by the platform's own FormData.
 * @param {Record<string, string | { name: string, type?: string, data: Uint8Array }>} fields
 */
export async function multipart(fields) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v === 'string') form.append(k, v)
    else form.append(k, new Blob([new Uint8Array(v.data)], { type: v.type ?? '' }), v.name)
  }
  const req = new Request('https://kobrava.test/', { method: 'POST', body: form })
  return {
    body: Buffer.from(await req.arrayBuffer()),
    contentType: req.headers.get('content-type') ?? '',
  }
}

/**
 * Calls endpoints the way the app does, with the token of the moment; answers the envelope.
 * Record fields travel as JSON text.
 * @param {() => { origin: string, cert: string }} server @param {() => string} token
 */
export function endpointCaller(server, token) {
  /** @param {string} endpoint @param {Record<string, unknown>} [fields] @param {{ module?: string, auth?: boolean }} [options] */
  return async function api(endpoint, fields = {}, { module = 'zuno_hop', auth = true } = {}) {
    /** @type {Record<string, string>} */
    const text = {}
    for (const [k, v] of Object.entries(fields)) {
      if (v !== undefined) text[k] = typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
    }
    const reply = await call(server(), apiPath(endpoint, text, { m: module }), { headers: auth ? { token: token() } : {} })
    return /** @type {{ errno: number, message: string, data: any }} */ (reply.json())
  }
}

/**
 * For tests of the live-update socket: gives the seeded customer (1001) orders with these ids and
 * answers the cookie of a browser session logged in as them, the one a socket of theirs sends.
 * @param {import('./app.mjs').PlatformServer} server
 * @param {number[]} orderIds
 */
export async function customerSession(server, orderIds) {
  const orders = server.state.world.orders
  for (const orderId of orderIds) orders.push({ ...structuredClone(orders[0]), id: orderId, order_id: orderId, user_id: 1001 })
  const res = await call(server, apiPath('get_user_id'), { headers: { token: server.issueToken(1001) } })
  return String(res.headers['set-cookie']).split(';')[0]
}

