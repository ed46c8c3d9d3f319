import type { App } from 'vue'
import CuCustom from './other/cuCustom.vue'
import MUpdateAppTip from './other/mUpdateAppTip.vue'

/** Components every page can embed by name without importing them. */
export const globalComponents = {
  'cu-custom': CuCustom,
  'm-update-app-tip': MUpdateAppTip,
}

export function registerGlobalComponents(app: App) {
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component)
}

declare module 'vue' {
  interface GlobalComponents {
    'cu-custom': typeof CuCustom
    'm-update-app-tip': typeof MUpdateAppTip
  }
}
