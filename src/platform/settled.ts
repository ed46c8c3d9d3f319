// Work that can wait until the screen has settled (loading pages ahead) must not take the link or
// the main thread from what the customer looks at: the page's own requests and pictures.

/** What tells whether the screen is still coming in. */
export interface Settling {
  /** A request of the app's is in flight, or a picture on the page is still loading. */
  busy(): boolean
  /** Milliseconds since the last file (script, style, picture, answer) came in. */
  quietFor(): number
  /** Runs `run` when the main thread is idle. */
  idle(run: () => void): void
  now(): number
}

export interface SettleTimes {
  /** How long nothing may have come in. */
  quietMs: number
  /** The latest the work waits, whatever still comes in. */
  capMs: number
  /** How often it looks again. */
  pollMs: number
}

const TIMES: SettleTimes = { quietMs: 300, capMs: 10_000, pollMs: 100 }

/** Runs `run` once nothing is asked or loading and nothing came in for a moment, at an idle time. */
export function whenSettled(run: () => void, settling: Settling, times: Partial<SettleTimes> = {}): void {
  const { quietMs, capMs, pollMs } = { ...TIMES, ...times }
  const start = settling.now()
  const look = () => {
    if (settling.now() - start >= capMs) return run()
    if (settling.busy() || settling.quietFor() < quietMs) return void setTimeout(look, pollMs)
    settling.idle(() => (settling.busy() ? look() : run()))
  }
  look()
}

let screen: Settling | undefined

/** The settling `afterSettled` waits for, once the platform is installed. */
export function settleOn(settling: Settling): void {
  screen = settling
}

/** Runs `run` once the screen has settled (see `whenSettled`); without a screen, at the next turn. */
export function afterSettled(run: () => void): void {
  if (screen) whenSettled(run, screen)
  else setTimeout(run)
}

/**
 * The browser's settling: requests counted by `counted`, the document's pictures, the resource
 * timeline. Made once, when the platform is installed, so it sees every file from the start.
 */
export function browserSettling(): Settling & { counted<T>(ask: Promise<T>): Promise<T> } {
  let asking = 0
  let lastIn = performance.now()
  if (typeof PerformanceObserver === 'function') {
    new PerformanceObserver(() => (lastIn = performance.now())).observe({ type: 'resource' })
  }
  return {
    counted(ask) {
      asking++
      const done = () => void asking--
      ask.then(done, done)
      return ask
    },
    busy: () => asking > 0 || [...document.images].some((img) => !img.complete && img.loading !== 'lazy'),
    quietFor: () => performance.now() - lastIn,
    idle: (run) => (typeof window.requestIdleCallback === 'function' ? void window.requestIdleCallback(run, { timeout: 1000 }) : void window.setTimeout(run)),
    now: () => performance.now(),
  }
}
