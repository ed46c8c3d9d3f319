import { PageError } from './platform/runtime/stack'
import type { PageEntry, PageLoader } from './platform/runtime/types'
import { commission } from './modules/commission'
import { home } from './modules/home'
import type { BannerItem } from './modules/records'
import { loadBannerStrip, loadCarBlock, loadCityHeader, loadMapBlock } from './components/index/mapBlockCode'
import { loadErrandForm } from './components/skin_1/errandFormCode'
import { warmPicture } from './platform/pictures'
import { sendAhead } from './utils/sentAhead'
import { homeViews, otherViews } from './views'
import { likelyHome } from './zuno_hop/router/routing'

/**
 * Leaves `load` out so that a row cannot set it by hand: `pages` derives it from the path, which
 * keeps path and view file in step.
 */
type PageLine = Omit<PageEntry, 'load'>

// What each home's first screen asks before anything of the page is needed, sent with its code:
// the lines its tabs or cards wait for, and the lists its first pictures come from. The pages'
// own asks join these in flight or take them from the response cache (`sentAhead` for the
// skin-4 and skin-5 lines, which are not cached).
const quiet = (asked: Promise<unknown>) => void asked.catch(() => {})
// The map homes ask the map's code a task after their own: on a launch that is once the task that
// placed the start page is done, when the home's code is on the link's tail and the main thread
// still has that code to take. Asked once that code is in, the map waited for the home's mount; and
// its preload tags cost that mount's task as much as they cost this one.
const nextTask = () => new Promise<void>((go) => setTimeout(go))
// The first banner's picture is asked once the home's code is in (before, it would take the link
// from that code; skin 1 asks it a little sooner, see there), so the strip drawn after the tabs
// finds it in the cache. A video row's picture
// is not asked: the card strip never draws it.
const firstPicture = (rows: unknown) => {
  const first = Array.isArray(rows) ? (rows[0] as BannerItem | undefined) : undefined
  return typeof first?.img === 'string' && !first.video ? first.img : ''
}
const firstBanner = (asked: Promise<BannerItem[]>, codeIn: Promise<void>) =>
  void Promise.all([asked, codeIn]).then(([rows]) => warmPicture(firstPicture(rows)), () => {})
const homeAsks = {
  // the tabs, and the errand form's goods types, banners and ticker. The form's code and the first
  // banner's picture, which the tabs do not need, once the banner list has answered: that is a
  // round trip after the home's code was asked, when most of it is in, so they use a link that
  // would stand idle. Not as the home's code comes in: the form's preload tags would then hold
  // back the task that draws the tabs. The home asks the form itself once its tabs are drawn.
  skin1() {
    const api = new home()
    const banners = api.getBanner()
    ;[api.getBusinessType(), api.getGoodsList({ order_type: '0' }), banners, api.getMsgList({ page: 1, type: 1 })].forEach(quiet)
    const answered = banners.then(() => {}, () => {})
    quiet(answered.then(loadErrandForm))
    firstBanner(banners, answered)
  },
  // the tabs, and the map's code a task later
  skin2(query: Record<string, string>) {
    // the intercity-only mode has no tabs and no map: its city header and intercity block come
    // with its code
    if (Number(query.is_skin_1) === 1) return [loadCityHeader(), loadCarBlock()].forEach(quiet)
    quiet(new home().getBusinessType())
    quiet(nextTask().then(loadMapBlock))
  },
  // the tabs, the banners, the map's code a task later and, once the home's code is in, its banner
  // strip's (small, drawn a frame after the tabs); the home asks the front banner's picture itself,
  // after its tab pictures
  skin3(_query: Record<string, string>, codeIn: Promise<void>) {
    const api = new home()
    ;[api.getBusinessType(), api.getBanner()].forEach(quiet)
    quiet(codeIn.then(loadBannerStrip))
    quiet(nextTask().then(loadMapBlock))
  },
  skin4: () => sendAhead('get_yewu', () => new commission().getyewu()),
  skin5(_query: Record<string, string>, codeIn: Promise<void>) {
    const api = new home()
    sendAhead('get_yewu', () => new commission().getyewu())
    const banners = api.getBanner()
    ;[banners, api.getMsgList({ page: 1, type: 1 })].forEach(quiet)
    firstBanner(banners, codeIn)
  },
}

