/*
 * Exercises the skin-5 widgets one at a time on a small host page, along with the plain rules
 * behind them. mountOn builds a new world, renders the widget with reactive props and records its
 * events; a test then changes props or clicks, lets the page settle, and reads the text, the event
 * list, the storage or the top route. The world and the event list are shared by the whole file
 * and replaced or emptied at each mount, so results of one mount must be checked before the next.
 * Address rows, mode tabs, tiles with their sheets, and the small bar, remark and phone widgets
 * follow in that order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { serverWorld, settle, stubPage, type ServerWorld } from '../../../tests/serverWorld'
import { platform } from '../../platform'
import type { AddressRecord } from '../../types'
import AddressBmTabs from './addressBmTabs.vue'
import AddressList from './addressList.vue'
import BottomPay from './bottomPay.vue'
import Phone from './phone.vue'
import RemarkInput from './remarkInput.vue'
import TabList from './tabList.vue'
import { addressListTap, lockAfter, withCallouts, type Side } from './widgets'

const HOST = 'zuno_hop/skin/skin_5/help_buy/help_buy'
/**
 * Targets of the address rows. They are registered as stubs because the tests look at the route
 * and options of the page that opens, not at its content.
 */
const STUBS = [
  'zuno_hop/address/address/address',
  'zuno_hop/address/address_search/address_search',
  'zuno_hop/skin/skin_4/editor_address/editor_address',
  'zuno_hop/skin/skin_4/add_address/add_address',
  'zuno_hop/subpackage_1/freight/address_driver/address_driver',
].map(stubPage)

const SENDER: AddressRecord = { id: 's', title: '腾讯滨海大厦', address: '海天二路33号', person_name: '王先生', person_tel: '13800138000', location: { lat: 22.52, lng: 113.93 } }
/**
 * Has a place but an empty name and phone, the case in which the receiver row falls back to
 * "电话联系".
 */
const RECEIVER: AddressRecord = { id: 'r', title: '海岸城', address: '文心五路33号', person_name: '', person_tel: '', location: { lat: 22.51, lng: 113.94 } }

let world: ServerWorld
/**
 * Each entry is the event name followed by its arguments, so an event without arguments is
 * recorded as a list holding just its name.
 */
const events: unknown[][] = []

/** Mounts one widget on a page of its own, with props the test changes later. */
async function mountOn(widget: Component, start: Record<string, unknown> = {}, names: string[] = []) {
  // A reactive copy, so a test can change or add props after mounting without touching the object
  // it passed in.
  const props = reactive({ ...start })
  // Emptied in place rather than replaced, since the listeners push into this same array.
  events.length = 0
  // Turns an event name into the listener prop Vue expects: 'openMap' becomes onOpenMap.
  const listeners = Object.fromEntries(names.map((n) => [`on${n[0]!.toUpperCase()}${n.slice(1)}`, (...args: unknown[]) => events.push([n, ...args])]))
  // The spread happens inside the render function, so it reads every key on each render. A prop
  // that was not there at the start, such as a later time or coupon_money, therefore still reaches
  // the widget.
  const Host = defineComponent({ setup: () => () => h(widget, { ...props, ...listeners }) })
  world = serverWorld({ pages: [{ path: HOST, load: async () => ({ default: Host }) }, ...STUBS] })
  await world.env.pages.start({})
  await settle()
  const root = () => document.querySelector<HTMLElement>(`[data-route="${HOST}"]`)!
  // Null is accepted so that a querySelector result can be passed directly; a missing element then
  // throws at the click and fails the test.
  const click = async (el: Element | null) => {
    ;(el as HTMLElement).click()
    await settle()
  }
  return { props, root, click }
}

const top = () => world.env.pages.top()!

afterEach(() => {
  // Sheets are looked up in the whole document, not inside the page root, so one left over from an
  // earlier test could be found by mistake.
  document.body.innerHTML = ''
})

