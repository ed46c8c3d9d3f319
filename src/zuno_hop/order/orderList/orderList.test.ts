/*
 * Drives the real order list page inside a test world: a test opens it, taps tabs or reaches the
 * end of the list, then reads the rendered rows, the toasts and the requests sent. `openList`
 * builds that world and returns the readers and actions the tests share. Answers come from the
 * world's server unless a test sets `overrides.order_list`, which is how refusals, missing lists
 * and late answers are staged. The actions wait for `settle`, so expectations belong after them.
 */
import { describe, expect, it } from 'vitest'
import MTopTab from '../../../components/order/mTopTab.vue'
import { held, serverWorld, settle, stubPage, refused } from '../../../../tests/serverWorld'

const PAGE = 'zuno_hop/order/orderList/orderList'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'
const TAKECAR = 'zuno_hop/userside/user/takecar/takecar'
const RETURN_CAR = 'zuno_hop/userside/user/returnCar/returnCar'
/**
 * Only the list page is loaded for real. The stubs give a tapped row a route to land on, whose
 * options can then be read.
 */
const pages = [stubPage('zuno_hop/router/router'), stubPage('zuno_hop/info/info'), stubPage(DETAIL), stubPage(TAKECAR), stubPage(RETURN_CAR), { path: PAGE, title: '我的订单', load: () => import('./orderList.vue') }]

async function openList(options: { query?: Record<string, string>; as?: number; storage?: Record<string, unknown> } = {}) {
  const world = serverWorld({ pages, as: options.as, storage: options.storage })
  const root = await world.open([{ path: 'zuno_hop/info/info' }, { path: PAGE, query: options.query }])
  // The readers are functions so that each call queries the DOM afresh; the ids keep display
  // order, which the paging tests rely on.
  const ids = () => [...root.querySelectorAll<HTMLElement>('[data-testid="order-row"]')].map((r) => Number(r.dataset.order))
  const statuses = () => [...root.querySelectorAll('[data-testid="order-status"]')].map((s) => s.textContent)
  // The label has to equal the tab's trimmed text; a label that matches no tab throws at the click
  // instead of passing quietly.
  const tab = async (label: string) => {
    ;[...root.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent!.trim() === label)!.click()
    await settle()
  }
  const scrollToEnd = async () => {
    // No real scrolling happens here: the event the strip emits at its bottom is raised directly.
    world.shell.findComponent(MTopTab).vm.$emit('scrollSole', {})
    await settle()
  }
  return { ...world, root, ids, statuses, tab, scrollToEnd }
}

