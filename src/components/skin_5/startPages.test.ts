/*
 * Checks what the skin-5 start pages decide, first as plain function calls over a memory storage
 * and then through page components opened in a simulated server world. The rule tests seed
 * storage, call a helper, and compare both its result and what it wrote back. The page tests go
 * through openStart, which seeds storage, stacks the page on the skin-5 index and hands back
 * readers for tabs, storage, route and sent requests. Storage is the state the page and the test
 * share, so the records given at the start decide whether a page stays or moves on.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryApp, WAIT } from '../../../tests/kit'
import { serverWorld, settle, stubPage } from '../../../tests/serverWorld'
import { dragTo } from '../../../tests/fakeMapView'
import { platform } from '../../platform'
import { refreshEnds, stepVehicle, vehicleSize } from './startPages'

vi.mock('../../platform/map/MapView.vue', async () => ({ default: (await import('../../../tests/fakeMapView')).FakeMapView }))

const SKIN5 = 'zuno_hop/skin/skin_5'
const FORM = `${SKIN5}/vexa/vexa`
/**
 * Complete on purpose: with a place and a phone it passes errandReady unchanged. Tests that need
 * an incomplete sender spread it and blank person_tel.
 */
const SENDER = { id: 'B0W5T7ST0N', title: '海岸城', address: '文心五路33号', location: { lat: 22.517274, lng: 113.936587 }, person_name: '李女士', person_tel: '13800138000', person_address: '3楼' }
const RECEIVER = { id: 'B0MBXX382Z', title: '深圳湾公园', address: '滨海大道(近望海路)', location: { lat: 22.507927, lng: 113.951684 }, person_name: '周先生', person_tel: '13922223333' }

describe('skin-5 start pages: rules', () => {
  it.each([
    [0, -1, 3, 0],
    [0, 1, 3, 1],
    [2, 1, 3, 2],
    [1, -1, 3, 0],
    [0, 1, 0, 0],
  ])('vehicle %s stepped by %s of %s gives %s', (index, delta, count, next) => {
    // A step beyond either end returns the old index instead of wrapping. From 2 of 3, a step of 1
    // gives 3, which is not below the count, so 2 stays; with a count of 0 the index 0 stays too.
    expect(stepVehicle(index, delta as 1 | -1, count)).toBe(next)
  })

  it.each([
    [{ length: 4.2, width: 1.8, height: 1.8 }, '4.2*1.8*1.8'],
    [{ length: '2.7', width: '1.5' }, '2.7*1.5*'],
    [null, '**'],
  ])('vehicle size %o reads %s', (size, text) => {
    // Both separators stay when a part is absent, so a missing height leaves a trailing "*" and
    // null gives "**". Numbers and numeric strings read alike.
    expect(vehicleSize(size)).toBe(text)
  })

  it('the ends: the candidate sender first, a picked receiver over the stored one, the phone supplied', () => {
    memoryApp({ storage: { fahuo: SENDER, fahuo_temporary: { ...SENDER, id: 'near', title: '腾讯滨海大厦', person_tel: '' }, shouhuo: { title: '旧收货' }, saveShouhuo: RECEIVER, phone: '13700001111' } })
    // Four records compete here. The picked receiver beats the old one and is written over it, and
    // the candidate sender beats the confirmed one; lacking a phone, the candidate takes the
    // stored one, which completes it and lets it replace the confirmed record.
    const { fahuo, shouhuo } = refreshEnds()
    expect(shouhuo).toMatchObject({ title: '深圳湾公园' })
    expect(platform.storage.get('shouhuo')).toMatchObject({ title: '深圳湾公园' })
    expect(fahuo).toMatchObject({ title: '腾讯滨海大厦', person_tel: '13700001111' })
    expect(platform.storage.get('fahuo')).toMatchObject({ id: 'near', person_tel: '13700001111' })
  })

  it('a sender without a phone and no stored phone is not confirmed', () => {
    memoryApp({ storage: { fahuo_temporary: { ...SENDER, person_tel: '' } } })
    expect(refreshEnds().fahuo).toMatchObject({ title: '海岸城', person_tel: '' })
    // The sender is still returned for display, but nothing is written: a confirmed record needs
    // both a place and a phone.
    expect(platform.storage.get('fahuo')).toBeUndefined()
  })
})

/**
 * Start pages load their actual components, while the pages they lead to are stubs, so reaching
 * the errand form or an address page proves the navigation and nothing about the target.
 */