describe('address rows: where a tap goes', () => {
  // Order type and help are tried both as numbers and as strings, and as undefined for a page that
  // gives neither. Side 0 is the sender and side 1 the receiver.
  type Case = [label: string, orderType: number | string | undefined, side: Side, help: number | string | undefined, tap: ReturnType<typeof addressListTap>]
  // The general address page for a sender. The addressType of '0' is the value that the tap also
  // stores under address_type, as the test of the mounted rows shows.
  const general0 = { kind: 'page', path: 'zuno_hop/address/address/address', query: { id: 0, is_phone: 1, is_all: 1, addressId: 0 }, addressType: '0' }
  // The address editor, which receivers of errand, driver and freight orders share; freight adds
  // an addressType of '1'.
  const editor = { kind: 'page', path: 'zuno_hop/skin/skin_4/editor_address/editor_address', query: { obj: 'null', checked: 'true', addressId: 1 } }
  it.each<Case>([
    ['no order type, sender', undefined, 0, undefined, general0 as never],
    ['no order type, receiver', undefined, 1, undefined, { kind: 'page', path: 'zuno_hop/address/address/address', query: { id: 1, is_phone: 0, addressId: 1 } }],
    ['errand, sender: the general line', 0, 0, undefined, general0 as never],
    ['errand, receiver: the editor', 0, 1, undefined, editor as never],
    ['driver, receiver: the editor', 3, 1, undefined, editor as never],
    ['driver, sender: the general line', '3', 0, undefined, general0 as never],
    ['freight, sender', 5, 0, undefined, { kind: 'page', path: 'zuno_hop/subpackage_1/freight/address_driver/address_driver', query: { id: 0, is_phone: 1, is_all: 1, addressId: 0 }, addressType: '0' }],
    ['freight, receiver: the editor as a receiver', 5, 1, undefined, { ...editor, addressType: '1' } as never],
    ['intercity, sender', 7, 0, undefined, { kind: 'page', path: 'zuno_hop/address/address_search/address_search', query: { id: 0, order_type: 7 } }],
    ['intercity, receiver', 7, 1, 1, { kind: 'page', path: 'zuno_hop/address/address_search/address_search', query: { id: 1, order_type: 7 } }],
    ['buy-for-me, sender picked on the map', 1, 0, 1, { kind: 'map', orderType: 1 }],
    ['buy-for-me, receiver with the phone prefill', 1, 1, '1', { kind: 'page', path: 'zuno_hop/address/address/address', query: { id: 1, is_phone: 1, addressId: 1 } }],
    ['universal service without help, sender', 2, 0, 0, general0 as never],
    ['errand with help 1, sender: the general lines, so the map', 0, 0, 1, { kind: 'map', orderType: 0 }],
  ])('%s', (_, orderType, side, help, tap) => {
    // The table fixes which input wins. Help 1 sends the sender of order types 0 and 1 to the map,
    // and turns the receiver's is_phone from 0 to 1 for type 1, while type 7 goes to the address
    // search even when help is 1.
    expect(addressListTap(orderType, side, help)).toEqual(tap)
  })

  it('intercity passes the line when the page gives one', () => {
    // The line goes in as the number 12 and comes out as the string '12'.
    expect(addressListTap(7, 1, undefined, 12)).toMatchObject({ query: { id: 1, order_type: 7, line_id: '12' } })
  })
})

