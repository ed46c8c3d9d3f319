/*
 * Plays the coupon page against a simulated server at a fixed time, so that which coupons have run
 * out does not depend on the day of the run. The page is opened above an order form with the
 * order's amount, distance and kind in its query. A tap either stores the coupon and returns to
 * that form, or shows a message and stays. The other cases cover the tabs, late or failed list
 * answers, code redemption and the new-user popup, each checked through the rows, the messages and
 * the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { held, ok, serverWorld, settle, stubPage } from '../../../../tests/serverWorld'

const PAGE = 'zuno_hop/other/coupons/coupons'
const FORM = 'zuno_hop/skin/skin_1/index/index'
const pages = [stubPage('zuno_hop/router/router'), stubPage(FORM), { path: PAGE, title: '我的优惠券', load: () => import('./coupons.vue') }]
// 2026-11-20 12:00 China time: the seeded coupons of 2025 have run out, the others run on
const NOW = Date.parse('2026-11-20T12:00:00+08:00')

/**
 * The order form lies beneath the coupon page, so a successful pick has somewhere to return to and
 * the route shows whether it did.
 */
async function openCoupons(query: Record<string, string> = {}, storage: Record<string, unknown> = {}) {
  const world = serverWorld({ pages, now: NOW, storage })
  const root = await world.open([{ path: FORM }, { path: PAGE, query }])
  const rows = () => [...root.querySelectorAll<HTMLElement>('[data-testid="coupon-row"]')]
  // The row is found by part of its text and is assumed to exist; a title missing from the current
  // tab makes the tap throw.
  const row = (title: string) => rows().find((r) => r.textContent!.includes(title))!
  const tap = async (title: string) => {
    row(title).click()
    await settle()
  }
  const tab = async (label: string) => {
    ;[...root.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent!.trim() === label)!.click()
    await settle()
  }
  return { ...world, root, rows, row, tap, tab, titles: () => rows().map((r) => r.querySelector('.coupon__title')!.textContent) }
}

describe('coupon page: picking a coupon for the order that opened it', () => {
  // Each row gives the query, the coupon tapped, the message expected and the value stored. A null
  // message means the pick succeeds. Both limits are inclusive: amount 20 meets a threshold of 20
  // and distance 3 meets a limit of 3, whereas 19.9 and 3.5 are refused. The stored threshold is a
  // number, while the coupon's money stays text such as "5.00".
  it.each<[string, Record<string, string>, string, string | null, unknown]>([
    ['opened without an amount', {}, '跑腿立减券', '订单金额不能为0', null],
    ['an amount of -5 counts as 0', { money: '-5', order_type: '0' }, '跑腿立减券', '订单金额不能为0', null],
    ['an amount equal to the threshold', { money: '20', order_type: '0', distance: '2.9' }, '跑腿立减券', null, { id: 501, coupons_money: '5.00', satisfy_money: 20 }],
    ['an amount under the threshold names it as a number', { money: '19.9', order_type: '0' }, '跑腿立减券', '满20元使用', null],
    ['a distance equal to the limit', { money: '8', order_type: '0', distance: '3' }, '3公里内专享券', null, { id: 506, coupons_money: '2.00', satisfy_money: 0 }],
    ['a distance beyond the limit', { money: '8', order_type: '0', distance: '3.5' }, '3公里内专享券', '3公里内使用', null],
    ['a coupon without a distance limit on a long order', { money: '120', order_type: '0', distance: '40' }, '全场满100减15元', null, { id: 505, coupons_money: '15.00', satisfy_money: 100 }],
  ])('%s', async (_, query, title, toast, chosen) => {
    const page = await openCoupons(query)
    await page.tap(title)
    expect(page.toasts()).toEqual(toast ? [toast] : [])
    expect(page.read('coupons')).toEqual(chosen ?? undefined)
    // The route is the second proof: a pick goes back to the form, a refusal leaves the page open.
    expect(page.route()).toBe(chosen ? FORM : PAGE)
  })

  // Amount 12 is under the threshold of 20. The refusal must come before anything is written or
  // cleared, or the order would lose its earlier coupon 503.
  it('a refused pick leaves the coupon chosen before', async () => {
    const before = { id: 503, coupons_money: '3.00', satisfy_money: 10 }
    const page = await openCoupons({ money: '12', order_type: '0' }, { coupons: before })
    await page.tap('跑腿立减券')
    expect(page.toasts()).toEqual(['满20元使用'])
    expect(page.read('coupons')).toEqual(before)
  })

  // Even with an amount of 50, which meets the thresholds named in the titles, a coupon in this
  // tab is inert: no message, nothing stored, no navigation.
  it('a used or run-out coupon does nothing when tapped, without a word', async () => {
    const page = await openCoupons({ money: '50', order_type: '0' })
    await page.tab('失效券')
    expect(page.titles()).toEqual(['新年红包', '跑腿满10减2元', '万能服务满20减5元'])
    expect(page.rows().every((r) => r.classList.contains('coupon--off'))).toBe(true)
    await page.tap('新年红包')
    expect(page.toasts()).toEqual([])
    expect(page.read('coupons')).toBeUndefined()
    expect(page.route()).toBe(PAGE)
  })
})

