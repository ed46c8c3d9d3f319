import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform'
import type { PageEntry } from '../../platform/runtime/types'
import { blankPage, byEndpoint, formAnswers, memoryApp, mountShell, ok, PICS, settle, type MemoryEnv } from '../../../tests/kit'

const GOODS = [
  { id: 11, name: '文件', icon: 'a.png', iconed: 'a_on.png' },
  { id: 12, name: '鲜花', icon: 'b.png', iconed: 'b_on.png' },
]
const SENDER = { title: '人民广场', person_name: '张三', person_tel: '13800000001', location: { lat: 31.23, lng: 121.47 } }
const RECEIVER = { title: '外滩', person_name: '李四', person_tel: '13800000002', location: { lat: 31.24, lng: 121.49 } }

const PAGES: Record<string, () => Promise<unknown>> = {
  'zuno_hop/skin/skin_1/vexa/vexa': () => import('../../zuno_hop/skin/skin_1/vexa/vexa.vue'),
  'zuno_hop/order/skin_2/vexa/vexa': () => import('../../zuno_hop/order/skin_2/vexa/vexa.vue'),
  'zuno_hop/order/skin_2/replace_driver/replace_driver': () => import('../../zuno_hop/order/skin_2/replace_driver/replace_driver.vue'),
  'zuno_hop/order/skin_2/help_buy_index/help_buy_index': () => import('../../zuno_hop/order/skin_2/help_buy_index/help_buy_index.vue'),
  'zuno_hop/order/skin_2/help_buy/help_buy': () => import('../../zuno_hop/order/skin_2/help_buy/help_buy.vue'),
}

let env: MemoryEnv

async function open(path: string, storage: Record<string, unknown>, app: Record<string, unknown> = {}) {
  const pages: PageEntry[] = [
    blankPage('zuno_hop/router/router'),
    ...Object.entries(PAGES).map(([p, load]) => ({ path: p, load: load as PageEntry['load'] })),
    blankPage('zuno_hop/order/order/order'),
  ]
  const handler = byEndpoint(
    {
      ...formAnswers(() => 100),
      goods_type: ok(GOODS),
      get_banner: ok([]),
      get_slider: ok([]),
      new_person: ok({ money: 0 }),
      get_price: ok({ price: 20, distance: 3000, duration: 600, actual_payment: 20 }),
      line_city: ok(0),
    },
    { unknown: () => ok(null) },
  )
  const made = memoryApp({ pages, handler, storage: { token: 't1', ...storage } })
  env = made.env
  made.g.img_url = PICS
  made.g.syStem = { business_type: [{ title: '跑腿' }, { title: '帮买' }, { title: '万能服务' }, { title: '代驾' }] }
  Object.assign(made.g, app)
  mountShell(env, { homePath: 'zuno_hop/router/router' })
  await env.pages.start({})
  await env.pages.navigateTo(path)
  await settle(50)
  return { g: made.g, root: () => document.querySelector<HTMLElement>(`[data-route="${path}"]`)! }
}

const stored = (key: string) => platform.storage.get<unknown>(key) ?? undefined

// loaded once with real time: the pages and their forms arrive in chunks
beforeAll(async () => {
  await Promise.all([...Object.values(PAGES).map((load) => load()), import('../skin_1/mVexa.vue'), import('../skin_1/mHelpBuy.vue'), import('../skin_1/mReplaceDriver.vue')])
})

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('stand-alone form pages', () => {
  it('skin 2: marks the receiver for the home below once ready, and keeps the places on leaving', async () => {
    const page = await open('zuno_hop/order/skin_2/vexa/vexa', { fahuo: SENDER, shouhuo: RECEIVER, coupons: { id: 3 } })
    expect(page.root().querySelector('[data-testid="m-vexa"]')).not.toBeNull()
    expect(page.root().querySelector('[data-testid="m-top"]')).toBeNull()
    expect(stored('is_remove_shou')).toBe(1)
    expect(stored('coupons')).toBeUndefined()
    await env.pages.navigateBack()
    await settle(20)
    expect(stored('fahuo')).toBeDefined()
    expect(stored('shouhuo')).toBeDefined()
  })

  it('skin 1: shows the header and drops the places and the coupon on leaving', async () => {
    const page = await open('zuno_hop/skin/skin_1/vexa/vexa', { fahuo: SENDER, shouhuo: RECEIVER, city: '上海市', local_city: '上海市', district: '黄浦区' })
    expect(page.root().querySelector('[data-testid="m-vexa"]')).not.toBeNull()
    expect(page.root().querySelector('[data-testid="m-top"]')).not.toBeNull()
    expect(stored('is_remove_shou')).toBeUndefined()
    await env.pages.navigateBack()
    await settle(20)
    expect([stored('fahuo'), stored('shouhuo'), stored('coupons')]).toEqual([undefined, undefined, undefined])
  })

  it('skin-2 driver page drops the receiver and the coupon on leaving, not the start', async () => {
    // the place picker set the flag that holds the freight form back just before it opened the page
    const page = await open('zuno_hop/order/skin_2/replace_driver/replace_driver', { fahuo: SENDER, shouhuo: RECEIVER }, { is_replace_driver: true })
    expect(page.g.is_replace_driver).toBe(false)
    await env.pages.navigateBack()
    await settle(20)
    expect(stored('fahuo')).toBeDefined()
    expect(stored('shouhuo')).toBeUndefined()
  })
})

describe('buy-for-me first step', () => {
  it('hands the chosen type and the description to the form it replaces itself with', async () => {
    const page = await open('zuno_hop/order/skin_2/help_buy_index/help_buy_index', { buy_goods_list: GOODS }, { buy_goods_idx: 0, buy_remark: '' })
    const root = page.root()
    expect(stored('is_remove_shou')).toBe(1)
    root.querySelectorAll<HTMLElement>('.goods__item')[1]!.click()
    const text = root.querySelector<HTMLTextAreaElement>('[data-testid="buy-first-remark"]')!
    expect(text.placeholder).toBe('请详细描述您需要购买的物品信息')
    text.value = '两瓶矿泉水'
    text.dispatchEvent(new Event('input'))
    root.querySelector<HTMLElement>('[data-testid="buy-first-confirm"]')!.click()
    await settle(50)
    expect([page.g.buy_goods_idx, page.g.buy_remark]).toEqual([1, '两瓶矿泉水'])
    expect(env.pages.getCurrentPages().map((p) => p.route)).toEqual(['zuno_hop/router/router', 'zuno_hop/order/skin_2/help_buy/help_buy'])
    const form = document.querySelector<HTMLElement>('[data-route="zuno_hop/order/skin_2/help_buy/help_buy"]')!
    await settle(50)
    expect(form.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('两瓶矿泉水')
  })

  it('refuses without goods types', async () => {
    const page = await open('zuno_hop/order/skin_2/help_buy_index/help_buy_index', {}, { buy_goods_idx: 0 })
    page.root().querySelector<HTMLElement>('[data-testid="buy-first-confirm"]')!.click()
    await settle(20)
    expect(env.screen.toasts.map((t) => t.title)).toEqual(['请选择物品类型~'])
    expect(env.pages.getCurrentPages()).toHaveLength(2)
  })
})
