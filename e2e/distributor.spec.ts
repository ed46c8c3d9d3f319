/*
 * Follows a promoter from application to withdrawal, and checks the invitation page with its
 * poster. Both tests sign in through openAs, which seeds storage before the page loads, and
 * compare what is shown with figures from the server. The first carries one balance through the
 * centre, the withdrawal form and the records, so its steps build on one another. The second saves
 * the poster as a file, measures it with jpegSize and samples its pixels in the browser.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seedStorage } from './forms'

const JOIN = 'zuno_hop/subpackage_1/distributor/join/join'
const ACTIVITY = 'zuno_hop/other/activity/activity'

/** A signed-in customer who has never applied, at one page opened from outside. */
async function openAs(page: Page, origin: string, token: string, path: string) {
  // Storage has to be seeded before goto, so that the app finds the token when it starts.
  await seedStorage(page, { token, uid: 1001, phone: '13800138000', userInfo: { nickName: '林小夏', avatarUrl: `${origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/avatar.png` } })
  await page.goto(`${origin}/#/${path}`)
  const view = page.locator(`[data-route="${path}"]`)
  await expect(view).toBeVisible()
  return view
}

/** Screens are taken once the passing messages are gone. */
const toastsGone = (page: Page) => expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })

/**
 * Takes the short page name: 'info' becomes zuno_hop/subpackage_1/distributor/info/info. There is
 * no last() here, so an action fails if the route is in the document twice.
 */
const top = (page: Page, path: string) => page.locator(`[data-route="zuno_hop/subpackage_1/distributor/${path}/${path}"]`)

/** Width and height of a JPEG, from its first frame header. */
function jpegSize(bytes: Buffer): [number, number] {
  // Skips the two-byte start marker; the first segment follows it.
  let at = 2
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at)
    const length = bytes.readUInt16BE(at + 2)
    // After the marker come the length (2 bytes), the precision (1), the height (2) and the width
    // (2), so height is at offset 5 and width at 7. The range ends at c3 because c4 marks a
    // Huffman table, not a frame.
    if (marker >= 0xffc0 && marker <= 0xffc3) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)]
    // The length counts its own two bytes but not the marker. A segment at 2 with length 16 puts
    // the next one at 2 + 2 + 16 = 20.
    at += 2 + length
  }
  // Reached when no such frame header is found; the size comparison then fails on plain zeros.
  return [0, 0]
}

