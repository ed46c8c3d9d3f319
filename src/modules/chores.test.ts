/*
 * Runs the banner links and the big-customer entry against an in-memory platform and checks where
 * the customer ends up. Before each test a fresh page stack, store and request log are built, and
 * the server is played by a function that looks its answers up in `replies`. A test changes
 * `replies` or the `env` switches, calls the method under test, lets pending promises finish, then
 * reads the top page, toasts, alerts and launches. The last group calls the link checks directly.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createAppObject, LOGIN_PAGE } from '../App'
import { installMemoryPlatform } from '../platform/memory'
import type { PageEntry } from '../platform/runtime/types'
import { jsonAnswer, TransportError, type RecordedRequest } from '../platform/transport'
import { chores, classifyLink, isHttpsUrl, WEB_PAGE } from './chores'
import type { BannerItem } from './records'
import { SITE } from '../../tests/kit'

/**
 * An empty page stands in for each route, so a navigation can complete without running real page
 * code.
 */
const blank = async () => ({ default: { render: () => h('div') } })
const PAGES: PageEntry[] = [
  'zuno_hop/router/router',
  LOGIN_PAGE,
  'zuno_hop/other/coupons/coupons',
  WEB_PAGE,
  'zuno_hop/big_customer/join/join',
  'zuno_hop/big_customer/info/info',
].map((path) => ({ path, load: blank }))

/**
 * Reassigned before each test; `answer` reads it at request time, so a test may still swap a reply
 * after the platform is installed.
 */
let replies: Record<string, unknown>
let env: ReturnType<typeof installMemoryPlatform>
let app: ReturnType<typeof createAppObject>
const ok = (data: unknown) => ({ errno: 0, message: '', data })
const asked = (name: string) => env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === name)

/**
 * The endpoint name is the `do` query value: with `do=is_business` the reply is
 * `replies.is_business`. A name with no entry is answered as a refusal with errno 1, and a stored
 * TransportError is thrown, so the request fails without any answer.
 */
function answer(req: RecordedRequest) {
  const name = new URL(req.url).searchParams.get('do')!
  const reply = replies[name] ?? { errno: 1, message: `未知接口：${name}`, data: null }
  if (reply instanceof TransportError) throw reply
  return jsonAnswer(reply)
}

// The defaults describe a logged-in customer who never applied as a big customer (-1).
// `rider_original` is the id the launch tests expect to see, and the pages start last, once the
// app object and its settings exist.
beforeEach(async () => {
  replies = { verifytoken: ok({ status: 1 }), is_business: ok([-1]) }
  env = installMemoryPlatform({ pages: PAGES, handler: answer, storage: { token: '"tok-1"' } })
  app = createAppObject(SITE)
  app.globalData.syStem = { rider_original: 'gh_rider0001' }
  await env.pages.start({})
})

/**
 * The options are spread into a new object, so the comparison sees a plain snapshot of the top
 * page's query.
 */
const route = () => {
  const top = env.pages.top()!
  return { route: top.route, options: { ...top.options } }
}
const START = { route: 'zuno_hop/router/router', options: {} }

