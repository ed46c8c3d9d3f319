/*
 * Exercises single widgets (photo upload, voice note, remark sheet, notice ticker, plate keyboard,
 * tab strip) in the browser against a running server. Each test starts with `open`, which resets
 * the server, signs in and loads a page, and then checks the widget along with the value it hands
 * to its host page. The photo and voice tests also fetch the uploaded file back from the server.
 * Pauses before screenshots let animations finish.
 */
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, fakeMediaLaunch, test, type PlatformServer } from './fixtures'

// Chromium's stand-in microphone (a steady tone), allowed without a prompt.
test.use({
  permissions: ['microphone'],
  launchOptions: fakeMediaLaunch,
})

const picture = (name: string) => readFileSync(new URL(`../server/images/${name}`, import.meta.url))

async function open(page: Page, server: PlatformServer, path = '') {
  // The reset comes before the token is issued, so the sign-in belongs to the fresh state and is
  // not wiped with the old one.
  server.reset()
  const token = server.issueToken(1001)
  // Runs before the app's scripts in each document that loads. The agreement is written as
  // ready-made JSON, quotes included, to match the stringified token.
  await page.addInitScript((t) => {
    localStorage.setItem('kb:token', JSON.stringify(t))
    localStorage.setItem('kb:agreement_key', '"yes"')
  }, token)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${server.origin}/${path}`)
  // The caller gets the same array that the listener keeps filling, so a check at the end of a
  // test covers everything up to then.
  return errors
}

/** A one-finger drag, as the touch screen sends it. */
async function touchDrag(page: Page, [x0, y0]: [number, number], [x1, y1]: [number, number], steps = 8) {
  // Touches are sent through Chromium's DevTools protocol, which makes them real input for the
  // page and not scripted events. The session is detached once the drag is over.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', x0, y0)
  // The moves divide the way evenly: from x 40 to 360 in 8 steps they land on 80, 120 and so on up
  // to 360. Each is awaited, so they arrive in order.
  for (let i = 1; i <= steps; i++) await touch('touchMove', x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps)
  await touch('touchEnd', x1, y1)
  await cdp.detach()
}

/**
 * Hidden page frames remain in the document, so a plain lookup could match a page that is out of
 * sight.
 */
const visible = (page: Page) => page.locator('.kb-page-frame:not(.kb-page-frame--hidden) > .kb-page')

/** Every picture on the page has loaded. */
async function picturesLoaded(page: Page) {
  // Lists the addresses of shown pictures that are still loading or have failed; a failed one is
  // `complete` but has a natural width of 0. Comparing with an empty list makes a failure name the
  // pictures.
  await expect
    .poll(() => page.evaluate(() => [...document.images].filter((i) => i.offsetParent && !(i.complete && i.naturalWidth > 0)).map((i) => i.src)))
    .toEqual([])
}

test('photos upload one after another and a middle one is deleted', async ({ page, widgetsHarnessServer: server }) => {
  const errors = await open(page, server)
  const strip = page.getByTestId('m-upload-img')
  const chooser = page.waitForEvent('filechooser')
  await strip.getByRole('button', { name: '上传照片' }).click()
  const files = await chooser
  // The three files are handed over in one go, which requires the input to accept several.
  expect(files.isMultiple()).toBe(true)
  await files.setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: picture('slide_new_user.png') },
    { name: 'b.png', mimeType: 'image/png', buffer: picture('auth_bg.png') },
    { name: 'c.png', mimeType: 'image/png', buffer: picture('slide_coupon.png') },
  ])
  await expect(strip.getByRole('img', { name: '照片' })).toHaveCount(3)
  // Three full addresses joined by commas, each ending in 24 hex digits and .png. Splitting at the
  // commas gives the references in upload order.
  await expect(page.getByTestId('imgs')).toHaveText(/^(https:\/\/[^,]+\/attachment\/[0-9a-f]{24}\.png,?){3}$/)
  const refs = (await page.getByTestId('imgs').textContent())!.split(',')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await picturesLoaded(page)
  await page.screenshot({ path: 'e2e/screens/widgets-photos.png' })

  // `nth` counts from 0, so this is the second photo, b.png.
  await strip.getByRole('button', { name: '删除照片' }).nth(1).click()
  await expect(strip.getByRole('img', { name: '照片' })).toHaveCount(2)
  await expect(page.getByTestId('imgs')).toHaveText([refs[0], refs[2]].join(','))
  // The deleted file is gone from the server, the others stay.
  const status = (url: string) => page.evaluate(async (u) => (await fetch(u)).status, url)
  // The requests run one after another inside the page. 404 for the middle one shows that deleting
  // reached the server and not just the strip.
  expect([await status(refs[0]!), await status(refs[1]!), await status(refs[2]!)]).toEqual([200, 404, 200])

  await strip.getByRole('img', { name: '照片' }).nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.waitForTimeout(1000)
  await page.screenshot({ path: 'e2e/screens/widgets-preview.png' })
  expect(errors).toEqual([])
})

test('a voice note is recorded by a long press, uploaded, played and dropped', async ({ page, widgetsHarnessServer: server }) => {
  const errors = await open(page, server)
  const voice = page.getByTestId('m-voice-input').first()
  await voice.getByRole('button', { name: '语音留言' }).click()
  const sheet = page.getByTestId('voice-sheet')
  await expect(sheet).toContainText('长按开始录音')
  await page.waitForTimeout(500)
  await picturesLoaded(page)
  await page.screenshot({ path: 'e2e/screens/widgets-voice-sheet.png' })

  const button = sheet.getByTestId('voice-record')
  const box = (await button.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // The button stays pressed until `mouse.up`, which makes this a long press; the text change
  // confirms that recording has begun.
  await page.mouse.down()
  await expect(sheet).toContainText('录音中，手指上滑取消')
  await page.waitForTimeout(1800)
  await picturesLoaded(page)
  await page.screenshot({ path: 'e2e/screens/widgets-voice-recording.png' })
  // A slide of 40 px stays under the 100 px that cancel, so lifting here must keep the recording.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 40)
  await page.mouse.up()
  // Still recording for a second after the finger lifts.
  await expect(sheet).toContainText('录音中，手指上滑取消')
  // The longer limit leaves room for the extra second of recording and the upload before the sheet
  // closes.
  await expect(sheet).toBeHidden({ timeout: 10000 })

  const row = voice.getByTestId('voice-playback')
  // About 1.8 s held plus the second after lifting makes nearly 3 s; the range of 2 to 4 allows
  // for a slow machine.
  await expect(row).toHaveText(/^[2-4]s$/)
  await expect(page.getByTestId('audio')).toHaveText(/^attachment\/[0-9a-f]{24}\.wav$/)
  // The widget hands over a path without a host, so the origin is put in front. In a WAV file
  // bytes 0–3 read RIFF and bytes 8–11 WAVE, with the size between them, which is why 12 bytes are
  // enough.
  const stored = await page.evaluate(async (path) => {
    const res = await fetch(`${location.origin}/${path}`)
    const head = new Uint8Array(await res.arrayBuffer()).slice(0, 12)
    return [res.headers.get('content-type'), String.fromCharCode(...head.slice(0, 4)), String.fromCharCode(...head.slice(8, 12))]
  }, (await page.getByTestId('audio').textContent())!)
  expect(stored).toEqual(['audio/wav', 'RIFF', 'WAVE'])

  await row.getByRole('button', { name: '播放' }).click()
  await expect(row.getByRole('button', { name: '暂停' })).toBeVisible()
  await picturesLoaded(page)
  await page.screenshot({ path: 'e2e/screens/widgets-voice-held.png' })
  // No tap in between: the button has to turn back to 播放 by itself when the recording has played
  // out.
  await expect(row.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 10000 })

  await row.getByRole('button', { name: '删除语音' }).click()
  await expect(row).toBeHidden()
  // Dropping the note must also clear the value that the host page holds.
  await expect(page.getByTestId('audio')).toHaveText('')
  expect(errors).toEqual([])
})

test('sliding up more than 100 px before lifting cancels the recording', async ({ page, widgetsHarnessServer: server }) => {
  await open(page, server)
  const voice = page.getByTestId('m-voice-input').first()
  await voice.getByRole('button', { name: '语音留言' }).click()
  const sheet = page.getByTestId('voice-sheet')
  await page.waitForTimeout(500)
  const box = (await sheet.getByTestId('voice-record').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(sheet).toContainText('录音中，手指上滑取消')
  await page.waitForTimeout(800)
  // 150 px is past the limit. It is sent as five moves, so the widget sees a slide and not one
  // jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 150, { steps: 5 })
  await page.mouse.up()
  await expect(sheet).toBeHidden()
  await expect(page.getByText('取消录音~')).toBeVisible()
  // Longer than the second that a normal recording runs on after the release, so a note that was
  // kept in spite of the cancel would have time to show up.
  await page.waitForTimeout(1500)
  await expect(voice.getByTestId('voice-playback')).toHaveCount(0)
  expect(server.state.world).toBeTruthy()
})

test('the remark sheet takes a note on "确定" and keeps the old one on "取消"', async ({ page, widgetsHarnessServer: server }) => {
  await open(page, server)
  await page.getByTestId('remark-row').click()
  const sheet = page.getByTestId('m-remark')
  await expect(sheet).toBeVisible()
  await sheet.locator('textarea').fill('到了小区北门打电话，谢谢')
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'e2e/screens/widgets-remark.png' })
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  await expect(page.getByTestId('remark-row')).toContainText('到了小区北门打电话，谢谢')

  await page.getByTestId('remark-row').click()
  await sheet.locator('textarea').fill('x'.repeat(150))
  // The field cuts the input at 140 characters: of 150 typed, the last 10 are not taken.
  await expect(sheet.locator('textarea')).toHaveValue('x'.repeat(140))
  await sheet.getByRole('button', { name: '取消' }).click()
  // The 140 characters were only a draft; the row still shows the note confirmed in the first half
  // of the test.
  await expect(page.getByTestId('remark-row')).toContainText('到了小区北门打电话，谢谢')
})

test('the tickers show the system notices and open one on the text page', async ({ page, widgetsHarnessServer: server }) => {
  await open(page, server)
  const top = page.getByTestId('m-msg-top')
  await expect(top).toContainText('系统通知')
  const swiper = page.getByTestId('notice-swiper')
  await expect(swiper).toBeVisible()
  await picturesLoaded(page)
  await page.screenshot({ path: 'e2e/screens/widgets-form.png' })
  const first = (await top.locator('.van-swipe-item button').first().textContent())!.trim()
  // The pager moves on by itself.
  const offset = () => top.locator('.van-swipe__track').evaluate((el) => getComputedStyle(el).transform)
  // The track's transform changes when the pager slides, so any other value proves movement. Which
  // notice comes next doesn't matter here.
  const before = await offset()
  await expect.poll(offset, { timeout: 7000 }).not.toBe(before)
  // Lets the slide finish, so that the middle of the ticker holds one notice when it is read.
  await page.waitForTimeout(800)
  // A tap on the title in view opens that notice.
  const ids = ((await page.evaluate(async () => {
    const res = await fetch(`${location.origin}/app/index.php?i=2&c=entry&do=user_message&m=zuno_hop&page=1&type=1`)
    return (await res.json()).data
  })) as { id: number; title: string }[])
  const box = (await swiper.boundingBox())!
  // The title is read at the very point that is clicked next, because the pager has moved on and
  // the first notice need no longer be the one in view.
  const shown = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.textContent?.trim(), [box.x + box.width / 2, box.y + box.height / 2])
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  const notice = visible(page).getByTestId('notice-page')
  await expect(notice).toBeVisible()
  const query = JSON.parse((await notice.textContent())!)
  // The id is looked up by the title seen before the tap. It is made a string because the page
  // shows its query values as strings.
  expect(query).toEqual({ id: String(ids.find((n) => n.title === shown)!.id), title: '系统消息', system_index: '1' })
  expect(first.length).toBeGreaterThan(0)
})

test('the plate page opens with its notice, then the keyboard types a plate cell by cell', async ({ page, widgetsHarnessServer: server }) => {
  await open(page, server, '#/zuno_hop/userside/user/index/index')
  const modal = page.getByTestId('notice-modal')
  await expect(modal).toContainText('车辆年检须知')
  const scroll = modal.getByTestId('notice-modal-scroll')
  // The text box is 300 px high and its content is higher, so the notice really has to scroll;
  // otherwise the scrolling below would test nothing.
  expect(await scroll.evaluate((el) => [el.clientHeight, el.scrollHeight > el.clientHeight])).toEqual([300, true])
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'e2e/screens/widgets-notice-modal.png' })
  await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight))
  // The button must stay in reach with the text scrolled to its end.
  await expect(modal.getByRole('button', { name: '确定' })).toBeInViewport()
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(modal).toHaveCount(0)

  const cells = page.getByTestId('plate-cells')
  const keyboard = page.getByTestId('plate-keyboard')
  // `data-cell` counts from 0, so this is the province cell and the keyboard opens on the province
  // keys.
  await cells.locator('[data-cell="0"]').click()
  await expect(keyboard.locator('[data-key="京"]')).toBeInViewport()
  await page.waitForTimeout(400)
  await picturesLoaded(page)
  await page.screenshot({ path: 'e2e/screens/widgets-plate-provinces.png' })
  await keyboard.locator('[data-key="粤"]').click()
  for (const key of ['B', '1', '2', '3', '4', '5']) await keyboard.locator(`[data-key="${key}"]`).click()
  await expect(keyboard.locator('[data-key="A"]')).toBeVisible()
  await page.screenshot({ path: 'e2e/screens/widgets-plate-letters.png' })
  // The eighth cell is current and empty: the first delete empties it and steps back, the second takes the 5.
  await keyboard.getByRole('button', { name: '删除' }).click()
  // The seven typed characters are followed by 新, the mark in the empty eighth cell. Still seeing
  // the 5 shows that the first delete took no character.
  await expect(cells).toHaveText(/粤B12345\s*新/)
  await keyboard.getByRole('button', { name: '删除' }).click()
  await expect(cells).toHaveText(/粤B1234\s*新/)
  await keyboard.getByRole('button', { name: '完成' }).click()
  // The closed keyboard may remain in the document, so the check is that its keys are out of the
  // viewport, not that they are gone.
  await expect(keyboard.locator('[data-key="A"]')).not.toBeInViewport()
})

test('the tab strip shows a list per tab, follows taps and swipes, and asks for more at the bottom', async ({ page, widgetsHarnessServer: server }) => {
  await open(page, server, '#/zuno_hop/other/message/message')
  const strip = visible(page).getByTestId('m-top-tab')
  const page0 = strip.getByTestId('tab-page-0')
  // The first page brings 10 messages. Scrolling to the bottom appends the second, and the total
  // of 12 shows that the first ones were kept.
  await expect(page0.locator('.msg')).toHaveCount(10)
  await page.screenshot({ path: 'e2e/screens/widgets-tabs.png' })

  // The bottom of the first list loads its second page.
  await strip.locator('.m-top-tab__scroll').first().evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page0.locator('.msg')).toHaveCount(12)

  await strip.getByRole('tab', { name: '系统通知' }).click()
  await expect(strip.getByRole('tab', { name: '系统通知' })).toHaveAttribute('aria-selected', 'true')
  const page1 = strip.getByTestId('tab-page-1')
  // Being in the document is not enough, since each tab has its own list there; the message must
  // actually have slid into view.
  await expect(page1.locator('.msg').first()).toBeInViewport()
  await page.screenshot({ path: 'e2e/screens/widgets-tabs-notices.png' })

  // A finger swipe back to the first tab.
  const box = (await strip.locator('.m-top-tab__pager').boundingBox())!
  // Dragging to the right pulls the previous tab in. The 5 px of downward drift imitates a finger
  // and must not turn the swipe into a scroll.
  await touchDrag(page, [box.x + 40, box.y + 200], [box.x + box.width - 20, box.y + 205])
  await expect(strip.getByRole('tab', { name: '关于我' })).toHaveAttribute('aria-selected', 'true')

  await strip.getByRole('tab', { name: '系统通知' }).click()
  await page1.locator('.msg').first().click()
  // A message opened from the notices tab has to carry its `system_index` along to the text page.
  await expect(visible(page).getByTestId('notice-page')).toContainText('"system_index":"1"')
})
