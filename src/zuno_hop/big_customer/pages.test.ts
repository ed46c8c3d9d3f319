/*
 * Runs the big-customer pages in a simulated app and checks what a user would see and what the
 * server would be sent. A test builds a world with serverWorld, may change its stored data or its
 * answers through overrides, opens a stack of routes, then clicks and types in the rendered
 * elements. The results are read back from the top route and its options, the toasts and modals,
 * the storage and the recorded requests. Views load and answer asynchronously, so steps are
 * separated by settle or by polling with vi.waitFor. The three groups cover the centre with its
 * routing by status, the staff list and form, and the application for an account.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform'
import { WAIT } from '../../../tests/kit'
import { HANG, ok, refused, serverWorld, settle, stubPage } from '../../../tests/serverWorld'

const ROOT = 'zuno_hop/big_customer'
/**
 * Routes are kept in one place because the same strings register the pages, open them, select
 * their elements by data-route and serve as expected destinations.
 */
const P = {
  centre: `${ROOT}/info/info`, join: `${ROOT}/join/join`, list: `${ROOT}/staffList/staffList`, form: `${ROOT}/staffAdd/staffAdd`,
  key: `${ROOT}/a_key_order/a_key_order`, photo: `${ROOT}/a_photo_order/a_photo_order`, login: 'zuno_hop/other/userAuth/userAuth',
  recharge: 'zuno_hop/other/recharge/recharge', wallet: 'zuno_hop/other/myMoney/myMoney', orders: 'zuno_hop/order/orderList/orderList',
}
/**
 * Pages that are merely navigated to are stubs, since only their route and options matter. The
 * centre, the staff list and the staff form load their real views. The introduction is a stub here
 * too, and the application group swaps in the real one.
 */
const pages = [
  stubPage('zuno_hop/router/router'), stubPage('zuno_hop/info/info'), stubPage(P.join), stubPage(P.login), stubPage(P.recharge),
  stubPage(P.wallet), stubPage(P.orders), stubPage(P.key), stubPage(P.photo),
  { path: P.centre, title: '大客户中心', load: () => import('./info/info.vue') },
  { path: P.list, title: '店员列表', load: () => import('./staffList/staffList.vue') },
  { path: P.form, title: '店员信息', load: () => import('./staffAdd/staffAdd.vue') },
]
/** The texts of an element, one space between its pieces. */
function text(el: Element) {
  // Walking the text nodes in document order makes the result independent of how the markup nests.
  // Nodes holding only whitespace are dropped and the rest trimmed, so a label and an amount in
  // separate elements read as "账户余额 520.00".
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent!.trim()) parts.push(n.textContent!.trim())
  return parts.join(' ')
}
/**
 * The whole text of the button has to equal the label; a partial match does not count. The result
 * is undefined when there is none, which the tests also use to show that a button is absent.
 */
const button = (root: HTMLElement, label: string) => [...root.querySelectorAll<HTMLElement>('button')].find((b) => text(b) === label)

async function tap(root: HTMLElement, label: string) {
  const b = button(root, label)
  // A missing button stops the test here with its label, instead of a bare error about clicking
  // undefined.
  if (!b) throw new Error(`no button ${label}`)
  b.click()
  // One click can set off a chain of request, re-render and navigation, so several rounds are
  // given before the caller looks at the outcome.
  for (let i = 0; i < 5; i++) await settle()
}

/** Waits for the page on top: a page's view loads on its own time on a loaded machine. */
const onTop = (w: { route(): string | undefined }, path: string) => vi.waitFor(() => expect(w.route()).toBe(path), WAIT)

