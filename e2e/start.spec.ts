/*
 * Drives the built app in a browser against the server fixture and checks what a start shows,
 * stores and requests. Consent lives in the page's localStorage under `kb:agreement_key`, so a
 * test either goes through the sheet or writes that key itself. Server state and request listeners
 * have to be in place before the navigation they are meant to affect or observe.
 */
import { expect, test } from './fixtures'

test('the built app opens on the start page "加载中" with its title bar in the settings colours', async ({ page, server }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${server.origin}/`)
  // Hidden elements may carry the same test id, so only a visible bar counts.
  const bar = page.getByTestId('titlebar').filter({ visible: true })
  await expect(bar).toContainText('加载中')
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 122, 26)')
  await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expect(page.locator('#splash')).toHaveCount(0)
  // The pictures the app addresses under img_url load from the same server over https.
  const img = await page.evaluate(async () => {
    const res = await fetch(`${location.origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/space.png`)
    return [res.status, res.headers.get('content-type')]
  })
  expect(img).toEqual([200, 'image/png'])
  expect(errors).toEqual([])
})

test('a first start asks for consent; ticked and confirmed, it is remembered', async ({ page, server }) => {
  await page.goto(`${server.origin}/`)
  const sheet = page.getByRole('dialog', { name: '温馨提示' })
  await expect(sheet).toBeVisible()
  await page.waitForTimeout(600)
  await page.screenshot({ path: 'e2e/screens/start-consent.png' })
  // Confirming without the tick must only bring up the hint; the next steps still need the sheet
  // open.
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请勾选我已阅读并同意~')).toBeVisible()
  await sheet.getByTestId('agreement-check').click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  // The stored value is JSON text, so its quotes are part of the string.
  expect(await page.evaluate(() => localStorage.getItem('kb:agreement_key'))).toBe('"yes"')
  await page.reload()
  // Waiting for the bar first matters: on a page not yet rendered, the hidden check below would
  // pass at once.
  await expect(page.getByTestId('titlebar').filter({ visible: true })).toBeVisible()
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeHidden()
})

test('an optional update is offered with its notes and can be put off', async ({ page, server }) => {
  server.state.world.updates.detect = 0
  Object.assign(server.state.world.updates.answer, { server_version: '3.2.0', app_link: '/downloads/kobrava-3.2.0.apk' })
  await page.goto(`${server.origin}/`)
  // localStorage belongs to an origin, so the page is loaded once before writing and then
  // reloaded.
  await page.evaluate(() => localStorage.setItem('kb:agreement_key', '"yes"'))
  await page.reload()
  const dialog = page.getByTestId('update-dialog')
  await expect(dialog).toContainText('发现新的版本，请点击升级')
  await expect(dialog).toContainText('V3.2.0')
  await page.waitForTimeout(600)
  await page.screenshot({ path: 'e2e/screens/start-update.png' })
  await dialog.getByRole('button', { name: '以后再说' }).click()
  await expect(dialog).toBeHidden()
})

test('the housekeeping style and the update switch are asked with the settings, before the app\'s code is in, each once', async ({ page, server }) => {
  // Runs before the page's own scripts, which spares a reload that would repeat the requests
  // counted here.
  await page.addInitScript(() => localStorage.setItem('kb:agreement_key', '"yes"'))
  const asks: string[] = []
  page.on('request', (req) => {
    const endpoint = new URL(req.url()).searchParams.get('do')
    if (endpoint) asks.push(endpoint)
  })
  const early = ['get_setting', 'homemaking_config', 'get_detect_updates']
  let askedMeanwhile: string[] = []
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    // the app's entry is held until the three are out, or 5 s
    for (let waited = 0; waited < 5000 && !early.every((e) => asks.includes(e)); waited += 50) await new Promise((resolve) => setTimeout(resolve, 50))
    // A copy, because `asks` keeps growing after the entry is released.
    askedMeanwhile = [...asks]
    await route.continue()
  })
  await page.goto(`${server.origin}/`)
  await expect(page.getByTestId('home-skin1').getByRole('tab', { name: '帮我送' })).toBeVisible()
  // Sorting ignores order but keeps repeats: `get_setting` asked twice gives four entries against
  // three and fails.
  expect(askedMeanwhile.filter((e) => early.includes(e)).sort()).toEqual([...early].sort())
  // Leaves time for a late repeat from the running app to be counted.
  await page.waitForTimeout(500)
  expect(asks.filter((e) => early.includes(e)).sort()).toEqual([...early].sort())
})