const pages = [
  stubPage('zuno_hop/router/router'),
  stubPage(`${SKIN5}/index/index`),
  ...['vexa_index', 'help_buy_index', 'powerful_index', 'drive_index', 'freight_index'].map((name) => ({
    path: `${SKIN5}/${name}/${name}`,
    title: '首页',
    homeButton: true,
    // Vite resolves an import with a variable only if the path starts relative and ends in a file
    // extension, so the folder is spelled out here instead of being built from SKIN5.
    load: () => import(`../../zuno_hop/skin/skin_5/${name}/${name}.vue`),
  })),
  { path: `${SKIN5}/carIndex/carIndex`, title: '首页', homeButton: true, load: () => import('../../zuno_hop/skin/skin_5/carIndex/carIndex.vue') },
  stubPage(FORM),
  stubPage('zuno_hop/address/address/address'),
  stubPage('zuno_hop/skin/skin_4/editor_address/editor_address'),
]

async function openStart(name: string, storage: Record<string, unknown> = {}) {
  // The test's own storage is spread last and can override the default cities.
  const world = serverWorld({ pages, storage: { city: '深圳市', local_city: '深圳市', ...storage } })
  const path = name === 'carIndex' ? `${SKIN5}/carIndex/carIndex` : `${SKIN5}/${name}/${name}`
  // The index page lies underneath so that going back one page has somewhere to land.
  const root = await world.open([{ path: `${SKIN5}/index/index` }, { path }])
  await settle()
  // A function, not a list: the tabs are queried afresh at each call, so checks after a tap see
  // the current page.
  const tabs = () => [...root.querySelectorAll<HTMLElement>('[role="tab"]')]
  const tap = async (el: HTMLElement) => {
    el.click()
    await settle()
  }
  return { ...world, root, path, tabs, tap }
}

describe('skin-5 errand start page', () => {
  it('opens the errand form once a picked receiver and a sender with a phone are there', async () => {
    const start = await openStart('vexa_index', { fahuo: SENDER, saveShouhuo: RECEIVER })
    // The receiver comes in as saveShouhuo, the address-book pick. refreshEnds copies it to
    // shouhuo, both ends are then ready, and the page moves on by itself.
    expect(start.route()).toBe(FORM)
    expect(start.read('shouhuo')).toMatchObject({ title: '深圳湾公园' })
  })

  it('drops the receiver when it loads, and stays with the tabs and the rows', async () => {
    // The same two ends as above, but the receiver sits in shouhuo, which the page clears on
    // loading. Without a receiver errandReady is false and the page stays.
    const start = await openStart('vexa_index', { fahuo: SENDER, shouhuo: RECEIVER })
    expect(start.route()).toBe(start.path)
    expect(start.read('shouhuo')).toBeUndefined()
    expect(start.tabs().map((t) => t.textContent!.trim())).toEqual(['帮我送', '帮我取'])
    await start.tap(start.tabs()[1]!)
    expect(start.tabs()[1]!.getAttribute('aria-selected')).toBe('true')
    expect(start.route()).toBe(start.path)
    // the located place took the sender's contact
    expect(start.root.querySelector('[data-testid="list-sender"]')!.textContent).toContain('李女士 13800138000')
    expect(start.root.querySelector('[data-testid="list-receiver"]')!.textContent).toContain('请填写收货地址')
  })

  it('the map centre becomes the sender with the customer\'s phone, stored with "电话联系"', async () => {
    const start = await openStart('vexa_index', { phone: '13700001111' })
    // the located place first (its lookup waits for modules loaded on first use), then the place
    // the customer drags the map to
    await vi.waitFor(() => expect(start.read('fahuo')).toMatchObject({ person_tel: '13700001111', person_address: '电话联系' }), WAIT)
    // Remembering the id of the located place lets the later wait tell the dragged place from it;
    // both carry the same phone and contact text.
    const located = start.read<{ id: string }>('fahuo')!.id
    dragTo(22.5, 113.95)
    dragTo(22.507927, 113.951684)
    // the dragged place is looked up first: on a loaded machine that takes a while
    await vi.waitFor(() => expect(start.read<{ id: string }>('fahuo')!.id).not.toBe(located), WAIT)
    expect(start.read('fahuo')).toMatchObject({ person_tel: '13700001111', person_address: '电话联系' })
    expect(start.root.querySelector('[data-testid="list-sender"]')!.textContent).toContain('13700001111')
  })

  it('leaving drops the coupon and both receiver records', async () => {
    // The picked receiver has a title but no location, so it does not count as placed. The page
    // therefore stays open and can be left by going back.
    const start = await openStart('vexa_index', { coupons: { id: 1 }, saveShouhuo: { title: '未定位' } })
    expect(start.route()).toBe(start.path)
    await start.env.pages.navigateBack(1)
    await settle()
    expect([start.read('coupons'), start.read('shouhuo'), start.read('saveShouhuo')]).toEqual([undefined, undefined, undefined])
  })
})

