// @vitest-environment node
// @ts-check
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startServer } from './test-helpers.mjs'

/** @type {Awaited<ReturnType<typeof startServer>>} */
let running
/** @type {import('./app.mjs').PlatformServer} */
let server
/** @type {WebSocket[]} */
const opened = []

beforeAll(async () => {
  running = await startServer()
  server = running.server
})
afterAll(() => running.stop())
afterEach(() => {
  for (const ws of opened.splice(0)) ws.terminate()
  server.reset()
})

/** @param {string} [path] @returns {Promise<WebSocket & { inbox: string[] }>} */
function connect(path = '/ws') {
  const ws = /** @type {WebSocket & { inbox: string[] }} */ (
    new WebSocket(server.origin.replace('https:', 'wss:') + path, { ca: server.cert })
  )
  ws.inbox = []
  ws.on('message', (data) => ws.inbox.push(String(data)))
  opened.push(ws)
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/** Waits until the server has recorded `count` frames. @param {number} count */
async function framesReach(count) {
  await expect.poll(() => server.frames.length).toBeGreaterThanOrEqual(count)
}

/** A round trip on the same connection, so earlier frames have been handled. @param {WebSocket} ws */
async function settle(ws) {
  const before = server.frames.length
  ws.send('{"heart":"heart"}')
  await framesReach(before + 1)
}

describe('live-update socket', () => {
  it('pushes to a connection bound to the order', async () => {
    const ws = await connect()
    ws.send('type=bind_order&order_id=5001&rider_id=0&city_id=3')
    await framesReach(1)
    const message = { type: 'update_order', order_id: 5001, status: 2 }
    expect(server.push(5001, message)).toBe(1)
    await expect.poll(() => ws.inbox).toEqual([JSON.stringify(message)])
  })

  it('reaches every connection of the order and nobody else', async () => {
    const [a, b, other] = await Promise.all([connect(), connect(), connect()])
    a.send('type=bind_order&order_id=77&rider_id=0&city_id=1')
    b.send('type=bind_order&order_id=77&rider_id=0&city_id=1')
    other.send('type=bind_order&order_id=78&rider_id=0&city_id=1')
    await framesReach(3)
    expect(server.push('77', { type: 'rider_position', lat: 31.2, lng: 121.5 })).toBe(2)
    expect(server.push('404', { type: 'update_order' })).toBe(0)
    await expect.poll(() => a.inbox.length + b.inbox.length).toBe(2)
    await settle(other)
    expect(other.inbox).toEqual([])
  })

  it('follows the latest order a connection binds', async () => {
    const ws = await connect()
    ws.send('type=bind_order&order_id=1&rider_id=0&city_id=1')
    ws.send('type=bind_order&order_id=2&rider_id=0&city_id=1')
    await framesReach(2)
    expect(server.push(1, { type: 'update_order' })).toBe(0)
    expect(server.push(2, { type: 'update_order' })).toBe(1)
  })

  it('records frames with their order id, answers no heartbeat', async () => {
    const ws = await connect()
    const frames = [
      'type=bind_order&order_id=9%2F1&rider_id=12&city_id=4',
      'type=place_order&order_id=9001&data=%7B%22pay%22%3A1%7D',
      '{"heart":"heart"}',
    ]
    for (const f of frames) ws.send(f)
    await framesReach(3)
    expect(server.frames).toEqual([
      { orderId: '9/1', text: frames[0] },
      { orderId: '9001', text: frames[1] },
      { text: frames[2] },
    ])
    await settle(ws)
    expect(ws.inbox).toEqual([])
  })

  it.each([
    ['garbage text', '\u0000\u0001%%%&&=='],
    ['broken JSON', '{"heart":'],
    ['a bind without an order', 'type=bind_order&rider_id=1'],
  ])('ignores %s and keeps the connection', async (_label, text) => {
    const ws = await connect()
    ws.send(text)
    ws.send(Buffer.from([0xff, 0x00, 0xfe]))
    ws.send('type=bind_order&order_id=31&rider_id=0&city_id=1')
    await framesReach(3)
    expect(ws.readyState).toBe(WebSocket.OPEN)
    expect(server.push(31, { type: 'send_rider_id', rider_id: 8 })).toBe(1)
  })

  it('forgets a closed connection', async () => {
    const ws = await connect()
    ws.send('type=bind_order&order_id=55&rider_id=0&city_id=1')
    await framesReach(1)
    ws.close()
    await expect.poll(() => server.push(55, { type: 'update_order' })).toBe(0)
  })

  it('reset forgets the recorded frames', async () => {
    const ws = await connect()
    ws.send('{"heart":"heart"}')
    await framesReach(1)
    server.reset()
    expect(server.frames).toEqual([])
  })

  it('accepts upgrades only on /ws', async () => {
    await expect(connect('/socket')).rejects.toThrow()
  })

  it('closes its connections when the server closes', async () => {
    const own = await startServer()
    const ws = new WebSocket(own.server.origin.replace('https:', 'wss:') + '/ws', { ca: own.server.cert })
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    const closed = new Promise((resolve) => ws.once('close', resolve))
    await own.stop()
    await closed
    expect(ws.readyState).toBe(WebSocket.CLOSED)
  })
})
