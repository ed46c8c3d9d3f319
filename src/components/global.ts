import { defineComponent, h, type App, type Component } from 'vue'
import { partOnAsk } from '../platform/lazy'
import CuCustom from './other/cuCustom.vue'
import MCollectTip from './other/mCollectTip.vue'
import type MNewPersonBagView from './other/mNewPersonBag.vue'
import type MUpdateAppTipView from './other/mUpdateAppTip.vue'

/**
 * A component whose code loads when its `shown` prop first holds: until then it draws nothing. A
 * load that fails emits `notLoaded`; the next time it is to show, it loads again.
 */
function loadedWhenShown(name: string, shown: string, load: () => Promise<{ default: Component }>) {
  return defineComponent({
    name,
    inheritAttrs: false,
    props: { [shown]: Boolean },
    emits: ['notLoaded'],
    setup(props, { attrs, emit }) {
      const Part = partOnAsk(() => props[shown], load, (e) => emit('notLoaded', e))
      return () => (Part.value ? h(Part.value, { ...attrs, [shown]: props[shown] }) : null)
    },
  })
}

/**
 * The new-user popup, loaded when a page first has it to show. A popup that could not be loaded
 * is left out and the offer stays unclaimed.
 */
const MNewPersonBag = loadedWhenShown('MNewPersonBagOnShow', 'is_newPerson', () => import('./other/mNewPersonBag.vue')) as unknown as typeof MNewPersonBagView

/** The update dialog, loaded when there is an update to offer; its page says so when it cannot load. */
const MUpdateAppTip = loadedWhenShown('MUpdateAppTipOnShow', 'is_update_app', () => import('./other/mUpdateAppTip.vue')) as unknown as typeof MUpdateAppTipView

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
    'm-update-app-tip': typeof MUpdateAppTipView
    'm-collect-tip': typeof MCollectTip
    'm-new-person-bag': typeof MNewPersonBagView
  }
}
