/*
 * Checks the skin-4 address card from its data up to the screen. The first two groups call plain
 * functions: records become rows, and a row plus the form's props becomes the page, query and
 * address type that a tap leads to. The last group mounts the component over an in-memory app,
 * whose stored `switch_via` decides how freight stops are offered, and reads what the card emits
 * to its host.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { memoryApp } from '../../../tests/kit'
import { editorObj, skin4BookTap, skin4Rows, skin4Tap } from './addressCardSkin4'
import MAddressCard from './mAddressCard.vue'

const PLACE = { title: '海岸城', address: '文心五路33号', person_tel: '13800138000', person_address: '3楼' }
/**
 * `extra` is spread last, so a test can blank the phone or attach `data`. There is no
 * `person_address`, so such a stop never gets a door detail in brackets.
 */
const stop = (title: string, extra = {}) => ({ title, address: `${title}路`, person_tel: '13900000000', ...extra })

describe('skin-4 address card rows', () => {
  it('errand: the sender never shows the door detail, the receiver hides "电话联系"', () => {
    // Both sides share one place, so the differences come from the row rules: the sender's "3楼" is
    // dropped because its row is built without the door, while the receiver's door text is the one
    // value that counts as no detail.
    const rows = skin4Rows({ order_type: 0, fahuo: PLACE, shouhuo: { ...PLACE, person_address: '电话联系', person_tel: '' } }, 0)
    expect(rows.map((r) => [r.picture, r.title, r.second, r.noPhone])).toEqual([
      ['xxtx-q.png', '海岸城', '文心五路33号', false],
      ['xxtx-s.png', '海岸城', '文心五路33号', true],
    ])
    // Index 1 is the receiver even without a sender, because the service address row is built from
    // a missing record too.
    expect(skin4Rows({ order_type: 0, shouhuo: PLACE }, 0)[1]!.second).toBe('文心五路33号(3楼)')
    expect(skin4Rows({ order_type: 3 }, 0).map((r) => [r.picture, r.placeholder])).toEqual([['qd.png.png', '服务地址'], ['zd.png.png', '要送到哪里']])
  })

  // Columns after the name: number of stops, `switch_via`, then the expected `removable` and
  // `book` of each stop.
  it.each([
    ['one stop: no remove picture', 1, 0, [false], [true]],
    ['three stops, switch_via 0: each has "常用"', 3, 0, [false, true, true], [true, true, true]],
    ['three stops, switch_via 1: no "常用" on stops', 3, 1, [false, true, true], [false, false, false]],
  ])('freight, %s', (_, count, via, removable, book) => {
    const stops = Array.from({ length: count }, (_, i) => stop(`站${i}`))
    // `slice(1)` drops the service address row, so index i below is freight stop i.
    const rows = skin4Rows({ order_type: 5, fahuo: PLACE, freightAddress: stops }, via).slice(1)
    expect(rows.map((r) => r.removable)).toEqual(removable)
    expect(rows.map((r) => r.book)).toEqual(book)
    // The last stop takes the destination picture. With a single stop, index 0 is also the last,
    // so "the.png" does not appear.
    expect(rows.map((r) => r.picture)).toEqual(stops.map((_, i) => (i === count - 1 ? 'zd.png.png' : 'the.png')))
  })
})

