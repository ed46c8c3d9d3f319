/*
 * Drives the app's socket functions against the in-memory platform, without a network. Each test
 * gets a new platform and app object, so `peers[0]` is the first connection that test makes. The
 * test plays the far side: it calls `open`, `deliver` or `drop` on a peer, lets pending callbacks
 * run with `flush`, then looks at what was sent and reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppObject } from '../App'
import { installMemoryPlatform } from './memory'

let env: ReturnType<typeof installMemoryPlatform>
let g: ReturnType<typeof createAppObject>['globalData']

beforeEach(() => {
  env = installMemoryPlatform()
  g = createAppObject({ siteroot: 'https://h.test/app/index.php', uniacid: '2', acid: '2', multiid: '0', version: '1.0.0' }).globalData
  g.syStem = { socket_domain: 'wss://h.test/ws' }
})

/**
 * A zero timer fires after the promise callbacks already queued, so results reported that way are
 * in before the checks. The checks that something was not called need it just as much.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the live-update socket', () => {
  it('reports false for a send before any connection, and close does nothing', async () => {
    const result = vi.fn()
    g.sendWs('hello', result)
    g.closeWs()
    g.listenWs(() => {})
    await flush()
    expect(result).toHaveBeenCalledWith(false)
    // Sending, closing and listening must not open a connection by themselves.
    expect(env.sockets.peers).toHaveLength(0)
  })

  it('sends the first message once the connection opens, then calls on-sent once with the open event', async () => {
    const onSent = vi.fn()
    g.connectWs('type=bind_order&order_id=5&rider_id=0&city_id=0', onSent)
    const peer = env.sockets.peers[0]!
    expect(peer.url).toBe('wss://h.test/ws')
    // The first message is held back until the peer opens, not sent by `connectWs` itself.
    expect(peer.sent).toEqual([])
    peer.open()
    await flush()
    expect(peer.sent).toEqual(['type=bind_order&order_id=5&rider_id=0&city_id=0'])
    expect(onSent).toHaveBeenCalledTimes(1)
    expect(onSent.mock.calls[0]![0]).toMatchObject({ type: 'open' })
  })

  it('never calls on-sent without a first message', async () => {
    const onSent = vi.fn()
    g.connectWs(undefined, onSent)
    env.sockets.peers[0]!.open()
    await flush()
    expect(onSent).not.toHaveBeenCalled()
    expect(env.sockets.peers[0]!.sent).toEqual([])
  })

  it('delivers texts unchanged, each handler once even when registered twice', async () => {
    const seen = vi.fn()
    g.connectWs()
    g.listenWs(seen)
    g.listenWs(seen)
    env.sockets.peers[0]!.open()
    env.sockets.peers[0]!.deliver('{"type":"update_order","order_id":5}')
    // Checked without a `flush`: the handler has to run within `deliver`.
    expect(seen).toHaveBeenCalledTimes(1)
    expect(seen).toHaveBeenCalledWith('{"type":"update_order","order_id":5}')
  })

  it('keeps only the second of two connections reachable, and the first open', async () => {
    g.connectWs()
    g.connectWs()
    // Peers are listed in the order of the connects. Both are opened, so the empty `sent` of the
    // first shows that the message was routed to the second, not that the first was unable to take
    // it.
    const [first, second] = env.sockets.peers
    first!.open()
    second!.open()
    const result = vi.fn()
    g.sendWs('{"heart":"heart"}', result)
    await flush()
    expect(second!.sent).toEqual(['{"heart":"heart"}'])
    expect(first!.sent).toEqual([])
    expect(result).toHaveBeenCalledWith(true)
  })

  it('reports false after closeWs until the next connectWs, and runs the close handlers', async () => {
    const closed = vi.fn()
    g.connectWs()
    g.onCloseWs(closed)
    env.sockets.peers[0]!.open()
    g.closeWs()
    await flush()
    expect(closed).toHaveBeenCalledTimes(1)
    const result = vi.fn()
    g.sendWs('x', result)
    await flush()
    expect(result).toHaveBeenCalledWith(false)
    g.connectWs()
    // Connecting again adds a peer instead of reusing the closed one, hence index 1.
    env.sockets.peers[1]!.open()
    g.sendWs('x', result)
    await flush()
    // The same mock already holds the false from the send after closing, so only its last call
    // tells about this one.
    expect(result).toHaveBeenLastCalledWith(true)
  })

  it('a connection that never opens sends nothing, and a dropped one reports its close', async () => {
    const onSent = vi.fn()
    const closed = vi.fn()
    g.connectWs('first', onSent)
    g.onCloseWs(closed)
    // Dropped without `open` ever being called, so the first message never gets its chance to go
    // out.
    env.sockets.peers[0]!.drop()
    await flush()
    expect(onSent).not.toHaveBeenCalled()
    expect(closed).toHaveBeenCalledTimes(1)
  })
})
