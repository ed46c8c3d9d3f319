/*
 * Drives the wallet page against a simulated server and checks the balance card, the paged deal
 * log, the month filter and the handling of failed or late answers. Each test starts with
 * openWallet, which builds a world, opens the wallet above the info page and returns helpers bound
 * to the wallet's root. The helpers act as a user would and settle before they return, so
 * assertions read a page that has finished reacting. A test changes the server through overrides
 * or the user record, and that change must come before the step whose request it should affect.
 */
import { describe, expect, it, vi } from 'vitest'
import MMonthPicker from '../../../components/other/mMonthPicker.vue'
import { held, ok, serverWorld, settle, stubPage } from '../../../../tests/serverWorld'
import { inZone, ZONES } from '../../../../tests/zones'

const PAGE = 'zuno_hop/other/myMoney/myMoney'
const RECHARGE = 'zuno_hop/other/recharge/recharge'
const INVOICE = 'zuno_hop/subpackage_1/invoice/invoice_index/invoice_index'
/**
 * Only the wallet loads its real component. The stubs exist so that navigation has a target whose
 * route and options can be checked.
 */
const pages = [stubPage('zuno_hop/router/router'), stubPage('zuno_hop/info/info'), stubPage(RECHARGE), stubPage(INVOICE), { path: PAGE, title: '我的钱包', load: () => import('./myMoney.vue') }]

async function openWallet(options: { query?: Record<string, string>; as?: number; storage?: Record<string, unknown> } = {}) {
  const world = serverWorld({ pages, as: options.as, storage: options.storage })
  const root = await world.open([{ path: 'zuno_hop/info/info' }, { path: PAGE, query: options.query }])
  // Joins the four texts in document order, not in the order of the selector list, so one string
  // checks both the wording and the layout of a row.
  const rows = () =>
    [...root.querySelectorAll('[data-testid="deal-row"]')].map((r) =>
      [...r.querySelectorAll('.deal__day, .deal__title, .deal__hour, .deal__amount')].map((t) => t.textContent).join(' '),
    )
  // Looks the tab up by its exact trimmed label; an unknown label throws at the click instead of
  // letting the test pass without a tap.
  const tab = async (label: string) => {
    ;[...root.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent!.trim() === label)!.click()
    await settle()
  }
  // Nothing is really scrolled. The event is fired at whichever page is on top, so the wallet must
  // be on top when this is called.
  const bottom = async () => {
    world.env.pages.fire(world.env.pages.top(), 'reachBottom')
    await settle()
  }
  // The tap opens the picker, then its confirmTime event is emitted directly instead of turning
  // its wheels. The month counts from 1, so 9 means September and reaches the server as "2026-9".
  const pickMonth = async (year: number, month: number) => {
    root.querySelector<HTMLElement>('[data-testid="wallet-month"]')!.click()
    await settle()
    world.shell.findComponent(MMonthPicker).vm.$emit('confirmTime', { year, month, select: 1 })
    await settle()
  }
  const bar = () => [...root.querySelectorAll('[data-testid="wallet-month"] > *')].map((t) => t.textContent).join(' ')
  return { ...world, root, rows, tab, bottom, pickMonth, bar }
}

