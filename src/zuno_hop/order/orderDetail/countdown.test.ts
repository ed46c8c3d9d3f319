/*
 * Checks the waiting countdown in three steps: taking the server's values into the view, a single
 * tick on that view, and the running `WaitingCountdown` on a fake clock. The first two work on
 * plain view objects and need no timer. In the last group view, reload counter and countdown are
 * made afresh for each test, and a reload stands for the callback that fires once the time is used
 * up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initialWaiting, startSeconds, takeWaiting, timeCount, waitingLine, WaitingCountdown, type WaitingView } from './countdown'

/**
 * Fixes rider status and order type at 3, the one pair for which a line can show, so that the
 * result depends on the view alone.
 */
const line = (view: WaitingView) => waitingLine(view, 3, 3)

describe('the waiting values of an answer', () => {
  it.each([
    ['minutes and seconds', { waiting_minute: 1, waiting_second: 5 }, 65],
    ['texts', { waiting_minute: '05', waiting_second: '00' }, 300],
    ['0 minutes', { waiting_minute: 0, waiting_second: 45 }, 45],
    ['0 seconds', { waiting_minute: 5, waiting_second: 0 }, 300],
    ['both 0', { waiting_minute: '0', waiting_second: '0' }, 0],
    ['ten hours', { waiting_minute: 600, waiting_second: 0 }, 36000],
  ])('%s count from real values, as numbers', (_, riders, seconds) => {
    // Starts from 09:09, which would give 549 seconds, so a value that is wrongly skipped, above
    // all a 0, can't pass unnoticed. For 1 and 5 the result is 60 * 1 + 5 = 65.
    const view = { ...initialWaiting(), minutes: '09', seconds: '09' }
    takeWaiting(view, { ...riders, is_time_out: 0 })
    expect(startSeconds(view)).toBe(seconds)
  })

  it('a missing or unreadable value keeps the last one', () => {
    const view = { ...initialWaiting(), minutes: '02', seconds: '30' }
    // Neither '' nor 'x' counts as a number, so both old values stay. The next answer carries only
    // seconds, and only those change.
    takeWaiting(view, { waiting_minute: '', waiting_second: 'x', is_time_out: 0 })
    expect([view.minutes, view.seconds]).toEqual(['02', '30'])
    takeWaiting(view, { waiting_second: 10 })
    expect([view.minutes, view.seconds]).toEqual(['02', '10'])
  })

  // A missing state is treated like -1, no waiting time. State 1 shows the minutes alone, as time
  // exceeded.
  it.each([
    [0, '等待时间倒计时00:02:30'],
    ['0', '等待时间倒计时00:02:30'],
    [1, '等待时间:已超时02分钟'],
    [-1, null],
    [undefined, null],
  ])('is_time_out %j shows %j', (timeout, text) => {
    const view = { ...initialWaiting(), minutes: '02', seconds: '30' }
    takeWaiting(view, { is_time_out: timeout })
    expect(line(view)).toBe(text)
  })

  it('the line belongs to a designated driver at the pick-up point', () => {
    const view = initialWaiting()
    expect(waitingLine(view, 3, 0)).toBeNull()
    expect(waitingLine(view, 7, 3)).toBeNull()
    expect(waitingLine(view, '3', '3')).toBe('等待时间倒计时00:00:00')
  })

  it('exceeded minutes show as the answer gives them, 0 included', () => {
    const view = { ...initialWaiting(), minutes: '07' }
    // The 0 must replace the earlier '07'. It reads 0 and not 00, because only the running line
    // pads its parts to two figures.
    takeWaiting(view, { waiting_minute: 0, waiting_second: 0, is_time_out: 1 })
    expect(line(view)).toBe('等待时间:已超时0分钟')
  })
})

