import { fillHappyDomGaps } from './happyDom'

// Vitest copies a jsdom key list onto the global, leaving window.scrollTop
// undefined; Vant then reads NaN scroll positions (pull-refresh never reacts).
if (typeof window !== 'undefined' && 'scrollTop' in globalThis) {
  delete (globalThis as { scrollTop?: unknown }).scrollTop
}

if (typeof Node !== 'undefined') fillHappyDomGaps()

// A Vant toast left open by a test closes on its own timer into the next test's emptied page and
// throws there ("removeChild"): every test ends with none.
if (typeof document !== 'undefined') {
  const { afterEach, vi } = await import('vitest')
  afterEach(async () => {
    if (!document.querySelector('.van-toast')) return
    const { closeToast } = await import('vant/es/toast')
    closeToast(true)
    // its leave transition ends on a timer: on a faked clock that clock moves it
    if (vi.isFakeTimers()) return void (await vi.advanceTimersByTimeAsync(1000))
    for (let i = 0; i < 100 && document.querySelector('.van-toast'); i++) await new Promise((r) => setTimeout(r, 10))
  })
}
