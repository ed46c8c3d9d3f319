/*
 * Wraps a WebSocket-like constructor in a connection that fans events out to sets of listeners and
 * reports its end once. Socket events, the open time-out, a throwing constructor and the app's own
 * close() all end in one shared closed flag, so the first to arrive decides which close event
 * listeners see. The in-memory variant runs the same wrapper over a fake socket while a test plays
 * the server. Events are not replayed, so a listener must be registered before the event it waits
 * for.
 */
import { NETWORK_TIMEOUT_MS } from './transport'

export interface SocketConnection {
  /** Resolves true once the text went out, false when it could not be sent. */
  send(text: string): Promise<boolean>
  close(): void
  readonly isOpen: boolean
  onOpen(fn: (event: unknown) => void): void
  /** Registering the same function twice keeps one registration. */
  onMessage(fn: (text: string) => void): void
  onClose(fn: (event: unknown) => void): void
}

export interface SocketClient {
  connect(url: string): SocketConnection
}

interface MinimalSocket {
  readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}
type SocketCtor = new (url: string) => MinimalSocket

const OPEN = 1

/** WebSocket client; tests in Node pass the `ws` package's class. */
export function webSocketClient(Ctor?: SocketCtor): SocketClient {
  return {
    connect(url) {
      const openFns = new Set<(e: unknown) => void>()
      const messageFns = new Set<(t: string) => void>()
      const closeFns = new Set<(e: unknown) => void>()
      let socket: MinimalSocket | null = null
      let closed = false
      // Both close() and the socket's later onclose lead here; the flag drops the second, so
      // listeners hear one close per connection.
      const finish = (event: unknown) => {
        if (closed) return
        closed = true
        clearTimeout(openTimer)
        // Loops over a copy, so a listener added by another listener does not run for this same
        // event.
        for (const fn of [...closeFns]) fn(event)
      }
      try {
        // Looked up inside the try, so a runtime with no global WebSocket ends in the same close
        // event as a bad address.
        const Impl = Ctor ?? (globalThis.WebSocket as unknown as SocketCtor)
        socket = new Impl(url)
      } catch (e) {
        // A bad address: the connection simply never opens.
        queueMicrotask(() => finish({ code: 1006, reason: String(e) }))
      }
      // finish() reads this const, which is why the failure path above waits for a microtask: a
      // direct call would reach it before it is initialized and throw. The delay also gives the
      // caller time to add its onClose listener.
      const openTimer = setTimeout(() => {
        if (socket && socket.readyState !== OPEN) socket.close()
      }, NETWORK_TIMEOUT_MS)
      if (socket) {
        socket.onopen = (e) => {
          clearTimeout(openTimer)
          for (const fn of [...openFns]) fn(e)
        }
        socket.onmessage = (e) => {
          const text = typeof e.data === 'string' ? e.data : String(e.data)
          for (const fn of [...messageFns]) fn(text)
        }
        socket.onclose = (e) => finish(e)
        // The ws package throws an error event that has no listener; the close event that follows
        // does the reporting.
        socket.onerror = () => {}
      }
      return {
        get isOpen() {
          return !!socket && socket.readyState === OPEN && !closed
        },
        async send(text) {
          if (!socket || socket.readyState !== OPEN || closed) return false
          try {
            socket.send(text)
            return true
          } catch {
            return false
          }
        },
        close() {
          if (!socket || closed) return
          // A standard socket leaves OPEN as soon as close() is called, so the check below also
          // passes for a socket that was open, and listeners run before this method returns.
          socket.close(1000, 'closed by app')
          // The close event of a socket that never opened can be slow; report it now.
          if (socket.readyState !== OPEN) finish({ code: 1000, reason: 'closed by app' })
        },
        onOpen: (fn) => void openFns.add(fn),
        onMessage: (fn) => void messageFns.add(fn),
        onClose: (fn) => void closeFns.add(fn),
      }
    },
  }
}

/** The far end of a memory connection, driven by a test. */
export interface MemoryPeer {
  url: string
  sent: string[]
  open(): void
  deliver(text: string): void
  drop(): void
}

/** A socket client with no network: every connection is a MemoryPeer the test drives. */
export function memorySocketClient() {
  const peers: MemoryPeer[] = []
  class FakeSocket implements MinimalSocket {
    readyState = 0
    onopen: MinimalSocket['onopen'] = null
    onmessage: MinimalSocket['onmessage'] = null
    onclose: MinimalSocket['onclose'] = null
    onerror: MinimalSocket['onerror'] = null
    private peer: MemoryPeer
    constructor(url: string) {
      const self = this
      this.peer = {
        url,
        sent: [],
        open() {
          // The state changes before the event, so an onOpen listener can already send().
          self.readyState = OPEN
          self.onopen?.({ type: 'open' })
        },
        deliver(text) {
          self.onmessage?.({ data: text })
        },
        drop() {
          self.readyState = 3
          self.onclose?.({ code: 1006 })
        },
      }
      peers.push(this.peer)
    }
    send(data: string) {
      this.peer.sent.push(data)
    }
    close() {
      if (this.readyState === 3) return
      this.readyState = 3
      queueMicrotask(() => this.onclose?.({ code: 1000 }))
    }
  }
  return { client: webSocketClient(FakeSocket), peers }
}
