/*
 * Drives the real Vant dialog through the page's DOM, checking when a modal opens and what each
 * button answers. Both cases share one dialog element, so the first relies on none having been
 * drawn yet.
 */
import { describe, expect, it } from 'vitest'
import { until } from '../../tests/kit'
import { vantFeedback } from './vantFeedback'

const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
const frame = () => new Promise<void>((drawn) => requestAnimationFrame(() => drawn()))

// the dialog is one instance, kept in the page between asks

describe('modal', () => {
  it('opens once the page that asked has drawn a frame, and answers the button pressed', async () => {
    const feedback = vantFeedback()
    const answer = feedback.modal({ title: '地址授权请求', content: '请先打开手机定位服务' })
    await Promise.resolve()
    // One microtask is not enough to open it, because modal() waits for a frame before calling
    // Vant.
    expect(dialog()).toBeNull()
    await frame()
    await until(() => dialog()?.style.display !== 'none' && Boolean(dialog()?.textContent?.includes('地址授权请求')))
    expect(dialog()!.textContent).toContain('请先打开手机定位服务')
    dialog()!.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    expect(await answer).toEqual({ confirm: false, cancel: true })
  })

  it('without a cancel button answers a confirm', async () => {
    const answer = vantFeedback().modal({ title: '提示', content: '已提交', showCancel: false, confirmText: '好的' })
    // A closed dialog stays in the page, hidden and with its old texts, so the wait checks both
    // visibility and the new button label.
    await until(() => dialog()?.style.display !== 'none' && dialog()?.querySelector('.van-dialog__confirm')?.textContent === '好的')
    expect(dialog()!.querySelector('.van-dialog__cancel')).toBeNull()
    dialog()!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })
})