describe('the big-customer centre', () => {
  // Each row gives a name, the signed-in user, the answers to replace and the route expected on
  // top. User 1001 ends at the introduction both with the default answer and with a status of [0];
  // a refused status leads to the login page; user 1002 stays on the centre.
  it.each([
    ['never applied', 1001, {}, P.join],
    ['in review', 1001, { is_business: { errno: 0, message: '', data: [0] } }, P.join],
    ['the sign-in failed', 1001, { is_business: refused('请先登录') }, P.login],
    ['an approved shop', 1002, {}, P.centre],
  ])('routes by status: %s', async (_, as, overrides, where) => {
    const w = serverWorld({ pages, as })
    // The answers are replaced before the pages open, because the centre asks for the status while
    // it is opening.
    Object.assign(w.overrides, overrides)
    await w.open([{ path: 'zuno_hop/info/info' }, { path: P.centre, query: { id: 7 } }])
    await settle()
    await onTop(w, where)
    // The centre was opened with id 7; the introduction must receive none of that query.
    if (where === P.join) expect(w.env.pages.top()!.options).toEqual({})
  })

  it('shows the shop’s figures, stores its id and opens recharge, ledger, staff, history and both orders', async () => {
    const w = serverWorld({ pages, as: 1002 })
    const root = await w.open([{ path: P.centre }])
    // The shop name shows that both the view and its data have arrived. The checks after it read
    // the page at once and would fail on a half-loaded one.
    await vi.waitFor(() => expect(text(root)).toContain('林记鲜花'), WAIT)
    expect(text(root.querySelector('[data-testid="shop-balance"]')!)).toBe('账户余额 520.00')
    expect(text(root)).toContain('本月支出 123.00')
    expect(text(root)).toContain('总订单量 4')
    expect(text(root)).toContain('联系电话 13700137000')
    expect(text(root)).toContain('商铺地址 华侨城创意园北区 A3 栋')
    // The id is stored as a number: toBe would reject the text '7'.
    expect(w.read('business_id')).toBe(7)
    // Element id, destination and expected options. Options arrive as text, so the flag is '1' and
    // the balance travels as '520.00', just as it is displayed.
    const visits: [string, string, unknown][] = [
      ['shop-balance', P.recharge, { is_business: '1', money: '520.00' }],
      ['shop-month', P.wallet, { is_business: '1' }],
    ]
    for (const [id, path, options] of visits) {
      root.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click()
      await onTop(w, path)
      expect(w.env.pages.top()!.options).toEqual(options)
      // Going back puts the centre on top again, so the next click starts from the same page and
      // the same root element.
      await w.env.pages.navigateBack()
      await settle()
    }
    // These entries have no test id and are found by their button text. The staff list gets no
    // options at all, while both order pages get mobile_switch as the text '0'.
    const taps: [string, string, unknown][] = [
      ['店员管理', P.list, {}],
      ['历史订单', P.orders, { is_business: '1' }],
      ['普通单', P.key, { mobile_switch: '0' }],
      ['拍照单', P.photo, { mobile_switch: '0' }],
    ]
    for (const [label, path, options] of taps) {
      await tap(root, label)
      await onTop(w, path)
      expect(w.env.pages.top()!.options).toEqual(options)
      await w.env.pages.navigateBack()
      await settle()
    }
    // The stored value must hold the location and nothing more, with the coordinates as numbers.
    expect(w.read('business')).toEqual({ location: { lat: 22.539641, lng: 113.986877 } })
  })

  it('offers only "普通单" without photo orders, and keeps the figures when the shop cannot be read', async () => {
    const w = serverWorld({ pages, as: 1002 })
    // Photo orders are switched off for shop 7 before the page opens, so the first reading already
    // sees it.
    w.state.world.businesses['7'].picture_switch = 0
    const root = await w.open([{ path: P.centre }])
    // Waiting for the button that should exist comes first. On a page that has not loaded yet, the
    // absence of "拍照单" would prove nothing.
    await vi.waitFor(() => expect(button(root, '普通单')).toBeTruthy(), WAIT)
    expect(button(root, '拍照单')).toBeUndefined()
    // The first reading has succeeded by now. Firing "show" imitates the page coming back into
    // view, and the refused answer must not wipe the shop name already on screen.
    w.overrides.business_info = refused('网络错误')
    w.env.pages.fire(w.env.pages.top(), 'show')
    await settle()
    expect(text(root)).toContain('林记鲜花')
  })
})

