import { markRaw, shallowRef, watch, type Component, type ShallowRef } from 'vue'

/** Said when the code for what the customer asked could not be loaded. */
export const NOT_LOADED = '网络不给力，请稍后重试'

/**
 * Code the first screen does not run, loaded when first needed. One load serves every later use;
 * a load that failed is tried again on the next use.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null
      throw e
    }))
}

/**
 * A component made the first time `asked` holds, from code loaded then (call in a setup). A load
 * that fails calls `failed`, which takes the ask back; the next ask loads again.
 */
export function partOnAsk(asked: () => unknown, load: () => Promise<{ default: Component }>, failed: (error: unknown) => void): ShallowRef<Component | null> {
  const part: ShallowRef<Component | null> = shallowRef(null)
  let loading = false
  watch(
    () => Boolean(asked()),
    (now) => {
      if (!now || part.value || loading) return
      loading = true
      load()
        .then(
          (loaded) => void (part.value = markRaw(loaded.default) as Component),
          (e: unknown) => failed(e),
        )
        .finally(() => (loading = false))
    },
    { immediate: true },
  )
  return part
}
