/*
 * Pins the page table built in pages.ts against a second copy written out by hand, so an edit made
 * on one side alone fails here. Each page entry is reduced to a path, a title and a list of flags,
 * then compared with TABLE row by row, order included. TABLE also supplies the paths that are run
 * through packageOf, while the view tables are checked by key against the paths in pages. The
 * remaining tests compare constants with literals: the load-ahead rules, the version and the
 * network time-out. The tests change none of the data they share, so they do not depend on running
 * in order.
 */
import { describe, expect, it } from 'vitest'
import { packageOf, preloadAfter, preloadRule, subPackages } from './packages'
import { ENTRY_PAGE, pages } from './pages'
import { homeViews } from './views'
import { APP_VERSION } from './platform/system'
import { NETWORK_TIMEOUT_MS } from './platform/transport'

/**
 * Short names for four optional booleans of a page entry; flagsOf holds the mapping. As a closed
 * union it lets the type checker reject a misspelt flag in TABLE.
 */
type Flag = 'home' | 'pull' | 'own' | 'quit'

// Every page in the table's order: path, fixed window title (null: set at run time), flags.
// The skin-5 home draws its own bar (cu-custom with the capsule), so the system bar is hidden there.
const TABLE: [string, string | null, Flag[]][] = [
  ['zuno_hop/router/router', '加载中', ['quit']],
  ['zuno_hop/other/city/city', '城市选择', ['home']],
  ['zuno_hop/other/coupons/coupons', '我的优惠券', ['home']],
  ['zuno_hop/other/protocol/protocol', null, []],
  ['zuno_hop/other/webView/webView', null, []],
  ['zuno_hop/other/safety/safety', '安全中心', ['home']],
  ['zuno_hop/other/emergencyContact/emergencyContact', '紧急联系人', ['home']],
  ['zuno_hop/other/setting/setting', '疑问和帮助', ['home']],
  ['zuno_hop/other/question/question', '常见问题', []],
  ['zuno_hop/other/myMoney/myMoney', '我的钱包', ['home']],
  ['zuno_hop/other/recharge/recharge', '充值', ['home']],
  ['zuno_hop/other/invoiceList/invoiceList', '我的发票', ['home']],
  ['zuno_hop/other/invoiceMy/invoiceMy', '发票信息', ['home']],
  ['zuno_hop/other/message/message', '消息通知', []],
  ['zuno_hop/other/activity/activity', '活动', ['home']],
  ['zuno_hop/other/userAuth/userAuth', '登录', []],
  ['zuno_hop/other/businessType/businessType', '业务类型', []],
  ['zuno_hop/address/address_search/address_search', '地址搜索', ['home']],
  ['zuno_hop/address/addressResort/addressResort', '地址簿', ['home']],
  ['zuno_hop/address/addressMy/addressMy', '我的地址', ['home']],
  ['zuno_hop/address/address_map/address_map', '地址搜索', ['home']],
  ['zuno_hop/address/address_driver/address_driver', '地址', ['home']],
  ['zuno_hop/address/address/address', '地址', ['home']],
  ['zuno_hop/big_customer/a_key_order/a_key_order', '大客户下单', ['home']],
  ['zuno_hop/big_customer/a_photo_order/a_photo_order', '拍照下单', ['home']],
  ['zuno_hop/big_customer/join/join', '申请大客户', ['home']],
  ['zuno_hop/big_customer/info/info', '大客户中心', ['home']],
  ['zuno_hop/big_customer/register/register', '大客户注册', []],
  ['zuno_hop/big_customer/staffAdd/staffAdd', '店员信息', ['home']],
  ['zuno_hop/big_customer/staffEdit/staffEdit', '店员信息', []],
  ['zuno_hop/big_customer/staffList/staffList', '店员列表', ['home']],
  ['zuno_hop/info/info', '个人中心', ['home']],
  ['zuno_hop/order/orderDetail/orderDetail', '订单详情', ['home']],
  ['zuno_hop/order/car_order_i/carIndex', '约车', ['home']],
  ['zuno_hop/order/car_order_i/car_order', '约车', ['home']],
  ['zuno_hop/order/car_order/car_order', '下单', ['home']],
  ['zuno_hop/order/order/order', '确认订单', ['home']],
  ['zuno_hop/order/orderList/orderList', '我的订单', []],
  ['zuno_hop/order/priceDes/priceDes', '价格明细', ['home']],
  ['zuno_hop/order/skin_2/all_powerful_index/all_powerful_index', '万能服务', ['home']],
  ['zuno_hop/order/skin_2/all_powerful/all_powerful', '万能服务', ['home']],
  ['zuno_hop/order/skin_2/help_buy_index/help_buy_index', '帮买', ['home']],
  ['zuno_hop/order/skin_2/help_buy/help_buy', '帮买', ['home']],
  ['zuno_hop/order/skin_2/replace_driver/replace_driver', '代驾', ['home']],
  ['zuno_hop/order/skin_2/vexa/vexa', '跑腿', ['home']],
  ['zuno_hop/shop/store/store', '积分商城', ['home']],
  ['zuno_hop/shop/goodsDetail/goodsDetail', '商品详情', ['home']],
  ['zuno_hop/skin/skin_2/index/index', null, []],
  ['zuno_hop/skin/skin_3/index/index', null, ['own']],
  ['zuno_hop/skin/skin_1/vexa/vexa', '跑腿', []],
  ['zuno_hop/skin/skin_1/help_buy/help_buy', '帮买', ['own']],
  ['zuno_hop/skin/skin_1/replace_driver/replace_driver', '代驾', []],
  ['zuno_hop/skin/skin_1/all_powerful/all_powerful', '万能服务', []],
  ['zuno_hop/skin/skin_1/freight/freight', '货运', []],
  ['zuno_hop/skin/skin_1/homemaking/homemaking', '家政', []],
  ['zuno_hop/skin/skin_4/index/index', '首页', ['pull']],
  ['zuno_hop/skin/skin_4/vexa/vexa', '帮送', ['home']],
  ['zuno_hop/skin/skin_4/demand/demand', '额外需求', []],
  ['zuno_hop/skin/skin_4/support_value/support_value', '保价服务', []],
  ['zuno_hop/skin/skin_4/help_buy_index/help_buy_index', '帮买', ['home']],
  ['zuno_hop/skin/skin_4/freight/freight', '拉货', ['home']],
  ['zuno_hop/skin/skin_4/driver/driver', '代驾', ['home']],
  ['zuno_hop/skin/skin_4/housekeep/housekeep', '家政', ['home']],
  ['zuno_hop/skin/skin_4/service/service', '万能服务', ['home']],
  ['zuno_hop/skin/skin_4/orderPayment/orderPayment', '订单支付', ['home']],
  ['zuno_hop/skin/skin_4/riderdetails/riderdetails', '骑手信息', ['home']],
  ['zuno_hop/skin/skin_4/serviceindex/serviceindex', '首页', ['home']],
  ['zuno_hop/skin/skin_4/serviceitem/serviceitem', '列表', ['home']],
  ['zuno_hop/skin/skin_4/servicesearch/servicesearch', '搜索', ['home']],
  ['zuno_hop/skin/skin_4/add_address/add_address', '我的地址', ['home']],
  ['zuno_hop/skin/skin_4/editor_address/editor_address', '添加信息', ['home']],
  ['zuno_hop/skin/skin_1/car_insurance/car_insurance', null, []],
  ['zuno_hop/skin/skin_1/index/index', null, []],
  ['zuno_hop/skin/skin_5/index/index', '首页', ['home', 'own']],
  ['zuno_hop/skin/skin_5/help_buy_index/help_buy_index', '首页', ['home']],
  ['zuno_hop/skin/skin_5/help_buy/help_buy', '首页', ['home']],
  ['zuno_hop/skin/skin_5/vexa_index/vexa_index', '首页', ['home']],
  ['zuno_hop/skin/skin_5/vexa/vexa', '首页', ['home']],
  ['zuno_hop/skin/skin_5/freight_index/freight_index', '首页', ['home']],
  ['zuno_hop/skin/skin_5/freight/freight', '首页', ['home']],
  ['zuno_hop/skin/skin_5/powerful_index/powerful_index', '首页', ['home']],
  ['zuno_hop/skin/skin_5/powerful/powerful', '首页', ['home']],
  ['zuno_hop/skin/skin_5/drive_index/drive_index', '首页', ['home']],
  ['zuno_hop/skin/skin_5/drive/drive', '首页', ['home']],
  ['zuno_hop/skin/skin_5/carIndex/carIndex', '首页', ['home']],
  ['zuno_hop/skin/skin_5/carIndex/car_order', '首页', ['home']],
  ['zuno_hop/subpackage_1/freight/address_driver/address_driver', '地址', []],
  ['zuno_hop/subpackage_1/freight/order/order', '确认订单', ['home']],
  ['zuno_hop/subpackage_1/freight/address_search/address_search', '地址搜索', []],
  ['zuno_hop/subpackage_1/freight/selectCity/selectCity', '城市', []],
  ['zuno_hop/subpackage_1/homemaking/order/order', '确认订单', ['home']],
  ['zuno_hop/subpackage_1/homemaking/serviceType/serviceType', '服务类型', []],
  ['zuno_hop/subpackage_1/distributor/join/join', '申请', ['home']],
  ['zuno_hop/subpackage_1/distributor/info/info', '推广中心', ['own']],
  ['zuno_hop/subpackage_1/distributor/line/line', '我的下线', ['home']],
  ['zuno_hop/subpackage_1/distributor/order/order', '订单列表', []],
  ['zuno_hop/subpackage_1/distributor/priceDetail/priceDetail', '明细', []],
  ['zuno_hop/subpackage_1/distributor/withdraw/withdraw', '提现', []],
  ['zuno_hop/subpackage_1/invoice/invoice_index/invoice_index', '发票申请', []],
  ['zuno_hop/subpackage_1/invoice/invoice_list/invoice_list', '发票列表', []],
  ['zuno_hop/subpackage_1/invoice/invoice_apply/invoice_apply', '申请发票', []],
  ['zuno_hop/tools/fontDiscern/fontDiscern', '地址识别', []],
  ['zuno_hop/tools/imgDiscern/imgDiscern', '地址识别', []],
  ['zuno_hop/userside/user/index/index', '我要代办车险', ['home']],
  ['zuno_hop/userside/user/priceDetails/priceDetails', '车检价格详情', ['home']],
  ['zuno_hop/userside/user/annual/annual', '选择预约年检站', []],
  ['zuno_hop/userside/user/takecar/takecar', '代办车险', ['home']],
  ['zuno_hop/userside/user/takecarTwo/takecarTwo', '确认车身', ['home']],
  ['zuno_hop/userside/user/agreement/agreement', '协议内容', []],
  ['zuno_hop/userside/user/container/container', '支付订单', ['home']],
  ['zuno_hop/userside/user/paymentOrder/paymentOrder', '支付订单', ['home']],
  ['zuno_hop/userside/user/orderProgress/orderProgress', '订单进度', []],
  ['zuno_hop/userside/user/orderPayment/orderPayment', '订单支付', ['home']],
  ['zuno_hop/userside/user/returnCar/returnCar', '订单完成', ['home']],]