test('a customer applies, lands in the centre, reads referrals and orders, withdraws once and finds the record', async ({ page, server, context }) => {
  // Needed for the later readText calls, which look at the clipboard itself and not just at the
  // toast.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const withdrawals: { method: string; url: string; body: string }[] = []
  // Recording starts before the page opens. A request without a body gives null from postData,
  // stored here as an empty string.
  page.on('request', (req) => {
    if (req.url().includes('do=withdraw')) withdrawals.push({ method: req.method(), url: req.url(), body: req.postData() ?? '' })
  })
  const join = await openAs(page, server.origin, server.issueToken(1001), JOIN)

  await expect(page.getByTestId('titlebar').first()).toContainText('推广员申请')
  await expect(join.locator('.join__poster')).toHaveJSProperty('naturalWidth', 750)
  await join.getByPlaceholder('请输入您的姓名').fill('林小夏')
  await join.getByPlaceholder('请输入手机号码').fill('13800138000')
  await join.getByPlaceholder('选填').fill('KB1002')
  // First sent with the agreement unticked: the form must refuse and keep the typed values, since
  // the second attempt only ticks the box.
  await join.getByRole('button', { name: '立即申请' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '需勾选同意推广协议~' })).toBeVisible()
  await toastsGone(page)
  await page.screenshot({ path: 'e2e/screens/distributor-join.png' })
  await join.getByRole('checkbox').check()
  await join.getByRole('button', { name: '立即申请' }).click()

  // approved at once: the centre, with figures the server works out
  const centre = top(page, 'info')
  // This balance is the starting point for the withdrawal below: 72.30 − 50.00 = 22.30.
  await expect(centre.getByTestId('commission')).toHaveText('72.30')
  await expect(centre).toContainText('推荐人：陈晓')
  await expect(centre).toContainText('邀请码：KB1001')
  await expect(centre).toContainText('107.30')
  await expect(centre.getByTestId('centre-bar')).toHaveCSS('background-color', 'rgb(255, 122, 26)')
  const bar = await centre.getByTestId('centre-bar').boundingBox()
  expect(bar!.height).toBe(100)
  await centre.getByRole('button', { name: '复制' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '邀请码已复制' })).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KB1001')
  await toastsGone(page)
  await page.screenshot({ path: 'e2e/screens/distributor-centre.png' })

  // referrals: three tiers, the first paged by scrolling its pane
  await centre.getByRole('button', { name: /我的下线/ }).click()
  const line = top(page, 'line')
  // Ten rows are the first page. Reaching the bottom of the pane loads the other two, giving 12.
  await expect(line.getByTestId('referral')).toHaveCount(10)
  await expect(line.getByTestId('referral').first()).toContainText('用户：王小明')
  await expect(line.getByRole('tab')).toHaveText(['一级', '二级', '三级'])
  await line.locator('.m-top-tab__scroll[data-page="0"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(line.getByTestId('referral')).toHaveCount(12)
  // up first, and only after its scroll event down again: both in one frame make no scroll event
  await line.locator('.m-top-tab__scroll[data-page="0"]').evaluate(
    (el) => new Promise<void>((done) => {
      // The listener is added before the scroll so the event cannot be missed. The pane must be
      // scrolled down at this point: already at the top, it would fire no event and the evaluate
      // would not finish.
      el.addEventListener('scroll', () => done(), { once: true })
      el.scrollTo(0, 0)
    }),
  )
  // A second arrival at the bottom with nothing left to load brings the message instead of more
  // rows.
  await line.locator('.m-top-tab__scroll[data-page="0"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.locator('.van-toast').filter({ hasText: '暂无更多下线~' })).toBeVisible()
  await line.getByRole('tab', { name: '二级' }).click()
  // The array demands exactly three rows in this order, so rows of the first tier must no longer
  // be in the document.
  await expect(line.getByTestId('referral')).toHaveText([/钱多多/, /何小萍/, /吕方/])
  await toastsGone(page)
  await page.screenshot({ path: 'e2e/screens/distributor-referrals.png' })
  await page.goBack()

  // promotion orders by filter
  await centre.getByRole('button', { name: '推广订单' }).click()
  const orders = top(page, 'order')
  await expect(orders.getByTestId('promotion-order')).toHaveCount(10)
  await orders.getByRole('tab', { name: '待付款' }).click()
  await expect(orders.getByTestId('promotion-order')).toHaveCount(2)
  await expect(orders.locator('.promo__badge')).toHaveText(['待付款', '待付款'])
  await expect(orders.getByTestId('promotion-order').first()).toContainText('推广等级：1级推广员')
  await page.screenshot({ path: 'e2e/screens/distributor-orders.png' })
  await page.goBack()

  // a withdrawal to a bank card, tapped twice
  await centre.getByRole('button', { name: '提现', exact: true }).click()
  const form = top(page, 'withdraw')
  await expect(form).toContainText('账号可提现余额￥72.30')
  // The name field belongs to the bank card method and must not exist before that method is
  // chosen.
  await expect(form.getByPlaceholder('请输入姓名')).toHaveCount(0)
  await form.getByRole('button', { name: '银行卡' }).click()
  await form.getByPlaceholder('请填写金额').fill('50')
  await form.getByPlaceholder('请输入姓名').fill('林小夏')
  await form.getByPlaceholder('请输入开户行').fill('招商银行深圳分行')
  await form.getByPlaceholder('请输入银行卡号').fill('6222021234567890123')
  await page.screenshot({ path: 'e2e/screens/distributor-withdraw.png' })
  // Two quick clicks must lead to a single request. The count is taken after the dialog appears,
  // when the first one has been answered.
  await form.getByRole('button', { name: '立即提现' }).dblclick()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您的提现申请已经提交审核，我们会 尽快为您审核，请耐心等待。')
  expect(withdrawals).toHaveLength(1)
  expect(withdrawals[0]!.method).toBe('POST')
  // The card details belong in the POST body. The address must not contain the start of the card
  // number, and the full account is then read from the body.
  expect(withdrawals[0]!.url).not.toMatch(/6222|%E6%9E%97/)
  expect(new URLSearchParams(withdrawals[0]!.body).get('account')).toBe('6222021234567890123')
  // The confirm button may carry either label; or() accepts whichever is there.
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click()
  // The amount alone leaves the balance. The fee of 0.50 in the record is not taken on top, which
  // would have left 21.80.
  await expect(centre.getByTestId('commission')).toHaveText('22.30')

  await centre.getByRole('button', { name: '提现明细' }).click()
  const records = top(page, 'priceDetail')
  // The newest record is listed first, so this is the withdrawal just made.
  const first = records.getByTestId('withdraw-record').first()
  await expect(first).toContainText('提现金额：50.00元')
  await expect(first).toContainText('提现手续费：0.50')
  await expect(first).toContainText('提现方式：银行卡')
  await expect(first).toContainText('审核状态：待审核')
  // Two earlier records plus the new one. Of the three, one is paid and one is waiting, and the
  // waiting one is the new request.
  await expect(records.getByTestId('withdraw-record')).toHaveCount(3)
  await records.getByRole('tab', { name: '已打款' }).click()
  await expect(records.getByTestId('withdraw-record')).toHaveCount(1)
  await records.getByRole('tab', { name: '待审核' }).click()
  await expect(records.getByTestId('withdraw-record')).toHaveCount(1)
  await page.screenshot({ path: 'e2e/screens/distributor-records.png' })
})