describe('staff', () => {
  // Opens the staff list of shop 7 and returns the world together with helpers for its rows and
  // form. The shop id is put into storage directly because the centre, which normally stores it,
  // is not visited here.
  async function openList() {
    const w = serverWorld({ pages, as: 1002, storage: { business_id: 7 } })
    // The uid 1003 typed into the form by the tests belongs to this user.
    w.state.users.push({ id: 1003, mobile: '13700001111', nick_name: '王', avatar: '', balance: '0.00', points: 0 } as never)
    const root = await w.open([{ path: P.list }])
    await vi.waitFor(() => expect(root.querySelector('[data-testid="staff-row"]')).toBeTruthy(), WAIT)
    // Several pages can be in the document at once, so rows are looked up under the list's own
    // route. The lookup runs on each call and therefore sees the list as it is after a reload.
    const rows = () => [...document.querySelectorAll(`[data-route="${P.list}"] [data-testid="staff-row"]`)].map(text)
    // Despite its type this gives null until the form page exists, which is why the wait in
    // openForm uses optional chaining.
    const form = () => document.querySelector<HTMLElement>(`[data-route="${P.form}"]`)!
    // Takes the opening click as a callback, since the form is reached either from the add button
    // or from a row. It waits for an input to exist, not for its value, so tests that edit a
    // member settle once more before reading fields.
    const openForm = async (open: () => unknown) => {
      open()
      // the form's first load can take a while on a loaded machine
      await vi.waitFor(() => expect(form()?.querySelector('input')).toBeTruthy(), WAIT)
    }
    const type = async (placeholder: string, value: string) => {
      const el = form().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!
      el.value = value
      // Setting the value from code fires no event; without this one the form would never learn of
      // the new text.
      el.dispatchEvent(new Event('input'))
      await settle()
    }
    // The spread is shallow. Changing members of overrides or env still reaches the world, but
    // replacing either object on the returned value would not.
    return { ...w, root, rows, form, type, openForm }
  }

  it('adds a member with a chosen sex, changes it, and deletes it only after confirming', async () => {
    const w = await openList()
    expect(w.rows()).toEqual(['陈小雨 电话号码:13800138001'])
    await w.openForm(() => button(w.root, '新增店员')!.click())
    for (const [p, v] of [['请输入姓名', '王店员'], ['请输入电话', '13700001111'], ['请输入Uid', '1003'], ['请输入家庭住址', '福田区']]) await w.type(p!, v!)
    // The sex was not touched, so this is the form's default.
    expect(text(w.form().querySelector('[data-testid="staff-sex"]')!)).toBe('性别 男')
    w.form().querySelector<HTMLElement>('[data-testid="staff-sex"]')!.click()
    await settle()
    // The bus event delivers the picker's answer. Select 1 accepts the choice, and index 1 turns 男
    // into 女, as the request below confirms.
    platform.bus.emit('sSex', { select: 1, sex: [1] })
    await settle()
    await tap(w.form(), '添加店员')
    expect(w.env.screen.toasts.at(-1)).toEqual({ title: '添加成功~', icon: 'none', duration: 2000 })
    // back to the list a moment after the toast, which reads itself again
    await onTop(w, P.list)
    await vi.waitFor(() => expect(w.rows()).toEqual(['陈小雨 电话号码:13800138001', '王店员 电话号码:13700001111']), WAIT)
    // In an added member the id is that of the shop: the stored number 7 is sent as '7'. The sex
    // goes out as the word itself, not as the picker's index.
    expect(w.sent('add_personnel')[0]).toMatchObject({ name: '王店员', phone: '13700001111', sex: '女', address: '福田区', uid: '1003', id: '7' })

    // Index 1 is the member just added, which the list shows after 陈小雨.
    await w.openForm(() => [...w.root.querySelectorAll<HTMLElement>('[data-testid="staff-row"]')][1]!.click())
    await settle()
    expect(w.form().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('福田区')
    expect(text(w.form().querySelector('[data-testid="staff-sex"]')!)).toBe('性别 女')
    await tap(w.form(), '修改')
    expect(w.env.screen.toasts.at(-1)).toEqual({ title: '修改成功~', icon: 'none', duration: 2000 })
    await onTop(w, P.list)
    await w.openForm(() => [...w.root.querySelectorAll<HTMLElement>('[data-testid="staff-row"]')][1]!.click())
    await settle()
    // The modal's reply reads this variable when asked, so changing it later changes the next
    // reply without installing a new function.
    let answer = false
    w.env.screen.answerModal = () => answer
    await tap(w.form(), '删除')
    // With the answer false the question is shown, but no deletion may be sent.
    expect(w.sent('del_personnel')).toEqual([])
    expect(w.env.screen.modals.at(-1)).toMatchObject({ title: '提示', content: '确定删除店员“王店员”吗？' })
    answer = true
    await tap(w.form(), '删除')
    await settle()
    expect(w.env.screen.toasts.at(-1)).toEqual({ title: '删除成功~', icon: 'none', duration: 2000 })
    await onTop(w, P.list)
    await vi.waitFor(() => expect(w.rows()).toEqual(['陈小雨 电话号码:13800138001']), WAIT)
  })

  it('an empty list shows only "新增店员"; the new member form starts empty with the sex "男"', async () => {
    const w = serverWorld({ pages, as: 1002, storage: { business_id: 7 } })
    w.state.world.businessStaff = []
    const root = await w.open([{ path: P.list }])
    await settle()
    // Comparing the entire text also rules out leftover rows or any message for an empty list.
    expect(text(root.querySelector('[data-testid="staff-list"]')!)).toBe('新增店员')
    button(root, '新增店员')!.click()
    await onTop(w, P.form)
    const form = () => document.querySelector<HTMLElement>(`[data-route="${P.form}"] [data-testid="staff-form"]`)
    await vi.waitFor(() => expect(form()).toBeTruthy(), WAIT)
    expect(w.env.pages.top()!.options).toEqual({})
    // A new member gets only the add button; the editing form ends in "删除 修改" instead.
    expect(text(form()!)).toBe('* 姓名 * 电话 * Uid (uid在个人中心查看) 性别 男 家庭住址 添加店员')
    expect([...form()!.querySelectorAll<HTMLInputElement>('input, textarea')].map((i) => i.value)).toEqual(['', '', '', ''])
  })

  // Each row leaves one required field empty and fills the other two, so the toast can only be
  // about the empty one.
  it.each([
    ['no name', ['', '13700001111', '1003'], '姓名不能为空~'],
    ['no phone', ['王店员', '', '1003'], '电话号码不能为空~'],
    ['no uid', ['王店员', '13700001111', ''], 'uid不能为空~'],
  ])('refuses %s without a request', async (_, [n, p, u], toast) => {
    const w = await openList()
    await w.openForm(() => button(w.root, '新增店员')!.click())
    await w.type('请输入姓名', n!)
    await w.type('请输入电话', p!)
    await w.type('请输入Uid', u!)
    await tap(w.form(), '添加店员')
    // The full list is compared, so exactly one message may appear.
    expect(w.toasts()).toEqual([toast])
    expect(w.sent('add_personnel')).toEqual([])
  })

  it('"取消" keeps the sex; a refused save keeps the form open; a second tap while saving sends nothing', async () => {
    const w = await openList()
    await w.openForm(() => [...w.root.querySelectorAll<HTMLElement>('[data-testid="staff-row"]')][0]!.click())
    await settle()
    // Select 2 is the cancelled picker and carries no sex. The member's 女 has to survive it, where
    // a fallback to the default would show 男.
    platform.bus.emit('sSex', { select: 2 })
    await settle()
    expect(text(w.form().querySelector('[data-testid="staff-sex"]')!)).toBe('性别 女')
    expect(text(w.form().querySelector('[data-testid="staff-form"]')!)).toBe('* 姓名 * 电话 * Uid (uid在个人中心查看) 性别 女 家庭住址 删除 修改')
    expect([...w.form().querySelectorAll<HTMLInputElement>('input, textarea')].map((i) => [i.placeholder, i.value])).toEqual([
      ['请输入姓名', '陈小雨'], ['请输入电话', '13800138001'], ['请输入Uid', '1001'], ['请输入家庭住址', '南山区科技园南区 12 栋'],
    ])
    // The refusal applies from the next save on. Unlike a successful save, it must leave the form
    // on top so that the input is not lost.
    w.overrides.edit_personnel = refused('该用户已是店员~')
    await tap(w.form(), '修改')
    expect(w.route()).toBe(P.form)
    // saved untouched: the stored fields go back as they were
    expect(w.sent('edit_personnel').at(-1)).toEqual({ name: '陈小雨', phone: '13800138001', uid: '1001', sex: '女', address: '南山区科技园南区 12 栋', id: '1' })
    // With no answer coming, the first save is still running when the second tap arrives. The
    // button must keep its label meanwhile, because tap throws if it cannot find "修改".
    w.overrides.edit_personnel = HANG
    await tap(w.form(), '修改')
    await tap(w.form(), '修改')
    expect(w.env.http.requests.filter((r) => r.url.includes('do=edit_personnel'))).toHaveLength(3)
  })
})

describe('the application', () => {
  const REGISTER = `${ROOT}/register/register`
  // The stub of the introduction is filtered out before the real view is added, so its route is
  // registered once.
  const appPages = [...pages.filter((p) => p.path !== P.join), { path: P.join, title: '申请大客户', load: () => import('./join/join.vue') }, { path: REGISTER, title: '大客户注册', load: () => import('./register/register.vue') }]
  // An application as the server holds it: coordinates are numbers and shop photos a list, whereas
  // a submission sends both as text.
  const STORED = {
    name: '小夏花店', phone: '13800138000', address: '南山区海德三道 88 号', ele_id: 'S-1029', lat: 22.52, lng: 113.93, city: '深圳市',
    license_img1: '/attachment/licence.png', license_img2: '/attachment/permit.png', imgs: ['/attachment/shop1.png'], applied_at: '',
  }

  /** The application form as the introduction opens it; without `type`, the introduction has no query. */
  async function openRegister(type?: number, stored = true) {
    const w = serverWorld({ pages: appPages })
    if (stored) {
      // A copy goes into the world, so nothing a test submits can alter the constant for the next
      // one.
      w.state.world.businessApplications = { '1001': structuredClone(STORED) }
      w.state.world.bigCustomers['1001'] = 0
    }
    // Without a type the query itself is undefined, not an object with an empty type, which is how
    // a first application reaches the introduction.
    const join = await w.open([{ path: 'zuno_hop/info/info' }, { path: P.join, query: type === undefined ? undefined : { type } }])
    button(join, '立即开通')!.click()
    await vi.waitFor(() => expect(document.querySelector(`[data-route="${REGISTER}"] input`)).toBeTruthy(), WAIT)
    await settle()
    const root = document.querySelector<HTMLElement>(`[data-route="${REGISTER}"]`)!
    // a read-back application has arrived once its name is shown
    if (type === 1 && stored) await vi.waitFor(() => expect(root.querySelector<HTMLInputElement>('input[placeholder="请输入公司名称"]')!.value).not.toBe(''), WAIT)
    return { ...w, join, root }
  }

  it('the introduction shows both posters and hands its type on; a corrected application sends the stored pictures and goes back past it', async () => {
    const w = await openRegister(1)
    await vi.waitFor(() => expect(w.join.querySelectorAll('img')).toHaveLength(2), WAIT)
    expect(text(w.join.querySelector('[data-testid="big-customer-join"]')!)).toBe('一键下单 更多优惠 立即开通')
    expect([...w.join.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://h.test/addons/zuno_hop/core/public/uploads/program_icon/kobrava/banner_flower.png',
      'https://h.test/addons/zuno_hop/core/public/uploads/program_icon/kobrava/banner_errand.png',
    ])
    // The number 1 given to the introduction reaches the form as text.
    expect(w.env.pages.top()!.options).toEqual({ type: '1' })
    expect(w.root.querySelector<HTMLInputElement>('input[placeholder="请输入公司名称"]')!.value).toBe('小夏花店')
    await tap(w.root, '提交审核')
    // Nothing was edited, so the stored values must come back unchanged: license_img1 and
    // license_img2 as img1 and img2, 22.52 as '22.52'. The field applied_at is not sent.
    expect(w.sent('add_business')).toEqual([{
      name: '小夏花店', phone: '13800138000', address: '南山区海德三道 88 号', ele_id: 'S-1029', lat: '22.52', lng: '113.93',
      img1: '/attachment/licence.png', img2: '/attachment/permit.png', imgs: '/attachment/shop1.png', city: '深圳市',
    }])
    expect(w.env.screen.toasts).toMatchObject([{ title: '提交成功，请等待审核~', icon: 'none' }])
    // back past the introduction a moment after the toast; a loaded machine takes longer
    await vi.waitFor(() => expect(w.route()).toBe('zuno_hop/info/info'), WAIT)
  })

  it('a shop photo whose upload failed stops the application until it is uploaded again; then all are sent in order', async () => {
    const w = await openRegister(1)
    let n = 0
    // Counts the upload requests and refuses the second. Successful ones are named after their
    // number, so a path tells which request produced it.
    w.overrides.upload_image_v2 = () => (++n === 2 ? refused('图片过大') : ok({ id: n, type: 'local', path: `attachment/p${n}.png`, url: '' }))
    w.env.media.picks.push(['blob:shelf', 'blob:door', 'blob:sign'])
    w.root.querySelector<HTMLElement>('.m-upload-img__add')!.click()
    for (let i = 0; i < 8; i++) await settle()
    // One stored photo plus the three picked ones; failed photos keep their place.
    expect(w.root.querySelectorAll('.m-upload-img__photo')).toHaveLength(4)
    // The first pick becomes p1 and the second is refused. The third is marked as failed too
    // without having been sent, since a third request would have succeeded.
    expect([...w.root.querySelectorAll('.m-upload-img__failed')].map((b) => b.textContent!.replace(/\s/g, ''))).toEqual(['上传失败点击重试', '上传失败点击重试'])
    await tap(w.root, '提交审核')
    expect(w.toasts()).toEqual(['图片过大', '有照片上传失败，请重新上传或删除~'])
    expect(w.sent('add_business')).toEqual([])

    for (const _ of [1, 2]) {
      // This takes the first photo still marked as failed, so the retries go in display order: the
      // second pick becomes p3, the third p4.
      w.root.querySelector<HTMLElement>('.m-upload-img__failed')!.click()
      for (let i = 0; i < 5; i++) await settle()
    }
    expect(w.root.querySelectorAll('.m-upload-img__failed')).toHaveLength(0)
    await tap(w.root, '提交审核')
    // Order follows the display, not the time of upload success: the stored photo first, then the
    // picks as they were chosen.
    expect(w.sent('add_business')[0]!.imgs).toBe('/attachment/shop1.png,attachment/p1.png,attachment/p3.png,attachment/p4.png')
    // the way back ends here, not in the next test
    await onTop(w, 'zuno_hop/info/info')
  })

  it('a first application opened without a query starts empty and is checked in order, the permit before the licence; the typed address goes, the picked place gives its position and city', async () => {
    const w = await openRegister(undefined, false)
    // The introduction had no type to hand on, and the form receives '0'.
    expect(w.env.pages.top()!.options).toEqual({ type: '0' })
    const values = () => [...w.root.querySelectorAll('input')].map((i) => i.value)
    expect(values()).toEqual(['', '', '', '', ''])
    expect(text(w.root.querySelector('[data-testid="big-customer-register"]')!)).toBe(
      '基本信息 店铺ID 公司名称 联系电话 公司地址 公司定位 上传证件及店铺实景 上传营业执照 营业执照 上传经营许可证 经营许可证 上传店铺实景 上传照片 上一步 提交审核',
    )
    // The place is the fifth input, which the check on values()[4] relies on.
    expect([...w.root.querySelectorAll('input')].map((i) => i.placeholder)).toEqual(['店铺ID', '请输入公司名称', '请输入联系电话', '请输入公司地址', '选择公司定位'])
    const fill = async (placeholder: string, value: string) => {
      const el = w.root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
      el.value = value
      el.dispatchEvent(new Event('input'))
      await settle()
    }
    const toastsAfterTap = async () => {
      await tap(w.root, '提交审核')
      return w.toasts().at(-1)
    }
    let n = 0
    w.overrides.upload_image_v2 = () => ok({ id: ++n, type: 'local', path: `attachment/p${n}.png`, url: '' })
    // Queues a picture before the click that asks for it, finds the slot by the end of its text
    // and waits for the preview. The caption is part of the blob name, so the two slots cannot be
    // confused.
    const slot = async (caption: string) => {
      w.env.media.picks.push([`blob:${caption}`])
      ;[...w.root.querySelectorAll<HTMLElement>('.apply__slot')].find((b) => text(b).endsWith(caption))!.click()
      await vi.waitFor(() => expect(w.root.querySelector(`img[src="blob:${caption}"]`)).toBeTruthy(), WAIT)
    }
    // From here each step fills just the field last complained about, so the sequence of toasts is
    // the order of the checks. The shop ID stays empty throughout and is never asked for.
    expect(await toastsAfterTap()).toBe('请输入公司名~')
    await fill('请输入公司名称', '小夏花店')
    expect(await toastsAfterTap()).toBe('请输入联系电话~')
    await fill('请输入联系电话', '13800138000')
    expect(await toastsAfterTap()).toBe('请输入公司地址~')
    await fill('请输入公司地址', '南山区海德三道 88 号')
    expect(await toastsAfterTap()).toBe('请选择公司定位~')
    w.env.geo.pick = { name: '海岸城', address: '文心五路33号', latitude: 22.517, longitude: 113.936 }
    w.root.querySelector<HTMLElement>('[data-testid="apply-place"]')!.click()
    // The picked address appears in the place field alone; the typed company address is a separate
    // value and is the one submitted.
    await vi.waitFor(() => expect(values()[4]).toBe('文心五路33号'), WAIT)
    expect(await toastsAfterTap()).toBe('请上传经营许可证~')
    await slot('经营许可证')
    expect(await toastsAfterTap()).toBe('请上传营业执照~')
    await slot('营业执照')
    expect(await toastsAfterTap()).toBe('请上传商铺实景图~')

    // with eight shop photos, two more would be too many and add none; one more makes nine
    const add = async (count: number, from: number) => {
      // Numbering starts at the given index, so add(8, 0) picks blob:s0 to blob:s7.
      w.env.media.picks.push(Array.from({ length: count }, (_, i) => `blob:s${from + i}`))
      w.root.querySelector<HTMLElement>('.m-upload-img__add')!.click()
      for (let i = 0; i < 5; i++) await settle()
    }
    await add(8, 0)
    // Two certificates and eight shop photos make ten uploads. The loading sign must be gone as
    // well, so that no upload is still in progress when more are added.
    await vi.waitFor(() => expect([n, w.env.screen.loading]).toEqual([10, false]), WAIT)
    await vi.waitFor(() => expect(w.root.querySelectorAll('.m-upload-img__photo')).toHaveLength(8), WAIT)
    // 8 + 2 exceeds nine, and the whole pair is turned away instead of being cut down to one.
    await add(2, 8)
    expect(w.toasts().at(-1)).toBe('最多只能上传9张~')
    expect(w.root.querySelectorAll('.m-upload-img__photo')).toHaveLength(8)
    await add(1, 8)
    // 2 + 8 + 1 = 11, so the rejected pair caused no upload.
    await vi.waitFor(() => expect(n).toBe(11), WAIT)
    await settle()
    expect(w.root.querySelectorAll('.m-upload-img__photo')).toHaveLength(9)
    await tap(w.root, '提交审核')
    // The permit was uploaded first, so img2 is p1 and the licence in img1 is p2; the nine shop
    // photos follow as p3 to p11. The position comes from the picked place, the address from what
    // was typed.
    expect(w.sent('add_business')).toEqual([{
      name: '小夏花店', phone: '13800138000', address: '南山区海德三道 88 号', ele_id: '', lat: '22.517', lng: '113.936',
      img1: 'attachment/p2.png', img2: 'attachment/p1.png', imgs: Array.from({ length: 9 }, (_, i) => `attachment/p${i + 3}.png`).join(','), city: '深圳市',
    }])
    expect(w.toasts().at(-1)).toBe('提交成功，请等待审核~')
  })
})
