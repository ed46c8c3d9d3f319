/*
 * Checks the map view and the place picker in a real browser, on a harness page that exposes its
 * state through window globals. Each test loads the page with `open`, acts through clicks, typing
 * or mouse drags, then compares what is drawn with what the page recorded: map events in
 * `__events`, the centre from `__center()` and the picker's outcome in `__picked`. The event log
 * grows until it is emptied, so a test clears it before an action whose events it wants to see
 * alone. The picker is tried both with a granted location and without one.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * One entry of the page's event log. Which optional fields are filled depends on `kind`: the tests
 * read `markerId` from a "marker" entry, and `causedBy` and `center` from a "region" entry.
 */
type Logged = { kind: string; causedBy?: string; center?: { latitude: number; longitude: number }; markerId?: number; latitude?: number }

async function open(page: Page, origin: string) {
  // The listener is attached before the page loads, so errors thrown during start-up are caught
  // too. The returned array keeps filling afterwards, which is why tests compare it with an empty
  // list as their last step.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${origin}/`)
  await expect(page.getByTestId('map-view')).toBeVisible()
  // The settings, which carry the map key, are fetched at start.
  await page.waitForFunction(() => window.__settled)
  return errors
}

/**
 * Answers a copy taken at this moment; later events do not appear in it, so waiting for one means
 * calling this again inside `expect.poll`.
 */
const events = (page: Page) => page.evaluate(() => window.__events as Logged[])
/**
 * Empties the array in place, so page code that holds a reference to it goes on logging to the
 * same one.
 */
const clearEvents = (page: Page) => page.evaluate(() => void (window.__events.length = 0))

/**
 * Drags from the centre of the first match by `dx`, `dy` in viewport pixels. The two legs share
 * the distance: with `dx` -120 the pointer goes to x - 60, then x - 120, in twelve small moves, so
 * the page sees a gradual movement instead of one jump.
 */
async function drag(page: Page, selector: string, dx: number, dy: number) {
  const box = (await page.locator(selector).first().boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 6 })
  await page.mouse.move(x + dx, y + dy, { steps: 6 })
  await page.mouse.up()
}

