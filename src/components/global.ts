import type { App } from 'vue'
import CuCustom from './other/cuCustom.vue'
import MCollectTip from './other/mCollectTip.vue'
import MNewPersonBag from './other/mNewPersonBag.vue'
import MUpdateAppTip from './other/mUpdateAppTip.vue'

/** Components every page can embed by name without importing them. */
export const globalComponents = {
  'cu-custom': CuCustom,
  'm-update-app-tip': MUpdateAppTip,
  'm-collect-tip': MCollectTip,
  'm-new-person-bag': MNewPersonBag,
}

export function registerGlobalComponents(app: App) {
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component)
}

declare module 'vue' {
  interface GlobalComponents {
    'cu-custom': typeof CuCustom
    'm-update-app-tip': typeof MUpdateAppTip
    'm-collect-tip': typeof MCollectTip
    'm-new-person-bag': typeof MNewPersonBag
  }
}
