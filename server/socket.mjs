// @ts-check
// The live-update socket: orders bind connections, the server pushes JSON records.
import { WebSocket, WebSocketServer } from 'ws'
import { HSTS } from './headers.mjs'

/**
 * @typedef {Object} Frame
 * @property {string} [orderId]
 * @property {string} text
 */

/**
 * What a connection may take of the server.
 * @typedef {Object} SocketLimits
 * @property {number} total             open connections at once
 * @property {number} perAddress        open connections of one remote address
 * @property {number} bindMs            a connection must bind an order (or send an order's news) within this
 * @property {number} idleMs            a connection that sends nothing for this long is closed (the app beats every 50 s)
 * @property {number} framesPerSecond   frames read from one connection in a second; past it the connection is read no further until the second is over
 * @property {number} bytesPerSecond    the same for the bytes of its frames
 */

/**
 * @typedef {Object} SocketOptions
 * @property {number} [recordFrames]  keep the last this many received frames, for tests; none by default
 * @property {Partial<SocketLimits>} [limits]
 * @property {(req: import('node:http').IncomingMessage) => string | null} sessionOf  the browser session of an upgrade
 * @property {(session: string | null, orderId: string) => boolean} mayFollow  whether that session's account owns the order
 *
 * @typedef {Object} SocketHub
 * @property {Frame[]} frames  the last frames received, oldest first (only as many as asked to record)
 * @property {(req: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => void} handleUpgrade
 * @property {(orderId: string | number, message: unknown) => number} push
 * @property {() => Promise<void>} close
 */

/** Frames longer than this close the connection. */
export const MAX_FRAME_BYTES = 64 * 1024

/** @type {SocketLimits} */
export const SOCKET_LIMITS = Object.freeze({
  total: 1000,
  perAddress: 128,
  bindMs: 30_000,
  idleMs: 120_000,
  framesPerSecond: 10,
  bytesPerSecond: 64 * 1024,
})

/** @param {string} status */
const refusal = (status) => `HTTP/1.1 ${status}\r\nstrict-transport-security: ${HSTS}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`

/**
 * Reads a connection at most so fast: past a second's frames or bytes the connection is paused
 * and what it already sent waits its turn, so a client streaming frames only slows itself.
 * @param {WebSocket} ws @param {SocketLimits} limits @param {(frame: Buffer) => void} handle
 * @returns {(frame: Buffer) => void}
 */
function throttled(ws, { framesPerSecond, bytesPerSecond }, handle) {
  let windowStart = Date.now()
  let frames = 0
  let bytes = 0
  /** frames read off the wire while over the bound; at most what one read brought */
  /** @type {Buffer[]} */
  const waiting = []
  /** @type {NodeJS.Timeout | undefined} */
  let timer
  ws.once('close', () => {
    clearTimeout(timer)
    waiting.length = 0
  })
  const roomFor = () => frames < framesPerSecond && bytes < bytesPerSecond
  /** @param {Buffer} frame */
  const take = (frame) => {
    frames += 1
    bytes += frame.length
    handle(frame)
  }
  const nextWindow = () => {
    timer = undefined
    windowStart = Date.now()
    frames = 0
    bytes = 0
    while (waiting.length > 0 && roomFor()) take(/** @type {Buffer} */ (waiting.shift()))
    if (waiting.length > 0) timer = setTimeout(nextWindow, 1000)
    else if (ws.readyState === WebSocket.OPEN) ws.resume()
  }
  return (frame) => {
    const t = Date.now()
    if (timer === undefined && t - windowStart >= 1000) {
      windowStart = t
      frames = 0
      bytes = 0
    }
    if (timer === undefined && roomFor()) {
      take(frame)
      if (roomFor()) return
    } else {
      waiting.push(frame)
    }
    if (timer === undefined) {
      ws.pause()
      timer = setTimeout(nextWindow, Math.max(0, windowStart + 1000 - t))
    }
  }
}

