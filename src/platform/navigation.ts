/*
 * Changes the look of the page on top by writing to its `view`, and passes navigation calls on to
 * the platform's page runtime. Both go through `platform.pages` at call time, so a platform must
 * be installed before the first call. With no page on top the view setters do nothing.
 */
import { platform } from './index'
import type { PageTarget } from './runtime/url'

/**
 * A name outside this table ends as 'linear'.
 */
const curves: Record<string, string> = { linear: 'linear', easeIn: 'ease-in', easeOut: 'ease-out', easeInOut: 'ease-in-out' }

export interface NavigationBarColor {
  frontColor: string
  backgroundColor: string
  animation?: { duration?: number; timingFunc?: string }
}

/** Colours the title bar of the page on top. */
export function setNavigationBarColor({ frontColor, backgroundColor, animation }: NavigationBarColor) {
  const page = platform.pages.top()
  if (!page) return
  // Without an animation the duration is written as 0, so one left by an earlier call does not
  // linger.
  Object.assign(page.view, {
    frontColor,
    backgroundColor,
    duration: animation?.duration ?? 0,
    timingFunc: curves[animation?.timingFunc ?? 'linear'] ?? 'linear',
  })
}

export function setNavigationBarTitle(title: string) {
  const page = platform.pages.top()
  if (page) page.view.title = title
}

export function stopPullDownRefresh() {
  const page = platform.pages.top()
  if (page) page.view.refreshing = false
}

export const navigateTo = (target: PageTarget) => platform.pages.navigateTo(target)
export const redirectTo = (target: PageTarget) => platform.pages.redirectTo(target)
export const reLaunch = (target: PageTarget) => platform.pages.reLaunch(target)
export const loadAhead = (target: PageTarget) => platform.pages.loadAhead(target)
export const navigateBack = (delta = 1) => platform.pages.navigateBack(delta)
export const getCurrentPages = () => platform.pages.getCurrentPages()