test.describe('the map view', () => {
  test('draws its markers at their sizes, callouts and a coloured route line', async ({ page, mapHarnessServer }) => {
    const errors = await open(page, mapHarnessServer.origin)
    const map = page.getByTestId('map-view')
    const icons = map.locator('.leaflet-marker-icon')
    await expect(icons).toHaveCount(3)
    const rider = map.locator('img.leaflet-marker-icon[src*="rider.png"]')
    await expect(rider).toHaveJSProperty('complete', true)
    const riderBox = (await rider.boundingBox())!
    expect([riderBox.width, riderBox.height]).toEqual([40, 40])
    // `complete` is also true for an image that failed to load; a natural width above zero proves
    // that the picture arrived.
    expect(await rider.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const pinBox = (await icons.first().boundingBox())!
    expect([pinBox.width, pinBox.height]).toEqual([25, 41])
    // the library's own pin is a file of its own, asked only by a map that draws it
    await expect(icons.first()).toHaveJSProperty('complete', true)
    expect(await icons.first().evaluate((img: HTMLImageElement) => [img.src.startsWith('data:'), img.naturalWidth > 0])).toEqual([false, true])
    // The array form fixes number and order as well: three markers, but just two callouts.
    await expect(map.locator('.kb-map-callout')).toHaveText(['腾讯滨海大厦', '骑手 张师傅'])

    const line = map.locator('.leaflet-overlay-pane path')
    await expect(line).toHaveCount(1)
    await expect(line).toHaveAttribute('stroke', '#FF7A1A')
    await expect(line).toHaveAttribute('stroke-opacity', '0.87')
    await expect(line).toHaveAttribute('stroke-width', '6')
    const lineBox = (await line.boundingBox())!
    expect(lineBox.width).toBeGreaterThan(150)
    expect(lineBox.height).toBeGreaterThan(100)
    // No tile server is configured: the grid background draws, no picture is asked for. Its tiles
    // are plain boxes its style paints, shown at once rather than faded in.
    const grid = map.locator('.kb-map-grid .kb-map-grid__tile')
    await expect(grid.first()).toBeVisible()
    expect(await grid.first().evaluate((tile) => getComputedStyle(tile).backgroundImage)).toContain('linear-gradient')
    await expect(map.locator('.kb-map-grid canvas')).toHaveCount(0)
    await expect(map.locator('.leaflet-container')).not.toHaveClass(/leaflet-fade-anim/)
    await expect(map.locator('img.leaflet-tile')).toHaveCount(0)

    await page.waitForTimeout(300)
    await page.screenshot({ path: 'e2e/screens/places-map.png' })
    expect(errors).toEqual([])
  })

  test('reports taps, a drag as "drag" and its own moves as "update"', async ({ page, mapHarnessServer }) => {
    await open(page, mapHarnessServer.origin)
    await clearEvents(page)
    await page.locator('img.leaflet-marker-icon[src*="rider.png"]').click()
    // The whole log is compared, so a marker click that also counted as a tap on the map would
    // show up as an extra entry, here or in the next check.
    await expect.poll(async () => (await events(page)).map((e) => [e.kind, e.markerId ?? null])).toEqual([['marker', 2]])
    const box = (await page.getByTestId('map-view').boundingBox())!
    await page.mouse.click(box.x + 30, box.y + 30)
    await expect.poll(async () => (await events(page)).map((e) => e.kind)).toEqual(['marker', 'tap'])

    const before = await page.evaluate(() => window.__center())
    await clearEvents(page)
    await drag(page, '[data-testid="map-view"]', -120, 80)
    // Other kinds of event are filtered out, but there must be exactly one region event: a drag
    // that reported several would fail.
    await expect.poll(async () => (await events(page)).filter((e) => e.kind === 'region').map((e) => e.causedBy)).toEqual(['drag'])
    const moved = (await events(page)).find((e) => e.kind === 'region')!.center!
    // Dragging the map to the left and down shows what lies east and north.
    expect(moved.longitude).toBeGreaterThan(before.longitude)
    expect(moved.latitude).toBeGreaterThan(before.latitude)
    expect(await page.evaluate(() => window.__center())).toEqual(moved)

    // Without this the drag's entries would still be in the log, and the list below could not
    // equal a lone "update".
    await clearEvents(page)
    await page.getByTestId('move').click()
    await expect.poll(async () => (await events(page)).map((e) => e.causedBy)).toEqual(['update'])
    const centre = await page.evaluate(() => window.__center())
    // Within the pixel the map snaps to.
    expect(centre.latitude).toBeCloseTo(22.5405, 4)
    expect(centre.longitude).toBeCloseTo(113.9345, 4)
  })
})

test.describe('the place picker, with the phone located', () => {
  // WGS-84, as a phone reports it, of the spot that is 腾讯滨海大厦 on the (GCJ-02) map.
  test.use({ geolocation: { latitude: 22.525605, longitude: 113.930539 }, permissions: ['geolocation'] })

  test('opens at the phone, searches "科技园", and answers the picked result', async ({ page, mapHarnessServer }) => {
    const errors = await open(page, mapHarnessServer.origin)
    await page.getByTestId('choose').click()
    const picker = page.getByTestId('place-picker')
    await expect(picker).toBeVisible()
    const nearby = picker.getByTestId('picker-nearby')
    await expect(nearby.first()).toContainText('腾讯滨海大厦')
    await expect(nearby.first()).toHaveAttribute('aria-pressed', 'true')
    // Zero metres holds only if the phone's position is converted to the map's datum first.
    // road.spec.ts has this building at 22.522569, 113.935403, roughly 600 m from the raw
    // coordinates given above.
    await expect(nearby.first()).toContainText('0m | 海天二路33号')
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/screens/places-picker.png' })

    await picker.getByTestId('picker-search').locator('input').fill('科技园')
    const results = picker.getByTestId('picker-result')
    await expect(results).toHaveCount(3)
    await expect(results.locator('.kb-picker__name')).toHaveText(['南山科技园', '科技园(地铁站)', '南山科技园北区'])
    // Searching drops the earlier choice: until a result is tapped there is nothing to confirm.
    await expect(picker.getByTestId('picker-confirm')).toBeDisabled()
    await page.screenshot({ path: 'e2e/screens/places-picker-search.png' })

    await results.first().click()
    await expect(nearby.first()).toContainText('南山科技园')
    await expect(nearby.first()).toHaveAttribute('aria-pressed', 'true')
    // The picked place heads the list, and its neighbours must follow; a list of the pick alone is
    // not enough.
    await expect(nearby).not.toHaveCount(1)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'e2e/screens/places-picker-picked.png' })
    await picker.getByTestId('picker-confirm').click()
    await expect(picker).toBeHidden()
    expect(await page.evaluate(() => window.__picked)).toEqual({
      name: '南山科技园',
      address: '深南大道以南科苑路沿线',
      latitude: 22.540567,
      longitude: 113.947955,
    })
    await expect(page.getByTestId('picked')).toHaveText('南山科技园（深南大道以南科苑路沿线）')
    expect(errors).toEqual([])
  })

  test('dragging the map lists the places around the new centre', async ({ page, mapHarnessServer }) => {
    await open(page, mapHarnessServer.origin)
    await page.getByTestId('choose').click()
    const picker = page.getByTestId('place-picker')
    const nearby = picker.getByTestId('picker-nearby')
    await expect(nearby.first()).toContainText('腾讯滨海大厦')
    // Read before the drag, as the name the refreshed list has to differ from.
    const first = await nearby.first().locator('.kb-picker__name').textContent()
    // The selector is scoped to the picker because the page beneath has a map view of its own,
    // which an unscoped first match could hit.
    await drag(page, '[data-testid="place-picker"] [data-testid="map-view"]', -150, -120)
    await expect(nearby.first().locator('.kb-picker__name')).not.toHaveText(first!)
    await expect(nearby.first()).toHaveAttribute('aria-pressed', 'true')
  })
})

// No geolocation is granted in this group, so the picker has no phone position to start from.
test.describe('the place picker, without the location permission', () => {
  test('opens at the city centre and a cancel rejects', async ({ page, mapHarnessServer }) => {
    await open(page, mapHarnessServer.origin)
    await page.getByTestId('choose').click()
    const picker = page.getByTestId('place-picker')
    await expect(picker.getByTestId('picker-nearby').first()).toContainText('南山区人民政府')
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'e2e/screens/places-picker-city.png' })
    await picker.getByTestId('picker-cancel').click()
    await expect(picker).toBeHidden()
    // The page stores a rejection under `error`, so a cancel can be told from a picked place,
    // which has `name` and coordinates at the top level.
    expect(await page.evaluate(() => window.__picked)).toEqual({ error: { errMsg: 'chooseLocation:fail cancel' } })
    await expect(page.getByTestId('picked')).toHaveText('未选择')
  })
})
