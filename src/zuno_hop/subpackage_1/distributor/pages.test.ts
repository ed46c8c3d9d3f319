/*
 * Drives the distributor pages (application, centre, referrals, promotion orders, withdrawal
 * records and withdrawal form) in a simulated world, checking what the customer sees and what the
 * server is asked. Each test opens a page stack with openWorld, acts through taps and inputs, then
 * reads toasts, modals, the top page and the requests recorded by asked. Overrides replace an
 * endpoint's reply from the next request on, so tests that need one at load time open another page
 * first and navigate afterwards.
 */
import { describe, expect, it } from 'vitest'
import settings from '../../../../server/fixtures/settings.json'
import { HANG, ok, openWorld, PAGES, refused, settle, until } from '../../../../tests/distributorWorld'

/**
 * With d_tier 3 the referrals page has tabs; tests spread this object and lower d_tier to get two
 * tabs or the plain list. The method numbers are those sent as type in a withdrawal.
 */
const CONFIG = { d_switch: 1, d_tier: 3, d_commission_type: [{ type: 1, title: '微信' }, { type: 2, title: '支付宝' }, { type: 3, title: '银行卡' }] }
/**
 * Squeezes each run of whitespace into one space, so the checks don't depend on how the markup is
 * laid out.
 */
const text = (root: HTMLElement) => root.textContent!.replace(/\s+/g, ' ')
/**
 * Flips the box and dispatches change by hand, because setting checked from code fires no event.
 * Calling it twice therefore takes the tick back.
 */
const tick = (root: HTMLElement) => {
  const box = root.querySelector<HTMLInputElement>('input[type="checkbox"]')!
  box.checked = !box.checked
  box.dispatchEvent(new Event('change'))
}

