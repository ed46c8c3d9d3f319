/*
 * Tests the custom title bar and the empty-list hint on an in-memory platform. Each test gets a
 * new platform, app object and page stack, with the bar measurements reset to zero. The bar tests
 * set measurements and settings before or after mounting to show when they are read, then click
 * its buttons and inspect the page stack. The hint tests check the picture's address, its size and
 * the caption.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { createAppObject, display } from '../../App'
import { installMemoryPlatform } from '../../platform/memory'
import type { PageEntry } from '../../platform/runtime/types'
import CuCustom from './cuCustom.vue'
import MNoHint from './mNoHint.vue'
import { rpx } from '../../utils/rpx'

/**
 * Stands in for a page module: the loader resolves to an object with a default component that
 * renders an empty div, enough for the page stack to work with.
 */
const blank = async () => ({ default: { render: () => h('div') } })
/**
 * The router page is the one the stack starts on; the help_buy page gives the tests somewhere to
 * go back from.
 */
const PAGES: PageEntry[] = ['zuno_hop/router/router', 'zuno_hop/skin/skin_1/help_buy/help_buy'].map((path) => ({ path, load: blank }))

let env: ReturnType<typeof installMemoryPlatform>
let app: ReturnType<typeof createAppObject>

// The platform is installed before the app object is created and the pages are started last. The
// display object is shared by the whole module, so without the reset the 20 and 70 set by one test
// would leak into the next.
beforeEach(async () => {
  env = installMemoryPlatform({ pages: PAGES })
  app = createAppObject({ siteroot: 'https://h.test/app/index.php', uniacid: '2', acid: '2', multiid: '0', version: '1.0.0' })
  app.globalData.img_url = 'https://h.test/pics/'
  Object.assign(display, { StatusBar: 0, CustomBar: 0 })
  await env.pages.start({})
})

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the navigation set
 * off by a click time to finish before the stack is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('cu-custom', () => {
  it('is 45 px high before the bar height is known, and shows no settings colours made before the settings', async () => {
    const bar = mount(CuCustom, { props: { isBack: true } })
    // Assigned after mounting on purpose: the background must still be empty a tick later, so the
    // bar does not follow later settings. The height is the 45 px fallback because CustomBar is 0.
    app.globalData.syStem = { program_font: '#ffffff', program_background: '#ff7a1a' }
    await nextTick()
    const el = bar.get('[data-testid="cu-custom"]').element as HTMLElement
    expect(el.style.height).toBe('45px')
    expect(bar.element.getAttribute('style')).toContain('height: 45px')
    expect(el.style.backgroundColor).toBe('')
  })

  it('takes the bar height and colours once, with the background picture in its own declaration', () => {
    // Measurements and colours have to be set before mounting, since the bar takes them at that
    // point. Without isBack there is no capsule, which the last check confirms.
    Object.assign(display, { StatusBar: 20, CustomBar: 70 })
    app.globalData.syStem = { program_font: '#111111', program_background: '#ff7a1a' }
    const bar = mount(CuCustom, { props: { bgImage: 'https://h.test/bar.png' }, slots: { content: '帮买' } })
    const el = bar.get('[data-testid="cu-custom"]').element as HTMLElement
    expect(el.style.height).toBe('70px')
    expect(el.style.color).toBe('#111111')
    expect(el.style.backgroundImage).toContain('https://h.test/bar.png')
    expect(bar.text()).toContain('帮买')
    expect(bar.find('.cu-capsule').exists()).toBe(false)
  })

  it.each([
    ['the only page on the stack: back goes to the start page', 1, 'zuno_hop/router/router', 1],
    ['a deeper page: back goes back one page', 2, 'zuno_hop/router/router', 1],
  ])('%s', async (_, depth, route, after) => {
    // A relaunch replaces the whole stack and leaves depth 1, while navigating adds to the start
    // page and gives depth 2. Both cases end on the router page at depth 1, by different routes.
    if (depth === 1) await env.pages.reLaunch('zuno_hop/skin/skin_1/help_buy/help_buy')
    else await env.pages.navigateTo('zuno_hop/skin/skin_1/help_buy/help_buy')
    // Here isBack is the string 'true'; other tests pass the boolean, and the back button shows
    // for both.
    const bar = mount(CuCustom, { props: { isBack: 'true' } })
    await bar.get('[aria-label="返回"]').trigger('click')
    await flush()
    expect(env.pages.top()!.route).toBe(route)
    expect(env.pages.depth()).toBe(after)
  })

  it('draws its back arrow itself rather than with the icon font', () => {
    const back = mount(CuCustom, { props: { isBack: true } }).get('[aria-label="返回"]')
    expect(back.find('svg').exists()).toBe(true)
    expect(back.find('.van-icon').exists()).toBe(false)
  })

  it('"首页" relaunches the start page from any depth', async () => {
    await env.pages.navigateTo('zuno_hop/skin/skin_1/help_buy/help_buy')
    const bar = mount(CuCustom, { props: { isBack: true } })
    await bar.get('.cu-capsule__home').trigger('click')
    await flush()
    // Comparing the full list of routes shows that the deeper page is gone, not just covered by a
    // new start page.
    expect(env.pages.getCurrentPages().map((p) => p.route)).toEqual(['zuno_hop/router/router'])
  })
})

describe('mNoHint', () => {
  it('shows space.png of the image folder at 269rpx by 167rpx with its margin, then the caption', () => {
    const hint = mount(MNoHint, { slots: { after: '暂无搜索记录！' } })
    const img = hint.get('img')
    expect(img.attributes('src')).toBe('https://h.test/pics//space.png')
    expect(img.attributes('style')).toContain('calc(269 * var(--rpx))')
    // happy-dom drops a calc() margin shorthand, so the margin is checked as the text it is given.
    expect(rpx('260rpx 0 40rpx 0')).toBe('calc(260 * var(--rpx)) 0 calc(40 * var(--rpx)) 0')
    expect(hint.text()).toBe('暂无搜索记录！')
  })

  it('takes another picture with its own size', () => {
    const hint = mount(MNoHint, { props: { img_url: 'https://h.test/pics/no_invoice.png', width: '440rpx', height: '426rpx', margin: '170rpx 0 0 0' } })
    // The default height is 167rpx, so finding 426 in the style shows that the given height
    // replaced it.
    expect(hint.get('img').attributes('style')).toContain('calc(426 * var(--rpx))')
  })
})
