// What every harness page does at start: the browser platform over its page table, the app
// object, and the runtime shell mounted on #app.
import { createApp, h } from 'vue'
import { createAppObject, type AppObject } from '../src/App'
import { registerGlobalComponents } from '../src/components/global'
import { platform } from '../src/platform'
import { installBrowserPlatform } from '../src/platform/browser'
import RuntimeShell from '../src/platform/runtime/RuntimeShell.vue'
import type { PageEntry, PageLoader } from '../src/platform/runtime/types'

declare global {
  interface Window {
    __runtime: typeof platform.pages
  }
}

export interface HarnessOptions {
  /** Where the title bar's home button leads: the first page unless told. */
  homePath?: string
  /**
   * What is done with the app object once made: launched unless told. `false` makes none, for the
   * runtime on its own.
   */
  app?: false | ((app: AppObject) => void)
  /** The components every page may name without importing them; registered unless told. */
  globalComponents?: boolean
  /** Puts the page runtime at window.__runtime, for the specs to drive. */
  exposeRuntime?: boolean
  /** Runs once the browser platform is in, before the app object is made: to replace a part of it. */
  setup?: () => void
  /** The query the first page opens with: the address's own unless told. */
  query?: Record<string, string>
}

export function startHarness(pages: PageEntry[], options: HarnessOptions = {}) {
  const { homePath = pages[0]!.path, app = (a) => a.onLaunch({}), globalComponents = true } = options
  installBrowserPlatform(pages)
  if (options.exposeRuntime) window.__runtime = platform.pages
  options.setup?.()
  if (app) app(createAppObject())
  const view = createApp({ render: () => h(RuntimeShell, { runtime: platform.pages, statusBarHeight: 0, homePath }) })
  if (globalComponents) registerGlobalComponents(view)
  view.mount('#app')
  void platform.pages.start(options.query ?? Object.fromEntries(new URLSearchParams(location.search)))
}

/**
 * A page that is not built here: it says which page it is, and with `withQuery` the query it was
 * opened with.
 */
export function markerPage(testid: string, text: string, withQuery = false): PageLoader {
  return async () => ({
    default: {
      render: () => h('p', { 'data-testid': testid, style: 'padding:16px' }, withQuery ? `${text} ${location.hash.split('?')[1] ?? ''}` : text),
    },
  })
}

/** The skin-1 home: the path the order forms' harnesses open on. */
export const SKIN_HOME = 'zuno_hop/skin/skin_1/index/index'

/** The pages an order form leads to, none of them built here; `withQuery` as for markerPage. */
export function formPages(withQuery = false) {
  return {
    confirm: { path: 'zuno_hop/order/order/order', title: '确认订单', homeButton: true, load: markerPage('confirm-page', '确认订单', withQuery) },
    coupons: { path: 'zuno_hop/other/coupons/coupons', title: '我的优惠券', homeButton: true, load: markerPage('coupons-page', '我的优惠券', withQuery) },
    price: { path: 'zuno_hop/order/priceDes/priceDes', title: '价格明细', homeButton: true, load: markerPage('price-page', '价格明细', withQuery) },
    login: { path: 'zuno_hop/other/userAuth/userAuth', title: '登录', load: markerPage('login-page', '登录', withQuery) },
  } satisfies Record<string, PageEntry>
}
