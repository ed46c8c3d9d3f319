/*
 * Mounts the skin-4 address block, service-type strip and service address row one at a time, and
 * checks the text they draw, the events they emit and the pages their rows open. Cases call
 * memoryApp before mounting, then pass props straight in, so what is drawn follows from those
 * props and the app's storage. Calls to the phone or to page navigation are replaced by spies on
 * the shared platform object, which is why the mocks are restored after each case. Emitted events
 * are compared as lists of argument lists, so [[1]] means one event carrying the single value 1.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryApp } from '../../../tests/kit'
import { platform } from '../../platform'
import AddressBm from './addressBm.vue'
import Category from './category.vue'
import ServiceAddress from './serviceAddress.vue'

// The spies sit on the shared platform object, so a mocked location or navigation left in place
// would answer for the next case too.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * A complete receiver: cases blank out a phone or door detail by spreading it, so each differs
 * from this record in just the fields it names.
 */
const RECEIVER = { id: 9, title: '海岸城', address: '文心五路33号', location: { lat: 22.5, lng: 113.9 }, person_tel: '13800138000', person_address: '3栋201' }
const TYPES = [{ id: 4, name: '代买药品' }, { id: 5, name: '代买餐食' }, { id: 6, name: '其他' }]

describe('skin-4 buy-for-me address block', () => {
  it('buying nearby has no purchase row; the distance line and the receiver stay', () => {
    memoryApp()
    const bm = mount(AddressBm, { props: { buy_type: 1, shouhuo: RECEIVER, distance: 2.5 } })
    expect(bm.find('[data-testid="bm-place"]').exists()).toBe(false)
    expect(bm.text()).toContain('2.5km')
    expect(bm.get('[data-testid="bm-receiver"]').text()).toContain('海岸城')
    expect(bm.get('[data-testid="bm-receiver"]').text()).toContain('文心五路33号(3栋201)')
    expect(bm.get('[aria-checked="true"]').text()).toBe('就近购买')
  })

  // The detail "电话联系" counts as no door detail, so the row must hold no bracket at all, where
  // RECEIVER's own "3栋201" would be shown in brackets.
  it('buying at a place asks for it; a receiver without a phone or a door detail says so', () => {
    memoryApp()
    const bm = mount(AddressBm, { props: { buy_type: 0, fahuo: '', shouhuo: { ...RECEIVER, person_tel: '', person_address: '电话联系' } } })
    expect(bm.get('[data-testid="bm-place"]').text()).toContain('购买地址')
    const receiver = bm.get('[data-testid="bm-receiver"]').text()
    expect(receiver).toContain('海岸城电话号码未填写')
    expect(receiver).not.toContain('(')
    expect(bm.get('[aria-checked="true"]').text()).toBe('按地址购买')
  })

  it('an empty receiver shows "收件地址"; a mode tap reports its index', async () => {
    memoryApp()
    const bm = mount(AddressBm, { props: { buy_type: 0 } })
    expect(bm.get('[data-testid="bm-receiver"]').text()).toContain('收件地址')
    await bm.findAll('[role="radio"]')[1]!.trigger('click')
    expect(bm.emitted('buyType')).toEqual([[1]])
  })

  // The chooser resolves instead of rejecting here: an empty name with zero coordinates is the
  // answer that must be taken as a cancelled pick.
  it('a cancelled map pick stores and reports nothing', async () => {
    memoryApp()
    vi.spyOn(platform.location, 'getLocation').mockResolvedValue({ latitude: 22.5, longitude: 113.9 } as never)
    vi.spyOn(platform.location, 'chooseLocation').mockResolvedValue({ name: '', address: '', latitude: 0, longitude: 0 } as never)
    const bm = mount(AddressBm, { props: { buy_type: 0 } })
    await bm.get('[data-testid="bm-place"] .card4__main').trigger('click')
    // A zero timeout runs after the promise callbacks already queued, so the handler has gone
    // through its mocked answers before the checks. Without the wait, "nothing emitted" could pass
    // merely because nothing had happened yet.
    await new Promise((r) => setTimeout(r, 0))
    expect(bm.emitted('wechatMapAddress')).toBeUndefined()
    expect(platform.storage.get('fahuo')).toBeUndefined()
  })
})