describe('wallet: the balance card', () => {
  it('shows the server’s balance, opens the recharge with it, and the invoices', async () => {
    const wallet = await openWallet()
    expect(wallet.root.querySelector('[data-testid="wallet-balance"]')!.textContent).toBe('86.50')
    expect(wallet.root.textContent).toContain('账户余额（元）')
    expect(['wallet-recharge', 'wallet-invoice'].map((id) => wallet.root.querySelector(`[data-testid="${id}"]`)!.textContent!.trim())).toEqual(['充值', '发票'])
    expect([...wallet.root.querySelectorAll('[role="tab"]')].map((t) => t.textContent!.trim())).toEqual(['消费记录', '充值记录', '退款记录'])
    wallet.root.querySelector<HTMLElement>('[data-testid="wallet-recharge"]')!.click()
    await settle()
    expect(wallet.route()).toBe(RECHARGE)
    // The balance travels as text, so the trailing zero of 86.50 survives the trip to the recharge
    // page.
    expect(wallet.env.pages.top()!.options).toEqual({ money: '86.50' })
    // Back to the wallet first, because the invoice button has to be tapped with the wallet on
    // top.
    await wallet.env.pages.navigateBack()
    wallet.root.querySelector<HTMLElement>('[data-testid="wallet-invoice"]')!.click()
    await settle()
    expect(wallet.route()).toBe(INVOICE)
  })

  it('asks the balance again each time it is shown', async () => {
    const wallet = await openWallet()
    await wallet.env.pages.navigateTo(RECHARGE)
    // The server's figure changes while the wallet is covered, so 191.50 can only appear if the
    // return asks again. The two my_money requests are the opening and the return.
    wallet.user().balance = '191.50'
    await wallet.env.pages.navigateBack()
    await settle()
    expect(wallet.root.querySelector('[data-testid="wallet-balance"]')!.textContent).toBe('191.50')
    expect(wallet.sent('my_money')).toHaveLength(2)
  })

  it('a shop’s wallet has no balance card, recharge or invoices, and asks the shop’s log', async () => {
    // is_business in the query selects the shop's view, and the stored business_id 7 is what the
    // requests carry as the text bid "7".
    const wallet = await openWallet({ query: { is_business: '1' }, as: 1002, storage: { business_id: 7 } })
    expect(wallet.root.querySelector('[data-testid="wallet-balance"]')).toBeNull()
    expect(wallet.root.querySelector('[data-testid="wallet-recharge"]')).toBeNull()
    expect(wallet.root.querySelector('[data-testid="wallet-invoice"]')).toBeNull()
    await wallet.tab('充值记录')
    // Comparing the whole list also proves that nothing else was asked: type 0 on opening, type 1
    // on the tab tap, both for page 1 without a month.
    expect(wallet.sent('business_cash')).toEqual([{ type: '0', page: '1', time: '', bid: '7' }, { type: '1', page: '1', time: '', bid: '7' }])
    expect(wallet.sent('user_cash_log')).toEqual([])
    expect(wallet.rows()[0]).toBe('2026-12-01 微信充值 09:10 +100.00')
  })
})

