/*
 * Mounts the sheet, the tip grid and the tip sheet against a memory platform and checks them
 * through rendered classes, texts and emitted events. The `open` and `grid` helpers mount with
 * default props that a case may override, so each case names just what it varies. State such as
 * `chosen` and `focused` goes into the grid as props, while the last block checks that mTip
 * derives the focus ring from its own input's events.
 */
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createAppObject } from '../../App'
import { installMemoryPlatform } from '../../platform/memory'
import KitSheet from './kitSheet.vue'
import MTip from './mTip.vue'
import TipGrid from './tipGrid.vue'
import { SITE } from '../../../tests/kit'


beforeEach(() => {
  installMemoryPlatform()
  createAppObject(SITE).globalData.img_url = 'https://h.test/pics/'
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('kitSheet', () => {
  // Props given by a case are spread last and win over the defaults. `class` and `data-testid` go
  // in as attributes, which is how a parent would put them on the component.
  const open = (props: Record<string, unknown> = {}) =>
    mount(KitSheet, {
      props: { show: true, title: '支付方式', ...props },
      attrs: { class: 'kit-sheet', 'data-testid': 'sheet' },
      slots: { default: () => h('p', { class: 'body' }, '内容') },
    })

  it('puts "取消", the title and "确定" over its content, and passes class and test id to the popup', () => {
    const w = open()
    expect(w.findAll('.kit-sheet__head > *').map((e) => e.text())).toEqual(['取消', '支付方式', '确定'])
    expect(w.get('.body').text()).toBe('内容')
    const popup = w.get('[data-testid="sheet"]')
    expect(popup.classes()).toEqual(expect.arrayContaining(['van-popup', 'van-popup--bottom', 'kit-sheet']))
    expect(popup.find('.body').exists()).toBe(true)
  })

  it.each([
    ['取消', 'cancel'],
    ['确定', 'confirm'],
  ] as const)('"%s" reports %s and nothing else', async (label, event) => {
    const w = open()
    await w.findAll('.kit-sheet__head button').find((b) => b.text() === label)!.trigger('click')
    // `emitted()` can also hold native events such as the click itself, so the names are narrowed
    // to the two that matter before comparing.
    expect(Object.keys(w.emitted()).filter((e) => e === 'cancel' || e === 'confirm')).toEqual([event])
    expect(w.emitted(event)).toEqual([[]])
  })

  it('stays open on a backdrop tap: only the parent closes it', async () => {
    const w = open()
    await w.get('.van-overlay').trigger('click')
    // The popup must not even ask to be closed, and the tap must not be passed off as a cancel
    // either.
    expect(w.findComponent(Popup).emitted('update:show')).toBeUndefined()
    expect(w.emitted()).not.toHaveProperty('cancel')
  })

  it.each([
    [false, 'kit-sheet__head--fixed'],
    [true, 'kit-sheet__head--scaled'],
  ])('scaled %s sizes the head with %s', (scaled, size) => {
    // The whole class list is compared, so a head carrying both size classes would fail.
    expect(open({ scaled }).get('.kit-sheet__head').classes()).toEqual(['kit-sheet__head', size])
  })
})

describe('tipGrid', () => {
  const TIP = ['不打赏', '1元', '其他']
  const grid = (props: Record<string, unknown> = {}) =>
    mount(TipGrid, {
      props: { tip: TIP, chosen: 0, ...props },
      slots: { other: (p: { label: string; index: number }) => h('input', { placeholder: p.label, 'data-index': p.index }) },
    })

  it('draws a button per label but the last, whose box holds the slot given that label and index', () => {
    const w = grid()
    expect(w.findAll('button.tip-grid__box').map((b) => b.text())).toEqual(['不打赏', '1元'])
    const other = w.get('label.tip-grid__other')
    // With three labels the last index is 2; it reads back as the text '2' because it went through
    // a DOM attribute.
    expect(other.get('input').attributes()).toMatchObject({ placeholder: '其他', 'data-index': '2' })
    expect(other.text()).toBe('/元')
  })

  it('reports the tapped box by its index and marks only the chosen one', async () => {
    const w = grid({ chosen: 1 })
    await w.findAll('button.tip-grid__box')[0]!.trigger('click')
    expect(w.emitted('choose')).toEqual([[0]])
    // This selector also matches the typed box, a label, hence three entries here against two for
    // the buttons below. Box 0 was tapped, yet box 1 stays marked until the prop changes.
    expect(w.findAll('.tip-grid__box').map((b) => b.classes('is-chosen'))).toEqual([false, true, false])
    expect(w.findAll('button.tip-grid__box').map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true'])
    await w.setProps({ chosen: 2 })
    expect(w.get('.tip-grid__other').classes()).toContain('is-chosen')
  })

  it('rings the typed box only while told it is focused', async () => {
    const w = grid()
    expect(w.get('.tip-grid__other').classes()).not.toContain('is-focused')
    await w.setProps({ focused: true })
    expect(w.get('.tip-grid__other').classes()).toContain('is-focused')
  })
})

describe('mTip: the typed box', () => {
  it('is ringed while its input has the focus', async () => {
    const w = mount(MTip, { props: { hidden: true } })
    const other = () => w.get('.tip-grid__other')
    expect(other().classes()).not.toContain('is-focused')
    await w.get('input').trigger('focus')
    expect(other().classes()).toContain('is-focused')
    await w.get('input').trigger('blur')
    expect(other().classes()).not.toContain('is-focused')
  })
})