describe('coupon page: tabs and rows', () => {
  // The list depends on the order kind and not on the amount: the coupon for 100 is shown although
  // the order is only 20, and the threshold is checked at the tap.
  it('lists the usable coupons of the order kind with their texts', async () => {
    const page = await openCoupons({ money: '20', order_type: '0', distance: '2' })
    expect(page.sent('coupons')).toEqual([{ type: '0', order_type: '0', line_id: '0' }])
    expect(page.titles()).toEqual(['全场满100减15元', '跑腿立减券', '跑腿满8减3元', '3公里内专享券'])
    // The row keeps the threshold's two decimals, 20.00, while the refusal message prints the same
    // value as 20.
    expect(page.row('跑腿立减券').textContent!.replace(/\s+/g, '')).toBe('￥5跑腿立减券满20.00元使用有效期:永久')
    expect(page.row('跑腿满8减3元').textContent).toContain('有效期:2026-09-01-2030-06-30')
    expect([...page.root.querySelectorAll('[role="tab"]')].map((t) => t.textContent!.trim())).toEqual(['可用优惠券', '失效券'])
    expect(page.root.querySelector<HTMLInputElement>('[data-testid="coupon-code"]')!.placeholder).toBe('输入兑换码')
    // a code of any length can be typed in full
    expect(page.root.querySelector<HTMLInputElement>('[data-testid="coupon-code"]')!.maxLength).toBe(-1)
    expect(page.root.querySelector('[data-testid="coupon-redeem"]')!.textContent).toBe('兑换')
  })

  // Query values are normalised before they are sent: an absent order kind becomes "-1" and a line
  // id that is not a number becomes "0".
  it('sends the intercity line and a missing kind as -1', async () => {
    const intercity = await openCoupons({ money: '90', order_type: '7', line_id: '1' })
    expect(intercity.sent('coupons')).toEqual([{ type: '0', order_type: '7', line_id: '1' }])
    expect(intercity.titles()).toEqual(['全场满100减15元', '城际约车满80减12元', '城际约车立减10元'])
    const other = await openCoupons({ money: '90', line_id: 'x' })
    expect(other.sent('coupons')).toEqual([{ type: '0', order_type: '-1', line_id: '0' }])
  })

  it('an answer for the tab left meanwhile is dropped', async () => {
    const world = serverWorld({ pages, now: NOW })
    // This answer is held back until released, so it can arrive after the user has already moved
    // to the other tab.
    const slow = held(ok([{ id: 1, title: '旧标签的券', money: '9', satisfy_money: '0', distance: 0, status: 0, begin_time: '', expire_time: 0 }]))
    world.overrides.coupons = (q: Record<string, string>) =>
      q.type === '0' ? slow.reply(q) : ok([{ id: 2, title: '失效的券', money: '1', satisfy_money: '0', distance: 0, status: 1, begin_time: '', expire_time: 0 }])
    const root = await world.open([{ path: FORM }, { path: PAGE, query: { money: '20' } }])
    ;[...root.querySelectorAll<HTMLElement>('[role="tab"]')][1]!.click()
    await settle()
    // The usable list now arrives last. If the page took whatever answer came most recently, it
    // would show 旧标签的券 under the tab for invalid coupons.
    slow.release()
    await settle()
    const titles = [...root.querySelectorAll('.coupon__title')].map((t) => t.textContent)
    expect(titles).toEqual(['失效的券'])
  })

  // A refusal and a success whose data is null are both treated as failures. Only a real array may
  // lead to the text for no coupons, so an outage is not mistaken for an empty wallet.
  it.each([
    ['refused', { errno: 1, message: '网络繁忙', data: null }],
    ['answered with no list', { errno: 0, message: '', data: null }],
  ])('a list %s says the network failed, not that there are none; "重新加载" asks again', async (_name, answer) => {
    const world = serverWorld({ pages, now: NOW })
    world.overrides.coupons = answer
    const root = await world.open([{ path: FORM }, { path: PAGE, query: { money: '20' } }])
    expect(root.querySelectorAll('[data-testid="coupon-row"]')).toHaveLength(0)
    expect(root.querySelector('[data-testid="load-failed"]')!.textContent).toContain('网络不给力，请稍后重试')
    expect(root.textContent).not.toContain('暂无该类优惠券~')
    // Removing the replacement brings back the seeded list, so the retry can succeed only by
    // sending a new request.
    delete world.overrides.coupons
    root.querySelector<HTMLElement>('[data-testid="load-retry"]')!.click()
    await settle()
    expect(root.querySelectorAll('[data-testid="coupon-row"]').length).toBeGreaterThan(0)
  })

  // The counterpart of the failed load: an empty array with errno 0 is a valid answer, so the
  // empty text appears and the retry notice does not.
  it('a real empty answer shows "暂无该类优惠券~"', async () => {
    const world = serverWorld({ pages, now: NOW })
    world.overrides.coupons = { errno: 0, message: '', data: [] }
    const root = await world.open([{ path: FORM }, { path: PAGE, query: { money: '20' } }])
    expect(root.textContent).toContain('暂无该类优惠券~')
    expect(root.querySelector('[data-testid="load-failed"]')).toBeNull()
  })
})

