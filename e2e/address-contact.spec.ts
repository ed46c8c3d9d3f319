/*
 * Drives the address forms, the map-centred page and the business card page in a real browser and
 * checks what they leave in localStorage. Each test goes through openOver, which loads a question
 * page, seeds storage, then opens the tested page over it by changing the hash. After acting on
 * the page, a test reads the saved entries back with stored. The errors array from openOver keeps
 * filling while the test runs, so it is compared with an empty list as the last step.
 */
import type { Page } from '@playwright/test'
import { expect, fakeMediaLaunch, test, type PlatformServer } from './fixtures'

const QUESTION = 'zuno_hop/other/question/question'
const FORM = 'zuno_hop/address/address/address'
const DRIVER = 'zuno_hop/address/address_driver/address_driver'
const MAP = 'zuno_hop/address/address_map/address_map'
const SEARCH = 'zuno_hop/address/address_search/address_search'

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screens/address-contact-${name}.png` })
/**
 * Gives undefined for a missing key, so an absent entry differs from a stored JSON null. It reads
 * once without retrying, so callers first wait for something on screen or wrap it in expect.poll.
 */
const stored = async (page: Page, key: string) => {
  const text = await page.evaluate((k) => localStorage.getItem(`kb:${k}`), key)
  return text === null ? undefined : JSON.parse(text)
}
/**
 * Takes the route without its query. The locator is looked up again at each use, so a constant
 * such as form stays usable after a reload or after another page has covered it.
 */
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/** Lets transitions and the map settle before a screenshot. */
const still = (page: Page) => page.waitForTimeout(400)

// A place as the map pick page keeps it, for a build without that page.
const TENCENT = {
  id: 'B02DN9879Z', title: '腾讯滨海大厦', address: '海天二路33号', location: { lat: '22.522569', lng: '113.935403' },
  ad_info: { city: '深圳市', district: '南山区', province: '广东省' }, person_name: '', person_tel: '', person_address: '',
}

/** A logged-in customer on a page below, as an opener would be, then the page of `route` on top. */
async function openOver(page: Page, server: PlatformServer, route: string, storage: Record<string, unknown> = {}) {
  // Returned by reference while the listener goes on pushing, so errors thrown long after this
  // function ends still reach the caller. Listening starts before goto to catch errors of the
  // first load too.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // localStorage belongs to an origin, so a page of the server has to be loaded before the entries
  // can be written.
  await page.goto(`${server.origin}/#/${QUESTION}`)
  await expect(onPage(page, QUESTION)).toBeVisible()
  // The spread comes last, so a test can replace the default token or phone as well as add keys.
  const entries = { token: server.issueToken(1001), phone: '13800138000', ...storage }
  await page.evaluate((all) => {
    for (const [k, v] of Object.entries(all)) localStorage.setItem(`kb:${k}`, JSON.stringify(v))
  }, entries)
  // Changing only the hash keeps the document loaded, with the question page underneath. The
  // entries are written before this, so the new page finds them when it opens. The void stops
  // evaluate from returning the assigned string.
  await page.evaluate((r) => void (location.hash = `#/${r}`), route)
  // The data-route attribute carries no query: a route ending in address?id=0&is_phone=1 is looked
  // up by the part before the question mark.
  await expect(onPage(page, route.split('?')[0]!)).toBeVisible()
  return errors
}

// WGS-84, as a phone reports it, of the spot that is 腾讯滨海大厦 on the (GCJ-02) map.
// Chromium's stand-in camera (a test picture) for the business card page.
test.use({ geolocation: { latitude: 22.525605, longitude: 113.930539 }, permissions: ['geolocation', 'camera'], launchOptions: fakeMediaLaunch })

