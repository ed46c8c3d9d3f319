// @ts-check
// Deadlines for clients that stop half-way: a request's head, its body, a quiet connection.

/**
 * @typedef {Object} Deadlines
 * @property {number} headersMs  an HTTP/1.1 connection must send a whole request head within this
 *                               of opening or of its last answer
 * @property {number} bodyMs     a request must have sent its whole body within this
 * @property {number} idleMs     a connection (an HTTP/2 session) with nothing on it is closed after this
 */

/** @type {Deadlines} */
export const DEADLINES = Object.freeze({ headersMs: 20_000, bodyMs: 120_000, idleMs: 120_000 })

/**
 * Watches the connections of `server`; answers the hook each request goes through.
 * @param {import('node:http2').Http2SecureServer} server
 * @param {Deadlines} deadlines
 * @returns {(req: import('./types.mjs').Request, res: import('./types.mjs').Response) => void}
 */
export function watchDeadlines(server, { headersMs, bodyMs, idleMs }) {
  /** HTTP/1.1 connections waiting for a request head → the timer that cuts them. */
  /** @type {WeakMap<import('node:net').Socket, NodeJS.Timeout>} */
  const waiting = new WeakMap()

  /** @param {import('node:net').Socket} socket */
  const awaitHead = (socket) => {
    clearTimeout(waiting.get(socket))
    waiting.set(socket, setTimeout(() => socket.destroy(), headersMs).unref())
  }

  server.on('secureConnection', (socket) => {
    if (socket.alpnProtocol === 'h2') return
    socket.setTimeout(idleMs, () => socket.destroy())
    awaitHead(socket)
    socket.once('close', () => clearTimeout(waiting.get(socket)))
  })
  server.on('session', (session) => session.setTimeout(idleMs, () => session.destroy()))
  // the socket's own beats keep an upgraded connection alive; its head has arrived
  server.on('upgrade', (/** @type {unknown} */ _req, /** @type {import('node:net').Socket} */ socket) => clearTimeout(waiting.get(socket)))

  return (req, res) => {
    const socket = req.httpVersionMajor === 1 ? /** @type {import('node:net').Socket} */ (req.socket) : null
    if (socket) clearTimeout(waiting.get(socket))
    const body = req.complete ? null : setTimeout(() => !req.complete && res.destroy(), bodyMs).unref()
    res.once('close', () => {
      clearTimeout(body ?? undefined)
      if (socket && !socket.destroyed) awaitHead(socket)
    })
  }
}
