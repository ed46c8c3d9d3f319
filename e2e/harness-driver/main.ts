// The designated-driver form in a real browser, embedded as the skin-1 home embeds it, against the local server.
import { formPages, markerPage, SKIN_HOME, startHarness } from '../harnessApp'
import '../../src/styles.css'

// The pages it leads to show the query they were opened with.
const { coupons, price, login } = formPages(true)
startHarness([
  { path: SKIN_HOME, title: '代驾', quit: true, load: () => import('./HomePage.vue') },
  { path: 'zuno_hop/order/orderDetail/orderDetail', title: '订单详情', homeButton: true, load: markerPage('detail-page', '订单详情', true) },
  coupons,
  price,
  { path: 'zuno_hop/other/city/city', title: '选择城市', homeButton: true, load: markerPage('city-page', '选择城市', true) },
  login,
])