test('contact form, side 0: pick the place, fill the contact, save; "fahuo" holds both and the form is gone', async ({ page, server }) => {
  // With id=0 the form saves under fahuo; the tests that open it with id=1 find their contact
  // under shouhuo.
  const errors = await openOver(page, server, `${FORM}?id=0&is_phone=1`)
  const form = onPage(page, FORM)
  await expect(page.getByTestId('titlebar').filter({ visible: true })).toContainText('地址')
  await expect(form.getByPlaceholder('请选择地址')).toHaveValue('')
  await expect(form.getByPlaceholder('电话号码')).toHaveValue('')
  await still(page)
  await shot(page, 'form-empty')

  // The places remembered with this number drop down under the field.
  await form.getByPlaceholder('电话号码').fill('138')
  const list = form.getByTestId('history-address')
  await expect(list).toContainText('与"138"相关的常用地址')
  // An array makes toHaveText check the number and order of the rows too, so a seventh place or a
  // swapped pair fails.
  await expect(list.locator('.history-address__place')).toHaveText(['腾讯滨海大厦', '海岸城', '深圳湾科技生态园', '深圳大学(粤海校区)', '平安金融中心', '深圳会展中心'])
  await expect(form.getByText('复制地址信息智能识别')).toBeHidden()
  // naturalWidth stays 0 until the picture has really loaded, so a broken icon file fails here
  // although its element would count as visible.
  await expect.poll(() => list.locator('.history-address__close img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await still(page)
  await shot(page, 'history')
  await list.getByRole('button', { name: '关闭' }).click()
  await expect(list).toBeHidden()

  await form.getByTestId('place-row').click()
  const map = onPage(page, MAP)
  // Turns the wait into true or false: a page that has not appeared after 5 seconds selects the
  // other branch and does not fail the test.
  const mapOpened = await map.waitFor({ state: 'visible', timeout: 5000 }).then(() => true, () => false)
  if (mapOpened) {
    await map.getByTestId('map-row').filter({ hasText: '腾讯滨海大厦' }).first().click()
  } else {
    // No map pick page in this build: the place arrives the way a pick stores it.
    await page.evaluate((p) => localStorage.setItem('kb:fahuo_temporary', JSON.stringify(p)), TENCENT)
    // The reload keeps both localStorage and the hash, so the form starts again with the place
    // already stored.
    await page.reload()
  }
  await expect(form).toBeVisible()
  await expect(form.getByPlaceholder('请选择地址')).toHaveValue('腾讯滨海大厦')

  await form.getByPlaceholder('请填写单元、楼层、门牌号(选填)').fill('南塔12楼前台')
  await form.getByPlaceholder('联系人姓名(选填)').fill('林小夏')
  // The full number has remembered places too; the customer keeps the picked place and closes them.
  await form.getByPlaceholder('电话号码').fill('13800138000')
  await expect(list).toBeVisible()
  await list.getByRole('button', { name: '关闭' }).click()
  await expect(list).toBeHidden()
  await still(page)
  await shot(page, 'form-filled')

  await form.getByRole('button', { name: '确定' }).click()
  // A count of 0 means the form has left the DOM; a page merely hidden or covered would still be
  // counted.
  await expect(onPage(page, FORM)).toHaveCount(0)
  await expect(onPage(page, QUESTION)).toBeVisible()
  const fahuo = await stored(page, 'fahuo')
  expect(fahuo).toMatchObject({ id: TENCENT.id, title: '腾讯滨海大厦', ad_info: { city: '深圳市', district: '南山区' } })
  expect(fahuo).toMatchObject({ person_name: '林小夏', person_tel: '13800138000', person_address: '南塔12楼前台' })
  // One save writes three equal copies: fahuo, savefahuo and the entry at index 0 of
  // fa_history_address.
  expect(await stored(page, 'savefahuo')).toEqual(fahuo)
  expect((await stored(page, 'fa_history_address'))[0]).toEqual(fahuo)
  expect(errors).toEqual([])
})

test('contact form, side 1: a pasted contact is held alone and its address is searched', async ({ page, server }) => {
  const errors = await openOver(page, server, `${FORM}?id=1`)
  const form = onPage(page, FORM)
  // The address deliberately contains &id=9, which would split a query string if it were passed on
  // unencoded. The commas separate address, phone and name, and the label before the number must
  // not end up in person_tel.
  await form.getByPlaceholder(/^如 xx市xx区xx街道xx号xx单元xxxxx，/).fill('南山区文心五路33号海岸城B座&id=9，电话：13912345678，周宁')
  await still(page)
  await shot(page, 'paste')
  await form.getByRole('button', { name: '智能识别' }).click()
  // toEqual allows no further keys, so a title or location stored beside the three contact fields
  // would fail.
  expect(await stored(page, 'shouhuo')).toEqual({ person_address: '南山区文心五路33号海岸城B座&id=9', person_name: '周宁', person_tel: '13912345678' })
  // Waits until either the search page or the notice shows. It has to come first, because
  // isVisible below answers at once without waiting.
  await expect(onPage(page, SEARCH).or(page.getByText('该页面暂未开放'))).toBeVisible()
  if (await onPage(page, SEARCH).isVisible()) {
    // The query sits inside the hash, so it is cut out by hand. Had the & not been encoded,
    // content would end at B座 and the later id=9 would replace id=1 in the resulting object.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(Object.fromEntries(query)).toEqual({ id: '1', content: '南山区文心五路33号海岸城B座&id=9', recognition: '1' })
  }
  expect(errors).toEqual([])
})

test('contact form, side 1: a door detail retyped after a recognition is what "常用" → "添加新地址" saves and brings back', async ({ page, server }) => {
  const BOOK = 'zuno_hop/skin/skin_4/add_address/add_address'
  const EDITOR = 'zuno_hop/skin/skin_4/editor_address/editor_address'
  const errors = await openOver(page, server, `${FORM}?id=1`, { city: '深圳市', local_city: '深圳市' })
  const form = onPage(page, FORM)
  await form.getByPlaceholder(/^如 xx市xx区xx街道xx号xx单元xxxxx，/).fill('海岸城，13912345678，周宁')
  await form.getByRole('button', { name: '智能识别' }).click()
  const search = onPage(page, SEARCH)
  await search.getByTestId('address-row').filter({ hasText: '海岸城' }).first().click()
  await expect(form).toBeVisible()
  await expect(form.getByPlaceholder('请选择地址')).toHaveValue('海岸城')
  // The recognised text 海岸城 serves twice here: as the search that found the place and as the door
  // detail.
  await expect(form.getByPlaceholder('请填写单元、楼层、门牌号(选填)')).toHaveValue('海岸城')
  // The new value differs from the recognised one, so a later page that still used the older text
  // would show 海岸城 and fail.
  await form.getByPlaceholder('请填写单元、楼层、门牌号(选填)').fill('5楼502')

  await form.getByRole('button', { name: '常用' }).click()
  const book = onPage(page, BOOK)
  await book.getByRole('button', { name: '添加新地址' }).click()
  const editor = onPage(page, EDITOR)
  await expect(editor.getByPlaceholder('请填写单元、楼层、门牌号(选填)')).toHaveValue('5楼502')
  await expect(editor.getByPlaceholder('联系人姓名(选填)')).toHaveValue('周宁')
  await expect(editor.getByPlaceholder('电话号码')).toHaveValue('13912345678')
  await still(page)
  await shot(page, 'editor-current')
  await editor.getByRole('button', { name: '保存并使用' }).click()
  await expect(editor).toHaveCount(0)
  // An entry shows title and door detail joined, 海岸城 plus 5楼502, so this filter also proves that
  // the retyped detail was saved.
  await book.getByTestId('book-entry').filter({ hasText: '海岸城5楼502' }).click()
  await expect(form).toBeVisible()
  await expect(form.getByPlaceholder('请填写单元、楼层、门牌号(选填)')).toHaveValue('5楼502')
  await still(page)
  await shot(page, 'form-after-book')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(form).toHaveCount(0)
  expect(await stored(page, 'shouhuo')).toMatchObject({ title: '海岸城', person_address: '5楼502', person_name: '周宁', person_tel: '13912345678' })
  expect(errors).toEqual([])
})

test('freight stop: a new stop opens empty, not with a place another page left; its search fills only it', async ({ page, server }) => {
  const STOP = 'zuno_hop/subpackage_1/freight/address_driver/address_driver'
  const FREIGHT_SEARCH = 'zuno_hop/subpackage_1/freight/address_search/address_search'
  // Title, phone and door detail differ from the plain place, so any overwriting of the first stop
  // shows up in the comparison at the end.
  const first = { ...TENCENT, title: '第一站', person_tel: '13900001234', person_address: '3楼' }
  // index=1 addresses the second element of freightAddress, the empty object. The place under
  // shouhuo_temporary is the leftover that must not appear in the form.
  const errors = await openOver(page, server, `${STOP}?id=1&index=1&order_type=5&is_all=1`, {
    address_type: 1, freightAddress: [first, {}], shouhuo_temporary: TENCENT, cityName: '深圳市',
  })
  const stop = onPage(page, STOP)
  await expect(stop.getByRole('heading', { name: '请补充收货地址信息' })).toBeVisible()
  await expect(stop.getByTestId('place-row')).toContainText('点击搜索地址')
  await expect(stop.getByPlaceholder('联系电话(填写发货电话后可不填)')).toHaveValue('')
  await still(page)
  await shot(page, 'freight-stop-new')
  await stop.getByTestId('place-row').click()
  const search = onPage(page, FREIGHT_SEARCH)
  await search.getByPlaceholder('请输入地址').fill('海岸城')
  await search.getByTestId('address-row').filter({ hasText: '海岸城' }).first().click()
  await expect(stop.getByTestId('place-row')).toContainText('海岸城')
  await stop.getByPlaceholder('联系电话(填写发货电话后可不填)').fill('13711112222')
  await still(page)
  await shot(page, 'freight-stop-picked')
  await stop.getByRole('button', { name: '确定' }).click()
  await expect(stop).toHaveCount(0)
  const stops = await stored(page, 'freightAddress')
  expect(stops[0]).toEqual(first)
  // No door detail was typed, so person_address holds the text 电话联系 that saving fills in.
  expect(stops[1]).toMatchObject({ title: '海岸城', person_tel: '13711112222', person_address: '电话联系' })
  expect(errors).toEqual([])
})

test('map-centred page: located, panned, a phone-history pick, saved with the picked place\'s own identity', async ({ page, server }) => {
  const errors = await openOver(page, server, `${DRIVER}?id=0&is_all=1&is_phone=1`, { address_type: '0' })
  const driver = onPage(page, DRIVER)
  const place = driver.getByTestId('place-row')
  await expect(place).toContainText('腾讯滨海大厦')
  await expect.poll(() => driver.getByTestId('address-map-pin').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await still(page)
  await shot(page, 'driver')

  // Dragging the map up and left brings what lies south-east under the pin.
  const box = (await driver.getByTestId('driver-map').boundingBox())!
  // The drag starts at the middle of the map, half its width and height from the top left corner.
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Eight intermediate moves give the map a continuous drag of 20 pixels left and 60 up instead of
  // a single jump.
  await page.mouse.move(x - 20, y - 60, { steps: 8 })
  await page.mouse.up()
  // Waits for the row to change before storage is read, since that read happens once and could
  // otherwise return the place from before the drag.
  await expect(place).not.toContainText('腾讯滨海大厦')
  const panned = await stored(page, 'fahuo_temporary')
  expect(panned.ad_info.city).toBe('深圳市')
  await expect(place).toContainText(panned.title)

  await driver.getByPlaceholder('联系电话').fill('138')
  const list = driver.getByTestId('history-address')
  await expect(list).toBeVisible()
  await still(page)
  await shot(page, 'driver-history')
  // Picking a row replaces the place and also completes the typed 138 to the full number.
  await list.locator('.history-address__row').filter({ hasText: '海岸城' }).click()
  await expect(place).toContainText('海岸城')
  await expect(driver.getByPlaceholder('联系电话')).toHaveValue('13800138000')
  await driver.getByPlaceholder('联系人姓名(选填)').fill('林小夏')
  await driver.getByRole('button', { name: '确定' }).click()
  await expect(onPage(page, DRIVER)).toHaveCount(0)
  const fahuo = await stored(page, 'fahuo')
  // Title, coordinates and district must be those of the history row, with nothing left over from
  // the panned spot.
  expect(fahuo).toMatchObject({
    id: '', title: '海岸城', location: { lat: '22.517274', lng: '113.936587' },
    ad_info: { city: '深圳市', district: '南山区', province: '广东省' },
    person_name: '林小夏', person_tel: '13800138000', person_address: '电话联系',
  })
  expect(await stored(page, 'fahuo_temporary')).toEqual(fahuo)
  expect(errors).toEqual([])
})

test.describe('business card page', () => {
  test('the back camera shows in the frame; the shutter takes its picture, which is read', async ({ page, server }) => {
    const CARD = 'zuno_hop/tools/imgDiscern/imgDiscern'
    const errors = await openOver(page, server, CARD)
    const card = onPage(page, CARD)
    await expect(card).toContainText('请将名片放入以上取景框内拍摄')
    const preview = card.getByTestId('camera-view')
    // videoWidth is 0 until the stream has delivered its dimensions, so this waits for a running
    // camera and not just for the element. Starting it may take longer than the usual timeout.
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 10_000 }).toBeGreaterThan(0)
    // the shutter row sits inside the screen, under the frame
    const shutter = (await card.getByRole('button', { name: '拍照' }).boundingBox())!
    // The box is measured from the top of the viewport, so y plus height is the button's lower
    // edge, which may at most touch the bottom of the screen.
    expect(shutter.y + shutter.height).toBeLessThanOrEqual(page.viewportSize()!.height)
    await still(page)
    await shot(page, 'card-camera')
    await card.getByRole('button', { name: '拍照' }).click()
    await expect(card.getByRole('img', { name: '名片照片' })).toBeVisible()
    await expect(preview).toHaveCount(0)
    await still(page)
    await shot(page, 'card-photo')
    await card.getByRole('button', { name: '识别' }).click()
    // Reading the card finishes some time after the click, so storage is polled; until the entry
    // exists, stored gives undefined and the poll goes on.
    await expect.poll(() => stored(page, 'big_address')).toBe('深圳市南山区高新南一道9号中国科技开发院3楼')
    expect(errors).toEqual([])
  })
})
