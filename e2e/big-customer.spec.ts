/*
 * Walks a shop through its life as a business customer: application, approval, order, rider. The
 * tests act on the pages and, between steps, read or change the same server's in-memory world,
 * which plays the platform's part by approving the shop and crediting its balance. The first test
 * starts from an application already in review and ends with staff management; the second starts
 * from nothing and ends with the rider's progress. The order matters throughout, since approval
 * needs an application and the later pages use the shop id that approval returns.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { approveApplication } from '../server/endpoints/bigCustomer.mjs'
import { expect, test, type PlatformServer } from './fixtures'
import { seedStorage } from './forms'
import { followRider, latest, onPage, pickOnMap, shot } from './roadKit'

const ROOT = 'zuno_hop/big_customer'
/**
 * A page's folder and file share one name, so 'info' becomes zuno_hop/big_customer/info/info. When
 * several copies of a route are in the document, last() takes the one latest in document order.
 */
const view = (page: Page, path: string) => page.locator(`[data-route="${ROOT}/${path}/${path}"]`).last()
/**
 * Counts visible toasts, so one that stays in the document but is hidden does not hold the test
 * up.
 */
const toastsGone = (page: Page) => expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
/**
 * Resolved against this module's own address, so the pictures are found whatever directory the run
 * starts in. The screenshot paths, by contrast, depend on the working directory.
 */
const picture = (name: string) => readFileSync(new URL(`../server/images/${name}`, import.meta.url))

// Both settings are needed: without the permission the browser would refuse the page the position
// given here.
test.use({ geolocation: { latitude: 22.525605, longitude: 113.930539 }, permissions: ['geolocation'] })

/** Customer 1001's application, sent and waiting for the platform's review. */
function inReview(server: PlatformServer) {
  // The pictures are full addresses on the running server, whose origin is known only at run time.
  const PICS = `${server.origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/`
  server.state.world.businessApplications = {
    '1001': {
      name: '小夏花店', phone: '13800138000', address: '南山区海德三道 88 号', ele_id: 'S-1029', lat: 22.52, lng: 113.93, city: '深圳市',
      license_img1: PICS + 'photo.png', license_img2: PICS + 'sfz.png',
      imgs: [PICS + 'banner_flower.png'], applied_at: '',
    },
  }
  // 0 is the state of an application still waiting; the second test finds the same value right
  // after its own submission.
  server.state.world.bigCustomers['1001'] = 0
}

