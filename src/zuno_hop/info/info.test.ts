/*
 * Opens the personal center in a test world and checks what it draws, where its cells lead, and
 * what sharing and logging out do. openCentre fills the settings, opens the page and hands back
 * helpers that click by visible text. A test then replaces a server answer by endpoint name in
 * overrides and either fires 'show', so the page asks again, or taps a cell directly. Every click
 * or show needs a settle before the result is read. Each world is built afresh, so changed answers
 * don't carry over to another test.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform'
import { serverWorld, settle, stubPage } from '../../../tests/serverWorld'

const PAGE = 'zuno_hop/info/info'
/**
 * Keyed by cell label, because the keys are tapped and the values compared with the route. The
 * rider cell and the service cell are left out: they lead to a mini program and a phone call, not
 * to a page.
 */
const TARGETS = {
  全部订单: 'zuno_hop/order/orderList/orderList',
  积分商城: 'zuno_hop/shop/store/store',
  大客户: 'zuno_hop/big_customer/join/join',
  推广中心: 'zuno_hop/subpackage_1/distributor/join/join',
  邀请好友: 'zuno_hop/other/activity/activity',
  用户指南: 'zuno_hop/other/setting/setting',
  发票中心: 'zuno_hop/other/invoiceList/invoiceList',
}
/**
 * Any page a test navigates to has to be registered here. Only the personal center itself is the
 * real component; its destinations are stubs, so a test can check the route without running their
 * code.
 */
const pages = [
  stubPage('zuno_hop/router/router'),
  stubPage('zuno_hop/other/userAuth/userAuth'),
  stubPage('zuno_hop/other/myMoney/myMoney'),
  stubPage('zuno_hop/other/coupons/coupons'),
  stubPage('zuno_hop/order/orderDetail/orderDetail'),
  stubPage('zuno_hop/big_customer/info/info'),
  stubPage('zuno_hop/subpackage_1/distributor/info/info'),
  ...Object.values(TARGETS).map(stubPage),
  { path: PAGE, title: '个人中心', load: () => import('./info.vue') },
]

async function openCentre(options: { login?: boolean; as?: number; settings?: Record<string, unknown> } = {}) {
  const world = serverWorld({ pages, login: options.login, as: options.as })
  // options.settings is spread last, so a test's own value wins: { invoice_switch: 0 } replaces
  // the 1 given here, and the other defaults stay.
  Object.assign(world.state.settings, { invoice_switch: 1, kefu_phone: '400-800-1234', distribution_name: '推广中心', vexa_copyright: 'Kobrava 同城服务', ...options.settings })
  // The same settings go to the app's globals and, below, to storage under 'system'. Both must be
  // filled before the page opens, since the page keeps its own copy besides the app's.
  Object.assign(world.g.syStem, world.state.settings)
  platform.storage.set('system', world.state.settings)
  const root = await world.open([{ path: PAGE }])
  // A function rather than a list, because the cells can change after a 'show'; each call reads
  // the grid as it stands, in display order.
  const labels = () => [...root.querySelectorAll('.centre__cell > button:first-child')].map((b) => b.textContent!.trim())
  // Matches the whole trimmed label. A cell that is not shown makes the lookup undefined and the
  // click throws, so the test fails at the tap instead of passing silently.
  const tap = async (label: string) => {
    ;[...root.querySelectorAll<HTMLElement>('.centre__cell > button:first-child')].find((b) => b.textContent!.trim() === label)!.click()
    await settle()
  }
  // Searches the whole page, not just the grid, and clicks the first button with exactly this
  // text.
  const button = async (text: string) => {
    ;[...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === text)!.click()
    await settle()
  }
  return { ...world, root, labels, tap, button }
}

