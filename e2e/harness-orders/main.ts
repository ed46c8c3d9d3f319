// The order detail's components in a real browser, against the local server. The payment and
// rating answers are scripted here (window.__answers), so the sheets can be driven through every
// outcome; every other request goes to the server.
import { installPlatform, platform } from '../../src/platform'
import { jsonAnswer, type HttpTransport } from '../../src/platform/transport'
import { formPages, markerPage, startHarness } from '../harnessApp'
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

const { coupons, price, login } = formPages()
const pages = [
  { path: 'zuno_hop/test/orders/orders', title: '订单详情', quit: true, load: () => import('./OrdersPage.vue') },
  { path: 'zuno_hop/router/router', title: '加载中', load: markerPage('start-page', '首页') },
  coupons,
  price,
  { path: 'zuno_hop/other/protocol/protocol', title: '取消订单规则', homeButton: true, load: markerPage('protocol-page', '取消订单规则') },
  { path: 'zuno_hop/skin/skin_4/riderdetails/riderdetails', title: '骑手详情', load: markerPage('rider-page', '骑手详情') },
  login,
]

// The payment and rating endpoints answer from the script; the rest go on to the server.
function scriptAnswers() {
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
}

startHarness(pages, { setup: scriptAnswers })
