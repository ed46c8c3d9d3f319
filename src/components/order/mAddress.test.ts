/*
 * Checks the address card twice over: the row data it derives from its props, as a pure function,
 * and the mounted card inside a test app with stub pages around it. Mounted cases go through
 * openCard, which hands the props to a host page, starts the app and returns helpers that find and
 * click a row. What a tap did is then read from the route, the storage, the toasts or the events
 * the host recorded. The props, the event list and the current world are shared by the module, so
 * a case must open its card before it touches any of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { contactWorld, settle, stubPage, type ContactWorld } from '../../../tests/contactWorld'
import type { AddressRecord } from '../../types'
import { cardRows, type CardProps } from './addressCard'
import MAddress from './mAddress.vue'

const HOST = 'zuno_hop/skin/skin_1/index/index'
const STUBS = [
  'zuno_hop/address/address/address',
  'zuno_hop/address/address_driver/address_driver',
  'zuno_hop/address/address_search/address_search',
  'zuno_hop/other/userAuth/userAuth',
].map(stubPage)

/**
 * The two contacts differ on purpose: the sender has a phone and the receiver's is empty, so a
 * missing-phone warning can be traced to one row. A second line joins address and person_address,
 * as in "海天二路33号(南塔12楼)".
 */
const SENDER: AddressRecord = { id: 'B02DN9879Z', title: '腾讯滨海大厦', address: '海天二路33号', person_tel: '13800138000', person_address: '南塔12楼' }
const RECEIVER: AddressRecord = { id: 'B0W5T7ST0N', title: '海岸城', address: '文心五路33号', person_tel: '', person_address: '电话联系' }
/**
 * Serves two routes into the card: passed straight to cardRows in the row cases, and seeded as
 * storage in the tap cases.
 */
const CITIES = { start_city: '南山区', end_city: '广州市' }

const props = ref<CardProps>({})
const events: unknown[][] = []
const Host = defineComponent({
  // The inner function is the render function, so props.value is read at each render and not once
  // at setup.
  setup: () => () =>
    h(MAddress, {
      ...props.value,
      onWechatMapAddress: (r: AddressRecord) => events.push(['wechatMapAddress', r]),
      onBuyType: (t: unknown) => events.push(['buyType', t]),
    }),
})

let world: ContactWorld

async function openCard(card: CardProps, options: { login?: boolean; storage?: Record<string, unknown> } = {}) {
  props.value = card
  // Emptied in place, because the host's listeners push into this same array.
  events.length = 0
  // The world is built anew for each card, so geo answers and storage changes must be set after
  // this call.
  world = contactWorld({ ...options, pages: [{ path: HOST, load: async () => ({ default: Host }) }, ...STUBS] })
  await world.env.pages.start({})
  await settle()
  // Looked up again on each call, so the helpers still find the host's element after a page was
  // opened and closed.
  const root = () => document.querySelector<HTMLElement>(`[data-route="${HOST}"]`)!
  // Null when the card draws no such row; tap would then throw instead of passing silently.
  const row = (side: 0 | 1) => root().querySelector<HTMLButtonElement>(`.m-address__row[data-side="${side}"]`)
  const tap = async (side: 0 | 1) => {
    row(side)!.click()
    await settle()
  }
  return { root, row, tap }
}

// Puts console.log back even when an assertion fails halfway, so a muted log can't leak into later
// cases.
afterEach(() => vi.restoreAllMocks())