describe('personal center: who is shown', () => {
  it('a customer sees the profile, balance, coupons, the whole grid and the footer', async () => {
    const c = await openCentre()
    expect([...c.root.querySelectorAll('h2, .centre__label')].map((h) => h.textContent)).toEqual(['我的账户', '我的余额', '优惠券', '常用功能'])
    expect(c.root.querySelector('.centre__nick')!.textContent).toBe('林小夏')
    expect(c.root.querySelector('.centre__uid')!.textContent).toBe('uid:1001')
    expect(c.root.querySelector('[data-testid="balance"]')!.textContent).toBe('86.50元')
    // Accepts any count from 1 upwards without pinning the fixture: "3张" and "12张" match, "0张"
    // does not.
    expect(c.root.querySelector('[data-testid="coupon-count"]')!.textContent).toMatch(/^[1-9]\d*张$/)
    expect(c.labels()).toEqual(['全部订单', '积分商城', '大客户', '申请入驻', '推广中心', '邀请好友', '用户指南', '发票中心', '在线客服'])
    expect(c.root.textContent).toContain('退出登录')
    expect(c.root.querySelector('.centre__footer')!.textContent).toBe('Kobrava 同城服务')
    expect([c.read('uid'), c.read('phone')]).toEqual([1001, '13800138000'])
    expect(c.read('userInfo')).toEqual({ avatarUrl: 'https://h.test/addons/zuno_hop/core/public/uploads/program_icon/kobrava/avatar.png', nickName: '林小夏' })
  })

  it('keeps an http avatar with https, and leaves an https one alone', async () => {
    for (const [given, kept] of [['http://cdn.test/a.png', 'https://cdn.test/a.png'], ['https://cdn.test/b.png', 'https://cdn.test/b.png']]) {
      const c = await openCentre()
      c.user().avatar = given!
      // The avatar is changed on the server's user after the page has loaded, so only the refetch
      // on 'show' can bring it to the screen.
      c.env.pages.fire(c.env.pages.top(), 'show')
      await settle()
      expect(c.root.querySelector<HTMLImageElement>('.centre__avatar')!.src).toBe(kept)
    }
  })

  // Columns: test name, distribution values, page settings, the label looked for, and whether it
  // should be there. Settings are passed on opening, while the distributor switch arrives with a
  // server answer.
  it.each([
    ['no distributor cell with d_switch 0', { d_switch: 0 }, {}, '推广中心', false],
    ['no invoice cell with invoice_switch 0', {}, { invoice_switch: 0 }, '发票中心', false],
  ])('%s', async (_, config, settings, label, shown) => {
    const c = await openCentre({ settings })
    Object.assign(c.state.world.distribution ?? {}, config)
    c.overrides.distribution_config = { errno: 0, message: '', data: { d_switch: 0, is_distributor: -1 } }
    c.env.pages.fire(c.env.pages.top(), 'show')
    await settle()
    expect(c.labels().includes(label)).toBe(shown)
  })

  it('hides the big-customer cell when the status is -2', async () => {
    const c = await openCentre()
    // The status is element 0 of an array. centreCells keeps the cell for anything above -2, so -1
    // still shows it and -2 removes it.
    c.overrides.is_business = { errno: 0, message: '', data: [-2] }
    c.env.pages.fire(c.env.pages.top(), 'show')
    await settle()
    expect(c.labels()).not.toContain('大客户')
  })
})