describe('the application page', () => {
  // Opens the form for someone who is not a member yet. The options are spread last, so a test can
  // replace the stack or the member.
  const openJoin = (options = {}) => openWorld({ stack: [{ path: PAGES.join }], member: null, ...options })

  // Finds the fields by placeholder. The invitation code is optional and is entered as an empty
  // string unless given.
  async function fill(w: Awaited<ReturnType<typeof openJoin>>, name: string, phone: string, code = '') {
    await w.input('请输入您的姓名', name)
    await w.input('请输入手机号码', phone)
    await w.input('选填', code)
  }

  // The rows also fix the order of the checks: the first has both an empty name and a wrong
  // number, and just the name is reported. The third number has 10 digits where 11 are needed.
  it.each([
    // name, phone, agreement ticked → toast
    ['an empty name, even with a wrong number', '', '12800138000', true, '姓名不能为空~'],
    ['a number starting 12', '林小夏', '12800138000', true, '请填写正确的手机号~'],
    ['a number one digit short', '林小夏', '1380013800', true, '请填写正确的手机号~'],
    ['the agreement not ticked', '林小夏', '19800138000', false, '需勾选同意推广协议~'],
  ])('refuses %s without a request', async (_, name, phone, agreed, toast) => {
    const w = await openJoin()
    await fill(w, name, phone)
    if (agreed) tick(w.root())
    await w.tap('立即申请')
    expect(w.toasts()).toEqual([toast])
    // The refusal must come from the page itself, before anything is sent.
    expect(w.asked('apply_distributor')).toEqual([])
  })

  it('"《推广协议》" opens the programme agreement', async () => {
    const w = await openJoin()
    await w.tap('《推广协议》')
    // The Chinese title has to be encoded to survive in the page's query.
    expect(w.env.pages.urls().at(-1)).toBe(`zuno_hop/other/protocol/protocol?title=${encodeURIComponent('推广协议')}&type=distribution`)
  })

  // Guards against a handler that merely notes that the box was touched: two changes must end as
  // not accepted.
  it('untick after a tick: the agreement counts as not accepted', async () => {
    const w = await openJoin()
    await fill(w, '林小夏', '13800138000')
    tick(w.root())
    tick(w.root())
    await w.tap('立即申请')
    expect(w.toasts()).toEqual(['需勾选同意推广协议~'])
  })

  it('stores the config, shows its poster, titles the page by the programme and sends the application in the body; approval opens the centre', async () => {
    const w = await openJoin()
    // The reply's config is kept in storage, where the other distributor pages find their tiers
    // and methods; -1 is the expected state of someone who has not joined.
    expect(w.stored('distributor')).toMatchObject({ d_tier: 3, is_distributor: -1 })
    expect(w.root().querySelector('img')!.getAttribute('src')).toBe('https://h.test/addons/zuno_hop/core/public/uploads/program_icon/kobrava/dis_poster.png')
    expect(w.env.pages.top()!.view.title).toBe('推广员申请')
    await fill(w, '林小夏', '13800138000')
    tick(w.root())
    await w.tap('立即申请')
    expect(w.asked('apply_distributor')).toEqual([expect.objectContaining({ name: '林小夏', phone: '13800138000', invite_code: '', city_id: 0 })])
    // Looks at the raw request, since asked shows the fields without telling whether they
    // travelled in the body or the address. The phone number must stay out of the URL.
    const request = w.env.http.requests.find((r) => r.url.includes('do=apply_distributor'))!
    expect(request.method).toBe('POST')
    expect(request.url).not.toContain('13800138000')
    // The centre opens after the reply has been handled, so the test waits for the page rather
    // than checking at once.
    await until(() => w.top() === PAGES.info)
  })

  it('an application in review says so and goes back one page', async () => {
    const w = await openWorld({ stack: [{ path: PAGES.line }, { path: PAGES.join }], member: null })
    // Switches the server to reviewing applications before the form is sent. The same submission
    // then ends in a notice and a step back, where an approved one opens the centre.
    w.state.world.distribution.review = 1
    await fill(w, '林小夏', '13800138000', 'KB1002')
    tick(w.root())
    await w.tap('立即申请')
    expect(w.env.screen.modals).toEqual([{ title: '温馨提示', content: '您的推广员信息已经提交审核，我们会尽快为您审核，请耐心等待。', showCancel: false }])
    expect(w.top()).toBe(PAGES.line)
  })

  it('a refused application keeps the form, and a second tap while one is on its way sends nothing', async () => {
    const w = await openJoin()
    w.overrides.apply_distributor = refused('邀请码不存在')
    await fill(w, '林小夏', '13800138000', 'KB0000')
    tick(w.root())
    await w.tap('立即申请')
    expect(w.toasts()).toEqual(['邀请码不存在'])
    expect(w.root().querySelector<HTMLInputElement>('input[placeholder="选填"]')!.value).toBe('KB0000')
    // This reply does not arrive, so the first of the next two taps keeps the form locked. Two
    // requests in total: the refused one and the hanging one; the last tap adds none.
    w.overrides.apply_distributor = HANG
    await w.tap('立即申请')
    await w.tap('立即申请')
    expect(w.asked('apply_distributor')).toHaveLength(2)
  })

  it('keeps the title "申请" while the settings have not arrived, and takes the programme name when they do', async () => {
    const w = await openWorld({ stack: [{ path: PAGES.join }], member: null, syStem: null })
    expect(w.env.pages.top()!.view.title).toBe('join')
    w.app.globalData.syStem = { ...settings, distribution_name: '合伙人' }
    // The reply must carry the new name too, because getSystem below asks the server again and the
    // title is expected to follow the result.
    w.overrides.get_setting = ok({ ...settings, distribution_name: '合伙人' })
    await w.app.globalData.getSystem()
    await settle()
    expect(w.env.pages.top()!.view.title).toBe('合伙人申请')
  })
})

