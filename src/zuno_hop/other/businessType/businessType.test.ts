/*
 * Checks the service-line page at two levels: the pure mapping from a line type to a page path,
 * and the mounted page that lists the lines and relaunches on a tap. The mounted cases go through
 * one helper, which builds an in-memory app around a given server answer, opens the page above the
 * router page and returns its root element. The helper also leaves the environment in a shared
 * variable, so it must run before a test reads the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageEntry } from '../../../platform/runtime/types'
import { blankPage, byEndpoint, memoryApp, mountShell, ok, settle, type MemoryEnv } from '../../../../tests/kit'
import { linePageOf } from './lines'

const PAGE = 'zuno_hop/other/businessType/businessType'
const TARGETS = [
  'zuno_hop/skin/skin_1/vexa/vexa',
  'zuno_hop/skin/skin_1/help_buy/help_buy',
  'zuno_hop/skin/skin_1/all_powerful/all_powerful',
  'zuno_hop/skin/skin_1/replace_driver/replace_driver',
  'zuno_hop/skin/skin_1/freight/freight',
  'zuno_hop/skin/skin_1/homemaking/homemaking',
  'zuno_hop/skin/skin_2/index/index',
  'zuno_hop/skin/skin_1/car_insurance/car_insurance',
]
/**
 * Status comes both as a number and as text. The text "0" is truthy in JavaScript, so a plain
 * truth test would wrongly list 货运; both forms of 0 must hide a line. Type 9 has no page of its
 * own but is still listed.
 */
const LINES = [
  { type: 0, status: 1, title: '跑腿', img: 'vexa' },
  { type: 3, status: 0, title: '代驾', img: 'driver' },
  { type: 4, status: '0', title: '货运', img: 'freight' },
  { type: 6, status: 1, title: '约车', img: 'car' },
  { type: 9, status: '1', title: '新业务', img: 'new' },
]

let env: MemoryEnv

async function open(answer: unknown) {
  const pages: PageEntry[] = [
    blankPage('zuno_hop/router/router'),
    { path: PAGE, title: '业务类型', load: () => import('./businessType.vue') },
    ...TARGETS.map((path) => blankPage(path)),
  ]
  const made = memoryApp({ pages, handler: byEndpoint({ get_Yewu: answer }) })
  env = made.env
  // Set before the page opens, because the icon addresses are this base, the line's img value and
  // ".png": "car" ends in "pics/car.png".
  made.app.globalData.img_url = 'https://h.test/pics/'
  mountShell(env, { homePath: 'zuno_hop/router/router' })
  await env.pages.start({})
  await env.pages.navigateTo(PAGE)
  await settle(20)
  return document.querySelector<HTMLElement>(`[data-route="${PAGE}"]`)!
}

// Timers are faked before the app is built, and the body is emptied so that a query on the
// document cannot find an earlier test's page.
beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('service-line page', () => {
  it.each([
    [0, 'zuno_hop/skin/skin_1/vexa/vexa'],
    [1, 'zuno_hop/skin/skin_1/help_buy/help_buy'],
    [2, 'zuno_hop/skin/skin_1/all_powerful/all_powerful'],
    [3, 'zuno_hop/skin/skin_1/replace_driver/replace_driver'],
    [4, 'zuno_hop/skin/skin_1/freight/freight'],
    [5, 'zuno_hop/skin/skin_1/homemaking/homemaking'],
    [6, 'zuno_hop/skin/skin_2/index/index?is_skin_1=1'],
    [7, 'zuno_hop/skin/skin_1/car_insurance/car_insurance'],
    [9, 'zuno_hop/skin/skin_1/vexa/vexa'],
    ['x', 'zuno_hop/skin/skin_1/vexa/vexa'],
  ])('line %s relaunches into %s', (type, page) => {
    expect(linePageOf(type)).toBe(page)
  })

  it('lists the switched-on lines in the server order with their icons, and relaunches on a tap', async () => {
    const root = await open(ok(LINES))
    const rows = [...root.querySelectorAll<HTMLElement>('.lines__row')]
    expect(rows.map((r) => r.textContent!.trim())).toEqual(['跑腿', '约车', '新业务'])
    expect(rows[1]!.querySelector('img')!.getAttribute('src')).toBe('https://h.test/pics/car.png')
    rows[1]!.click()
    await settle(20)
    const stack = env.pages.getCurrentPages()
    // A relaunch replaces the whole stack: the router page and the line page are both gone. The
    // query in the target path is split off the route and arrives as text options.
    expect(stack.map((p) => p.route)).toEqual(['zuno_hop/skin/skin_2/index/index'])
    expect(stack[0]!.options).toMatchObject({ is_skin_1: '1' })
  })

  it('stays empty when the lines cannot be read', async () => {
    const root = await open({ errno: 1, message: '', data: null })
    expect(root.querySelectorAll('.lines__row')).toHaveLength(0)
  })
})
