/*
 * Drives the service order form in a browser against a local harness server. Each test seeds
 * storage with a place and a token through openForm, then reads the quote off the page. The
 * place's district and the chosen service type decide the suggested fee and the discount, and the
 * footer shows the fee after that discount. The first test goes on to the confirm page and
 * compares the stored draft with what was entered.
 */
import { test as base, expect, type Page } from '@playwright/test'
import { harnessServer, type PlatformServer } from './fixtures'
import { COASTAL_MALL, footerAmount, openHarnessForm, storedDraft as draft } from './forms'

// The form's own harness, built once for this file and served by its own local server.
const test = base.extend<object, { serviceServer: PlatformServer }>({ serviceServer: harnessServer('harness-allpowerful', { build: true }) })

// Serial mode keeps both tests in one worker, in order, so they share the worker-scoped server; if
// the first fails, the second is skipped.
test.describe.configure({ mode: 'serial' })

// A place typed in by hand: no map id, no contact.
const PLACE = { ...COASTAL_MALL, id: -1, person_name: '', person_tel: '', person_address: '' }

const openForm = (page: Page, origin: string, stored: Record<string, unknown>) => openHarnessForm(page, origin, 'm-all-powerful', stored)

test.beforeEach(({ serviceServer }) => serviceServer.reset())

test('a service at a stored place: the quote, a typed fee, bargaining off and the draft', async ({ page, serviceServer: server }) => {
  const errors: string[] = []
  // Attached before the form opens, so errors thrown while it loads are collected too.
  page.on('pageerror', (e) => errors.push(e.message))
  await openForm(page, server.origin, { token: server.issueToken(1001), shouhuo_temporary: PLACE, city: '深圳市', phone: '13800138000' })

  const form = page.getByTestId('m-all-powerful')
  await expect(form).toContainText('海岸城')
  // Queueing in Nanshan: 20 to 200, suggested 40, 0.9 off.
  await expect(page.getByTestId('fee')).toHaveText('40')
  await expect(footerAmount(page)).toHaveText('36.00')
  // An image that failed to load has a naturalWidth of 0, so this also proves the picture arrived.
  await expect(form.locator('.service__switch')).toHaveJSProperty('naturalWidth', 96)
  await page.screenshot({ path: 'e2e/screens/allpowerful-form.png' })
  await page.getByTestId('row-pay').scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'e2e/screens/allpowerful-fee-block.png' })

  await page.getByTestId('fee-more').click()
  const dialog = page.getByTestId('fee-dialog')
  await expect(dialog.getByLabel('金额(元)')).toHaveValue('40')
  // 10 is under the lower bound of 20, so the dialog stays open with a message. 500 is over 200
  // and is still accepted: 500 × 0.9 = 450.00.
  await dialog.getByLabel('金额(元)').fill('10')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('不能低于起步价~')).toBeVisible()
  await page.screenshot({ path: 'e2e/screens/allpowerful-fee.png' })
  await dialog.getByLabel('金额(元)').fill('500')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.getByTestId('fee')).toHaveText('500')
  await expect(footerAmount(page)).toHaveText('450.00')

  await page.getByTestId('row-bargain').click()
  await form.getByLabel('姓名').fill('林小夏')
  await form.getByLabel('门牌号').fill('3楼前台')
  await form.getByLabel('服务需求').fill('帮忙在医院排队挂号')
  await page.getByTestId('footer-button').click()
  await expect(page.getByTestId('confirm-page')).toBeVisible()
  // The phone was not typed here; person_tel comes from the stored phone. The amounts must add up:
  // 450.00 paid + 50.00 discount = 500.
  expect(await draft(page)).toMatchObject({
    order_type: '2',
    standard_id: 21,
    goods_name: '排队',
    remark: '帮忙在医院排队挂号',
    bargain: 0,
    time: 1,
    buy_type: 1,
    moneys: 500,
    actual_payment: '450.00',
    discount_price: '50.00',
    shouhuo: { title: '海岸城', person_name: '林小夏', person_tel: '13800138000', person_address: '3楼前台' },
  })
  expect(errors).toEqual([])
})

test('another service type and a district without a discount', async ({ page, serviceServer: server }) => {
  const futian = { ...PLACE, title: '会展中心', address: '福华三路111号', ad_info: { province: '广东省', city: '深圳市', district: '福田区' } }
  await openForm(page, server.origin, { token: server.issueToken(1001), shouhuo_temporary: futian, city: '深圳市', phone: '13800138000' })
  await expect(footerAmount(page)).toHaveText('40.00')
  // The wait starts before the click, or a quick answer could be missed. Matching goods_id=22
  // keeps a quote for another type from satisfying it.
  const quoted = page.waitForResponse((r) => r.url().includes('do=get_price') && r.url().includes('goods_id=22'))
  await page.getByTestId('type-selection').getByRole('button', { name: '代办' }).click()
  await quoted
  await expect(page.getByTestId('fee')).toHaveText('60')
  await expect(footerAmount(page)).toHaveText('60.00')
  await page.screenshot({ path: 'e2e/screens/allpowerful-futian.png' })
})