describe('jumpBanner', () => {
  // The third column is the list the banner sits in. Query values have to be split before they are
  // decoded: `note=a%26b%3Dc` must give one value, `a&b=c`, where decoding first would cut it into
  // `note=a` and `b=c`. In the same way the web page gets the whole https address, with its own
  // `&` and `#`, as the single value `src`.
  it.each<[string, BannerItem, number | undefined, { route: string; options: Record<string, string> }]>([
    [
      'a page of the table keeps its query values, "&" included',
      { type: 0, path: '/zuno_hop/other/coupons/coupons?show=false&note=a%26b%3Dc' },
      0,
      { route: 'zuno_hop/other/coupons/coupons', options: { show: 'false', note: 'a&b=c' } },
    ],
    ['an empty path falls back to the url', { path: '', url: '/zuno_hop/other/coupons/coupons' }, 7, { route: 'zuno_hop/other/coupons/coupons', options: {} }],
    ['type 1 in the freight list opens its path', { type: 1, path: '/zuno_hop/other/coupons/coupons' }, 5, { route: 'zuno_hop/other/coupons/coupons', options: {} }],
    [
      'an https address opens in the web page, encoded as one value',
      { path: 'https://m.kobrava.test/act?id=1&from=banner#top' },
      undefined,
      { route: WEB_PAGE, options: { src: 'https://m.kobrava.test/act?id=1&from=banner#top' } },
    ],
    ['the big-customer entry of a customer who never applied opens the application', { path: '/zuno_hop/big_customer/info/info' }, 0, { route: 'zuno_hop/big_customer/join/join', options: { type: '0' } }],
  ])('%s', async (_, banner, where, expected) => {
    await new chores().jumpBanner(banner, where)
    await flushPromises()
    expect(route()).toEqual(expected)
    expect(asked('verifytoken')).toHaveLength(1)
    expect(env.pay.launched).toEqual([])
  })

  // Two rows look like page paths on purpose: one holds a complete table path behind its scheme,
  // the other starts with "/" and contains `zuno_hop`. Finding a known path somewhere inside the
  // text is therefore not enough to accept it.
  it.each<[string, string]>([
    ['an unknown page', '/zuno_hop/nope/nope'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a javascript: address dressed as a path', 'javascript://zuno_hop/other/coupons/coupons%0aalert(1)'],
    ['a plain http address', 'http://m.kobrava.test/a/b'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a protocol-relative address', '//evil.test/zuno_hop/x'],
  ])('refuses %s with a toast, before any login check', async (_, path) => {
    await expect(new chores().jumpBanner({ type: 0, path }, 0)).resolves.toBeUndefined()
    await flushPromises()
    expect(route()).toEqual(START)
    expect(env.screen.toasts.map((t) => t.title)).toEqual(['暂不支持打开该链接'])
    expect(asked('verifytoken')).toHaveLength(0)
  })

  // None of these targets has two path segments. They are ignored silently, unlike the refused
  // addresses above, which show a toast.
  it.each([['zuno_hop'], ['/coupons'], ['   '], ['']])('does nothing for the target %j', async (path) => {
    await new chores().jumpBanner({ path }, 0)
    await flushPromises()
    expect(route()).toEqual(START)
    expect(env.screen.toasts).toEqual([])
    expect(asked('verifytoken')).toHaveLength(0)
  })

  // The type and the list decide together: type 1 with list 5 opened its path in the first table,
  // while type 1 elsewhere, or type 2 with list 5, launches the mini program.
  it.each([
    ['type 1 outside the freight list', 1, 0],
    ['type 1 with no list named', 1, undefined],
    ['type 2 in the freight list', 2, 5],
  ])('%s launches the rider mini program through the WeChat share service; the stand-in phone cannot, so an alert says so', async (_, type, where) => {
    env.pay.services = ['qq', 'weixin']
    await new chores().jumpBanner({ type, path: '/zuno_hop/other/coupons/coupons' }, where)
    expect(env.pay.launched).toEqual(['gh_rider0001'])
    expect(env.screen.modals).toEqual([expect.objectContaining({ content: '当前环境不支持微信操作!', showCancel: false })])
    expect(route()).toEqual(START)
  })

  // The last two columns are the expected alerts and console lines. A `null` service list makes
  // the query itself fail, which is logged and not shown to the customer.
  it.each([
    ['no WeChat among the share services: the alert, nothing launched', ['qq'], ['当前环境不支持微信操作!'], []],
    ['share services that cannot be read: only the console line', null, [], ['获取分享服务列表失败：getServices:fail no service']],
  ])('a mini-program banner with %s', async (_, services, alerts, lines) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      env.pay.services = services
      await new chores().jumpBanner({ type: 1, path: '/zuno_hop/other/coupons/coupons' }, 0)
      expect(env.pay.launched).toEqual([])
      expect(env.screen.modals.map((m) => m.content)).toEqual(alerts)
      expect(logged.mock.calls.map((call) => call[0])).toEqual(lines)
      expect(route()).toEqual(START)
    } finally {
      // Restored even when an assertion throws, or the console would stay muted for the tests that
      // follow.
      logged.mockRestore()
    }
  })

  it('sends a logged-out customer to the login page and opens nothing else', async () => {
    // The raw store keeps its keys with the `kb:` prefix, so this removes the token set up before
    // the test.
    env.store.raw.delete('kb:token')
    await new chores().jumpBanner({ path: '/zuno_hop/other/coupons/coupons' })
    await flushPromises()
    expect(route().route).toBe(LOGIN_PAGE)
    // Depth 2 is the start page plus the login page, so the coupons page was not opened
    // underneath.
    expect(env.pages.depth()).toBe(2)
  })

  it('survives a banner with no fields at all', async () => {
    await expect(new chores().jumpBanner()).resolves.toBeUndefined()
    expect(route()).toEqual(START)
  })
})

