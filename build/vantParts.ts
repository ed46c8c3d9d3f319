import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

const folderOf = (component: string) => component.replace(/\B([A-Z])/g, '-$1').toLowerCase()

/**
 * The Vant resolver with each component imported from its own folder. From the library's index,
 * a module that uses one component seems to import them all, and the chunk of the entry would
 * take every component any page uses.
 */
export function vantParts(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || !('from' in found) || !found.name) return found
      return { ...found, from: `${found.from}/${folderOf(found.name)}` }
    },
  }
}

const VANT_TOAST_PARTS = /node_modules\/vant\/es\/(?:(?:toast|popup|overlay|icon|badge|config-provider)\/[^/]+|composables\/(?:use-lock-scroll|use-lazy-render|use-scope-id|on-popup-reopen|use-expose)|utils\/mount-component)\.mjs$/

/**
 * One chunk for the toast: our toast module, Vant's toast and the popup parts it draws (popup,
 * overlay, icon, badge and what only they use), their code only. Their styles come with the first
 * screen, which draws the loading toast. The toast's code is asked once the first frame is drawn;
 * without this group its parts would go to whichever chunk first shares them, a form's, and the
 * toast would bring that form along. Nothing the entry runs may be in it, or the entry would wait
 * for it.
 */
export const vantToastGroup = {
  name: 'vant-toast',
  test: (id: string) => id.endsWith('/src/platform/vantToast.ts') || VANT_TOAST_PARTS.test(id),
  priority: 800,
}
