// The detail page's loads: the loading indicator and the rule that a late answer never replaces
// a newer one.
import { platform } from '../../../platform'
import type { Num } from '../../../modules/records'

/** How long the loading indicator stays after an answer, so that quick reloads do not flicker. */
export const LOADING_HIDE_MS = 500
export const LOADING_TEXT = '加载中'

/** The loading indicator: hidden 500 ms after the last answer; never shown once the page ended. */
export class DetailLoading {
  private shown = false
  private ended = false
  private timer: ReturnType<typeof setTimeout> | null = null

  show() {
    if (this.ended) return
    this.shown = true
    platform.feedback.showLoading({ title: LOADING_TEXT })
  }

  hideLater() {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = null
      this.shown = false
      platform.feedback.hideLoading()
    }, LOADING_HIDE_MS)
  }

  /** The page is gone: no timer stays, and an indicator it showed goes with it. */
  end() {
    this.ended = true
    if (this.timer !== null) clearTimeout(this.timer)
    if (this.shown) platform.feedback.hideLoading()
  }
}

/**
 * Numbers the loads of the order: an answer is shown unless a newer load's answer has been shown
 * already. A failed load (no answer, or one that is no order) lets the indicator go and, as long
 * as no order has been shown, tells `failed`: the page must not stand on the address alone.
 */
export function orderLoads<T>(
  fetch: (id: Num) => Promise<T | null | undefined>,
  apply: (answer: T, id: Num) => void,
  loading: DetailLoading,
  ended: () => boolean,
  failed: () => void = () => {},
) {
  let loads = 0
  let applied = 0
  return async function load(id: Num) {
    const mine = ++loads
    let answer: T | null | undefined
    try {
      answer = await fetch(id)
    } catch {
      // The request layer has shown the server's reason; the order stays as shown.
      answer = null
    }
    loading.hideLater()
    if (ended() || mine < applied) return
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
      if (applied === 0) failed()
      return
    }
    applied = mine
    apply(answer, id)
  }
}