describe('skin-4 address card taps', () => {
  // An empty text and null give "null", but a missing row gives "{}". The "&" stays raw, since
  // encoding is left to the page runtime.
  it.each([
    ['a book row', { id: 3, address: 'A&B' }, JSON.stringify({ id: 3, address: 'A&B' })],
    ['an empty row', {}, '{}'],
    ['no row', undefined, '{}'],
    ['an empty text', '', 'null'],
    ['null', null, 'null'],
  ])('the editor\'s obj for %s', (_, row, obj) => {
    expect(editorObj(row as never)).toBe(obj)
  })

  // Columns after the name: props, side, stop index, the errand's book row, expected tap. A
  // freight stop takes `obj` from its own `data`, and "null" without it, whereas an errand
  // receiver uses the book row passed in.
  it.each([
    ['errand sender', { order_type: 0 }, 0, -1, undefined, { path: 'zuno_hop/address/address/address', query: { id: 0, is_phone: 1, is_all: 1, addressId: 0 }, addressType: '0' }],
    ['errand receiver', { order_type: 0 }, 1, -1, { id: 2 }, { path: 'zuno_hop/skin/skin_4/editor_address/editor_address', query: { obj: '{"id":2}', checked: true, addressId: 1 } }],
    ['freight loading place', { order_type: 5 }, 0, -1, undefined, { path: 'zuno_hop/subpackage_1/freight/address_driver/address_driver', query: { id: 0, is_phone: 1, is_all: 1, addressId: 0 }, addressType: '0' }],
    ['freight stop 1 with its book row', { order_type: 5, freightAddress: [stop('A'), stop('B', { data: { id: 9 } })] }, 1, 1, undefined,
      { path: 'zuno_hop/skin/skin_4/editor_address/editor_address', query: { obj: '{"id":9}', checked: true, addressId: 1, index: 1, order_type: 5 }, addressType: '1' }],
    ['freight stop 0 without one', { order_type: 5, freightAddress: [stop('A')] }, 1, 0, undefined,
      { path: 'zuno_hop/skin/skin_4/editor_address/editor_address', query: { obj: 'null', checked: true, addressId: 1, index: 0, order_type: 5 }, addressType: '1' }],
    ['another type\'s destination', { order_type: 2 }, 1, -1, undefined, { path: 'zuno_hop/address/address/address', query: { id: 1, is_phone: 0, addressId: 1 } }],
  ])('%s', (_, props, side, stopIndex, list, tap) => {
    // `skin4Tap` reads just `side` and `stop`; the other fields only complete the row type.
    const row = { side: side as 0 | 1, stop: stopIndex, picture: '', title: '', placeholder: '', noPhone: false, second: '', book: true, removable: false }
    expect(skin4Tap(props, row, list)).toEqual(tap)
  })

  it('"常用" opens the book for the row\'s side, a freight stop with its index', () => {
    const row = { side: 1 as const, stop: 2, picture: '', title: '', placeholder: '', noPhone: false, second: '', book: true, removable: true }
    expect(skin4BookTap({ order_type: 5 }, row)).toEqual({ path: 'zuno_hop/skin/skin_4/add_address/add_address', query: { id: 1, order_type: '5', index: 2 } })
    // A stop of -1 adds no `index` to the query.
    expect(skin4BookTap({ order_type: 0 }, { ...row, side: 0, stop: -1 })).toEqual({ path: 'zuno_hop/skin/skin_4/add_address/add_address', query: { id: 0, order_type: '0' } })
  })
})

describe('skin-4 address card on screen', () => {
  it('a freight card with planned stops: the missing phone, the remove pictures and "+ 添加卸货地" report to the host', async () => {
    memoryApp({ storage: { system: { switch_via: 1 } } })
    const card = mount(MAddressCard, { props: { order_type: 5, fahuo: PLACE, freightAddress: [stop('第一站'), stop('第二站', { person_tel: '' })] } })
    const rows = card.findAll('[data-testid="card-receiver"]')
    expect(rows[1]!.text()).toContain('第二站电话号码未填写')
    // With `switch_via` 1 the stops lose "常用", so the one button left belongs to the loading
    // place.
    expect(card.findAll('button').filter((b) => b.text() === '常用')).toHaveLength(1)
    expect(card.get('.card4__add').text()).toBe('请规划好途径卸货地，以便估算价格+ 添加卸货地')
    await card.get('.card4__add-button').trigger('click')
    await card.get('.card4__remove').trigger('click')
    expect(card.emitted('addClick')).toHaveLength(1)
    // The first stop has no remove picture, so the first one found belongs to stop 1, and that
    // index is what the host receives.
    expect(card.emitted('closeClick')).toEqual([[1]])
  })
})
