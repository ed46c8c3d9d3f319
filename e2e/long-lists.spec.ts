import type { Locator, Page } from '@playwright/test'
import { expect, test, type PlatformServer } from './fixtures'
import { seedAddresses, seedCoupons, seedOrders } from '../bench/longWorld.mjs'

// Lists far longer than a screen, on the built app: only the rows near the screen are in the page,
// and a customer who scrolls on meets every row in order, down to the last, which works as any other.
const HOME = 'zuno_hop/skin/skin_1/index/index'
const COUPONS = 'zuno_hop/other/coupons/coupons'
const BOOK = 'zuno_hop/skin/skin_4/add_address/add_address'
const ORDER_LIST = 'zuno_hop/order/orderList/orderList'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'

const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** A signed-in customer at the skin-1 home, who then opens `path` on top of it. */
async function openOnHome(page: Page, server: PlatformServer, path: string) {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  server.advance(0)
  const entries = { token: server.issueToken(1001), uid: 1001, city: '深圳市', agreement_key: 'yes', is_tip_collect: 1 }
  await page.addInitScript((pairs) => {
    for (const [k, v] of Object.entries(pairs)) localStorage.setItem(`kb:${k}`, JSON.stringify(v))
  }, entries)
  await page.goto(`${server.origin}/#/${HOME}`)
  await expect(page.getByTestId('home-skin1')).toBeVisible()
  await page.evaluate((hash) => (location.hash = hash), `#/${path}`)
  return errors
}

/**
 * Scrolls `scroller` a screen at a time to its end, as a flick does, and answers the `key` of
 * every row met on the way, in order, and how many rows the page holds at the end. With `endText`
 * the list is paged: at the bottom it waits for the next page, until that text is told.
 */
function scrollThrough(scroller: Locator, row: string, key: string, endText = '') {
  return scroller.evaluate(
    async (box, [row, key, endText]) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const seen: string[] = []
      const look = () => {
        const rows = [...box.querySelectorAll(row!)]
        for (const el of rows) {
          const k = key === 'data-order' ? el.getAttribute(key)! : el.querySelector(key!)!.textContent!.trim()
          if (!seen.includes(k)) seen.push(k)
        }
      }
      const ended = () => [...document.querySelectorAll('.van-toast')].some((t) => t.textContent!.includes(endText!))
      for (;;) {
        look()
        const height = box.scrollHeight
        box.scrollTop += box.clientHeight
        await frame()
        await frame()
        if (box.scrollTop + box.clientHeight < box.scrollHeight - 2) continue
        look()
        if (!endText) break
        for (let i = 0; i < 600 && box.scrollHeight === height && !ended(); i++) await frame()
        if (ended()) break
      }
      return { seen, held: box.querySelectorAll(row!).length }
    },
    [row, key, endText],
  )
}

test('2 000 coupons: a few in the page at a time, every one met in order, and the last picked for the order', async ({ page, server }) => {
  const titles: string[] = seedCoupons(server.state, 2000)
  const errors = await openOnHome(page, server, `${COUPONS}?money=100&order_type=0&distance=2&show=false`)
  const list = onPage(page, COUPONS)
  await expect(list.getByTestId('coupon-row').first()).toContainText('长列表券1')
  const { seen, held } = await scrollThrough(list.locator('.m-top-tab__scroll[data-page="0"]'), '[data-testid="coupon-row"]', '.coupon__title')
  expect(seen).toEqual(titles)
  expect(held).toBeLessThan(40)
  const last = list.getByTestId('coupon-row').filter({ hasText: '长列表券2000' })
  await expect(last).toBeInViewport()
  await expect(last).toHaveText(/￥5长列表券2000满40\.00元使用有效期:2026-01-01-2030-12-31/)
  await last.click()
  await expect(onPage(page, HOME)).toBeVisible()
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kb:coupons')!))).toMatchObject({ coupons_money: '5.00', satisfy_money: 40 })
  expect(errors).toEqual([])
})

test('1 000 saved addresses: every entry met in order, and the last one picked', async ({ page, server }) => {
  const names: string[] = seedAddresses(server.state, 1000)
  const errors = await openOnHome(page, server, BOOK)
  const book = onPage(page, BOOK)
  await expect(book.getByTestId('book-entry').first()).toBeVisible()
  const { seen, held } = await scrollThrough(book.locator('.kb-page__body'), '[data-testid="book-entry"]', '.book__name')
  expect(seen).toEqual(names)
  expect(held).toBeLessThan(40)
  const last = book.getByTestId('book-entry').filter({ has: page.getByText(names.at(-1)!, { exact: true }) })
  await expect(last).toBeInViewport()
  await last.click()
  await expect(page.locator('.van-toast').getByText('选择成功')).toBeVisible()
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kb:saveShouhuo')!).person_name)).toBe(names.at(-1))
  expect(errors).toEqual([])
})

test('300 orders: paged to the end with every order met in order, and the oldest opened', async ({ page, server }) => {
  const ids: number[] = seedOrders(server.state, 300)
  const errors = await openOnHome(page, server, ORDER_LIST)
  const list = onPage(page, ORDER_LIST)
  await expect(list.getByTestId('order-row').first()).toBeVisible()
  const { seen, held } = await scrollThrough(list.locator('.m-top-tab__scroll[data-page="0"]'), '[data-testid="order-row"]', 'data-order', '暂无更多订单~')
  expect(seen).toEqual(ids.map(String))
  expect(held).toBeLessThan(40)
  const oldest = list.locator(`[data-order="${ids.at(-1)}"]`)
  await expect(oldest).toBeInViewport()
  await oldest.click()
  await expect(onPage(page, DETAIL).getByTestId('order-detail')).toBeVisible()
  expect(errors).toEqual([])
})