describe('the centre', () => {
  // The limit is 6 characters: 林小夏爱跑腿 fits exactly, and one more character is cut and replaced by
  // "...".
  it.each([
    ['a nickname of 6 characters shows whole', '林小夏爱跑腿', '林小夏爱跑腿'],
    ['one of 7 shows 6 and "..."', '林小夏爱跑腿了', '林小夏爱跑腿...'],
  ])('%s', async (_, nick, shown) => {
    const w = await openWorld({ stack: [{ path: PAGES.info }] })
    // Set after the centre has already loaded, so the test leaves for another page and comes back
    // to make the centre ask again. The empty parent must read as 无.
    w.overrides.distribution_center = ok({ nick_name: nick, name: '初级推广员', parent: '', invite_code: 'KB1001', commission: '5.00', count_commission: '9.00', count: 1 })
    await w.env.pages.navigateTo(PAGES.line)
    await w.env.pages.navigateBack(1)
    await settle()
    expect(w.root().querySelector('.centre__nick')!.textContent).toContain(shown)
    expect(text(w.root())).toContain('推荐人：无')
  })

  it.each([
    ['我的下线(人)', PAGES.line],
    ['推广订单', PAGES.order],
    ['提现明细', PAGES.priceDetail],
  ])('"%s" opens its page', async (entry, page) => {
    const w = await openWorld({ stack: [{ path: PAGES.info }], storage: { distributor: CONFIG } })
    expect(text(w.root())).toContain('累计收入(元)')
    // Matches on part of the text, because a menu button may hold more than its label.
    const button = [...w.root().querySelectorAll<HTMLElement>('button')].find((b) => text(b).includes(entry))!
    button.click()
    await until(() => w.top() === page)
  })

  it('"推广二维码" shows the poster', async () => {
    const w = await openWorld({ stack: [{ path: PAGES.info }] })
    // The poster is in the page from the start and hidden by style, so its display value is
    // checked, not its presence.
    const shown = () => w.root().querySelector<HTMLElement>('[data-testid="m-poster"]')!.style.display !== 'none'
    expect(shown()).toBe(false)
    await w.tap('推广二维码')
    await until(shown)
  })

  it('shows the server\'s figures, copies the code, hands the shown commission to the form, and asks again on coming back', async () => {
    const w = await openWorld({ stack: [{ path: PAGES.info }] })
    expect(text(w.root())).toContain('待提现(元)72.30')
    expect(text(w.root())).toContain('推荐人：陈晓')
    await w.tap('复制')
    expect(w.env.device.clipboard).toBe('KB1001')
    expect(w.toasts()).toEqual(['邀请码已复制'])
    await w.tap('提现')
    await until(() => w.top() === PAGES.withdraw)
    // The form gets the balance as the text shown on the centre, so "72.30" keeps its final zero.
    expect(w.env.pages.top()!.options).toEqual({ my_money: '72.30' })
    // Changed while the form is on top. The centre has to ask a second time on return, otherwise
    // it would go on showing 72.30 after a withdrawal.
    w.overrides.distribution_center = ok({ commission: '22.30' })
    await w.env.pages.navigateBack(1)
    await settle()
    expect(w.asked('distribution_center')).toHaveLength(2)
    expect(w.root().querySelector('[data-testid="commission"]')!.textContent).toBe('22.30')
  })
})

describe('the referrals page', () => {
  // The 12 referrals come as 10 and then 2. The second pull asks page 3, gets nothing more and
  // shows the end text, while the rows stay.
  it('with d_tier 1 shows the plain list under its head, paged by the page bottom, and the end text', async () => {
    const w = await openWorld({ stack: [{ path: PAGES.line }], storage: { distributor: { ...CONFIG, d_tier: 1 } } })
    expect(w.root().querySelector('[role="tablist"]')).toBeNull()
    expect(text(w.root())).toContain('表示推广员的下线')
    expect(w.root().querySelectorAll('[data-testid="referral"]')).toHaveLength(10)
    w.env.pages.fire(w.env.pages.top()!, 'reachBottom')
    await settle()
    expect(w.root().querySelectorAll('[data-testid="referral"]')).toHaveLength(12)
    w.env.pages.fire(w.env.pages.top()!, 'reachBottom')
    await settle()
    expect(w.asked('referrals').map((r) => [r.status, r.page])).toEqual([['0', '1'], ['0', '2'], ['0', '3']])
    expect(w.toasts()).toEqual(['暂无更多下线~'])
  })

  it('with d_tier 2 shows two tabs; a tier without referrals shows the empty state', async () => {
    const w = await openWorld({ stack: [{ path: PAGES.line }], storage: { distributor: { ...CONFIG, d_tier: 2 } } })
    expect([...w.root().querySelectorAll('[role="tab"]')].map((t) => t.textContent!.trim())).toEqual(['一级', '二级'])
    // Set once the first tab has loaded, so just the second tier is empty. The status sent is the
    // tab's position counted from 0, hence "1" for 二级.
    w.overrides.referrals = ok([])
    w.root().querySelectorAll<HTMLElement>('[role="tab"]')[1]!.click()
    await settle()
    expect(w.asked('referrals').at(-1)).toMatchObject({ status: '1', page: '1' })
    expect(text(w.root())).toContain('你还没有下线哟，赶快邀请好友加入吧！')
  })
})

