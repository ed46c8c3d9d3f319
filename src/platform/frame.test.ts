/*
 * Drives the frame helpers by hand: time moves only when a test advances the fake clock, and
 * frames come only from `frames.draw()`. Drawing a frame does not yet run the work, since the
 * frame callback only sets a timer of no delay. So each `draw()` is followed by `flush()` before
 * the work is expected, or expected not, to have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { heldFrames } from '../../tests/kit'
import { afterDrawn, untilFirstFrame } from './frame'

let frames: ReturnType<typeof heldFrames>
beforeEach(() => {
  vi.useFakeTimers()
  frames = heldFrames()
})
afterEach(() => {
  frames.restore()
  vi.useRealTimers()
})

/** Lets the answer's reactions and a timer of no delay run. */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('afterDrawn', () => {
  it.each([
    ['answered', (done: (ok: boolean) => void) => done(true)],
    ['refused', (done: (ok: boolean) => void) => done(false)],
  ])('a ready %s runs the work once the next frame is drawn, not before', async (_, settle) => {
    let answer: (ok: boolean) => void = () => {}
    const ready = new Promise<void>((resolve, reject) => (answer = (ok) => (ok ? resolve() : reject(new Error('offline')))))
    ready.catch(() => {})
    const run = vi.fn()
    afterDrawn(ready, run, 300)
    // a frame drawn before the answer is not the one the work waits for
    frames.draw()
    await flush()
    expect(run).not.toHaveBeenCalled()
    // Either outcome reaches the same `go`, which clears the 300 ms timer and only then asks for a
    // frame, so the flush alone must run nothing.
    settle(answer)
    await flush()
    expect(run).not.toHaveBeenCalled()
    frames.draw()
    await flush()
    expect(run).toHaveBeenCalledTimes(1)
    // later frames and the wait running out do not run it again
    frames.draw()
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('a ready still open after the wait runs the work after the next frame; its late answer runs nothing more', async () => {
    let answer = () => {}
    const ready = new Promise<void>((resolve) => (answer = resolve))
    const run = vi.fn()
    afterDrawn(ready, run, 300)
    // One millisecond short of the 300 ms wait: no frame has been asked for yet, so this draw
    // cannot start the work.
    await vi.advanceTimersByTimeAsync(299)
    frames.draw()
    await flush()
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    frames.draw()
    await flush()
    expect(run).toHaveBeenCalledTimes(1)
    // `go` runs a second time here, but returns at once because a frame was already asked for.
    answer()
    await flush()
    frames.draw()
    await flush()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['before the answer', false],
    ['between the answer and its frame', true],
  ])('cancelled %s, the work never runs', async (_, answered) => {
    let answer = () => {}
    const ready = new Promise<void>((resolve) => (answer = resolve))
    const run = vi.fn()
    const cancel = afterDrawn(ready, run, 300)
    if (answered) {
      answer()
      await flush()
    }
    // Before the answer there is no frame to cancel; `cancel` leaves a marker in its place, so the
    // answer below asks for none.
    cancel()
    answer()
    await vi.advanceTimersByTimeAsync(1000)
    frames.draw()
    await flush()
    expect(run).not.toHaveBeenCalled()
  })
})

describe('untilFirstFrame', () => {
  it('holds work until the first frame is drawn, runs it in the order given, then runs later work at once', async () => {
    const ran: string[] = []
    const held = untilFirstFrame()
    held.run(() => ran.push('popup'))
    held.run(() => ran.push('reminder'))
    // Unlike `afterDrawn`, there is no time-out: only a frame releases the held work.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toEqual([])
    frames.draw()
    await flush()
    expect(ran).toEqual(['popup', 'reminder'])
    held.run(() => ran.push('show'))
    expect(ran).toEqual(['popup', 'reminder', 'show'])
  })

  it('cancelled before its frame, runs nothing held, then or later', async () => {
    const run = vi.fn()
    const held = untilFirstFrame()
    held.run(run)
    held.cancel()
    // After a cancel the queue is null, as it is after the frame; only the cancelled flag keeps
    // this from running at once.
    held.run(run)
    frames.draw()
    await flush()
    expect(run).not.toHaveBeenCalled()
  })
})
