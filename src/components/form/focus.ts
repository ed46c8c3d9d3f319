import type { Directive } from 'vue'

/** Gives its field the focus once it is on screen, unless bound to false. */
export const vFocus: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    if (value !== false) el.focus()
  },
}
