/*
 * Checks the help page: its links to the FAQ and the agreements, the mark beside the version, and
 * the update check with its dialog. openHelp sets the server's update flag, opens the page and
 * returns check, which installs an answer, taps the update row and hands back the dialog. Most
 * update tests start from ANSWER and change only the fields they are about, so the outcome can be
 * traced to those fields.
 */
import { describe, expect, it } from 'vitest'
import { serverWorld, settle, stubPage } from '../../../../tests/serverWorld'

const PAGE = 'zuno_hop/other/setting/setting'
const PROTOCOL = 'zuno_hop/other/protocol/protocol'
const pages = [stubPage('zuno_hop/router/router'), stubPage(PROTOCOL), stubPage('zuno_hop/other/question/question'), { path: PAGE, title: '疑问和帮助', load: () => import('./setting.vue') }]
const ANSWER = { is_update: 1, app_link: '/downloads/kobrava-3.2.0.apk', update_type: 1, host: 'https://download.kobrava.example', is_required: 0, update_note: '新增拍照下单', server_version: '3.2.0' }

async function openHelp(detect = 1) {
  const world = serverWorld({ pages })
  // Set between building the world and opening the page, because the mark is already expected when
  // the opened page is first read.
  world.state.world.updates.detect = detect
  const root = await world.open([{ path: PAGE }])
  // Replaces the answer on each call, so one page can be checked several times in a row. The
  // dialog is searched in the whole document, not under the page's root, and the result is null
  // when none is there.
  const check = async (answer: unknown) => {
    world.overrides.check_updates = { errno: 0, message: '', data: answer }
    root.querySelector<HTMLElement>('[data-testid="update-check"]')!.click()
    await settle()
    return document.querySelector<HTMLElement>('[data-testid="update-dialog"]')
  }
  // Yields an empty text without a dialog, so a failing assertion reports the missing words and
  // not a null access.
  const dialogText = () => document.querySelector('[data-testid="update-dialog"]')?.textContent ?? ''
  return { ...world, root, check, dialogText }
}

describe('help page', () => {
  it('opens the FAQ and the three agreements', async () => {
    const help = await openHelp()
    const opened: unknown[] = []
    for (const label of ['常见问题', '用户协议', '隐私协议', '充值协议']) {
      ;[...help.root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === label)!.click()
      await settle()
      // Route and options are read before going back, since both describe the page on top at that
      // moment.
      opened.push([help.route(), help.env.pages.top()!.options])
      // The next label is a button of the help page, so that page has to be on top again.
      await help.env.pages.navigateBack()
    }
    expect(opened).toEqual([
      ['zuno_hop/other/question/question', {}],
      [PROTOCOL, { title: '用户协议', type: 'user_agreement' }],
      [PROTOCOL, { title: '隐私协议', type: 'user_secret' }],
      [PROTOCOL, { title: '充值协议', type: 'user_recharge' }],
    ])
  })

  // Only 1 hides the mark; 0 and 2 both show it.
  it.each([
    [1, false],
    [0, true],
    [2, true],
  ])('get_detect_updates %s: the mark shown is %s, and the version follows it', async (value, shown) => {
    const help = await openHelp(value)
    expect(!!help.root.querySelector('[data-testid="update-mark"]')).toBe(shown)
    // With whitespace removed, the exact text also fixes the order: label, then the mark, then the
    // installed version.
    expect(help.root.querySelector('[data-testid="update-check"]')!.textContent!.replace(/\s+/g, '')).toBe(shown ? '检测更新!v3.1.15' : '检测更新v3.1.15')
  })
})

describe('update check', () => {
  it('sends the installed version and app id', async () => {
    const help = await openHelp()
    // is_update 0 means there is nothing to offer, and the customer is told so by a toast.
    await help.check({ is_update: 0 })
    expect(help.sent('check_updates')).toEqual([{ client_version: '3.1.15', appId: '__KOBRAVA__' }])
    expect(help.toasts()).toEqual(['当前是最新版本~'])
  })

  // Only 0, "0" and an empty text make an update optional; any other value forces it. The missing
  // case works because spreading an undefined field overwrites the 0 that ANSWER brings.
  it.each([
    ['required 0: optional', { is_required: 0 }, false],
    ['required "0": optional', { is_required: '0' }, false],
    ['required "": optional', { is_required: '' }, false],
    ['required 1: forced', { is_required: 1 }, true],
    ['required "yes": forced', { is_required: 'yes' }, true],
    ['required missing: forced', { is_required: undefined }, true],
  ])('%s', async (_, change, forced) => {
    const help = await openHelp()
    await help.check({ ...ANSWER, ...change })
    // Both texts are checked because they exclude each other: an optional update has the button to
    // postpone and no notice, a forced one the notice and no such button.
    expect(help.dialogText().includes('以后再说')).toBe(!forced)
    expect(help.dialogText().includes('本次为重要更新，请升级后使用')).toBe(forced)
  })

  // Only type 1 puts the host in front, as its link is a bare path. The other types carry a full
  // address, and a host in front of it would make it unusable.
  it.each([
    ['type 1 joins host and link', { update_type: 1 }, 'https://download.kobrava.example/downloads/kobrava-3.2.0.apk'],
    ['type 0 opens the link alone', { update_type: 0, app_link: 'https://store.kobrava.example/app' }, 'https://store.kobrava.example/app'],
    ['type 2 opens the link alone', { update_type: 2, app_link: 'https://store.kobrava.example/app' }, 'https://store.kobrava.example/app'],
  ])('%s', async (_, change, url) => {
    const help = await openHelp()
    const dialog = (await help.check({ ...ANSWER, ...change }))!
    ;[...dialog.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === '立即升级')!.click()
    await settle()
    // The whole list is compared, so the tap opens one address and no second one.
    expect(help.env.device.opened).toEqual([url])
  })

  it('a link that is not https is never opened: the app reloads itself', async () => {
    const help = await openHelp()
    const dialog = (await help.check({ ...ANSWER, update_type: 0, app_link: 'http://evil.example/app.apk' }))!
    ;[...dialog.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === '立即升级')!.click()
    // The link starts with http, so nothing is opened and exactly one reload is counted instead.
    expect([help.env.device.opened, help.env.device.reloads]).toEqual([[], 1])
  })

  it('shows the note, or "修复已知问题" without one, and the version on offer; closing hides it', async () => {
    const help = await openHelp()
    await help.check(ANSWER)
    expect(help.dialogText()).toContain('新增拍照下单')
    // the new version's number: the installed 3.1.15 is never announced as new
    expect(help.dialogText()).toContain('V3.2.0')
    expect(help.dialogText()).not.toContain('3.1.15')
    ;[...document.querySelectorAll<HTMLElement>('[data-testid="update-dialog"] button')].find((b) => b.textContent!.trim() === '以后再说')!.click()
    await settle()
    expect(document.querySelector<HTMLElement>('[data-testid="update-dialog"]')?.offsetParent ?? null).toBeNull()
    // The same page is checked a second time after closing, so this also shows that the dialog's
    // text follows the newest answer: the empty note brings the fallback.
    await help.check({ ...ANSWER, update_note: '' })
    expect(help.dialogText()).toContain('修复已知问题')
  })
})
