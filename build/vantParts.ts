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

const VANT_FEEDBACK_PARTS = /node_modules\/vant\/es\/(?:(?:toast|popup|overlay|icon|badge|config-provider|button)\/[^/]+|(?:popup|overlay|icon|badge|button)\/style\/index|composables\/(?:use-lock-scroll|use-lazy-render|use-scope-id|on-popup-reopen|use-expose|use-route)|utils\/mount-component)\.mjs$/

/**
 * One chunk for our toast module, Vant's toast and the parts it and the dialogs and sheets draw
 * (popup, overlay, icon, badge, button and what only they use). The toast's styles come with the
 * first screen, which draws the loading toast; the button's come with this chunk. The chunk is asked once the first frame is
 * drawn. Without this group each part would go to whichever chunk first shares it, a form's, and
 * the toast or the first dialog would bring that form along. Nothing the entry runs may be in it,
 * or the entry would wait for it.
 */
export const vantFeedbackGroup = {
  name: 'vant-feedback',
  test: (id: string) => id.endsWith('/src/platform/vantToast.ts') || VANT_FEEDBACK_PARTS.test(id) || id.endsWith('/node_modules/vant/es/button/index.css'),
  priority: 800,
}
