// @vitest-environment node
// @ts-check
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { apiPath, call, startServer } from './test-helpers.mjs'

/** @type {Awaited<ReturnType<typeof startServer>>} */
let running
/** @type {import('./app.mjs').PlatformServer} */
let server
/** @type {WebSocket[]} */
const opened = []

// Starting a server is asynchronous, so `running` and `server` are filled here. Anything that uses
// them while the tests are still being collected would find them undefined.
beforeAll(async () => {
  running = await startServer()
  server = running.server
})
afterAll(() => running.stop())
// `splice(0)` empties the list while handing over its sockets, so none is terminated twice. The
// reset comes last and clears the recorded frames, because the tests count frames from zero.
afterEach(() => {
  for (const ws of opened.splice(0)) ws.terminate()
  server.reset()
})

/** A loaded machine answers late. */
const WAIT = { timeout: 10_000 }

/** The seeded customer and two of their orders. */
const OWNER = 1001
/**
 * Both orders belong to the same customer, so one session may bind either of them.
 */
const ORDER = 240001
const OTHER_ORDER = 240002

/**
 * The cookie of a browser session the server handed out, logged in as `userId` (none: never logged in).
 * @param {number} [userId] @param {string} [cookie]  an earlier session to log in again
 */
async function sessionOf(userId, cookie) {
  // Without a user no token is sent, and the answer still sets a session cookie: that is the
  // session which never logged in.
  const headers = /** @type {Record<string, string>} */ ({})
  if (userId !== undefined) headers.token = server.issueToken(userId)
  if (cookie) headers.cookie = cookie
  const res = await call(server, apiPath('get_user_id'), { headers })
  // A cookie that was passed in is returned unchanged, since the call has tied that same session
  // to the new token. Otherwise the part before the first semicolon is kept, the name and value
  // without the cookie's attributes.
  return cookie ?? String(res.headers['set-cookie']).split(';')[0]
}

/**
 * @param {{ path?: string, cookie?: string | null }} [options]  cookie: the owner's session unless given (null: none)
 * @returns {Promise<WebSocket & { inbox: string[] }>}
 */
