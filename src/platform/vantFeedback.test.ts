/*
 * Checks the Vant feedback from both ends: the modal cases click through a real dialog in the
 * page, while the message cases replace the toast module with a recorder whose loading each test
 * completes or fails by hand. A message case typically signals the settled screen, asks for
 * messages or an indicator, then lets the code in and compares what was recorded. The indicator is
 * read from the shared `loadingState`, which outlives a single feedback object and is therefore
 * reset after each message case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { until } from '../../tests/kit'
import { loadingState } from './feedback'
import { vantFeedback } from './vantFeedback'

const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
const frame = () => new Promise<void>((drawn) => requestAnimationFrame(() => drawn()))

// the dialog is one instance, kept in the page between asks

describe('modal', () => {
  it('opens once the page that asked has drawn a frame, and answers the button pressed', async () => {
    const feedback = vantFeedback()
    const answer = feedback.modal({ title: '地址授权请求', content: '请先打开手机定位服务' })
    await Promise.resolve()
    // One microtask is too short for the frame that `modal` waits for. This holds only while no
    // earlier test has opened a dialog, because the element would still be in the page.
    expect(dialog()).toBeNull()
    await frame()
    // The display test alone also passes while there is no dialog (undefined is not 'none'), so
    // the text has to match as well.
    await until(() => dialog()?.style.display !== 'none' && Boolean(dialog()?.textContent?.includes('地址授权请求')))
    expect(dialog()!.textContent).toContain('请先打开手机定位服务')
    // Cancelling rejects the promise Vant returned; `modal` catches that and answers with `cancel:
    // true`.
    dialog()!.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    expect(await answer).toEqual({ confirm: false, cancel: true })
  })

  it('without a cancel button answers a confirm', async () => {
    const answer = vantFeedback().modal({ title: '提示', content: '已提交', showCancel: false, confirmText: '好的' })
    // Waiting for this ask's own button label keeps a dialog left from an earlier ask from being
    // taken for the new one.
    await until(() => dialog()?.style.display !== 'none' && dialog()?.querySelector('.van-dialog__confirm')?.textContent === '好的')
    expect(dialog()!.querySelector('.van-dialog__cancel')).toBeNull()
    dialog()!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })
})

// The toast's code stands apart: `code.arrive()` lets it in, `code.fail()` makes its load fail;
// `settled()` is the first screen settling.
function toastsApart() {
  const shown: { message: string; duration: number; type?: string }[] = []
  // One entry per load attempt, so its length tells whether a failed load was tried again.
  const loads: { resolve: () => void; reject: (e: Error) => void }[] = []
  const showToast = (options: { message: string; duration: number; type?: string }) => {
    shown.push(options)
    return { close: () => {} }
  }
  const load = () => new Promise<never>((resolve, reject) => loads.push({ resolve: () => resolve({ showToast } as never), reject }))
  let settledNow = () => {}
  // `vantFeedback` hands over its ask while it is being built, so `settledNow` is already replaced
  // when this line ends.
  const feedback = vantFeedback(undefined, load, (ask) => void (settledNow = ask))
  const settle = async () => {
    // Lets the promise callbacks behind a load run; it uses no timer, so it also works under fake
    // timers.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  const code = {
    asked: () => loads.length,
    arrive: async () => (loads.at(-1)!.resolve(), settle()),
    fail: async () => (loads.at(-1)!.reject(new TypeError('Failed to fetch dynamically imported module')), settle()),
  }
  return { feedback, shown, code, settled: () => settledNow() }
}

describe('messages: the toast\'s code comes once the first screen has settled', () => {
  afterEach(() => {
    vi.useRealTimers()
    loadingState.show = false
  })

  it('is asked once the first screen has settled, not before, and then a message shows at once', async () => {
    const { feedback, shown, code, settled } = toastsApart()
    expect(code.asked()).toBe(0)
    settled()
    expect(code.asked()).toBe(1)
    await code.arrive()
    feedback.toast({ title: '已保存', icon: 'success' })
    expect(shown).toEqual([{ message: '已保存', duration: 1500, type: 'success' }])
    expect(code.asked()).toBe(1)
  })

  it.each([
    ['before the first screen has settled', false],
    ['after, while the code is on its way', true],
  ])('asked %s, the latest message shows once the code is in, with its own duration', async (_, afterSettling) => {
    const { feedback, shown, code, settled } = toastsApart()
    if (afterSettling) settled()
    feedback.toast({ title: '网络不给力，请稍后重试' })
    feedback.toast({ title: '服务繁忙', duration: 3000 })
    expect(shown).toEqual([])
    await code.arrive()
    // The second ask overwrote the waiting one, so only 3000 ms is recorded; the default icon
    // 'none' adds no `type`.
    expect(shown).toEqual([{ message: '服务繁忙', duration: 3000 }])
  })

  it('a message hidden before the code is in is never shown', async () => {
    const { feedback, shown, code, settled } = toastsApart()
    settled()
    feedback.toast({ title: '复制成功' })
    feedback.hideToast()
    await code.arrive()
    expect(shown).toEqual([])
  })

  it('when the code cannot load, the message waits; the next message asks for it again and is shown', async () => {
    const { feedback, shown, code, settled } = toastsApart()
    settled()
    feedback.toast({ title: '网络不给力，请稍后重试' })
    await code.fail()
    expect(shown).toEqual([])
    feedback.toast({ title: '网络不给力，请稍后重试', duration: 2000 })
    // The first load served both the settled screen and the first message; its failure makes this
    // message start a second.
    expect(code.asked()).toBe(2)
    await code.arrive()
    expect(shown).toEqual([{ message: '网络不给力，请稍后重试', duration: 2000 }])
  })

  it('an indicator asked while a message waits for its code comes once the message has been read', async () => {
    // Must come before any message is drawn, since both the hold timer and the message's end time
    // depend on the clock.
    vi.useFakeTimers()
    const { feedback, code, settled } = toastsApart()
    settled()
    feedback.showLoading({ title: '提交中' })
    feedback.toast({ title: '服务繁忙', duration: 2000 })
    expect(loadingState.show).toBe(false)
    feedback.showLoading({ title: '加载中' })
    await code.arrive()
    // The 2000 ms run from the moment the message is drawn, not asked: at 1999 the indicator is
    // still held, and one more millisecond releases it.
    vi.advanceTimersByTime(1999)
    expect(loadingState.show).toBe(false)
    vi.advanceTimersByTime(1)
    expect(loadingState).toMatchObject({ show: true, title: '加载中' })
  })

  it.each([
    ['the code cannot load', (c: ReturnType<typeof toastsApart>) => c.code.fail()],
    ['the message is hidden', async (c: ReturnType<typeof toastsApart>) => c.feedback.hideToast()],
  ])('an indicator held for a waiting message shows at once when %s', async (_, end) => {
    const apart = toastsApart()
    apart.settled()
    apart.feedback.toast({ title: '服务繁忙' })
    apart.feedback.showLoading({ title: '加载中' })
    expect(loadingState.show).toBe(false)
    // Either ending releases the held indicator without a timer, so no clock has to be advanced.
    await end(apart)
    expect(loadingState).toMatchObject({ show: true, title: '加载中' })
  })
})
