// The order forms of the service lines a stand-alone form page can show, with the show event the
// form listens to. Lines 0 to 3: errand, buy-for-me, universal service, designated driver.
import { defineAsyncComponent, type Component } from 'vue'
import { SHOW_EVENTS } from '../../zuno_hop/skin/skin_1/index/homeTabs'
import { loadErrandForm } from '../skin_1/errandFormCode'

const FORMS: Record<number, () => Promise<{ default: Component }>> = {
  0: loadErrandForm,
  1: () => import('../skin_1/mHelpBuy.vue'),
  2: () => import('../skin_1/mAllPowerful.vue'),
  3: () => import('../skin_1/mReplaceDriver.vue'),
}

export type FormLine = 0 | 1 | 2 | 3

export function lineForm(line: FormLine): { form: Component; event: string } {
  return { form: defineAsyncComponent(FORMS[line]), event: SHOW_EVENTS[line] }
}
