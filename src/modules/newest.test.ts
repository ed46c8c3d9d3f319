/*
 * Checks `newestRequests` on both of its sides: which request still counts, and how long `done`
 * waits when newer work replaces the work it is waiting for.
 */
import { describe, expect, it } from 'vitest'
import { newestRequests } from './newest'

/**
 * Hands out a promise with its resolver, so a test decides when the work ends. The executor runs
 * at once, which makes the `!` sound.
 */
function later() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the newest-request rule', () => {
  it('only the last request started is the newest; an older one stays outdated', () => {
    const requests = newestRequests()
    const first = requests.start()
    expect(first()).toBe(true)
    const second = requests.start()
    expect([first(), second()]).toEqual([false, true])
  })

  it('done waits for the newest work and for work started while it waits', async () => {
    const requests = newestRequests()
    const a = later()
    const b = later()
    requests.track(a.promise)
    let finished = false
    const waiting = requests.done().then(() => (finished = true))
    requests.track(b.promise)
    a.resolve()
    // The timer lets pending promise callbacks run first; a `done` that stopped after `a` would
    // have set `finished` by now.
    await new Promise((r) => setTimeout(r, 0))
    expect(finished).toBe(false)
    b.resolve()
    await waiting
    expect(finished).toBe(true)
  })

  it('done with nothing asked settles at once', async () => {
    await expect(newestRequests().done()).resolves.toBeUndefined()
  })
})