describe('the address card: rows', () => {
  type RowCase = [label: string, card: CardProps, rows: [title: string, noPhone: boolean, second: string, placeholder: string, picture: string][]]
  it.each<RowCase>([
    ['driver', { order_type: 3, fahuo: { ...SENDER, person_tel: '' }, shouhuo: RECEIVER }, [
      ['腾讯滨海大厦', true, '海天二路33号(南塔12楼)', '从哪儿？', 'address_start.png'],
      ['海岸城', false, '文心五路33号(电话联系)', '到哪儿？', 'address_end.png'],
    ]],
    ['errand: the sender warns of a missing phone too', { order_type: 0, fahuo: { ...SENDER, person_tel: '' }, shouhuo: RECEIVER }, [
      ['腾讯滨海大厦', true, '海天二路33号(南塔12楼)', '从哪儿？', 'fa.png'],
      ['海岸城', true, '文心五路33号(电话联系)', '到哪儿？', 'shou.png'],
    ]],
    ['another standard form: only the receiver warns', { order_type: 1, fahuo: { ...SENDER, person_tel: '' }, shouhuo: RECEIVER }, [
      ['腾讯滨海大厦', false, '海天二路33号(南塔12楼)', '从哪儿？', 'fa.png'],
      ['海岸城', true, '文心五路33号(电话联系)', '到哪儿？', 'shou.png'],
    ]],
    ['buying nearby: no purchase place row', { order_type: 1, help: 1, buy_type: 1, fahuo: SENDER }, [['', false, '', '到哪儿？', 'shou.png']]],
    ['intercity: the cities before the stations', { order_type: 7, fahuo: SENDER, shouhuo: null, end_city_i: '' }, [
      ['南山区 - 腾讯滨海大厦', false, '海天二路33号(南塔12楼)', '南山区-请选择上车点？', ''],
      ['', false, '', '广州市-请选择下车点？', ''],
    ]],
    ['intercity with a destination given', { order_type: 7, end_city_i: '佛山市' }, [
      ['', false, '', '南山区-请选择上车点？', ''],
      ['', false, '', '佛山市-请选择下车点？', ''],
    ]],
  ])('%s', (_, card, expected) => {
    // Only these five fields are compared; a row may carry more without breaking the table.
    expect(cardRows(card, CITIES).map((r) => [r.title, r.noPhone, r.second, r.placeholder, r.picture])).toEqual(expected)
  })

  it('draws the rows with their pictures, the distance and the buy-mode switch', async () => {
    const card = await openCard({ order_type: 1, help: 1, buy_type: 0, fahuo: SENDER, shouhuo: RECEIVER, distance: '3.2' })
    const root = card.root()
    expect([...root.querySelectorAll('.m-address__pic')].map((i) => i.getAttribute('src'))).toEqual(['https://h.test/pics/fa.png', 'https://h.test/pics/shou.png'])
    expect(root.querySelector('.m-address__distance')!.textContent).toBe('3.2km')
    // The props carry a sender with a phone, so the first warning found belongs to the receiver.
    expect(root.querySelector('.m-address__warn')!.textContent).toBe('电话号码未填~')
    // each row's arrow is drawn, not a glyph of the icon font
    expect([...root.querySelectorAll('.m-address__row')].map((r) => r.querySelector('.m-address__arrow')?.tagName)).toEqual(['svg', 'svg'])
    expect(root.querySelector('.van-icon')).toBeNull()
    const modes = [...root.querySelectorAll<HTMLButtonElement>('.m-address__mode')]
    expect(modes.map((m) => [m.textContent!.trim(), m.getAttribute('aria-checked')])).toEqual([['按地址购买', 'true'], ['就近购买', 'false']])
    expect(modes[0]!.querySelector('img')!.getAttribute('src')).toBe('https://h.test/pics/address_y.png')
    modes[1]!.click()
    // The switch reports its mode as the text '1' although the prop was the number 0. It must emit
    // during the click itself, as nothing is awaited before this check.
    expect(events).toEqual([['buyType', { type: '1' }]])
  })
})

