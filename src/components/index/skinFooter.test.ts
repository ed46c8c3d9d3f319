import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { PICS } from '../../../tests/kit'
import { refused, serverWorld, settle, stubPage, type ServerWorld } from '../../../tests/serverWorld'
import type { PageEntry } from '../../platform/runtime/types'
import type { AddressRecord } from '../../types'
import SkinFooter from './skinFooter.vue'

// the type grid's code, refused while set
const refuseTypes = vi.hoisted(() => ({ now: false }))
vi.mock('./mapBlockCode', async (original) => {
  const real = await original<typeof import('./mapBlockCode')>()
  return {
    ...real,
    loadTypeSelection: async () => {
      if (refuseTypes.now) throw new Error('chunk refused')
      return real.loadTypeSelection()
    },
  }
})

const HOST = 'zuno_hop/skin/skin_2/index/index'
const ADDRESS = 'zuno_hop/address/address/address'
const DRIVER_ADDRESS = 'zuno_hop/address/address_driver/address_driver'
const BOOK = 'zuno_hop/skin/skin_4/add_address/add_address'
const CITY = 'zuno_hop/other/city/city'
const BUY_FIRST = 'zuno_hop/order/skin_2/help_buy_index/help_buy_index'
const SERVICE_FORM = 'zuno_hop/order/skin_2/all_powerful/all_powerful'
const CATEGORIES = 'zuno_hop/subpackage_1/homemaking/serviceType/serviceType'
const CATALOGUE = 'zuno_hop/skin/skin_4/serviceindex/serviceindex'
const LOGIN = 'zuno_hop/other/userAuth/userAuth'
const PLACE = { id: 'B0W5T7ST0N', title: '海岸城', address: '文心五路33号', location: { lat: 22.517274, lng: 113.936587 }, person_address: '3楼', person_tel: '13800138000' }

const card = reactive<{ type: number; fahuo: AddressRecord | string; shouhuo: AddressRecord; start_city: string; end_city: string }>({
  type: 0, fahuo: {}, shouhuo: {}, start_city: '', end_city: '',
})
const Host = defineComponent({ setup: () => () => h(SkinFooter, { ...card }) })

let world: ServerWorld
let root: HTMLElement

async function open(props: Partial<typeof card>, { storage = {}, login = true }: { storage?: Record<string, unknown>; login?: boolean } = {}) {
  Object.assign(card, { type: 0, fahuo: {}, shouhuo: {}, start_city: '', end_city: '' }, props)
  const pages: PageEntry[] = [
    { path: HOST, load: async () => ({ default: Host }) },
    ...[ADDRESS, DRIVER_ADDRESS, BOOK, CITY, BUY_FIRST, SERVICE_FORM, CATEGORIES, CATALOGUE, LOGIN].map(stubPage),
  ]
  world = serverWorld({ pages, login, storage })
  await world.env.pages.start({})
  await settle()
  root = document.querySelector<HTMLElement>(`[data-route="${HOST}"]`)!
}

