/*
 * Checks the pages that show a vehicle order's photos, its result and its progress, each opened
 * alone on the stack. The photo and result tests share `detail`, which is rebuilt before each test
 * as a finished order and is read when the page asks for it, so overrides must be assigned before
 * `open`. Expected values are written out by hand or built from `VIEWS`, and are compared with
 * rendered text, image sources and recorded device calls. The progress view differs: it gets no
 * replies and must make no request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, openVehicle, settle } from '../../../../components/vehicle/testKit'
import type { ViOrderDetail } from '../../../../modules/records'

const PHOTOS = 'zuno_hop/userside/user/takecarTwo/takecarTwo'
const RESULT = 'zuno_hop/userside/user/returnCar/returnCar'
const PROGRESS = 'zuno_hop/userside/user/orderProgress/orderProgress'
/**
 * Listed here in display order instead of being imported from the page's own table, so reordering
 * the views there makes the tile checks fail.
 */
const VIEWS = ['dashboard', 'front', 'interior', 'left', 'right', 'tail', 'top']
const shot = (view: string) => `https://h.test/${view}.png`

/** The texts of an element, one space between its pieces. */
function text(el: Element) {
  // textContent would run neighbouring elements together, so the text nodes are walked one by one:
  // two spans holding A and B give "A B". Nodes with nothing but whitespace are skipped, while
  // spacing inside a node is kept.
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent!.trim()) parts.push(n.textContent!.trim())
  return parts.join(' ')
}

/**
 * The two photo sets differ in shape on purpose: collection views are single strings, return views
 * are lists of two. A return tile must therefore show `back-front.png` and never `second.png`. The
 * collection set has one other picture and the return set has none.
 */
const rider = (over: Record<string, unknown> = {}) => ({
  real_name: '陈志强', avatar: 'https://h.test/a.png', mobile: '13823456781', lat: '22.54', lng: '113.93', state: '6', get_car_confirm: 1, return_car_confirm: '1',
  get_car_imgs: { ...Object.fromEntries(VIEWS.map((v) => [v, shot(v)])), other: [shot('scratch')] },
  return_car_imgs: { ...Object.fromEntries(VIEWS.map((v) => [v, [shot(`back-${v}`), shot('second')]])), other: [] },
  get_time: '2025-04-02 10:00', goto_time: '2025-04-02 15:30', desc: '检测通过', ...over,
})

let detail: ViOrderDetail
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  detail = { status: '6', pay_price: '190.00', plate_number: '粤B12345', order_rider: rider() }
})
afterEach(() => vi.useRealTimers())

/**
 * `detail` is read inside the function at request time, so the value a test assigned last is the
 * one answered.
 */
const open = (path: string, query: Record<string, unknown>) => openVehicle([{ path, query }], { vi_order_detail: () => ok(detail), confirm_return_car: ok(1) })

describe('the car-body photo page', () => {
  it.each([
    { name: 'hand-over', type: 4, tiles: VIEWS.map(shot), other: [shot('scratch')], agreement: true },
    { name: 'return: the first of each list', type: 5, tiles: VIEWS.map((v) => shot(`back-${v}`)), other: [], agreement: false },
  ])('$name mode shows the seven views in order', async ({ type, tiles, other, agreement }) => {
    // The `type` in the query picks the photo set: 4 shows the collection photos with the
    // agreement line, 5 the return photos without it.
    const t = await open(PHOTOS, { type, order_id: 880001 })
    await settle()
    const page = t.q('vehicle-photos')!
    expect(page.querySelector('[data-testid="notice-line"]')!.textContent!.trim()).toBe('请确认车身是否有刮痕、里程表、油表数据等')
    // Pairs each picture with its label by index, so a right picture under a wrong label fails
    // too.
    expect([...page.querySelectorAll('[data-testid="vi-photo-tile"]')].map((tile) => [tile.querySelector('img')?.getAttribute('src'), tile.textContent!.trim()])).toEqual(
      tiles.map((src, i) => [src, ['仪表', '前', '内', '左', '右', '尾', '顶'][i]]),
    )
    // The heading for other pictures must disappear when that list is empty, as it is in return
    // mode.
    expect(text(page).includes('其他图片')).toBe(other.length > 0)
    expect(text(page).includes('我已阅读并同意 《协议内容》')).toBe(agreement)
    expect(page.querySelector('[data-testid="vehicle-bar"]')!.textContent!.trim()).toBe('我已确认')
    // the preview holds the tiles, then the other pictures, from the tapped one on
    page.querySelectorAll<HTMLElement>('.vi-photos__frame')[2]!.click()
    // `current` is the position in the joined list. It equals the tile index here because all
    // seven tiles have a picture; previewList drops empty urls, so a gap before the tapped tile
    // would shift the positions. Hand-over gives eight urls, return seven.
    expect(t.env.media.previews.at(-1)).toEqual({ urls: [...tiles, ...other], current: 2 })
  })

  it('without collection photos the hand-over shows seven empty tiles', async () => {
    // With a null set carPhotos still returns seven tiles, each with an empty url, so the labels
    // stay and no img element is rendered.
    detail = { status: '3', order_rider: rider({ get_car_imgs: null, state: '' }) }
    const t = await open(PHOTOS, { type: 4, order_id: 880001 })
    await settle()
    expect(t.q('vehicle-photos')!.querySelectorAll('[data-testid="vi-photo-tile"] img')).toHaveLength(0)
    expect(t.q('vehicle-photos')!.querySelectorAll('[data-testid="vi-photo-tile"]')).toHaveLength(7)
  })
})

