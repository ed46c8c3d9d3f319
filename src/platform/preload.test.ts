/*
 * Checks which entries `preloadFor` picks from a table of eight paths, given the page shown and
 * the page it was opened from. The paths of the picked entries are compared, in order.
 */
import { describe, expect, it } from 'vitest'
import { preloadFor } from './browser'
import type { PageEntry } from './runtime/types'

const ROUTER = 'zuno_hop/router/router'
const HOME_1 = 'zuno_hop/skin/skin_1/index/index'
const paths = [ROUTER, HOME_1, 'zuno_hop/skin/skin_2/index/index', 'zuno_hop/skin/skin_4/freight/freight', 'zuno_hop/info/info', 'zuno_hop/big_customer/info/info', 'zuno_hop/order/list/list', 'zuno_hop/other/city/city']
const pages: PageEntry[] = paths.map((path) => ({ path, load: async () => ({ default: {} }) }))
const warmed = (path: string, from?: string) => preloadFor(pages)(path, from).map((p) => p.path)

describe('pages loaded ahead', () => {
  it('warms nothing while the start page routes, so the home it opens loads alone', () => {
    expect(warmed(ROUTER)).toEqual([])
  })

  it('warms the other skins and the personal centre once the home the start page opened is shown', () => {
    // The remaining paths, such as the city page, are in the table too, so the match proves they
    // are left out.
    expect(warmed(HOME_1, ROUTER)).toEqual(['zuno_hop/skin/skin_2/index/index', 'zuno_hop/skin/skin_4/freight/freight', 'zuno_hop/info/info'])
  })

  it('keeps a page rule of its own and adds nothing for pages opened later', () => {
    // The origin is the home here, yet the page's own rule decides.
    expect(warmed('zuno_hop/info/info', HOME_1)).toEqual(['zuno_hop/big_customer/info/info'])
    expect(warmed('zuno_hop/order/list/list', HOME_1)).toEqual([])
  })
})
