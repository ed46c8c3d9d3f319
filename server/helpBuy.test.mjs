// @vitest-environment node
// @ts-check
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { apiPath, call, startServer } from './test-helpers.mjs'

/** @type {Awaited<ReturnType<typeof startServer>>} */
let running
/** @type {import('./app.mjs').PlatformServer} */
let server

beforeAll(async () => {
  running = await startServer({ devControl: true })
  server = running.server
})
afterAll(() => running.stop())
// Undoes what a test wrote into the shared server, such as the surge, before the next one asks for
// a price.
afterEach(() => server.reset())

/** @param {Record<string, string>} fields */
async function ask(fields) {
  // The fields travel in the address. Refusals also answer with HTTP 200, so the outcome is read
  // from errno in the body.
  const res = await call(server, apiPath('get_init_price', fields))
  expect(res.status).toBe(200)
  return res.json()
}

describe('get_init_price', () => {
  // The starting price depends on the order type, 8.00 for type 1 and 9.00 for type 0. A missing
  // city is accepted.
  it.each([
    ['buy-for-me', { order_type: '1', city: '深圳市' }, { money: '8.00', change_price: '0.00' }],
    ['an errand', { order_type: '0', city: '深圳市' }, { money: '9.00', change_price: '0.00' }],
    ['no city given', { order_type: '1' }, { money: '8.00', change_price: '0.00' }],
    // the map homes store the district they show as the city
    ['a district of the city', { order_type: '1', city: '南山区' }, { money: '8.00', change_price: '0.00' }],
  ])('%s: the starting price', async (_, fields, data) => {
    expect(await ask(fields)).toMatchObject({ errno: 0, data })
  })

  it('adds the surge of the moment and names it', async () => {
    // The surge is already inside the total: 8.00 + 2.50 = 10.50, with change_price naming the
    // part it makes up.
    server.state.world.distancePricing.surge = '2.50'
    expect((await ask({ order_type: '1', city: '深圳市' })).data).toEqual({ money: '10.50', change_price: '2.50' })
  })

  // A missing order type is refused like an unknown one, unlike a missing city.
  it.each([
    [{ order_type: '1', city: '北京市' }, '当前城市暂未开通服务'],
    [{ order_type: '9', city: '深圳市' }, '该服务暂不支持在线计价'],
    [{ city: '深圳市' }, '该服务暂不支持在线计价'],
  ])('%j is refused: %s', async (fields, message) => {
    expect(await ask(fields)).toMatchObject({ errno: 1, message, data: null })
  })
})
