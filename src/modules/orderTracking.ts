// A page's side of the order socket: bind after the first answer, beat, connect and bind
// again, act on the pushes, and end with the page. The order detail page binds with the rider
// and the city; the vehicle agency's status page binds with the order alone.
import { reactive } from 'vue'
import {
  bindOrderOnlyText, bindOrderText, HEARTBEAT_MS, HEARTBEAT_TEXT, parseSocketMessage, placeOrderText, socketId,
} from './orderSocket'

/** The app-wide socket operations (the app object's `globalData`). */
export interface SocketOps {
  connectWs(first?: string, onSent?: (event: unknown) => void): void
  sendWs(text: string, result?: (sent: boolean) => void): void
  listenWs(fn: (text: string) => void): void
  onCloseWs(fn: (event: unknown) => void): void
  closeWs(): void
}

export interface TrackingEvents {
  /** `update_order` for the page's order: load it again, with the loading indicator. */
  reload(orderId: number): void
  /**
   * What was pushed while the page did not hear it may be missed: after a new socket has bound
   * again and when the page is shown again, the order is loaded afresh (quietly; else `reload`).
   */
  catchUp?(orderId: number): void
}

/** What an order answer gives the binding. */
export interface BindingAnswer {
  order_id?: unknown
  city_id?: unknown
  riders?: { rider_id?: unknown } | null
}

/**
 * Tells the riders of an order that was placed or paid (`place_order`), then closes the socket.
 * The pages that announce open the socket when they load; one that closed meanwhile (a page left
 * open a while, a dropped network) is opened again for the announcement.
 */
export function announceOrder(ops: Pick<SocketOps, 'sendWs' | 'connectWs' | 'closeWs'>, text: string) {
  ops.sendWs(text, (sent) => (sent ? ops.closeWs() : ops.connectWs(text, () => ops.closeWs())))
}

export const FIRST_BIND_POLL_MS = 100
/** After a socket closed, a new one is tried after these waits, the last one repeating. */
export const RECONNECT_MS = [1000, 2000, 4000, 8000] as const

export interface TrackingOptions {
  /** Binds with the order id alone and follows only its updates. */
  orderOnly?: boolean
}

export class OrderTracking {
  /** Shown by the page and handed to the order map. */
  readonly state = reactive({
    /** 0 until the first bind has been sent, then 1. */
    firstPostData: 0,
    socket_open: true,
    rider_id: 0,
    city_id: 0,
    driver_real_price: 0,
    driver_real_distance: 0,
  })

  /** The page's order: the asked id until an answer names its own. */
  orderId = 0
  private ended = false
  private heartbeat: ReturnType<typeof setInterval> | null = null
  private poll: ReturnType<typeof setInterval> | null = null
  private retry: ReturnType<typeof setTimeout> | null = null
  /** Closes in a row since the last socket that bound: how long the next try waits. */
  private failures = 0
  /** Shows of the page so far: the first comes with its load. */
  private shows = 0
  /** Counts the sockets this page opened; the current one is the latest. */
  private connection = 0
  /** The socket the page's handlers are on. */
  private registeredOn = -1

  constructor(
    private readonly ops: SocketOps,
    private readonly events: TrackingEvents,
    private readonly options: TrackingOptions = {},
  ) {}

  /** Every answer renews the ids of later binds; while unbound it opens a socket and binds. */
  answered(answer: BindingAnswer, askedId: unknown) {
    if (this.ended) return
    this.state.rider_id = socketId(answer.riders?.rider_id)
    this.state.city_id = socketId(answer.city_id)
    if (this.options.orderOnly) {
      // the page's own order, which must be a real id before anything is sent
      this.orderId = socketId(askedId)
      if (this.state.firstPostData === 0 && this.orderId > 0) this.open(bindOrderOnlyText(this.orderId), true)
      return
    }
    const own = socketId(answer.order_id)
    if (own > 0) this.orderId = own
    else if (this.orderId === 0) this.orderId = socketId(askedId)
    if (this.state.firstPostData === 0) this.open(bindOrderText(askedId, this.state.rider_id, this.state.city_id), true)
  }