describe('toBusiness', () => {
  // The columns are the server's reply, the customer's answer to the dialog, the page reached and
  // the `business_id` left in storage. The status is stored even when the customer cancels; a
  // failed request stores nothing.
  it.each<[string, unknown, boolean, { route: string; options: Record<string, string> }, unknown]>([
    ['never applied (-1): the new application', ok([-1]), true, { route: 'zuno_hop/big_customer/join/join', options: { type: '0' } }, -1],
    ['in review (0), confirmed: edit the application', ok([0]), true, { route: 'zuno_hop/big_customer/join/join', options: { type: '1' } }, 0],
    ['in review (0), cancelled: stays', ok([0]), false, START, 0],
    ['a big customer (57): the centre with its id', ok([57]), true, { route: 'zuno_hop/big_customer/info/info', options: { id: '57' } }, 57],
    ['a refused request: nothing', { errno: 1, message: '请先登录', data: null }, true, START, undefined],
    ['a transport failure: nothing', new TransportError('down'), true, START, undefined],
  ])('%s', async (_, reply, confirm, expected, stored) => {
    replies.is_business = reply
    env.screen.answerModal = () => confirm
    await new chores().toBusiness()
    await flushPromises()
    expect(route()).toEqual(expected)
    // The key is tested for presence first, because a stored 0 is a real status and must differ
    // from no entry at all.
    expect(env.store.raw.has('kb:business_id') ? JSON.parse(env.store.raw.get('kb:business_id')!) : undefined).toBe(stored)
    // Status 0 is the one case that asks, whichever way the customer then answers.
    const asked0 = stored === 0
    expect(env.screen.modals.map((m) => m.content)).toEqual(asked0 ? ['大客户审核暂未通过，是否要前往修改提交信息~'] : [])
  })
})

describe('link checks', () => {
  // Surrounding spaces and letter case do not matter, but the scheme must come first, with both
  // slashes and a host after it.
  it.each([
    ['https://a.test/x', true],
    ['HTTPS://a.test', true],
    ['http://a.test', false],
    ['https:/a.test', false],
    ['https://', false],
    ['javascript:https://a.test', false],
    [' https://a.test/x ', true],
  ])('%j is an https address: %s', (text, yes) => {
    expect(isHttpsUrl(text)).toBe(yes)
  })

  it('reads a table path with or without its leading "/"', () => {
    expect(classifyLink('zuno_hop/other/coupons/coupons?show=false')).toEqual({ kind: 'page', path: 'zuno_hop/other/coupons/coupons', query: { show: 'false' } })
    expect(classifyLink('/zuno_hop/other/coupons/coupons')).toMatchObject({ kind: 'page' })
  })
})
