// @vitest-environment node
// @ts-check
import { mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises'
import http2 from 'node:http2'
import os from 'node:os'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createPlatformServer } from './app.mjs'
import { INDEX_HTML, call, startServer } from './test-helpers.mjs'

/** @type {Awaited<ReturnType<typeof startServer>>} */
let running
/** @type {import('./app.mjs').PlatformServer} */
let server

// One server and one dist/ folder serve nearly all the tests below, so a file that one test writes
// there stays for the next. The link can be made after the server has started because
// resolveInside() looks at the disk on each request.
beforeAll(async () => {
  running = await startServer()
  server = running.server
  // a link inside dist/ that points outside it
  await symlink(path.join(running.dist.dir, '..', 'secret.txt'), path.join(running.dist.dir, 'linked.txt'))
})
afterAll(() => running.stop())

const PICTURES = '/addons/zuno_hop/core/public/uploads/program_icon/kobrava'

describe('the built app', () => {
  it('serves index.html at / without caching', async () => {
    const res = await call(server, '/')
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.text).toBe(INDEX_HTML)
  })

  it.each([
    ['/assets/index-3f9a1c.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-3f9a1c.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'image/x-icon', 'no-cache'],
  ])('serves %s as %s', async (file, type, cache) => {
    // The cache value depends on the first path segment alone: files under assets get the one-year
    // immutable policy, while favicon.ico at the top level must be revalidated.
    const res = await call(server, file)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('compresses text files for a browser that takes gzip, and nothing for one that does not', async () => {
    // Brotli is offered too, yet gzip is expected: this holds only while no .br copy lies beside
    // the script, because brotliCopy() then gives null and the gzip branch is next.
    const zipped = await call(server, '/assets/index-3f9a1c.js', { headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers.vary).toBe('accept-encoding')
    expect(gunzipSync(zipped.body).toString()).toBe('console.log("app")')
    const plain = await call(server, '/assets/index-3f9a1c.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.text).toBe('console.log("app")')
  })

  it("sends the build's brotli copy to a browser that takes it, unless the copy is older than the file", async () => {
    const css = path.join(running.dist.dir, 'assets', 'index-3f9a1c.css')
    // Written after the stylesheet, the copy has a time at least as late, which brotliCopy()
    // requires. It belongs to the stylesheet only, so the script's gzip test is not affected.
    await writeFile(`${css}.br`, brotliCompressSync('body{margin:0}'))
    const br = await call(server, '/assets/index-3f9a1c.css', { headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['content-length']).toBe(String(br.body.length))
    expect(br.headers.vary).toBe('accept-encoding')
    expect(brotliDecompressSync(br.body).toString()).toBe('body{margin:0}')
    // a browser without brotli gets gzip
    const gz = await call(server, '/assets/index-3f9a1c.css', { headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.body).toString()).toBe('body{margin:0}')
    // a copy left from an earlier build is not served for a newer file
    const old = new Date(Date.now() - 60_000)
    // Moving the copy's time back 60 seconds puts it before the stylesheet's own, so brotliCopy()
    // returns null although the file still exists.
    await utimes(`${css}.br`, old, old)
    // Only br is accepted here, so there is no gzip to fall back on and sendCompressed() sends the
    // raw bytes with no content-encoding.
    const stale = await call(server, '/assets/index-3f9a1c.css', { headers: { 'accept-encoding': 'br' } })
    expect(stale.headers['content-encoding']).toBeUndefined()
    expect(stale.text).toBe('body{margin:0}')
  })

  it('speaks HTTP/2 to clients that offer it, HTTP/1.1 to the rest', async () => {
    const session = http2.connect(server.origin, { ca: server.cert })
    try {
      const answer = await new Promise((resolve, reject) => {
        const stream = session.request({ ':path': '/assets/index-3f9a1c.js' })
        let body = ''
        /** @type {Record<string, unknown>} */
        let headers = {}
        // Decoding in the stream keeps a character that is split between two chunks intact when
        // the chunks are joined as strings.
        stream.setEncoding('utf8')
        // The response event comes before the data and end events, so headers is filled by the
        // time the end handler reads the status from it.
        stream.on('response', (h) => (headers = h))
        stream.on('data', (chunk) => (body += chunk))
        stream.on('end', () => resolve({ status: headers[':status'], body }))
        stream.on('error', reject)
      })
      expect(answer).toEqual({ status: 200, body: 'console.log("app")' })
    } finally {
      // Closing in finally ends the session even when the expectation fails; otherwise its
      // connection to the shared server would outlive the test.
      session.close()
    }
    expect((await call(server, '/')).status).toBe(200)
  })

  it('answers HEAD without a body', async () => {
    const res = await call(server, '/assets/index-3f9a1c.js', { method: 'HEAD' })
    expect(res.status).toBe(200)
    // The length is that of the file, 18 bytes, taken from stat() without opening a read stream.
    // Counting characters works because the text is plain ASCII.
    expect(res.headers['content-length']).toBe(String('console.log("app")'.length))
    expect(res.body.length).toBe(0)
  })

  // The cases fail for different reasons. linked.txt has a harmless name and is caught only once
  // realpath() shows a target outside dist/; /assets exists but is not a plain file; /%E0%A4%A
  // ends in an incomplete escape; names starting with a dot are turned down before the disk is
  // read.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/linked.txt',
    '/assets',
    '/missing.js',
    '/%E0%A4%A',
    '/.vite/manifest.json',
    '/.vite',
    '/%2evite/manifest.json',
    '/.env',
    '/assets/../.vite/manifest.json',
  ])('refuses %s', async (raw) => {
    const res = await call(server, raw)
    expect(res.status).toBe(404)
    // The status alone would not show a 404 whose body still carried the text of the outside file.
    expect(res.text).not.toContain('top secret')
  })

  it.each(['/', '/index.html'])('serves the app document %s with its policy: own origin, https pictures, never framed', async (raw) => {
    const res = await call(server, raw)
    const host = new URL(server.origin).host
    expect(res.headers['content-security-policy']).toBe([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: https:",
      "media-src 'self' blob: https:",
      "font-src 'self' data:",
      `connect-src 'self' wss://${host} blob: data:`,
      'frame-src https:',
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; '))
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe('DENY')
    // A gzip request goes through sendCompressed(), which builds its own header set, so the policy
    // has to be checked on that path too.
    const zipped = await call(server, raw, { headers: { 'accept-encoding': 'gzip' } })
    expect(zipped.headers['content-security-policy']).toBe(res.headers['content-security-policy'])
  })

  it('allows the other origins the app is configured to call, on the configured origin', async () => {
    // Each configured address is cut down to its origin: /app/index.php and /v3 go, port 8080
    // stays, and the entry that is no URL leaves no trace in the policy.
    const own = await startServer({
      origin: 'https://m.kobrava.test',
      connectOrigins: ['https://api.kobrava.test/app/index.php', 'https://maps.kobrava.test:8080/v3', 'not an address'],
    })
    try {
      // The request goes to the loopback address and real port, while the expected policy names
      // the configured origin. This shows that the policy does not follow the address that was
      // called.
      const res = await call({ origin: `https://127.0.0.1:${own.server.port}`, cert: own.server.cert }, '/')
      expect(res.headers['content-security-policy']).toContain(
        "connect-src 'self' wss://m.kobrava.test https://api.kobrava.test https://maps.kobrava.test:8080 blob: data:;",
      )
    } finally {
      await own.stop()
    }
  })

  it('sends no page policy with scripts and styles', async () => {
    const res = await call(server, '/assets/index-3f9a1c.js')
    expect(res.headers['content-security-policy']).toBeUndefined()
  })

  it('refuses to write', async () => {
    // The static handler compares the method only with HEAD and would answer a PUT with the page,
    // so the 405 must be decided before it is reached.
    expect((await call(server, '/index.html', { method: 'PUT', body: 'x' })).status).toBe(405)
  })

  it('says the app is not built when dist/ has no index.html', async () => {
    const empty = await mkdtemp(path.join(os.tmpdir(), 'kobrava-empty-'))
    // Port 0 lets the system pick a free port, so this second server can run beside the shared
    // one.
    const bare = await createPlatformServer({ port: 0, quiet: true, distDir: empty })
    try {
      const res = await call(bare, '/')
      expect(res.status).toBe(503)
      expect(res.text).toBe('The app is not built yet: run npm run build')
    } finally {
      await bare.close()
      await rm(empty, { recursive: true, force: true })
    }
  })
})

describe('client pictures', () => {
  it.each([
    ['space.png', 538, 334],
    ['logo.png', 256, 256],
    ['auth_bg.png', 750, 400],
    ['avatar.png', 160, 160],
    ['rider.png', 64, 64],
    ['no_invoice.png', 440, 426],
  ])('serves %s as a %i×%i PNG under 30 KB', async (name, width, height) => {
    const res = await call(server, `${PICTURES}/${name}`)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // A PNG's eight-byte signature is followed by the first chunk's four-byte length and then its
    // type, at offset 12. Width and height come next as big-endian 32-bit numbers at 16 and 20.
    expect(res.body.subarray(12, 16).toString('ascii')).toBe('IHDR')
    expect([res.body.readUInt32BE(16), res.body.readUInt32BE(20)]).toEqual([width, height])
    expect(res.body.length).toBeLessThan(30 * 1024)
  })

  // Each name meets a different check: logo..png fits the name pattern but holds two dots in a
  // row, make-images.mjs has an extension outside PICTURE_TYPES, lo%20go.png decodes to a name
  // with a space, and missing.png passes every name check and fails only on disk.
  it.each([
    `${PICTURES}/../../../../../../../server/app.mjs`,
    `${PICTURES}/..%2f..%2fapp.mjs`,
    `${PICTURES}/%2e%2e%2fmake-images.mjs`,
    `${PICTURES}/make-images.mjs`,
    `${PICTURES}/logo..png`,
    `${PICTURES}/sub/logo.png`,
    `${PICTURES}/lo%20go.png`,
    '/addons/zuno_hop/core/public/uploads/program_icon/other/logo.png',
    `${PICTURES}/missing.png`,
  ])('refuses %s', async (raw) => {
    expect((await call(server, raw)).status).toBe(404)
  })
})

describe('HTTPS only', () => {
  const HSTS = 'max-age=31536000; includeSubDomains'
  // The rows cover files, refusals, API answers and errors. sendFile() and sendCompressed() do not
  // set this header themselves, so it must already be on the response when they call writeHead().
  it.each([
    ['the app', '/', 'GET'],
    ['an asset', '/assets/index-3f9a1c.js', 'GET'],
    ['a picture', `${PICTURES}/logo.png`, 'GET'],
    ['an unknown path', '/nope', 'GET'],
    ['a refused method', '/', 'DELETE'],
    ['an API answer', '/app/index.php?i=2&c=entry&do=get_setting&m=zuno_hop', 'GET'],
    ['an unknown endpoint', '/app/index.php?i=2&c=entry&do=nope&m=zuno_hop', 'GET'],
    ['a missing upload', '/attachment/none.png', 'GET'],
    ['the payment stand-in', '/__wxpay/prepay?prepayid=none', 'GET'],
  ])('is asked for on %s', async (_name, path, method) => {
    const res = await call(server, path, { method })
    expect(res.headers['strict-transport-security']).toBe(HSTS)
  })

  it('is asked for on the socket handshake and on its refusal', async () => {
    const { WebSocket } = await import('ws')
    const seen = await new Promise((resolve, reject) => {
      const ws = new WebSocket(server.origin.replace('https:', 'wss:') + '/ws', { ca: server.cert })
      ws.once('upgrade', (res) => {
        // Resolving comes first because terminate() during the handshake makes the socket emit an
        // error; the reject that follows then has no effect.
        resolve(res.headers['strict-transport-security'])
        ws.terminate()
      })
      ws.once('error', reject)
    })
    expect(seen).toBe(HSTS)
    const refused = await new Promise((resolve) => {
      const ws = new WebSocket(server.origin.replace('https:', 'wss:') + '/elsewhere', { ca: server.cert })
      ws.once('unexpected-response', (_req, res) => resolve(res.headers['strict-transport-security']))
      // An error gives null instead of a rejection, so a connection dropped without an HTTP answer
      // shows up as a mismatch in the comparison below.
      ws.once('error', () => resolve(null))
    })
    expect(refused).toBe(HSTS)
  })
})
