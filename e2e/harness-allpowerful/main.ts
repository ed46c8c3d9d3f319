// The universal-service form in a real browser, embedded as the skin-1 home embeds it, against the local server.
import { createApp, h } from 'vue'
import { createAppObject } from '../../src/App'
import { registerGlobalComponents } from '../../src/components/global'
import { platform } from '../../src/platform'
import { installBrowserPlatform } from '../../src/platform/browser'
import RuntimeShell from '../../src/platform/runtime/RuntimeShell.vue'
import type { PageEntry } from '../../src/platform/runtime/types'
import '../../src/styles.css'

/** A page that is not built here: it only says which page it is. */
const marker = (testid: string, text: string) => async () => ({
  default: { render: () => h('p', { 'data-testid': testid, style: 'padding:16px' }, text) },
})

const HOME = 'zuno_hop/skin/skin_1/index/index'
const pages: PageEntry[] = [
  { path: HOME, title: '万能服务', quit: true, load: () => import('./HomePage.vue') },
  { path: 'zuno_hop/order/order/order', title: '确认订单', homeButton: true, load: marker('confirm-page', '确认订单') },
  { path: 'zuno_hop/other/coupons/coupons', title: '我的优惠券', homeButton: true, load: marker('coupons-page', '我的优惠券') },
  { path: 'zuno_hop/order/priceDes/priceDes', title: '价格明细', homeButton: true, load: marker('price-page', '价格明细') },
  { path: 'zuno_hop/other/userAuth/userAuth', title: '登录', load: marker('login-page', '登录') },
]

installBrowserPlatform(pages)
const app = createAppObject()
app.onLaunch({})
const view = createApp({ render: () => h(RuntimeShell, { runtime: platform.pages, statusBarHeight: 0, homePath: HOME }) })
registerGlobalComponents(view)
view.mount('#app')
void platform.pages.start(Object.fromEntries(new URLSearchParams(location.search)))
