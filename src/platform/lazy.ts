import { markRaw, shallowRef, watch, type Component, type ShallowRef } from 'vue'

/** Said when the code for what the customer asked could not be loaded. */
export const NOT_LOADED = '网络不给力，请稍后重试'

export { onFirstUse } from './firstUse'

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
