// Code a screen needs only on a customer's tap, loaded once on first use or ahead when idle.
import { shallowRef, type ShallowRef } from 'vue'
import { onFirstUse } from '../../platform/lazy'

export interface LazyPart<T> {
  /** The loaded module; null until it is there. */
  readonly loaded: Readonly<ShallowRef<T | null>>
  /** Loads it once; a failed load is tried again on the next call. */
  load(): Promise<T>
}

export function lazyPart<T>(load: () => Promise<T>): LazyPart<T> {
  const loaded = shallowRef<T | null>(null)
  return { loaded, load: onFirstUse(() => load().then((module) => (loaded.value = module))) }
}

/** The kit sheets of the embedded forms (time, remark, tip, payment method). */
export const formSheetViews = lazyPart(() => import('./sheetViews'))
