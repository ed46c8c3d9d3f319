/*
 * Checks the freight city picker twice over: as a mounted page, and through the pure functions of
 * cityTable that size the side index, resolve a touch and search. openPicker builds a fresh world
 * for each page test and returns helpers that tap, type and read results. A pick is judged by the
 * cityName left in storage and, in one test, by the return to the address search. The side-index
 * tests work out touch positions with the same pickerSizes function, so they follow the layout
 * when it changes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { contactWorld, settle, stubPage, type ContactWorld } from '../../../../../tests/contactWorld'
import { platform } from '../../../../platform'
import type { PageEntry } from '../../../../platform/runtime/types'
import { IndexedCityList, pickerSizes, searchCities, touchedEntry } from './cityTable'

const PAGE = 'zuno_hop/subpackage_1/freight/selectCity/selectCity'
const SEARCH = 'zuno_hop/subpackage_1/freight/address_search/address_search'
const PAGES: PageEntry[] = [stubPage(SEARCH), { path: PAGE, title: '城市', load: () => import('./selectCity.vue') }]

let world: ContactWorld

async function openPicker(storage: Record<string, unknown> = {}) {
  world = contactWorld({ pages: PAGES, storage })
  const root = await world.open([{ path: PAGE }])
  // A real 60 ms pause before the helpers are handed out, followed by settle for the updates still
  // pending.
  await new Promise((r) => setTimeout(r, 60))
  await settle()
  const tap = async (text: string) => {
    // Compares the whole trimmed text and takes the first match in the document. Tapping 深圳
    // therefore does not hit the located 深圳市. A text that is not on the page makes the click
    // throw.
    const el = [...root.querySelectorAll<HTMLElement>('button, .pick-city__row')].find((e) => e.textContent!.trim() === text)!
    el.click()
    await settle()
  }
  const type = async (text: string) => {
    const input = root.querySelector<HTMLInputElement>('[data-testid="city-search"]')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  const found = () => [...root.querySelectorAll('[data-testid="city-found"] li')].map((li) => li.textContent!.trim())
  return { root, tap, type, found }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the freight city picker', () => {
  it('shows the located city, the twelve hot cities and the letter groups', async () => {
    const { root } = await openPicker({ localCity: '深圳市' })
    expect([...root.querySelectorAll('.pick-city__head')].map((h) => h.textContent)).toEqual(['定位城市', '热门城市'])
    expect(root.querySelector('[data-testid="city-local"]')!.textContent!.trim()).toBe('深圳市')
    // The first chip block holds the located city, the second the hot cities.
    const chips = [...root.querySelectorAll('.pick-city__chips')[1]!.querySelectorAll('button')].map((b) => b.textContent!.trim())
    expect(chips).toEqual(['北京', '上海', '广州', '深圳', '杭州', '长沙', '武汉', '厦门', '西安', '昆明', '成都', '重庆'])
    const letters = [...root.querySelectorAll('.pick-city__letter')].map((h) => h.textContent!.trim())
    expect(letters.slice(0, 3)).toEqual(['A', 'B', 'C'])
    expect(letters).not.toContain('I')
    expect(root.querySelectorAll('.pick-city__key')).toHaveLength(25)
    // The first row belongs to entry 0, the top of the list, which has no letter.
    expect(root.querySelector('.pick-city__key')!.textContent!.trim()).toBe('')
  })

  it.each([
    ['a hot city, stored as written', '深圳', '深圳'],
    ['a listed city', '鞍山', '鞍山'],
  ])('picking %s stores it as cityName and goes back', async (_name, text, stored) => {
    const page = await openPicker({ localCity: '深圳市' })
    await page.tap(text)
    expect(world.read('cityName')).toBe(stored)
    expect(world.route()).toBe(SEARCH)
  })

  it('without a located city the entry is empty, and picking it stores an empty city', async () => {
    // No localCity is stored here, so the tap has an empty text to save; the entry stays clickable
    // all the same.
    const { root } = await openPicker()
    ;(root.querySelector('[data-testid="city-local"]') as HTMLElement).click()
    await settle()
    expect(world.read('cityName')).toBe('')
  })

  it('searches names and initials in upper case; emptied, search mode stays and lists every city', async () => {
    const page = await openPicker()
    await page.tap('输入城市名称或首字母查询')
    await page.type('bj')
    // The typed text is raised to BJ, which matches the initials in 北京BEIJINGBJ and 宝鸡BAOJIBJ.
    expect(page.found()).toEqual(['北京', '宝鸡'])
    await page.type('州')
    expect(page.found()).toContain('广州')
    await page.type('')
    // Every keyword contains the empty text, so the search returns the whole table; the expected
    // number is summed from the table and follows its changes.
    expect(page.found()).toHaveLength(IndexedCityList.reduce((n, e) => n + e.data.length, 0))
    await page.type('bj')
    ;(page.root.querySelector('[data-testid="city-clear"]') as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await settle()
    expect(page.root.querySelector('[data-testid="city-found"]')).toBeNull()
    // 北海 is not among the results for 'bj', so being able to tap it shows that the letter groups
    // are back.
    await page.tap('北海')
    expect(world.read('cityName')).toBe('北海')
  })
})

describe('the side index', () => {
  it('a touch on a row shows its letter in the bubble and marks the row until the finger lifts', async () => {
    const { root } = await openPicker()
    const { windowWidth, windowHeight } = platform.system.info()
    const sizes = pickerSizes(windowWidth, windowHeight)
    const index = root.querySelector<HTMLElement>('[data-testid="city-index"]')!
    const touch = (type: string, row: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true })
      // A plain Event has no touches, so the property is defined by hand. Adding 0.5 puts the
      // finger in the middle of the row, away from rounding at its edges.
      Object.defineProperty(event, 'touches', { value: [{ clientY: sizes.titleHeight + (row + 0.5) * sizes.indexBarItemHeight }] })
      index.dispatchEvent(event)
    }
    touch('touchstart', 2)
    await settle()
    expect(root.querySelector('[data-testid="city-bubble"]')!.textContent).toBe('B')
    expect(root.querySelector('.pick-city__key.is-on')!.textContent!.trim()).toBe('B')
    touch('touchmove', 3)
    await settle()
    expect(root.querySelector('[data-testid="city-bubble"]')!.textContent).toBe('C')
    index.dispatchEvent(new Event('touchend', { bubbles: true }))
    await settle()
    expect(root.querySelector('[data-testid="city-bubble"]')).toBeNull()
    expect(root.querySelector('.pick-city__key.is-on')).toBeNull()
  })

  // A 375 wide window is half the 750 unit design: the title band is 66 px, and the index is 667 -
  // 102 = 565 px high, or 22.6 px a row.
  const sizes = pickerSizes(375, 667)
  const rowY = (row: number) => sizes.titleHeight + (row + 0.5) * sizes.indexBarItemHeight

  it('sizes the index from the window: 25 rows under the title band', () => {
    expect(sizes.titleHeight).toBeCloseTo(66)
    expect(sizes.indexBarHeight).toBeCloseTo(667 - 102)
    expect(sizes.indexBarItemHeight).toBeCloseTo((667 - 102) / 25)
  })

  // The table has 25 entries, so row 24 is the last hit and row 25 gives null. Row -1 lies at 66 -
  // 11.3 = 54.7 px, inside the title band, and is null too. Row 0 leads to entry 1 because entry 0
  // has no letter.
  it.each([
    ['the top row leads to entry 1', 0, { row: 0, index: 1 }],
    ['row 2 to entry 2 (B)', 2, { row: 2, index: 2 }],
    ['the last entry', IndexedCityList.length - 1, { row: IndexedCityList.length - 1, index: IndexedCityList.length - 1 }],
    ['below the last entry: nothing', IndexedCityList.length, null],
    ['above the index: nothing', -1, null],
  ])('%s', (_name, row, hit) => {
    expect(touchedEntry(IndexedCityList, rowY(row), sizes.titleHeight, sizes.indexBarItemHeight)).toEqual(hit)
  })

  it('matches the keyword, never the index letters alone', () => {
    // Results come in table order, so 深圳 precedes 苏州 as it does under S.
    expect(searchCities(IndexedCityList, 'sz')).toEqual(['深圳', '苏州'])
    expect(searchCities(IndexedCityList, 'xyz')).toEqual([])
  })
})