  /**
   * Opens a new socket whose first message is `bind`. The app holds one socket at a time and a new
   * one makes the old unreachable, so the old one is closed first rather than left open.
   */
  private open(bind: string, first: boolean) {
    this.stopRetry()
    this.ops.closeWs()
    const mine = ++this.connection
    const wasClosed = !this.state.socket_open
    this.ops.connectWs(bind, () => {
      // A socket replaced before it opened is not this page's any more.
      if (this.ended || mine !== this.connection) return
      this.register()
      this.state.socket_open = true
      this.failures = 0
      this.startHeartbeat()
      if (first) this.state.firstPostData = 1
      else if (wasClosed) this.catchUp()
    })
    // A socket that closes, or never opens, is tried again soon, waiting longer each time.
    this.ops.onCloseWs(() => {
      if (this.ended || mine !== this.connection) return
      this.state.socket_open = false
      this.retryLater()
    })
  }

  private retryLater() {
    if (this.retry !== null) return
    const wait = RECONNECT_MS[Math.min(this.failures, RECONNECT_MS.length - 1)]
    this.failures += 1
    this.retry = setTimeout(() => {
      this.retry = null
      this.reconnect()
    }, wait)
  }

  private stopRetry() {
    if (this.retry !== null) clearTimeout(this.retry)
    this.retry = null
  }

  private catchUp() {
    if (this.orderId === 0) return
    ;(this.events.catchUp ?? this.events.reload)(this.orderId)
  }

  /** The bind of the page's order with the ids of the last answer. */
  private bindText(riderId = this.state.rider_id) {
    if (this.options.orderOnly) return bindOrderOnlyText(this.orderId)
    return bindOrderText(this.orderId, riderId, this.state.city_id)
  }

  private reconnect() {
    if (this.ended || this.orderId === 0) return
    this.open(this.bindText(), this.state.firstPostData === 0)
  }

  /** The page's message handler goes on each socket once, however often the page is shown. */
  private register() {
    if (this.registeredOn === this.connection) return
    const mine = (this.registeredOn = this.connection)
    this.ops.listenWs((text) => {
      if (!this.ended && mine === this.connection) this.handle(text)
    })
  }

  private handle(text: string) {
    const message = parseSocketMessage(text)
    if (!message) return
    switch (message.type) {
      case 'real_time_price':
        this.state.driver_real_price = message.total_price
        this.state.driver_real_distance = message.distance
        break
      case 'send_rider_id':
        if (!this.options.orderOnly) this.ops.sendWs(this.bindText(message.rider_id))
        break
      case 'update_order':
        // Pushes about another order never switch the page.
        if (message.order_id === this.orderId) this.events.reload(message.order_id)
        break
      default:
        break
    }
  }

  private startHeartbeat() {
    this.stopHeartbeat()
    this.heartbeat = setInterval(() => {
      this.ops.sendWs(HEARTBEAT_TEXT, (sent) => {
        if (!sent && !this.ended) this.reconnect()
      })
    }, HEARTBEAT_MS)
  }

  private stopHeartbeat() {
    if (this.heartbeat !== null) clearInterval(this.heartbeat)
    this.heartbeat = null
  }

  /**
   * The page is shown: connect again when the socket closed, and make sure the handlers are on it.
   * Shown again over a socket that stayed open, the order is loaded afresh: pushes may have been
   * missed while another page was on top.
   */
  shown() {
    if (this.ended) return
    this.shows += 1
    if (!this.state.socket_open) this.reconnect()
    else if (this.shows > 1 && this.state.firstPostData === 1) this.catchUp()
    if (this.state.firstPostData === 1) {
      this.register()
      return
    }
    if (this.poll !== null) return
    this.poll = setInterval(() => {
      if (this.ended || this.state.firstPostData !== 1) return
      this.stopPoll()
      this.register()
    }, FIRST_BIND_POLL_MS)
  }

  private stopPoll() {
    if (this.poll !== null) clearInterval(this.poll)
    this.poll = null
  }

  /** The order map's refresh: connect again when closed; true when the page should reload. */
  refresh(): boolean {
    if (this.ended) return false
    if (!this.state.socket_open) this.reconnect()
    return this.orderId > 0
  }

  /** Tells the server about an action that went through; the send is not awaited. */
  placeOrder(orderId: unknown, data: unknown) {
    if (!this.ended) this.ops.sendWs(placeOrderText(orderId, data))
  }

  /** The page unloads: nothing it started keeps running. */
  end() {
    if (this.ended) return
    this.ended = true
    this.stopHeartbeat()
    this.stopPoll()
    this.stopRetry()
    this.ops.closeWs()
  }
}
