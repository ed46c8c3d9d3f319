/*
 * Covers the phone login from three sides: the panel on its own, the login page that hosts it, and
 * the form that asks for a profile in a browser. Typed values and clicks go to the real DOM;
 * requests are answered from the shared `replies`, and the results are read back from the
 * in-memory platform's requests, toasts, store and page stack. The panel reports its outcome on
 * the `noteLogin` bus, which `events` records and the login page acts on. Time is faked, so
 * nothing delayed happens until `settle` moves the clock. `setup` must run before anything is
 * mounted.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { platform } from '../../platform'
import type { PageEntry } from '../../platform/runtime/types'
import { type RecordedRequest } from '../../platform/transport'
import { browserWechat, type WechatProfile } from '../../platform/wechat'
import MNoteLogin from './mNoteLogin.vue'
import { byEndpoint, memoryApp, mountShell, ok, settle as settleKit, until, type MemoryEnv, type Reply } from '../../../tests/kit'

const IMG = 'https://h.test/pics/'
const SETTINGS = { program_font: '#ffffff', program_background: '#ff7a1a', rider_logo: 'logo.png', user_auth_bg: 'https://cdn.test/bg.png' }
const LOGIN_PAGE = 'zuno_hop/other/userAuth/userAuth'
const CALLER = 'zuno_hop/info/info'
const PROFILE: WechatProfile = { avatarUrl: 'https://h.test/face.png', nickName: '林小夏', gender: 2, openId: 'o-1' }
const blank = async () => ({ default: { render: () => h('div') } })
/**
 * The login page is the one route here with its real component; the others load an empty one, as
 * only their place on the stack matters.
 */
const PAGES: PageEntry[] = [
  { path: 'zuno_hop/router/router', quit: true, load: blank },
  { path: CALLER, load: blank },
  { path: 'zuno_hop/other/protocol/protocol', load: blank },
  { path: LOGIN_PAGE, title: '登录', load: () => import('../../zuno_hop/other/userAuth/userAuth.vue') },
]

let replies: Record<string, Reply>
let env: MemoryEnv
let app: ReturnType<typeof memoryApp>['app']
let events: unknown[]
let mounted: VueWrapper[] = []

const endpoint = (req: RecordedRequest) => new URL(req.url).searchParams.get('do')
const asked = (name: string) => env.http.requests.filter((r) => endpoint(r) === name)
/** The data fields of a request, without the routing ones. */
const fields = (req: RecordedRequest) => {
  const { i: _i, c: _c, do: _do, ...data } = Object.fromEntries(new URL(req.url).searchParams)
  return data
}
const toasts = () => env.screen.toasts.map((t) => t.title)
/**
 * Searches the whole document rather than one wrapper, so the same helper serves the panel alone
 * and the full shell. It gives null when nothing matches, which the cases use to check absence.
 */
const $ = (testid: string) => document.querySelector<HTMLElement>(`[data-testid="${testid}"]`)

/**
 * Takes a getter, not the object, because the hook assigns a new `replies` before each case.
 */
const answer = byEndpoint(() => replies)

function setup(storage: Record<string, unknown> = {}) {
  const made = memoryApp({ pages: PAGES, handler: answer, storage })
  env = made.env
  app = made.app
  app.globalData.img_url = IMG
  events = []
  // Must be registered before the panel is used: the bus payloads are compared as a complete list,
  // so a missed one would fail the case.
  platform.bus.on('noteLogin', (payload) => events.push(payload))
}

/**
 * `ms` moves the fake clock, and with 0 only work that is already due gets done. Waits add up
 * exactly: 999 and then 1 reach the 1000 ms mark.
 */
const settle = (ms = 0) => settleKit(ms, 1)

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand; without it the
 * component would not learn of the text.
 */