describe('personal center: login gating', () => {
  // The cells marked login: true in centreCells. A new gated cell belongs in this list too, or its
  // toast goes unchecked.
  const gated = ['全部订单', '积分商城', '大客户', '推广中心', '邀请好友', '发票中心']

  it('logged out: the login button shows, and every cell that needs the login says "请先登录~"', async () => {
    const c = await openCentre({ login: false })
    expect(c.root.querySelector('.centre__login')!.textContent).toBe('立即授权登录')
    expect(c.root.textContent).not.toContain('退出登录')
    for (const label of gated) {
      await c.tap(label)
      // The label is compared along with the route so that a failure names the cell that
      // navigated.
      expect([label, c.route()]).toEqual([label, PAGE])
    }
    await c.button('充值')
    await c.button('查看')
    // Six gated cells plus the two buttons "充值" and "查看" give eight identical toasts, and nothing
    // else may have been toasted.
    expect(c.toasts()).toEqual(Array(gated.length + 2).fill('请先登录~'))
  })

  it('logged out: the guide, the service call and the mini program work', async () => {
    const c = await openCentre({ login: false, settings: { rider_original: 'gh_rider01' } })
    await c.tap('在线客服')
    expect(c.env.device.calls).toEqual(['400-800-1234'])
    await c.tap('申请入驻')
    expect(c.env.screen.modals.at(-1)!.content).toBe('当前环境不支持微信操作!')
    // The guide comes last because it leaves the personal center, where the other cells are.
    await c.tap('用户指南')
    expect(c.route()).toBe(TARGETS.用户指南)
  })

  it('"申请入驻" launches the mini program only through the WeChat share service found on load', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      // Columns: the share services the phone reports, the mini programs launched, the number of
      // modals, and the logged lines. A null list makes the service lookup fail, which is logged
      // but must still end in the modal.
      for (const [services, launched, modals, log] of [
        [['weixin', 'qq'], ['gh_rider01'], 1, []],
        [['qq'], [], 1, []],
        [null, [], 1, ['获取分享服务列表失败：getServices:fail no service']],
      ] as const) {
        // The spy is shared by all three rounds; without clearing it, lines logged in one round
        // would count in the next.
        logged.mockClear()
        const world = serverWorld({ pages })
        // Set before the page opens, because the services are looked up on load. That is why this
        // test builds its world directly instead of through openCentre.
        world.env.pay.services = services && [...services]
        Object.assign(world.g.syStem, { rider_original: 'gh_rider01' })
        const root = await world.open([{ path: PAGE }])
        ;[...root.querySelectorAll<HTMLElement>('.centre__cell > button:first-child')].find((b) => b.textContent!.trim() === '申请入驻')!.click()
        await settle()
        expect([services, world.env.pay.launched]).toEqual([services, launched])
        // the stand-in phone cannot open a mini program either way
        expect(world.env.screen.modals.map((m) => m.content)).toEqual(Array(modals).fill('当前环境不支持微信操作!'))
        expect(logged.mock.calls.map((call) => call[0])).toEqual(log)
      }
    } finally {
      // Runs even when an assertion throws, so console.log is not left muted for later tests.
      logged.mockRestore()
    }
  })

  it('logged in: each cell opens its page', async () => {
    const c = await openCentre()
    for (const label of Object.keys(TARGETS) as (keyof typeof TARGETS)[]) {
      await c.tap(label)
      expect([label, c.route()]).toEqual([label, TARGETS[label]])
      // Returns to the personal center, since the next label can only be tapped there.
      await c.env.pages.navigateBack()
      await settle()
    }
    await c.button('充值')
    expect(c.route()).toBe('zuno_hop/other/myMoney/myMoney')
  })
})

describe('personal center: big customers and distributors', () => {
  // Columns: status, page, its query and the number of modals. Numbers come back from the page
  // options as texts, so id 7 is '7'. Status 0 opens the same page as -1, but with type 1 and only
  // after the customer confirms the question.
  it.each([
    [-1, 'zuno_hop/big_customer/join/join', { type: '0' }, 0],
    [7, 'zuno_hop/big_customer/info/info', { id: '7' }, 0],
    [0, 'zuno_hop/big_customer/join/join', { type: '1' }, 1],
  ])('status %s stores the status and opens %s', async (status, path, query, modals) => {
    const c = await openCentre()
    c.overrides.is_business = { errno: 0, message: '', data: [status] }
    // No 'show' is fired after the answer was replaced, so the new status can only come from a
    // request made by the tap itself.
    await c.tap('大客户')
    expect(c.read('business_id')).toBe(status)
    expect(c.env.screen.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual(modals ? [['提示', '大客户审核暂未通过，是否要前往修改提交信息~', true]] : [])
    expect([c.route(), c.env.pages.top()!.options]).toEqual([path, query])
  })

  it('asks the big-customer status on load and on every show; the load and the first show share one request', async () => {
    const c = await openCentre()
    expect(c.sent('is_business')).toHaveLength(1)
    c.env.pages.fire(c.env.pages.top(), 'show')
    await settle()
    expect(c.sent('is_business')).toHaveLength(2)
  })

  it('the distributor cell is named from the page’s settings copy, its review modal from the app’s settings', async () => {
    const c = await openCentre()
    // Changed after the page opened, so the two sources now differ: the cell still reads "推广中心"
    // while the modal says "合伙人".
    c.g.syStem.distribution_name = '合伙人'
    c.overrides.distribution_config = { errno: 0, message: '', data: { d_switch: 1, is_distributor: 0 } }
    c.env.pages.fire(c.env.pages.top(), 'show')
    await settle()
    expect(c.labels()).toContain('推广中心')
    await c.tap('推广中心')
    expect(c.env.screen.modals.map((m) => m.content)).toEqual(['合伙人信息正在审核中，请您耐心等待~'])
  })

  it('a distributor in review is told to wait; an approved one opens the center', async () => {
    const c = await openCentre()
    c.overrides.distribution_config = { errno: 0, message: '', data: { d_switch: 1, is_distributor: 0 } }
    c.env.pages.fire(c.env.pages.top(), 'show')
    await settle()
    await c.tap('推广中心')
    expect(c.env.screen.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['温馨提示', '推广中心信息正在审核中，请您耐心等待~', false]])
    expect(c.route()).toBe(PAGE)
    // Same page, new answer: is_distributor goes from 0 to 1, and after the next 'show' the same
    // tap navigates instead of opening the modal.
    c.overrides.distribution_config = { errno: 0, message: '', data: { d_switch: 1, is_distributor: 1 } }
    c.env.pages.fire(c.env.pages.top(), 'show')
    await settle()
    await c.tap('推广中心')
    expect(c.route()).toBe('zuno_hop/subpackage_1/distributor/info/info')
  })
})

