// The intercity entry page against the local server's city lists and lines.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import CarIndex from '../../../components/index/carIndex.vue'
import { homeLines } from '../../../../server/endpoints/home.mjs'
import homeWorld from '../../../../server/fixtures/world/home.json'
import { openWorld, settle, stubPage } from '../../../../tests/addressWorld'

const PAGE = 'zuno_hop/order/car_order_i/carIndex'
const CITY = 'zuno_hop/other/city/city'
const FORM = 'zuno_hop/order/car_order_i/car_order'
const HOME = 'zuno_hop/skin/skin_1/index/index'
const pages = [
  stubPage('zuno_hop/router/router'),
  { path: PAGE, title: '约车', load: () => import('./carIndex.vue') },
  // the intercity block as a home places it
  { path: HOME, load: async () => ({ default: defineComponent(() => () => h(CarIndex)) }) },
  stubPage(CITY),
  stubPage(FORM),
  stubPage('zuno_hop/address/address_search/address_search'),
]
/**
 * Wraps data as a successful answer; errno 0 means no error.
 */
const ok = (data: unknown) => ({ errno: 0, message: '', data })
/**
 * Used as the boarding place, stored under 'fahuo'; ARRIVAL is the alighting place, stored under
 * 'shouhuo'.
 */
const STATION = { id: 101, title: '深圳北站(东广场)', address: '龙华区致远中路28号', location: { lat: '22.609725', lng: '114.029113' } }
const ARRIVAL = { id: 201, title: '广州南站(北广场)', address: '番禺区石壁街道南站北路', location: { lat: '22.988750', lng: '113.269470' } }

/**
 * Opens the entry page, or the home when its path is given. The fixture is cloned so that changes
 * made in one test don't reach the next, and the storage argument is spread last so it can replace
 * local_city.
 */
async function open(storage: Record<string, unknown> = {}, path = PAGE) {
  const w = await openWorld({ stack: [{ path }], pages, files: [homeLines], world: structuredClone(homeWorld), storage: { local_city: '深圳市', ...storage } })
  Object.assign(w.overrides, { get_banner: ok([]), user_message: ok([]) })
  const text = () => w.root().textContent ?? ''
  // Gives undefined while the button is not drawn, which the tests use to check that confirming is
  // not offered yet.
  const confirmButton = () => [...w.root().querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认')
  /** The customer comes back from another page with these stored. */
  const back = async (records: Record<string, unknown>) => {
    // Writes to the raw store, so the 'kb:' prefix and the JSON encoding have to be added by hand.
    for (const [k, v] of Object.entries(records)) w.env.store.setItem(`kb:${k}`, JSON.stringify(v))
    // Leaving for the city page and coming back is what makes the entry page read the stored
    // records again; writing them alone would not show anything.
    await w.env.pages.navigateTo(CITY)
    await w.env.pages.navigateBack(1)
    await settle()
  }
  return { ...w, text, confirmButton, back }
}

beforeEach(() => {
  // Removes what the previous test mounted, so lookups don't find old elements.
  document.body.innerHTML = ''
})

describe('intercity entry', () => {
  it.each([
    // where the block stands → what the destination row does without a departure city
    ['the entry page', PAGE, { page: `${CITY}?is_car_city=1&type=1&start_city=`, toasts: [] }],
    ["a home's intercity block", HOME, { page: HOME, toasts: ['请先选择出发城市~'] }],
  ])('without a departure city %s asks nothing and shows neither the places nor "确认"', async (_, path, destination) => {
    // The destination and the boarding place are stored without a start_city, as leftovers of an
    // earlier visit.
    const w = await open({ end_city: '广州市', fahuo: STATION }, path)
    expect(w.text()).toContain('请选择出发城市')
    expect(w.text()).toContain('请选择目的城市')
    expect(w.root().querySelector('[data-testid="m-address"]')).toBeNull()
    expect(w.confirmButton()).toBeUndefined()
    expect(w.asked('line_city')).toEqual([])
    // it starts afresh: the stored destination and places are gone
    expect([w.stored('end_city'), w.stored('fahuo'), w.stored('is_remove_shou')]).toEqual([undefined, undefined, 1])
    // Toasts shown while opening are counted first, so that only those caused by the tap are
    // compared.
    const before = w.env.screen.toasts.length
    w.root().querySelector<HTMLElement>('[data-testid="car-end"]')!.click()
    await settle()
    expect(w.env.pages.urls().at(-1)).toBe(destination.page)
    expect(w.env.screen.toasts.slice(before).map((t) => t.title)).toEqual(destination.toasts)
  })

  it('shows the located place as the boarding place without storing it, and "确认" once both places are picked', async () => {
    const w = await open({ start_city: '深圳市' })
    // The destination is stored by a return from another page, not at opening, so the page sees it
    // arrive as a new choice.
    await w.back({ end_city: '广州市' })
    // the sanitising view comes in its own chunk
    await expect.poll(() => w.root().querySelector('[data-testid="notice-modal"]')?.textContent).toContain('深圳—广州城际专线')
    expect(w.root().querySelector('[data-testid="m-address"]')!.textContent).toContain('-请选择下车点？')
    expect(w.stored('fahuo')).toBeUndefined()
    // Both cities are set and a boarding place is displayed, yet nothing is stored as 'fahuo' and
    // no alighting place is picked, so "确认" must stay away.
    expect(w.confirmButton()).toBeUndefined()
    await w.back({ fahuo: STATION, shouhuo: ARRIVAL })
    expect(w.text()).toContain('深圳北站(东广场)')
    w.confirmButton()!.click()
    await settle()
    // The price and the line id in the query belong to the Shenzhen to Guangzhou line whose notice
    // was shown above.
    expect(w.env.pages.urls().at(-1)).toBe(`${FORM}?money=68.00&line_id=1`)
  })

  it('a new destination drops the alighting place and shows the notice again; the same one does neither', async () => {
    const w = await open({ start_city: '深圳市' })
    await w.back({ end_city: '广州市' })
    // The notice is closed first, so that finding it later would mean it was opened again.
    w.root().querySelector<HTMLElement>('[data-testid="notice-modal"] button')!.click()
    await w.back({ shouhuo: ARRIVAL })
    // Comes back with nothing new stored: the destination is still 广州市, so the alighting place
    // must survive and the notice stay closed.
    await w.back({})
    expect(w.stored('shouhuo')).toEqual(ARRIVAL)
    expect(w.root().querySelector('[data-testid="notice-modal"]')).toBeNull()
    // Changing 广州市 to 东莞市 makes the stored alighting place belong to the wrong city, so it has to
    // go.
    await w.back({ end_city: '东莞市' })
    expect(w.stored('shouhuo')).toBeUndefined()
    await expect.poll(() => w.root().querySelector('[data-testid="notice-modal"]')?.textContent).toContain('深圳—东莞城际专线')
  })

  it('offers another departure city when none of the lines leaves it', async () => {
    const w = await open({ start_city: '珠海市' })
    // Only the last request is compared, so earlier ones for other cities would not matter.
    expect(w.asked('line_city').at(-1)).toMatchObject({ name: '珠海市' })
    expect(w.env.screen.modals.at(-1)).toMatchObject({ title: '提示', content: ' 当前城市没有路线，是否切换城市' })
  })
})
