/*
 * Drives the lazy sheet through opening, loading, failing and closing, mostly with loads that
 * settle only when a test says so. A test wraps a load in `lazyPart`, mounts the sheet with it,
 * changes `open` as a parent would, and settles a held load through its entry in `calls`. Timers
 * are faked before each test, so slide-ins and the idle load move only when the clock is advanced.
 * Toasts are read from the memory platform installed for that test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { createAppObject } from '../../App'
import { installMemoryPlatform, type MemoryPlatformOptions } from '../../platform/memory'
import { SITE } from '../../../tests/kit'
import { lazyPart, type LazyPart } from './lazyPart'
import LazySheet from './lazySheet.vue'

interface Views {
  text: string
}

/** A load the test settles by hand, once per call. */
function heldLoads() {
  const calls: { resolve(v: Views): void; reject(e: unknown): void }[] = []
  // The promise executor runs at once, so `calls[n]` exists as soon as `load` has been called for
  // the n-th time, counting from 0.
  const load = vi.fn(() => new Promise<Views>((resolve, reject) => calls.push({ resolve, reject })))
  return { load, calls }
}

let env: ReturnType<typeof installMemoryPlatform>
beforeEach(() => {
  vi.useFakeTimers()
  env = installMemoryPlatform({} as MemoryPlatformOptions)
  createAppObject(SITE)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function sheet(part: LazyPart<Views>, open = false) {
  return mount(LazySheet<Views>, {
    props: { part, open },
    slots: { default: ({ views }: { views: Views }) => h('p', { class: 'view' }, views.text) },
  })
}

/**
 * Under fake timers the slide-in stands still until the clock is moved; the flush then lets
 * promise callbacks and renders finish.
 */
const slideIn = async () => {
  await vi.advanceTimersByTimeAsync(150)
  await flushPromises()
}
const standIn = (w: ReturnType<typeof sheet>) => w.find('[data-testid="lazy-sheet"]')
const toasts = () => env.screen.toasts.map((t) => t.title)

describe('a sheet whose view loads on its first opening', () => {
  it('makes nothing while closed, opens at once with a stand-in, then shows the view and keeps it', async () => {
    const { load, calls } = heldLoads()
    const w = sheet(lazyPart(load))
    // This is the placeholder Vue leaves for a false `v-if`: the closed sheet has no hidden
    // elements either.
    expect(w.html()).toBe('<!--v-if-->')

    await w.setProps({ open: true })
    await slideIn()
    expect(load).toHaveBeenCalledTimes(1)
    expect(standIn(w).isVisible()).toBe(true)
    expect(standIn(w).find('.van-loading').exists()).toBe(true)

    calls[0].resolve({ text: '备注信息' })
    await flushPromises()
    expect(w.get('.view').text()).toBe('备注信息')
    expect(standIn(w).exists()).toBe(false)

    // closed and opened again: the same view, nothing loaded again
    await w.setProps({ open: false })
    await w.setProps({ open: true })
    // Read without flushing promises, so the view must come straight from the part's `loaded`
    // value.
    expect(w.get('.view').text()).toBe('备注信息')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a view loaded ahead is shown on the first opening without a stand-in', async () => {
    const part = lazyPart(async () => ({ text: '时间' }))
    // Loading before the mount sets `loaded`, so the sheet finds its view there on its first
    // render.
    await part.load()
    const w = sheet(part)
    await w.setProps({ open: true })
    await nextTick()
    expect(w.get('.view').text()).toBe('时间')
    expect(standIn(w).exists()).toBe(false)
  })

  it('a view that cannot be loaded says so and closes; the next opening loads it again', async () => {
    const { load, calls } = heldLoads()
    const w = sheet(lazyPart(load), true)
    await slideIn()
    calls[0].reject(new TypeError('Failed to fetch dynamically imported module'))
    await flushPromises()
    expect(toasts()).toEqual(['网络不给力，请稍后重试'])
    // One emission without arguments. The sheet only asks to be closed; `open` belongs to the
    // parent, which is why the test sets it to false itself next.
    expect(w.emitted('close')).toEqual([[]])

    await w.setProps({ open: false })
    await w.setProps({ open: true })
    // A failed load is not remembered: the second opening calls `load` again and waits on
    // `calls[1]`, a new promise.
    expect(load).toHaveBeenCalledTimes(2)
    calls[1].resolve({ text: '打赏' })
    await flushPromises()
    expect(w.get('.view').text()).toBe('打赏')
    expect(toasts()).toEqual(['网络不给力，请稍后重试'])
  })

  it('a load that fails after the sheet was closed again stays quiet', async () => {
    const { load, calls } = heldLoads()
    const w = sheet(lazyPart(load), true)
    // Closing comes before the rejection on purpose: the same failure with the sheet open would
    // show a toast and emit `close`.
    await w.setProps({ open: false })
    calls[0].reject(new Error('offline'))
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(w.emitted('close')).toBeUndefined()
  })

  it('a tap beside the stand-in closes it while the view is still loading', async () => {
    const { load } = heldLoads()
    const w = sheet(lazyPart(load), true)
    await slideIn()
    await w.get('.van-overlay').trigger('click')
    expect(w.emitted('close')).toEqual([[]])
  })

  it('loads its view ahead once the first frame is drawn and the page is idle', async () => {
    const { load, calls } = heldLoads()
    const w = sheet(lazyPart(load))
    expect(load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3100)
    // The sheet was never opened here, so this one call can only be the load ahead.
    expect(load).toHaveBeenCalledTimes(1)
    calls[0].resolve({ text: '支付方式' })
    await flushPromises()
    // still closed: the view is made when it is opened
    expect(w.find('.view').exists()).toBe(false)
    await w.setProps({ open: true })
    expect(w.get('.view').text()).toBe('支付方式')
  })
})
