/*
 * Exercises the order form and the sheets that slide up from its rows, against a harness server
 * that is reset before each test. `openForm` signs in through storage and waits for the footer; a
 * test then taps a row, changes the sheet, confirms or cancels, and compares the text the row
 * shows afterwards. For the picker wheels, the row that stands in the frame is measured on screen
 * and compared with the row the picker holds, because the two can drift apart.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { turnWheel as turn } from './wheel'

// Serial mode runs these tests one after another in one worker, so no test resets the server under
// another one; after a failure the rest are skipped.
test.describe.configure({ mode: 'serial' })

/**
 * `query` is appended directly after the slash, so it has to bring its own question mark, as in
 * `?type=5`. The token is stored as JSON, hence with quotes around it.
 */
async function openForm(page: Page, origin: string, token: string, query = '') {
  await page.addInitScript((t) => localStorage.setItem('kb:token', JSON.stringify(t)), token)
  await page.goto(`${origin}/${query}`)
  await expect(page.getByTestId('m-footer-btn')).toBeVisible()
}

const sheet = (page: Page, id: string) => page.getByTestId(id)
/** Waits for the slide-in to finish before a picture is taken. */
const settled = (page: Page) => page.waitForTimeout(500)

test.beforeEach(({ sheetsHarnessServer }) => sheetsHarnessServer.reset())

/**
 * Columns count from 0. In the sheets with three wheels these are day, hour and minute.
 */
const column = (sheet: Locator, c: number) => sheet.locator('.van-picker-column').nth(c)

/** Per column: the text of the row standing in the frame, and of the row the picker holds chosen. */
const framed = (sheet: Locator) =>
  sheet.evaluate((root) => {
    // All wheels are measured inside one browser call, so the rows and the frame belong to the
    // same moment even while a wheel is moving.
    const frame = root.querySelector('.van-picker__frame')!.getBoundingClientRect()
    const mid = frame.top + frame.height / 2
    return [...root.querySelectorAll('.van-picker-column')].map((col) => {
      const rows = [...col.querySelectorAll('.van-picker-column__item')]
      const inFrame = rows.find((row) => {
        const r = row.getBoundingClientRect()
        // The upper edge counts and the lower one does not, so a middle line that falls on a
        // boundary matches one row only. With the middle at 100, a row from 56 to 100 is passed
        // over and the row from 100 to 144 is taken.
        return r.top <= mid && r.bottom > mid
      })
      // A column without rows gives an empty string for both values, which compare as equal. The
      // minute wheel reads this way beside the immediate entry.
      return { inFrame: inFrame?.textContent ?? '', chosen: col.querySelector('.van-picker-column__item--selected')?.textContent ?? '' }
    })
  })

/** The rows in the frame once the wheels have come to rest on what the picker holds. */
async function wheelTexts(sheet: Locator): Promise<string[]> {
  // Polling covers the time a wheel is still moving. If it comes to rest on a row other than the
  // chosen one, the poll runs out and the test fails with this message.
  await expect.poll(async () => (await framed(sheet)).every((c) => c.inFrame === c.chosen), { message: 'the frame shows the chosen rows' }).toBe(true)
  return (await framed(sheet)).map((c) => c.inFrame)
}

test('the form rows, goods strip and footer', async ({ page, sheetsHarnessServer: server }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openForm(page, server.origin, server.issueToken(1001))
  const strip = page.getByTestId('type-selection')
  await expect(strip.getByText('文件')).toBeVisible()
  await expect(strip.locator('img').first()).toHaveJSProperty('naturalWidth', 96)
  await expect(page.getByTestId('m-footer-btn')).toContainText('当前运力紧张或天气恶劣，临时加价2元')
  await expect(page.getByTestId('footer-button')).toHaveText('立刻下单')
  await page.screenshot({ path: 'e2e/screens/sheets-form.png' })

  // The arrow pages through 9 types four at a time; a tap chooses a type.
  await page.getByTestId('goods-arrow').click()
  await expect(strip).toHaveAttribute('data-page', '1')
  await strip.getByRole('button', { name: '钥匙' }).click()
  await expect(strip.getByRole('button', { name: '钥匙' })).toHaveAttribute('aria-pressed', 'true')
  // From page 1, two taps pass page 2, which holds only the ninth type, and wrap round to page 0.
  await page.getByTestId('goods-arrow').click()
  await page.getByTestId('goods-arrow').click()
  await expect(strip).toHaveAttribute('data-page', '0')

  await page.getByTestId('footer-price').click()
  await expect(page.getByTestId('price-page').filter({ visible: true })).toBeVisible()
  expect(errors).toEqual([])
})