describe('the rows of the lists', () => {
  // Each case gives the page, its endpoint, the row's test id, one server record and the lines
  // expected in order. Codes turn into words on the way: withdrawal type 2 reads 支付宝, and its
  // status 1 reads 待打款.
  it.each([
    [
      PAGES.line, 'referrals', 'referral',
      { avatar: 'https://h.test/a.png', nick_name: '陈晓', create_time: '2026-11-02 09:30', count: 12, total_price: '356.50' },
      ['用户：陈晓', '注册时间：2026-11-02 09:30', '订单总数：12', '累计消费：￥ 356.50'],
    ],
    [
      PAGES.order, 'distribution_order', 'promotion-order',
      { id: 1, order_number: 'DD20261201', status: 2, avatar: 'https://h.test/a.png', nick_name: '陈晓', level: 1, create_time: '2026-12-01 10:00', commission: '3.20' },
      ['订单号：DD20261201已分佣', '用户：陈晓', '推广等级：1级推广员', '下单时间：2026-12-01 10:00', '佣金：￥ 3.20'],
    ],
    [
      PAGES.priceDetail, 'Withdraw_list', 'withdraw-record',
      { amount: '8.00', order_num: 'TX1', create_time: '2026-12-01 10:00', server_charge: '0.08', type: 2, status: 1 },
      ['提现￥8.00', '订单号：TX1', '申请时间：2026-12-01 10:00', '提现金额：8.00元', '提现手续费：0.08', '提现方式：支付宝', '审核状态：待打款'],
    ],
  ])('%s shows a row of %s as the customer reads it', async (path, endpoint, testid, record, lines) => {
    // Starts on the centre so that the override is ready before the list page makes its first
    // request.
    const w = await openWorld({ stack: [{ path: PAGES.info }], storage: { distributor: CONFIG } })
    w.overrides[endpoint] = ok([record])
    await w.env.pages.navigateTo(path)
    await settle()
    const row = w.root().querySelector(`[data-testid="${testid}"]`)!
    // Compares all paragraphs at once, so an extra, missing or reordered line fails. The order
    // number and its badge share one paragraph, which is why they run together.
    expect([...row.querySelectorAll('p')].map((p) => p.textContent!.trim())).toEqual(lines)
  })
})

describe('a failed tab switch changes nothing', () => {
  it.each([
    // page, endpoint, the row, the tab switched to
    [PAGES.line, 'referrals', 'referral', '二级'],
    [PAGES.order, 'distribution_order', 'promotion-order', '待付款'],
    [PAGES.priceDetail, 'Withdraw_list', 'withdraw-record', '待审核'],
  ])('%s: the rows stay with their tab, the new tab says the network failed', async (path, endpoint, row, tab) => {
    const w = await openWorld({ stack: [{ path }], storage: { distributor: CONFIG } })
    const tabs = () => [...w.root().querySelectorAll<HTMLElement>('[role="tab"]')]
    // Taps the tab that is already first and waits, so the row count taken next belongs to a
    // loaded list.
    tabs()[0]!.click()
    await settle()
    // Counts rows in the whole page, whichever tab is in front, so it also shows whether the first
    // tab's rows survived the failed switch.
    const rows = () => w.root().querySelectorAll(`[data-testid="${row}"]`).length
    const shown = rows()
    expect(shown).toBeGreaterThan(0)
    w.overrides[endpoint] = refused('网络繁忙，请稍后再试')
    tabs().find((t) => t.textContent!.trim() === tab)!.click()
    await settle()
    expect(rows()).toBe(shown)
    // Exactly one notice: the failure belongs to the new tab and must not appear on the first one
    // as well.
    expect(w.root().querySelectorAll('[data-testid="load-failed"]')).toHaveLength(1)
    expect(text(w.root())).toContain('网络不给力，请稍后重试')
    // back on the first tab, whose reload fails too: its rows are still there
    tabs()[0]!.click()
    await settle()
    expect(rows()).toBe(shown)
    expect(w.root().querySelector('[data-testid="load-failed"]')).toBeNull()
  })

  // A failed load and an empty list look alike if just the row count is considered; telling
  // someone they have no referrals when the network failed would be wrong.
  it('the plain referral list says a failed first page, not that there are none; "重新加载" asks again', async () => {
    const w = await openWorld({ stack: [{ path: PAGES.info }], storage: { distributor: { ...CONFIG, d_tier: 1 } } })
    w.overrides.referrals = refused('网络繁忙，请稍后再试')
    await w.env.pages.navigateTo(PAGES.line)
    await settle()
    expect(text(w.root())).toContain('网络不给力，请稍后重试')
    expect(text(w.root())).not.toContain('你还没有下线哟，赶快邀请好友加入吧！')
    // Gives the endpoint its normal reply back, so the retry can bring the first 10 rows.
    delete w.overrides.referrals
    await w.tap('重新加载')
    expect(w.root().querySelectorAll('[data-testid="referral"]')).toHaveLength(10)
  })
})