describe('personal center: unpaid order and logout', () => {
  it('shares the app card after asking the share coupon; a guest shares the id 0', async () => {
    for (const [login, id] of [[true, 1001], [false, 0]] as const) {
      const c = await openCentre({ login, settings: { user_program_title: 'Kobrava', user_share_img: '' } })
      if (!login) c.env.store.removeItem('uid')
      // Firing a page event returns the handlers' results as a list; the first one is the share
      // card.
      const [card] = c.env.pages.fire(c.env.pages.top(), 'shareAppMessage')
      expect(card).toEqual({ title: 'Kobrava', imageUrl: '', path: `/zuno_hop/router/router?recommend_id=${id}` })
      await settle()
      expect(c.sent('get_share_coupon')).toHaveLength(1)
    }
  })

  it('the bubble opens the unpaid order', async () => {
    const c = await openCentre()
    // The order id sits one level deeper than in other answers, in data.data, and reaches the
    // detail page as the text '57'.
    c.overrides.not_paid_order_exist = { errno: 0, message: '', data: { data: 57 } }
    c.env.pages.fire(c.env.pages.top(), 'show')
    await settle()
    await c.button('您有一笔待支付订单')
    expect([c.route(), c.env.pages.top()!.options]).toEqual(['zuno_hop/order/orderDetail/orderDetail', { order_id: '57', status: '5', is_business: '0', order_type: '3' }])
  })

  it('a confirmed logout leaves only the settings fetched again and relaunches the start page', async () => {
    const c = await openCentre()
    c.env.store.setItem('agreement_key', '1')
    c.env.store.setItem('fahuo', '{}')
    await c.button('退出登录')
    await settle()
    expect([c.env.screen.modals.at(-1)!.title, c.env.screen.modals.at(-1)!.content]).toEqual(['', '是否要退出登录'])
    // An exact list, so any other key that survives the logout fails the test.
    expect(platform.storage.keys()).toEqual(['system'])
    // the old token logs nobody in on the server either
    expect(c.sent('logout')).toHaveLength(1)
    expect(c.state.userForToken(c.token)).toBeNull()
    expect(c.route()).toBe('zuno_hop/router/router')
    // One page on the stack means the start page replaced the others, so going back can't return
    // to the personal center.
    expect(c.env.pages.getCurrentPages()).toHaveLength(1)
  })

  it('a cancelled logout keeps everything', async () => {
    const c = await openCentre()
    // Makes the customer decline the modal. The other tests leave this alone and rely on modals
    // being confirmed.
    c.env.screen.answerModal = () => false
    await c.button('退出登录')
    expect(c.read('token')).toBe(c.token)
    expect(c.route()).toBe(PAGE)
  })
})
