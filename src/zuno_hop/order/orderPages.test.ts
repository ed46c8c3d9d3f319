/*
 * Pins the title of each listed order page in the app's page table, and whether its title bar
 * offers the home button.
 */
import { describe, expect, it } from 'vitest'
import { pages } from '../../pages'

describe('the order pages in the page table', () => {
  it.each<[string, string, boolean]>([
    ['zuno_hop/order/order/order', '确认订单', true],
    ['zuno_hop/order/orderDetail/orderDetail', '订单详情', true],
    ['zuno_hop/order/orderList/orderList', '我的订单', false],
    ['zuno_hop/order/priceDes/priceDes', '价格明细', true],
    ['zuno_hop/subpackage_1/freight/order/order', '确认订单', true],
    ['zuno_hop/subpackage_1/homemaking/serviceType/serviceType', '服务类型', false],
    ['zuno_hop/subpackage_1/homemaking/order/order', '确认订单', true],
  ])('%s is titled "%s"; "首页" in its title bar: %s', (path, title, homeButton) => {
    const entry = pages.find((page) => page.path === path)
    expect(entry).toMatchObject({ title })
    // An entry may leave `homeButton` out; `Boolean` makes a missing flag count as false.
    expect(Boolean(entry!.homeButton)).toBe(homeButton)
  })
})
