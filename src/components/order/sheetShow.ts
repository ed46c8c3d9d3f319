// The slide-in timing shared by the order forms' bottom sheets.
import { onScopeDispose, ref, watch } from 'vue'

export const SLIDE_DELAY_MS = 100

/**
 * A flag that follows `visible`, turning on `SLIDE_DELAY_MS` after it does (the slide-in starts
 * then) and off at once.
 */
export function useDelayedShow(visible: () => boolean) {
  const shown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    visible,
    (v) => {
      clearTimeout(timer)
      if (v) timer = setTimeout(() => (shown.value = true), SLIDE_DELAY_MS)
      else shown.value = false
    },
    { immediate: true },
  )
  onScopeDispose(() => clearTimeout(timer))
  return shown
}
