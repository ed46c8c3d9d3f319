/*
 * Pins the exact texts the order socket sends and what it makes of the texts pushed to it. The
 * sending half compares whole strings, so pair order and encoding count, and reads some of them
 * back through readSocketText to show that a value survives the trip. The pushed half feeds raw
 * text to parseSocketMessage and expects either a typed message with real numbers or null.
 */
import { describe, expect, it } from 'vitest'
import {
  bindOrderOnlyText, bindOrderText, HEARTBEAT_TEXT, parseSocketMessage, placeOrderText, readSocketText, socketId, socketValue,
} from './orderSocket'

describe('sent texts', () => {
  // In the last row "7&rider_id=99" fails the digits-only pattern, 1.5 is no integer and -3 is
  // below 0, so the three ids go out as 0.
  it.each([
    [[31, 0, 0], 'type=bind_order&order_id=31&rider_id=0&city_id=0'],
    [['123', '88', '5'], 'type=bind_order&order_id=123&rider_id=88&city_id=5'],
    [[7, undefined, null], 'type=bind_order&order_id=7&rider_id=0&city_id=0'],
    [[7, '', 'abc'], 'type=bind_order&order_id=7&rider_id=0&city_id=0'],
    [['7&rider_id=99', 1.5, -3], 'type=bind_order&order_id=0&rider_id=0&city_id=0'],
  ] as [unknown[], string][])('bind_order %j → %s', (args, text) => {
    expect(bindOrderText(...(args as [unknown, unknown, unknown]))).toBe(text)
  })

  it('the vehicle-agency bind carries the order alone', () => {
    expect(bindOrderOnlyText('40')).toBe('type=bind_order&order_id=40')
  })

  // Only five characters are encoded, so JSON quotes, Chinese characters and spaces stay raw: "f
  // g" keeps its space while "a&b" becomes "a%26b".
  it.each([
    ['a text', 12, 'r-5', 'type=place_order&order_id=12&data=r-5'],
    ['a number', 12, 88, 'type=place_order&order_id=12&data=88'],
    ['nothing', 12, undefined, 'type=place_order&order_id=12&data='],
    ['null', 12, null, 'type=place_order&order_id=12&data='],
    ['a list', 12, [3, 4], 'type=place_order&order_id=12&data=[3,4]'],
    ['a record, its JSON as it stands', 12, { rider: 5, name: '王师傅' }, 'type=place_order&order_id=12&data={"rider":5,"name":"王师傅"}'],
    ['a text with the pair-breaking characters', 12, 'a&b=c#d%e+f g', 'type=place_order&order_id=12&data=a%26b%3Dc%23d%25e%2Bf g'],
  ])('place_order with %s as data', (_, id, data, text) => {
    expect(placeOrderText(id, data)).toBe(text)
  })

  it('a value cannot add or replace a pair, and reads back unchanged', () => {
    const hostile = '1&order_id=999&type=bind_order#x=y %+'
    const text = placeOrderText(12, hostile)
    const pairs = readSocketText(text)
    expect(pairs).toEqual({ type: 'place_order', order_id: '12', data: hostile })
    // The "&" signs inside the value went out as %26, so splitting finds just the three real
    // pairs.
    expect(text.split('&')).toHaveLength(3)
    expect(text).not.toContain('undefined')
  })

  it('a record goes out as JSON, not as "[object Object]"', () => {
    expect(readSocketText(placeOrderText(3, { rider: [1, 2] })).data).toBe('{"rider":[1,2]}')
    expect(socketValue({ a: 1 })).toBe('{"a":1}')
  })

  it('the heartbeat is the JSON text the server records', () => {
    expect(JSON.parse(HEARTBEAT_TEXT)).toEqual({ heart: 'heart' })
  })

  // Number() would read "1e3" and "0x1A", but the digits-only pattern turns them away first; 2 **
  // 60 is whole yet past the safe integer range.
  it.each([
    [12, 12], ['12', 12], [' 12 ', 12], [0, 0], [undefined, 0], ['', 0], ['1e3', 0], ['0x1A', 0], [2 ** 60, 0], [-1, 0], [NaN, 0],
  ])('id %j → %j', (value, id) => {
    expect(socketId(value)).toBe(id)
  })
})

describe('pushed texts', () => {
  // An update without a usable order id or a position with a bad coordinate gives null, while a
  // price push falls back to 0 for what it lacks.
  it.each([
    ['{"type":"update_order","order_id":123}', { type: 'update_order', order_id: 123 }],
    ['{"type":"update_order","order_id":"123"}', { type: 'update_order', order_id: 123 }],
    ['{"type":"update_order"}', null],
    ['{"type":"send_rider_id","rider_id":"88"}', { type: 'send_rider_id', rider_id: 88 }],
    ['{"type":"real_time_price","price":{"total_price":"36.5","distance":12}}', { type: 'real_time_price', total_price: 36.5, distance: 12 }],
    ['{"type":"real_time_price","price":{"total_price":20}}', { type: 'real_time_price', total_price: 20, distance: 0 }],
    ['{"type":"real_time_price"}', { type: 'real_time_price', total_price: 0, distance: 0 }],
    ['{"type":"rider_position","lat":"22.5","lng":113.9}', { type: 'rider_position', lat: 22.5, lng: 113.9 }],
    ['{"type":"rider_position","lat":"x","lng":113.9}', null],
    ['{"type":"something_else"}', null],
    ['not json', null],
    ['[1,2]', null],
    ['null', null],
  ])('%s', (text, message) => {
    expect(parseSocketMessage(text)).toEqual(message)
  })
})
