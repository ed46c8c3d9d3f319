/*
 * Runs the freight page against the server's own endpoint modules, fed with the merged fixture
 * worlds, so requests and answers pass through real handlers. `openFreightPage` makes the world,
 * settles whether locating works, starts the app and returns the page's element. It also assigns
 * the shared `world`, which the tests read afterwards to navigate, count price requests and look
 * at toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import contentEndpoints from '../../../../../server/endpoints/content.mjs'
import freightEndpoints from '../../../../../server/endpoints/freight.mjs'
import homeEndpoints from '../../../../../server/endpoints/home.mjs'
import sheetsEndpoints from '../../../../../server/endpoints/sheets.mjs'
import widgetsEndpoints from '../../../../../server/endpoints/widgets.mjs'
import contentSeed from '../../../../../server/fixtures/world/content.json'
import errandSeed from '../../../../../server/fixtures/world/errand.json'
import freightSeed from '../../../../../server/fixtures/world/freight.json'
import homeSeed from '../../../../../server/fixtures/world/home.json'
import sheetsSeed from '../../../../../server/fixtures/world/sheets.json'
import widgetsSeed from '../../../../../server/fixtures/world/widgets.json'
import { contactWorld, settle, stubPage, type ContactWorld } from '../../../../../tests/contactWorld'
import { platform } from '../../../../platform'
import type { PageEntry } from '../../../../platform/runtime/types'

/** How long an answer may take on a loaded machine. */
const WAIT = { timeout: 5000 }

const PAGE = 'zuno_hop/skin/skin_1/freight/freight'
const STOP_PAGE = 'zuno_hop/subpackage_1/freight/address_driver/address_driver'
const PAGES: PageEntry[] = [{ path: PAGE, title: '货运', load: () => import('./freight.vue') }, stubPage(STOP_PAGE), stubPage('zuno_hop/other/businessType/businessType')]
const START = {
  title: '腾讯滨海大厦', address: '海天二路33号', location: { lat: 22.522569, lng: 113.935403 },
  ad_info: { province: '广东省', city: '深圳市', district: '南山区' }, person_tel: '13800138000', person_address: '电话联系',
}
/**
 * Keeps the city and contact of `START` and changes just the title and the point, so the two ends
 * are complete but differ.
 */
const STOP = { ...START, title: '深圳湾公园', location: { lat: 22.507927, lng: 113.951684 } }

let world: ContactWorld

/**
 * The caller's `storage` is spread last and can override the tip flag. Without `located` the
 * position lookup fails, which leaves the page without a city unless storage supplies one.
 */
async function openFreightPage(storage: Record<string, unknown>, located = false) {
  world = contactWorld({
    pages: PAGES,
    files: [freightEndpoints, sheetsEndpoints, widgetsEndpoints, homeEndpoints, contentEndpoints],
    world: { ...errandSeed, ...freightSeed, ...sheetsSeed, ...widgetsSeed, ...homeSeed, ...contentSeed },
    storage: { is_tip_collect: 1, ...storage },
  })
  // The geo result is set between making the world and starting it, so it is in place for a lookup
  // made while the page loads.
  if (located) world.env.geo.position = { latitude: 22.5173, longitude: 113.9366, accuracy: 10 }
  else world.env.geo.error = { errCode: 1, errMsg: 'getLocation:fail' }
  await world.env.pages.start({})
  await settle()
  return document.querySelector<HTMLElement>(`[data-route="${PAGE}"]`)!
}

afterEach(() => {
  // `openFreightPage` takes the first element with the page's route, so a page left over from an
  // earlier test would be found in place of the new one.
  document.body.innerHTML = ''
})

describe('the skin-1 freight page', () => {
  it('shows the header, the freight banners and the form, which re-checks its stops on every show', async () => {
    const root = await openFreightPage({ fahuo: START, freightAddress: [STOP] }, true)
    expect(root.querySelector('[data-testid="m-top-city"]')!.textContent!.trim()).toBe('南山区')
    // each of the two banners, and copies of them as the neighbours of the ends
    expect(new Set([...root.querySelectorAll('.card-swiper__slide')].map((s) => s.getAttribute('data-index')))).toEqual(new Set(['0', '1']))
    await vi.waitFor(() => expect(world.requests('get_freight_price')).toHaveLength(1), WAIT)
    await world.env.pages.navigateTo({ path: STOP_PAGE })
    // The stop changes while another page is in front, as it would after picking an address there;
    // nothing tells the form directly, so it must notice on return.
    platform.storage.set('freightAddress', [{ ...STOP, title: '海岸城' }])
    await world.env.pages.navigateBack()
    await settle()
    expect(world.requests('get_freight_price')).toHaveLength(2)
    // `shouhuo` travels as JSON text of a list. The new title in its first entry proves that the
    // second price was asked with the stored stop and not the one from the first show.
    expect(JSON.parse(world.dataOf(world.requests('get_freight_price')[1]!).shouhuo!)[0].title).toBe('海岸城')
  })

  it('without a city the service-line button only asks for one', async () => {
    const root = await openFreightPage({})
    expect(root.querySelector('[data-testid="m-top-city"]')!.textContent!.trim()).toBe('选择城市')
    root.querySelector<HTMLElement>('[data-testid="m-top-lines"]')!.click()
    await settle()
    expect(world.toasts()).toContain('请先选择下单城市~')
    // The toast stands in for the navigation: the route must not have moved.
    expect(world.route()).toBe(PAGE)
  })

  it('once unloaded, no listener of the form\'s events is left', async () => {
    await openFreightPage({ fahuo: START, freightAddress: [STOP] })
    // `reLaunch` replaces the whole page stack, so the freight page is unloaded and not merely
    // hidden as with `navigateTo`.
    await world.env.pages.reLaunch({ path: STOP_PAGE })
    await settle()
    // The count is taken after the unload and compared with itself, so price requests from the
    // page's own life don't matter. A listener left behind would react to the emit and raise it.
    const asked = world.requests('get_freight_price').length
    platform.bus.emit('updateFreightAddress', {})
    await settle()
    expect(world.requests('get_freight_price')).toHaveLength(asked)
  })
})
