/*
 * Opens the built app and checks which requests leave before its later scripts arrive, and how a
 * failed settings call recovers. Listeners record each request by its `do` parameter, or else by
 * its file name, so one list holds server calls and chunks alike. Listeners and routes are set
 * before `goto`, which sends the first requests. A held script is let go once the awaited requests
 * are seen or after five seconds, so a missing one ends in a failed expectation.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

test.use({ geolocation: { latitude: 22.5405, longitude: 113.9345 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, server }) => {
  server.state.settings.theme_index = 0
  // The inner quotes belong to the value: records under `kb:` are stored as JSON.
  await page.addInitScript(() => localStorage.setItem('kb:agreement_key', '"yes"'))
})

const askOf = (url: string) => new URL(url).searchParams.get('do')

/** Holds the app's entry script back until `release` resolves, answering what was asked meanwhile. */
async function holdEntry(page: Page, release: Promise<unknown>) {
  const askedMeanwhile: string[] = []
  let held = true
  page.on('request', (req) => {
    if (held) askedMeanwhile.push(askOf(req.url()) ?? new URL(req.url()).pathname.split('/').pop() ?? '')
  })
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await Promise.race([release, new Promise((resolve) => setTimeout(resolve, 5000))])
    // Recording stops before the entry is let go, so nothing the entry asks for can enter the
    // list.
    held = false
    await route.continue()
  })
  return askedMeanwhile
}

test('the settings and the home they name are asked while the app\'s entry is still on its way, the settings once', async ({ page, server }) => {
  const settingsAsks: string[] = []
  page.on('request', (req) => void (askOf(req.url()) === 'get_setting' && settingsAsks.push(req.url())))
  const homeCodeAsked = page.waitForRequest(/\/assets\/home-skin_1-[^/]*\.js$/)
  const asked = await holdEntry(page, homeCodeAsked)
  await page.goto(`${server.origin}/`)
  await expect(page.getByTestId('home-skin1').getByRole('tab', { name: '帮我送' })).toBeVisible()
  expect(asked).toContain('get_setting')
  expect(asked.some((file) => /^home-skin_1-/.test(file))).toBe(true)
  // no other skin's code
  expect(asked.filter((file) => /^home-skin_[2-5]-/.test(file))).toEqual([])
  // Leaves time for a second settings request to show up before they are counted.
  await page.waitForTimeout(500)
  expect(settingsAsks).toHaveLength(1)
})

test('early settings that fail leave the start page\'s message and its retry, which opens the home', async ({ page, server }) => {
  let failed = 0
  // Only the first request is aborted: the retry finds `failed` at 1, goes through and leaves it
  // at 2, so the last check also rules out a third.
  await page.route(/do=get_setting/, (route) => (failed++ === 0 ? route.abort('failed') : route.continue()))
  await page.goto(`${server.origin}/`)
  await expect(page.getByText('网络不给力，暂时无法加载')).toBeVisible()
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByTestId('home-skin1').getByRole('tab', { name: '帮我送' })).toBeVisible()
  expect(failed).toBe(2)
})

test('the launch\'s first asks go from the first early script, before the second one, which asks the home, is in', async ({ page, server }) => {
  const asked: string[] = []
  page.on('request', (req) => void asked.push(askOf(req.url()) ?? new URL(req.url()).pathname.split('/').pop() ?? ''))
  const firstAsks = Promise.all(['get_setting', 'homemaking_config', 'get_detect_updates'].map((ask) => page.waitForRequest((req) => askOf(req.url()) === ask)))
  let askedBeforeSecond: string[] = []
  // the second early script and the app's entry are held until the first asks are out
  await page.route(/\/assets\/(early|index)-[^/]*\.js$/, async (route) => {
    // The first early script matches the route's pattern too, and must not wait for its own asks.
    if (/\/early-settings-[^/]*\.js$/.test(route.request().url())) return route.continue()
    await Promise.race([firstAsks, new Promise((resolve) => setTimeout(resolve, 5000))])
    askedBeforeSecond = [...asked]
    await route.continue()
  })
  await page.goto(`${server.origin}/`)
  await expect(page.getByTestId('home-skin1').getByRole('tab', { name: '帮我送' })).toBeVisible()
  // Leaves out the page itself (path `/`, recorded as an empty string) and file names, which hold
  // a dot.
  expect(askedBeforeSecond.filter((ask) => ask && !ask.includes('.'))).toEqual(['get_setting', 'homemaking_config', 'get_detect_updates'])
  expect(askedBeforeSecond.some((file) => file.startsWith('home-'))).toBe(false)
  expect(asked.filter((ask) => ask === 'get_setting')).toHaveLength(1)
})