test('the time sheet offers the immediate entry first and fills the row', async ({ page, sheetsHarnessServer: server }) => {
  await openForm(page, server.origin, server.issueToken(1001))
  await page.getByTestId('row-time').click()
  const time = sheet(page, 'm-get-time')
  await expect(time.getByText('时间', { exact: true })).toBeVisible()
  const hours = time.locator('.van-picker-column').nth(1)
  await expect(hours.locator('.van-picker-column__item').first()).toHaveText('立即取件')
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/sheets-time.png' })
  await time.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('row-time')).toContainText('立即取件')
  await expect(time).toBeHidden()

  // A later day: the whole day of hours, every minute entry.
  await page.getByTestId('row-time').click()
  const secondDay = time.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').nth(1)
  // The day's label depends on the current date, so it is read from the wheel and used again in
  // the final check.
  const label = await secondDay.innerText()
  await secondDay.click()
  // The wait matters: row 9 means 09 only in the full list from 00 to 23. In the first day's
  // shorter list the same row would be another hour or would not exist.
  await expect(hours.locator('.van-picker-column__item')).toHaveCount(24)
  await turn(time, 1, 9)
  await expect(time.locator('.van-picker-column').nth(2).locator('.van-picker-column__item')).toHaveCount(6)
  await time.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('row-time')).toContainText(`${label}09时00分`)
})

/** A fixed earliest moment, 19:05 with four days: the first day's hours are "立即取件" and 19 to 23. */
async function fixedTimes(page: Page) {
  // Matched by the `do` parameter whatever the path, so the sheet gets these times instead of ones
  // that depend on the clock.
  await page.route(
    (url) => url.searchParams.get('do') === 'get_time',
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errno: 0, message: '', data: { days: ['今天', '明天', '后天', '12月31日 周四'], hours: 19, minutes: 5 } }) }),
  )
}