describe('coupon page: redeeming a code', () => {
  // Setting the value alone would not inform the page, so an input event follows it before the
  // button is clicked. The field is returned so that a test can see whether the code is still in
  // it.
  async function redeem(page: Awaited<ReturnType<typeof openCoupons>>, code: string) {
    const input = page.root.querySelector<HTMLInputElement>('[data-testid="coupon-code"]')!
    input.value = code
    input.dispatchEvent(new Event('input'))
    page.root.querySelector<HTMLElement>('[data-testid="coupon-redeem"]')!.click()
    await settle()
    return input
  }

  // Two spaces count as empty, and the check comes before the request, so no call is recorded.
  it('an empty code asks for one and sends nothing', async () => {
    const page = await openCoupons({ money: '20', order_type: '0' })
    await redeem(page, '  ')
    expect(page.toasts()).toEqual(['请先输入兑换码~'])
    expect(page.sent('get_code_coupon')).toEqual([])
  })

  // Messages add up over the test, which is why the second attempt expects both. The code left in
  // the box can be sent again, and the repeat brings a message of its own.
  it('a code redeemed shows its coupon in the shown tab; the code stays in the box', async () => {
    const page = await openCoupons({ money: '20', order_type: '0' })
    const input = await redeem(page, 'PAOTUI3')
    expect(page.toasts()).toEqual(['兑换成功~'])
    expect(page.titles()).toContain('跑腿无门槛3元券')
    expect(input.value).toBe('PAOTUI3')
    await redeem(page, 'PAOTUI3')
    expect(page.toasts()).toEqual(['兑换成功~', '该兑换码已兑换'])
  })
})

describe('coupon page: the new-user popup', () => {
  it('shows the new-user coupons still to be claimed', async () => {
    const page = await openCoupons({ money: '20' })
    expect(page.sent('get_slider')).toHaveLength(1)
    // The popup is looked up in the whole document and not just within the page's root.
    expect(document.querySelector('[data-testid="new-person-bag"]')).not.toBeNull()
  })

  // The presence of the parameter decides, not its meaning: the text "false" also suppresses both
  // the request and the popup.
  it('is not asked for when the query carries show', async () => {
    const page = await openCoupons({ show: 'false' })
    expect(page.sent('get_slider')).toEqual([])
    expect(document.querySelector('[data-testid="new-person-bag"]')).toBeNull()
  })
})
