// @vitest-environment node
// @ts-check
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPath, call, startServer } from './test-helpers.mjs'

/** @type {Awaited<ReturnType<typeof startServer>>} */
let running
/** @type {import('./app.mjs').PlatformServer} */
let server

beforeAll(async () => {
  // Every test here shares this one server and nothing resets it between them, so a test added to
  // this file must not leave changes in the state behind.
  running = await startServer({ devControl: true })
  server = running.server
})
afterAll(() => running.stop())

/** @param {string} endpoint @param {Record<string, string>} [fields] */
async function ask(endpoint, fields = {}) {
  const res = await call(server, apiPath(endpoint, fields))
  // Refusals come back with status 200 as well and differ by errno, so this check also holds for
  // the refused centres below.
  expect(res.status).toBe(200)
  return res.json()
}

const pictures = () => `${server.origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/`

describe('riders around the map centre', () => {
  it.each([
    ['0', 'rider.png', 5],
    ['1', 'rider_3.png', 3],
  ])('kind %s: a picture and riders within about a kilometre', async (type, icon, count) => {
    const { errno, data } = await ask('get_position', { latitude: '22.54', longitude: '114.05', type })
    expect(errno).toBe(0)
    expect(data.icon).toBe(`${pictures()}${icon}`)
    expect(data.rider).toHaveLength(count)
    // Both limits are in degrees. At latitude 22.54, 0.01 degree is about 1.1 km north to south
    // and about 1.03 km east to west.
    for (const r of data.rider) {
      expect(Math.abs(r.lat - 22.54)).toBeLessThan(0.01)
      expect(Math.abs(r.lng - 114.05)).toBeLessThan(0.01)
    }
  })

  // The three rows are a latitude that is no number, one past the 90 degrees a latitude can reach,
  // and a call without fields.
  it.each([[{ latitude: 'x', longitude: '114' }], [{ latitude: '95', longitude: '114' }], [{}]])('refuses a centre that is no position: %j', async (fields) => {
    const { errno, message } = await ask('get_position', fields)
    expect([errno, message]).toEqual([1, '位置不正确'])
  })
})

describe('settings of the map homes', () => {
  it('name the floating icon by its full address and its target page', async () => {
    const { data } = await ask('get_setting')
    expect(data.pindex_icon).toEqual({ pindex_icon: `${pictures()}slide_coupon.png`, pindex_icon_url: '/zuno_hop/other/activity/activity' })
  })

  it('has no unread-message dot without a login', async () => {
    // The ask helper sends no token, which makes this the call of a stranger; the answer is a
    // plain 0, not an error.
    expect((await ask('is_new_message')).data).toBe(0)
  })
})
