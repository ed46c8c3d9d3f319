/*
 * Opens app views with a policy watcher and an error listener attached, and expects both to stay
 * empty once the view's content has arrived. Each row of the table becomes one test; its own ready
 * step decides when the view counts as loaded. Listeners, stubbed host and stored data are all set
 * up before the navigation, because they have to be there for the first load. A last test puts the
 * app in a frame of another site and expects no app root there.
 */
import type { Page } from '@playwright/test'
import { expect, test, watchPolicy } from './fixtures'
import { seedStorage } from './forms'

const PROFILE = { avatarUrl: 'https://m.kobrava.test/avatar.png', nickName: '林小夏', gender: 2, openId: 'o-e2e' }

/**
 * Each row holds the test name, the path, the ready step and, if needed, the storage to seed. The
 * ready step must wait for the content itself, since violations are read right after it.
 */
const VIEWS: [string, string, (page: Page) => Promise<void>, Record<string, unknown>?][] = [
  ['the skin-1 home', '/', async (page) => {
    const consent = page.getByRole('dialog', { name: '温馨提示' })
    await consent.getByTestId('agreement-check').click()
    await consent.getByRole('button', { name: '确定' }).click()
    // An image that was blocked or failed has a natural width of 0, so the exact width shows that
    // the picture really loaded.
    await expect(page.getByTestId('home-skin1').locator('.home1__avatar img')).toHaveJSProperty('naturalWidth', 128)
  }],
  ['the login panel with its captcha picture', '/#/zuno_hop/other/userAuth/userAuth', async (page) => {
    await page.getByRole('button', { name: '手机号码登录' }).click()
    const picture = page.getByRole('dialog', { name: '登录信息' }).getByRole('img', { name: '图形验证码' })
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  }, { userInfo: PROFILE }],
  ['a web page of another site', `/#/zuno_hop/other/webView/webView?src=${encodeURIComponent('https://m.kobrava.test/act')}`, async (page) => {
    // This text comes from the stubbed answer for the outside host, so seeing it proves that the
    // frame was allowed to load.
    await expect(page.frameLocator('iframe[title="网页"]').locator('#outside')).toHaveText('活动页')
  }],
]

for (const [name, path, ready, stored] of VIEWS) {
  test(`${name} runs under the page policy without a violation`, async ({ page, server }) => {
    server.state.settings.sms_switch = 1
    server.state.settings.theme_index = 0
    const violations = await watchPolicy(page)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.route('https://m.kobrava.test/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p id="outside">活动页</p>' }))
    if (stored) await seedStorage(page, stored)
    await page.goto(`${server.origin}${path}`)
    await ready(page)
    expect(await violations()).toEqual([])
    expect(errors).toEqual([])
  })
}

test('the app does not show inside a frame of another page', async ({ page, server }) => {
  await page.route('https://elsewhere.kobrava.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe id="app-frame" src="${server.origin}/"></iframe>` }),
  )
  await page.goto('https://elsewhere.kobrava.test/')
  const frame = page.frame({ url: (url) => url.origin === server.origin })
  // a refused frame never runs the app: it has no app root, or no frame with its address at all
  if (frame) await expect(frame.locator('#app')).toHaveCount(0)
  // A count of 0 is already true before anything has loaded. The pause gives the app time to
  // appear if the frame did let it in, and only then is the count taken.
  await page.waitForTimeout(500)
  expect(await page.frameLocator('#app-frame').locator('#app').count()).toBe(0)
})
