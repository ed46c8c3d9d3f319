// The order detail's components in a real browser, against the local server. The payment and
// rating answers are scripted here (window.__answers), so the sheets can be driven through every
// outcome; every other request goes to the server.
import { createApp, h } from 'vue'
import { createAppObject } from '../../src/App'
import { registerGlobalComponents } from '../../src/components/global'
import { installPlatform, platform } from '../../src/platform'
import { installBrowserPlatform } from '../../src/platform/browser'
import RuntimeShell from '../../src/platform/runtime/RuntimeShell.vue'
import type { PageEntry } from '../../src/platform/runtime/types'
import { jsonAnswer, type HttpTransport } from '../../src/platform/transport'
import '../../src/styles.css'

declare global {
  interface Window {
    /** Scripted envelopes by endpoint name. */
    __answers: Record<string, unknown>
    /** The scripted requests, as sent. */
    __requests: { endpoint: string; data: Record<string, unknown> }[]
    /** What the components reported. */
    __reported: { name: string; payload: unknown }[]
    __bound: boolean
  }
}

window.__answers = {
  wechatpay: { errno: 0, message: '', data: { accept_rider: 'r12', data: 1 } },
  add_tips: { errno: 0, message: '', data: { accept_rider: 'r12' } },
  set_comment: { errno: 0, message: '', data: { status: 6, star_num: 3, evaluete_value: ['服务好', '速度快'] } },
}
window.__requests = []
window.__reported = []

/** A page that is not built here: it only says which page it is. */
const marker = (testid: string, text: string) => async () => ({
  default: { render: () => h('p', { 'data-testid': testid, style: 'padding:16px' }, text) },
})

const HOME = 'zuno_hop/test/orders/orders'
const pages: PageEntry[] = [
  { path: HOME, title: '订单详情', quit: true, load: () => import('./OrdersPage.vue') },
  { path: 'zuno_hop/router/router', title: '加载中', load: marker('start-page', '首页') },
  { path: 'zuno_hop/other/coupons/coupons', title: '我的优惠券', homeButton: true, load: marker('coupons-page', '我的优惠券') },
  { path: 'zuno_hop/order/priceDes/priceDes', title: '价格明细', homeButton: true, load: marker('price-page', '价格明细') },
  { path: 'zuno_hop/other/protocol/protocol', title: '取消订单规则', homeButton: true, load: marker('protocol-page', '取消订单规则') },
  { path: 'zuno_hop/skin/skin_4/riderdetails/riderdetails', title: '骑手详情', load: marker('rider-page', '骑手详情') },
  { path: 'zuno_hop/other/userAuth/userAuth', title: '登录', load: marker('login-page', '登录') },
]

installBrowserPlatform(pages)

const server = platform.http
const scripted: HttpTransport = {
  ...server,
  async get(url, data, header) {
    const address = new URL(url, location.href)
    // The stand-in payment provider takes every payment of the scripted answers.
    if (address.pathname.endsWith('/__wxpay/prepay')) return jsonAnswer({ amount: '45.50', description: '订单支付' })
    if (address.pathname.endsWith('/__wxpay/confirm')) return jsonAnswer(null, 204)
    const endpoint = address.searchParams.get('do') ?? ''
    if (!(endpoint in window.__answers)) return server.get(url, data, header)
    window.__requests.push({ endpoint, data: { ...data } })
    return jsonAnswer(window.__answers[endpoint])
  },
}
installPlatform({ http: scripted })

const app = createAppObject()
app.onLaunch({})
const view = createApp({ render: () => h(RuntimeShell, { runtime: platform.pages, statusBarHeight: 0, homePath: HOME }) })
registerGlobalComponents(view)
view.mount('#app')
void platform.pages.start(Object.fromEntries(new URLSearchParams(location.search)))
