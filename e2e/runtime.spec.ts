/*
 * Drives the page stack in a real browser and compares three views of it: the page that is
 * visible, the address hash, and the order of lifecycle entries the pages write. The first suite
 * works on a harness page that exposes `window.__runtime` and `window.__log`. Its tests open the
 * start page, move through runtime calls, on-screen buttons or browser history, and clear the log
 * just before the step whose entries they compare. The second suite uses the app itself, fills the
 * stack to ten pages and checks what one more opening does.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * The same string serves as the route and as the hash after `#/`: `P('a')` is `zuno_hop/test/a/a`.
 */
const P = (n: string) => `zuno_hop/test/${n}/${n}`

async function open(page: Page, origin: string) {
  await page.goto(`${origin}/`)
  await expect(page.getByTestId('tag').filter({ visible: true })).toHaveText('start')
}

/**
 * The script goes to the browser as text, so it is wrapped in an async function to allow `await`
 * inside. `page.evaluate` waits for its promise, and a rejected navigation fails the test at this
 * call.
 */
const run = (page: Page, script: string) => page.evaluate(`(async () => { ${script} })()`)
/**
 * Setting the length to 0 empties the array in place, so code in the page that holds a reference
 * to it goes on writing to the same log.
 */
const clearLog = (page: Page) => page.evaluate(() => (window.__log.length = 0))
const log = (page: Page) => page.evaluate(() => [...window.__log])
/**
 * Covered pages stay in the document with their own tags. Without the visibility filter the
 * locator could match several elements, and a text check on it would fail as ambiguous.
 */
