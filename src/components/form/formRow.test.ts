/*
 * Mounts the two row components and checks the DOM they render and the events they emit. Each test
 * mounts its own instance, so nothing carries over between cases. The first group covers the
 * generic row: its root tag, arrow, value classes and slot. The second covers the weight row,
 * finding its controls by their aria-labels, so changing a label breaks these tests as well.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FormRow from './formRow.vue'
import WeightRow from './weightRow.vue'

describe('FormRow', () => {
  it('draws "label … value ›" as a button with its testid, and taps it', async () => {
    const row = mount(FormRow, { props: { testid: 'row-pay', label: '付款方式', value: '余额支付' } })
    const root = row.get('[data-testid="row-pay"]')
    expect(root.element.tagName).toBe('BUTTON')
    // A button without a type submits the form around it, so the type has to be written out.
    expect(root.attributes('type')).toBe('button')
    expect(row.get('.form-row__label').text()).toBe('付款方式')
    expect(row.get('.form-row__value').text()).toBe('余额支付')
    // label, value, arrow: in this order
    expect(root.element.lastElementChild?.classList.contains('form-row__arrow')).toBe(true)
    // drawn, so a form on a first visit fetches no icon font for it
    expect(root.element.lastElementChild?.tagName).toBe('svg')
    expect(row.find('.van-icon').exists()).toBe(false)
    await root.trigger('click')
    expect(row.emitted('click')).toHaveLength(1)
  })

  // Both classes are checked in every case, so one flag must not bring the other's class with it.
  it.each([
    { props: { off: true }, off: true, empty: false },
    { props: { empty: true }, off: false, empty: true },
    { props: {}, off: false, empty: false },
  ])('marks a saving or a placeholder value: $props', ({ props, off, empty }) => {
    const value = mount(FormRow, { props: { label: '备注', value: '说点什么吧', ...props } }).get('.form-row__value')
    expect(value.classes('is-off')).toBe(off)
    expect(value.classes('is-empty')).toBe(empty)
  })

  // Left undefined, the arrow follows the tag: shown on a button, hidden on a div. An explicit
  // value wins, so false hides it on a button and true shows it on a label.
  it.each([
    { tag: 'button' as const, arrow: undefined, shown: true },
    { tag: 'button' as const, arrow: false, shown: false },
    { tag: 'div' as const, arrow: undefined, shown: false },
    { tag: 'label' as const, arrow: true, shown: true },
  ])('a $tag row shows the arrow: $shown (arrow $arrow)', ({ tag, arrow, shown }) => {
    const row = mount(FormRow, { props: { tag, arrow, label: '接受议价' } })
    expect(row.element.tagName).toBe(tag.toUpperCase())
    expect(row.element.hasAttribute('type')).toBe(tag === 'button')
    expect(row.find('.form-row__arrow').exists()).toBe(shown)
  })

  it('puts the slot in the place of the value, after the label, and passes on attributes', () => {
    const row = mount(FormRow, {
      props: { label: '接受议价', arrow: false },
      attrs: { 'aria-pressed': 'true', class: 'extra' },
      slots: { default: '<img class="switch" alt="" />' },
    })
    expect(row.find('.form-row__value').exists()).toBe(false)
    // The exact list of direct children also proves that no wrapper surrounds the slot and that no
    // arrow follows it.
    expect([...row.element.children].map((el) => el.className)).toEqual(['form-row__label', 'switch'])
    expect(row.attributes('aria-pressed')).toBe('true')
    // The caller's class must join the row's own class, not replace it.
    expect(row.classes()).toEqual(expect.arrayContaining(['form-row', 'extra']))
  })

  it('draws no label span without a label', () => {
    const row = mount(FormRow, { slots: { default: '<span class="place">去哪服务？</span>' } })
    expect(row.find('.form-row__label').exists()).toBe(false)
    expect(row.get('.place').text()).toBe('去哪服务？')
  })
})

describe('WeightRow', () => {
  const mountRow = (weight: number, text = String(weight)) => mount(WeightRow, { props: { weight, text } })

  it('is the "物品重量(kg)" row with the typed text and its labelled controls', () => {
    const row = mountRow(2.5, '2.50')
    const root = row.get('[data-testid="row-weight"]')
    // HTML allows no buttons or inputs inside a button, so this row needs another root tag.
    expect(root.element.tagName).toBe('DIV')
    expect(root.get('.form-row__label').text()).toBe('物品重量(kg)')
    expect((row.get('input[aria-label="物品重量"]').element as HTMLInputElement).value).toBe('2.50')
    expect(row.find('.form-row__arrow').exists()).toBe(false)
    expect(row.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['减少重量', '增加重量'])
  })

  it.each([
    { weight: 1, disabled: true },
    { weight: 0.5, disabled: true },
    { weight: 1.01, disabled: false },
  ])('"-" at $weight kg is disabled: $disabled', ({ weight, disabled }) => {
    // A present disabled attribute reads as an empty string, which is falsy, hence the comparison
    // with undefined.
    expect(mountRow(weight).get('button[aria-label="减少重量"]').attributes('disabled') !== undefined).toBe(disabled)
  })

  it('passes on the steps, the typed text and the leaving of the field', async () => {
    // Starts above 1 kg because trigger does nothing on a disabled button, and "-" would then emit
    // nothing.
    const row = mountRow(3)
    await row.get('button[aria-label="减少重量"]').trigger('click')
    await row.get('button[aria-label="增加重量"]').trigger('click')
    const input = row.get('input')
    await input.setValue('4.2')
    await input.trigger('blur')
    expect(row.emitted('minus')).toHaveLength(1)
    expect(row.emitted('plus')).toHaveLength(1)
    // One event carrying the raw string: the row does not turn it into a number, and blur does not
    // send it again.
    expect(row.emitted('type')).toEqual([['4.2']])
    expect(row.emitted('leave')).toHaveLength(1)
  })
})
