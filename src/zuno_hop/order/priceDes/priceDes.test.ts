/*
 * Mounts the price-detail page in an in-memory app and checks what it renders from the stored
 * breakdown and the settings. `open` prepares storage and settings, navigates to the page and
 * returns readers over its DOM. Row arithmetic is covered in more depth by the tests of
 * `pricePage`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageEntry } from '../../../platform/runtime/types'
import { blankPage, memoryApp, mountShell, settle, type MemoryEnv } from '../../../../tests/kit'

const PAGE = 'zuno_hop/order/priceDes/priceDes'
const RULES = 'zuno_hop/other/protocol/protocol'
/**
 * Position matters: order type 6 takes index 5, "家政", because type 4 has no line.
 */
const LINES = ['跑腿', '帮买', '万能服务', '代驾', '货运', '家政', '约车', '车辆年检'].map((title) => ({ title, status: 1 }))
const SETTINGS = { program_font: '#ffffff', program_background: '#ff7a1a', business_type: LINES, gy_discount: 0.02 }

/**
 * Set by `open`, so a test can read the page stack only after calling it.
 */
let env: MemoryEnv

async function open(storage: Record<string, string>, settings: Record<string, unknown> = SETTINGS) {
  const pages: PageEntry[] = [
    blankPage('zuno_hop/router/router'),
    { path: PAGE, title: '价格明细', homeButton: true, load: () => import('./priceDes.vue') },
    blankPage(RULES),
  ]
  // Storage is given as raw text, which lets a test store JSON that cannot be parsed.
  const made = memoryApp({ pages, raw: storage })
  env = made.env
  // Copied, so that a change made by the app does not leak into the shared `SETTINGS`.
  made.app.globalData.syStem = { ...settings }
  mountShell(env, { homePath: 'zuno_hop/router/router' })
  await env.pages.start({})
  await env.pages.navigateTo(PAGE)
  await settle(20, 1)
  const root = document.querySelector<HTMLElement>(`[data-route="${PAGE}"]`)!
  return {
    root,
    kind: () => root.querySelector('[data-testid="price-kind"]')!.textContent,
    rows: () => [...root.querySelectorAll('[data-testid="price-row"]')].map((r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent]),
    total: () => root.querySelector('[data-testid="price-total"]')!.textContent,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // `open` finds the page through `document`, so a page left from an earlier test could be picked
  // up instead.
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('price-detail page', () => {
  // The charity share is 0.02 × 122.00 = 2.44, and "其他" holds only the night fee of 10.
  it('shows the stored breakdown under the line title, the charity share from the settings and the total', async () => {
    const detail = { order_type: 6, distance_price: 120, night_price: 10, coupon_money: 8, actual_payment: '122.00' }
    const page = await open({ price_detail: JSON.stringify(detail), system: JSON.stringify(SETTINGS) })
    expect(page.root.querySelector('h2')!.textContent).toBe('价格明细')
    expect(page.kind()).toBe('家政')
    expect(page.rows()).toEqual([['服务费', '120元'], ['其他', '10.00元'], ['夜间费', '10元'], ['优惠', '8元'], ['优惠券', '-8元'], ['公益金捐赠', '2.44元']])
    expect(page.total()).toBe('应付总额122.00元')
    expect(page.root.textContent).toContain('*费用计算应四舍五入取小数点后两位')
  })

  it('"查看计价规则" opens the pricing rules', async () => {
    const page = await open({ price_detail: JSON.stringify({ order_type: 0, actual_payment: 9 }) })
    ;[...page.root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === '查看计价规则')!.click()
    await settle(20, 1)
    expect(env.pages.top()!.route).toBe(RULES)
    expect(env.pages.top()!.options).toEqual({ title: '价格说明', type: 'user_price' })
  })

  // Truncated JSON has to give the same page as no record at all. These settings also lack the
  // service lines and the charity rate, so neither a title nor that row can appear.
  it.each([
    ['no record', {}],
    ['an unreadable record', { price_detail: '{"order_type":' }],
  ])('%s: the empty breakdown, no title and no charity share without the setting', async (_, storage) => {
    const page = await open(storage, { program_font: '#ffffff' })
    expect(page.kind()).toBe('')
    expect(page.rows()).toEqual([['里程费', '元'], ['里程', '起步公里范围内']])
    expect(page.total()).toBe('应付总额元')
  })
})
