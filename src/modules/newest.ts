// The newest-request rule: of several requests for one thing, only the last one started counts.

export interface NewestRequests {
  /** Starts a request; the check it returns stays true while no newer request has started. */
  start(): () => boolean
  /** Records `run` as the newest request's work, for `done`. */
  track<T>(run: Promise<T>): Promise<T>
  /** Waits for the newest request's work, and for any started while waiting. */
  done(): Promise<void>
}

export function newestRequests(): NewestRequests {
  let last = 0
  let current: Promise<unknown> = Promise.resolve()
  return {
    start() {
      const mine = ++last
      return () => mine === last
    },
    track(run) {
      current = run
      return run
    },
    async done() {
      let seen: Promise<unknown>
      do {
        seen = current
        await seen
      } while (seen !== current)
    },
  }
}