describe('one tick', () => {
  // A tick shows the time left first and then takes one off: 65 is shown as 00:01:05 and leaves
  // 64. At 0 it still shows 00:00:00 and leaves -1, which the next tick reports as used up.
  it.each([
    [65, ['00', '01', '05'], 64],
    [3600, ['01', '00', '00'], 3599],
    [36000, ['10', '00', '00'], 35999],
    [0, ['00', '00', '00'], -1],
  ])('%i seconds left show %j', (left, parts, next) => {
    const view = { ...initialWaiting(), maxtime: left }
    expect(timeCount(view)).toBe(true)
    expect([view.hours, view.minutes, view.seconds]).toEqual(parts)
    expect(view.maxtime).toBe(next)
  })

  it('the tick after 00:00:00 reports the time used up and changes nothing', () => {
    const view = { ...initialWaiting(), maxtime: -1, minutes: '00' }
    expect(timeCount(view)).toBe(false)
    expect(view.maxtime).toBe(-1)
  })
})

describe('the running countdown on a fake clock', () => {
  let view: WaitingView
  let reloads: number
  let countdown: WaitingCountdown
  beforeEach(() => {
    vi.useFakeTimers()
    view = initialWaiting()
    reloads = 0
    countdown = new WaitingCountdown(view, () => reloads++)
  })
  // Stops the countdown while the clock is still faked, so that its interval is cleared on the
  // clock that created it.
  afterEach(() => {
    countdown.stop()
    vi.useRealTimers()
  })

  it('1 minute 5 seconds: 00:01:05 at the first tick, 00:01:04 a second later, a reload the tick after 00:00:00', () => {
    countdown.apply(3, { waiting_minute: 1, waiting_second: 5, is_time_out: 0 })
    // No tick has happened yet: this text comes from the answer's "1" and "5", padded for display.
    // The first tick shows the same time, so it stands for one extra second.
    expect(line(view)).toBe('等待时间倒计时00:01:05')
    vi.advanceTimersByTime(1000)
    expect(line(view)).toBe('等待时间倒计时00:01:05')
    vi.advanceTimersByTime(1000)
    expect(line(view)).toBe('等待时间倒计时00:01:04')
    // 64 more ticks bring 00:01:04 down to zero without a reload, which comes one tick later and
    // ends the interval.
    vi.advanceTimersByTime(64000)
    expect(line(view)).toBe('等待时间倒计时00:00:00')
    expect(reloads).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(reloads).toBe(1)
    expect(countdown.running).toBe(false)
    vi.advanceTimersByTime(10000)
    expect(reloads).toBe(1)
  })

  it('0 minutes 3 seconds counts 3, 2, 1, 0 and reloads', () => {
    countdown.apply('3', { waiting_minute: '0', waiting_second: '3', is_time_out: '0' })
    const seen: string[] = []
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(view.seconds)
    }
    // Four ticks show 3 to 0, so a start of 3 seconds reloads on the fifth.
    expect(seen).toEqual(['03', '02', '01', '00'])
    vi.advanceTimersByTime(1000)
    expect(reloads).toBe(1)
  })

  it('each answer restarts it: at most one runs', () => {
    countdown.apply(3, { waiting_minute: 0, waiting_second: 30, is_time_out: 0 })
    vi.advanceTimersByTime(5000)
    // Without the stop in `apply` two intervals would count down the same view, and it would run
    // out in about half the time.
    countdown.apply(3, { waiting_minute: 0, waiting_second: 30, is_time_out: 0 })
    vi.advanceTimersByTime(1000)
    expect(view.seconds).toBe('30')
    vi.advanceTimersByTime(30000)
    expect(reloads).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(reloads).toBe(1)
  })

  it.each([
    ['the rider moves on', 4, 0],
    ['the waiting time is over', 3, 1],
    ['there is no waiting time', 3, -1],
  ])('stops when %s', (_, status, timeout) => {
    // Starts a countdown first, so the second answer has something to stop; its 2 seconds would
    // otherwise lead to a reload within the 10 seconds waited.
    countdown.apply(3, { waiting_minute: 0, waiting_second: 2, is_time_out: 0 })
    countdown.apply(status, { is_time_out: timeout })
    expect(countdown.running).toBe(false)
    vi.advanceTimersByTime(10000)
    expect(reloads).toBe(0)
  })
})
