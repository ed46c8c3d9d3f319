/*
 * Lets a component register callbacks for the lifecycle and events of the page it sits in. The
 * page is injected through `PAGE_KEY`, and callbacks are collected by name in its `hooks` map.
 * Injection works during setup, so these functions must be called there.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Hook, HookName, PageInstance } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page this component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

/**
 * The callbacks are kept in a set, so the same function registered twice under one name is held
 * once, and one removal drops it.
 */
function register(name: HookName, fn: Hook) {
  const page = usePage()
  let set = page.hooks.get(name)
  if (!set) page.hooks.set(name, (set = new Set()))
  set.add(fn)
  // A component inside a page may go away before the page does.
  if (getCurrentInstance()) onUnmounted(() => page.hooks.get(name)?.delete(fn))
}

export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', fn as Hook)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onShareAppMessage = (fn: () => unknown) => register('shareAppMessage', fn)
export const onNavigationBarButtonTap = (fn: () => void) => register('navigationBarButtonTap', fn)

/** Offers methods to the pages above this one (reached through getCurrentPages). */
export function exposeToPagesAbove(members: Record<string, unknown>) {
  // Members of one page share this object: a later one replaces an earlier one of the same name.
  Object.assign(usePage().exposed, members)
}
