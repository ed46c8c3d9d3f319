import { expect, test } from './fixtures'

test('the built app opens on the start page "加载中" with its title bar in the settings colours', async ({ page, server }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${server.origin}/`)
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
  await page.screenshot({ path: 'e2e/screens/start.png' })
  expect(errors).toEqual([])
})
