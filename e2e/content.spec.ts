/*
 * Checks the app's reading pages: agreements, system messages, the framed web page and the FAQ.
 * Each test enters by address through openPage, which returns the route's element, and the
 * assertions stay inside it. Tests that show doubtful content call watch before opening the page
 * and expect its list to be empty at the end.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const PICTURES = '/addons/zuno_hop/core/public/uploads/program_icon/kobrava/'

/** Opens one page of the app by its address, as a link from outside would. */
async function openPage(page: Page, origin: string, path: string, query: Record<string, string> = {}) {
  // URLSearchParams escapes the values, so an address passed as src keeps its own # and ? inside
  // one parameter. An empty query gives an empty string, and no question mark is added.
  const search = new URLSearchParams(query).toString()
  await page.goto(`${origin}/#/${path}${search ? `?${search}` : ''}`)
  const route = page.locator(`[data-route="${path}"]`)
  await expect(route).toBeVisible()
  return route
}

/** Fails the test on any page error or dialog: hostile texts must not run. */
function watch(page: Page) {
  // The list is returned at once and filled later by the listeners, so callers must compare it
  // after their last action.
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push(`error: ${e.message}`))
  // With a listener in place Playwright no longer closes dialogs itself. Without the dismiss, an
  // open alert would block the page and the test would hang instead of failing with its message.
  page.on('dialog', (d) => {
    problems.push(`dialog: ${d.message()}`)
    void d.dismiss()
  })
  return problems
}

test('the text page shows the user agreement with its title and headings', async ({ page, server }) => {
  const problems = watch(page)
  const view = await openPage(page, server.origin, 'zuno_hop/other/protocol/protocol', { type: 'user_agreement', title: '用户协议' })
  await expect(view.getByTestId('titlebar')).toContainText('用户协议')
  await expect(view.getByTestId('rich-text').getByRole('heading', { level: 1 })).toHaveText('Kobrava 用户服务协议')
  await expect(view.getByRole('heading', { name: '二、账号注册与使用' })).toBeVisible()
  await expect(view.getByTestId('titlebar')).toHaveCSS('background-color', 'rgb(255, 122, 26)')
  await page.screenshot({ path: 'e2e/screens/content-protocol.png' })
  expect(problems).toEqual([])
})

test('a system message shows its picture scaled to the screen', async ({ page, server }) => {
  const view = await openPage(page, server.origin, 'zuno_hop/other/protocol/protocol', { system_index: '1', id: '11', title: '系统消息' })
  const img = view.getByRole('img', { name: '新人礼包' })
  await expect(img).toBeVisible()
  // The expression is false until the picture has loaded, then gives its natural width, so polling
  // covers both the wait and the size.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(468)
  // Compares the drawn width with that of the parent element, so the check holds for whatever
  // viewport is used.
  const [shown, room] = await img.evaluate((el) => [el.getBoundingClientRect().width, el.parentElement!.getBoundingClientRect().width])
  expect(shown).toBeLessThanOrEqual(room)
  await page.screenshot({ path: 'e2e/screens/content-message.png', fullPage: true })
})

test('hostile markup in a text is drawn harmless in the browser', async ({ page, server }) => {
  const problems = watch(page)
  // The text is changed before the page opens, so the page receives it from the server like an
  // ordinary agreement.
  server.state.world.agreements.user_price.content =
    '<h1>价格说明</h1><p style="position:fixed;inset:0;background:red" onclick="alert(1)">正文</p>' +
    '<img src="x" onerror="alert(2)"><img src="http://evil.test/a.png" alt="明文"><script>alert(3)</script>' +
    '<iframe src="javascript:alert(4)"></iframe><svg><script>alert(5)</script></svg>' +
    '<a href="javascript:alert(6)">坏链接</a><form action="https://evil.test"><input name="x"></form>'
  const view = await openPage(page, server.origin, 'zuno_hop/other/protocol/protocol', { type: 'user_price', title: '价格说明' })
  const text = view.getByTestId('rich-text')
  await expect(text.getByRole('heading', { name: '价格说明' })).toBeVisible()
  // An exact comparison, so any leftover fails. The paragraph loses its style and onclick and the
  // link its href, while the images, scripts, frame, svg and form vanish altogether.
  expect(await text.evaluate((el) => el.innerHTML)).toBe('<h1>价格说明</h1><p>正文</p><a>坏链接</a>')
  // The taps would set off a handler or link that had survived. The view must still be there
  // afterwards, and no dialog may have been recorded.
  await text.getByText('正文').click()
  await text.getByText('坏链接').click()
  await expect(view).toBeVisible()
  expect(problems).toEqual([])
})

