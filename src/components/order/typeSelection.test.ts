/*
 * Checks the goods type chooser at two levels: the paging helpers as plain functions, then the
 * mounted component that displays the pages. The link between them is the chosen position: it
 * leads to an id, the id decides which entries are marked, and the position decides which page
 * opens. The component tests read the page from an attribute and step through pages by clicking
 * the arrow. Both levels use short generated lists, with a memory platform and picture address set
 * up before each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppObject } from '../../App'
import type { GoodsTypeEntry } from '../../modules/records'
import { installMemoryPlatform } from '../../platform/memory'
import { chooserPictures, chosenId, firstIndexOfId, pageGoods, pageOfIndex } from './goodsPages'
import TypeSelection from './typeSelection.vue'
import { SITE } from '../../../tests/kit'

/**
 * Ids start at 100, so an id can't pass for a position in these short lists.
 */
const goods = (n: number): GoodsTypeEntry[] =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `类型${i}`, icon: `https://h.test/g${i}.png`, iconed: `https://h.test/g${i}-on.png` }))

beforeEach(() => {
  installMemoryPlatform()
  createAppObject(SITE).globalData.img_url = 'https://h.test/pics/'
})

describe('paging', () => {
  it.each([
    [9, 4, [4, 4, 1]],
    [8, 4, [4, 4]],
    [3, 5, [3]],
    [7, 0, [7]],
    [0, 4, []],
  ])('%i entries, %i a page: pages of %j', (n, count, sizes) => {
    // A page size of 0 puts all seven entries on one page, while an empty list gives no pages, not
    // one empty page.
    expect(pageGoods(goods(n), count).map((p) => p.length)).toEqual(sizes)
  })

  it('finds the page of a position, the chosen id and the first position of an id', () => {
    const list = [{ id: 1 }, { id: 2 }, { id: 1 }]
    // Position 6 at five a page is on page 1 and position 4 still on page 0; a size of 0 leads to
    // page 0.
    expect([pageOfIndex(6, 5), pageOfIndex(4, 5), pageOfIndex(3, 0)]).toEqual([1, 0, 0])
    expect([chosenId(list, 2), chosenId(list, '1'), chosenId(list, 7)]).toEqual([1, 2, undefined])
    // An unknown id also gives 0, so a result of 0 does not prove the id was found.
    expect([firstIndexOfId(list, 1), firstIndexOfId(list, '2'), firstIndexOfId(list, 9)]).toEqual([0, 1, 0])
  })
})

describe('typeSelection', () => {
  const page = (w: VueWrapper) => Number(w.get('[data-testid="type-selection"]').attributes('data-page'))
  // Uses `find`, not `get`, so a test can assert that the arrow is absent.
  const arrow = (w: VueWrapper) => w.find('[data-testid="goods-arrow"]')

  it('nine entries four a page: the arrow goes 0, 1, 2, 0', async () => {
    const w = mount(TypeSelection, { props: { goods_list: goods(9), count: 4, type: 0 } })
    expect(w.findAll('.van-swipe-item').map((p) => p.findAll('.goods__item').length)).toEqual([4, 4, 1])
    expect(w.text()).toContain('物品类型')
    const seen = [page(w)]
    // Nine entries make pages 0 to 2, so the third click has to wrap round.
    for (let i = 0; i < 3; i++) {
      await arrow(w).trigger('click')
      seen.push(page(w))
    }
    expect(seen).toEqual([0, 1, 2, 0])
    expect(arrow(w).get('img').attributes('src')).toBe('https://h.test/pics/property-r.png')
  })

  it.each([
    ['a list that fits one page', 5, 5],
    ['an empty list', 0, 4],
  ])('%s shows no arrow', (_, n, count) => {
    const w = mount(TypeSelection, { props: { goods_list: goods(n), count, type: 1 } })
    expect(arrow(w).exists()).toBe(false)
    expect(w.findAll('.goods__item')).toHaveLength(n)
    expect(w.text()).not.toContain('物品类型')
  })

  it('shows the page of the chosen entry when the list arrives', async () => {
    const w = mount(TypeSelection, { props: { goods_list: [], goods_idx: 6, count: 5, type: 1 } })
    expect(page(w)).toBe(0)
    // the pager is made with its pages: made empty, it would measure itself once more for them
    expect(w.find('.van-swipe').exists()).toBe(false)
    await w.setProps({ goods_list: goods(9) })
    await flushPromises()
    expect(page(w)).toBe(1)
    // Only the presence of a shift is checked, not its distance.
    expect(w.get('.van-swipe__track').attributes('style')).toContain('translateX(')
    const chosen = w.findAll('.goods__item.is-chosen')
    expect(chosen.map((c) => c.text())).toEqual(['类型6'])
    expect(chosen[0]!.get('img').attributes('src')).toBe('https://h.test/g6-on.png')
  })

  // a home asks these ahead of the chooser, so they must be the ones it draws
  it.each([
    ['nine entries, the first chosen', goods(9), 0, 4],
    ['nine entries, one on the second page chosen', goods(9), 5, 4],
    ['two entries sharing the chosen id', [...goods(3), { ...goods(1)[0]!, name: '又一个' }], 0, 4],
    ['one page, none chosen', goods(3), 7, 4],
    ['an entry without pictures', [{ id: 1, name: '无图' }, ...goods(2)], 1, 4],
  ])('the pictures it is said to draw are the ones it draws: %s', (_, list, idx, count) => {
    const w = mount(TypeSelection, { props: { goods_list: list, goods_idx: idx, count, type: 0 } })
    const drawn = w.findAll('img').map((img) => img.attributes('src') ?? '')
    // The comparison covers order and repeats too, so a picture drawn twice must be listed twice.
    expect(chooserPictures(list, idx, count, 'https://h.test/pics/')).toEqual(drawn)
  })

  it('with goods_idx 0 a new list keeps the page shown', async () => {
    const w = mount(TypeSelection, { props: { goods_list: goods(9), goods_idx: 0, count: 4 } })
    await arrow(w).trigger('click')
    await w.setProps({ goods_list: goods(10) })
    await flushPromises()
    // Position 0 lies on page 0, so staying on page 1 shows the new list did not trigger a jump.
    expect(page(w)).toBe(1)
  })

  it('two entries with the same id: a tap on the second reports the first, and both show as chosen', async () => {
    // Id 101 already belongs to position 1, so the entry at position 3 is its duplicate.
    const list = [...goods(3), { id: 101, name: '同类', icon: 'https://h.test/x.png', iconed: 'https://h.test/x-on.png' }]
    const w = mount(TypeSelection, { props: { goods_list: list, goods_idx: 1, count: 4 } })
    const items = w.findAll('.goods__item')
    await items[3]!.trigger('click')
    await items[2]!.trigger('click')
    expect(w.emitted('selectGoods')).toEqual([[1], [2]])
    // The `goods_idx` prop stays 1 throughout, so the tap on position 2 is reported without moving
    // the mark.
    expect(w.findAll('.goods__item.is-chosen').map((c) => c.text())).toEqual(['类型1', '同类'])
  })

  it('a position beyond the list chooses nothing', () => {
    const w = mount(TypeSelection, { props: { goods_list: goods(3), goods_idx: 8, count: 4 } })
    expect(w.findAll('.goods__item.is-chosen')).toHaveLength(0)
    // Plain division would give page 2 for position 8, which this list of three lacks.
    expect(page(w)).toBe(0)
  })
})
