// The order forms' sheets in a real browser, on one form-like page, against the local server.
import { createApp, h } from 'vue'
import { createAppObject } from '../../src/App'
import { registerGlobalComponents } from '../../src/components/global'
import { platform } from '../../src/platform'
import { installBrowserPlatform } from '../../src/platform/browser'
import RuntimeShell from '../../src/platform/runtime/RuntimeShell.vue'
import type { PageEntry } from '../../src/platform/runtime/types'
import '../../src/styles.css'

const pages: PageEntry[] = [
  { path: 'zuno_hop/router/router', title: '跑腿下单', quit: true, load: () => import('./SheetsPage.vue') },
  {
    path: 'zuno_hop/order/priceDes/priceDes',
    title: '价格明细',
    homeButton: true,
    load: async () => ({ default: { render: () => h('p', { 'data-testid': 'price-page', style: 'padding:16px' }, '价格明细') } }),
  },
]

installBrowserPlatform(pages)
const app = createAppObject()
app.onLaunch({})
const view = createApp({ render: () => h(RuntimeShell, { runtime: platform.pages, statusBarHeight: 0, homePath: 'zuno_hop/router/router' }) })
registerGlobalComponents(view)
view.mount('#app')
void platform.pages.start(Object.fromEntries(new URLSearchParams(location.search)))