/** @param {SocketOptions} options @returns {SocketHub} */
export function createSocketHub({ recordFrames = 0, limits: asked, sessionOf, mayFollow }) {
  const limits = { ...SOCKET_LIMITS, ...asked }
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  wss.on('headers', (headers) => headers.push(`strict-transport-security: ${HSTS}`))
  /** @type {Frame[]} */
  const frames = []
  /** @param {Frame} frame */
  const record = (frame) => {
    if (recordFrames <= 0) return
    frames.push(frame)
    if (frames.length > recordFrames) frames.splice(0, frames.length - recordFrames)
  }
  /** @type {WeakMap<WebSocket, string | null>} socket → the browser session that opened it */
  const sessionOfSocket = new WeakMap()
  /** @type {Map<string, Set<WebSocket>>} order id → sockets */
  const byOrder = new Map()
  /** @type {Map<WebSocket, string>} socket → its order */
  const orderOf = new Map()
  /** @type {Map<string, number>} remote address → connections open or opening */
  const perAddress = new Map()
  /** @type {WeakMap<WebSocket, () => void>} socket → marks it as following an order */
  const markBound = new WeakMap()

  /** @param {string} address @param {number} by */
  const countAddress = (address, by) => {
    const n = (perAddress.get(address) ?? 0) + by
    if (n > 0) perAddress.set(address, n)
    else perAddress.delete(address)
  }

  /** @param {WebSocket} ws */
  function unbind(ws) {
    const orderId = orderOf.get(ws)
    if (orderId === undefined) return
    orderOf.delete(ws)
    const set = byOrder.get(orderId)
    set?.delete(ws)
    if (set && set.size === 0) byOrder.delete(orderId)
  }

  /** A connection follows one order at a time, one of its own account: the latest such bind wins.
   * @param {WebSocket} ws @param {string} orderId */
  function bind(ws, orderId) {
    if (!mayFollow(sessionOfSocket.get(ws) ?? null, orderId)) return
    unbind(ws)
    orderOf.set(ws, orderId)
    let set = byOrder.get(orderId)
    if (!set) byOrder.set(orderId, (set = new Set()))
    set.add(ws)
    markBound.get(ws)?.()
  }

  /** @param {WebSocket} ws @param {string} text */
  function receive(ws, text) {
    const trimmed = text.trim()
    // JSON frames are heartbeats ({"heart":"heart"}): recorded, never answered
    if (trimmed.startsWith('{')) {
      record({ text })
      return
    }
    const params = new URLSearchParams(trimmed)
    const orderId = params.get('order_id')
    if (!orderId) {
      record({ text })
      return
    }
    record({ orderId, text })
    const type = params.get('type')
    if (type === 'bind_order') bind(ws, orderId)
    // the pages that place an order open the socket only to tell its riders
    else if (type === 'place_order') markBound.get(ws)?.()
  }

  wss.on('connection', (ws, /** @type {import('node:http').IncomingMessage} */ req) => {
    sessionOfSocket.set(ws, sessionOf(req))
    let bindTimer = /** @type {NodeJS.Timeout | undefined} */ (setTimeout(() => ws.terminate(), limits.bindMs))
    markBound.set(ws, () => {
      clearTimeout(bindTimer)
      bindTimer = undefined
    })
    /** @type {NodeJS.Timeout | undefined} */
    let idleTimer
    const stillThere = () => {
      clearTimeout(idleTimer)
      idleTimer = setTimeout(() => ws.terminate(), limits.idleMs)
    }
    stillThere()
    const admit = throttled(ws, limits, (raw) => {
      // a frame held back by the bound counts when it is read
      stillThere()
      try {
        receive(ws, raw.toString('utf8'))
      } catch {
        // a frame we cannot read is dropped, the connection stays
      }
    })
    ws.on('message', (data) => {
      stillThere()
      admit(Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data))
    })
    ws.once('close', () => {
      clearTimeout(bindTimer)
      clearTimeout(idleTimer)
      unbind(ws)
    })
    ws.on('error', () => unbind(ws))
  })

  return {
    frames,

    handleUpgrade(req, socket, head) {
      socket.on('error', () => socket.destroy())
      const address = req.socket.remoteAddress ?? ''
      if (wss.clients.size >= limits.total || (perAddress.get(address) ?? 0) >= limits.perAddress) {
        socket.end(refusal('503 Service Unavailable'))
        return
      }
      // counted from the upgrade on, so a burst of handshakes cannot pass the bound
      countAddress(address, 1)
      socket.once('close', () => countAddress(address, -1))
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
    },

    push(orderId, message) {
      const set = byOrder.get(String(orderId))
      if (!set) return 0
      const text = JSON.stringify(message)
      let reached = 0
      for (const ws of set) {
        if (ws.readyState !== WebSocket.OPEN) continue
        ws.send(text)
        reached += 1
      }
      return reached
    },

    close() {
      for (const ws of wss.clients) ws.terminate()
      byOrder.clear()
      orderOf.clear()
      return new Promise((resolve) => wss.close(() => resolve()))
    },
  }
}