async function connect({ path = '/ws', cookie } = {}) {
  // Only `undefined` means the owner's session. `null` has to pass through, as it asks for a
  // connection with no cookie.
  const sent = cookie === undefined ? await sessionOf(OWNER) : cookie
  const ws = /** @type {WebSocket & { inbox: string[] }} */ (
    new WebSocket(server.origin.replace('https:', 'wss:') + path, { ca: server.cert, headers: sent ? { cookie: sent } : {} })
  )
  // The inbox and its listener are set up before the connection opens, so not even an early push
  // is missed.
  ws.inbox = []
  ws.on('message', (data) => ws.inbox.push(String(data)))
  opened.push(ws)
  // A refused upgrade arrives as an error and rejects, which the test of the path relies on.
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/** Waits until the server has recorded `count` frames. @param {number} count */
async function framesReach(count) {
  // Frames arrive some time after `send` returns, hence the polling. The count is of all
  // connections since the last reset, not of one socket.
  await expect.poll(() => server.frames.length).toBeGreaterThanOrEqual(count)
}

/** A round trip on the same connection, so earlier frames have been handled. @param {WebSocket} ws */
async function settle(ws) {
  // A heartbeat is recorded but not answered, so the growing record is the only sign that it
  // arrived. This needs room in the record and no other connection sending meanwhile: a full
  // record drops its oldest frame and its length stays the same.
  const before = server.frames.length
  ws.send('{"heart":"heart"}')
  await framesReach(before + 1)
}

describe('live-update socket', () => {
  it('pushes to a connection bound to the order', async () => {
    const ws = await connect()
    ws.send(`type=bind_order&order_id=${ORDER}&rider_id=0&city_id=3`)
    // The server does not answer a bind, so the recorded frame stands in for an answer. `receive`
    // records and binds in one go without waiting, so once the frame can be seen the bind is in
    // place.
    await framesReach(1)
    const message = { type: 'update_order', order_id: ORDER, status: 2 }
    // The result is the number of open connections the message was sent to.
    expect(server.push(ORDER, message)).toBe(1)
    await expect.poll(() => ws.inbox).toEqual([JSON.stringify(message)])
  })

  it('reaches every connection of the order and nobody else', async () => {
    // Two connections bind the first order and the third binds the other one, so a push that went
    // to everybody would show in `other.inbox`.
    const [a, b, other] = await Promise.all([connect(), connect(), connect()])
    a.send(`type=bind_order&order_id=${ORDER}&rider_id=0&city_id=1`)
    b.send(`type=bind_order&order_id=${ORDER}&rider_id=0&city_id=1`)
    other.send(`type=bind_order&order_id=${OTHER_ORDER}&rider_id=0&city_id=1`)
    await framesReach(3)
    // Here the order id is a string, elsewhere a number. `push` turns it into a string before the
    // lookup, so both reach the same connections.
    expect(server.push(String(ORDER), { type: 'rider_position', lat: 31.2, lng: 121.5 })).toBe(2)
    // An order nobody has bound answers 0 and is no error.
    expect(server.push('404', { type: 'update_order' })).toBe(0)
    await expect.poll(() => a.inbox.length + b.inbox.length).toBe(2)
    await settle(other)
    expect(other.inbox).toEqual([])
  })

  // The second bind takes the connection off the first order, so a push to that one reaches
  // nobody.
  it('follows the latest order a connection binds', async () => {
    const ws = await connect()
    ws.send(`type=bind_order&order_id=${ORDER}&rider_id=0&city_id=1`)
    ws.send(`type=bind_order&order_id=${OTHER_ORDER}&rider_id=0&city_id=1`)
    await framesReach(2)
    expect(server.push(ORDER, { type: 'update_order' })).toBe(0)
    expect(server.push(OTHER_ORDER, { type: 'update_order' })).toBe(1)
  })

  it('records frames with their order id, answers no heartbeat', async () => {
    const ws = await connect()
    // `%2F` checks that the order id is decoded to `9/1` while the text is kept as sent. A frame
    // is recorded before its bind is checked, so it does not matter that this customer has no such
    // order.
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

  // None of these texts yields an order id. Text that begins with a brace is recorded without
  // being parsed, so broken JSON raises no error.
  it.each([
    ['garbage text', '\u0000\u0001%%%&&=='],
    ['broken JSON', '{"heart":'],
    ['a bind without an order', 'type=bind_order&rider_id=1'],
  ])('ignores %s and keeps the connection', async (_label, text) => {
    const ws = await connect()
    ws.send(text)
    // Bytes that are not valid UTF-8 are decoded with replacement characters and recorded like
    // other text, so this frame counts as the second of three.
    ws.send(Buffer.from([0xff, 0x00, 0xfe]))
    ws.send(`type=bind_order&order_id=${ORDER}&rider_id=0&city_id=1`)
    await framesReach(3)
    expect(ws.readyState).toBe(WebSocket.OPEN)
    expect(server.push(ORDER, { type: 'send_rider_id', rider_id: 8 })).toBe(1)
  })

  it('forgets a closed connection', async () => {
    const ws = await connect()
    ws.send(`type=bind_order&order_id=${ORDER}&rider_id=0&city_id=1`)
    // Without this wait the push could answer 0 merely because the bind had not arrived yet.
    await framesReach(1)
    ws.close()
    // Polled because the closing handshake takes a moment. `push` skips a socket that is no longer
    // open, and the close event takes it off the order.
    await expect.poll(() => server.push(ORDER, { type: 'update_order' })).toBe(0)
  })

  it('reset forgets the recorded frames', async () => {
    const ws = await connect()
    ws.send('{"heart":"heart"}')
    await framesReach(1)
    server.reset()
    expect(server.frames).toEqual([])
  })

  it('accepts upgrades only on /ws', async () => {
    await expect(connect({ path: '/socket' })).rejects.toThrow()
  })

  it('closes its connections when the server closes', async () => {
    // A server of its own, because stopping the shared one would break the tests that follow.
    const own = await startServer()
    // Connects without a cookie: the upgrade is accepted anyway, and the account matters only once
    // an order is bound.
    const ws = new WebSocket(own.server.origin.replace('https:', 'wss:') + '/ws', { ca: own.server.cert })
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    // The listener is in place before the server stops, or the close event could pass unseen.
    const closed = new Promise((resolve) => ws.once('close', resolve))
    await own.stop()
    await closed
    expect(ws.readyState).toBe(WebSocket.CLOSED)
  })
})

describe('who a socket follows', () => {
  const bindText = (/** @type {number} */ orderId) => `type=bind_order&order_id=${orderId}&rider_id=0&city_id=1`

  /** A second customer with an order of their own. */
  function addStranger() {
    // Adds the customer straight to the server's state, so that a token for 1002 belongs to
    // somebody.
    server.state.users.push({ id: 1002, mobile: '15912345678', nick_name: '路人', avatar: '', balance: '0.00', points: 0 })
    // A deep copy, so the two orders share no nested objects. The ids and the owner are then
    // replaced, which makes 240099 an order that only customer 1002 may follow.
    const theirs = structuredClone(server.state.world.orders.find((/** @type {{ order_id: number }} */ o) => o.order_id === ORDER))
    server.state.world.orders.push({ ...theirs, id: 99, order_id: 240099, user_id: 1002 })
  }

  // Each row gives a function, because a cookie can only be fetched once the server runs. The rows
  // fail at different points: no session id, an id without a valid signature, a session with no
  // token, a token of another account, and a token no longer live.
  it.each([
    ['no cookie', async () => null],
    ['a cookie the server never handed out', async () => 'PHPSESSID=abc123'],
    ['a session that never logged in', async () => sessionOf()],
    ["another customer's session", async () => sessionOf(1002)],
    ['a session that logged in as another customer since', async () => sessionOf(1002, await sessionOf(OWNER))],
    ['a session whose login was signed out since', async () => {
      // The first call ties the new session to the token and the second signs that token out. The
      // cookie itself is still well formed afterwards, but its session no longer leads to an
      // account.
      const token = server.issueToken(OWNER)
      const res = await call(server, apiPath('get_user_id'), { headers: { token } })
      await call(server, apiPath('logout'), { headers: { token, cookie: String(res.headers['set-cookie']).split(';')[0] } })
      return String(res.headers['set-cookie']).split(';')[0]
    }],
  ])('ignores a bind to an order from %s: no pushes reach it', async (_label, cookie) => {
    // Must come before the cookie is made, as two of the rows log in as customer 1002.
    addStranger()
    const stranger = await connect({ cookie: await cookie() })
    stranger.send(bindText(ORDER))
    // The refused bind is still recorded, so this wait works for it too, and the push that follows
    // is tried only after the bind was handled.
    await framesReach(1)
    expect(server.push(ORDER, { type: 'rider_position', order_id: ORDER, lat: 22.52, lng: 113.93 })).toBe(0)
    await settle(stranger)
    expect(stranger.inbox).toEqual([])
    // A refused bind is passed over silently: no answer is sent and the connection stays open.
    expect(stranger.readyState).toBe(WebSocket.OPEN)
  })

  it('lets each customer follow only their own order over the same server', async () => {
    addStranger()
    const mine = await connect()
    const theirs = await connect({ cookie: await sessionOf(1002) })
    mine.send(bindText(ORDER))
    // This bind is refused and the next one accepted, so the same connection shows both outcomes.
    theirs.send(bindText(ORDER))
    theirs.send(bindText(240099))
    await framesReach(3)
    expect(server.push(ORDER, { type: 'update_order' })).toBe(1)
    expect(server.push(240099, { type: 'update_order' })).toBe(1)
    await expect.poll(() => [mine.inbox.length, theirs.inbox.length]).toEqual([1, 1])
  })

  // `bind` asks whether the order may be followed before it lets go of the present one. In the
  // other order, a refused bind would leave the connection following nothing.
  it('keeps a bound order when a later bind names a stranger\'s order', async () => {
    addStranger()
    const ws = await connect()
    ws.send(bindText(ORDER))
    ws.send(bindText(240099))
    await framesReach(2)
    expect(server.push(240099, { type: 'update_order' })).toBe(0)
    expect(server.push(ORDER, { type: 'update_order' })).toBe(1)
  })

  // The cookie is fetched before the reset and used after it. The reset drops the token stored for
  // the session, so the owner has to log in again before a bind counts.
  it('forgets which account a session had on reset', async () => {
    const cookie = await sessionOf(OWNER)
    server.reset()
    const ws = await connect({ cookie })
    ws.send(bindText(ORDER))
    await framesReach(1)
    expect(server.push(ORDER, { type: 'update_order' })).toBe(0)
  })
})

describe('received frames', () => {
  /**
   * Sends `count` frames of 60 KB from each of four connections of the owner, then a bind each,
   * and waits until the binds are in: every frame before them has been handled. Bounded in count
   * and in time.
   * @param {import('./app.mjs').PlatformServer} target
   */
  async function flood(target, count = 100) {
    // Logs in on `target` and not through `sessionOf`, which asks the shared server: each server
    // signs its session ids with its own random secret.
    const token = target.issueToken(OWNER)
    const cookie = String((await call(target, apiPath('get_user_id'), { headers: { token } })).headers['set-cookie']).split(';')[0]
    const url = target.origin.replace('https:', 'wss:') + '/ws'
    const sockets = await Promise.all(
      Array.from({ length: 4 }, () => new Promise((resolve, reject) => {
        const ws = new WebSocket(url, { ca: target.cert, headers: { cookie } })
        opened.push(ws)
        ws.once('open', () => resolve(ws))
        ws.once('error', reject)
      })),
    )
    // 60 × 1024 characters and a prefix of 38 make 61,478 bytes, just under the 65,536 at which
    // the server closes the connection.
    const text = `type=place_order&order_id=${ORDER}&data=${'x'.repeat(60 * 1024)}`
    // By default 400 frames, about 24 MB in all. A slow machine stops sending after ten seconds
    // and goes on to the binds.
    const stopAt = Date.now() + 10_000
    for (let i = 0; i < count && Date.now() < stopAt; i++) for (const ws of /** @type {WebSocket[]} */ (sockets)) ws.send(text)
    for (const ws of /** @type {WebSocket[]} */ (sockets)) ws.send(`type=bind_order&order_id=${ORDER}`)
    // The push doubles as the probe. Frames of one socket are handled in the order sent, so when
    // all four binds count, everything sent before them has been handled.
    await expect.poll(() => target.push(ORDER, { type: 'update_order' }), { timeout: 15_000 }).toBe(4)
  }

  it.each([
    ['keeps only the last frames it was asked to record', 5, 5],
    ['keeps none unless asked', undefined, 0],
  ])('%s, through a flood of large frames', async (_label, recordFrames, kept) => {
    // read as fast as it comes: the bound on reading has its own tests
    const own = await startServer({ recordFrames, socketLimits: { framesPerSecond: Infinity, bytesPerSecond: Infinity } })
    try {
      await flood(own.server)
      expect(own.server.frames).toHaveLength(kept)
      // Whichever socket finishes last, its last frame is its bind, so the newest recorded frame
      // is known although the four sockets mix.
      if (kept > 0) expect(own.server.frames.at(-1)).toEqual({ orderId: String(ORDER), text: `type=bind_order&order_id=${ORDER}` })
    } finally {
      await own.stop()
    }
  })

  it('closes a connection that sends a frame over 64 KB', async () => {
    const ws = await connect()
    const closed = new Promise((resolve) => ws.once('close', (code) => resolve(code)))
    // One byte over the limit, 65,537 in all. The WebSocket code for a message that is too big is
    // 1009.
    ws.send('x'.repeat(64 * 1024 + 1))
    expect(await closed).toBe(1009)
  })
})

describe('what one client can take of the socket', () => {
  /** @type {Awaited<ReturnType<typeof startServer>>} */
  let tight
  // Short limits keep the waits short. The byte limit is set so high that only the five frames a
  // second can slow a connection.
  beforeAll(async () => {
    tight = await startServer({ socketLimits: { perAddress: 3, bindMs: 600, idleMs: 1500, framesPerSecond: 5, bytesPerSecond: 1e9 } })
  })
  afterAll(() => tight.stop())

  /** @param {string} [localAddress] @param {string} [cookie] @returns {Promise<{ ws: WebSocket | null, status: number }>} */
  function open(localAddress, cookie) {
    // Never rejects: a refusal is a result the tests look at. The status is 101 when the socket
    // opened, the HTTP status when the server refused it, and 0 for another error.
    return new Promise((resolve) => {
      // `localAddress` sets the address the connection comes from, which is how one machine can
      // appear as two clients.
      const ws = new WebSocket(tight.server.origin.replace('https:', 'wss:') + '/ws', { ca: tight.server.cert, localAddress, headers: cookie ? { cookie } : {} })
      opened.push(ws)
      ws.once('open', () => resolve({ ws, status: 101 }))
      ws.once('unexpected-response', (_req, res) => resolve({ ws: null, status: res.statusCode ?? 0 }))
      ws.once('error', () => resolve({ ws: null, status: 0 }))
    })
  }
  /** @param {WebSocket} ws @param {number} ms  answers how long it stayed open, or null when it still is */
  const closedWithin = (ws, ms) =>
    new Promise((resolve) => {
      // The time runs from this call and not from the opening of the socket. A socket already
      // closed sends no further event, so it would answer null like one still open.
      const t0 = Date.now()
      const timer = setTimeout(() => resolve(null), ms)
      ws.once('close', () => {
        clearTimeout(timer)
        resolve(Date.now() - t0)
      })
    })
  /** The owner's browser session on the tight server. */
  async function ownerCookie() {
    const res = await call(tight.server, apiPath('get_user_id'), { headers: { token: tight.server.issueToken(OWNER) } })
    return String(res.headers['set-cookie']).split(';')[0]
  }

  it('refuses connections past the bound of one address, and still takes another address', async () => {
    // These three bind nothing and would be closed after 600 ms, so the fourth has to ask while
    // they are still open.
    const first = await Promise.all([open(), open(), open()])
    expect(first.map((o) => o.status)).toEqual([101, 101, 101])
    const res = await open()
    expect(res.status).toBe(503)
    expect((await open('127.0.0.2')).status).toBe(101)
    // a closed one makes room again
    first[0].ws?.terminate()
    // The server frees the place only when it sees the connection close, hence the polling. Each
    // attempt ends its own socket at once, so the retries do not use up the places they test.
    await expect.poll(async () => {
      const again = await open()
      again.ws?.terminate()
      return again.status
    }, WAIT).toBe(101)
  })

  it('closes a connection that binds no order within its deadline, and keeps one that does', async () => {
    // Taken before the connection opens, so the time measured cannot come out shorter than the
    // deadline the server counts from its side.
    const t0 = Date.now()
    const idle = /** @type {WebSocket} */ ((await open()).ws)
    const bound = /** @type {WebSocket} */ ((await open(undefined, await ownerCookie())).ws)
    bound.send(`type=bind_order&order_id=${ORDER}`)
    // Has no cookie: `place_order` stops the deadline without asking whose order it is, while a
    // bind stops it only when it is allowed.
    const placing = /** @type {WebSocket} */ ((await open()).ws)
    placing.send(`type=place_order&order_id=${ORDER}&data=0`)
    expect(await closedWithin(idle, 5000)).not.toBeNull()
    expect(Date.now() - t0).toBeGreaterThanOrEqual(600)
    // Both are still within the 1,500 ms of silence allowed, so neither limit has closed them.
    expect(bound.readyState).toBe(WebSocket.OPEN)
    expect(placing.readyState).toBe(WebSocket.OPEN)
  })

  it('closes a bound connection that goes quiet, and keeps one that beats', async () => {
    const cookie = await ownerCookie()
    const quiet = /** @type {WebSocket} */ ((await open(undefined, cookie)).ws)
    const beating = /** @type {WebSocket} */ ((await open(undefined, cookie)).ws)
    for (const ws of [quiet, beating]) ws.send(`type=bind_order&order_id=${ORDER}`)
    // A beat every 300 ms is well within the idle limit of 1,500 ms and, at just over three a
    // second, below the limit of five frames.
    const beat = setInterval(() => beating.send('{"heart":"heart"}'), 300)
    try {
      // The lower bound is 100 ms under the idle limit, because this clock and the server's do not
      // start at the same moment.
      expect(await closedWithin(quiet, 6000)).toBeGreaterThanOrEqual(1400)
      expect(beating.readyState).toBe(WebSocket.OPEN)
    } finally {
      // Stops the beats even when a check fails; the timer would otherwise go on sending to a
      // socket that has been terminated.
      clearInterval(beat)
    }
  })

  it('reads a connection that streams frames only so fast, without closing it', async () => {
    // `afterEach` resets only the shared server, so frames from earlier tests are still here. The
    // array is emptied in place because the server goes on adding to this same one.
    tight.server.frames.length = 0
    const ws = /** @type {WebSocket} */ ((await open()).ws)
    // At five a second all 200 would take about forty seconds. The test only checks that reading
    // is held back and then goes on.
    for (let i = 0; i < 200; i++) ws.send(`type=place_order&order_id=${ORDER}&data=${i}`)
    await new Promise((r) => setTimeout(r, 1000))
    // five a second: the first window and at most the start of the next
    expect(tight.server.frames.length).toBeGreaterThanOrEqual(5)
    expect(tight.server.frames.length).toBeLessThanOrEqual(10)
    // Frames past the limit are held back and the socket is paused, which from the client's side
    // looks like a slow reader and not a refusal.
    expect(ws.readyState).toBe(WebSocket.OPEN)
    // and it goes on reading the rest, a second at a time
    await expect.poll(() => tight.server.frames.length, WAIT).toBeGreaterThan(10)
  })
})