describe('the promotion orders and the withdrawal records', () => {
  // The status is the tab's position, with 0 for 全部. It is not the state found in a record: the
  // 待打款 tab asks for "2", while a withdrawal record with status 1 reads 待打款.
  it.each([
    // page, tab → the status it asks
    [PAGES.order, 'distribution_order', '待付款', '1'],
    [PAGES.order, 'distribution_order', '进行中', '2'],
    [PAGES.order, 'distribution_order', '已结算', '3'],
    [PAGES.priceDetail, 'Withdraw_list', '待审核', '1'],
    [PAGES.priceDetail, 'Withdraw_list', '待打款', '2'],
    [PAGES.priceDetail, 'Withdraw_list', '已打款', '3'],
  ])('%s (%s): the tab "%s" asks status %s, page 1', async (path, endpoint, tab, status) => {
    const w = await openWorld({ stack: [{ path }] })
    expect([...w.root().querySelectorAll('[role="tab"]')].map((t) => t.textContent!.trim())).toEqual(path === PAGES.order ? ['全部', '待付款', '进行中', '已结算'] : ['全部', '待审核', '待打款', '已打款'])
    ;[...w.root().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent!.trim() === tab)!.click()
    await settle()
    // The full list of requests shows that opening loads 全部 once and the switch starts at page 1,
    // with no extra ask.
    expect(w.asked(endpoint).map((r) => [r.status, r.page])).toEqual([['0', '1'], [status, '1']])
  })

  it('a state outside 0 to 3 shows no badge; an empty list reads "暂无此类订单~"', async () => {
    const w = await openWorld({ stack: [{ path: PAGES.order }] })
    // Answers by the requested status: the first tab gets one order in state 7, the others an
    // empty list. It takes effect on the switches below, as the page has already loaded.
    w.overrides.distribution_order = (f: Record<string, string>) => ok(f.status === '0' ? [{ id: 1, order_number: 'A1', status: 7, level: 2, commission: '1.00', nick_name: '甲' }] : [])
    w.root().querySelectorAll<HTMLElement>('[role="tab"]')[1]!.click()
    await settle()
    expect(text(w.root())).toContain('暂无此类订单~')
    w.root().querySelectorAll<HTMLElement>('[role="tab"]')[0]!.click()
    await settle()
    // The second tab is empty, so a badge found here could come only from the order in state 7.
    // The rest of its row must still be shown.
    expect(w.root().querySelector('.promo__badge')).toBeNull()
    expect(text(w.root())).toContain('推广等级：2级推广员')
  })

  // Values outside the known ones fall back to the first wording: an unlisted method reads as
  // WeChat, an unlisted state as waiting for review.
  it('a record of method 4 reads 微信, one of state 3 reads 待审核', async () => {
    const w = await openWorld({ stack: [{ path: PAGES.info }] })
    w.overrides.Withdraw_list = ok([{ amount: '8.00', order_num: 'TX1', create_time: '2026-12-01 10:00', server_charge: '0.08', type: 4, status: 3 }])
    await w.env.pages.navigateTo(PAGES.priceDetail)
    await settle()
    const row = text(w.root().querySelector('[data-testid="withdraw-record"]')!)
    expect(row).toContain('提现方式：微信')
    expect(row).toContain('审核状态：待审核')
    expect(row).toContain('提现金额：8.00元')
  })
})

