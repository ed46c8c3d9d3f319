// @ts-check
// The live-update socket: orders bind connections, the server pushes JSON records.
import { WebSocket, WebSocketServer } from 'ws'

/**
 * @typedef {Object} Frame
 * @property {string} [orderId]
 * @property {string} text
 */

/**
 * @typedef {Object} SocketHub
 * @property {Frame[]} frames  every frame received, oldest first
 * @property {(req: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => void} handleUpgrade
 * @property {(orderId: string | number, message: unknown) => number} push
 * @property {() => Promise<void>} close
 */

/** @returns {SocketHub} */
export function createSocketHub() {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  /** @type {Frame[]} */
  const frames = []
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

  /** A connection follows one order at a time: the latest bind wins.
   * @param {WebSocket} ws @param {string} orderId */
  function bind(ws, orderId) {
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
      frames.push({ text })
      return
    }
    const params = new URLSearchParams(trimmed)
    const orderId = params.get('order_id')
    if (!orderId) {
      frames.push({ text })
      return
    }
    frames.push({ orderId, text })
    if (params.get('type') === 'bind_order') bind(ws, orderId)
  }

  wss.on('connection', (ws) => {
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