/**
 * Turns a page's booleans into the flag list TABLE uses. A field left out of the page line is
 * undefined and is filtered away like false, so a plain page gives []. The pairs' order fixes the
 * order of the result, and toEqual compares arrays in order: the skin-5 home has both homeButton
 * and customTitleBar and gives ['home', 'own'], so a row written ['own', 'home'] would fail.
 */
const flagsOf = (page: (typeof pages)[number]): Flag[] =>
  (
    [
      ['home', page.homeButton],
      ['pull', page.pullDownRefresh],
      ['own', page.customTitleBar],
      ['quit', page.quit],
    ] as const
  )
    .filter(([, on]) => on)
    .map(([flag]) => flag)

describe('the page table', () => {
  it('holds the 114 pages in order, with their window titles and title-bar flags', () => {
    // A page without a title has undefined there, which toEqual tells apart from null inside an
    // array, hence the ?? null. The protocol page, for one, becomes [path, null, []]. Since whole
    // arrays are compared, a missing, extra or moved page fails too.
    expect(pages.map((p) => [p.path, p.title ?? null, flagsOf(p)])).toEqual(TABLE)
    // The line above passes when a homeButton is changed in pages and in TABLE alike; this
    // separate count still catches it, so adding or removing one means changing the number as
    // well.
    expect(pages.filter((p) => p.homeButton)).toHaveLength(75)
    // pages.ts compares each path with ENTRY_PAGE to decide which page gets the view bundled up
    // front. If the two drifted apart, the start page would be looked up in the other view tables,
    // which do not hold it, and its load would reject with a PageError.
    expect(pages[0]!.path).toBe(ENTRY_PAGE)
    expect(ENTRY_PAGE).toBe('zuno_hop/router/router')
  })

  it('builds every page: each has its view, the homes with the launch and the others in their own table', async () => {
    // This is the glob table itself, keyed by file path, whereas the otherViews that pages.ts
    // calls is a function from views that resolves to a table.
    const { otherViews } = await import('./otherViews')
    // The key has the same form pages.ts uses to pick a loader: './' + path + '.vue'. Testing with
    // `in` looks only at keys, so no view is loaded.
    const homes = pages.filter((p) => `./${p.path}.vue` in homeViews).map((p) => p.path)
    // The homes stand in the page table as skins 2, 3, 4, 1, 5, so they are sorted before being
    // compared with 1 to 5. The copy keeps sort from reordering homes itself.
    expect([...homes].sort()).toEqual([1, 2, 3, 4, 5].map((n) => `zuno_hop/skin/skin_${n}/index/index`))
    // The start page is dropped by position, which the first test ties to ENTRY_PAGE. It and the
    // homes are left out because the glob in otherViews excludes their files.
    const others = pages.slice(1).filter((p) => !homes.includes(p.path))
    // Collects the paths without a view instead of a yes or no, so a failure names them. Such a
    // page would otherwise show up only when opened, as a PageError from its loader.
    expect(others.filter((p) => !(`./${p.path}.vue` in otherViews)).map((p) => p.path)).toEqual([])
  })

  it('keeps the start page and zuno_hop/other in the main package and every other page in the sub-package of its root folder', () => {
    expect(subPackages).toEqual([
      'zuno_hop/address', 'zuno_hop/big_customer', 'zuno_hop/info', 'zuno_hop/order', 'zuno_hop/shop',
      'zuno_hop/skin', 'zuno_hop/subpackage_1', 'zuno_hop/tools', 'zuno_hop/userside',
    ])
    for (const [path] of TABLE) {
      // The first two segments are the root folder: 'zuno_hop/order/skin_2/vexa/vexa' gives
      // 'zuno_hop/order', whatever lies deeper.
      const root = path.split('/').slice(0, 2).join('/')
      // packageOf falls back to 'main' for a root it does not know. A page under a new root folder
      // therefore fails here until the folder is listed in subPackages, or is accepted as part of
      // the main package in this condition.
      expect(packageOf(path)).toBe(root === 'zuno_hop/router' || root === 'zuno_hop/other' ? 'main' : root)
    }
  })

  it('loads the skins and the personal centre ahead from the start page, and the big-customer pages from the personal centre', () => {
    // Whole objects are compared, so an added rule fails as well as a changed one. The two maps
    // differ in timing, after the opened page is shown or as the page opens, so moving a rule from
    // one to the other breaks both checks.
    expect(preloadAfter).toEqual({ 'zuno_hop/router/router': ['zuno_hop/skin', 'zuno_hop/info'] })
    expect(preloadRule).toEqual({ 'zuno_hop/info/info': ['zuno_hop/big_customer'] })
  })

  it('is version 3.1.15 (15) with time-outs of 60000 ms', () => {
    // The version name is compared as a string and the code as a number, so a release that raises
    // them has to update this line and the test's name. 60000 ms is one minute.
    expect([APP_VERSION.name, APP_VERSION.code, NETWORK_TIMEOUT_MS]).toEqual(['3.1.15', 15, 60000])
  })
})