// The page table, entry page first. A page is part of the build when its view exists at
// src/<path>.vue; the others stay declared and refuse to open with a clear message.
const lines: PageLine[] = [
  { path: 'zuno_hop/router/router', title: '加载中', quit: true, ahead: likelyHome },
  { path: 'zuno_hop/other/city/city', title: '城市选择', homeButton: true },
  { path: 'zuno_hop/other/coupons/coupons', title: '我的优惠券', homeButton: true },
  { path: 'zuno_hop/other/protocol/protocol' },
  { path: 'zuno_hop/other/webView/webView' },
  { path: 'zuno_hop/other/safety/safety', title: '安全中心', homeButton: true },
  { path: 'zuno_hop/other/emergencyContact/emergencyContact', title: '紧急联系人', homeButton: true },
  { path: 'zuno_hop/other/setting/setting', title: '疑问和帮助', homeButton: true },
  { path: 'zuno_hop/other/question/question', title: '常见问题' },
  { path: 'zuno_hop/other/myMoney/myMoney', title: '我的钱包', homeButton: true },
  { path: 'zuno_hop/other/recharge/recharge', title: '充值', homeButton: true },
  { path: 'zuno_hop/other/invoiceList/invoiceList', title: '我的发票', homeButton: true },
  { path: 'zuno_hop/other/invoiceMy/invoiceMy', title: '发票信息', homeButton: true },
  { path: 'zuno_hop/other/message/message', title: '消息通知' },
  { path: 'zuno_hop/other/activity/activity', title: '活动', homeButton: true },
  { path: 'zuno_hop/other/userAuth/userAuth', title: '登录' },
  { path: 'zuno_hop/other/businessType/businessType', title: '业务类型' },
  { path: 'zuno_hop/address/address_search/address_search', title: '地址搜索', homeButton: true },
  { path: 'zuno_hop/address/addressResort/addressResort', title: '地址簿', homeButton: true },
  { path: 'zuno_hop/address/addressMy/addressMy', title: '我的地址', homeButton: true },
  { path: 'zuno_hop/address/address_map/address_map', title: '地址搜索', homeButton: true },
  { path: 'zuno_hop/address/address_driver/address_driver', title: '地址', homeButton: true },
  { path: 'zuno_hop/address/address/address', title: '地址', homeButton: true },
  { path: 'zuno_hop/big_customer/a_key_order/a_key_order', title: '大客户下单', homeButton: true },
  { path: 'zuno_hop/big_customer/a_photo_order/a_photo_order', title: '拍照下单', homeButton: true },
  { path: 'zuno_hop/big_customer/join/join', title: '申请大客户', homeButton: true },
  { path: 'zuno_hop/big_customer/info/info', title: '大客户中心', homeButton: true },
  { path: 'zuno_hop/big_customer/register/register', title: '大客户注册' },
  { path: 'zuno_hop/big_customer/staffAdd/staffAdd', title: '店员信息', homeButton: true },
  { path: 'zuno_hop/big_customer/staffEdit/staffEdit', title: '店员信息' },
  { path: 'zuno_hop/big_customer/staffList/staffList', title: '店员列表', homeButton: true },
  { path: 'zuno_hop/info/info', title: '个人中心', homeButton: true },
  { path: 'zuno_hop/order/orderDetail/orderDetail', title: '订单详情', homeButton: true },
  { path: 'zuno_hop/order/car_order_i/carIndex', title: '约车', homeButton: true },
  { path: 'zuno_hop/order/car_order_i/car_order', title: '约车', homeButton: true },
  { path: 'zuno_hop/order/car_order/car_order', title: '下单', homeButton: true },
  { path: 'zuno_hop/order/order/order', title: '确认订单', homeButton: true },
  { path: 'zuno_hop/order/orderList/orderList', title: '我的订单' },
  { path: 'zuno_hop/order/priceDes/priceDes', title: '价格明细', homeButton: true },
  { path: 'zuno_hop/order/skin_2/all_powerful_index/all_powerful_index', title: '万能服务', homeButton: true },
  { path: 'zuno_hop/order/skin_2/all_powerful/all_powerful', title: '万能服务', homeButton: true },
  { path: 'zuno_hop/order/skin_2/help_buy_index/help_buy_index', title: '帮买', homeButton: true },
  { path: 'zuno_hop/order/skin_2/help_buy/help_buy', title: '帮买', homeButton: true },
  { path: 'zuno_hop/order/skin_2/replace_driver/replace_driver', title: '代驾', homeButton: true },
  { path: 'zuno_hop/order/skin_2/vexa/vexa', title: '跑腿', homeButton: true },
  { path: 'zuno_hop/shop/store/store', title: '积分商城', homeButton: true },
  { path: 'zuno_hop/shop/goodsDetail/goodsDetail', title: '商品详情', homeButton: true },
  { path: 'zuno_hop/skin/skin_2/index/index', prefetch: homeAsks.skin2 },
  { path: 'zuno_hop/skin/skin_3/index/index', customTitleBar: true, prefetch: homeAsks.skin3 },
  { path: 'zuno_hop/skin/skin_1/vexa/vexa', title: '跑腿' },
  { path: 'zuno_hop/skin/skin_1/help_buy/help_buy', title: '帮买', customTitleBar: true },
  { path: 'zuno_hop/skin/skin_1/replace_driver/replace_driver', title: '代驾' },
  { path: 'zuno_hop/skin/skin_1/all_powerful/all_powerful', title: '万能服务' },
  { path: 'zuno_hop/skin/skin_1/freight/freight', title: '货运' },
  { path: 'zuno_hop/skin/skin_1/homemaking/homemaking', title: '家政' },
  { path: 'zuno_hop/skin/skin_4/index/index', title: '首页', pullDownRefresh: true, prefetch: homeAsks.skin4 },
  { path: 'zuno_hop/skin/skin_4/vexa/vexa', title: '帮送', homeButton: true },
  { path: 'zuno_hop/skin/skin_4/demand/demand', title: '额外需求' },
  { path: 'zuno_hop/skin/skin_4/support_value/support_value', title: '保价服务' },
  { path: 'zuno_hop/skin/skin_4/help_buy_index/help_buy_index', title: '帮买', homeButton: true },
  { path: 'zuno_hop/skin/skin_4/freight/freight', title: '拉货', homeButton: true },
  { path: 'zuno_hop/skin/skin_4/driver/driver', title: '代驾', homeButton: true },
  { path: 'zuno_hop/skin/skin_4/housekeep/housekeep', title: '家政', homeButton: true },
  { path: 'zuno_hop/skin/skin_4/service/service', title: '万能服务', homeButton: true },
  { path: 'zuno_hop/skin/skin_4/orderPayment/orderPayment', title: '订单支付', homeButton: true },
  { path: 'zuno_hop/skin/skin_4/riderdetails/riderdetails', title: '骑手信息', homeButton: true },
  { path: 'zuno_hop/skin/skin_4/serviceindex/serviceindex', title: '首页', homeButton: true },
  { path: 'zuno_hop/skin/skin_4/serviceitem/serviceitem', title: '列表', homeButton: true },
  { path: 'zuno_hop/skin/skin_4/servicesearch/servicesearch', title: '搜索', homeButton: true },
  { path: 'zuno_hop/skin/skin_4/add_address/add_address', title: '我的地址', homeButton: true },
  { path: 'zuno_hop/skin/skin_4/editor_address/editor_address', title: '添加信息', homeButton: true },
  { path: 'zuno_hop/skin/skin_1/car_insurance/car_insurance' },
  { path: 'zuno_hop/skin/skin_1/index/index', prefetch: homeAsks.skin1 },
  { path: 'zuno_hop/skin/skin_5/index/index', title: '首页', homeButton: true, customTitleBar: true, prefetch: homeAsks.skin5 },
  { path: 'zuno_hop/skin/skin_5/help_buy_index/help_buy_index', title: '首页', homeButton: true },
  { path: 'zuno_hop/skin/skin_5/help_buy/help_buy', title: '首页', homeButton: true },
  { path: 'zuno_hop/skin/skin_5/vexa_index/vexa_index', title: '首页', homeButton: true },
  { path: 'zuno_hop/skin/skin_5/vexa/vexa', title: '首页', homeButton: true },
  { path: 'zuno_hop/skin/skin_5/freight_index/freight_index', title: '首页', homeButton: true },
  { path: 'zuno_hop/skin/skin_5/freight/freight', title: '首页', homeButton: true },
  { path: 'zuno_hop/skin/skin_5/powerful_index/powerful_index', title: '首页', homeButton: true },
  { path: 'zuno_hop/skin/skin_5/powerful/powerful', title: '首页', homeButton: true },
  { path: 'zuno_hop/skin/skin_5/drive_index/drive_index', title: '首页', homeButton: true },
  { path: 'zuno_hop/skin/skin_5/drive/drive', title: '首页', homeButton: true },
  { path: 'zuno_hop/skin/skin_5/carIndex/carIndex', title: '首页', homeButton: true },
  { path: 'zuno_hop/skin/skin_5/carIndex/car_order', title: '首页', homeButton: true },
  { path: 'zuno_hop/subpackage_1/freight/address_driver/address_driver', title: '地址' },
  { path: 'zuno_hop/subpackage_1/freight/order/order', title: '确认订单', homeButton: true },
  { path: 'zuno_hop/subpackage_1/freight/address_search/address_search', title: '地址搜索' },
  { path: 'zuno_hop/subpackage_1/freight/selectCity/selectCity', title: '城市' },
  { path: 'zuno_hop/subpackage_1/homemaking/order/order', title: '确认订单', homeButton: true },
  { path: 'zuno_hop/subpackage_1/homemaking/serviceType/serviceType', title: '服务类型' },
  { path: 'zuno_hop/subpackage_1/distributor/join/join', title: '申请', homeButton: true },
  { path: 'zuno_hop/subpackage_1/distributor/info/info', title: '推广中心', customTitleBar: true },
  { path: 'zuno_hop/subpackage_1/distributor/line/line', title: '我的下线', homeButton: true },
  { path: 'zuno_hop/subpackage_1/distributor/order/order', title: '订单列表' },
  { path: 'zuno_hop/subpackage_1/distributor/priceDetail/priceDetail', title: '明细' },
  { path: 'zuno_hop/subpackage_1/distributor/withdraw/withdraw', title: '提现' },
  { path: 'zuno_hop/subpackage_1/invoice/invoice_index/invoice_index', title: '发票申请' },
  { path: 'zuno_hop/subpackage_1/invoice/invoice_list/invoice_list', title: '发票列表' },
  { path: 'zuno_hop/subpackage_1/invoice/invoice_apply/invoice_apply', title: '申请发票' },
  { path: 'zuno_hop/tools/fontDiscern/fontDiscern', title: '地址识别' },
  { path: 'zuno_hop/tools/imgDiscern/imgDiscern', title: '地址识别' },
  { path: 'zuno_hop/userside/user/index/index', title: '我要代办车险', homeButton: true },
  { path: 'zuno_hop/userside/user/priceDetails/priceDetails', title: '车检价格详情', homeButton: true },
  { path: 'zuno_hop/userside/user/annual/annual', title: '选择预约年检站' },
  { path: 'zuno_hop/userside/user/takecar/takecar', title: '代办车险', homeButton: true },
  { path: 'zuno_hop/userside/user/takecarTwo/takecarTwo', title: '确认车身', homeButton: true },
  { path: 'zuno_hop/userside/user/agreement/agreement', title: '协议内容' },
  { path: 'zuno_hop/userside/user/container/container', title: '支付订单', homeButton: true },
  { path: 'zuno_hop/userside/user/paymentOrder/paymentOrder', title: '支付订单', homeButton: true },
  { path: 'zuno_hop/userside/user/orderProgress/orderProgress', title: '订单进度' },
  { path: 'zuno_hop/userside/user/orderPayment/orderPayment', title: '订单支付', homeButton: true },
  { path: 'zuno_hop/userside/user/returnCar/returnCar', title: '订单完成', homeButton: true },
]

/**
 * Must match the router row in `lines` and the router path in the two globs below, which repeat it
 * because Vite accepts only literal patterns there. If this constant alone changed, the router row
 * would be looked up in `views`, which excludes that file, and its `load` would be undefined.
 */
export const ENTRY_PAGE = 'zuno_hop/router/router'

// The start page rides with the first screen, so its first step needs no extra round trip.
const entryView = import.meta.glob<{ default: import('vue').Component }>('./zuno_hop/router/router.vue', { eager: true })['./zuno_hop/router/router.vue']!

/** The code of a page that is not a home, from the other pages' table once it is in. */
const otherView =
  (path: string): PageLoader =>
  () =>
    otherViews().then((views) => {
      const view = views[`./${path}.vue`]
      if (!view) throw new PageError(`该页面暂未开放：${path}`, path)
      return view()
    })

export const pages: PageEntry[] = lines.map((line) => ({
  ...line,
  load: line.path === ENTRY_PAGE ? () => Promise.resolve(entryView) : (homeViews[`./${line.path}.vue`] ?? otherView(line.path)),
}))
