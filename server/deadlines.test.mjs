// @vitest-environment node
// @ts-check
import http2 from 'node:http2'
import tls from 'node:tls'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { apiPath, call, startServer } from './test-helpers.mjs'

/** @type {Awaited<ReturnType<typeof startServer>>} */
let running
beforeAll(async () => {
  running = await startServer({ deadlines: { headersMs: 400, bodyMs: 800, idleMs: 1000 } })
})
afterAll(() => running.stop())
/** A loaded machine answers late. */
const WAIT = { timeout: 10_000 }

/** Waits for `emitter` to close, up to `ms`; answers how long it took, or null. @param {import('node:events').EventEmitter} emitter */
const closedWithin = (emitter, ms = 10_000) =>
  new Promise((resolve) => {
    const t0 = Date.now()
    const timer = setTimeout(() => resolve(null), ms)
    emitter.once('close', () => {
      clearTimeout(timer)
      resolve(Date.now() - t0)
    })
  })

/** An HTTP/1.1 connection on the loopback address that writes `text` and nothing more. @param {string} text */
function halfSent(text) {
  const socket = tls.connect({ host: '127.0.0.1', port: running.server.port, ca: running.server.cert, servername: 'localhost', ALPNProtocols: ['http/1.1'] })
  socket.on('secureConnect', () => socket.write(text))
  socket.on('error', () => {})
  socket.resume()
  return socket
}

describe('a client that stops half-way', () => {
  it.each([
    ['a connection that never sends a request', ''],
    ['half a request head', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['a head and part of its body', `POST ${apiPath('login')} HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 100\r\n\r\nmobile=138`],
  ])('is cut off: %s', async (_label, text) => {
    expect(await closedWithin(halfSent(text))).not.toBeNull()
  })

  it('is cut off over HTTP/2: a stream whose body stops', async () => {
    const session = http2.connect(running.server.origin, { ca: running.server.cert })
    session.on('error', () => {})
    try {
      const stream = session.request({ ':method': 'POST', ':path': apiPath('login'), 'content-type': 'application/x-www-form-urlencoded' }, { endStream: false })
      stream.on('error', () => {})
      stream.write('mobile=138')
      expect(await closedWithin(stream)).not.toBeNull()
    } finally {
      session.destroy()
    }
  })

  it('closes a quiet HTTP/2 session once it idles past its limit, not before', async () => {
    const session = http2.connect(running.server.origin, { ca: running.server.cert })
    session.on('error', () => {})
    expect(await closedWithin(session)).toBeGreaterThanOrEqual(900)
  })

  it('leaves an open socket alone past the head and idle limits', async () => {
    const ws = new WebSocket(running.server.origin.replace('https:', 'wss:') + '/ws', { ca: running.server.cert })
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    await new Promise((r) => setTimeout(r, 1500))
    expect(ws.readyState).toBe(WebSocket.OPEN)
    ws.terminate()
  })

  it('answers a request whose body comes in pieces within the limit, and the next one on the connection', async () => {
    const socket = halfSent(`POST ${apiPath('get_setting')} HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 6\r\n\r\nx=`)
    let seen = ''
    socket.on('data', (chunk) => (seen += chunk))
    await new Promise((r) => setTimeout(r, 100))
    socket.write('1234')
    await expect.poll(() => (seen.match(/HTTP\/1\.1 200/g) ?? []).length, WAIT).toBe(1)
    socket.write(`GET ${apiPath('verifytoken')} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)
    await expect.poll(() => (seen.match(/HTTP\/1\.1 200/g) ?? []).length, WAIT).toBe(2)
    socket.destroy()
  })

  it('still answers whole requests', async () => {
    expect((await call(running.server, apiPath('get_setting'))).status).toBe(200)
  })
})
