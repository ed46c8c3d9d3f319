// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createAppObject } from '../App'
import { installMemoryPlatform } from './memory'
import { installPlatform } from './index'
import { webSocketClient } from './socket'
// @ts-ignore -- plain JavaScript module of the local server
import { createPlatformServer } from '../../server/app.mjs'
// @ts-ignore -- plain JavaScript module of the local server
import { customerSession } from '../../server/test-helpers.mjs'

/**
 * Kept at module level because `DevSocket` reads it when a connection is made; `beforeEach` has to
 * set it before a test calls `connectWs`.
 */
let sessionCookie = ''

/** The `ws` client, trusting the local server's development certificate. */
class DevSocket extends WebSocket {
  constructor(url: string) {
    // the browser sends its session cookie with the upgrade; the server binds only that account's orders
    super(url, { rejectUnauthorized: false, headers: { cookie: sessionCookie } })
  }
}

let server: { origin: string; frames: { orderId?: string; text: string }[]; push(id: string, m: unknown): number; reset(): void; close(): Promise<void> }
let g: ReturnType<typeof createAppObject>['globalData']

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `server.origin`.
  server = await createPlatformServer({ port: 0, quiet: true, recordFrames: 1000, distDir: '/nonexistent' })
})
afterAll(() => server.close())

beforeEach(async () => {
  // The tests below expect exact numbers of frames, so those of an earlier test must not count.
  server.reset()
  // The ids are the orders the tests below bind; a test that binds another order needs its id here
  // too.
  sessionCookie = await customerSession(server as never, [1, 2, 8, 31])
  installMemoryPlatform()
  installPlatform({ socket: webSocketClient(DevSocket as never) })
  g = createAppObject({ siteroot: `${server.origin}/app/index.php`, uniacid: '2', acid: '2', multiid: '0', version: '1.0.0' }).globalData
  // Only the scheme changes and the path is appended, so the host and the port picked at start
  // carry over.
  g.syStem = { socket_domain: server.origin.replace('https:', 'wss:') + '/ws' }
})


describe('the live-update socket against the local server', () => {
  it('binds with the first message, calls on-sent once, and receives the pushes of its order unchanged', async () => {
    const onSent = vi.fn()
    const messages: string[] = []
    g.connectWs('type=bind_order&order_id=31&rider_id=0&city_id=0', onSent)
    const listener = (text: string) => void messages.push(text)
    // The order page registers again each time it is shown: still one delivery per message.
    g.listenWs(listener)
    g.listenWs(listener)
    await vi.waitFor(() => expect(onSent).toHaveBeenCalledTimes(1))
    // A push is addressed by order id, so the bind message has to be at the server first; pushing
    // straight after `connectWs` would race with it.
    await vi.waitFor(() => expect(server.frames.map((f) => f.text)).toContain('type=bind_order&order_id=31&rider_id=0&city_id=0'))
    expect(server.push('31', { type: 'update_order', order_id: 31 })).toBe(1)
    // Compared as text, not as a parsed object: a client that parsed the message or wrote it anew
    // would fail here.
    await vi.waitFor(() => expect(messages).toEqual(['{"type":"update_order","order_id":31}']))
    g.closeWs()
  })

  it('sends the heartbeat and reports the send; after closeWs a send reports false until the next connect', async () => {
    const closed = vi.fn()
    g.connectWs('type=bind_order&order_id=8&rider_id=0&city_id=0')
    g.onCloseWs(closed)
    // The bind message arriving shows that the connection is open, so the heartbeat below is not
    // sent too early.
    await vi.waitFor(() => expect(server.frames).toHaveLength(1))
    // `sendWs` reports through a callback; the promise turns that into a value to await, and a
    // callback that never runs shows up as a timeout.
    const beat = await new Promise<boolean>((resolve) => g.sendWs('{"heart":"heart"}', resolve))
    expect(beat).toBe(true)
    g.closeWs()
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1))
    expect(await new Promise<boolean>((resolve) => g.sendWs('x', resolve))).toBe(false)
    g.connectWs()
    // The new connection takes a while to open, so the send is repeated until one reports true.
    // Several heartbeats may go out, which is why no frames are counted after this.
    await vi.waitFor(async () => expect(await new Promise<boolean>((resolve) => g.sendWs('{"heart":"heart"}', resolve))).toBe(true))
    g.closeWs()
  })

  it('without a socket address the connection never opens: nothing is sent, later sends report false', async () => {
    // Takes away the address `beforeEach` set, leaving `connectWs` with no `socket_domain`.
    g.syStem = {}
    const onSent = vi.fn()
    const closed = vi.fn()
    g.connectWs('type=bind_order&order_id=1', onSent)
    g.onCloseWs(closed)
    // The close report marks the end of the attempt; checking `onSent` before it would prove
    // nothing, as the call might still come.
    await vi.waitFor(() => expect(closed).toHaveBeenCalled())
    expect(onSent).not.toHaveBeenCalled()
    expect(await new Promise<boolean>((resolve) => g.sendWs('x', resolve))).toBe(false)
  })

  it('two connects leave two connections, only the second reachable', async () => {
    g.connectWs('type=bind_order&order_id=1&rider_id=0&city_id=0')
    g.connectWs('type=bind_order&order_id=2&rider_id=0&city_id=0')
    const got: string[] = []
    g.listenWs((t) => got.push(t))
    // Two frames mean that both connections are up and have sent their bind message, so a push for
    // order 1 has a live connection to go to.
    await vi.waitFor(() => expect(server.frames).toHaveLength(2))
    // Order 1 is pushed first so that its message, if it did reach the listener, would most likely
    // be in `got` by the time that of order 2 arrives.
    server.push('1', { type: 'update_order', order_id: 1 })
    server.push('2', { type: 'update_order', order_id: 2 })
    await vi.waitFor(() => expect(got).toEqual(['{"type":"update_order","order_id":2}']))
    g.closeWs()
  })
})