describe('the address card: taps', () => {
  // An addressType of undefined means the tap must leave that storage key unwritten. Query values
  // are compared as text, so line_id 12 arrives as '12'.
  type TapCase = [label: string, card: CardProps, side: 0 | 1, route: string, query: Record<string, string>, addressType: string | undefined]
  it.each<TapCase>([
    ['driver start', { order_type: 3 }, 0, 'zuno_hop/address/address_driver/address_driver', { id: '0', is_all: '1', is_phone: '1' }, '0'],
    ['standard sender', { order_type: 0 }, 0, 'zuno_hop/address/address/address', { id: '0', is_phone: '1', is_all: '1' }, '0'],
    ['standard receiver', { order_type: 0 }, 1, 'zuno_hop/address/address/address', { id: '1', is_phone: '0' }, undefined],
    ['buy-for-me receiver', { order_type: 1, help: 1, buy_type: 0 }, 1, 'zuno_hop/address/address/address', { id: '1', is_phone: '1' }, undefined],
    ['intercity pick-up', { order_type: 7, line_id: 12 }, 0, 'zuno_hop/address/address_search/address_search', { is_car: '1', id: '0', order_type: '7', line_id: '12' }, undefined],
    ['intercity drop-off', { order_type: 7, line_id: 12 }, 1, 'zuno_hop/address/address_search/address_search', { is_car: '1', id: '1', order_type: '7', line_id: '12' }, undefined],
  ])('%s opens its page', async (_, cardProps, side, route, query, addressType) => {
    // The stored start_city is what lets the intercity drop-off open its page; without one the tap
    // ends in a toast.
    const card = await openCard(cardProps, { storage: CITIES })
    await card.tap(side)
    expect(world.route()).toBe(route)
    expect(world.env.pages.top()!.options).toEqual(query)
    expect(world.read('address_type')).toBe(addressType)
  })

  it('asks for a login first: the login page opens and the row does nothing else', async () => {
    const card = await openCard({ order_type: 3 }, { login: false })
    await card.tap(0)
    expect(world.route()).toBe('zuno_hop/other/userAuth/userAuth')
    // The same tap with a login stores '0' here, so undefined shows that the login check comes
    // before the write.
    expect(world.read('address_type')).toBeUndefined()
  })

  it('the intercity drop-off needs a departure first', async () => {
    // A destination alone is not enough: end_city_i is given, but no start_city is stored.
    const card = await openCard({ order_type: 7, end_city_i: '佛山市' })
    await card.tap(1)
    expect(world.toasts()).toEqual(['请先选择上车点'])
    expect(world.route()).toBe(HOST)
  })

  it('shows a departure chosen meanwhile when the host is shown again', async () => {
    const card = await openCard({ order_type: 7 })
    expect(card.row(0)!.textContent).toContain('-请选择上车点？')
    await card.tap(0)
    // Written to the raw store, hence the prefixed key and the JSON text. The props stay as they
    // were, so the new city can only show if the card reads storage again on return.
    world.env.store.setItem('kb:start_city', JSON.stringify('福田区'))
    await world.env.pages.navigateBack()
    await settle()
    expect(card.row(0)!.textContent).toContain('福田区-请选择上车点？')
  })

  it('the driver destination comes from the map picker: stored as the receiver and handed to the host', async () => {
    const card = await openCard({ order_type: 3 })
    world.env.geo.pick = { name: '海岸城', address: '文心五路33号', latitude: 22.517274, longitude: 113.936587 }
    await card.tap(1)
    const [[name, record]] = events as [[string, AddressRecord]]
    expect(name).toBe('wechatMapAddress')
    // The pick holds only a name, an address and coordinates; the id of -1 and the city and
    // district are added on the way to the event.
    expect(record).toMatchObject({ id: -1, title: '海岸城', ad_info: { city: '深圳市', district: '南山区' } })
    expect(world.read('shouhuo')).toEqual(record)
    expect(world.read('address_type')).toBe('1')
  })

  // The last column counts both the modals and the matching log lines: a failed position gives one
  // of each, a closed picker none.
  it.each([
    ['the position cannot be read: the permission prompt', { errCode: 2, errMsg: 'getLocation:fail auth deny' }, 1],
    ['the picker is closed: nothing', null, 0],
  ])('buy-for-me purchase place, %s', async (_, error, prompts) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const card = await openCard({ order_type: 1, help: 1, buy_type: 0 })
    world.env.geo.error = error
    // Null in both cases, so the error alone decides whether the prompt appears.
    world.env.geo.pick = null
    await card.tap(0)
    expect(events).toEqual([])
    expect(world.env.screen.modals).toHaveLength(prompts)
    // Filtered by the first argument, so unrelated log output doesn't upset the count.
    expect(log.mock.calls.filter((c) => c[0] === '错误iiiii')).toHaveLength(prompts)
  })
})
