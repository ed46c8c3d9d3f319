import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The errand form's sheets load their code the first time one is opened (or ahead, once the home
// is idle): a tap still opens at once, and a load that fails keeps the form as it was.

test.use({ geolocation: { latitude: 22.5405, longitude: 113.9345 }, permissions: ['geolocation'] })

test.beforeEach(({ server }) => {
  server.state.settings.theme_index = 0
})

/** The chunk that holds the kit sheets' views. */
const SHEETS_CHUNK = /\/assets\/sheetViews-[^/]*\.js$/

async function openHome(page: Page, origin: string) {
  await page.addInitScript(() => {
    localStorage.setItem('kb:agreement_key', '"yes"')
    localStorage.setItem('kb:is_tip_collect', '1')
  })
  await page.goto(`${origin}/`)
  await expect(page.getByTestId('m-vexa')).toBeVisible()
  // the activity popup of a first visit, if any, closes first
  const bag = page.getByTestId('new-person-bag')
  await page.waitForTimeout(500)
  if (await bag.isVisible()) await bag.click({ position: { x: 5, y: 5 } })
}

test('a sheet opened before its code is there opens at once and shows its content when it arrives', async ({ page, server }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  let release: () => void = () => {}
  const arrived = new Promise<void>((resolve) => (release = resolve))
  await page.route(SHEETS_CHUNK, async (route) => {
    await arrived
    await route.continue()
  })
  await openHome(page, server.origin)

  await page.getByTestId('row-remark').click()
  const standIn = page.getByTestId('lazy-sheet')
  await expect(standIn).toBeVisible()
  await expect(standIn.locator('.van-loading')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'e2e/screens/lazy-sheet-waiting.png' })

  release()
  const remark = page.getByTestId('m-remark')
  await expect(remark.getByText('备注信息', { exact: true })).toBeVisible()
  await expect(standIn).toHaveCount(0)
  await remark.locator('textarea').fill('易碎品，轻拿轻放')
  await remark.getByRole('button', { name: '确定' }).click()
  await expect(remark).toBeHidden()
  await expect(page.getByTestId('row-remark')).toContainText('易碎品，轻拿轻放')

  // the other sheets came with it: the time sheet opens with its wheels
  await page.getByTestId('row-time').click()
  const time = page.getByTestId('m-get-time')
  await expect(time.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first()).toHaveText('立即取件')
  expect(errors).toEqual([])
})

test('a sheet whose code cannot be loaded says so, closes, keeps what was entered, and loads on a later tap', async ({ page, server }) => {
  await page.route(SHEETS_CHUNK, (route) => route.abort('internetdisconnected'))
  await openHome(page, server.origin)
  const form = page.getByTestId('m-vexa')

  await form.getByRole('button', { name: '增加重量' }).click()
  await form.getByRole('button', { name: '增加重量' }).click()
  const weight = form.getByRole('textbox', { name: '物品重量' })
  await expect(weight).toHaveValue('3')
  const rows = await form.locator('.vexa__rows').innerText()

  await page.getByTestId('row-remark').click()
  await expect(page.locator('.van-toast').filter({ hasText: '网络不给力，请稍后重试' })).toBeVisible()
  await expect(page.getByTestId('lazy-sheet')).toBeHidden()
  await expect(page.getByTestId('m-remark')).toHaveCount(0)
  await expect(weight).toHaveValue('3')
  expect(await form.locator('.vexa__rows').innerText()).toBe(rows)
  await expect(page.getByTestId('m-footer-btn')).toBeVisible()

  // back on the network, the next tap loads the sheet
  await page.unroute(SHEETS_CHUNK)
  await page.getByTestId('row-remark').click()
  await expect(page.getByTestId('m-remark').getByText('备注信息', { exact: true })).toBeVisible()
  await expect(weight).toHaveValue('3')
})