/**
 * Both ends are included: `range(240004, 240013)` is ten ids, one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('order list: paging through the history', () => {
  // Pages 1 to 3 bring 25 rows. The third scroll asks page 4, whose empty answer clears `isData`
  // and gives the first toast; the fourth finds `isData` false and gives the second without a
  // request, so the pages sent stop at 4.
  it('lists page 1 of all orders, appends later pages, and ends after an empty page', async () => {
    const list = await openList()
    expect(list.sent('order_list')).toEqual([{ status: '0', page: '1' }])
    expect(list.ids()).toEqual(range(240004, 240013))
    expect(list.statuses().slice(0, 4)).toEqual(['已完成', '待评价', '已完成', '已完成'])
    await list.scrollToEnd()
    await list.scrollToEnd()
    expect(list.ids()).toEqual([...range(240004, 240025), 240003, 240002, 240001])
    await list.scrollToEnd()
    expect(list.toasts()).toEqual(['暂无更多订单~'])
    expect(list.ids()).toHaveLength(25)
    await list.scrollToEnd()
    expect(list.toasts()).toEqual(['暂无更多订单~', '暂无更多订单~'])
    expect(list.sent('order_list').map((q) => q.page)).toEqual(['1', '2', '3', '4'])
  })

  // "取消单" is index 4 of the tabs, hence status 4 in the request, while the rows it returns carry
  // order status 1. Page 1 replaces the rows even after page 2 was appended, and tapping the tab
  // already shown asks again.
  it('a tab asks its filter from page 1 and replaces the rows', async () => {
    const list = await openList()
    await list.scrollToEnd()
    await list.tab('取消单')
    expect(list.sent('order_list').at(-1)).toEqual({ status: '4', page: '1' })
    expect(list.ids()).toEqual([240012, 240015, 240017, 240020, 240021, 240025, 240002])
    expect(list.statuses().every((s) => s === '已取消')).toBe(true)
    await list.tab('取消单')
    expect(list.sent('order_list').filter((q) => q.status === '4')).toHaveLength(2)
  })

  // An empty page 1 still leaves `isData` true, since only an empty page above 1 marks the end. So
  // the first scroll asks page 2 and the second only shows the toast.
  it('an empty first page shows the empty state; the end asks page 2 once, then says there is no more', async () => {
    const list = await openList()
    await list.tab('进行中')
    expect(list.ids()).toEqual([])
    expect(list.root.textContent).toContain('暂无此类订单~')
    await list.scrollToEnd()
    await list.scrollToEnd()
    expect(list.sent('order_list').filter((q) => q.status === '1').map((q) => q.page)).toEqual(['1', '2'])
    expect(list.toasts()).toEqual(['暂无更多订单~', '暂无更多订单~'])
  })

  // Both answers reach paging as "no list", so rows are cleared and `failed` is set. They differ
  // in the toast: the refusal's own message is shown once, and a null list shows none.
  it.each([
    ['refused', refused('网络繁忙，请稍后再试'), ['网络繁忙，请稍后再试']],
    ['answered with no list', { errno: 0, message: '', data: null }, []],
  ])('a tab switch %s shows the new tab without rows, saying the network failed, not "暂无此类订单~"; "重新加载" asks again', async (_name, answer, told) => {
    const list = await openList()
    list.overrides.order_list = answer
    await list.tab('待评价')
    expect(list.ids()).toEqual([])
    expect(list.root.querySelector('[data-testid="load-failed"]')!.textContent).toContain('网络不给力，请稍后重试')
    expect(list.root.textContent).not.toContain('暂无此类订单~')
    expect(list.toasts()).toEqual(told)
    // The override has to go before the retry, or the same failure would come back. The retry asks
    // status 2 because the failed switch had already moved `idx` to the new tab.
    delete list.overrides.order_list
    list.root.querySelector<HTMLElement>('[data-testid="load-retry"]')!.click()
    await settle()
    expect(list.sent('order_list').at(-1)).toMatchObject({ status: '2', page: '1' })
    expect(list.root.querySelector('[data-testid="load-failed"]')).toBeNull()
  })

  // Here the status asked equals `idx`, so the rows stay and only `isData` turns false. The scroll
  // that follows therefore gives the end text, and the request count stays at two.
  it('a refused reload of the tab shown keeps its rows and ends its paging', async () => {
    const list = await openList()
    list.overrides.order_list = refused('网络繁忙，请稍后再试')
    await list.tab('全部')
    expect(list.sent('order_list')).toEqual([{ status: '0', page: '1' }, { status: '0', page: '1' }])
    expect(list.ids()).toEqual(range(240004, 240013))
    expect(list.root.textContent).not.toContain('暂无此类订单~')
    await list.scrollToEnd()
    expect(list.toasts()).toEqual(['网络繁忙，请稍后再试', '暂无更多订单~'])
    expect(list.sent('order_list')).toHaveLength(2)
  })

  it('the tab strip is handed the rows and the status tables it shows them with', async () => {
    const list = await openList()
    const strip = list.shell.findComponent(MTopTab).props() as Record<string, unknown>
    expect(strip.top_item).toEqual(['全部', '进行中', '待评价', '完成单', '取消单'])
    // Compared with the rendered ids, so the strip's data and the rows on screen cannot drift
    // apart.
    expect((strip.data_list as { id: number }[]).map((row) => row.id)).toEqual(list.ids())
    expect(strip.data_obj).toMatchObject({
      order_status: ['待付款', '已取消', '待接单', '待取件', '待完成', '待评价', '已完成'],
      order_status_3: ['待取件', '待购买', '待服务', '待驾驶', '待取件', '待取货', '待服务', '待上车', '待车检'],
      img_url: list.g.img_url,
    })
  })

  // The page number stays at 1 after the refusal, but with `isData` false the second scroll does
  // not try page 2 again.
  it('a refused later page ends the paging of the tab: the end says so without asking again', async () => {
    const list = await openList()
    list.overrides.order_list = refused('网络繁忙，请稍后再试')
    await list.scrollToEnd()
    await list.scrollToEnd()
    expect(list.ids()).toHaveLength(10)
    expect(list.toasts()).toEqual(['网络繁忙，请稍后再试', '暂无更多订单~'])
    expect(list.sent('order_list').map((q) => q.page)).toEqual(['1', '2'])
  })

  it('an answer for a tab left meanwhile adds none of its rows to the new tab', async () => {
    const list = await openList()
    // This answer stays pending until `release`, so it arrives after the answer of the tab tapped
    // later.
    const slow = held(() => ({ errno: 0, message: '', data: [{ id: 1, status: 5, type: 0, order_code: 'OLD', order_type: '跑腿', add_time: '', pay_price: '1.00' }] }))
    list.overrides.order_list = (q: Record<string, string>) =>
      q.status === '2' ? slow.reply(q) : { errno: 0, message: '', data: [{ id: 240012, status: 1, type: 0, order_code: 'KB1', order_type: '跑腿', add_time: '', pay_price: '15.00' }] }
    await list.tab('待评价')
    await list.tab('取消单')
    // Without the newest-request check, this late page 1 would replace row 240012 with row 1 and
    // move `idx` back to 2.
    slow.release()
    await settle()
    expect(list.ids()).toEqual([240012])
  })
})

describe('order list: opening a row', () => {
  // Type 8 orders go by status: 6 opens the hand-back page, another status such as cancelled opens
  // the takecar page. Other types open the detail page.
  it.each<[string, string, number, string, Record<string, string>]>([
    ['a finished errand opens the order detail', '全部', 240004, DETAIL, { order_id: '240004', status: '6', is_business: '0', order_type: '0' }],
    ['a finished vehicle agency order opens the hand-back page', '全部', 240011, RETURN_CAR, { order_id: '240011' }],
    ['a cancelled vehicle agency order opens its status page', '取消单', 240021, TAKECAR, { order_id: '240021' }],
  ])('%s', async (_, tabLabel, id, route, query) => {
    const list = await openList()
    await list.tab(tabLabel)
    list.root.querySelector<HTMLElement>(`[data-order="${id}"]`)!.click()
    await settle()
    expect(list.route()).toBe(route)
    // Exact equality also proves that the vehicle pages receive nothing but `order_id`.
    expect(list.env.pages.top()!.options).toEqual(query)
  })

  it('a row shows its places, kind, time and amount', async () => {
    const list = await openList()
    // Runs of whitespace are collapsed so that template line breaks don't affect the text matches.
    const text = list.root.querySelector(`[data-order="240004"]`)!.textContent!.replace(/\s+/g, ' ')
    expect(text).toContain('订单编号 KB2026112800240004')
    expect(text).toContain('南山科技园')
    expect(text).toContain('2.4km')
    expect(text).toContain('海岸城')
    expect(text).toContain('跑腿')
    expect(text).toContain('2026-11-28 09:12:00')
    expect(text).toContain('￥13.00')
  })
})

describe('order list: sharing', () => {
  // The card is built from the stored `system` settings, and the stored `uid` becomes
  // `recommend_id` in its path.
  it('shares the app card and reports the share', async () => {
    const list = await openList({ storage: { system: { user_program_title: 'Kobrava', user_share_img: 'share.png' }, uid: 1001 } })
    const [card] = list.env.pages.fire(list.env.pages.top(), 'shareAppMessage')
    expect(card).toEqual({ title: 'Kobrava', imageUrl: 'share.png', path: '/zuno_hop/router/router?recommend_id=1001' })
    await settle()
    expect(list.sent('get_share_coupon')).toHaveLength(1)
  })
})

describe('order list: a shop’s deliveries', () => {
  // With `is_business` 1 the page asks `business_order` instead of `order_list` and adds the
  // stored `business_id` as `bid`. The flag is handed on to the detail page.
  it('lists the shop of storage business_id, and its rows open in the big-customer mode', async () => {
    const list = await openList({ query: { is_business: '1' }, as: 1002, storage: { business_id: 7 } })
    expect(list.sent('order_list')).toEqual([])
    expect(list.sent('business_order')).toEqual([{ status: '0', page: '1', bid: '7' }])
    expect(list.ids()).toEqual([240037, 240035, 240036, 240038])
    list.root.querySelector<HTMLElement>('[data-order="240037"]')!.click()
    await settle()
    expect(list.env.pages.top()!.options).toEqual({ order_id: '240037', status: '2', is_business: '1', order_type: '0' })
  })

  it('the owner’s own list holds the running and unpaid orders with their texts', async () => {
    const list = await openList({ as: 1002 })
    // Covers the type-dependent texts: "待购买", "待驾驶", "待上车" and "待车检" are types 1, 3, 7 and 8 on
    // the way. "待付款/待评价" is an unpaid metered driver order at status 5.
    expect(list.statuses()).toEqual(['待付款', '待接单', '待购买', '待驾驶', '待完成', '待上车', '待车检', '待付款/待评价', '已完成'])
  })
})
