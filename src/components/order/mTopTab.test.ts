/*
 * Tests the tab logic first without a DOM, then the component built on it. `createTabState` takes
 * taps and pager reports and tells a callback which tab to load, while `atBottom` judges scroll
 * positions. The component cases check that the same rules come out as `Getidx` and `scrollSole`
 * events. The pager's reports are emitted by hand on the van-swipe component.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import MTopTab from './mTopTab.vue'
import { atBottom, createTabState } from './topTab'

describe('which tab shows', () => {
  // One input to the tab state: a tap on a label, or the pager reporting the page it now shows.
  type Step = ['tap' | 'pager', number]
  it.each<[string, Step[], number[], number]>([
    ['tapping the third tab tells 2 once; the pager following it tells nothing', [['tap', 2], ['pager', 2]], [2], 2],
    ['swiping from the first page to the second tells 1', [['pager', 1]], [1], 1],
    ['tap, follow, then a swipe back', [['tap', 2], ['pager', 2], ['pager', 1]], [2, 1], 1],
    ['tapping the tab already shown tells it again, and the next swipe still counts', [['tap', 0], ['pager', 1]], [0, 1], 1],
    ['a swipe that lands elsewhere than the tapped page still counts', [['tap', 2], ['pager', 1]], [2, 1], 1],
  ])('%s', (_, steps, told, shown) => {
    const seen: number[] = []
    const tabs = createTabState((idx) => seen.push(idx))
    for (const [kind, idx] of steps) kind === 'tap' ? tabs.tap(idx) : tabs.pagerChanged(idx)
    // A tap makes the pager move, and its report of that same page must not be told twice: tap 2,
    // pager 2, pager 1 tells [2, 1]. A tap on the shown tab moves nothing, so it must not swallow
    // the next swipe: tap 0, pager 1 tells [0, 1].
    expect(seen).toEqual(told)
    expect(tabs.shown).toBe(shown)
  })

  it.each([
    [{ scrollTop: 0, clientHeight: 500, scrollHeight: 1200 }, false],
    [{ scrollTop: 696, clientHeight: 500, scrollHeight: 1200 }, true],
    [{ scrollTop: 700, clientHeight: 500, scrollHeight: 1200 }, true],
    // a page shorter than its pane never asks for more by itself
    [{ scrollTop: 0, clientHeight: 500, scrollHeight: 500 }, false],
  ])('atBottom(%j) is %s', (el, bottom) => {
    // 696 + 500 = 1196 is 4 short of 1200 and still counts as the bottom. In the last case 0 + 500
    // reaches 500 exactly, but the page cannot scroll, so the answer is false.
    expect(atBottom(el)).toBe(bottom)
  })
})

describe('mTopTab', () => {
  const Row = defineComponent({ props: { text: String }, setup: (p) => () => h('p', { class: 'row' }, p.text) })
  const mountTabs = () =>
    mount(MTopTab, {
      props: { top_item: ['全部', '进行中', '已完成'], top_p: 40, data_list: ['甲', '乙'], data_obj: { img_url: 'x' } },
      slots: {
        default: (scope: { data_list: unknown[]; page: number; data_obj: object }) =>
          scope.data_list.map((text) => h(Row, { text: `${scope.page}:${String(text)}:${String((scope.data_obj as { img_url?: string }).img_url)}` })),
      },
    })

  it('draws one label, one line segment and one page per tab, each page holding the parent\'s content', () => {
    const wrapper = mountTabs()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '进行中', '已完成'])
    expect(wrapper.findAll('.m-top-tab__seg')).toHaveLength(3)
    expect(wrapper.get('.m-top-tab__seg').attributes('style')).toContain('calc(40 * var(--rpx))')
    // All pages get the same `data_list`; the slot's `page` index tells them apart.
    expect(wrapper.findAll('.m-top-tab__scroll').map((p) => p.findAll('.row').map((r) => r.text()))).toEqual([
      ['0:甲:x', '0:乙:x'],
      ['1:甲:x', '1:乙:x'],
      ['2:甲:x', '2:乙:x'],
    ])
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('全部')
  })

  it('a tab tap sends Getidx once, marks the tab and moves the pager; the pager\'s own report is swallowed', async () => {
    const wrapper = mountTabs()
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    const swipeTo = vi.spyOn(swipe.vm as unknown as { swipeTo: (i: number) => void }, 'swipeTo')
    await wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    // Plays the pager's report after it has followed the tap. `Getidx` must still have been sent
    // once, not twice.
    swipe.vm.$emit('change', 2)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('Getidx')).toEqual([[{ idx: 2 }]])
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('已完成')
    // `immediate` makes the pager jump to the page without an animation.
    expect(swipeTo).toHaveBeenCalledWith(2, { immediate: true })
  })

  it('a swipe sends Getidx with the new page', async () => {
    const wrapper = mountTabs()
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('Getidx')).toEqual([[{ idx: 1 }]])
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('进行中')
  })

  it('sends scrollSole when a page reaches its bottom, once per arrival', async () => {
    const wrapper = mountTabs()
    const page = wrapper.findAll('.m-top-tab__scroll')[0]!
    const el = page.element as HTMLElement
    // The test DOM does no layout, so the heights are defined on the element itself: with 500 of
    // 1200 visible, the bottom is at a `scrollTop` of 700.
    Object.defineProperties(el, { clientHeight: { value: 500 }, scrollHeight: { value: 1200, configurable: true } })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await page.trigger('scroll')
    }
    await scrollTo(300)
    await scrollTo(700)
    await scrollTo(700)
    // The second scroll event at 700 is no new arrival. Moving up to 200 ends the stay at the
    // bottom, so the next 700 counts again.
    expect(wrapper.emitted('scrollSole')).toEqual([[{}]])
    await scrollTo(200)
    await scrollTo(700)
    expect(wrapper.emitted('scrollSole')).toHaveLength(2)
  })
})