describe('wallet: the deal log', () => {
  it('pages the expenses and ends after an empty page', async () => {
    const wallet = await openWallet()
    expect(wallet.sent('user_cash_log')).toEqual([{ type: '0', page: '1', time: '' }])
    expect(wallet.rows()).toHaveLength(10)
    expect(wallet.rows()[0]).toBe('2026-11-28 跑腿订单支付 09:12 -13.00')
    expect(wallet.root.querySelector('.deal__amount')!.className).toContain('deal__amount--out')
    // The 24 deals arrive as pages of 10, 10 and 4. The short third page does not end the list;
    // only the empty fourth does, and it brings the first toast.
    await wallet.bottom()
    await wallet.bottom()
    expect(wallet.rows()).toHaveLength(24)
    await wallet.bottom()
    expect(wallet.toasts()).toEqual(['暂无更多数据~'])
    // Once the end is known, reaching the bottom repeats the toast without a request, which is why
    // the pages asked stop at 4.
    await wallet.bottom()
    expect(wallet.toasts()).toEqual(['暂无更多数据~', '暂无更多数据~'])
    expect(wallet.sent('user_cash_log').map((q) => q.page)).toEqual(['1', '2', '3', '4'])
  })

  it('a month chosen filters the shown tab; a tab tap afterwards drops the month while the bar keeps it', async () => {
    const wallet = await openWallet()
    await wallet.tab('充值记录')
    await wallet.pickMonth(2026, 9)
    expect(wallet.sent('user_cash_log').at(-1)).toEqual({ type: '1', page: '1', time: '2026-9' })
    expect(wallet.bar()).toBe('2026年 9月 选择')
    expect(wallet.rows()).toEqual(['2026-09-01 微信充值 10:00 +300.00', '2026-09-01 充值赠送 10:00 +15.00'])
    expect(wallet.root.querySelector('.deal__amount')!.className).toContain('deal__amount--in')
    await wallet.tab('退款记录')
    // The new tab is asked with an empty time although the bar still reads September, so the bar's
    // text is no proof of the filter in use.
    expect(wallet.sent('user_cash_log').at(-1)).toEqual({ type: '2', page: '1', time: '' })
    expect(wallet.bar()).toBe('2026年 9月 选择')
    // The next page must keep the filter of page 1, here the empty one, or the list would mix
    // deals of two different selections.
    await wallet.bottom()
    expect(wallet.sent('user_cash_log').at(-1)).toEqual({ type: '2', page: '2', time: '' })
  })

  it.each(ZONES)('opens on China’s month on a phone set to %s: New Year’s morning is January of the new year', (zone) =>
    inZone(zone, async () => {
      // 06:18 on 1 January in China is 22:18 on 31 December in UTC, so a month taken from a phone
      // set to UTC or further west would be December 2026. Only Date is faked, which leaves real
      // timers running for the waits.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2027-01-01T06:18:00+08:00') })
      try {
        expect((await openWallet()).bar()).toBe('2027年 1月 选择')
      } finally {
        // Runs even when the assertion throws, so the 2027 clock cannot leak into the tests that
        // follow.
        vi.useRealTimers()
      }
    }))

  it('a month without deals shows the empty state', async () => {
    const wallet = await openWallet()
    await wallet.pickMonth(2026, 3)
    expect(wallet.rows()).toEqual([])
    expect(wallet.root.textContent).toContain('暂无记录~')
  })

  // A success code without a list counts as a failure too. Treating null as an empty list would
  // tell the customer there are no deals when that is not known.
  it.each([
    ['refused', { errno: 1, message: '', data: null }],
    ['answered with no list', { errno: 0, message: '', data: null }],
  ])('a first page %s says the network failed, not "暂无记录~"; "重新加载" asks again', async (_name, answer) => {
    const wallet = await openWallet()
    // Set after the opening load has succeeded, so only the month's first page fails.
    wallet.overrides.user_cash_log = answer
    await wallet.pickMonth(2026, 10)
    expect(wallet.root.querySelector('[data-testid="load-failed"]')!.textContent).toContain('网络不给力，请稍后重试')
    expect(wallet.root.textContent).not.toContain('暂无记录~')
    // The override must be gone before the retry is tapped, or the second request would get the
    // same failure.
    delete wallet.overrides.user_cash_log
    wallet.root.querySelector<HTMLElement>('[data-testid="load-retry"]')!.click()
    await settle()
    expect(wallet.rows().length).toBeGreaterThan(0)
  })

  it('the answer of a month left meanwhile is dropped', async () => {
    const wallet = await openWallet()
    // August's answer is held back while October is answered at once, so the older request
    // finishes last. A page that simply showed the latest arrival would end up with the August
    // row.
    const slow = held(ok([{ day_time: '2026-08-08', hour_time: '11:11', title: '八月的旧答复', amount: '-1.00' }]))
    wallet.overrides.user_cash_log = (q: Record<string, string>) =>
      q.time === '2026-8' ? slow.reply(q) : ok([{ day_time: '2026-10-05', hour_time: '16:48', title: '十月', amount: '-15.00' }])
    await wallet.pickMonth(2026, 8)
    await wallet.pickMonth(2026, 10)
    slow.release()
    await settle()
    expect(wallet.rows()).toEqual(['2026-10-05 十月 16:48 -15.00'])
  })

  it('after a failed later page only the end text shows, until a tab loads page 1 again', async () => {
    const wallet = await openWallet()
    // The opening page is already loaded, so this failure hits page 2. The ten rows stay, and the
    // failed load adds no toast of its own.
    wallet.overrides.user_cash_log = { errno: 1, message: '', data: null }
    await wallet.bottom()
    expect(wallet.rows()).toHaveLength(10)
    await wallet.bottom()
    expect(wallet.toasts()).toEqual(['暂无更多数据~'])
    // Page 1 and the failed page 2 are the only requests: a failed later page ends the list just
    // as an empty one does, and the second reach only shows the end text.
    expect(wallet.sent('user_cash_log')).toHaveLength(2)
    delete wallet.overrides.user_cash_log
    // Tapping the tab already shown starts over at page 1, which lifts the end state, so the next
    // reach loads page 2 and gives 20 rows.
    await wallet.tab('消费记录')
    await wallet.bottom()
    expect(wallet.rows()).toHaveLength(20)
  })
})
