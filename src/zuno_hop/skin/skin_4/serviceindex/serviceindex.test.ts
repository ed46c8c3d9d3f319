/*
 * Runs the three housekeeping pages of skin 4 (index, list and search) against a fake server and
 * checks what they draw, what they ask for and where a tap leads. Each test gets its own world
 * from `open`, which lets the test replace answers or settings before the page is mounted. Taps go
 * through `click`, and the outcome is read from the top page as a route with its query. Pages that
 * only serve as destinations are stubs, so their content plays no part.
 */
import { describe, expect, it, vi } from 'vitest'
import { WAIT } from '../../../../../tests/kit'
import { ok, refused, serverWorld, settle, stubPage } from '../../../../../tests/serverWorld'

const SKIN4 = 'zuno_hop/skin/skin_4'
const INDEX = `${SKIN4}/serviceindex/serviceindex`
const ITEM = `${SKIN4}/serviceitem/serviceitem`
const SEARCH = `${SKIN4}/servicesearch/servicesearch`
const HOUSEKEEP = `${SKIN4}/housekeep/housekeep`
const ORDER = 'zuno_hop/subpackage_1/homemaking/order/order'
const pages = [
  stubPage('zuno_hop/router/router'),
  { path: INDEX, title: '首页', homeButton: true, load: () => import('./serviceindex.vue') },
  { path: ITEM, title: '列表', homeButton: true, load: () => import('../serviceitem/serviceitem.vue') },
  { path: SEARCH, title: '搜索', homeButton: true, load: () => import('../servicesearch/servicesearch.vue') },
  stubPage(HOUSEKEEP),
  stubPage(ORDER),
]
const service = (id: number, pid = 1) => ({ id, pid, title: `服务${id}`, icon: `https://x/${id}.png`, offer: '99' })

/**
 * `setup` runs after the defaults and before the page opens, so an override is already in place
 * for the page's first request.
 */
async function open(path: string, query: Record<string, string> = {}, setup: (w: ReturnType<typeof serverWorld>) => void = () => {}) {
  const world = serverWorld({ pages })
  // Only index 5 is filled, which gives an array of length 6 with holes at 0 to 4. The index and
  // list pages are expected to show this title instead of their own from `pages`.
  world.g.syStem.business_type = Object.assign([], { 5: { title: '家政服务' } })
  setup(world)
  const root = await world.open([{ path, query }])
  const click = async (el: Element) => {
    ;(el as HTMLElement).click()
    await settle()
  }
  // A function rather than a value: each call reads the current top page, so `vi.waitFor` can
  // repeat it until the navigation is done.
  const target = () => ({ route: world.route(), query: world.env.pages.top()!.options })
  return { ...world, root, click, target, title: () => world.env.pages.top()!.view.title }
}

