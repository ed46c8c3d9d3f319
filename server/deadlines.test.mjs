// @vitest-environment node
// @ts-check
import http2 from 'node:http2'
import tls from 'node:tls'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { apiPath, call, startServer } from './test-helpers.mjs'

/** A loaded machine answers late. */
const WAIT = { timeout: 10_000 }
/** The deadline a test looks at; every other one is far longer than a test waits. */
const SHORT = 400
/**
 * Well beyond the 10 seconds closedWithin waits by default, so a deadline left at this value
 * cannot be what closed a connection in time.
 */
const LONG = 60_000

/**
 * A server whose one named deadline is short and the others long, so a case closed in time was
 * closed by that deadline and no other.
 * @param {'headersMs' | 'bodyMs' | 'idleMs' | null} short
 */
function serverWith(short) {
  /** @type {Awaited<ReturnType<typeof startServer>>} */
  let running
  // The hooks attach to the describe block that calls serverWith, so each block gets its own
  // server, started once for all its tests.
  beforeAll(async () => {
    // Built anew on each call, so shortening one deadline does not leak into another block.
    const deadlines = { headersMs: LONG, bodyMs: LONG, idleMs: LONG }
    if (short) deadlines[short] = SHORT
    running = await startServer({ deadlines })
  })
  afterAll(() => running.stop())
  // Returns a function because running is still unset while the describe body executes; tests must
  // call it only once beforeAll has finished.
  return () => running.server
}

/** Waits for `emitter` to close, up to `ms`; answers how long it took, or null. @param {import('node:events').EventEmitter} emitter */
const closedWithin = (emitter, ms = 10_000) =>
  new Promise((resolve) => {
    // Counting starts before the handshake is over, while the server starts its own timer later.
    // The measured time can therefore exceed the deadline but should hardly fall below it; the 50
    // ms allowance in the tests covers timer and clock rounding.
    const t0 = Date.now()
    // Null means still open after ms. A close that comes later changes nothing, as a promise
    // settles only once.
    const timer = setTimeout(() => resolve(null), ms)
    emitter.once('close', () => {
      clearTimeout(timer)
      resolve(Date.now() - t0)
    })
  })

/** An HTTP/1.1 connection on the loopback address that writes `text` and nothing more. @param {import('./app.mjs').PlatformServer} server @param {string} text */
function halfSent(server, text) {
  // Offering only http/1.1 keeps the server from choosing h2, whose connections get no head timer.
  // The certificate is checked against the name localhost, although the connection goes to an IP
  // address.
  const socket = tls.connect({ host: '127.0.0.1', port: server.port, ca: server.cert, servername: 'localhost', ALPNProtocols: ['http/1.1'] })
  socket.on('secureConnect', () => socket.write(text))
  // A cut can surface as a connection reset, and an 'error' event without a listener would throw.
  socket.on('error', () => {})
  // Unread data would hold back the end of the stream, and with it the 'close' event the tests
  // wait for.
  socket.resume()
  return socket
}

/**
 * Promises 100 body bytes. The tests send the 10 of "mobile=138", so the request never becomes
 * complete.
 */
const POST_HEAD = `POST ${apiPath('login')} HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 100\r\n\r\n`

