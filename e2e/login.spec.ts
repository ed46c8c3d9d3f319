/*
 * Takes a customer through the login page, from nickname and picture to a phone number confirmed
 * by a texted code, and checks the result both in local storage and with the server. No real
 * message is needed: the tests read the code, and the captcha's answer, straight from the server's
 * state. The first two tests start without a profile, while the grouped ones plant one and begin
 * at the phone step. Browser time and server time are separate, so the countdown test has to move
 * both.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
// @ts-ignore -- plain JavaScript module of the local server
import { latestCode } from '../server/endpoints/login.mjs'

const LOGIN = '/#/zuno_hop/other/userAuth/userAuth'
const MOBILE = '13800138000'
/**
 * Takes the picture at once, so wait with `still` first when something is moving.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screens/login-${name}.png` })
/**
 * Returns the raw text, or null when the key is missing. Values are JSON, so callers parse them
 * before comparing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`kb:${k}`), key)
/** Lets an opening or closing animation finish before a screenshot. */
const still = (page: Page) => page.waitForTimeout(500)

test('the profile form, then an SMS login: a wrong code is refused, the right one logs in', async ({ page, server }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${server.origin}${LOGIN}`)
  await expect(page.getByTestId('titlebar').filter({ visible: true })).toContainText('登录')
  const handOver = page.getByRole('button', { name: '授权微信头像和昵称' })
  await expect(handOver).toBeVisible()
  await expect(page.getByText('暂不获取')).toBeVisible()
  // Holds the screenshot back until the browser has finished with the logo image.
  await expect(page.locator('.user-auth__logo')).toHaveJSProperty('complete', true)
  await shot(page, 'profile-step')

  await handOver.click()
  const form = page.getByRole('dialog', { name: '获取你的昵称、头像' })
  await expect(form).toBeVisible()
  // The click on this button further down waits for it to be enabled, so it also proves that a
  // nickname and a picture are enough.
  await expect(form.getByRole('button', { name: '允许' })).toBeDisabled()
  await form.getByPlaceholder('请输入昵称').fill('小周')
  await form.getByRole('radio', { name: '头像 3' }).click()
  await still(page)
  await shot(page, 'profile-form')
  await form.getByRole('button', { name: '允许' }).click()
  await expect(form).toBeHidden()

  await expect(page.getByText('绑定手机号后才能使用此服务')).toBeVisible()
  const profile = JSON.parse((await stored(page, 'userInfo'))!)
  expect(profile).toMatchObject({ nickName: '小周', gender: 0 })
  expect(profile.avatarUrl).toMatch(/\/program_icon\/kobrava\/avatar_teal\.png$/)
  // The id is kept twice, inside the profile and under its own key, and the two must agree.
  expect(JSON.parse((await stored(page, 'openid'))!)).toBe(profile.openId)
  // naturalWidth stays 0 until an image has really been decoded, so a broken picture fails here.
  // Polling allows for the loading time.
  await expect.poll(() => page.locator('.user-auth__pair img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true])
  await still(page)
  await shot(page, 'bind-step')

  await page.getByRole('button', { name: '手机号码登录' }).click()
  const panel = page.getByRole('dialog', { name: '登录信息' })
  await expect(panel).toBeVisible()
  await panel.getByPlaceholder('请输入手机号码').fill(MOBILE)
  await panel.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('发送成功')).toBeVisible()
  // The countdown runs in real time in this test, so it may already have ticked once.
  await expect(panel.getByRole('timer')).toHaveText(/^(60|59)$/)
  const code: string = latestCode(server.state as never, MOBILE)!.code
  expect(code).toMatch(/^\d{6}$/)
  await still(page)
  await shot(page, 'panel')

  // Picks a code certain to be wrong: 000000 normally, or 111111 if the real code happens to be
  // 000000.
  await panel.getByPlaceholder('手机验证码').fill(code === '000000' ? '111111' : '000000')
  await panel.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('验证码错误或已过期')).toBeVisible()
  // Checked after the error message, when the refusal has arrived; any earlier, a missing token
  // would prove nothing.
  expect(await stored(page, 'token')).toBeNull()
  await still(page)
  await shot(page, 'wrong-code')

  // No new code is requested, so this also shows that one wrong attempt leaves the code usable.
  await panel.getByPlaceholder('手机验证码').fill(code)
  await panel.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功~')).toBeVisible()
  const token = JSON.parse((await stored(page, 'token'))!)
  expect(token).toMatch(/^[0-9a-f]{64}$/)
  expect(JSON.parse((await stored(page, 'phone'))!)).toBe(MOBILE)
  // Opened on its own, the page hands over to the start page rather than leaving the customer stranded.
  await expect(page.locator('[data-route="zuno_hop/router/router"]')).toBeVisible()
  await expect(page.locator('[data-route="zuno_hop/other/userAuth/userAuth"]')).toHaveCount(0)
  await still(page)
  await shot(page, 'done')
  // The pattern above only proves the token's shape. This request, sent from the page to its own
  // origin, shows that the server recognises it.
  const check = await page.evaluate(async (t) => {
    const res = await fetch(`/app/index.php?i=2&c=entry&do=verifytoken&m=zuno_hop`, { headers: { token: t } })
    return (await res.json()).data
  }, token)
  expect(check).toEqual({ status: 1 })
  expect(errors).toEqual([])
})

test('"暂不获取" leaves without logging in, and a refused profile keeps the first step', async ({ page, server }) => {
  await page.goto(`${server.origin}${LOGIN}`)
  await page.getByRole('button', { name: '授权微信头像和昵称' }).click()
  await page.getByRole('dialog', { name: '获取你的昵称、头像' }).getByRole('button', { name: '拒绝' }).click()
  await expect(page.getByText('获取失败，请重试~')).toBeVisible()
  await expect(page.getByRole('button', { name: '授权微信头像和昵称' })).toBeVisible()
  // Refusing must leave no profile behind, since a stored one would let the next visit skip the
  // first step.
  expect(await stored(page, 'userInfo')).toBeNull()
  await page.getByText('暂不获取').click()
  await expect(page.locator('[data-route="zuno_hop/router/router"]')).toBeVisible()
  expect(await stored(page, 'token')).toBeNull()
})

test.describe('with a stored profile', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The script runs on every page load, so the check keeps it from replacing a profile that is
      // already stored.
      if (!localStorage.getItem('kb:userInfo')) {
        localStorage.setItem('kb:userInfo', JSON.stringify({ avatarUrl: `${location.origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/avatar.png`, nickName: '林小夏', gender: 2, openId: 'o-e2e' }))
      }
    })
  })

  test('the countdown gives "发送验证码" back after 60 s', async ({ page, server }) => {
    // Installed before the page loads, so that the app's timers run on the clock the test can push
    // forward.
    await page.clock.install()
    await page.goto(`${server.origin}${LOGIN}`)
    await page.getByRole('button', { name: '手机号码登录' }).click()
    const panel = page.getByRole('dialog', { name: '登录信息' })
    await panel.getByPlaceholder('请输入手机号码').fill(MOBILE)
    await panel.getByRole('button', { name: '发送验证码' }).click()
    const timer = panel.getByRole('timer')
    await expect(timer).toHaveText('60')
    // The countdown shows 0 for a second of its own: 1 s gives 59, another 59 s give 0, and one
    // more second hides the timer, 61 s in all.
    await page.clock.runFor(1000)
    await expect(timer).toHaveText('59')
    await page.clock.runFor(59_000)
    await expect(timer).toHaveText('0')
    await page.clock.runFor(1000)
    await expect(timer).toBeHidden()
    const send = panel.getByRole('button', { name: '发送验证码' })
    await expect(send).toBeVisible()
    await page.clock.runFor(3000)
    await shot(page, 'countdown-over')

    // The server keeps its own minute; on its clock a minute has passed as well.
    server.state.world.now = Date.now() + 61_000
    // Advancing the browser's clock does not touch the server, so its time was set separately to
    // 61 s ahead, just past its minute.
    await send.click()
    await expect(timer).toHaveText('60')
    // The send time equals the moment set above, so this is the second code and not the first.
    expect(latestCode(server.state as never, MOBILE)!.sentAt).toBe(server.state.world.now)
  })

  test('with the captcha switch on, the picture of this session lets the code go out', async ({ page, server }) => {
    // Set before the page is opened, so the panel already shows the captcha when it appears.
    server.state.settings.sms_switch = 1
    await page.goto(`${server.origin}${LOGIN}`)
    await page.getByRole('button', { name: '手机号码登录' }).click()
    const panel = page.getByRole('dialog', { name: '登录信息' })
    const picture = panel.getByRole('img', { name: '图形验证码' })
    await expect(picture).toBeVisible()
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await panel.getByPlaceholder('请输入手机号码').fill(MOBILE)
    await panel.getByRole('button', { name: '发送验证码' }).click()
    await expect(page.getByText('请输入图验证码~')).toBeVisible()

    // The server files each captcha under the session id, so this browser's cookie leads to the
    // answer for the picture on screen.
    const session = (await page.context().cookies()).find((c) => c.name === 'PHPSESSID')!.value
    const answer: string = server.state.world.captchas[`s:${session}`].answer
    // As with the texted code, the guess is chosen so that it cannot equal the real answer.
    await panel.getByPlaceholder('请输入图形验证码').fill(answer === 'AAAA' ? 'BBBB' : 'AAAA')
    await panel.getByRole('button', { name: '发送验证码' }).click()
    await expect(page.getByText('图形验证码错误')).toBeVisible()
    await still(page)
    await shot(page, 'captcha')

    // Reuses the answer read before the wrong guess, so that guess must not have replaced the
    // captcha. Lower case shows that the case of letters does not matter.
    await panel.getByPlaceholder('请输入图形验证码').fill(answer.toLowerCase())
    await panel.getByRole('button', { name: '发送验证码' }).click()
    await expect(page.getByText('发送成功')).toBeVisible()
    expect(latestCode(server.state as never, MOBILE)!.code).toMatch(/^\d{6}$/)
  })
})
