// @ts-check
// The live-update socket: orders bind connections, the server pushes JSON records.
import { WebSocket, WebSocketServer } from 'ws'

/**
 * @typedef {Object} Frame
 * @property {string} [orderId]
 * @property {string} text
 */

/**
 * @typedef {Object} SocketOptions
 * @property {number} [recordFrames]  keep the last this many received frames, for tests; none by default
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
/** Open connections at once; further upgrades are refused. */
export const MAX_SOCKETS = 1000

/** @param {SocketOptions} options @returns {SocketHub} */
export function createSocketHub({ recordFrames = 0, sessionOf, mayFollow }) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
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
    if (params.get('type') === 'bind_order') bind(ws, orderId)
  }

  wss.on('connection', (ws, /** @type {import('node:http').IncomingMessage} */ req) => {
    sessionOfSocket.set(ws, sessionOf(req))
    ws.on('message', (data, isBinary) => {
      try {
        const raw = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)
        receive(ws, isBinary ? raw.toString('utf8') : raw.toString())
      } catch {
        // a frame we cannot read is dropped, the connection stays
      }
    })
    ws.on('close', () => unbind(ws))
    ws.on('error', () => unbind(ws))
  })

  return {
    frames,

    handleUpgrade(req, socket, head) {
      socket.on('error', () => socket.destroy())
      if (wss.clients.size >= MAX_SOCKETS) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nconnection: close\r\ncontent-length: 0\r\n\r\n')
        return
      }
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