test.describe('the time wheels stand on what "确定" delivers', () => {
  // A turn is a pair of column and row, both from 0. `wheels[i]` is what must stand in the frames
  // after `turns[i]`, so both lists need the same length; `row` is the text after confirming.
  const turnCases: { name: string; turns: [number, number][]; wheels: string[][]; row: string }[] = [
    {
      name: 'day 0 to 1 and back on the immediate entry',
      turns: [[0, 1], [0, 0]],
      wheels: [['明天', '00点', '00分'], ['今天', '立即取件', '']],
      row: '立即取件',
    },
    {
      name: 'an hour and minute of the first day survive a day and back',
      turns: [[1, 3], [2, 2], [0, 1], [0, 0]],
      wheels: [['今天', '21点', '00分'], ['今天', '21点', '20分'], ['明天', '03点', '20分'], ['今天', '21点', '20分']],
      row: '今天21时20分',
    },
    {
      name: 'a late hour of a later day, back on the shorter first day',
      turns: [[0, 1], [1, 20], [0, 0], [0, 2], [0, 0]],
      wheels: [['明天', '00点', '00分'], ['明天', '20点', '00分'], ['今天', '23点', '00分'], ['后天', '05点', '00分'], ['今天', '23点', '00分']],
      row: '今天23时00分',
    },
    {
      name: 'the last minute of a later day, back on the first hour of the first day',
      turns: [[0, 2], [1, 1], [2, 5], [0, 0]],
      wheels: [['后天', '00点', '00分'], ['后天', '01点', '00分'], ['后天', '01点', '50分'], ['今天', '19点', '50分']],
      row: '今天19时50分',
    },
  ]
  // The cases show that a change of day keeps the row number, not the hour. Row 3 is 21 on the
  // first day, whose rows are the immediate entry, then 19 to 23, and 03 on the next. Row 20 does
  // not exist on the first day, so the wheel stops at its last row, 5, which is 23; the day after
  // that then shows 05, because the shortened row number is the one carried on.
  for (const { name, turns, wheels, row } of turnCases) {
    test(`${name}: each turn, then "确定"`, async ({ page, sheetsHarnessServer: server }) => {
      await fixedTimes(page)
      await openForm(page, server.origin, server.issueToken(1001))
      await page.getByTestId('row-time').click()
      const time = sheet(page, 'm-get-time')
      // Six rows are the immediate entry plus 19 to 23. Waiting for them makes sure the stubbed
      // times have arrived before a wheel is turned.
      await expect(column(time, 1).locator('.van-picker-column__item')).toHaveCount(6)
      await settled(page)
      for (const [i, [c, r]] of turns.entries()) {
        await turn(time, c, r)
        // Checked after every turn, so that a wheel which is wrong for a moment and right again at
        // the end is still caught.
        expect(await wheelTexts(time), `after turn ${i + 1}`).toEqual(wheels[i])
      }
      await time.getByRole('button', { name: '确定' }).click()
      await expect(page.getByTestId('row-time')).toContainText(row)
    })
  }

  // The text each sheet's row shows for the rows in the frame.
  const kitText = ([day, hour, minute]: string[]) => (hour!.startsWith('立即') ? hour! : `${day}${hour!.replace('点', '')}时${minute!.replace('分', '')}分`)
  // `明天`, `09点`, `00分` becomes `明天09:00` here, where the kit sheet's row shows `明天09时00分`. The
  // immediate entry keeps its day in front, unlike in the kit sheet.
  const skinText = ([day, hour, minute]: string[]) => (hour!.startsWith('立即') ? `${day}${hour}` : `${day}${hour!.replace('点', '')}:${minute!.replace('分', '')}`)
  // The day is dropped: `09点` and `00分` give `09:00`. An hour row that is not digits followed by
  // `点`, such as `现在用车`, is shown as it stands.
  const freightText = ([, hour, minute]: string[]) => (/^\d+点$/.test(hour!) ? `${hour!.replace('点', '')}:${minute!.replace('分', '')}` : hour!)
  // This sheet has two wheels, date and time. `立即服务` stands alone, and other times follow the date
  // after a space.
  const appointmentText = ([date, time]: string[]) => (time === '立即服务' ? time : `${date} ${time}`)

  // Tab moves the focus down the rows and the browser scrolls the wheel's box to show it.
  const scrollCases = [
    { name: 'kit sheet', query: '', rowId: 'row-time', id: 'm-get-time', hourColumn: 1, text: kitText },
    { name: 'skin-4 sheet', query: '', rowId: 'row-skin-time', id: 'get-time', hourColumn: 1, text: skinText },
    { name: 'freight sheet', query: '?type=5', rowId: 'row-time', id: 'm-get-time', hourColumn: 1, text: freightText },
    { name: 'appointment sheet', query: '', rowId: 'row-appointment', id: 'get-time-appointment', hourColumn: 1, text: appointmentText },
  ]
  for (const { name, query, rowId, id, hourColumn, text } of scrollCases) {
    test(`${name}: a row the keyboard scrolls into view leaves the wheel on the chosen row`, async ({ page, sheetsHarnessServer: server }) => {
      await openForm(page, server.origin, server.issueToken(1001), query)
      await page.getByTestId(rowId).click()
      const time = sheet(page, id)
      await expect(column(time, 0).locator('.van-picker-column__item').nth(1)).toBeAttached()
      await settled(page)
      // A later day has its full hours whatever the clock says; today may have only a few left.
      await turn(time, 0, 1)
      const rows = column(time, hourColumn).locator('.van-picker-column__item')
      // The keyboard walk below ends on row 5, so that row must exist before it starts.
      await expect(rows.nth(5)).toBeAttached()
      // The tap puts the starting point on row 1, and four presses of Tab lead to row 5. The focus
      // moves and the browser scrolls, but no new row has been chosen.
      await rows.nth(1).tap()
      for (let i = 0; i < 4; i++) await page.keyboard.press('Tab')
      await expect(rows.nth(5)).toBeFocused()
      // Going to the first day and back exchanges the hour rows twice. Afterwards the frame has to
      // agree with the chosen row again, whatever offset the browser's scrolling left behind.
      await turn(time, 0, 0)
      await turn(time, 0, 1)
      const shown = await wheelTexts(time)
      await time.getByRole('button', { name: '确定' }).click()
      // The expected text is built from the rows seen in the frame, so the check holds at any time
      // of day and fails if confirming delivers another row.
      await expect(page.getByTestId(rowId)).toContainText(text(shown))
    })
  }
})