describe('skin-4 service-type strip', () => {
  it('marks the type the page holds, even after a tap the page refused', async () => {
    memoryApp()
    const strip = mount(Category, { props: { tablist: TYPES, tabindex: 0 } })
    // The tap emits index 2 while the tabindex prop stays 0, so "代买药品" must remain selected.
    // Selection moves to "其他" only once setProps passes 2, as a page accepting the tap would do.
    await strip.findAll('[role="tab"]')[2]!.trigger('click')
    expect(strip.emitted('tabclick')).toEqual([[2]])
    expect(strip.get('[aria-selected="true"]').text()).toBe('代买药品')
    await strip.setProps({ tabindex: 2 })
    expect(strip.get('[aria-selected="true"]').text()).toBe('其他')
  })

  it('without types: no tabs, the requirement text still there; without `hidden` no photos', async () => {
    memoryApp()
    const strip = mount(Category, { props: { tablist: [], hidden: false } })
    expect(strip.findAll('[role="tab"]')).toHaveLength(0)
    expect(strip.get('[data-testid="category-need"]').text()).toBe('请详细描述您的服务需求')
    expect(strip.find('[data-testid="m-upload-img"]').exists()).toBe(false)
    await strip.get('[data-testid="category-need"]').trigger('click')
    expect(strip.emitted('remarkClick')).toHaveLength(1)
    await strip.setProps({ remarktext: '买两盒感冒药' })
    expect(strip.get('[data-testid="category-need"]').text()).toBe('买两盒感冒药')
  })
})

describe('skin-4 service address row', () => {
  it.each([
    [null, '服务地址'],
    [{ ...RECEIVER, person_tel: '' }, '海岸城电话号码未填写文心五路33号(3栋201)'],
  ])('%o shows %s', (record, text) => {
    memoryApp()
    const row = mount(ServiceAddress, { props: { shouhuo: record } })
    // Whitespace is stripped so that the expected text does not depend on how the template breaks
    // its lines.
    expect(row.get('[data-testid="service-address"] .card4__main').text().replace(/\s+/g, '')).toBe(text)
  })
})

describe('skin-4 blocks: where their rows lead', () => {
  const BOOK = 'zuno_hop/skin/skin_4/add_address/add_address'
  const EDITOR = 'zuno_hop/skin/skin_4/editor_address/editor_address'
  const ROW = { id: 7, name: '周先生', mobile: '13922223333', address: '深圳湾公园' }

  // Mounts a block, taps the given controls in order and returns the first argument of each
  // navigateTo call. The spy resolves without opening a page, so several rows can be tapped on one
  // mounted block.
  async function taps(component: unknown, props: Record<string, unknown>, targets: [string, string][]) {
    memoryApp()
    const opened = vi.spyOn(platform.pages, 'navigateTo').mockResolvedValue(undefined as never)
    const block = mount(component as never, { props } as never) as ReturnType<typeof mount>
    for (const [row, control] of targets) {
      const el = block.get(`[data-testid="${row}"]`)
      // Only "常用" is looked up as a button; another control value, such as "row", taps the main
      // area of the row.
      if (control === '常用') await [...el.findAll('button')].find((b) => b.text() === '常用')!.trigger('click')
      else await el.get('.card4__main').trigger('click')
    }
    return opened.mock.calls.map(([target]) => target)
  }

  // The editor gets the book row as JSON text, and a missing row still travels as the text "null".
  it.each([
    ['an empty book row', {}, '{}'],
    ['no book row', null, 'null'],
    // the runtime encodes each query value once
    ['a book row', ROW, JSON.stringify(ROW)],
  ])('buy-for-me: the receiver with %s opens the editor once-only; "常用" the book', async (_, shouhuoList, obj) => {
    // The book's id tells the two rows apart: 1 for the receiver, 0 for the purchase place. The
    // numeric order_type 1 arrives in the book's query as the text "1".
    const opened = await taps(AddressBm, { buy_type: 0, order_type: 1, shouhuoList }, [['bm-receiver', 'row'], ['bm-receiver', '常用'], ['bm-place', '常用']])
    expect(opened).toEqual([
      { path: EDITOR, query: { obj, checked: true, addressId: 1, classType: 1 } },
      { path: BOOK, query: { id: 1, order_type: '1' } },
      { path: BOOK, query: { id: 0, order_type: '1' } },
    ])
  })

  it('the service address opens the sender page, "常用" the book', async () => {
    const opened = await taps(ServiceAddress, { shouhuo: RECEIVER }, [['service-address', 'row'], ['service-address', '常用']])
    expect(opened).toEqual([
      { path: 'zuno_hop/address/address/address', query: { id: 0, addressId: 0 } },
      { path: BOOK, query: { id: 0 } },
    ])
  })
})