test('a shop corrects its application, is approved, orders by photo, follows the order and manages its staff', async ({ page, server }) => {
  const world = server.state.world
  inReview(server)
  // This user has to exist for the staff step at the end, which types the same mobile and the uid
  // 1003 into the form.
  server.state.users.push({ id: 1003, mobile: '13700001111', nick_name: '王', avatar: '', balance: '0.00', points: 0 } as never)
  await seedStorage(page, { token: server.issueToken(1001), uid: 1001, phone: '13800138000' }, { once: true })

  // in review: the application is read back for a correction
  await page.goto(`${server.origin}/#/${ROOT}/join/join?type=1`)
  await view(page, 'join').getByRole('button', { name: '立即开通' }).click()
  const register = view(page, 'register')
  // The name set by inReview shows that the form was filled from the stored application and not
  // opened empty.
  await expect(register.getByPlaceholder('请输入公司名称')).toHaveValue('小夏花店')
  await register.getByPlaceholder('请输入公司名称').fill('小夏花店（南山店）')
  // two more shop photos: the server takes the picture and refuses a page dressed as one
  const shopPhotos = page.waitForEvent('filechooser')
  // The wait for the file chooser was started before this click, since the event fires during the
  // click and would otherwise be missed.
  await register.getByRole('button', { name: '上传照片' }).click()
  // Both files claim to be PNG by name and type, so only the bytes of door.png tell them apart.
  await (await shopPhotos).setFiles([
    { name: 'shelf.png', mimeType: 'image/png', buffer: picture('banner_errand.png') },
    { name: 'door.png', mimeType: 'image/png', buffer: Buffer.from('<html>not a picture</html>') },
  ])
  // One refused upload gives one retry button, yet its thumbnail stays: 1 stored picture + 2
  // chosen = 3. While it is there the form cannot be sent.
  await expect(register.getByRole('button', { name: '重新上传' })).toHaveCount(1)
  await expect(register.getByRole('img', { name: '照片' })).toHaveCount(3)
  await toastsGone(page)
  await register.getByRole('button', { name: '提交审核' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '有照片上传失败，请重新上传或删除~' })).toBeVisible()
  await toastsGone(page)
  await register.getByTestId('big-customer-register').evaluate((el) => el.scrollIntoView({ block: 'end' }))
  await page.screenshot({ path: 'e2e/screens/big-customer-register.png' })
  // nth counts from zero, so 2 is the third picture, the refused one. Removing it leaves 2 and
  // clears the block on submitting.
  await register.getByRole('button', { name: '删除照片' }).nth(2).click()
  await expect(register.getByRole('button', { name: '重新上传' })).toHaveCount(0)
  await expect(register.getByRole('img', { name: '照片' })).toHaveCount(2)
  await register.getByRole('button', { name: '提交审核' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '提交成功，请等待审核~' })).toBeVisible()
  // The correction replaces the record under the same key, 1001, and adds shelf.png to the one
  // earlier shop photo.
  expect(world.businessApplications['1001'].name).toBe('小夏花店（南山店）')
  expect(world.businessApplications['1001'].imgs).toHaveLength(2)
  // back past the introduction
  await expect(page.locator(`[data-route="${ROOT}/register/register"]`)).toHaveCount(0)

  // the platform approves; the shop gets money on its account
  const shop = approveApplication(server.state as never, 1001)
  // Balances are kept as text with two decimals, under the shop id that approval returned, not
  // under the customer's uid.
  world.businessBalances[String(shop)] = '200.00'
  await page.goto(`${server.origin}/#/${ROOT}/info/info`)
  const centre = view(page, 'info')
  await expect(centre.getByTestId('shop-name')).toHaveText('小夏花店（南山店）')
  await expect(centre.getByTestId('shop-balance')).toContainText('200.00')
  await toastsGone(page)
  await page.screenshot({ path: 'e2e/screens/big-customer-centre.png' })

  // a photo order
  await centre.getByRole('button', { name: '拍照单' }).click()
  const photo = view(page, 'a_photo_order')
  await photo.getByPlaceholder('请详细描述您的服务需求').fill('两束花送到店对面')
  const chooser = page.waitForEvent('filechooser')
  await photo.getByRole('button', { name: '上传照片' }).click()
  await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: picture('banner_flower.png') }])
  await expect(photo.getByRole('img', { name: '照片' })).toHaveCount(1)
  // The thumbnail can show before the upload has ended, so the order waits for the loading toast
  // to go.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: 'e2e/screens/big-customer-photo-order.png' })
  await photo.getByRole('button', { name: '立刻下单' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '下单成功~' })).toBeVisible()
  const detail = page.locator('[data-route="zuno_hop/order/orderDetail/orderDetail"]')
  await expect(detail).toBeVisible()
  // New orders are appended, so the last entry is the one just placed. The reads below fetch the
  // entry again to see its current status.
  const placed = world.orders.at(-1)
  expect(placed).toMatchObject({ business_id: shop, status: 2, remark: '两束花送到店对面' })
  // the scripted rider takes it, and the open detail follows
  server.advance(8000)
  // Polling is needed because the status changes on the server with no page event to wait for. It
  // goes from 2, just placed, to 7 once a rider has it.
  await expect.poll(() => world.orders.at(-1).status).toBe(7)
  // The order holds the rider's id, and the name is looked up in the dispatch list. The page must
  // then show that name with no reload from the test, hence the longer timeout.
  const rider = world.dispatchRiders.find((r: { rider_id: number }) => r.rider_id === world.orders.at(-1).riders.rider_id)
  await expect(detail).toContainText(rider.rider_name, { timeout: 15000 })
  await toastsGone(page)
  await page.screenshot({ path: 'e2e/screens/big-customer-order-detail.png' })

  // staff: add one, then delete it after confirming
  await page.goto(`${server.origin}/#/${ROOT}/staffList/staffList`)
  const list = view(page, 'staffList')
  await list.getByRole('button', { name: '新增店员' }).click()
  const form = view(page, 'staffAdd')
  await form.getByPlaceholder('请输入姓名').fill('王店员')
  await form.getByPlaceholder('请输入电话').fill('13700001111')
  await form.getByPlaceholder('请输入Uid').fill('1003')
  await form.getByPlaceholder('请输入家庭住址').fill('福田区')
  await page.screenshot({ path: 'e2e/screens/big-customer-staff-form.png' })
  await form.getByRole('button', { name: '添加店员' }).click()
  // An array of one text also demands exactly one row. The comparison uses textContent, which puts
  // no line break between the name and the phone label.
  await expect(list.getByTestId('staff-row')).toHaveText(['王店员电话号码:13700001111'], { useInnerText: false })
  await toastsGone(page)
  await page.screenshot({ path: 'e2e/screens/big-customer-staff-list.png' })
  await list.getByTestId('staff-row').first().click()
  // Locators are looked up afresh at each use, so the same form variable now finds the page opened
  // for editing, filled with the saved name.
  await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('王店员')
  await form.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确定删除店员“王店员”吗？')).toBeVisible()
  // The page may hold more than one 确定 button; the last in document order is the one taken for the
  // dialog.
  await page.getByRole('button', { name: '确定' }).last().click()
  await expect(page.locator('.van-toast').filter({ hasText: '删除成功~' })).toBeVisible()
  // Checks that the deletion also reached the list behind the form, not just the toast.
  await expect(list.getByTestId('staff-row')).toHaveCount(0)
})

