/*
 * Checks the rider's three figures twice: first as plain data, from the query text through
 * `parseRiders` into `riderFigures`, then as drawn by the mounted page. The page part also follows
 * the two buttons to their effects, a dialled number and a relaunched page stack.
 */
import { describe, expect, it } from 'vitest'
import { parseRiders } from '../../../../components/order/detail/driver'
import { serverWorld, settle, stubPage } from '../../../../../tests/serverWorld'
import { riderFigures } from './figures'

describe('rider details figures', () => {
  // Order and labels are fixed whatever the record holds. A value that is there keeps its type, so
  // "356" stays text, while missing, empty and null values become 0.
  it.each([
    ['all three, in order', '{"service_day":120,"service_total":"356","rider_score":98}', [120, '356', 98]],
    ['a missing day count shows 0', '{"service_total":8,"rider_score":90}', [0, 8, 90]],
    ['empty and 0 values show 0', '{"service_day":"","service_total":0,"rider_score":null}', [0, 0, 0]],
    ['a record cut short in the query shows 0 everywhere', '{"rider_name":"张&', [0, 0, 0]],
  ])('%s', (_, query, nums) => {
    const list = riderFigures(parseRiders(query))
    expect(list.map((f) => f.text)).toEqual(['服务天数', '服务次数', '服务分'])
    expect(list.map((f) => f.num)).toEqual(nums)
  })
})

const PAGE = 'zuno_hop/skin/skin_4/riderdetails/riderdetails'
const START = 'zuno_hop/router/router'

describe('rider details page', () => {
  it('shows the rider and the figures; "首页" relaunches the start page, "客服" dials the service line', async () => {
    const world = serverWorld({ pages: [stubPage(START), stubPage('zuno_hop/order/orderDetail/orderDetail'), { path: PAGE, title: '骑手信息', homeButton: true, load: () => import('./riderdetails.vue') }], storage: { system: { kefu_phone: '4008001234' } } })
    // `rider_score` is left out on purpose, so the last figure has to read 0 on the page too.
    const rider = { avatar: 'https://x/a.png', rider_name: '王师傅', grade_icon: 'https://x/g.png', grade_name: '金牌骑手', service_day: 120, service_total: 356 }
    const root = await world.open([{ path: 'zuno_hop/order/orderDetail/orderDetail' }, { path: PAGE, query: { riders: JSON.stringify(rider) } }])
    expect(root.querySelector('.rider4__card')!.textContent!.replace(/\s+/g, '')).toBe('王师傅金牌骑手')
    expect(root.querySelector<HTMLElement>('.rider4__card')!.style.backgroundImage).toContain('rider_bg.png')
    expect([...root.querySelectorAll('.rider4__figures li')].map((li) => li.textContent!.replace(/\s+/g, ''))).toEqual(['120服务天数', '356服务次数', '0服务分'])
    const button = (name: string) => [...root.querySelectorAll<HTMLElement>('.rider4__buttons button')].find((b) => b.textContent === name)!
    button('客服').click()
    expect(world.env.device.calls).toEqual(['4008001234'])
    button('首页').click()
    await settle()
    // Two pages were opened, yet only the start page remains: the button clears the whole stack
    // instead of going back one page.
    expect(world.env.pages.getCurrentPages().map((p) => p.route)).toEqual([START])
  })
})
