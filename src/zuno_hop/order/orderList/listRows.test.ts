/*
 * Checks how one order record becomes a row of the order list: its status text and highlight, the
 * layout of its places, and the page it opens. Each table row lists just the fields that matter,
 * row() completes them into a record, and the results are compared as plain values. Order type
 * decides much of the outcome, so the tables pair types with statuses, and some fields are given
 * as text to cover answers that carry numbers as strings.
 */
import { describe, expect, it } from 'vitest'
import type { OrderListItem } from '../../../modules/records'
import { placeLayout, rowTarget, statusHighlighted, statusText } from './listRows'

/**
 * The defaults describe a waiting order of type 0; fields given by a case are spread last and
 * replace them.
 */
const row = (fields: Partial<OrderListItem> & Record<string, unknown>): OrderListItem => ({ id: 240001, status: 2, type: 0, ...fields })

describe('order list: the status text of a row', () => {
  // Statuses 7 and 3 are worded by order type, so type 0 expects 待取件 and type 1 expects 待购买. The
  // double text at status 5 needs type 3, charg_type 2 and is_pay 0 together; with is_pay 1 the
  // plain text returns. Cancelled and finished are the two rows without highlight, while an
  // unknown status gives an empty text that still counts as highlighted.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['unpaid', { status: 0, type: 0 }, '待付款', true],
    ['cancelled, not highlighted', { status: 1, type: 1 }, '已取消', false],
    ['waiting for a rider', { status: 2, type: 5 }, '待接单', true],
    ['accepted errand (status 7) by its kind', { status: 7, type: 0 }, '待取件', true],
    ['rider at the shop of a buy-for-me order', { status: 3, type: 1 }, '待购买', true],
    ['driver on the way', { status: 7, type: 3 }, '待驾驶', true],
    ['freight at the pick-up', { status: 3, type: 5 }, '待取货', true],
    ['intercity car coming', { status: 7, type: 7 }, '待上车', true],
    ['vehicle agency at status 3', { status: 3, type: 8, }, '待车检', true],
    ['under way', { status: 4, type: 2 }, '待完成', true],
    ['to be evaluated', { status: 5, type: 6 }, '待评价', true],
    ['finished, not highlighted', { status: 6, type: 0 }, '已完成', false],
    ['an unpaid metered driver order at status 5', { status: 5, type: 3, charg_type: 2, is_pay: 0 }, '待付款/待评价', true],
    ['a paid metered driver order', { status: 5, type: 3, charg_type: 2, is_pay: 1 }, '待评价', true],
    ['status texts from the server', { status: '5', type: '3', charg_type: '2', is_pay: '0' }, '待付款/待评价', true],
    ['an unknown status', { status: 9, type: 0 }, '', true],
  ])('%s: %s', (_, fields, text, highlighted) => {
    expect(statusText(row(fields))).toBe(text)
    expect(statusHighlighted(row(fields))).toBe(highlighted)
  })
})

describe('order list: the places of a row', () => {
  // end_detail is empty on purpose: the layout then puts 电话联系 in its place, while the phone number
  // stays in its own slot.
  const ends = { begin_address: '腾讯滨海大厦', begin_detail: '北塔 12 楼', begin_phone: '13800138000', end_address: '深圳湾公园', end_detail: '', end_phone: '13922223333' }
  // A distance of "0.0" or none at all gives an empty string, not "0km", and an empty end address
  // reads 无. Type 1 has two layouts: with a begin_address it shows both ends, without one it shows
  // the delivery address alone. Type 7 puts the city in front of each end when snap_item carries
  // them, and its end part has no phone.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an errand: both ends with the distance', { type: 0, distance: '2.9', ...ends },
      { kind: 'ends', start: ['腾讯滨海大厦', '北塔 12 楼', '13800138000'], distance: '2.9km', end: ['深圳湾公园', '电话联系', '13922223333'] }],
    ['a distance of 0 carries none', { type: 5, distance: '0.0', ...ends, end_address: '' },
      { kind: 'ends', start: ['腾讯滨海大厦', '北塔 12 楼', '13800138000'], distance: '', end: ['无', '电话联系', '13922223333'] }],
    ['a missing distance carries none', { type: 3, ...ends, begin_detail: '' },
      { kind: 'ends', start: ['腾讯滨海大厦', '电话联系', '13800138000'], distance: '', end: ['深圳湾公园', '电话联系', '13922223333'] }],
    ['a buy-for-me order at a named shop', { type: 1, distance: '1.8', ...ends },
      { kind: 'ends', start: ['腾讯滨海大厦', '北塔 12 楼', '13800138000'], distance: '1.8km', end: ['深圳湾公园', '电话联系', '13922223333'] }],
    ['a buy-for-me order without a purchase place: the delivery address', { type: 1, begin_address: '', end_address: '海岸城', end_phone: '13800138000', end_detail: '3 栋 1502' },
      { kind: 'one', title: '海岸城', phone: '13800138000', detail: '3 栋 1502' }],
    ['housekeeping at the service place', { type: 6, begin_address: '海岸城', begin_phone: '13800138000', begin_detail: '3 栋', end_address: '' },
      { kind: 'one', title: '海岸城', phone: '13800138000', detail: '3 栋' }],
    ['intercity with its cities', { type: 7, begin_address: '深圳北站', begin_phone: '13800138000', end_address: '广州南站', snap_item: { start_city: '深圳市', end_city: '广州市' } },
      { kind: 'ride', start: ['深圳市', '深圳北站', '13800138000'], end: ['广州市', '广州南站'] }],
    ['intercity without cities', { type: 7, begin_address: '深圳北站', begin_phone: '13800138000', end_address: '广州南站' },
      { kind: 'ride', start: ['深圳北站', '13800138000'], end: ['广州南站'] }],
  ])('%s', (_, fields, layout) => {
    expect(placeLayout(row(fields))).toEqual(layout)
  })
})

describe('order list: the page a row opens', () => {
  // Type 8 leaves the shared detail page: status 6 opens the hand-back page, the other statuses
  // tested open the status page, and both links carry just the order id. Type "8" as text must
  // take the same path as the number.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an errand: the order detail', { id: 240004, status: 6, type: 0 }, 0, 'zuno_hop/order/orderDetail/orderDetail?order_id=240004&status=6&is_business=0&order_type=0'],
    ['a shop delivery keeps the big-customer mode', { id: 240035, status: 2, type: 0 }, 1, 'zuno_hop/order/orderDetail/orderDetail?order_id=240035&status=2&is_business=1&order_type=0'],
    ['intercity: the order detail', { id: 9, status: 7, type: 7 }, 0, 'zuno_hop/order/orderDetail/orderDetail?order_id=9&status=7&is_business=0&order_type=7'],
    ['a finished vehicle agency order: the hand-back page', { id: 240011, status: 6, type: 8 }, 0, 'zuno_hop/userside/user/returnCar/returnCar?order_id=240011'],
    ['a vehicle agency order under way: its status page', { id: 240034, status: 3, type: 8 }, 0, 'zuno_hop/userside/user/takecar/takecar?order_id=240034'],
    ['a cancelled vehicle agency order: its status page', { id: 240021, status: 1, type: '8' }, 0, 'zuno_hop/userside/user/takecar/takecar?order_id=240021'],
  ])('%s', (_, fields, business, target) => {
    // The second argument ends up as is_business in the detail link, so a shop delivery opened
    // with 1 keeps that mode on the next page.
    expect(rowTarget(row(fields), business)).toBe(target)
  })
})
