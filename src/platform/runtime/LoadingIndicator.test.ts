/*
 * Checks the loading indicator from the call on the feedback object to the elements in the
 * document. Each case mounts the component on the body, calls vantFeedback and then looks for the
 * toast and the mask by selector. Animation frames are held, so a case can look at the page
 * between the state change, which brings the mask, and the frame that brings the toast.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { heldFrames } from '../../../tests/kit'
import { vantFeedback } from '../vantFeedback'
import LoadingIndicator from './LoadingIndicator.vue'

const indicator = () => document.querySelector<HTMLElement>('.van-toast--loading')
/** The clear layer over the whole screen that takes the page's taps while the indicator shows. */
const mask = () => document.querySelector<HTMLElement>('[data-testid="loading-mask"]')
const masked = () => mask() !== null

let frames: ReturnType<typeof heldFrames>
/** The next frame, and what it draws. */
const drawFrame = async () => {
  // The first tick lets Vue react to the call before the held frames run; the second renders what
  // those frames changed.
  await nextTick()
  frames.draw()
  await nextTick()
}

beforeEach(() => {
  frames = heldFrames()
})

afterEach(() => {
  frames.restore()
  // The queries search the whole document, so leftovers of one case would be found by the next.
  document.body.innerHTML = ''
  document.body.className = ''
})

describe('loading indicator', () => {
  it('shows its title over a masked page, above the popups before it, and goes with the mask', async () => {
    const shell = mount(LoadingIndicator, { attachTo: document.body })
    const feedback = vantFeedback()
    feedback.showLoading({ title: '提交中' })
    await drawFrame()
    expect(indicator()?.textContent).toBe('提交中')
    expect(masked()).toBe(true)
    // Kept to compare with the second showing, which has to come out higher.
    const first = Number(indicator()!.style.zIndex)
    // right under the indicator, and the body keeps its classes: no style of the page changes
    expect(Number(mask()!.style.zIndex)).toBe(first)
    // With equal z-index values, document order decides what is painted on top, so the indicator
    // has to follow the mask.
    expect(mask()!.compareDocumentPosition(indicator()!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    expect(document.body.className).toBe('')
    feedback.hideLoading()
    await nextTick()
    expect(indicator()).toBeNull()
    expect(masked()).toBe(false)
    // Called without options, it falls back to the default title.
    feedback.showLoading()
    await drawFrame()
    expect(indicator()?.textContent).toBe('加载中')
    expect(Number(indicator()!.style.zIndex)).toBeGreaterThan(first)
    shell.unmount()
  })

  it('leaves the page tappable when asked without a mask, and a message takes its place', async () => {
    const shell = mount(LoadingIndicator, { attachTo: document.body })
    const feedback = vantFeedback()
    feedback.showLoading({ title: '加载中', mask: false })
    await drawFrame()
    expect(indicator()).not.toBeNull()
    expect(masked()).toBe(false)
    feedback.toast({ title: '已保存' })
    await nextTick()
    expect(indicator()).toBeNull()
    shell.unmount()
  })

  it('masks the page at once and makes its toast in the frame that shows it; one hidden before that frame makes none', async () => {
    const shell = mount(LoadingIndicator, { attachTo: document.body })
    const feedback = vantFeedback()
    feedback.showLoading({ title: '加载中' })
    await nextTick()
    // The pair reads mask first, toast second: taps are blocked before there is anything to see.
    expect([masked(), indicator()]).toEqual([true, null])
    feedback.hideLoading()
    // The frame still runs after the hide, and it must find nothing left to show.
    await drawFrame()
    expect([masked(), indicator()]).toEqual([false, null])
    feedback.showLoading({ title: '提交中' })
    await nextTick()
    expect(indicator()).toBeNull()
    await drawFrame()
    expect(indicator()?.textContent).toBe('提交中')
    shell.unmount()
  })
})