async function type(testid: string, value: string) {
  const input = $(testid) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Throws when the element is absent, so tapping a button that is not drawn fails the case instead
 * of passing unnoticed.
 */
async function tap(testid: string) {
  $(testid)!.click()
  await settle()
}

/** The panel on its own, open, its captcha switch read from `smsSwitch` at creation + 1 s. */
async function panel({ hidden = false, smsSwitch = 0 as number | string, storage = {} as Record<string, unknown> } = {}) {
  setup(storage)
  app.globalData.syStem = { ...SETTINGS, sms_switch: smsSwitch }
  const wrapper = mount(MNoteLogin, { props: { hidden }, attachTo: document.body })
  mounted.push(wrapper)
  await settle(1000)
  return wrapper
}

beforeEach(() => {
  // Installed before any mount, so that the panel's delayed read and its countdown run on the fake
  // clock.
  vi.useFakeTimers()
  document.body.innerHTML = ''
  // Rebuilt for each case, because cases overwrite single entries to play a refusal or an empty
  // answer.
  replies = {
    get_setting: ok(SETTINGS),
    get_captcha_img: ok({ base: 'data:image/svg+xml;base64,QUFBQQ==' }),
    send_sms: ok(1),
    login: ok({ token: 'tok-1' }),
  }
})
afterEach(() => {
  // Unmounting comes before the real timers return, so whatever timers the components clear are
  // cleared on the clock that made them.
  for (const w of mounted) w.unmount()
  mounted = []
  vi.useRealTimers()
})

describe('the mobile number rule', () => {
  // Both buttons share the rule, so the eight bad numbers run against each of them.
  describe.each([
    ['发送验证码', 'login-send', 'send_sms'],
    ['登录', 'login-submit', 'login'],
  ])('on "%s"', (_label, button, name) => {
    it.each([
      ['second digit 0', '10800138000'],
      ['second digit 1', '11800138000'],
      ['second digit 2', '12800138000'],
      ['10 digits', '1380013800'],
      ['12 digits', '138001380001'],
      ['not starting with 1', '23800138000'],
      ['a space in it', '138 0013800'],
      ['nothing typed', ''],
    ])('refuses %s with "手机号输入有误" and sends nothing', async (_case, mobile) => {
      await panel()
      await type('login-mobile', mobile)
      // A code is filled in so that, on the login button, the number is the only thing left to
      // refuse.
      await type('login-code', '123456')
      await tap(button)
      expect(toasts()).toEqual(['手机号输入有误'])
      expect(env.screen.toasts[0]!.duration).toBe(2000)
      expect(asked(name)).toHaveLength(0)
    })
  })

  // One, the digit and nine more make 11 characters: digit 3 gives 13800138000. With the switch
  // off the captcha field is still sent, as empty text.
  it.each(['3', '4', '5', '6', '7', '8', '9'])('takes a second digit %s', async (digit) => {
    await panel()
    await type('login-mobile', `1${digit}800138000`)
    await tap('login-send')
    expect(fields(asked('send_sms')[0]!)).toMatchObject({ mobile: `1${digit}800138000`, captcha: '' })
  })
})

describe('the captcha', () => {
  // The last row has two mistakes, no captcha and the number 123. The captcha hint wins, which
  // fixes the order of the checks.
  it.each([
    ['nothing', '', '13800138000', '请输入图验证码~'],
    ['three characters', 'ab1', '13800138000', '图形验证码4位数~'],
    ['nothing, before a wrong number', '', '123', '请输入图验证码~'],
  ])('with the switch 1 at the tap, %s typed gives its hint', async (_label, captcha, mobile, hint) => {
    await panel({ smsSwitch: 1 })
    await type('login-mobile', mobile)
    await type('login-captcha', captcha)
    await tap('login-send')
    expect(toasts()).toEqual([hint])
    expect(asked('send_sms')).toHaveLength(0)
  })

  // The setting may arrive as a number or as text, and both must turn the captcha on.
  it.each([1, '1'])('with the switch %j, four characters go out with the number', async (smsSwitch) => {
    await panel({ smsSwitch })
    expect($('login-captcha-img')!.getAttribute('src')).toBe('data:image/svg+xml;base64,QUFBQQ==')
    await type('login-mobile', '13800138000')
    await type('login-captcha', 'Ab2K')
    await tap('login-send')
    expect(fields(asked('send_sms')[0]!)).toMatchObject({ mobile: '13800138000', captcha: 'Ab2K' })
  })

  it('is not asked before the switch is read, 1000 ms after the panel was made', async () => {
    setup()
    app.globalData.syStem = { ...SETTINGS, sms_switch: 1 }
    // Mounted by hand, because `panel` would already wait the full 1000 ms and skip the moment
    // under test.
    mounted.push(mount(MNoteLogin, { props: { hidden: false }, attachTo: document.body }))
    // One millisecond short of the read: the field is not drawn yet, and a code sent now goes out
    // with an empty captcha.
    await settle(999)
    expect($('login-captcha')).toBeNull()
    await type('login-mobile', '13800138000')
    await tap('login-send')
    expect(fields(asked('send_sms')[0]!)).toMatchObject({ captcha: '' })
    await settle(1)
    expect($('login-captcha')).not.toBeNull()
  })

  it('stays off when the switch turns 1 only after it was read', async () => {
    await panel({ smsSwitch: 0 })
    // The switch is read once. At this point the panel has already taken 0, so even five more
    // seconds must not bring the field up.
    app.globalData.syStem = { ...SETTINGS, sms_switch: 1 }
    await settle(5000)
    expect($('login-captcha')).toBeNull()
    await type('login-mobile', '13800138000')
    await tap('login-send')
    expect(fields(asked('send_sms')[0]!)).toMatchObject({ captcha: '' })
  })

  it('a new picture is asked on every opening, even with the switch 0', async () => {
    // Starts closed, which asks for no picture. Two openings follow with a closing between them,
    // so two requests are expected: closing asks for none.
    const wrapper = await panel({ hidden: true })
    expect(asked('get_captcha_img')).toHaveLength(0)
    await wrapper.setProps({ hidden: false })
    await settle()
    await wrapper.setProps({ hidden: true })
    await wrapper.setProps({ hidden: false })
    await settle()
    expect(asked('get_captcha_img')).toHaveLength(2)
    // The pictures were fetched but are not drawn, as the switch is 0.
    expect($('login-captcha-img')).toBeNull()
  })

  it('a tap on the picture asks a new one; an answer without a picture keeps the old one and says so', async () => {
    await panel({ smsSwitch: 1 })
    // Differs from the default picture, so the comparison can tell a new one from the old.
    replies.get_captcha_img = ok({ base: 'data:image/svg+xml;base64,QkJCQg==' })
    await tap('login-captcha-img')
    expect($('login-captcha-img')!.getAttribute('src')).toBe('data:image/svg+xml;base64,QkJCQg==')
    // A successful answer that lacks `base`. It must not blank the picture already shown.
    replies.get_captcha_img = ok({})
    await tap('login-captcha-img')
    expect($('login-captcha-img')!.getAttribute('src')).toBe('data:image/svg+xml;base64,QkJCQg==')
    expect(toasts()).toEqual(['获取验证码失败~'])
  })
})

describe('the countdown', () => {
  // Opens the panel and taps send once. A case that wants a refusal has to set the reply before
  // calling this.
  async function sent() {
    const wrapper = await panel()
    await type('login-mobile', '13800138000')
    await tap('login-send')
    return wrapper
  }
  // Reads both halves together, because the countdown takes the button's place: while one is drawn
  // the other is not.
  const shown = () => ({ count: $('login-countdown')?.textContent ?? null, button: !!$('login-send') })

  it('counts 60 … 0 once a second after "发送成功", and gives the button back at 61 s', async () => {
    await sent()
    expect(toasts()).toEqual(['发送成功'])
    // The first reading is taken before a second has passed, so 60 more ticks give 61 values, from
    // '60' down to '0'.
    const seen: (string | null)[] = [shown().count]
    for (let s = 1; s <= 60; s++) {
      await settle(1000)
      seen.push(shown().count)
    }
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => String(60 - i)))
    // At 60 s the count stands at 0 and the button is still away; one more second brings it back.
    expect(shown().button).toBe(false)
    await settle(1000)
    expect(shown()).toEqual({ count: null, button: true })
    await tap('login-send')
    expect(asked('send_sms')).toHaveLength(2)
    expect(shown().count).toBe('60')
  })

  it('does nothing when tapped, and keeps running while the panel is closed', async () => {
    const wrapper = await sent()
    await tap('login-countdown')
    expect(asked('send_sms')).toHaveLength(1)
    // Ten seconds open and ten closed leave 60 - 20 = 40. A countdown that paused while hidden
    // would show 50.
    await settle(10_000)
    await wrapper.setProps({ hidden: true })
    await settle(10_000)
    await wrapper.setProps({ hidden: false })
    await settle()
    expect(shown().count).toBe('40')
  })

  it('does not start when the server refuses the code', async () => {
    replies.send_sms = { errno: 1, message: '发送过于频繁，请稍后再试', data: null }
    await sent()
    expect(toasts()).toEqual(['发送过于频繁，请稍后再试'])
    expect(shown()).toEqual({ count: null, button: true })
  })

  it('sends one code for a double tap', async () => {
    let release: (body: unknown) => void = () => {}
    await panel()
    // Holds the first request open so that the second tap lands while it is still unanswered.
    // `release` is set only when the request reaches this handler, and is called after both taps.
    replies.send_sms = () => new Promise((r) => (release = r))
    await type('login-mobile', '13800138000')
    await tap('login-send')
    await tap('login-send')
    release(ok(1))
    await settle()
    expect(asked('send_sms')).toHaveLength(1)
    expect(shown().count).toBe('60')
  })
})