describe('housekeeping catalogue', () => {
  // Five services still give only three tiles, one large and two small. A single service takes the
  // large tile and leaves the side column empty.
  it.each([
    [1, 1, 0],
    [5, 1, 2],
  ])('%s hot services give %s large and %s small tiles', async (count, big, small) => {
    const page = await open(INDEX, {}, (w) => void (w.overrides.hot_category_list = ok(Array.from({ length: count }, (_, i) => service(i + 1)))))
    expect(page.root.querySelectorAll('.hm__hot-big')).toHaveLength(big)
    expect(page.root.querySelectorAll('.hm__hot-side button')).toHaveLength(small)
    expect(page.title()).toBe('家政服务')
  })

  // `chip` is a position in the list set below: 0 is service 7, a category because its `pid` is 0,
  // and 1 is service 8 with `pid` 1. A service's query carries `offer`, a category's does not.
  it.each([
    ['a recommended service under skin 4', 3, 1, { route: HOUSEKEEP, query: { id: '8', title: '服务8', offer: '99' } }],
    ['a recommended service under another skin', 0, 1, { route: ORDER, query: { id: '8', title: '服务8', offer: '99' } }],
    ['a recommended category', 3, 0, { route: ITEM, query: { id: '7', title: '服务7' } }],
  ])('%s', async (_, theme, chip, target) => {
    const page = await open(INDEX, {}, (w) => {
      w.g.syStem.theme_index = theme
      w.overrides.recommend_list = ok([service(7, 0), service(8)])
    })
    const chips = [...page.root.querySelectorAll('.hm__recommend button')]
    expect(chips.map((c) => c.textContent!.trim())).toEqual(['服务7', '服务8'])
    await page.click(chips[chip]!)
    await vi.waitFor(() => expect(page.target()).toEqual(target), WAIT)
  })

  it('"查看全部" of the hot services opens every category', async () => {
    const page = await open(INDEX)
    await page.click(page.root.querySelector('.hm__section header button')!)
    await vi.waitFor(() => expect(page.target()).toEqual({ route: ITEM, query: {} }), WAIT)
  })

  it('the search box opens the search with the text', async () => {
    const page = await open(INDEX)
    const box = page.root.querySelector<HTMLInputElement>('input[placeholder="搜索您需要的服务"]')!
    // Setting `value` from code fires no event, so the `input` event must follow for the page to
    // take the text before Enter is sent.
    box.value = '保洁'
    box.dispatchEvent(new Event('input'))
    box.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await vi.waitFor(() => expect(page.target()).toEqual({ route: SEARCH, query: { searchCont: '保洁' } }), WAIT)
  })

  it('a failed list leaves only its part empty', async () => {
    const page = await open(INDEX, {}, (w) => void (w.overrides.index_category_icon = refused()))
    expect(page.root.querySelectorAll('.hm__icons button')).toHaveLength(0)
    expect(page.root.textContent).toContain('热门服务')
    expect(page.root.textContent).toContain('为您推荐')
  })
})

describe('housekeeping list and search pages', () => {
  it('with a title: the children of that category under it', async () => {
    const page = await open(ITEM, { id: '2', title: '家电清洗' })
    expect(page.sent('get_category_child')).toEqual([{ id: '2' }])
    expect([...page.root.querySelectorAll('.service-grid__title')].map((t) => t.textContent)).toEqual(['家电清洗'])
    expect(page.title()).toBe('家政服务')
  })

  it('without a title, whatever the id: every category', async () => {
    // The second category has no children and must still show its title. The id of -1 must not
    // lead to a request for children.
    const page = await open(ITEM, { id: '-1' }, (w) => void (w.overrides.get_category = ok([{ id: 1, title: '日常保洁', child: [service(3)] }, { id: 2, title: '家电清洗', child: [] }])))
    expect(page.sent('get_category_child')).toEqual([])
    expect([...page.root.querySelectorAll('.service-grid__title')].map((t) => t.textContent)).toEqual(['日常保洁', '家电清洗'])
  })

  it.each([
    ['an empty text is still asked; nothing found', '', refused(), 0],
    ['found services open by the theme rule', '保洁', ok([service(9)]), 1],
  ])('search: %s', async (_, searchCont, answer, found) => {
    const page = await open(SEARCH, { searchCont }, (w) => {
      w.g.syStem.theme_index = 3
      w.overrides.search_category = answer
    })
    expect(page.sent('search_category')).toEqual([{ keyword: searchCont }])
    expect(page.title()).toBe('搜索')
    expect(page.root.querySelectorAll('.service-grid__item')).toHaveLength(found)
    // The case with nothing found ends here, because there is no item to tap. A refused answer
    // must read the same as an empty result.
    if (!found) return expect(page.root.querySelector('[data-testid="service-search"]')!.textContent!.trim()).toBe('无搜索结果')
    await page.click(page.root.querySelector('.service-grid__item')!)
    expect(page.target()).toEqual({ route: HOUSEKEEP, query: { id: '9', title: '服务9', offer: '99' } })
  })
})