test('the web page shows an https address in a sandboxed frame under the title "网页"', async ({ page, server }) => {
  // a page of another site: the app's own origin is never framed
  const src = 'https://m.kobrava.test/slide_coupon.png'
  // The address is answered from the harness server's own picture, so no outside host is
  // contacted. The route must be set before the page opens the frame.
  await page.route(src, async (route) => {
    const picture = await page.request.get(`${server.origin}${PICTURES}slide_coupon.png`)
    await route.fulfill({ contentType: 'image/png', body: await picture.body() })
  })
  const view = await openPage(page, server.origin, 'zuno_hop/other/webView/webView', { src })
  await expect(view.getByTestId('titlebar')).toContainText('网页')
  const frame = view.locator('iframe')
  await expect(frame).toHaveAttribute('src', src)
  // With allow-scripts and allow-same-origin together, a page of the app's own origin could lift
  // its sandbox. This pair therefore depends on the refusal checked in the next test.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups')
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
  // Full size under the title bar.
  const [bar, box, screen] = await Promise.all([
    view.getByTestId('titlebar').boundingBox(),
    frame.boundingBox(),
    page.evaluate(() => ({ w: innerWidth, h: innerHeight })),
  ])
  // Zero digits means a difference under half a pixel, which allows for fractional layout. The
  // frame starts where the bar ends and reaches the bottom of the window.
  expect(box!.y).toBeCloseTo(bar!.y + bar!.height, 0)
  expect(box!.width).toBeCloseTo(screen.w, 0)
  expect(box!.y + box!.height).toBeCloseTo(screen.h, 0)
  // A browser shows a bare picture address as a document with one img, so this looks inside the
  // frame to prove it loaded.
  await expect(page.frameLocator('iframe').locator('img')).toBeVisible()
  await page.screenshot({ path: 'e2e/screens/content-webview.png' })
})

test('the web page refuses an address of the app itself', async ({ page, server }) => {
  const view = await openPage(page, server.origin, 'zuno_hop/other/webView/webView', { src: `${server.origin}/#/zuno_hop/other/coupons/coupons` })
  await expect(view.getByRole('alert')).toHaveText('无法打开该网页')
  await expect(view.locator('iframe')).toHaveCount(0)
})

test('the web page refuses a javascript: address', async ({ page, server }) => {
  const problems = watch(page)
  const view = await openPage(page, server.origin, 'zuno_hop/other/webView/webView', { src: 'javascript:alert(document.domain)' })
  // The refusal is an element with the alert role on the page; a script dialog would land in
  // problems instead.
  await expect(view.getByRole('alert')).toHaveText('无法打开该网页')
  await expect(view.locator('iframe')).toHaveCount(0)
  await expect(view.getByTestId('titlebar')).toContainText('网页')
  await page.screenshot({ path: 'e2e/screens/content-webview-refused.png' })
  expect(problems).toEqual([])
})

test('the FAQ shows the first answer unfolded and opens another on a tap', async ({ page, server }) => {
  const view = await openPage(page, server.origin, 'zuno_hop/other/question/question')
  await expect(view.getByTestId('titlebar')).toContainText('常见问题')
  const first = view.getByText('一般情况下，订单发布后 1—3 分钟内即有附近骑手接单', { exact: false })
  await expect(first).toBeVisible()
  await expect(view.getByRole('button', { name: '联系客服' })).toBeVisible()
  await expect(view.locator('.faq__call img')).toHaveJSProperty('naturalWidth', 96)
  await page.screenshot({ path: 'e2e/screens/content-faq.png' })
  await view.getByRole('button', { name: '如何取消订单？' }).click()
  // The locator is evaluated again here, so the first answer must have folded when the second one
  // opened.
  await expect(first).toBeHidden()
  await expect(view.getByText('进入“我的订单”', { exact: false })).toBeVisible()
  // Serves the screenshot alone; no assertion depends on this pause.
  await page.waitForTimeout(500)
  await page.screenshot({ path: 'e2e/screens/content-faq-open.png' })
})
