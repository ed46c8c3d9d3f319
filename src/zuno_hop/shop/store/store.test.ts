/*
 * Drives the shop page and the item page together against a simulated server world, from the first
 * page of items through paging to a purchase. `openStore` builds that world, lets a test alter it
 * before a page opens, and returns the world's helpers with readers bound to the shop's root
 * element. The tests click elements or fire page events, wait for the answers to be drawn, then
 * compare the visible text, the toasts, the route and the requests sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { serverWorld, settle, stubPage } from '../../../../tests/serverWorld'

const STORE = 'zuno_hop/shop/store/store'
const DETAIL = 'zuno_hop/shop/goodsDetail/goodsDetail'
const pages = [
  stubPage('zuno_hop/router/router'),
  stubPage('zuno_hop/info/info'),
  { path: STORE, title: '积分商城', load: () => import('./store.vue') },
  { path: DETAIL, title: '商品详情', load: () => import('../goodsDetail/goodsDetail.vue') },
]
const ME = { avatarUrl: 'https://h.test/pics/avatar.png', nickName: '林小夏' }

/**
 * `before` runs once the world exists but ahead of `open`, so an override set there already
 * answers the shop's first request. Info lies under the shop in the opened stack.
 */
async function openStore(as?: number, before?: (world: ReturnType<typeof serverWorld>) => void) {
  const world = serverWorld({ pages, as, storage: { userInfo: ME } })
  before?.(world)
  const root = await world.open([{ path: 'zuno_hop/info/info' }, { path: STORE }])
  // Joins the ticket's direct children, the name and the price with single spaces in document
  // order, so one string checks a whole card.
  const items = () => [...root.querySelectorAll('[data-testid="shop-item"]')].map((i) => [...i.querySelectorAll('.ticket > *, .item__name, .item__price')].map((t) => t.textContent).join(' '))
  const bottom = async () => {
    // The event goes to whichever page is on top at that moment, so the shop must still be in
    // front when this is called.
    world.env.pages.fire(world.env.pages.top(), 'reachBottom')
    await settle()
  }
  return { ...world, root, items, bottom }
}