const q = (testid: string) => root.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
const tap = async (el: HTMLElement) => {
  el.click()
  await settle()
}
const often = (row: string) => q(row)!.querySelector<HTMLElement>('.skin-footer__often')!
const at = () => [world.route(), world.env.pages.top()!.options]

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the bottom card: layouts', () => {
  it.each([
    [0, ['发当前位置常用', '收送达地点常用']],
    [3, ['起当前位置常用', '止送达地点常用']],
    [5, ['终当前位置常用']],
    [6, ['起请选择出发城市', '止请选择目的城市']],
  ])('line %i draws its empty rows', async (type, rows) => {
    await open({ type })
    expect([...root.querySelectorAll('.skin-footer__row')].map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(rows)
  })

  it.each([
    [1, '请详细描述您需要购买的物品信息'],
    [2, '请详细描述您的服务需求'],
  ])('line %i draws its types and the description box', async (type, text) => {
    await open({ type })
    expect(q('footer-describe')!.textContent!.trim()).toBe(text)
    expect(q('footer-describe')!.querySelector('img')!.getAttribute('src')).toBe(`${PICS}textarea.png`)
    await vi.waitFor(() => expect(root.querySelector('[aria-pressed="true"]')?.textContent?.trim()).toBeTruthy())
  })

  it('a type grid whose code cannot be loaded says so in its place, and "重新加载" loads it', async () => {
    refuseTypes.now = true
    try {
      await open({ type: 1 })
      await vi.waitFor(() => expect(q('skin-footer-1')!.textContent).toContain('网络不给力，请稍后重试'))
      expect(q('type-selection')).toBeNull()
      expect(q('footer-describe')!.textContent!.trim()).toBe('请详细描述您需要购买的物品信息')
      refuseTypes.now = false
      ;[...q('skin-footer-1')!.querySelectorAll('button')].find((b) => b.textContent?.includes('重新加载'))!.click()
      await vi.waitFor(() => expect(root.querySelector('[data-testid="type-selection"] [aria-pressed="true"]')).not.toBeNull())
      expect(q('skin-footer-1')!.textContent).not.toContain('网络不给力，请稍后重试')
    } finally {
      refuseTypes.now = false
    }
  })

  it.each([
    [4, false, false],
    [7, true, false],
  ])('line %i: the spacer %s, no card %s', async (type, spacer, cardShown) => {
    await open({ type })
    expect(root.querySelector('.skin-footer__spacer') !== null).toBe(spacer)
    expect(root.querySelector('.skin-footer__card') !== null).toBe(cardShown)
  })

  it.each([
    ['with a phone', PLACE, '3楼 13800138000'],
    ['without a phone', { ...PLACE, person_tel: '' }, '3楼 电话号码未填'],
    ['without door detail or phone', { title: '海岸城' }, '电话号码未填'],
  ])('a sender %s reads its contact under its title', async (_, fahuo, contact) => {
    await open({ type: 0, fahuo })
    expect(q('footer-row-0')!.querySelector('.skin-footer__sub')!.textContent!.trim()).toBe(contact)
  })

  it('loads both type lists when made, also for a line without types, and stores them', async () => {
    await open({ type: 4 })
    expect(world.sent('goods_type').map((d) => d.order_type)).toEqual(['1', '2'])
    expect((world.read<unknown[]>('buy_goods_list') ?? []).length).toBeGreaterThan(0)
    expect((world.read<unknown[]>('all_goods_list') ?? []).length).toBeGreaterThan(0)
  })
})

describe('the bottom card: the errand and intercity rows', () => {
  it.each([
    ['0', { id: '0', skin: '1', is_all: '1', is_phone: '1' }],
    ['1', { id: '1', skin: '1', is_all: '1' }],
  ])('errand row %s stores the shown sender and opens the contact form', async (row, query) => {
    await open({ type: 0, fahuo: PLACE }, { login: false })
    await tap(q(`footer-row-${row}`)!)
    expect(at()).toEqual([ADDRESS, query])
    expect(world.read('fahuo')).toMatchObject({ title: '海岸城' })
  })

  it('an errand sender without a title is not stored', async () => {
    await open({ type: 0, fahuo: { person_tel: '13800138000' } })
    await tap(q('footer-row-0')!)
    expect(world.read('fahuo')).toBeUndefined()
  })

  it('the end city without a start city only says so; the start city row always opens the city page', async () => {
    await open({ type: 6 })
    const [start, end] = [...root.querySelectorAll<HTMLElement>('.skin-footer__row')]
    await tap(end!)
    expect(world.toasts()).toEqual(['请先选择出发城市~'])
    expect(world.route()).toBe(HOST)
    await tap(start!)
    expect(at()).toEqual([CITY, { is_car_city: '1', type: '0', start_city: '', orderType: '6' }])
  })
})