test('the invitation page shows the terms and rules; its poster is drawn, shown and saved as a 750 × 1125 picture', async ({ page, server, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // no share sheet here: the card goes out as a link on the clipboard
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }))
  // The script that hides the share function runs ahead of the page's own scripts, so it had to be
  // added before this navigation.
  const view = await openAs(page, server.origin, server.issueToken(1001), ACTIVITY)
  await expect(page.getByTestId('titlebar').first()).toContainText('活动')
  await expect(view).toContainText('立减5元')
  await expect(view).toContainText('好友完成首单 领取5元券(满20立减)')
  await expect(view).toContainText('邀请好友达到3人 领取10元券(满50立减)')
  await expect(view).toContainText('分享好友 领取2元券(满10立减)')
  await expect(view).toContainText('你已经邀请12人')
  await expect(view.getByTestId('rich-text')).toContainText('完成首单后')
  await page.screenshot({ path: 'e2e/screens/invite.png', fullPage: true })

  await view.getByRole('button', { name: '立即邀请' }).click()
  const poster = view.getByTestId('m-poster')
  await expect(poster).toBeVisible()
  const canvas = poster.getByTestId('poster-canvas')
  const box = await canvas.boundingBox()
  const screen = page.viewportSize()!
  // Sizes are in units of a 750-wide design: on a screen 375 wide the canvas is 275 by 412.5. The
  // 1.5 ratio matches the saved 750 × 1125.
  expect(box!.width).toBeCloseTo((screen.width * 550) / 750, 0)
  expect(box!.height).toBeCloseTo((screen.width * 550 * 1.5) / 750, 0)
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'e2e/screens/invite-poster.png' })

  const download = page.waitForEvent('download')
  await poster.getByRole('button', { name: '保存图片' }).click()
  // path() waits for the download to finish, so the file is complete when it is read below.
  const saved = await (await download).path()
  await expect(page.locator('.van-toast').filter({ hasText: '保存照片成功' })).toBeVisible()
  await expect(poster).toBeHidden()
  const bytes = readFileSync(saved)
  // ffd8 is the marker every JPEG begins with, so the saved file is judged by its bytes and not
  // its name.
  expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8')
  expect(jpegSize(bytes)).toEqual([750, 1125])
  await (await download).saveAs('e2e/screens/invite-poster-saved.jpg')
  // not blank: the background's colours, the white frame and the dark modules of the code
  const look = await page.evaluate(async (b64) => {
    const img = new Image()
    // A data address counts as the page's own origin, so the canvas stays readable; a picture from
    // another origin would make getImageData throw.
    img.src = `data:image/jpeg;base64,${b64}`
    // Without waiting for the decoding, the natural size could still be 0 and the canvas would be
    // empty.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3))
    // A square of 350 by 350 pixels starting at (200, 370), inside the area where the code is
    // drawn.
    const code = ctx.getImageData(200, 370, 350, 350).data
    let dark = 0
    // Pixel data has four bytes per pixel, hence the step of 4. A pixel counts as dark when red,
    // green and blue are all under 80.
    for (let i = 0; i < code.length; i += 4) if (code[i]! < 80 && code[i + 1]! < 80 && code[i + 2]! < 80) dark++
    return { corner: px(5, 5), frame: px(188, 545), darkShare: dark / (350 * 350), png: c.toDataURL('image/png').split(',')[1]! }
  }, bytes.toString('base64'))
  writeFileSync('e2e/screens/invite-poster-saved.png', Buffer.from(look.png, 'base64'))
  // Index 0 is red and 2 is blue: much red with little blue is a warm colour, which neither a
  // white nor a black picture would pass.
  expect(look.corner[0]).toBeGreaterThan(200)
  expect(look.corner[2]).toBeLessThan(120)
  expect(look.frame.every((v) => v > 235)).toBe(true)
  // An empty square gives a share near 0 and a solid one near 1. Between 0.25 and 0.75 means
  // roughly 30,600 to 91,900 dark pixels of 122,500.
  expect(look.darkShare).toBeGreaterThan(0.25)
  expect(look.darkShare).toBeLessThan(0.75)

  // shown again without drawing again, then shared
  await view.getByRole('button', { name: '立即邀请' }).click()
  await expect(poster).toBeVisible()
  await poster.getByRole('button', { name: '微信好友' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '邀请链接已复制，快去发给好友吧' })).toBeVisible()
  // The link leads to the router page and carries the signed-in customer's uid, 1001, as
  // recommend_id.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.origin}/#/zuno_hop/router/router?recommend_id=1001`)
  await expect(poster).toBeHidden()
})