test('a new shop applies, is approved, orders a delivery with one key, picks the receiver on the map and follows the order live', async ({ page, server }) => {
  const ROAD = 35
  const world = server.state.world
  server.advance(0)
  await seedStorage(page, { token: server.issueToken(1001), uid: 1001, phone: '13800138000' }, { once: true })

  // a first application: typed data, the place picked on the map, licence, permit and a shop photo
  await page.goto(`${server.origin}/#/${ROOT}/join/join`)
  const join = view(page, 'join')
  await expect(join.getByText('一键下单')).toBeVisible()
  await shot(page, ROAD, 'join')
  await join.getByRole('button', { name: '立即开通' }).click()
  const register = view(page, 'register')
  // Unlike the first test, no application is stored, so the form has to start empty.
  await expect(register.getByPlaceholder('请输入公司名称')).toHaveValue('')
  await register.getByPlaceholder('店铺ID').fill('S-2088')
  await register.getByPlaceholder('请输入公司名称').fill('向阳花坊')
  await register.getByPlaceholder('请输入联系电话').fill('13800138000')
  await register.getByPlaceholder('请输入公司地址').fill('南山区科技园科苑路 15 号')
  await register.getByTestId('apply-place').click()
  const place = await pickOnMap(page, '科技园', ROAD, 'shop-place')
  await expect(register.getByPlaceholder('选择公司定位')).not.toHaveValue('')
  // The two slots are filled one after the other. Waiting for the picture inside the slot's button
  // before going on keeps the second chooser from mixing with the first upload.
  for (const [slot, file] of [['营业执照', 'photo.png'], ['经营许可证', 'sfz.png']] as const) {
    const chooser = page.waitForEvent('filechooser')
    await register.getByRole('button', { name: slot }).click()
    await (await chooser).setFiles([{ name: file, mimeType: 'image/png', buffer: picture(file) }])
    await expect(register.getByRole('button', { name: slot }).locator('img')).toBeVisible()
  }
  const photos = page.waitForEvent('filechooser')
  await register.getByRole('button', { name: '上传照片' }).click()
  await (await photos).setFiles([{ name: 'shop.png', mimeType: 'image/png', buffer: picture('banner_flower.png') }])
  await expect(register.getByRole('img', { name: '照片' })).toHaveCount(1)
  await toastsGone(page)
  await register.getByTestId('big-customer-register').evaluate((el) => el.scrollIntoView({ block: 'end' }))
  await shot(page, ROAD, 'register')
  await register.getByRole('button', { name: '提交审核' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '提交成功，请等待审核~' })).toBeVisible()
  const applied = world.businessApplications['1001']
  expect(applied).toMatchObject({ name: '向阳花坊', phone: '13800138000', address: '南山区科技园科苑路 15 号', ele_id: 'S-2088' })
  // No coordinates were typed, so a latitude above zero can only have come from the place picked
  // on the map.
  expect(applied.lat).toBeGreaterThan(0)
  expect(applied.imgs).toHaveLength(1)
  expect(world.bigCustomers['1001']).toBe(0)
  expect(place).not.toBe('')
  // back past the introduction
  await expect(page.locator(`[data-route="${ROOT}/register/register"]`)).toHaveCount(0)

  // the platform approves it; the shop gets money on its account
  const approved = await page.request.post(`${server.origin}/__dev/approve_business?uid=1001`)
  // Here approval goes through the server's development endpoint, while the first test calls the
  // function directly. The status is checked first because the body is then read as the shop id.
  expect(approved.status()).toBe(200)
  // The body is text, and business_id is later compared strictly, so the id has to become a
  // number.
  const shop = Number(await approved.text())
  world.businessBalances[String(shop)] = '200.00'

  await page.goto(`${server.origin}/#/${ROOT}/info/info`)
  const centre = view(page, 'info')
  await expect(centre.getByTestId('shop-balance')).toContainText('200.00')
  await toastsGone(page)
  await shot(page, ROAD, 'centre')
  await centre.getByRole('button', { name: '普通单' }).click()

  const order = view(page, 'a_key_order')
  // These are the values of an order with no receiver. Both must change once a place has been
  // chosen, which is checked further down.
  await expect(order.getByTestId('order-receiver')).toHaveText('送达地址')
  await expect(order.getByTestId('order-price')).toHaveText('￥0')
  await order.getByPlaceholder('请详细描述您的服务需求').fill('一束向日葵，请轻拿轻放')
  // Types key by key, as a person would, where fill sets the whole value at once. The card
  // recognised below overwrites this number and the name after it.
  await order.getByPlaceholder('请输入手机号码').pressSequentially('13922223333')
  await order.getByPlaceholder('请输入姓名').fill('周小姐')
  await shot(page, ROAD, 'form')

  // a business card from the album fills the receiver's name, mobile and door detail
  await order.getByRole('button', { name: '名片识别' }).click()
  const album = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByRole('button', { name: '从相册选择' }).click()
  await (await album).setFiles([{ name: 'card.png', mimeType: 'image/png', buffer: picture('banner_flower.png') }])
  // The typed name and number are gone: the card's values win over what was already in the fields.
  await expect(order.getByPlaceholder('请输入姓名')).toHaveValue('陈思远')
  await expect(order.getByPlaceholder('请输入手机号码')).toHaveValue('13912345678')
  await expect(order.getByPlaceholder('请输入详细地址')).toHaveValue('深圳市南山区高新南一道9号中国科技开发院3楼')
  await order.getByTestId('key-order').evaluate((el) => el.scrollIntoView({ block: 'end' }))
  await shot(page, ROAD, 'card')

  // the receiver comes from the map page and its search, as the row opens them
  await order.getByTestId('order-receiver').click()
  const map = onPage(page, 'zuno_hop/address/address_map/address_map')
  await expect(map.getByTestId('map-row').first()).toBeVisible()
  await shot(page, ROAD, 'map')
  await map.getByPlaceholder('请输入街道、小区、建筑名称').click()
  const search = onPage(page, 'zuno_hop/address/address_search/address_search')
  await search.getByPlaceholder('请输入地址').pressSequentially('深圳湾')
  const rows = search.getByTestId('address-row')
  await expect(rows.first()).toBeVisible()
  await shot(page, ROAD, 'search')
  // Read before the tap, because the search page closes on it. The same title is expected in the
  // receiver row and in the stored end_address.
  const title = (await rows.first().locator('.addr-search__title').innerText()).trim()
  await rows.first().click()
  // Choosing a result leaves the map page as well, so the flow returns straight to the order form.
  await expect(map).toHaveCount(0)
  await expect(order.getByTestId('order-receiver')).toContainText(title)
  await expect(order.getByRole('button', { name: '删除' })).toBeVisible()
  // This assertion retries until the quote arrives. It has to come before innerText, which reads
  // once and could still see ￥0.
  await expect(order.getByTestId('order-price')).not.toHaveText('￥0')
  // The currency sign is removed first, since Number would turn the whole text into NaN.
  const fare = Number((await order.getByTestId('order-price').innerText()).replace('￥', ''))
  expect(fare).toBeGreaterThan(0)
  // a tip of 5 is added to the price
  await order.getByTestId('m-tip-row').click()
  const tips = page.getByTestId('m-tip').filter({ visible: true })
  await tips.getByRole('button', { name: '5元' }).click()
  await shot(page, ROAD, 'tip')
  await tips.getByRole('button', { name: '确定' }).click()
  await expect(tips).toBeHidden()
  await expect(order.getByTestId('m-tip-row')).toContainText('5元')
  // toFixed removes floating-point noise and the plus sign drops trailing zeros. A fare of 12.5
  // gives 17.5, then '17.50', and is shown as ￥17.5.
  await expect(order.getByTestId('order-price')).toHaveText(`￥${+(fare + 5).toFixed(2)}`)
  const shown = fare + 5
  // Replaces the address read from the card, so the order must carry this door detail beside the
  // card's name and phone.
  await order.getByPlaceholder('请输入详细地址').fill('2 栋 301')
  await toastsGone(page)
  await order.getByTestId('key-order').evaluate((el) => el.scrollIntoView({ block: 'end' }))
  await shot(page, ROAD, 'priced')

  await order.getByRole('button', { name: '立刻下单' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '下单成功~' })).toBeVisible()
  await expect(onPage(page, 'zuno_hop/order/orderDetail/orderDetail')).toBeVisible()
  // The form is gone once the order is placed, so going back from the detail does not lead to a
  // filled form again.
  await expect(onPage(page, `${ROOT}/a_key_order/a_key_order`)).toHaveCount(0)
  expect(latest(server)).toMatchObject({ business_id: shop, status: 2, remark: '一束向日葵，请轻拿轻放', small_price: '5.00', end_address: title, end_detail: '2 栋 301', end_phone: '13912345678', end_username: '陈思远' })
  // The tip is paid from the balance too. With a fare of 12.5 the shop pays 17.5 and keeps
  // '182.50'.
  expect(world.businessBalances[String(shop)]).toBe((200 - shown).toFixed(2))
  await toastsGone(page)
  await shot(page, ROAD, 'placed')
  // The statuses stand in order of progress, not of size: 7 comes first, the value the first test
  // sees when a rider takes the order.
  await followRider(page, server, ROAD, [7, 3, 4, 5])
})