describe('the request head deadline', () => {
  const server = serverWith('headersMs')

  // The second text lacks the blank line that ends a head, so to the server no request has begun
  // in either case.
  it.each([
    ['a connection that never sends a request', ''],
    ['half a request head', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('cuts off %s at its deadline', async (_label, text) => {
    const took = await closedWithin(halfSent(server(), text))
    expect(took).not.toBeNull()
    expect(took).toBeGreaterThanOrEqual(SHORT - 50)
  })

  it('leaves a head that came whole and a body on its way to the body deadline', async () => {
    const socket = halfSent(server(), `${POST_HEAD}mobile=138`)
    // 1500 ms is more than three times the short head deadline, so a head timer left running would
    // have fired by now.
    expect(await closedWithin(socket, 1500)).toBeNull()
    socket.destroy()
  })
})

describe('the request body deadline', () => {
  const server = serverWith('bodyMs')

  it('cuts off a head and part of its body at its deadline', async () => {
    const took = await closedWithin(halfSent(server(), `${POST_HEAD}mobile=138`))
    expect(took).not.toBeNull()
    expect(took).toBeGreaterThanOrEqual(SHORT - 50)
  })

  it('cuts off an HTTP/2 stream whose body stops, at its deadline', async () => {
    const session = http2.connect(server().origin, { ca: server().cert })
    session.on('error', () => {})
    try {
      const stream = session.request({ ':method': 'POST', ':path': apiPath('login'), 'content-type': 'application/x-www-form-urlencoded' }, { endStream: false })
      stream.on('error', () => {})
      stream.write('mobile=138')
      // Waits on the stream, not the session: the body deadline destroys one response and need not
      // end the whole connection.
      const took = await closedWithin(stream)
      expect(took).not.toBeNull()
      expect(took).toBeGreaterThanOrEqual(SHORT - 50)
    } finally {
      session.destroy()
    }
  })

  it('answers a request whose body comes in pieces within the limit, and the next one on the connection', async () => {
    // The length of 6 is "x=" plus the "1234" sent 100 ms later, well inside the 400 ms limit.
    const socket = halfSent(server(), `POST ${apiPath('get_setting')} HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 6\r\n\r\nx=`)
    let seen = ''
    socket.on('data', (chunk) => (seen += chunk))
    await new Promise((r) => setTimeout(r, 100))
    socket.write('1234')
    await expect.poll(() => (seen.match(/HTTP\/1\.1 200/g) ?? []).length, WAIT).toBe(1)
    socket.write(`GET ${apiPath('verifytoken')} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)
    // seen keeps growing, so two matches mean one answer for each request on the same connection.
    await expect.poll(() => (seen.match(/HTTP\/1\.1 200/g) ?? []).length, WAIT).toBe(2)
    socket.destroy()
  })
})

describe('the quiet connection deadline', () => {
  const server = serverWith('idleMs')

  it('closes a quiet HTTP/2 session once it idles past its limit, not before', async () => {
    const session = http2.connect(server().origin, { ca: server().cert })
    session.on('error', () => {})
    const took = await closedWithin(session)
    expect(took).not.toBeNull()
    expect(took).toBeGreaterThanOrEqual(SHORT - 50)
  })

  it('closes a quiet HTTP/1.1 connection between requests', async () => {
    // A whole request this time: the connection goes quiet after its answer, when the head timer
    // has been rearmed with the long limit.
    const socket = halfSent(server(), `GET ${apiPath('get_setting')} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)
    const took = await closedWithin(socket)
    expect(took).not.toBeNull()
    expect(took).toBeGreaterThanOrEqual(SHORT - 50)
  })
})

describe('with every deadline short', () => {
  /** @type {Awaited<ReturnType<typeof startServer>>} */
  let running
  beforeAll(async () => {
    running = await startServer({ deadlines: { headersMs: SHORT, bodyMs: SHORT, idleMs: SHORT } })
  })
  afterAll(() => running.stop())

  it('leaves an open socket to its own limits, past the head and idle deadlines', async () => {
    const ws = new WebSocket(running.server.origin.replace('https:', 'wss:') + '/ws', { ca: running.server.cert })
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    // 1200 ms outlasts all three deadlines, so a head timer not cleared on upgrade would have cut
    // the socket.
    await new Promise((r) => setTimeout(r, 3 * SHORT))
    expect(ws.readyState).toBe(WebSocket.OPEN)
    ws.terminate()
  })

  it('still answers whole requests', async () => {
    expect((await call(running.server, apiPath('get_setting'))).status).toBe(200)
  })
})