describe('"登录"', () => {
  // Brings the form to the point where a login would succeed. The storage goes in before the
  // mount, so a stored profile is there from the start.
  async function filled(storage: Record<string, unknown> = {}) {
    await panel({ storage })
    await type('login-mobile', '13800138000')
    await type('login-code', '246810')
  }

  it('without a stored profile sends the number as nick_name and no avatar or sex', async () => {
    await filled()
    await tap('login-submit')
    const sent = fields(asked('login')[0]!)
    // An exact comparison, so an `avatar` or `sex` sent along, even empty, would fail it.
    expect(sent).toEqual({ mobile: '13800138000', code: '246810', nick_name: '13800138000', m: 'zuno_hop' })
  })

  it('with a stored profile sends its nickname, avatar and gender', async () => {
    await filled({ userInfo: PROFILE })
    await tap('login-submit')
    // The stored gender 2 travels as the text '2', like any query value.
    expect(fields(asked('login')[0]!)).toEqual({
      mobile: '13800138000', code: '246810', nick_name: '林小夏', avatar: 'https://h.test/face.png', sex: '2', m: 'zuno_hop',
    })
  })

  it('stores the token and the number, says "登录成功~" and publishes select 1', async () => {
    await filled()
    await tap('login-submit')
    // The store keeps JSON text, so the inner quotes belong to the expected value.
    expect(env.store.raw.get('kb:token')).toBe('"tok-1"')
    expect(env.store.raw.get('kb:phone')).toBe('"13800138000"')
    expect(toasts()).toEqual(['登录成功~'])
    expect(events).toEqual([{ select: 1 }])
  })

  it('a refused code shows the server text and changes nothing', async () => {
    replies.login = { errno: 1, message: '验证码错误或已过期', data: null }
    await filled()
    await tap('login-submit')
    expect(toasts()).toEqual(['验证码错误或已过期'])
    expect(env.store.raw.has('kb:token')).toBe(false)
    expect(events).toEqual([])
  })

  // Each row spoils one thing in a form that is otherwise ready, so the hint can have only one
  // cause.
  it.each([
    ['the agreement unticked', async () => tap('login-agree'), '需已阅读并同意协议'],
    ['no SMS code', async () => type('login-code', ''), '验证码不能为空'],
  ])('with %s gives its hint and sends nothing', async (_label, change, hint) => {
    await filled()
    await change()
    await tap('login-submit')
    expect(toasts()).toEqual([hint])
    expect(asked('login')).toHaveLength(0)
  })

  it('the tick toggles the agreement back on', async () => {
    await filled()
    await tap('login-agree')
    expect($('login-agree')!.getAttribute('aria-checked')).toBe('false')
    await tap('login-agree')
    await tap('login-submit')
    expect(asked('login')).toHaveLength(1)
  })

  it('the close picture publishes select 2; "隐私协议" opens the agreement page', async () => {
    await panel()
    // The agreement link opens a page, which needs a started page stack; the panel alone does not
    // provide one.
    await env.pages.start({})
    ;(document.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    // Checked without a wait: the event is published during the click itself.
    expect(events).toEqual([{ select: 2 }])
    ;[...document.querySelectorAll('a')].find((a) => a.textContent === '隐私协议')!.click()
    await settle()
    expect(env.pages.top()!.route).toBe('zuno_hop/other/protocol/protocol')
    expect(env.pages.top()!.options).toEqual({ title: '隐私协议', type: 'user_secret' })
  })
})

describe('the login page', () => {
  // Runs the login page inside the shell. By default it lies on top of the start page and
  // `CALLER`, three pages deep; with `alone` the relaunch leaves it as the only page. The settings
  // go both into the store and onto the app object before the shell is mounted. The last wait lets
  // the page load and passes the panel's delayed read of the switch.
  async function open(storage: Record<string, unknown> = {}, { alone = false } = {}) {
    setup({ system: SETTINGS, ...storage })
    app.globalData.syStem = { ...SETTINGS }
    mounted.push(
      mountShell(env, { homePath: 'zuno_hop/router/router' }),
    )
    await env.pages.start({})
    if (alone) await env.pages.reLaunch(LOGIN_PAGE)
    else await env.pages.navigateTo(CALLER).then(() => env.pages.navigateTo(LOGIN_PAGE))
    await settle(1000)
  }
  const route = () => env.pages.top()!.route
  const text = () => document.querySelector(`[data-route="${LOGIN_PAGE}"]`)?.textContent ?? ''
  // The panel may be in the document and still be hidden by its style, so finding it is not
  // enough.
  const panelShown = () => {
    const box = $('note-login')
    return !!box && box.style.display !== 'none'
  }

  it('without a profile offers the hand-over and "暂不获取", with the logo from the stored settings', async () => {
    await open()
    expect(text()).toContain('授权微信头像和昵称')
    expect(text()).toContain('暂不获取')
    expect(text()).not.toContain('手机号码登录')
    expect(document.querySelector('.user-auth__logo')!.getAttribute('src')).toBe(IMG + 'logo.png')
    expect(env.pages.top()!.view).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#ff7a1a' })
  })

  // The depth tells the two ways apart. From start, caller and login one step back leaves 2 pages;
  // when opened alone there is nothing to go back to, so the start page is the only one, depth 1.
  it.each([
    ['opened by a page: back to it', false, CALLER, 2],
    ['opened alone: to the start page', true, 'zuno_hop/router/router', 1],
  ])('"暂不获取" goes back, %s', async (_label, alone, after, depth) => {
    await open({}, { alone })
    ;[...document.querySelectorAll<HTMLElement>('.user-auth__skip')][0]!.click()
    await settle()
    expect(route()).toBe(after)
    expect(env.pages.depth()).toBe(depth)
    expect(env.store.raw.has('kb:token')).toBe(false)
  })

  it('hands over the WeChat profile: stored with its openid, then the login step shows', async () => {
    await open()
    $('auth-profile')!.click()
    // Read right after the click, before any wait, since the loading notice is gone once the
    // profile has arrived.
    expect([env.screen.loading, env.screen.loadingTitle]).toEqual([true, '获取中~'])
    await settle()
    expect(env.screen.loading).toBe(false)
    // The in-memory platform hands over its own picture address and openid, so these two replace
    // the ones in `PROFILE`; nickname and gender are the same.
    expect(JSON.parse(env.store.raw.get('kb:userInfo')!)).toEqual({ ...PROFILE, avatarUrl: 'https://h.test/a.png', openId: 'o-test' })
    expect(env.store.raw.get('kb:openid')).toBe('"o-test"')
    expect(text()).toContain('绑定手机号后才能使用此服务')
    const pictures = [...document.querySelectorAll('.user-auth__pair img')].map((img) => img.getAttribute('src'))
    // A bare file name gets the image folder put before it, while the full address from
    // `user_auth_bg` is used as it is.
    expect(pictures).toEqual(['https://h.test/a.png', IMG + 'jiaohu.png', 'https://cdn.test/bg.png'])
  })

  it('a refused profile leaves the first step with "获取失败，请重试~"', async () => {
    await open()
    // Null makes the platform refuse the profile request.
    env.pay.profile = null
    $('auth-profile')!.click()
    await settle()
    expect(toasts()).toEqual(['获取失败，请重试~'])
    expect(env.screen.loading).toBe(false)
    expect(text()).toContain('授权微信头像和昵称')
    expect(env.store.raw.has('kb:userInfo')).toBe(false)
  })

  it('with a stored profile "手机号码登录" opens the panel; its close picture hides it and the page stays', async () => {
    await open({ userInfo: PROFILE })
    expect(panelShown()).toBe(false)
    expect(asked('get_captcha_img')).toHaveLength(0)
    await tap('auth-open-login')
    expect(panelShown()).toBe(true)
    expect(asked('get_captcha_img')).toHaveLength(1)
    ;(document.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    // A whole second passes before the check, so a delayed move away from the page would be
    // noticed.
    await settle(1000)
    expect(panelShown()).toBe(false)
    expect(route()).toBe(LOGIN_PAGE)
  })

  it.each([
    ['opened by a page, back to it', false, CALLER],
    ['opened alone, to the start page', true, 'zuno_hop/router/router'],
  ])('a login goes %s', async (_label, alone, after) => {
    await open({ userInfo: PROFILE }, { alone })
    await tap('auth-open-login')
    await type('login-mobile', '13800138000')
    await type('login-code', '246810')
    await tap('login-submit')
    // A second wait, because the page moves only after the login answer has been handled and
    // announced.
    await settle()
    expect(route()).toBe(after)
    expect(env.store.raw.get('kb:token')).toBe('"tok-1"')
  })

  it('stops listening once unloaded', async () => {
    await open({ userInfo: PROFILE })
    // With the page open, select 2 only closes the panel and must not leave the page. After going
    // back, select 1 is sent with another page on top: a listener left behind would move that page
    // away.
    platform.bus.emit('noteLogin', { select: 2 })
    await settle()
    expect(route()).toBe(LOGIN_PAGE)
    await env.pages.navigateBack()
    await env.pages.navigateTo('zuno_hop/other/protocol/protocol')
    platform.bus.emit('noteLogin', { select: 1 })
    await settle()
    expect(route()).toBe('zuno_hop/other/protocol/protocol')
  })
})

describe('the profile form that stands in for WeChat', () => {
  async function shell() {
    setup()
    mounted.push(
      mountShell(env, { homePath: 'zuno_hop/router/router' }),
    )
    await settle()
  }
  // The empty handler keeps a refusal from being reported as unhandled before a case looks at it.
  // The original promise is returned, not the caught one, so the caller still sees the rejection.
  const ask = () => {
    const asked = browserWechat().getUserProfile()
    asked.catch(() => {})
    return asked
  }
  const button = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.kb-profile__buttons button')].find((b) => b.textContent === name)!
  // the form's code loads when it is first asked for
  const formShown = () => until(() => $('profile-sheet') !== null)

  it('"允许" hands over the nickname, the picked picture, gender 0 and one openid per device', async () => {
    await shell()
    const first = ask()
    await formShown()
    expect($('profile-sheet')!.textContent).toContain('获取你的昵称、头像')
    // No nickname has been typed yet, so there is nothing to hand over. Further down the spaces
    // around the typed name are expected to be trimmed off.
    expect(button('允许').disabled).toBe(true)
    await type('profile-nick', '  小周  ')
    ;(document.querySelector('[aria-label="头像 2"]') as HTMLElement).click()
    await settle()
    button('允许').click()
    await settle()
    const profile = await first
    expect(profile).toMatchObject({ avatarUrl: IMG + 'avatar_orange.png', nickName: '小周', gender: 0 })
    // The letter o and 28 hex digits, 29 characters in all.
    expect(profile.openId).toMatch(/^o[0-9a-f]{28}$/)
    expect(env.store.raw.get('kb:wx_openid')).toBe(JSON.stringify(profile.openId))

    // The form's code is loaded by now, so a plain wait replaces `formShown`. No picture is picked
    // this time, which gives the default one, and the openid must be the stored one again.
    const second = ask()
    await settle()
    // 22 characters, of which the first 20 are kept: the last two are cut off.
    await type('profile-nick', '一二三四五六七八九十一二三四五六七八九十多余')
    button('允许').click()
    await settle()
    expect(await second).toMatchObject({ openId: profile.openId, avatarUrl: IMG + 'avatar.png', nickName: '一二三四五六七八九十一二三四五六七八九十' })
  })

  it('"拒绝" refuses the hand-over', async () => {
    await shell()
    const asked = ask()
    await formShown()
    button('拒绝').click()
    await settle()
    await expect(asked).rejects.toEqual({ errMsg: 'getUserProfile:fail auth deny' })
    expect($('profile-sheet')).toBeNull()
    // A refusal must not leave an openid behind; it is stored only on a hand-over.
    expect(env.store.raw.has('kb:wx_openid')).toBe(false)
  })

  it('a blank nickname cannot be handed over', async () => {
    await shell()
    void ask()
    await formShown()
    await type('profile-nick', '   ')
    // Two barriers are checked. The button is disabled, and `requestSubmit` then submits the form
    // without going through the button, so the submit handler has to refuse blank text itself.
    expect(button('允许').disabled).toBe(true)
    ;(document.querySelector('[data-testid="profile-sheet"]') as HTMLFormElement).requestSubmit()
    await settle()
    expect($('profile-sheet')).not.toBeNull()
    expect(env.store.raw.has('kb:wx_openid')).toBe(false)
  })
})