describe('points shop', () => {
  it('shows the points, the member level, the customer, and the first page of items', async () => {
    const store = await openStore()
    expect(store.root.querySelector('[data-testid="store-points"]')!.textContent).toBe('320')
    expect(store.root.querySelector('[data-testid="store-level"]')!.textContent).toBe('普通会员')
    expect(store.root.querySelector('.store__nick')!.textContent).toBe('林小夏')
    expect([...store.root.querySelectorAll('.store__label')].map((l) => l.textContent)).toEqual(['我的积分', '会员等级'])
    expect(store.items()).toHaveLength(6)
    expect(store.items()[0]).toBe('优惠券 ￥3.00 满10.00元可用 3.00元优惠券 100积分')
  })

  it('a row of the answer that is no record is left out; the others are shown', async () => {
    const store = await openStore(undefined, (w) => {
      // An array holding null and text still counts as a list for the paging, so this is not a
      // failed page; just the object row should be drawn.
      w.overrides.coupon_shop = { errno: 0, message: '', data: { coupon_list: [null, { id: 7, money: '3.00', gral: 100, satisfy_money: '10.00', day: 30, description: '' }, 'x'] } }
    })
    expect(store.items()).toEqual(['优惠券 ￥3.00 满10.00元可用 3.00元优惠券 100积分'])
  })

  it('a first page that fails says the network failed, and "重新加载" asks again', async () => {
    const store = await openStore(undefined, (w) => (w.overrides.coupon_shop = { errno: 0, message: '', data: null }))
    expect(store.root.querySelector('[data-testid="load-failed"]')!.textContent).toContain('网络不给力，请稍后重试')
    // The override has to go before the click, or the retry would get the same answer without a
    // list and the failure would stay.
    delete store.overrides.coupon_shop
    store.root.querySelector<HTMLElement>('[data-testid="load-retry"]')!.click()
    await settle()
    expect(store.items()).toHaveLength(6)
    expect(store.root.querySelector('[data-testid="load-failed"]')).toBeNull()
  })

  it('pages on at the bottom: the first empty page says 没有更多数据了, later reaches 暂无更多数据~ without asking', async () => {
    const store = await openStore()
    await store.bottom()
    expect(store.items()).toHaveLength(9)
    await store.bottom()
    expect(store.toasts()).toEqual(['没有更多数据了'])
    await store.bottom()
    expect(store.toasts()).toEqual(['没有更多数据了', '暂无更多数据~'])
    // Page 2 adds three items to the six, making nine. Page 3 is empty, so `more` turns false, and
    // the last reach ends before a request: three asks for four loads or reaches.
    expect(store.sent('coupon_shop').map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(store.items()).toHaveLength(9)
  })

  it('an item opens its page with its terms; buying takes the points and goes back after 400 ms, the points on the shop unchanged', async () => {
    const store = await openStore(1002)
    ;[...store.root.querySelectorAll<HTMLElement>('[data-testid="shop-item"]')][3]!.click()
    // the item page's first load brings the rich-text sanitiser along
    for (let i = 0; i < 250 && store.route() !== DETAIL; i++) await new Promise((r) => setTimeout(r, 20))
    await settle()
    expect(store.route()).toBe(DETAIL)
    expect(store.env.pages.top()!.options).toEqual({ id: '4' })
    const detail = document.querySelector<HTMLElement>(`[data-route="${DETAIL}"]`)!
    // Whitespace is stripped so that line breaks between elements don't matter; the expected parts
    // are therefore written without spaces.
    const text = detail.textContent!.replace(/\s+/g, '')
    for (const part of ['优惠券￥10.00', '满50.00元可用', '10.00元优惠券', '320积分', '商品详情兑换之日起30天内有效', '优惠金额：50.00元订单以上使用', '规则说明', '使用说明', '代驾订单可用', '立即兑换']) {
      expect(text).toContain(part)
    }
    // Faked only from here, because the polling loop above waits on real timeouts.
    vi.useFakeTimers()
    try {
      detail.querySelector<HTMLElement>('[data-testid="goods-buy"]')!.click()
      // The second tap comes before the first is answered; the single `buy_coupon` checked below
      // shows that it sends nothing.
      detail.querySelector<HTMLElement>('[data-testid="goods-buy"]')!.click()
      await vi.advanceTimersByTimeAsync(300)
      expect(store.toasts()).toEqual(['恭喜兑换成功~'])
      expect(store.route()).toBe(DETAIL)
      // 300 ms is short of the 400 ms delay and 300 + 200 = 500 ms is past it, so the two route
      // checks enclose the moment of going back.
      await vi.advanceTimersByTimeAsync(200)
      expect(store.route()).toBe(STORE)
    } finally {
      // Restored even when an expectation throws, since later tests poll with real timeouts.
      vi.useRealTimers()
    }
    expect(store.sent('buy_coupon')).toEqual([{ id: '4' }])
    expect(store.user().points).toBe(960)
    // The purchase took 1280 - 320 = 960 on the server, while the shop still shows the figure it
    // read when it opened.
    expect(store.root.querySelector('[data-testid="store-points"]')!.textContent).toBe('1280')
  })

  it('a refused purchase keeps the item page open with the server’s word', async () => {
    const store = await openStore(1001)
    await store.env.pages.navigateTo({ path: DETAIL, query: { id: '9' } })
    await settle()
    document.querySelector<HTMLElement>(`[data-route="${DETAIL}"] [data-testid="goods-buy"]`)!.click()
    await settle()
    expect(store.toasts()).toEqual(['积分不足'])
    expect(store.route()).toBe(DETAIL)
    expect(store.user().points).toBe(320)
  })

  it('an item page opened without an id still asks to buy, and shows the server’s refusal', async () => {
    const world = serverWorld({ pages })
    await world.open([{ path: STORE }, { path: DETAIL }])
    // Waits up to 250 × 20 ms, about five seconds, for the button, as the item page's code loads
    // on demand.
    for (let i = 0; i < 250 && !document.querySelector(`[data-route="${DETAIL}"] [data-testid="goods-buy"]`); i++) await new Promise((r) => setTimeout(r, 20))
    document.querySelector<HTMLElement>(`[data-route="${DETAIL}"] [data-testid="goods-buy"]`)!.click()
    await settle()
    // The absent id goes out as empty text and does not stop the request, so the refusal comes
    // from the server.
    expect(world.sent('buy_coupon')).toEqual([{ id: '' }])
    // the item could not be read either
    expect(world.toasts()).toEqual(['商品不存在', '商品不存在'])
    expect(world.route()).toBe(DETAIL)
  })
})