const visibleTag = (page: Page) => page.getByTestId('tag').filter({ visible: true })
/**
 * Decoded, so that expectations can be written as plain text even where the address bar holds
 * escapes.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

test.describe('the page stack in the browser', () => {
  test('push and back keep the page below alive, with its state, and the address bar follows', async ({ page, harnessServer }) => {
    await open(page, harnessServer.origin)
    // Raises the counter to 1, which gives the start page a state that a freshly loaded page would
    // not have; the check for `count 1` at the end relies on it.
    await page.getByTestId('count').filter({ visible: true }).click()
    await clearLog(page)
    await run(page, `await window.__runtime.navigateTo('${P('a')}?n=1')`)
    await expect(visibleTag(page)).toHaveText('a1')
    expect(await hash(page)).toBe(`#/${P('a')}?n=1`)
    // The start page is only hidden and has no `unload` entry, which is what lets it come back
    // with its counter.
    expect(await log(page)).toEqual(['hide start', 'load a1', 'show a1'])
    // the page below is not drawn while covered: none of its parts can be seen or tapped
    const below = page.locator('[data-route="zuno_hop/router/router"]')
    await expect(below).toBeHidden()
    // `toBeHidden` also passes for an element that does not exist, so the count of 1 is what
    // proves the covered page is still in the document.
    await expect(below.getByTestId('count')).toHaveCount(1)
    await expect(below.getByTestId('count')).toBeHidden()
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    await expect(visibleTag(page)).toHaveText('start')
    await expect(page.getByTestId('count').filter({ visible: true })).toHaveText('count 1')
    expect(await hash(page)).toBe('#/zuno_hop/router/router')
  })

  test('a tap under the masked loading indicator does not reach the page; once it is gone, taps do', async ({ page, harnessServer }) => {
    await open(page, harnessServer.origin)
    const count = page.getByTestId('count').filter({ visible: true })
    await page.getByTestId('wait').filter({ visible: true }).click()
    const indicator = page.getByRole('dialog').getByText('加载中')
    await expect(indicator).toBeVisible()
    // a real tap where the button is: the mask takes it
    await count.click({ force: true })
    // `force` skips Playwright's check that the button itself would receive the tap, so the click
    // lands on whatever lies on top. The unchanged count shows it was not the button.
    await expect(count).toHaveText('count 0')
    await expect(indicator).toBeHidden()
    await count.click()
    await expect(count).toHaveText('count 1')
  })

  test('back after replace, and back by 2', async ({ page, harnessServer }) => {
    await open(page, harnessServer.origin)
    // The stack goes from start, a to start, b, as the redirect replaces the top page. The next
    // step makes it start, b, c, d, so going back by 2 lands on b.
    await run(page, `await window.__runtime.navigateTo('${P('a')}'); await window.__runtime.redirectTo('${P('b')}')`)
    await expect(visibleTag(page)).toHaveText('b')
    await run(page, `await window.__runtime.navigateTo('${P('c')}'); await window.__runtime.navigateTo('${P('d')}')`)
    await expect(visibleTag(page)).toHaveText('d')
    await clearLog(page)
    await run(page, `await window.__runtime.navigateBack(2)`)
    await expect(visibleTag(page)).toHaveText('b')
    // Pages leave from the top down, and c is unloaded without being shown on the way.
    expect(await log(page)).toEqual(['unload d', 'unload c', 'show b'])
    // Polled because history moves are asynchronous and the hash may change after the page has.
    await expect.poll(() => hash(page)).toBe(`#/${P('b')}`)
    // One browser step back from b must reach start. It would show a if the redirect had added a
    // history entry instead of replacing one.
    await page.goBack()
    await expect(visibleTag(page)).toHaveText('start')
  })

  test('the same page twice with other queries, each keeping its own value', async ({ page, harnessServer }) => {
    await open(page, harnessServer.origin)
    // The values contain characters that have a meaning in an address. Unescaped, `x&y=1` would be
    // read as two parameters, and `#2` would start a new fragment.
    await run(page, `await window.__runtime.navigateTo({ path: '${P('a')}', query: { n: 'x&y=1' } })`)
    await run(page, `await window.__runtime.navigateTo({ path: '${P('a')}', query: { n: '#2' } })`)
    await expect(visibleTag(page)).toHaveText('a#2')
    await page.goBack()
    await expect(visibleTag(page)).toHaveText('ax&y=1')
  })

  test('relaunch from depth 3 leaves one page, and the browser back leaves nothing of the old stack', async ({ page, harnessServer }) => {
    await open(page, harnessServer.origin)
    await run(page, `await window.__runtime.navigateTo('${P('a')}'); await window.__runtime.navigateTo('${P('b')}')`)
    await clearLog(page)
    await page.getByRole('button', { name: '首页' }).filter({ visible: true }).click()
    await expect(visibleTag(page)).toHaveText('start')
    // The old start page is unloaded too, last of the three, and a new one is loaded; it is not
    // the old one uncovered.
    expect(await log(page)).toEqual(['unload b', 'unload a', 'unload start', 'load start', 'show start'])
    expect(await page.evaluate(() => window.__runtime.depth())).toBe(1)
    await expect.poll(() => hash(page)).toBe('#/zuno_hop/router/router')
    await expect(page.getByRole('button', { name: '返回' }).filter({ visible: true })).toHaveCount(0)
  })

  test('reload at depth 3 restores the top page with its query; back then revives the pages below', async ({ page, harnessServer }) => {
    await open(page, harnessServer.origin)
    await run(page, `await window.__runtime.navigateTo('${P('a')}?n=1'); await window.__runtime.navigateTo('${P('b')}?n=2')`)
    await expect(visibleTag(page)).toHaveText('b2')
    await page.reload()
    await expect(visibleTag(page)).toHaveText('b2')
    // The reload wipes the page's memory, yet the depth still counts start, a and b, so the stack
    // below the top page has been kept as well.
    expect(await page.evaluate(() => window.__runtime.depth())).toBe(3)
    await page.goBack()
    await expect(visibleTag(page)).toHaveText('a1')
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    await expect(visibleTag(page)).toHaveText('start')
  })

  test('the browser back button pops the stack', async ({ page, harnessServer }) => {
    await open(page, harnessServer.origin)
    await run(page, `await window.__runtime.navigateTo('${P('a')}'); await window.__runtime.navigateTo('${P('b')}')`)
    await clearLog(page)
    await page.goBack()
    await expect(visibleTag(page)).toHaveText('a')
    // Page a gets `show` without `load`, because it was only covered. Page b is unloaded, so the
    // step forward has to open it anew.
    expect(await log(page)).toEqual(['unload b', 'show a'])
    await page.goForward()
    await expect(visibleTag(page)).toHaveText('b')
  })

  test('an unknown address opens with a clear message instead of a blank page', async ({ page, harnessServer }) => {
    await open(page, harnessServer.origin)
    // Both outcomes become a string inside the browser. A navigation that wrongly succeeds returns
    // `opened` and fails the comparison instead of passing unnoticed.
    const failed = await page.evaluate(() => window.__runtime.navigateTo('zuno_hop/none/x/x').then(() => 'opened', (e: Error) => e.message))
    expect(failed).toBe('页面不存在：zuno_hop/none/x/x')
    await expect(page.getByText('页面不存在')).toBeVisible()
    await expect(visibleTag(page)).toHaveText('start')
  })
})

test.describe('a full page stack in the app', () => {
  const CENTRE = 'zuno_hop/info/info'
  const WALLET = 'zuno_hop/other/myMoney/myMoney'
  const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

  test('ten pages deep, a tap that opens a page opens it in place of the top one, and back goes below it', async ({ page, server }) => {
    // An init script runs before the page's own scripts, so the storage is filled by the time the
    // app first reads it.
    await page.addInitScript((token) => {
      localStorage.setItem('kb:token', JSON.stringify(token))
      localStorage.setItem('kb:agreement_key', '"yes"')
      localStorage.setItem('kb:is_tip_collect', '1')
    }, server.issueToken(1001))
    await page.goto(`${server.origin}/#/zuno_hop/skin/skin_1/index/index`)
    await expect(page.getByTestId('home-skin1')).toBeVisible()
    // Eight pages above the home, then the personal centre: ten in all.
    const below = ['safety/safety', 'setting/setting', 'question/question', 'coupons/coupons'].map((p) => `zuno_hop/other/${p}`)
    // The four routes are opened twice, so `last()` picks the newest copy. Neighbours in the list
    // differ, which matters because assigning an unchanged hash would navigate nowhere.
    for (const route of [...below, ...below, CENTRE]) {
      await page.evaluate((r) => void (location.hash = `#/${r}`), route)
      await expect(onPage(page, route).last()).toBeVisible()
    }
    await expect(page.locator('[data-route]')).toHaveCount(10)

    await onPage(page, CENTRE).getByRole('button', { name: '充值' }).click()
    await expect(onPage(page, WALLET)).toBeVisible()
    await expect(onPage(page, WALLET).getByTestId('wallet-balance')).toHaveText('86.50')
    // The count of ten alone would not show which page made room; the missing centre page proves
    // that the top one was replaced.
    await expect(onPage(page, CENTRE)).toHaveCount(0)
    await expect(page.locator('[data-route]')).toHaveCount(10)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/screens/runtime-full-stack.png' })

    await onPage(page, WALLET).getByRole('button', { name: '返回' }).click()
    await expect(onPage(page, WALLET)).toHaveCount(0)
    // `below[3]` is the coupons page, which stands at places 5 and 9 counting the home as 1.
    // `last()` means the ninth, directly under the wallet.
    await expect(onPage(page, below[3]!).last()).toBeVisible()
    await expect(page.locator('[data-route]')).toHaveCount(9)
  })
})