test('the tip sheet refuses a negative tip and takes a typed amount', async ({ page, sheetsHarnessServer: server }) => {
  await openForm(page, server.origin, server.issueToken(1001))
  await page.getByTestId('row-tip').click()
  const tip = sheet(page, 'm-tip-money')
  await tip.getByRole('button', { name: '10元' }).click()
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/sheets-tip.png' })
  // The typed amount takes the place of the 10元 choice. After the refusal the sheet must stay
  // open, since the next amount is typed into the same field.
  await tip.getByLabel('小费金额').fill('-1')
  await tip.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入正确的小费金额')).toBeVisible()
  await tip.getByLabel('小费金额').fill('2.5')
  await tip.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('row-tip')).toContainText('2.5元')
})

test('the payment sheet: balance, WeChat, offline, and "取消" goes back', async ({ page, sheetsHarnessServer: server }) => {
  await openForm(page, server.origin, server.issueToken(1001))
  await page.getByTestId('row-pay').click()
  const pay = sheet(page, 'm-pay-method')
  await expect(pay.getByTestId('pay-balance')).toContainText('86.50元')
  await expect(pay.getByTestId('pay-offline')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/sheets-pay.png' })
  await pay.getByTestId('pay-wechat').click()
  await pay.getByTestId('pay-offline').click()
  // The row follows each tap while the sheet is still open. Cancelling therefore has to undo it,
  // from `线下支付` back to `余额支付`, and not merely close the sheet.
  await expect(page.getByTestId('row-pay')).toContainText('线下支付')
  await pay.getByRole('button', { name: '取消' }).click()
  await expect(page.getByTestId('row-pay')).toContainText('余额支付')
  await expect(pay).toBeHidden()
})

test('the skin-4 tip row and sheet, time sheet and appointment sheet', async ({ page, sheetsHarnessServer: server }) => {
  await openForm(page, server.origin, server.issueToken(1001))
  const row = page.getByTestId('m-tip-row')
  await expect(row).toContainText('快速接单')
  await row.click()
  const tip = sheet(page, 'm-tip')
  await tip.getByRole('button', { name: '5元' }).click()
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/sheets-skin-tip.png' })
  await tip.getByRole('button', { name: '确定' }).click()
  await expect(row).toContainText('5元')

  await page.getByTestId('row-appointment').click()
  const appointment = sheet(page, 'get-time-appointment')
  // The time wheel may still be empty when the sheet opens; waiting for text in its first row
  // keeps an empty wheel out of the picture.
  await expect(appointment.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first()).not.toBeEmpty()
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/sheets-appointment.png' })
  await appointment.getByRole('button', { name: '取消' }).click()
  await expect(appointment).toBeHidden()
})

test('freight slots and the pay-mode footer while busy', async ({ page, sheetsHarnessServer: server }) => {
  await openForm(page, server.origin, server.issueToken(1001), '?type=5&footer=1&busy=1')
  // Being busy blocks only the button. The time row below still opens its sheet and takes a
  // choice.
  await expect(page.getByTestId('footer-button')).toBeDisabled()
  await expect(page.getByTestId('footer-button')).toContainText('立即付款')
  await page.getByTestId('row-time').click()
  const time = sheet(page, 'm-get-time')
  await expect(time.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first()).toHaveText('现在用车')
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/sheets-freight-time.png' })
  await time.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('row-time')).toContainText('现在用车')
})
