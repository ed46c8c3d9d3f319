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
// Tests here switch off a line directly in the server's state, so the reset keeps that from
// reaching the next test.
afterEach(() => server.reset())

/** @param {string} endpoint @param {Record<string, string>} [fields] @param {string} [m] */
async function ask(endpoint, fields = {}, m) {
  // `m` picks another module for the endpoint, as the car-hailing tests need. When it is left out,
  // the default of apiPath applies.
  const res = await call(server, apiPath(endpoint, fields, m ? { m } : {}))
  expect(res.status).toBe(200)
  return res.json()
}

/**
 * A function, because the server's origin is known only once beforeAll has started it.
 */
const pictures = () => `${server.origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/`

describe('get_Yewu', () => {
  it('answers the eight lines in order, each with a type, title and status', async () => {
    const { errno, data } = await ask('get_Yewu')
    expect(errno).toBe(0)
    expect(data.map((/** @type {{ type: number }} */ e) => e.type)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(data[0]).toMatchObject({ title: '帮我送', status: 1 })
  })

  it('follows the seeded world, so a line can be switched off', async () => {
    // Changes the state behind the endpoint, so the answer must be built from it on each call. The
    // line stays in the list with status 0 instead of vanishing, which keeps the order of the
    // others.
    server.state.world.businessTypes[1].status = 0
    const { data } = await ask('get_Yewu')
    expect(data[1]).toMatchObject({ type: 1, status: 0 })
  })
})

describe('the housekeeping catalogue', () => {
  it('gives the tree with full picture addresses', async () => {
    const { data } = await ask('get_category')
    expect(data[0]).toMatchObject({ id: 1, pid: 0, title: '日常保洁' })
    // The app gets complete addresses for the parent and the child alike, so both levels of the
    // tree have to be converted.
    expect(data[0].icon).toBe(`${pictures()}goods_daily.png`)
    expect(data[0].child[0]).toMatchObject({ id: 101, pid: 1, offer: 99, icon: `${pictures()}goods_daily.png` })
  })

  it('ends the icon row with the whole catalogue (-1) and leaves children out', async () => {
    const { data } = await ask('index_category_icon')
    // The entry with id -1 stands for no single category and has to come last. This check also
    // proves that the list is not empty, without which the `every` below would pass on nothing.
    expect(data.at(-1)).toMatchObject({ id: -1, title: '全部服务' })
    expect(data.every((/** @type {object} */ row) => !('child' in row))).toBe(true)
  })

  // The exact order of the ids counts. A list may mix levels: 1 is a top category, 102 and 202 are
  // services below one.
  it.each([
    ['hot_category_list', [101, 201, 301]],
    ['recommend_list', [1, 102, 202]],
  ])('%s picks its entries by id', async (endpoint, ids) => {
    const { data } = await ask(endpoint)
    expect(data.map((/** @type {{ id: number }} */ r) => r.id)).toEqual(ids)
  })
})

describe('the vehicle inspection entry', () => {
  it('answers the vehicle types and the notice', async () => {
    expect((await ask('cget_vehicle_type')).data[0]).toEqual({ id: 1, name: '小型汽车' })
    expect((await ask('should_know')).data.content).toContain('车辆年检代办须知')
  })

  // Without a picture the call is refused with errno 1; with one, the plate and vehicle type are
  // answered.
  it.each([
    [{ image: '/uploads/a.png' }, 0],
    [{}, 1],
  ])('vehicle_license_ocr %j → errno %i', async (fields, errno) => {
    const body = await ask('vehicle_license_ocr', fields)
    expect(body.errno).toBe(errno)
    if (!errno) expect(body.data).toMatchObject({ status: true, plate_no: '粤B12345', type: '小型汽车' })
  })
})

describe('get_line (car-hailing)', () => {
  // A district works as a start as well as a city: 南山区 finds the line to 东莞市.
  it.each([
    [{ start: '深圳市', end: '广州市' }, { id: 1, adult_price: '68.00' }],
    [{ start: '南山区', end: '东莞市' }, { id: 2, adult_price: '35.00' }],
  ])('%j answers its line and fare', async (fields, line) => {
    const body = await ask('get_line', fields, 'zuno_hop_plugin_carhailing')
    expect(body).toMatchObject({ errno: 0, data: line })
  })

  // An empty start is no wildcard: it gets the same refusal as a destination without a line.
  it.each([[{ start: '深圳市', end: '北京市' }], [{ start: '', end: '广州市' }]])('%j is refused with a message', async (fields) => {
    const body = await ask('get_line', fields, 'zuno_hop_plugin_carhailing')
    expect(body).toMatchObject({ errno: 1, message: '该线路暂未开通' })
  })
})

describe('freight_banner', () => {
  it('names its pictures as image with a full address', async () => {
    const { data } = await ask('freight_banner')
    expect(data[0]).toMatchObject({ id: 11, image: `${pictures()}banner_errand.png` })
  })
})

describe('the housekeeping services', () => {
  it('lists the services of a category, none for an unknown one', async () => {
    expect((await ask('get_category_child', { id: '2' })).data.map((/** @type {{ id: number }} */ s) => s.id)).toEqual([201, 202])
    // An unknown category is an empty list and not an error.
    expect((await ask('get_category_child', { id: '99' })).data).toEqual([])
  })

  // An empty keyword matches all five services, and a word found nowhere gives an empty list. The
  // term 油烟机 narrows the two cleaning services down to 102.
  it.each([
    ['保洁', [101, 102]],
    ['油烟机', [102]],
    ['', [101, 102, 201, 202, 301]],
    ['钢琴', []],
  ])('searches titles and descriptions for "%s"', async (keyword, ids) => {
    const { data } = await ask('search_category', { keyword })
    expect(data.map((/** @type {{ id: number }} */ s) => s.id)).toEqual(ids)
  })

  // A deposit can be priced for a service such as 102, but not for the top category 1, which is
  // refused just like the unknown 999. In the last row service 101 exists, so the wrong order type
  // is what fails.
  it.each([
    [{ type: '6', cate_id: '102', city: '深圳市' }, { errno: 0, data: { money: '50.00', discount_price: '10.00', change_price: '0.00' } }],
    [{ type: '6', cate_id: '1', city: '深圳市' }, { errno: 1, message: '该服务暂未开通' }],
    [{ type: '6', cate_id: '999' }, { errno: 1, message: '该服务暂未开通' }],
    [{ type: '2', cate_id: '101' }, { errno: 1, message: '订单类型有误' }],
  ])('prices a service deposit: %o', async (fields, expected) => {
    expect(await ask('get_category_price', fields)).toMatchObject(expected)
  })

  it('describes a service by its category as HTML', async () => {
    const { errno, data } = await ask('category_service_desc', { id: '201' })
    expect(errno).toBe(0)
    // Service 201 is described under the heading of the category it belongs to, so the text is
    // looked up through the parent.
    expect(data.service_desc).toContain('<h2>家电清洗服务说明</h2>')
  })
})