describe('the bottom card: the driver and housekeeping rows', () => {
  it('without a login only the login page opens, nothing is stored', async () => {
    await open({ type: 3, fahuo: PLACE }, { login: false })
    await tap(q('footer-row-0')!)
    expect(world.route()).toBe(LOGIN)
    expect([world.read('fahuo'), world.read('address_type')]).toEqual([undefined, undefined])
  })

  it.each([
    [3, { id: '0', skin: '1', is_all: '1', is_phone: '1' }],
    [5, { id: '0', is_all: '1', is_phone: '1' }],
  ])('line %i: the start row stores the sender, even an empty one, and the row id', async (type, query) => {
    await open({ type, fahuo: {} })
    await tap(q('footer-row-0')!)
    expect(at()).toEqual([DRIVER_ADDRESS, query])
    expect([world.read('fahuo'), world.read('address_type')]).toEqual([{}, '0'])
  })

  it('the end row asks for the location permission when the phone gives no position', async () => {
    await open({ type: 3, fahuo: PLACE })
    world.env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }
    world.env.screen.answerModal = () => false
    await tap(q('footer-row-1')!)
    expect(world.read('address_type')).toBe('1')
    expect(world.env.screen.modals.map((m) => [m.title, m.content])).toEqual([['提示', '使用该功能需要定位权限，请前往系统设置开启权限。']])
  })

  it('"常用" drops the stored receiver whichever row it is on, and opens the address book', async () => {
    for (const row of ['0', '1']) {
      await open({ type: 3 }, { storage: { shouhuo: PLACE, address_type: 'kept' } })
      await tap(often(`footer-row-${row}`))
      expect(at()).toEqual([BOOK, { id: row, is_big_customer: '1' }])
      expect([world.read('shouhuo'), world.read('address_type')]).toEqual([undefined, 'kept'])
    }
  })

  it.each([
    [1, CATEGORIES],
    [2, CATALOGUE],
  ])('"立即下单" with housekeeping theme %i opens its page without a login and hands on the shown place', async (theme, page) => {
    await open({ type: 5, fahuo: PLACE }, { login: false })
    world.g.homemaking_theme = theme
    expect(root.querySelector<HTMLElement>('.skin-footer__order')!.textContent!.trim()).toBe('立即下单')
    await tap(root.querySelector<HTMLElement>('.skin-footer__order')!)
    expect(world.route()).toBe(page)
    expect(world.read('fahuo_temporary')).toMatchObject({ title: '海岸城' })
  })
})

describe('the bottom card: types handed on', () => {
  it('a goods type sets the index and an empty remark; the description box changes neither', async () => {
    await open({ type: 1 })
    world.g.buy_goods_idx = 4
    world.g.buy_remark = '两瓶水'
    await tap(q('footer-describe')!)
    expect([world.route(), world.g.buy_goods_idx, world.g.buy_remark]).toEqual([BUY_FIRST, 4, '两瓶水'])
    await world.env.pages.navigateBack()
    await tap(root.querySelectorAll<HTMLElement>('[data-testid="type-selection"] button[aria-pressed]')[2]!)
    expect([world.route(), world.g.buy_goods_idx, world.g.buy_remark]).toEqual([BUY_FIRST, 2, ''])
  })

  it('a service type hands its index to the service form', async () => {
    await open({ type: 2 })
    world.g.all_remark = '遛狗'
    await tap(root.querySelectorAll<HTMLElement>('[data-testid="type-selection"] button[aria-pressed]')[1]!)
    expect([world.route(), world.g.all_goods_idx, world.g.all_remark]).toEqual([SERVICE_FORM, 1, ''])
  })

  it('a failed type list leaves its chooser empty and its stored list as it was', async () => {
    Object.assign(card, { type: 1 })
    const pages: PageEntry[] = [{ path: HOST, load: async () => ({ default: Host }) }, stubPage(BUY_FIRST)]
    world = serverWorld({ pages, storage: { buy_goods_list: [{ id: 1, name: '旧' }] } })
    world.overrides.goods_type = refused('')
    await world.env.pages.start({})
    await settle()
    expect(world.read('buy_goods_list')).toEqual([{ id: 1, name: '旧' }])
  })
})
