/*
 * Tests the two order pages of a big customer, one-key and photo, against a simulated server,
 * together with the price helpers they rest on. An order page is opened above the centre page with
 * a stored shop, and the test waits until the first price has answered. It then replaces server
 * answers, writes storage as another page would, and fires the page's show event to make it read
 * both again. Requests, toasts, socket messages and the top page tell what happened.
 */
import { describe, expect, it, vi } from 'vitest'
import MTip from '../../components/order/mTip.vue'
import { platform } from '../../platform'
import { WAIT } from '../../../tests/kit'
import { held, HANG, ok, refused, serverWorld, settle, stubPage } from '../../../tests/serverWorld'
import { businessPricing, lngLatOf } from './keyOrder'

const ROOT = 'zuno_hop/big_customer'
const KEY = `${ROOT}/a_key_order/a_key_order`
const PHOTO = `${ROOT}/a_photo_order/a_photo_order`
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'
const CENTRE = `${ROOT}/info/info`
const pages = [
  stubPage('zuno_hop/router/router'), stubPage(CENTRE), stubPage(DETAIL), stubPage('zuno_hop/other/protocol/protocol'),
  { path: KEY, title: '大客户下单', load: () => import('./a_key_order/a_key_order.vue') },
  { path: PHOTO, title: '拍照下单', load: () => import('./a_photo_order/a_photo_order.vue') },
]
const SHOP = { location: { lat: 22.539641, lng: 113.986877 } }
const RECEIVER = { title: '深圳湾公园', address: '南山区滨海大道', location: { lat: 22.507927, lng: 113.951684 } }
/**
 * Waits in real time, for steps that the page delays by a timer and that settling alone does not
 * reach.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/** The texts of an element, one space between its pieces. */
function text(el: Element) {
  // Reading `textContent` of the whole element would run neighbouring labels together. Walking the
  // text nodes keeps them apart and skips those holding only white space.
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent!.trim()) parts.push(n.textContent!.trim())
  return parts.join(' ')
}

