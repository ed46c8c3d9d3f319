/*
 * Checks the layout above phone width and the reach of small controls. The first test measures the
 * home at 480 px, widens the same page to 768 px and compares the two measurements, so no sizes
 * are written down as expected values. The second probes points around each control and asks the
 * browser which element a tap there would hit. Both fix the theme index on the server before
 * loading the page.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seedStorage } from './forms'

// Above phone width the app keeps the phone layout at phone scale, centred; small controls are
// tapped through targets of at least 44 px.

const HOME = 'zuno_hop/skin/skin_1/index/index'
const CONTACT = 'zuno_hop/address/address/address'
/**
 * Serves as the viewport width of the reference measurement and as the column width expected on
 * the wide screen.
 */
const PHONE_COLUMN = 480

test.use({ geolocation: { latitude: 22.5405, longitude: 113.9345 }, permissions: ['geolocation'] })

async function openHome(page: Page, origin: string) {
  // With the agreement seeded the home opens without the consent dialog. The second test skips
  // this helper because it needs that dialog.
  await seedStorage(page, { agreement_key: 'yes', is_tip_collect: 1 })
  await page.goto(`${origin}/#/${HOME}`)
  await expect(page.getByTestId('m-vexa')).toBeVisible()
}

/** Where the bars are and how big the form's texts are drawn. */
const layout = (page: Page) =>
  page.evaluate(() => {
    // Rounded to whole pixels so that fractions don't break the equality checks. A missing element
    // throws here.
    const box = (el: Element | null) => {
      const r = el!.getBoundingClientRect()
      return { left: Math.round(r.left), width: Math.round(r.width) }
    }
    // `offsetParent` is null for anything not displayed, which skips hidden copies. It is normally
    // null for a `position: fixed` box too, so a selector should name something inside such a box.
    const visible = (selector: string) => [...document.querySelectorAll(selector)].find((e) => (e as HTMLElement).offsetParent !== null) ?? null
    const row = visible('[data-testid="row-time"]')
    return {
      titlebar: box(visible('[data-testid="titlebar"]')),
      footer: box(visible('[data-testid="m-footer-btn"]')),
      form: box(visible('[data-testid="m-vexa"]')),
      rowText: getComputedStyle(row!.querySelector('*')!).fontSize,
      rowHeight: Math.round(row!.getBoundingClientRect().height),
    }
  })

test('at 768 px the home is the phone column, centred, drawn as at phone width', async ({ page, server }) => {
  server.state.settings.theme_index = 0
  await page.setViewportSize({ width: PHONE_COLUMN, height: 900 })
  await openHome(page, server.origin)
  const phone = await layout(page)

  await page.setViewportSize({ width: 768, height: 1024 })
  await page.waitForTimeout(300)
  const wide = await layout(page)
  // (768 − 480) / 2 = 144 px on either side. Taking it off the wide form's left edge gives a
  // figure comparable with the phone's.
  const left = (768 - PHONE_COLUMN) / 2
  expect(wide.titlebar).toEqual({ left, width: PHONE_COLUMN })
  expect(wide.footer).toEqual({ left, width: PHONE_COLUMN })
  expect(wide.form.left - left).toBe(phone.form.left)
  expect([wide.form.width, wide.rowText, wide.rowHeight]).toEqual([phone.form.width, phone.rowText, phone.rowHeight])
  await page.screenshot({ path: 'e2e/screens/wide-home.png' })
})

/** Every point of the 44 px square around the control's centre reaches the control. */
async function tapTarget(control: Locator, owner: Locator = control) {
  const box = (await control.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  const ownerHandle = await owner.elementHandle()
  // Four corners and four edge middles, 21 px out. For a centre at 100 that probes 79 and 121,
  // just inside a 44 px square running from 78 to 122.
  for (const [dx, dy] of [[-21, -21], [21, -21], [-21, 21], [21, 21], [0, -21], [0, 21], [-21, 0], [21, 0]]) {
    const reached = await control.page().evaluate(
      ({ px, py, el }) => {
        // Works in viewport coordinates and gives null outside the viewport, so the control must
        // be scrolled into view first.
        const hit = document.elementFromPoint(px, py)
        // A miss returns a text with the owner's content and the class that was hit, so a failed
        // check shows what lay in the way.
        return hit === el || el!.contains(hit) || `${el!.textContent} / ${hit?.className}`
      },
      { px: x + dx!, py: y + dy!, el: ownerHandle },
    )
    expect(reached, `(${dx}, ${dy}) from the centre`).toBe(true)
  }
}

test('the small controls: consent tick with its words, weight − and +, the price "?", "常用"', async ({ page, server }) => {
  server.state.settings.theme_index = 0
  await page.goto(`${server.origin}/`)
  const consent = page.getByRole('dialog', { name: '温馨提示' })
  await expect(consent).toBeVisible()
  const tick = consent.getByTestId('agreement-tick')
  expect((await tick.boundingBox())!.height).toBeGreaterThanOrEqual(44)
  await tick.getByText('我已阅读并同意').click()
  await expect(consent.getByTestId('agreement-check').locator('.van-checkbox__icon')).toHaveClass(/van-checkbox__icon--checked/)
  await consent.getByRole('button', { name: '确定' }).click()

  const form = page.getByTestId('m-vexa')
  await expect(form).toBeVisible()
  const bag = page.getByTestId('new-person-bag')
  await page.waitForTimeout(500)
  if (await bag.isVisible()) await bag.click({ position: { x: 5, y: 5 } })
  const tip = page.getByTestId('collect-tip')
  if (await tip.isVisible()) await tip.click()
  // Clear of the fixed footer.
  await form.getByTestId('row-weight').evaluate((row) => row.scrollIntoView({ block: 'center' }))
  await tapTarget(form.getByRole('button', { name: '增加重量' }))
  await tapTarget(form.getByRole('button', { name: '减少重量' }))
  // The "?" is tapped through the price box around it, so that box is passed as the owner and a
  // hit anywhere inside it counts.
  await tapTarget(form.locator('.footer__question'), page.getByTestId('footer-price').filter({ visible: true }))

  // Changing the hash moves the running app to the contact page without reloading the document.
  await page.evaluate((r) => void (location.hash = `#/${r}?id=0`), CONTACT)
  const chip = page.locator(`[data-route="${CONTACT}"]`).getByRole('button', { name: '常用' })
  await expect(chip).toBeVisible()
  await tapTarget(chip)
})
