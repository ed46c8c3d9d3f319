// @vitest-environment node
// @ts-check
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { apiPath, call, startServer } from './test-helpers.mjs'

/** @type {Awaited<ReturnType<typeof startServer>>} */
let running
/** @type {import('./app.mjs').PlatformServer} */
let server

// Starting is asynchronous, so the server exists only once this hook has run; tests may use it in
// their bodies but not while they are being declared.
beforeAll(async () => {
  running = await startServer({ devControl: true })
  server = running.server
})
afterAll(() => running.stop())
// Restores the state after each test, since all of them share the one running server.
afterEach(() => server.reset())

/** @param {Record<string, string>} fields */
async function quote(fields) {
  // The given fields come last and override the defaults, which ask for service 21 in Nanshan.
  const res = await call(server, apiPath('get_price', { order_type: '2', city: '深圳市', district: '南山区', goods_id: '21', ...fields }))
  expect(res.status).toBe(200)
  return res.json()
}

describe('get_price for a universal service', () => {
  // With city and district empty, the answer still carries the 0.90 discount seen for Nanshan;
  // Futian gets "0".
  it.each([
    ['queueing in Nanshan', {}, { money: '20.00', distance_price: '40.00', max_money: '200.00', discount: '0.90' }],
    ['an errand by proxy', { goods_id: '22' }, { money: '30.00', distance_price: '60.00', max_money: '300.00' }],
    ['a district without a discount', { district: '福田区' }, { money: '20.00', discount: '0' }],
    ['no place known yet', { city: '', district: '' }, { money: '20.00', discount: '0.90' }],
  ])('%s', async (_, fields, expected) => {
    const body = await quote(fields)
    expect(body.errno).toBe(0)
    expect(body.data).toMatchObject(expected)
  })

  // Goods id 1 is refused here but accepted by the distance order below, so validity depends on
  // order_type.
  it.each([
    ['an unknown service type', { goods_id: '1' }, '请选服务类型~'],
    ['no service type', { goods_id: '' }, '请选服务类型~'],
    ['a city without the service', { city: '北京市' }, '当前城市暂未开通服务'],
  ])('refuses %s', async (_, fields, message) => {
    expect(await quote(fields)).toMatchObject({ errno: 1, message, data: null })
  })

  it('leaves the distance orders to the distance price', async () => {
    const res = await call(server, apiPath('get_price', {
      order_type: '0', distance: '0', weight_num: '1', hour: '10', minute: '00', city: '深圳市', goods_id: '1',
      from: '113.93,22.50', to: '113.93,22.60',
    }))
    const body = await res.json()
    expect(body.errno).toBe(0)
    // The sent distance of 0 is not what comes back. The points lie 0.10° of latitude apart, about
    // 11.13 km; times a road factor of 1.3 that is 14.47, shown as 14.5.
    expect(body.data).toMatchObject({ money: '32.00', distance: 14.5 })
    expect(body.data.max_money).toBeUndefined()
  })
})