async function openOrder(path: string, options: { query?: Record<string, unknown>; storage?: Record<string, unknown> } = {}) {
  // The storage of a test is spread last, so `business: null` replaces the default shop.
  const w = serverWorld({ pages, as: 1002, storage: { business_id: 7, business: SHOP, ...options.storage } })
  const root = await w.open([{ path: CENTRE }, { path, query: options.query }])
  // the first price has answered once the order button is free
  await vi.waitFor(() => expect(root.querySelector('[aria-busy="false"]')).toBeTruthy(), WAIT)
  // Compares the complete trimmed label, so a button that merely contains the text is not taken.
  const button = (label: string) => [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === label)!
  const go = async () => {
    button('立刻下单').click()
    // An order passes through several asynchronous steps, from the tap to the answer and its
    // toast, so it is given several rounds to settle.
    for (let i = 0; i < 5; i++) await settle()
  }
  const type = async (name: string, value: string) => {
    const el = root.querySelector<HTMLInputElement>(`[name="${name}"]`)!
    el.value = value
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  return { ...w, root, button, go, type }
}

describe('the one-key order price', () => {
  // Both amounts are rounded to cents before they are added: 12.00 and 5 give 1200 + 500 = 1700,
  // so 17. For 0.10 and 0.2 it is 10 + 20 = 30, so exactly 0.3, where adding the decimals directly
  // gives 0.30000000000000004. Missing money counts as 0.
  it.each([
    ['money and tip add up in cents', { money: '12.00', distance: 3, duration: 20 }, 5, 17],
    ['0.1 + 0.2 stays 0.3', { money: '0.10' }, 0.2, 0.3],
    ['an answer without money shows the tip alone', {}, 3, 3],
  ])('%s', (_, answer, tip, price) => {
    expect(businessPricing(answer, tip).price).toBe(price)
  })

  // Longitude comes first in the text. The point 0,0 counts as no location, and so does a
  // coordinate that is not a number.
  it.each([
    [{ lat: 22.5, lng: 113.9 }, '113.9,22.5'],
    [{ lat: 0, lng: 0 }, ''],
    [undefined, ''],
    [{ lat: 'x', lng: 1 }, ''],
  ])('names %j as "%s"', (location, text) => {
    expect(lngLatOf(location as never)).toBe(text)
  })
})

describe('the one-key order', () => {
  it('asks the price with "" for now and no places without a receiver, but orders with the time 1, tells the socket and opens the detail', async () => {
    // With `mobile_switch` 0 the phone is optional, so the order below passes without one.
    const w = await openOrder(KEY, { query: { mobile_switch: 0 } })
    // The shop's location is stored, yet `from` is empty too: without a receiver neither end of
    // the route is sent.
    expect(w.sent('new_business_price')[0]).toEqual({ id: '7', time: '', from: '', to: '' })
    w.overrides.new_business_price = ok({ money: '12.00', distance: 3.2, duration: 21 })
    w.env.store.setItem('kb:shouhuo_temporary', JSON.stringify(RECEIVER))
    // Showing the page again makes it read the receiver written above and ask for a new price.
    w.env.pages.fire(w.env.pages.top(), 'show')
    await settle()
    expect(w.sent('new_business_price')[1]).toMatchObject({ from: '113.986877,22.539641', to: '113.951684,22.507927' })
    expect(w.root.querySelector('[data-testid="order-price"]')!.textContent).toBe('￥12')
    // The connection is opened by hand, so that the message about the placed order can go out.
    w.env.sockets.peers[0]?.open()
    await w.type('name', '林先生')
    await w.type('address_detail', '3 号门')
    delete w.overrides.new_business_price
    w.overrides.add_business_order = ok({ order_id: 4321, data: { bid: 7 } })
    await w.go()
    const body = w.sent('add_business_order')[0]!
    // The same service time is '1' in the order but '' in the price request. Every value has
    // become text, and price, distance and duration are those of the last price answer.
    expect(body).toMatchObject({ time: '1', name: '林先生', price: '12', distance: '3.2', duration: '21', bid: '7', tip_money: '0', audio_url: '', rider_id: '' })
    // The receiver travels as JSON inside one field, with the typed door detail added as
    // `person_address`.
    expect(JSON.parse(body.shouhuo!)).toMatchObject({ title: '深圳湾公园', person_address: '3 号门' })
    expect(w.toasts()).toEqual(['下单成功~'])
    expect(w.env.sockets.peers[0]!.sent).toContain('type=place_order&order_id=4321&data={"bid":7}')
    // The detail page opens a moment after the success toast, so the route is read only after this
    // pause.
    await wait(450)
    await settle()
    expect([w.route(), w.env.pages.top()!.options]).toEqual([DETAIL, { order_id: '4321', status: '2' }])
  })

  it('shows its form; a tip of 5 on a price of 12 shows and sends 17; an answer without an order id says so and frees the button', async () => {
    const w = await openOrder(KEY)
    expect(text(w.root.querySelector('[data-testid="key-order"]')!)).toBe(
      '* 收件人电话号码 服务时间 立即 姓名（选填） 送达地址 常用 详细地址（选填） 打赏 快速接单 预计金额 ￥0 文本识别 名片识别 已阅读 《合作协议》 、 《扣款协议》 并同意协议所有内容条约 立刻下单',
    )
    expect([...w.root.querySelectorAll<HTMLInputElement>('input:not([type=checkbox]), textarea')].map((i) => i.placeholder)).toEqual([
      '请详细描述您的服务需求', '请输入手机号码', '分机号', '请输入姓名', '请输入详细地址',
    ])
    w.overrides.new_business_price = ok({ money: '12.00', distance: 3.2, duration: 21 })
    // The tip is confirmed through the component's event instead of its own controls. No show
    // event follows the new price answer, so 17 also proves that confirming a tip asks for the
    // price again: 12 + 5.
    w.shell.findComponent(MTip).vm.$emit('confirmBtn', 5)
    await settle()
    expect(w.root.querySelector('[data-testid="order-price"]')!.textContent).toBe('￥17')
    // The server accepts the order but names no `order_id`. The page must treat this as a failure:
    // a toast, no socket message and no detail page.
    w.overrides.add_business_order = ok({ data: { bid: 7 } })
    await w.go()
    expect(w.sent('add_business_order')[0]).toMatchObject({ price: '17', tip_money: '5' })
    expect(w.toasts()).toEqual(['下单失败，请稍后重试~'])
    expect(w.env.sockets.peers[0]?.sent ?? []).toEqual([])
    // A second request can only go out if the button was freed. Its answer never comes, so the
    // page stays where it is.
    w.overrides.add_business_order = HANG
    await w.go()
    expect(w.sent('add_business_order')).toHaveLength(2)
    expect(w.route()).toBe(KEY)
  })

  it.each([
    ['the address book fills name, phone and door detail', true, ['李四', '13900001111', '2 栋 301']],
    ['the map picker changes only the receiver', false, ['林先生', '13800138000', '3 号门']],
  ])('coming back with a receiver: %s', async (_, fromBook, fields) => {
    const w = await openOrder(KEY)
    await w.type('name', '林先生')
    await w.type('tel', '13800138000')
    await w.type('address_detail', '3 号门')
    // The temporary record has the place only, while `shouhuo` below also has a contact. Both are
    // stored in both cases, so the flag alone decides whether name, phone and door detail are
    // replaced.
    w.env.store.setItem('kb:shouhuo_temporary', JSON.stringify(RECEIVER))
    w.env.store.setItem('kb:shouhuo', JSON.stringify({ ...RECEIVER, person_name: '李四', person_tel: '13900001111', person_address: '2 栋 301' }))
    w.g.is_bigcustomer_edit_tel = fromBook
    w.env.pages.fire(w.env.pages.top(), 'show')
    await settle()
    expect(['name', 'tel', 'address_detail'].map((n) => w.root.querySelector<HTMLInputElement>(`[name="${n}"]`)!.value)).toEqual(fields)
    expect(w.root.querySelector('[data-testid="order-receiver"]')!.textContent).toContain('深圳湾公园')
    // The flag is used up by one return; left on, the next return could overwrite what the
    // customer has typed since.
    expect(w.g.is_bigcustomer_edit_tel).toBe(false)
  })

  it('asks the price with no places while the shop location is not stored, even with a receiver', async () => {
    // A receiver alone is not enough: with no shop to start from, `to` stays empty as well.
    const w = await openOrder(KEY, { storage: { business: null } })
    w.env.store.setItem('kb:shouhuo_temporary', JSON.stringify(RECEIVER))
    w.env.pages.fire(w.env.pages.top(), 'show')
    await settle()
    expect(w.sent('new_business_price').at(-1)).toMatchObject({ from: '', to: '' })
  })

  it('the newest price answer wins over a late older one', async () => {
    const w = await openOrder(KEY)
    // The first request stays open while the second is asked and answered with 15. The late 30
    // must then be ignored, or the customer would see an outdated price.
    const slow = held(ok({ money: '30.00' }))
    w.overrides.new_business_price = slow.reply
    w.env.pages.fire(w.env.pages.top(), 'show')
    await settle()
    w.overrides.new_business_price = ok({ money: '15.00' })
    w.env.pages.fire(w.env.pages.top(), 'show')
    await settle()
    slow.release()
    await settle()
    expect(w.root.querySelector('[data-testid="order-price"]')!.textContent).toBe('￥15')
  })

  // The columns are the phone switch, the typed phone, whether the agreement stays ticked, and the
  // expected toast.
  it.each([
    ['an empty phone when phones are required', 1, '', true, '手机号码不能为空~'],
    ['a phone starting 12 when required', 1, '12800138000', true, '请填写正确的手机号~'],
    ['the agreement unticked', 0, '', false, '请勾选合作协议和扣款协议~'],
  ])('refuses %s without a request', async (_, mobile_switch, tel, ticked, toast) => {
    const w = await openOrder(KEY, { query: { mobile_switch } })
    if (tel) await w.type('tel', tel)
    if (!ticked) {
      // The agreement starts ticked, so one change event unticks it.
      w.root.querySelector<HTMLInputElement>('[data-testid="order-protocol"]')!.dispatchEvent(new Event('change'))
      await settle()
    }
    await w.go()
    expect(w.toasts()).toEqual([toast])
    expect(w.sent('add_business_order')).toEqual([])
  })

  it.each([
    ['an empty phone', ''],
    ['a phone starting 12', '12800138000'],
  ])('without required phones %s passes the checks', async (_, tel) => {
    const w = await openOrder(KEY, { query: { mobile_switch: 0 } })
    if (tel) await w.type('tel', tel)
    // The order is left unanswered, so the empty toast list speaks for the checks alone and not
    // for an answer.
    w.overrides.add_business_order = HANG
    await w.go()
    expect(w.toasts()).toEqual([])
    expect(w.sent('add_business_order')).toHaveLength(1)
  })

  it('a refused order frees the button; a second tap while one is on its way sends nothing', async () => {
    const w = await openOrder(KEY)
    w.overrides.add_business_order = refused('大客户账户余额不足，请先充值')
    await w.go()
    expect(w.toasts()).toEqual(['大客户账户余额不足，请先充值'])
    w.overrides.add_business_order = HANG
    await w.go()
    await w.go()
    // Three taps make two requests: the refused one and the hanging one. The third tap falls while
    // the second order is still on its way.
    expect(w.sent('add_business_order')).toHaveLength(2)
    expect(w.route()).toBe(KEY)
  })
})

describe('the one-key order reads a business card', () => {
  // The first number has a label in front and the second is a landline, so the page has to pick
  // out the mobile number 13912345678 from the list.
  const CARD = { NAME: ['陈思远'], TEL: ['手机：13912345678', '0755-86005678'], ADDR: ['深圳市南山区高新南一道9号中国科技开发院3楼'] }
  const UPLOADED = ok({ id: 1, type: 'url', path: 'attachment/card.jpg', url: 'https://h.test/attachment/card.jpg' })

  // `at` is the index chosen in the action sheet: 0 for the camera, 1 for the album. The three
  // fields are filled beforehand, so the result shows which were replaced and which were kept.
  async function readCard(reply: { upload?: unknown; scan?: unknown }, at = 1) {
    const w = await openOrder(KEY)
    await w.type('name', '林先生')
    await w.type('tel', '13800138000')
    await w.type('address_detail', '3 号门')
    w.overrides.upload_image = (reply.upload ?? UPLOADED) as never
    if (reply.scan) w.overrides.scan_card = reply.scan as never
    w.env.screen.answerSheet = () => at
    // Queued before the tap, because the simulated media answers the page's choice from this list.
    w.env.media.picks.push(['blob:card'])
    w.button('名片识别').click()
    for (let i = 0; i < 8; i++) await settle()
    const fields = ['name', 'tel', 'address_detail'].map((n) => w.root.querySelector<HTMLInputElement>(`[name="${n}"]`)!.value)
    return { ...w, fields }
  }

  it('uploads the album photo, reads it and fills name, mobile and door detail', async () => {
    // The card is returned only for the uploaded picture's URL. Any other image, such as the local
    // "blob:card", gets an empty reading and the test fails.
    const w = await readCard({ scan: (q: Record<string, string>) => ok(q.image === 'https://h.test/attachment/card.jpg' ? CARD : null) })
    expect(w.env.screen.sheets).toEqual([['拍照', '从相册选择']])
    expect(w.env.media.choices).toEqual([{ count: 1, sourceType: ['album'], sizeType: ['compressed'] }])
    // The closing "&" in the filter keeps `upload_image_v2` requests out of the match.
    expect(w.env.http.requests.filter((r) => r.url.includes('do=upload_image&')).map((r) => r.filePath)).toEqual(['blob:card'])
    expect(w.fields).toEqual(['陈思远', '13912345678', '深圳市南山区高新南一道9号中国科技开发院3楼'])
    // The loading title remains after loading has ended, which shows that 识别中 was on screen.
    expect([w.toasts(), w.env.screen.loading, w.env.screen.loadingTitle]).toEqual([[], false, '识别中'])
  })

  it.each([
    ['the camera', 0, '读取拍照文件错误：磁盘空间不足'],
    ['the album', 1, '读取拍照片文件错误：磁盘空间不足'],
  ])('a picture that cannot be read from %s says why and uploads nothing', async (_, at, toast) => {
    const w = await openOrder(KEY)
    w.env.screen.answerSheet = () => at
    const choose = vi.spyOn(platform.media, 'chooseImage').mockRejectedValueOnce(new Error('磁盘空间不足'))
    w.button('名片识别').click()
    for (let i = 0; i < 5; i++) await settle()
    // Restored before the checks, so that a failing one does not leave the replaced method to
    // later tests.
    choose.mockRestore()
    expect(w.toasts()).toEqual([toast])
    expect(w.sent('upload_image')).toEqual([])
  })

  it('a card with a name only keeps the typed phone and door detail', async () => {
    // The only number is a landline, which must not replace the typed mobile number, and with no
    // address on the card the door detail stays.
    const w = await readCard({ scan: ok({ NAME: ['陈思远'], TEL: ['0755-86005678'] }) }, 0)
    expect(w.env.media.choices).toEqual([{ count: 1, sourceType: ['camera'], sizeType: ['compressed'] }])
    expect(w.fields).toEqual(['陈思远', '13800138000', '3 号门'])
  })

  // The first two readings succeed but give nothing to use, so the page shows its own text. A
  // refusal shows the server's message, whether the upload or the reading was refused.
  it.each([
    ['an empty reading', { scan: ok(null) }, ['识别失败，请重试~']],
    ['a reading with nothing to fill', { scan: ok({ EMAIL: ['a@b.example'] }) }, ['识别失败，请重试~']],
    ['a refused reading', { scan: refused('请先登录') }, ['请先登录']],
    ['a refused upload', { upload: refused('只能上传图片') }, ['只能上传图片']],
  ])('%s says why and keeps what was typed', async (_, reply, toasts) => {
    const w = await readCard(reply)
    expect(w.fields).toEqual(['林先生', '13800138000', '3 号门'])
    expect([w.toasts(), w.env.screen.loading]).toEqual([toasts, false])
  })
})

describe('the photo order', () => {
  it('shows its form and refuses without the agreement, then without a photo', async () => {
    const w = await openOrder(PHOTO)
    expect(text(w.root.querySelector('[data-testid="photo-order"]')!)).toBe(
      '收件人电话号码 服务时间 立即 上传照片 已阅读 《合作协议》 、 《扣款协议》 并同意协议所有内容条约 立刻下单',
    )
    expect([...w.root.querySelectorAll<HTMLInputElement>('input:not([type=checkbox]), textarea')].map((i) => i.placeholder)).toEqual([
      '请详细描述您的服务需求', '请输入手机号码', '分机号',
    ])
    // One change unticks the agreement and the next ticks it again. The first tap is therefore
    // refused for the agreement although the photo is missing too, which fixes the order of the
    // checks.
    w.root.querySelector<HTMLInputElement>('[data-testid="order-protocol"]')!.dispatchEvent(new Event('change'))
    await settle()
    await w.go()
    w.root.querySelector<HTMLInputElement>('[data-testid="order-protocol"]')!.dispatchEvent(new Event('change'))
    await settle()
    await w.go()
    expect(w.toasts()).toEqual(['请勾选合作协议和扣款协议~', '请上传图片~'])
    expect(w.sent('picture_order')).toEqual([])
  })

  it('a photo whose upload failed stays marked and stops the order; once deleted, photos alone order with the time 1 and open the detail', async () => {
    // the centre's mobile_switch is not read here: the phone stays optional
    const w = await openOrder(PHOTO, { query: { mobile_switch: 1 } })
    let n = 0
    // Counts the uploads and refuses the second, so the first photo has a stored path and the
    // second has none.
    w.overrides.upload_image_v2 = () => (++n === 2 ? refused('图片过大') : ok({ id: n, type: 'local', path: `attachment/p${n}.png`, url: '' }))
    w.env.media.picks.push(['blob:a', 'blob:b'])
    w.root.querySelector<HTMLElement>('.m-upload-img__add')!.click()
    for (let i = 0; i < 8; i++) await settle()
    // One photo is uploaded, so the strip is not empty. The order is refused because the failed
    // photo is still shown, and what is sent must match what is shown.
    await w.go()
    expect(w.toasts()).toEqual(['图片过大', '有照片上传失败，请重新上传或删除~'])
    expect(w.sent('picture_order')).toEqual([])
    // Removes the second photo, the one that failed.
    w.root.querySelectorAll<HTMLElement>('.m-upload-img__del')[1]!.click()
    for (let i = 0; i < 5; i++) await settle()
    w.overrides.picture_order = ok({ order_id: 77, data: { bid: 7 } })
    w.env.sockets.peers[0]?.open()
    await w.go()
    // Compared in full: the phone is empty despite `mobile_switch` 1, and `imgs` holds only the
    // path of the first photo.
    expect(w.sent('picture_order')[0]).toEqual({
      time: '1', phone: '', remark: '', extension_number: '', imgs: 'attachment/p1.png', bid: '7', audio_url: '', rider_id: '', rider_order_type: '',
    })
    expect(w.env.screen.toasts.at(-1)).toMatchObject({ title: '下单成功~', icon: 'success' })
    expect(w.env.sockets.peers[0]!.sent).toContain('type=place_order&order_id=77&data={"bid":7}')
    await vi.waitFor(() => expect([w.route(), w.env.pages.top()!.options]).toEqual([DETAIL, { order_id: '77', status: '2' }]), WAIT)
  })
})
