// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createAppObject } from '../../../App'
import { readSocketText } from '../../../modules/orderSocket'
import { installPlatform } from '../../../platform/index'
import { installMemoryPlatform } from '../../../platform/memory'
import { webSocketClient } from '../../../platform/socket'
// @ts-ignore -- plain JavaScript module of the local server
import { createPlatformServer } from '../../../../server/app.mjs'
// @ts-ignore -- plain JavaScript module of the local server
import { customerSession } from '../../../../server/test-helpers.mjs'
import { OrderTracking } from '../../../modules/orderTracking'

/**
 * The socket constructor receives just a URL, so the cookie reaches it through this variable. It
 * must be filled before a test opens a socket, which beforeEach does.
 */
let sessionCookie = ''

/** The `ws` client trusting the development certificate; a test can make its sends fail or drop it. */
class DevSocket extends WebSocket {
  /**
   * Sockets in the order they were constructed, including attempts that never bind. Its length
   * therefore counts connection attempts, and index 0 is the first socket of the test.
   */
  static made: DevSocket[] = []
  static refuseSends = false
  constructor(url: string) {
    // the browser sends its session cookie with the upgrade; the server binds only that account's orders
    super(url, { rejectUnauthorized: false, headers: { cookie: sessionCookie } })
    DevSocket.made.push(this)
  }
  override send(data: unknown, ...rest: unknown[]) {
    // Throws before anything is handed to the real socket, so a refused frame never reaches the
    // server's record and isn't counted by beats().
    if (DevSocket.refuseSends) throw new Error('send refused')
    return (super.send as (...a: unknown[]) => void)(data, ...rest)
  }
}

/**
 * Types the part of the plain JavaScript server that these tests use. The tests expect push to
 * return 1 while the page is bound to the order and 0 once its socket is closed.
 */
interface Server {
  origin: string
  frames: { orderId?: string; text: string }[]
  push(id: string | number, m: unknown): number
  reset(): void
  close(): Promise<void>
}

let server: Server
let tracking: OrderTracking
let reloads: number[]
let catchUps: number[]

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from server.origin
  // afterwards.
  server = await createPlatformServer({ port: 0, quiet: true, recordFrames: 1000, distDir: '/nonexistent' })
})
afterAll(() => server.close())

beforeEach(async () => {
  // Only the interval functions are faked. setTimeout and Date stay real, so network waits and
  // until() keep working while a test jumps 50000 ms ahead on the heartbeat.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  server.reset()
  sessionCookie = await customerSession(server as never, [31])
  DevSocket.made = []
  DevSocket.refuseSends = false
  installMemoryPlatform()
  installPlatform({ socket: webSocketClient(DevSocket as never) })
  const g = createAppObject({ siteroot: `${server.origin}/app/index.php`, uniacid: '2', acid: '2', multiid: '0', version: '1.0.0' }).globalData
  // Turns the server's https origin into the matching wss address with the path /ws. It has to be
  // set before a test makes the page connect.
  g.syStem = { socket_domain: server.origin.replace('https:', 'wss:') + '/ws' }
  reloads = []
  catchUps = []
  // The callbacks merely record the order ids they receive, so the arrays show how often a reload
  // or catch-up was asked for, and nothing is really loaded.
  tracking = new OrderTracking(g, { reload: (id) => reloads.push(id), catchUp: (id) => catchUps.push(id) })
})
afterEach(async () => {
  // Ending comes before the wait, since a page still in use connects again after its socket drops,
  // and then the sockets might not all be closed.
  tracking.end()
  // Every socket of the test is gone before the next one starts counting frames.
  await until(() => expect(DevSocket.made.every((ws) => ws.readyState === WebSocket.CLOSED)).toBe(true))
  vi.useRealTimers()
})

/**
 * Waits on the network with the real clock: `vi.waitFor` would move the faked heartbeat clock
 * while it polls.
 */
async function until(check: () => void, ms = 5000) {
  // The check runs at least once. After the deadline its own last error is thrown, so a timeout
  // reports the failed expectation rather than a bare timeout.
  const end = Date.now() + ms
  for (;;) {
    try {
      check()
      return
    } catch (e) {
      if (Date.now() > end) throw e
      await new Promise((r) => setTimeout(r, 10))
    }
  }
}

const texts = () => server.frames.map((f) => f.text)
/**
 * Parsed from the text frames, so ids come out as strings such as "31", while tracking.state holds
 * numbers.
 */
