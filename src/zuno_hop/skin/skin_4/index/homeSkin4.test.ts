import { describe, expect, it } from 'vitest'
import { cardPage, shownCards } from './homeSkin4'

describe('skin-4 home: where a card goes', () => {
  it.each([
    [0, 1, 'zuno_hop/skin/skin_4/vexa/vexa'],
    [1, 1, 'zuno_hop/skin/skin_4/help_buy_index/help_buy_index'],
    [2, 1, 'zuno_hop/skin/skin_4/service/service'],
    [3, 1, 'zuno_hop/skin/skin_4/driver/driver'],
    [4, 1, 'zuno_hop/skin/skin_4/freight/freight'],
    [5, 1, 'zuno_hop/subpackage_1/homemaking/serviceType/serviceType'],
    [5, 2, 'zuno_hop/skin/skin_4/serviceindex/serviceindex'],
    ['5', '2', 'zuno_hop/skin/skin_4/serviceindex/serviceindex'],
    [6, 1, 'zuno_hop/order/car_order_i/carIndex'],
    [7, 1, 'zuno_hop/userside/user/index/index'],
    [8, 1, null],
    ['', 1, null],
  ])('type %s with homemaking_theme %s', (type, theme, page) => {
    expect(cardPage(type, theme)).toBe(page)
  })

  it('draws only lines switched on, in the server\'s order', () => {
    const rows = [{ type: 3, status: 1 }, { type: 0, status: 0 }, { type: 1, status: '' }, { type: 4, status: '0' }, { type: 2, status: '1' }]
    expect(shownCards(rows).map((r) => r.type)).toEqual([3, 2])
    expect(shownCards(null)).toEqual([])
  })
})
