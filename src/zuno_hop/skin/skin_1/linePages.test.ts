// The skin-1 housekeeping and vehicle-agency pages, and the licence block the vehicle page carries.
import { afterEach, describe, expect, it } from 'vitest'
import { serverWorld, settle, stubPage, type ServerWorld } from '../../../../tests/serverWorld'
import type { PageEntry } from '../../../platform/runtime/types'

const HOUSEKEEPING = 'zuno_hop/skin/skin_1/homemaking/homemaking'
const VEHICLE = 'zuno_hop/skin/skin_1/car_insurance/car_insurance'
const CONTAINER = 'zuno_hop/userside/user/container/container'
const ORDER = 'zuno_hop/subpackage_1/homemaking/order/order'
/**
 * The two pages under test load their real components; the others are stubs, enough for checking
 * the route once a page has been left. CONTAINER and ORDER are the destinations asserted below.
 */
const PAGES: PageEntry[] = [
  stubPage('zuno_hop/router/router'),
  { path: HOUSEKEEPING, load: () => import('./homemaking/homemaking.vue') },
  { path: VEHICLE, load: () => import('./car_insurance/car_insurance.vue') },
  ...[CONTAINER, ORDER, 'zuno_hop/other/businessType/businessType'].map(stubPage),
]
const LICENCE = {
  plate_number: '粤B12345', car_owner_name: '林小夏', vehicle_name: '小型汽车', vin: 'LSVAM4187C2184847', engine_number: 'C21848',
  register_time: '2020-06-18', use_nature: '非运营', image: 'attachment/licence.jpg', vehicle_type_id: '1',
}

let world: ServerWorld

/**
 * Builds a fresh world, then opens one page as the whole stack. The caller's storage is spread
 * last, so it can override is_tip_collect. business_home has to be set between the two steps,
 * because the page is already open when world.open resolves; with undefined the world's own value
 * is left alone.
 */
async function open(path: string, storage: Record<string, unknown> = {}, businessHome?: number) {
  world = serverWorld({ pages: PAGES, storage: { is_tip_collect: 1, ...storage } })
  if (businessHome !== undefined) world.g.syStem.business_home = businessHome
  return world.open([{ path }])
}

// Picker titles are looked up on document, so markup left by an earlier test could satisfy a later
// one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('skin-1 line pages', () => {
  it.each([
    [HOUSEKEEPING, undefined, '家政'],
    [HOUSEKEEPING, 5, 'Kobrava'],
    [VEHICLE, undefined, '车辆年检'],
    [VEHICLE, 7, 'Kobrava'],
  ])('%s with the launch line %s is titled %s', async (path, businessHome, title) => {
    await open(path, {}, businessHome)
    expect(world.env.pages.top()!.view.title).toBe(title)
  })

  it('leaving the housekeeping page drops the chosen coupon and both stored places', async () => {
    const place = { title: '海岸城', person_tel: '13800138000' }
    await open(HOUSEKEEPING, { coupons: { id: 3 }, fahuo: place, shouhuo: place })
    // Checked before leaving: otherwise the later undefined could come from opening the page, as
    // it does on the vehicle page, and not from leaving it.
    expect(world.read('coupons')).toEqual({ id: 3 })
    await world.env.pages.reLaunch({ path: CONTAINER })
    await settle()
    expect([world.read('coupons'), world.read('fahuo'), world.read('shouhuo')]).toEqual([undefined, undefined, undefined])
  })

  it('the housekeeping tree opens a service\'s order page', async () => {
    const root = await open(HOUSEKEEPING)
    const service = [...root.querySelectorAll<HTMLElement>('.hm__service')][0]!
    // Read before the click and expected back as the order page's title option, so the test holds
    // whichever service comes first.
    const title = service.querySelector('.hm__title')!.textContent!.trim()
    service.click()
    await settle()
    expect([world.route(), world.env.pages.top()!.options.title]).toEqual([ORDER, title])
  })

  it('the vehicle page drops a chosen coupon when it opens', async () => {
    await open(VEHICLE, { coupons: { id: 3 } })
    expect(world.read('coupons')).toBeUndefined()
  })
})

describe('the vehicle-licence block', () => {
  const labels = (root: HTMLElement) => [...root.querySelectorAll('.ci__label')].map((l) => l.textContent!.trim())

  it('opens the agency notice as it is made and draws the licence rows', async () => {
    const root = await open(VEHICLE)
    expect(root.querySelector('[data-testid="notice-modal"]')).not.toBeNull()
    expect(root.querySelector('.ci__scan')!.textContent!.trim()).toBe('点我扫描行驶证+')
    expect(labels(root)).toEqual(['车牌号:', '所有人:', '车辆类型', '使用性质', '车辆识别代号:', '发动机号码:', '注册日期:'])
    expect([...root.querySelectorAll('input')].map((i) => i.getAttribute('placeholder'))).toEqual(['请填写车主姓名', '请填写车辆识别代号', '请填写发动机号码'])
    expect([...root.querySelectorAll('.ci__placeholder')].map((p) => p.textContent!.trim())).toEqual(['请选择车辆类型', '请选择性质', '请选择日期'])
    // Eight cells are drawn although a plate such as 粤B12345 fills seven; the prefill test joins
    // the cell texts, so an unused cell has to add nothing.
    expect(root.querySelectorAll('[data-testid^="plate-cell-"]')).toHaveLength(8)
  })

  it.each([
    [0, '车辆类型'],
    [1, '使用性质'],
    [2, '注册日期'],
  ])('picker %i is titled %s', async (i, title) => {
    const root = await open(VEHICLE)
    root.querySelectorAll<HTMLElement>('.ci__pick')[i]!.click()
    await settle()
    // Searching document and not root also finds a popup rendered outside the page; toContain
    // allows other picker titles beside this one.
    expect([...document.querySelectorAll('.van-picker__title')].map((t) => t.textContent!.trim())).toContain(title)
  })

  it('prefills the last licence and goes on with it to the appointment, storing nothing', async () => {
    const root = await open(VEHICLE, { licenseobj: LICENCE })
    expect(root.querySelector<HTMLInputElement>('input')!.value).toBe('林小夏')
    expect([...root.querySelectorAll('[data-testid^="plate-cell-"]')].map((c) => c.textContent!.trim()).join('')).toBe('粤B12345')
    // Removed after the page has prefilled itself, so the values that reach the appointment must
    // come from the page's own state, and the last read would expose a write on the way. The raw
    // store key carries the kb: prefix, while world.read takes the bare name.
    world.env.store.removeItem('kb:licenseobj')
    root.querySelector<HTMLElement>('[data-testid="notice-modal"] button')!.click()
    ;[...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === '下一步')!.click()
    await settle()
    expect(world.route()).toBe(CONTAINER)
    // containerOne is a JSON string, so it is parsed first. The matcher after the spread replaces
    // LICENCE's '1': vehicle_type_id may be any string, while the other fields must match exactly.
    expect(JSON.parse(world.env.pages.top()!.options.containerOne!)).toMatchObject({ ...LICENCE, vehicle_type_id: expect.any(String) })
    expect(world.read('licenseobj')).toBeUndefined()
  })
})