describe('address rows on a page', () => {
  it('shows the placeholders, the contact lines and the missing sender phone in red', async () => {
    const { props, root } = await mountOn(AddressList)
    expect(root().textContent).toContain('请填写发货地址')
    expect(root().textContent).toContain('请填写收货地址')
    // The two sides treat a missing phone differently: the sender's line gets the warning text,
    // while a receiver without name and phone reads "电话联系" with no warning.
    props.fahuo = { ...SENDER, person_tel: '' }
    props.shouhuo = RECEIVER
    await settle()
    const lines = (testId: string) => [...root().querySelectorAll(`[data-testid="${testId}"] .list5__main > span`)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
    expect(lines('list-sender')).toEqual(['腾讯滨海大厦', '王先生 电话号码未填写~'])
    expect(root().querySelector('[data-testid="list-sender"] .list5__warn')!.textContent).toBe('电话号码未填写~')
    expect(lines('list-receiver')).toEqual(['海岸城', '电话联系'])
    props.shouhuo = { ...RECEIVER, person_name: '李女士', person_tel: '13900139000' }
    await settle()
    expect(lines('list-receiver')).toEqual(['海岸城', '李女士 13900139000'])
  })

  it('a sender tap stores the side and opens the general page; "常用" drops the receiver first', async () => {
    const { root, click } = await mountOn(AddressList, { order_type: 0 })
    await click(root().querySelector('[data-testid="list-sender"] .list5__main'))
    expect(top().route).toBe('zuno_hop/address/address/address')
    expect(top().options).toMatchObject({ id: '0', is_phone: '1', is_all: '1', addressId: '0' })
    // The side is kept in storage as well as in the page options, as a string.
    expect(world.read('address_type')).toBe('0')
    await world.env.pages.navigateBack()
    await settle()
    // Set only now, after returning, so that its absence below can be put down to the tap on "常用".
    // The receiver is dropped even though the tapped button sits in the sender row.
    platform.storage.set('shouhuo', RECEIVER)
    await click(root().querySelector('[data-testid="list-sender"] .list5__book'))
    expect(top().route).toBe('zuno_hop/skin/skin_4/add_address/add_address')
    expect(top().options).toMatchObject({ id: '0' })
    expect(world.read('shouhuo')).toBeUndefined()
  })

  it('help 1: the sender is picked on the map and handed up; a cancelled pick does nothing', async () => {
    // With no pick prepared, the first tap counts as a cancelled choice: no event and no page
    // change. Once geo.pick is set, the same tap hands the place up, with the picked name as its
    // title.
    const { root, click } = await mountOn(AddressList, { order_type: 1, help: 1 }, ['openMap'])
    await click(root().querySelector('[data-testid="list-sender"] .list5__main'))
    expect(events).toEqual([])
    expect(top().route).toBe(HOST)
    world.env.geo.pick = { name: '海岸城', address: '文心五路33号', latitude: 22.517, longitude: 113.936 }
    await click(root().querySelector('[data-testid="list-sender"] .list5__main'))
    expect(events).toEqual([['openMap', expect.objectContaining({ title: '海岸城', address: '文心五路33号' })]])
  })

  // Each row: the values `hidden` takes after the start, and whether the rows are then tappable.
  it.each<[label: string, start: boolean | undefined, changes: boolean[], tappable: boolean]>([
    ['built locked or not, the rows start tappable', false, [], true],
    ['not given at all', undefined, [], true],
    ['false to true locks', false, [true], false],
    ['and back to false unlocks', false, [true, false], true],
    ['true to false takes the previous value: still tappable', true, [false], true],
    ['false, true, false, true: locked again', false, [true, false, true], false],
  ])('row lock: %s', async (_, start, changes, tappable) => {
    const { props, root, click } = await mountOn(AddressList, start === undefined ? {} : { hidden: start })
    // Settling after each value matters. Vue batches changes made together, so true followed by
    // false in one go would look like no change and the lock would never move.
    for (const hidden of changes) {
      props.hidden = hidden
      await settle()
    }
    // A change sets the lock from the value before it, not the new one. From false to true the
    // previous value is false, so the rows lock; from true to false it is true, so they stay
    // tappable. Locked rows also lose both "常用" buttons.
    expect(root().querySelectorAll('.list5__book').length).toBe(tappable ? 2 : 0)
    await click(root().querySelector('[data-testid="list-receiver"] .list5__main'))
    // Hiding the buttons is not enough: a tap on the row text must stay on the host page while the
    // rows are locked.
    expect(top().route).toBe(tappable ? 'zuno_hop/address/address/address' : HOST)
  })

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('the lock after a change from %s: tappable %s', (before, open) => {
    // A previous value of undefined counts as true, so a page that first passes hidden after
    // mounting leaves the rows tappable.
    expect(lockAfter(before)).toBe(open)
  })
})

describe('buy-for-me mode tabs', () => {
  it('position 0 shows both rows; position 1 only the receiver; a tap reports the position', async () => {
    const { props, root, click } = await mountOn(AddressBmTabs, { fahuo: SENDER, shouhuo: {} }, ['addressClick'])
    const tabs = () => [...root().querySelectorAll<HTMLElement>('.tabs5__tab')]
    expect(tabs().map((t) => t.textContent)).toEqual(['按地址购买', '就近购买'])
    expect(tabs()[0]!.classList.contains('is-on')).toBe(true)
    expect(root().querySelector('[data-testid="bm-purchase"]')!.textContent).toContain('王先生 13800138000')
    expect(root().querySelector('[data-testid="bm-receiver"]')!.textContent).toContain('请填写收货地址')
    // addressindex belongs to the page. At 1 the purchase row leaves the document entirely instead
    // of being emptied.
    props.addressindex = 1
    await settle()
    expect(root().querySelector('[data-testid="bm-purchase"]')).toBeNull()
    expect(tabs()[1]!.classList.contains('is-on')).toBe(true)
    await click(tabs()[0]!)
    expect(events).toEqual([['addressClick', 0]])
    // the page moves the highlight, not the tab
    expect(tabs()[1]!.classList.contains('is-on')).toBe(true)
    // Tapping the receiver's text opens no page here; "常用" does, after dropping the stored
    // receiver, and passes id 1 for the receiver's side.
    await click(root().querySelector('[data-testid="bm-receiver"] .list5__main'))
    expect(top().route).toBe(HOST)
    platform.storage.set('shouhuo', RECEIVER)
    await click(root().querySelector('[data-testid="bm-receiver"] .list5__book'))
    expect(top().route).toBe('zuno_hop/skin/skin_4/add_address/add_address')
    expect(top().options).toMatchObject({ id: '1' })
    expect(world.read('shouhuo')).toBeUndefined()
  })
})

describe('tiles and their sheets', () => {
  const goodsNames = () => [...document.querySelectorAll('[data-testid="goods-type"] .goods4__chip')].map((c) => c.textContent)
  // Whitespace is removed altogether, so the expected texts do not depend on how the template
  // breaks its lines.
  const tileText = (root: () => HTMLElement, name: string) => root().querySelector(`[data-testid="tile-${name}"]`)!.textContent!.replace(/\s+/g, '')
  const sheetButton = (sheet: string, name: string) =>
    [...document.querySelectorAll<HTMLElement>(`[data-testid="${sheet}"] button`)].find((b) => b.textContent?.trim() === name)!

  it('start texts, and the followed time and coupon inputs', async () => {
    const { props, root } = await mountOn(TabList, {})
    // With no props given, each tile has a text of its own to start from.
    expect(['goods', 'time', 'coupon', 'tip'].map((t) => tileText(root, t))).toEqual(['食品饮料1KG', '立即购买', '无可用卷', '加小费'])
    props.time = '立即取货'
    props.coupon_money = 5
    await settle()
    expect(tileText(root, 'time')).toBe('立即取货')
    expect(tileText(root, 'coupon')).toBe('-5元')
    expect(root().querySelector('[data-testid="tile-coupon"]')!.classList.contains('is-on')).toBe(true)
    // Neither 0 nor an empty time replaces a text already shown: the coupon tile still reads '-5元'
    // and only loses its highlight, and the time tile keeps its last entry.
    props.coupon_money = 0
    props.time = ''
    await settle()
    expect(tileText(root, 'coupon')).toBe('-5元')
    expect(root().querySelector('[data-testid="tile-coupon"]')!.classList.contains('is-on')).toBe(false)
    expect(tileText(root, 'time')).toBe('立即取货')
  })

  it('goods: a pick with a weight shows and goes up; a weight of 0 is refused and the tile keeps what the form has', async () => {
    const { props, root, click } = await mountOn(TabList, { goods_list: [{ id: 1, name: '文件' }, { id: 2, name: '鲜花' }] }, ['confirmBtn'])
    props.goodshidden = true
    await settle()
    expect(goodsNames()).toEqual(['文件', '鲜花'])
    await click(document.querySelectorAll('[data-testid="goods-type"] .goods4__chip')[1]!)
    // The weight starts at 1, so one press of the plus button gives the count of 2 that goes up
    // and shows as '鲜花2KG'.
    await click(document.querySelector('[data-testid="goods-type"] [aria-label="增加"]'))
    await click(sheetButton('goods-type', '确定'))
    expect(events).toEqual([['confirmBtn', { idx: 1, name: '鲜花', count: 2 }]])
    expect(tileText(root, 'goods')).toBe('鲜花2KG')
    await click(root().querySelector('[data-testid="tile-goods"]'))
    const input = document.querySelector<HTMLInputElement>('[data-testid="goods-type"] input')!
    input.value = '0'
    // Assigning value from code fires no event, so the input event is sent by hand for the sheet
    // to learn of the 0.
    input.dispatchEvent(new Event('input'))
    await click(document.querySelectorAll('[data-testid="goods-type"] .goods4__chip')[0]!)
    await click(sheetButton('goods-type', '确定'))
    expect(world.toasts()).toContain('请先填写重量')
    // The refused pick sends nothing, so the first confirmation is still the only event. The other
    // chip was already chosen in the sheet, yet the tile keeps the confirmed goods, and cancelling
    // leaves them as they are.
    expect(events).toHaveLength(1)
    expect(tileText(root, 'goods')).toBe('鲜花2KG')
    await click(sheetButton('goods-type', '取消'))
    expect(tileText(root, 'goods')).toBe('鲜花2KG')
  })

  it('time: the immediate entry shows without a minute; the coupon tile only reports its tap', async () => {
    const { root, click } = await mountOn(TabList, { order_type: 0 }, ['confirmBtnTime', 'sCoupon'])
    await click(root().querySelector('[data-testid="tile-time"]'))
    await settle(50)
    await click(sheetButton('get-time', '确定'))
    // The immediate entry has an empty minute, so the tile joins just the day and the hour: '今天'
    // and '立即取件'.
    expect(events[0]).toEqual(['confirmBtnTime', expect.objectContaining({ day: '今天', hour: '立即取件', minute: '', isImmediately: 0 })])
    expect(tileText(root, 'time')).toBe('今天立即取件')
    await click(root().querySelector('[data-testid="tile-coupon"]'))
    expect(events[1]).toEqual(['sCoupon'])
  })

  it('tip: the chosen amount goes up and shows with "元"', async () => {
    const { root, click } = await mountOn(TabList, {}, ['sTip'])
    await click(root().querySelector('[data-testid="tile-tip"]'))
    // Restricting the search to elements without children picks the amount itself and not a
    // wrapper whose whole text is the same.
    const five = [...document.querySelectorAll<HTMLElement>('[data-testid="m-tip"] *')].find((e) => e.children.length === 0 && e.textContent?.trim() === '5元')!
    await click(five)
    await click(sheetButton('m-tip', '确定'))
    expect(events).toEqual([['sTip', 5]])
    expect(tileText(root, 'tip')).toBe('5元')
    expect(root().querySelector('[data-testid="m-tip-row"]')).toBeNull()
  })
})

describe('bar, remark, phone and map', () => {
  it('the share note closes for good; the button reports its tap', async () => {
    const { props, root, click } = await mountOn(BottomPay, { actual_payment: '12.50' }, ['orderClick'])
    expect(root().querySelector('[data-testid="pay-amount"]')!.textContent).toBe('￥12.50')
    expect(root().textContent).toContain('客户付')
    await click(root().querySelector('[aria-label="关闭"]'))
    expect(root().querySelector('[data-testid="share-note"]')).toBeNull()
    // A new amount renders the bar again, which must not bring back the note the customer closed.
    props.actual_payment = 3
    await settle()
    expect(root().querySelector('[data-testid="share-note"]')).toBeNull()
    await click(root().querySelector('[data-testid="pay-order"]'))
    expect(events).toEqual([['orderClick']])
    // Once disabled, the button reports nothing, so the count of events stays at 1.
    props.disabled = true
    await settle()
    await click(root().querySelector('[data-testid="pay-order"]'))
    expect(events).toHaveLength(1)
  })

  it('the remark hands up the whole text on each keystroke; the phone box flips', async () => {
    const remark = await mountOn(RemarkInput, {}, ['remark'])
    const input = remark.root().querySelector<HTMLInputElement>('input')!
    expect(input.placeholder).toBe('请输入备注')
    input.value = '轻'
    input.dispatchEvent(new Event('input'))
    input.value = '轻放'
    input.dispatchEvent(new Event('input'))
    // Checked before the phone box is mounted, because that mount empties the shared event list.
    // The second entry holds the full text, not just the added character.
    expect(events).toEqual([['remark', '轻'], ['remark', '轻放']])
    const phone = await mountOn(Phone)
    const box = phone.root().querySelector<HTMLInputElement>('input[type="checkbox"]')!
    // Number protection is on from the start, without any prop, and a tap switches it off.
    expect(box.checked).toBe(true)
    expect(phone.root().textContent).toContain('开启手机号码保护')
    await phone.click(box)
    expect(box.checked).toBe(false)
  })

  it('markers get their notes: the first order marker and every other one', () => {
    const shown = withCallouts([
      { id: 0, latitude: 22.5, longitude: 113.9, width: 30, height: 30 },
      { id: 1, latitude: 22.6, longitude: 113.8, width: 30, height: 30 },
    ])
    // The marker with id 0 gets the note about the order being taken and the other one the
    // delivery note. Position and size must come through unchanged, as the next check shows for
    // the first marker.
    expect(shown.map((m) => m.callout)).toEqual([{ content: '预计5分钟内接单' }, { content: '预计11.30送达' }])
    expect(shown[0]).toMatchObject({ latitude: 22.5, width: 30 })
  })
})