describe('the result page', () => {
  it.each([
    { name: 'a passed inspection with a remark', over: {}, lines: ['本次服务办理时长： 2025-04-02 10:00至2025-04-02 15:30', '办理结果： 办理成功', '备注： 检测通过', '本次办理费用： 190.00元'] },
    { name: 'a failed one without a remark', over: { state: -1, desc: '' }, lines: ['本次服务办理时长： 2025-04-02 10:00至2025-04-02 15:30', '办理结果： 办理失败', '本次办理费用： 190.00元'] },
  ])('$name', async ({ over, lines }) => {
    // Spreading `detail` keeps the price and status of the finished order, and just the rider
    // changes.
    detail = { ...detail, order_rider: rider(over) }
    const t = await open(RESULT, { order_id: 880001 })
    await settle()
    const page = t.q('vehicle-result')!
    expect(page.querySelector('[data-testid="notice-line"]')!.textContent!.trim()).toBe('师傅已归还车辆，订单已完成')
    expect(text(page.querySelector('[data-testid="master-card"]')!)).toBe('陈志强师傅已办理完成 联系师傅 查看位置')
    // The whole list is compared, so an empty remark must remove its row altogether: three rows
    // instead of four.
    expect([...page.querySelectorAll('.vi-result__row')].map(text)).toEqual(lines)
    await t.click([...page.querySelectorAll<HTMLElement>('[data-testid="master-card"] button')].find((b) => b.textContent === '联系师傅'))
    expect(t.env.device.calls).toEqual(['13823456781'])
    await t.click([...page.querySelectorAll<HTMLElement>('[data-testid="master-card"] button')].find((b) => b.textContent === '查看位置'))
    // The rider's coordinates are strings such as '22.54', and the map must be opened with
    // numbers.
    expect(t.env.geo.opened).toMatchObject([{ latitude: 22.54, longitude: 113.93 }])
  })
})

describe('the progress view', () => {
  it('shows the fixed timeline under a master card with only its two buttons, which do nothing', async () => {
    const t = await openVehicle([{ path: PROGRESS }], {})
    const page = t.q('vehicle-progress')!
    expect(text(page.querySelector('[data-testid="master-card"]')!)).toBe('联系师傅 查看位置')
    // The buttons carry the same labels as on the result page, where they call the master and open
    // the map; here both recorders must stay empty.
    for (const b of page.querySelectorAll<HTMLElement>('[data-testid="master-card"] button')) await t.click(b)
    expect([t.env.device.calls, t.env.geo.opened]).toEqual([[], []])
    const cards = [...page.querySelectorAll('.progress__card')]
    expect(cards.map(text)).toEqual([
      '办理状态 XXX XXXX', '11/10 16:20 上传归还车辆照片', '11/10 16:20 已预约归还车辆时间为 XXXXXXXX', '11/10 16:20 上传黄绿标', '11/10 16:20 已取到车辆',
    ])
    // Counts line up with the cards above: seven frames for each of the two car photo steps, one
    // for the label upload and none for the text-only cards.
    expect(cards.map((c) => c.querySelectorAll('.progress__frame').length)).toEqual([0, 7, 0, 1, 7])
    // The top card alone has a different mark; the four below it share one.
    expect(cards.map((c) => c.querySelector('.progress__mark img')!.getAttribute('src')!.split('/').pop())).toEqual([
      '11schlb.png', '11yqdcl.png', '11yqdcl.png', '11yqdcl.png', '11yqdcl.png',
    ])
    expect(t.requests()).toEqual([])
  })
})
