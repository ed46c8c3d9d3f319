/*
 * Checks when `whenSettled` lets waiting work run, on a fake clock starting at 0. A test changes
 * `busy` and `lastIn` on `s`, advances the clock so the 100 ms polls fire, then calls the
 * callbacks gathered in `idles` itself, so an idle moment comes only when the test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenSettled, type Settling } from './settled'

/** A screen whose requests, pictures and last file are set by the test, on the fake clock. */
function screen() {
  const s = { busy: false, lastIn: 0, idles: [] as (() => void)[] }
  const settling: Settling = {
    busy: () => s.busy,
    quietFor: () => Date.now() - s.lastIn,
    idle: (run) => void s.idles.push(run),
    now: () => Date.now(),
  }
  return { s, settling }
}

beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

describe('work that waits for the screen to settle', () => {
  it('waits while a request or picture is coming in and for a quiet moment after, then runs when idle', () => {
    const { s, settling } = screen()
    const ran = vi.fn()
    s.busy = true
    whenSettled(ran, settling)
    vi.advanceTimersByTime(1000)
    expect(s.idles).toHaveLength(0)
    s.busy = false
    s.lastIn = Date.now()
    vi.advanceTimersByTime(200)
    expect(s.idles).toHaveLength(0) // a file came in 200 ms ago
    // The polls at 1100 and 1200 ms see 100 and 200 ms of quiet; the one at 1300 sees the full 300
    // and asks for idle time.
    vi.advanceTimersByTime(200)
    expect(s.idles).toHaveLength(1)
    expect(ran).not.toHaveBeenCalled()
    s.idles[0]!()
    expect(ran).toHaveBeenCalledOnce()
  })

  it('looks again when the screen got busy before the idle moment', () => {
    const { s, settling } = screen()
    const ran = vi.fn()
    // Gives 1000 ms of quiet at time 0, so the first look asks for idle time without a poll.
    s.lastIn = -1000
    whenSettled(ran, settling)
    expect(s.idles).toHaveLength(1)
    s.busy = true
    s.idles[0]!()
    expect(ran).not.toHaveBeenCalled()
    s.busy = false
    vi.advanceTimersByTime(100)
    s.idles[1]!()
    expect(ran).toHaveBeenCalledOnce()
  })

  it('runs after 10 s however busy the screen stays', () => {
    const { s, settling } = screen()
    const ran = vi.fn()
    s.busy = true
    whenSettled(ran, settling)
    vi.advanceTimersByTime(9900)
    expect(ran).not.toHaveBeenCalled()
    // The poll at 10,000 ms reaches the cap and runs the work directly, with no idle callback.
    vi.advanceTimersByTime(100)
    expect(ran).toHaveBeenCalledOnce()
  })
})