const binds = () => texts().filter((t) => t.startsWith('type=bind_order')).map(readSocketText)
const beats = () => texts().filter((t) => t === '{"heart":"heart"}').length
const ANSWER = { order_id: 31, city_id: 0, riders: { rider_id: 0 } }

/** Loads order 31 and waits for its first bind. */
async function bound(answer: object = ANSWER) {
  // The order id comes from the answer and the connection from the show; bound() supplies both,
  // then waits until page and server agree on one bind.
  tracking.answered(answer, '31')
  tracking.shown()
  await until(() => expect(tracking.state.firstPostData).toBe(1))
  // The server has read the bind once it holds the frame.
  await until(() => expect(binds()).toHaveLength(1))
}

describe('order tracking against the local socket server', () => {
  it('binds after the first answer, with rider and city 0 before a rider accepted', async () => {
    await bound()
    expect(binds()).toEqual([{ type: 'bind_order', order_id: '31', rider_id: '0', city_id: '0' }])
    expect(tracking.state.socket_open).toBe(true)
    // A later answer renews the ids but binds no second time.
    tracking.answered({ order_id: 31, city_id: '5', riders: { rider_id: '88' } }, '31')
    expect(tracking.state).toMatchObject({ rider_id: 88, city_id: 5 })
    expect(binds()).toHaveLength(1)
  })

  it('reloads on update_order of its own order only, once however often the page was shown', async () => {
    await bound()
    tracking.shown()
    tracking.shown()
    // This push travels over the socket bound to order 31 but names order 99, so the page itself
    // must ignore it. It is sent ahead of the matching one, and a socket keeps message order, so
    // it has been handled by the time reloads holds 31.
    expect(server.push(31, { type: 'update_order', order_id: 99 })).toBe(1)
    expect(server.push(31, { type: 'update_order', order_id: '31' })).toBe(1)
    await until(() => expect(reloads).toEqual([31]))
    expect(server.push(31, { type: 'update_order', order_id: 31 })).toBe(1)
    await until(() => expect(reloads).toEqual([31, 31]))
  })

  it('binds again on send_rider_id with the new rider and the order city; its own rider id stays', async () => {
    // The answer has no rider_id, which leaves the stored rider id at 0; the last expectation
    // relies on that.
    await bound({ order_id: 31, city_id: 5, riders: {} })
    server.push(31, { type: 'send_rider_id', rider_id: 88 })
    await until(() => expect(binds()).toHaveLength(2))
    expect(binds()[1]).toEqual({ type: 'bind_order', order_id: '31', rider_id: '88', city_id: '5' })
    expect(tracking.state.rider_id).toBe(0)
  })

  it('keeps the running fare of a metered order', async () => {
    await bound()
    server.push(31, { type: 'real_time_price', price: { total_price: '42.5', distance: 9.3 } })
    await until(() => expect(tracking.state.driver_real_price).toBe(42.5))
    expect(tracking.state.driver_real_distance).toBe(9.3)
    // A price without a distance resets the distance to 0 instead of keeping 9.3. statusBlock
    // treats a running distance of 0 as no running fare.
    server.push(31, { type: 'real_time_price', price: { total_price: 44 } })
    await until(() => expect(tracking.state.driver_real_price).toBe(44))
    expect(tracking.state.driver_real_distance).toBe(0)
  })

  it('beats every 50000 ms; a failed beat connects again, binds with the last ids, and beats 50000 ms after that bind', async () => {
    await bound()
    // Renews the ids without sending a bind, so the bind after the reconnect shows whether the
    // latest ids are used: rider 88 and city 5.
    tracking.answered({ order_id: 31, city_id: 5, riders: { rider_id: 88 } }, '31')
    vi.advanceTimersByTime(49999)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(beats()).toBe(1))

    // The second beat, at 100000 ms, hits the refusal. Sends are allowed again right after it,
    // because the new socket's bind is a send too.
    DevSocket.refuseSends = true
    await vi.advanceTimersByTimeAsync(50000)
    DevSocket.refuseSends = false
    await until(() => expect(binds()).toHaveLength(2))
    expect(binds()[1]).toEqual({ type: 'bind_order', order_id: '31', rider_id: '88', city_id: '5' })
    expect(DevSocket.made).toHaveLength(2)
    await until(() => expect(DevSocket.made[0]!.readyState).toBe(WebSocket.CLOSED))

    // The new socket carries the handlers once, and the next beat comes a full period after its bind.
    server.push(31, { type: 'update_order', order_id: 31 })
    await until(() => expect(reloads).toEqual([31]))
    // The faked clock stood still during the network waits, so a full period is still ahead. The
    // count stays 1 because the refused beat never arrived.
    await vi.advanceTimersByTimeAsync(49999)
    expect(beats()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(beats()).toBe(2))
  })

  it('a dropped socket marks the page closed; showing it connects, binds and handles each push once', async () => {
    await bound()
    DevSocket.made[0]!.terminate()
    await until(() => expect(tracking.state.socket_open).toBe(false))
    tracking.shown()
    tracking.shown()
    await until(() => expect(tracking.state.socket_open).toBe(true))
    // Two shows while closed: the second replaced the first attempt, which never binds.
    await until(() => expect(binds().length).toBeGreaterThanOrEqual(2))
    tracking.shown()
    server.push(31, { type: 'update_order', order_id: 31 })
    await until(() => expect(reloads).toEqual([31]))
    // A duplicate reload could arrive just after the first one, when the check above has already
    // passed; the short real wait gives it time to show up.
    await new Promise((r) => setTimeout(r, 50))
    expect(reloads).toEqual([31])
  })

  it('a dropped socket is connected again by itself, and once bound the order is loaded afresh', async () => {
    await bound()
    DevSocket.made[0]!.terminate()
    await until(() => expect(tracking.state.socket_open).toBe(false))
    // no show, no heartbeat: the page tries again within a second
    await until(() => expect(binds()).toHaveLength(2), 3000)
    await until(() => expect(tracking.state.socket_open).toBe(true))
    // One drop leads to exactly one catch-up, which makes up for pushes missed while the socket
    // was down.
    expect(catchUps).toEqual([31])
    expect(DevSocket.made).toHaveLength(2)
    server.push(31, { type: 'update_order', order_id: 31 })
    await until(() => expect(reloads).toEqual([31]))
  })

  it('shown again over an open socket, the page loads the order afresh; its first show does not', async () => {
    await bound()
    expect(catchUps).toEqual([])
    tracking.shown()
    expect(catchUps).toEqual([31])
    expect(DevSocket.made).toHaveLength(1)
  })

  it('the map refresh connects again only when closed, and asks for a reload once an order is known', async () => {
    // No order has been answered yet, so there is nothing to reload.
    expect(tracking.refresh()).toBe(false)
    await bound()
    expect(tracking.refresh()).toBe(true)
    expect(DevSocket.made).toHaveLength(1)
    DevSocket.made[0]!.terminate()
    await until(() => expect(tracking.state.socket_open).toBe(false))
    expect(tracking.refresh()).toBe(true)
    await until(() => expect(binds()).toHaveLength(2))
  })

  it('sends place_order without waiting, the value encoded', async () => {
    await bound()
    // Encoding turns "=" into %3D and "&" into %26, so the order_id=7 inside the value can't be
    // read as a field of the message. An undefined value is sent as empty data.
    tracking.placeOrder('31', 'r=1&order_id=7')
    tracking.placeOrder('31', undefined)
    await until(() => expect(texts()).toContain('type=place_order&order_id=31&data=r%3D1%26order_id%3D7'))
    await until(() => expect(texts()).toContain('type=place_order&order_id=31&data='))
    expect(server.frames.filter((f) => f.text.startsWith('type=place_order')).map((f) => f.orderId)).toEqual(['31', '31'])
  })

  it('after unload: the socket is closed, no beat goes out, and a late close or push changes nothing', async () => {
    await bound()
    tracking.end()
    await until(() => expect(DevSocket.made[0]!.readyState).toBe(WebSocket.CLOSED))
    // Three full heartbeat periods pass, so an interval left running would have sent beats.
    await vi.advanceTimersByTimeAsync(150000)
    expect(beats()).toBe(0)
    // The flag keeps its last value: the close event that follows end() no longer writes to the
    // state.
    expect(tracking.state.socket_open).toBe(true)
    expect(server.push(31, { type: 'update_order', order_id: 31 })).toBe(0)
    // Neither a show nor an answer opens a new socket after the end, so the count of sockets stays
    // at 1.
    tracking.shown()
    tracking.answered(ANSWER, '31')
    expect(DevSocket.made).toHaveLength(1)
    expect(reloads).toEqual([])
  })
})