describe('the withdrawal form', () => {
  // The balance reaches the form through the page query, so a test can open it with a figure that
  // differs from the server's. The centre lies underneath as the page to return to.
  const openForm = (my_money = '72.30') => openWorld({ stack: [{ path: PAGES.info }, { path: PAGES.withdraw, query: { my_money } }], storage: { distributor: CONFIG } })
  // Reads the labels of the fields now shown; the asterisk marking a required one is part of the
  // text.
  const fieldNames = (root: HTMLElement) => [...root.querySelectorAll('.withdraw__field span')].map((s) => s.textContent)

  it('asks no account for WeChat, the name and account for Alipay, and sends nothing left behind by another method', async () => {
    const w = await openForm()
    expect(fieldNames(w.root())).toEqual([])
    await w.tap('支付宝')
    expect(fieldNames(w.root())).toEqual(['*姓名', '*支付宝账号'])
    await w.input('请输入姓名', '林小夏')
    await w.input('请输入支付宝账号', 'lin@example.test')
    await w.tap('银行卡')
    expect(fieldNames(w.root())).toEqual(['*姓名', '*开户行', '*银行卡号'])
    // The Alipay name and account were typed before this switch. They may stay in the form's
    // memory, but the request must send them empty because WeChat needs neither.
    await w.tap('微信')
    await w.tap('全部提现')
    // Answers the notice shown after the request with a confirm, which takes the customer back to
    // the centre.
    w.env.screen.answerModal = () => true
    await w.tap('立即提现')
    expect(w.asked('withdraw')).toEqual([expect.objectContaining({ amount: '72.30', type: 1, name: '', bank: '', account: '', city_id: 0 })])
    expect(w.top()).toBe(PAGES.info)
  })

  it('locks while posting: a second tap sends nothing', async () => {
    const w = await openForm()
    w.overrides.withdraw = HANG
    // An amount is enough here, since the form starts on WeChat, which asks for no account.
    await w.input('请填写金额', '10')
    await w.tap('立即提现')
    await w.tap('立即提现')
    expect(w.asked('withdraw')).toHaveLength(1)
  })

  it('staying after a request empties the form and shows the balance the server now has', async () => {
    const w = await openForm()
    // Declining the notice keeps the customer on the form, where the old input could be sent again
    // by mistake unless it is emptied.
    w.env.screen.answerModal = () => false
    await w.tap('银行卡')
    await w.input('请填写金额', '50')
    await w.input('请输入姓名', '林小夏')
    await w.input('请输入开户行', '招商银行')
    await w.input('请输入银行卡号', '6222021234567890123')
    await w.tap('立即提现')
    expect(w.env.screen.modals).toEqual([{ title: '温馨提示', content: '您的提现申请已经提交审核，我们会 尽快为您审核，请耐心等待。' }])
    expect(w.top()).toBe(PAGES.withdraw)
    // The balance is 72.30 less the 50 just requested; the 72.30 from the page query no longer
    // holds.
    expect(text(w.root())).toContain('账号可提现余额￥22.30')
    expect(w.root().querySelector<HTMLInputElement>('input[placeholder="请填写金额"]')!.value).toBe('')
    expect(w.root().querySelector<HTMLInputElement>('input[placeholder="请输入银行卡号"]')!.value).toBe('')
    // the same request again is the customer's own new one, checked against the new balance
    await w.input('请填写金额', '50')
    await w.tap('立即提现')
    // 50 is more than the remaining 22.30, so the page stops it and the request count stays at
    // one.
    expect(w.toasts()).toEqual(['提现金额有误~'])
    expect(w.asked('withdraw')).toHaveLength(1)
  })

  it('a refused request keeps what was typed', async () => {
    // Opened with 100 while the server holds 72.30, so 80 passes the page's own check and is
    // refused by the server. The toast is therefore the server's wording, not 提现金额有误~.
    const w = await openForm('100')
    await w.input('请填写金额', '80')
    await w.tap('立即提现')
    expect(w.toasts()).toEqual(['可提现余额不足'])
    expect(w.root().querySelector<HTMLInputElement>('input[placeholder="请填写金额"]')!.value).toBe('80')
    expect(w.env.screen.modals).toEqual([])
  })
})
