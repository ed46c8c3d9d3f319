import { defineComponent, h, type App } from 'vue'
import { partOnAsk } from '../platform/lazy'
import CuCustom from './other/cuCustom.vue'
import MCollectTip from './other/mCollectTip.vue'
import type MNewPersonBagView from './other/mNewPersonBag.vue'
import MUpdateAppTip from './other/mUpdateAppTip.vue'

/**
 * The new-user popup, whose code loads when a page first has it to show. A popup that could not
 * be loaded is left out and the offer stays unclaimed; the next time it is to show, it loads again.
 */
const MNewPersonBag = defineComponent({
  name: 'MNewPersonBagOnShow',
  inheritAttrs: false,
  props: { is_newPerson: Boolean },
  setup(props, { attrs }) {
    const Bag = partOnAsk(
      () => props.is_newPerson,
      () => import('./other/mNewPersonBag.vue'),
      () => {},
    )
    return () => (Bag.value ? h(Bag.value, { ...attrs, is_newPerson: props.is_newPerson }) : null)
  },
}) as unknown as typeof MNewPersonBagView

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
    'm-new-person-bag': typeof MNewPersonBagView
  }
}