describe('skin-5 start pages that go no further', () => {
  it.each([
    [1, ['按地址购买', '就近购买'], '按地址购买', true],
    [0, ['按地址购买', '就近购买'], '就近购买', false],
  ])('buy-for-me with buy_selected %s', async (selected, modes, active, purchaseRow) => {
    const start = await openStart('help_buy_index', { system: { buy_selected: selected } })
    expect(start.sent('goods_type')).toEqual([{ order_type: '1' }])
    const modeTabs = start.tabs().filter((t) => modes.includes(t.textContent!.trim()))
    expect(modeTabs.length).toBe(2)
    expect(start.root.querySelector('input[placeholder="帮买什么"]')).not.toBeNull()
    // The sender placeholder belongs to the purchase row, which buying by address shows and buying
    // nearby leaves out.
    expect(start.root.textContent!.includes('请填写发货地址')).toBe(purchaseRow)
    expect(start.root.textContent).toContain(active)
  })

  it('universal service: the need and the service types, none chosen', async () => {
    const start = await openStart('powerful_index')
    expect(start.sent('goods_type')).toEqual([{ order_type: '2' }])
    expect(start.root.querySelector('input[placeholder="请详细描述您的需求"]')).not.toBeNull()
    // Guards the next check, which would also pass if there were no tabs at all.
    expect(start.tabs().length).toBeGreaterThan(0)
    expect(start.tabs().some((t) => t.getAttribute('aria-selected') === 'true')).toBe(false)
    await start.tap(start.tabs()[0]!)
    expect(start.tabs()[0]!.getAttribute('aria-selected')).toBe('true')
  })

  it('designated driver: the two kinds, the second with its badge, and empty rows', async () => {
    // Both ends are stored, yet the rows must show their placeholders: this page does not take
    // over the stored addresses.
    const start = await openStart('drive_index', { fahuo: SENDER, shouhuo: RECEIVER })
    expect(start.tabs().map((t) => t.textContent!.trim())).toEqual(['立即达', '拼车超划算'])
    expect(start.root.textContent).toContain('请填写发货地址')
    expect(start.root.textContent).toContain('请填写收货地址')
  })

  it('freight: strip and arrows share one vehicle and stop at either end', async () => {
    const start = await openStart('freight_index')
    const titles = start.tabs().map((t) => t.textContent!.trim())
    // With a single vehicle the first would also be the last, and the steps below would show
    // nothing.
    expect(titles.length).toBeGreaterThan(1)
    const spec = () => start.root.querySelector('[data-testid="car-spec"]')!.textContent!.replace(/\s+/g, ' ').trim()
    const first = spec()
    expect(first).toMatch(/^重量:[\d.]+吨\s*长宽高:[\d.]+\*[\d.]+\*[\d.]+ 米$/)
    await start.tap(start.root.querySelector<HTMLElement>('[data-testid="car-prev"]')!)
    expect(spec()).toBe(first)
    await start.tap(start.root.querySelector<HTMLElement>('[data-testid="car-next"]')!)
    expect(start.tabs()[1]!.getAttribute('aria-selected')).toBe('true')
    // The strip jumps straight to the last vehicle and the arrow is pressed from there, which
    // shows that both controls move one position.
    await start.tap(start.tabs()[titles.length - 1]!)
    await start.tap(start.root.querySelector<HTMLElement>('[data-testid="car-next"]')!)
    expect(start.tabs()[titles.length - 1]!.getAttribute('aria-selected')).toBe('true')
  })

  it('intercity: the rows without the chosen addresses; a sender tap opens the address page', async () => {
    const start = await openStart('carIndex', { fahuo: SENDER })
    expect(start.root.textContent).toContain('请填写发货地址')
    expect(start.root.querySelector('[data-testid="list-sender"]')!.textContent).not.toContain('海岸城')
    await start.tap(start.root.querySelector<HTMLElement>('[data-testid="list-sender"] button')!)
    expect(start.route()).toBe('zuno_hop/address/address/address')
    // Page options arrive as strings, hence '0' and '1' where the tap rule holds numbers.
    expect(start.env.pages.top()!.options).toMatchObject({ id: '0', is_phone: '1', is_all: '1' })
  })
})

describe('skin-5 start pages: the title bar', () => {
  it.each(['vexa_index', 'help_buy_index', 'powerful_index', 'drive_index', 'freight_index', 'carIndex'])('%s: "首页" does nothing', async (name) => {
    const start = await openStart(name)
    const bar = document.querySelector<HTMLElement>(`[data-route="${start.path}"] .kb-titlebar__home`)!
    expect(bar.textContent).toBe('首页')
    await start.tap(bar)
    expect(start.route()).toBe(start.path)
    // Checking the depth as well as the route rules out a relaunch or an extra copy of the page:
    // the stack is as high as before the tap.
    expect(start.env.pages.depth()).toBe(3)
  })
})
