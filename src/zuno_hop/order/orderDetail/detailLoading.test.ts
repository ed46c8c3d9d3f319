/*
 * Checks when the order detail's loading indicator disappears and which loaded answers reach the
 * page. `DetailLoading` is tested alone first, then as the indicator handed to `orderLoads`, whose
 * callbacks here just record what was applied or count failures. Timers are faked because hiding
 * waits 500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../../platform'
import { installMemoryPlatform } from '../../../platform/memory'
import { DetailLoading, orderLoads } from './detailLoading'

let env: ReturnType<typeof installMemoryPlatform>

beforeEach(() => {
  vi.useFakeTimers()
  env = installMemoryPlatform()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * A promise settled from outside, so a test decides in which order answers arrive. The executor
 * runs at once, so both functions are set before the return.
 */
function later<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('the loading indicator', () => {
  it('"加载中" hides 500 ms after the last answer; a second answer starts the wait again', async () => {
    // The spy still calls the real method, so the memory screen goes on reflecting whether the
    // indicator shows.
    const shown = vi.spyOn(platform.feedback, 'showLoading')
    const loading = new DetailLoading()
    loading.show()
    expect(shown).toHaveBeenCalledWith({ title: '加载中' })
    loading.hideLater()
    await vi.advanceTimersByTimeAsync(400)
    // The second call at 400 ms moves the hiding from 500 to 900 ms: still visible at 800, gone at
    // 900.
    loading.hideLater()
    await vi.advanceTimersByTimeAsync(400)
    expect(env.screen.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(env.screen.loading).toBe(false)
  })

  it('ended, it hides what it showed at once, shows nothing more and leaves no timer', async () => {
    const loading = new DetailLoading()
    loading.show()
    loading.hideLater()
    loading.end()
    expect(env.screen.loading).toBe(false)
    loading.show()
    expect(env.screen.loading).toBe(false)
    // A timer left behind could later hide an indicator that another page had put up.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the loads of the order', () => {
  // `order` lists the loads by index in the order their answers arrive; [1, 0] answers the second
  // load first.
  it.each([
    { name: 'the older answer arrives after the newer one: dropped', order: [1, 0], shown: ['second'] },
    { name: 'the answers arrive in order: both shown', order: [0, 1], shown: ['first', 'second'] },
  ])('$name', async ({ order, shown }) => {
    const answers = [later<{ name: string }>(), later<{ name: string }>()]
    let n = 0
    const applied: string[] = []
    const load = orderLoads((_id) => answers[n++]!.promise, (a) => applied.push(a.name), new DetailLoading(), () => false)
    // Both loads start before either is answered, so the first is already outdated when its answer
    // comes last.
    const loads = [load(501), load(501)]
    const names = ['first', 'second']
    for (const i of order) {
      answers[i]!.resolve({ name: names[i]! })
      // Waits for this load to finish before the next answer is given; a dropped answer must
      // therefore still let its load complete.
      await loads[i]
    }
    expect(applied).toEqual(shown)
  })

  it.each([
    { name: 'a failed request', answer: () => Promise.reject(new Error('offline')), ended: false },
    { name: 'an answer that is no record', answer: () => Promise.resolve(1 as never), ended: false },
    { name: 'an answer after the page ended', answer: () => Promise.resolve({ name: 'late' }), ended: true },
  ])('$name shows nothing and lets the indicator go', async ({ answer, ended }) => {
    const loading = new DetailLoading()
    loading.show()
    const applied: unknown[] = []
    // The promise must resolve even when the request fails, otherwise this await would throw. The
    // indicator then needs its usual 500 ms to go.
    await orderLoads(answer, (a) => applied.push(a), loading, () => ended)(501)
    await vi.advanceTimersByTimeAsync(500)
    expect([applied, env.screen.loading]).toEqual([[], false])
  })

  it.each([
    { name: 'a failed request', answer: () => Promise.reject(new Error('offline')) },
    { name: 'an answer that is no record', answer: () => Promise.resolve(null) },
    { name: 'a list', answer: () => Promise.resolve([] as never) },
  ])('$name before any order was shown says the load failed; after one, it keeps the order', async ({ answer }) => {
    let failures = 0
    const applied: unknown[] = []
    let next: () => Promise<unknown> = answer
    // `next` is read on each call, so one loader can fail, succeed and fail again. The last
    // argument counts the reported failures.
    const load = orderLoads(() => next() as Promise<{ name: string } | null>, (a) => applied.push(a), new DetailLoading(), () => false, () => failures++)
    await load(501)
    expect([applied, failures]).toEqual([[], 1])
    next = () => Promise.resolve({ name: 'shown' })
    await load(501)
    next = answer
    await load(501)
    // The count stays at 1: once an order is on the page, a failed reload is passed over and the
    // shown order is not replaced.
    expect([applied, failures]).toEqual([[{ name: 'shown' }], 1])
  })
})
