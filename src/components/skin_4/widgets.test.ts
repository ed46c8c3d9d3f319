/*
 * Covers the skin-4 form widgets on two levels: the plain functions that decide weights, labels
 * and refusals, and the mounted components that draw them. The function cases need no app unless
 * they read storage, as the price check does. The component cases treat the form as the owner of
 * the values: a widget emits what was asked for, and the test passes new props to play the form's
 * part. Sheets are searched for in the document body, which is emptied after each case.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { memoryApp } from '../../../tests/kit'
import { platform } from '../../platform'
import BottomButton from './bottomButton.vue'
import Bwswiper from './bwswiper.vue'
import GoodsType from './goodsType.vue'
import Remark from './remark.vue'
import { amountText, goodsWeight, priceDetailRefusal, priceLabel, stepped } from './widgets'
import Weight from './weight.vue'

const flat = (text: string) => text.replace(/\s+/g, '')
/**
 * Finds a sheet's head button by its exact text anywhere in the body, so a sheet left over from an
 * earlier case could be hit first.
 */
const sheetButton = (name: string) => [...document.body.querySelectorAll<HTMLElement>('.kit-sheet__head button')].find((b) => b.textContent === name)!

afterEach(() => {
  document.body.innerHTML = ''
})

describe('skin-4 weight steppers', () => {
  // toBe demands the exact number, which is why the step is computed in tenths: 0.3 minus 0.1
  // becomes (3 - 1) / 10 = 0.2, while plain subtraction gives 0.19999999999999998. A minus is
  // refused when the value is at or below the step, hence null for 0.1 t and for 0.5 kg.
  it.each([
    ['tonnes at 0.1, minus: refused', 0.1, 5, -1, null],
    ['tonnes at 0.3, minus: exactly 0.2', 0.3, 5, -1, 0.2],
    ['tonnes at 0.2, plus: exactly 0.3', 0.2, 5, 1, 0.3],
    ['kilograms at 1, minus: refused', 1, 0, -1, null],
    ['kilograms at 0.5, minus: refused', 0.5, 0, -1, null],
    ['kilograms at 3, minus', 3, 0, -1, 2],
    ['kilograms at 1.5, plus', 1.5, 0, 1, 2.5],
  ] as const)('%s', (_, value, orderType, delta, next) => {
    expect(stepped(value, orderType, delta)).toBe(next)
  })

  // Unlike the stepper above, this one holds only at exactly 1: 1.5 goes to (15 - 10) / 10 = 0.5.
  it.each([
    [1.5, -1, 0.5],
    [1, -1, 1],
    [2, 1, 3],
  ] as const)('goods sheet weight %s stepped %s gives %s', (value, delta, next) => {
    expect(goodsWeight(value, delta)).toBe(next)
  })

  it('shows the weight the form has: a refused minus and a bad text go back to it', async () => {
    memoryApp()
    const w = mount(Weight, { props: { valueWeight: 0.1, order_type: 5 } })
    expect(w.text()).toContain('物品重量(吨)')
    await w.get('[aria-label="减少"]').trigger('click')
    expect(w.emitted('minusSign')).toBeUndefined()
    expect((w.get('input').element as HTMLInputElement).value).toBe('0.1')
    // A text that is no number is not reported to the form; leaving the field then puts back the
    // 0.1 that the prop still holds.
    await w.get('input').setValue('abc')
    expect(w.emitted('buyInput')).toBeUndefined()
    await w.get('input').trigger('blur')
    expect((w.get('input').element as HTMLInputElement).value).toBe('0.1')
    await w.get('[aria-label="增加"]').trigger('click')
    expect(w.emitted('plusSign')).toEqual([[0.2]])
    // The test answers the emitted 0.2 as the form would, and the input then shows the new prop.
    await w.setProps({ valueWeight: 0.2 })
    expect((w.get('input').element as HTMLInputElement).value).toBe('0.2')
  })
})

describe('skin-4 price bar', () => {
  it.each([
    ['计价中', '计价中'],
    ['', '0元'],
    [undefined, '0元'],
    ['12.50', '12.50元'],
  ])('amount %s shows %s', (amount, text) => {
    expect(amountText(amount)).toBe(text)
  })

  // The columns are type, order type and label. Type 1 is looked at first, so the deposit label of
  // order type 6 applies only to other types.
  it.each([
    [0, 0, '价格'],
    [0, 6, '订金'],
    [1, 0, '起步价'],
  ])('type %s, order type %s: %s', (type, orderType, label) => {
    expect(priceLabel(type, orderType)).toBe(label)
  })

  const SENDER = { title: 'A', location: { lat: '22.5', lng: '113.9' } }
  // The columns are order type, goods index, storage, refusal and, where given, the buy type.
  // Checks run in a fixed order: the first case stores both addresses, so its refusal can only
  // come from the goods index -1. An undefined index skips that check. For freight the last stop
  // alone decides, so a first stop with a position does not make up for "B" without one.
  it.each([
    ['errand without goods', 0, -1, { fahuo: SENDER, shouhuo: SENDER }, '请选择物品类型'],
    ['errand without a sender', 0, 2, {}, '请选择发货地址'],
    ['errand without a receiver', 0, 2, { fahuo: SENDER }, '请选择收货地址'],
    ['errand ready', 0, 2, { fahuo: SENDER, shouhuo: SENDER }, null],
    ['housekeeping without a place', 6, undefined, {}, '请选择地址'],
    ['universal service with its place', 2, undefined, { fahuo: SENDER }, null],
    ['freight before any stop', 5, undefined, { fahuo: SENDER }, '请选择收货地址'],
    ['freight whose last stop has no position', 5, undefined, { fahuo: SENDER, freightAddress: [SENDER, { title: 'B' }] }, '请选择收货地址'],
    ['freight ready', 5, undefined, { fahuo: SENDER, freightAddress: [SENDER] }, null],
    ['buying at a place without one', 0, undefined, { shouhuo: SENDER }, '请选择发货地址', 0],
    ['buying nearby: no shop to ask for', 0, undefined, { shouhuo: SENDER }, null, 1],
    ['buying nearby without a receiver', 0, undefined, {}, '请选择收货地址', 1],
  ])('"?" for %s', (_, orderType, goodsIdx, storage, refusal, buyType?: number) => {
    memoryApp()
    // The price check reads the addresses from storage rather than from arguments, so they must be
    // stored before the call.
    for (const [k, v] of Object.entries(storage)) platform.storage.set(k, v)
    expect(priceDetailRefusal(orderType, goodsIdx, buyType)).toBe(refusal)
  })
})

describe('skin-4 widgets as drawn', () => {
  it.each([
    ['an errand with a surcharge', { order_type: 0, actual_payment: '12.50', change_price: 3 }, '当前运力紧张或天气恶劣，临时加价3元价格12.50元?立刻下单'],
    ['housekeeping while priced', { order_type: 6, actual_payment: '计价中' }, '订金计价中?立刻下单'],
    ['a starting price', { order_type: 5, type: 1, actual_payment: '' }, '起步价0元?立刻下单'],
    ['a designated driver', { order_type: 3, actual_payment: 20 }, '呼叫师傅'],
  ])('the price bar for %s', (_, props, text) => {
    memoryApp()
    expect(flat(mount(BottomButton, { props }).text())).toBe(text)
  })

  it('the weight row in kilograms with its hint', () => {
    memoryApp()
    // The weight 2 is missing from the expected text because it is the value of an input, which is
    // not part of an element's text.
    expect(flat(mount(Weight, { props: { valueWeight: 2 } }).text())).toBe('物品重量(kg)-+请填写实际重量，超重可能导致无法配送')
  })

  // The hidden prop is passed as true and the sheet is there to be used, so true means open here.
  it('the remark row and sheet: nothing typed sends "" and the row reads the hint', async () => {
    memoryApp()
    const remark = mount(Remark, { props: { hidden: true, remark: '' }, attachTo: document.body })
    expect(flat(remark.get('[data-testid="row-remark"]').text())).toBe('订单备注告诉我们你的要求')
    expect(document.body.querySelector('.kit-sheet__title')!.textContent).toBe('备注信息')
    const area = document.body.querySelector<HTMLTextAreaElement>('textarea')!
    expect([area.placeholder, area.maxLength]).toEqual(['请输入您的服务需求', 140])
    // Confirming emits the untouched text, which is "", and cancelling emits closeBtn. The single
    // closeBtn at the end shows that confirming does not emit one as well.
    sheetButton('确定').click()
    sheetButton('取消').click()
    expect(remark.emitted('sRemark')).toEqual([['']])
    expect(remark.emitted('closeBtn')).toHaveLength(1)
    remark.unmount()
  })

  // The hint counts as no remark even when the form passes it as the remark's text, so the row
  // keeps its is-empty class.
  it.each([
    ['nothing', '', true],
    ['the hint the forms start with', '告诉我们你的要求', true],
    ['a remark', '小心轻放', false],
  ])('the remark row given %s reads as a hint: %s', (_, text, hint) => {
    memoryApp()
    const value = mount(Remark, { props: { remark: text } }).get('.remark4__value')
    expect(value.text()).toBe(text || '告诉我们你的要求')
    expect(value.classes('is-empty')).toBe(hint)
  })

  it('the goods sheet: confirmed untouched gives the first type with 1 kg; an empty list gives nothing', async () => {
    memoryApp()
    const goods = mount(GoodsType, { props: { hidden: true, goods: '类型选择', goods_list: [{ id: 1, name: '文件' }, { id: 3, name: '鲜花' }] }, attachTo: document.body })
    const sheet = document.body.querySelector<HTMLElement>('[data-testid="goods-type"]')!
    expect(flat(sheet.textContent!)).toBe('取消类型选择确定物品类型文件鲜花物品重量-公斤+请填写实际重量，超重可能导致无法配送')
    sheetButton('确定').click()
    expect(goods.emitted('confirmBtn')).toEqual([[{ idx: 0, name: '文件', count: 1 }]])
    // With no types left there is nothing to confirm, so the count of emitted picks stays at the 1
    // from before.
    await goods.setProps({ goods_list: [] })
    sheetButton('确定').click()
    expect(goods.emitted('confirmBtn')).toHaveLength(1)
    goods.unmount()
  })

  it('the banner strip draws nothing without rows, and an empty item for a video row', () => {
    memoryApp()
    expect(mount(Bwswiper, { props: { swiperList: [] } }).html()).not.toContain('bwswiper')
    const strip = mount(Bwswiper, { props: { swiperList: [{ id: 1, img: 'a.png' }, { id: 2, img: 'b.png', video: 'v.mp4' }] } })
    expect(strip.findAll('.van-swipe-item')).toHaveLength(2)
    // items render as they come into view; a video row never gets its picture
    expect(strip.html()).not.toContain('b.png')
  })

  // The second picture is in the page from the start but without a src, so it is not requested
  // yet. Either outcome of the first one releases it: a broken first banner must not keep the
  // others blank.
  it.each([
    ['in', 'load', ['a.png', 'c.png']],
    ['failed', 'error', ['a.png', 'c.png']],
  ])('the banner strip asks its later pictures once the first is %s', async (_, outcome, after) => {
    memoryApp()
    const strip = mount(Bwswiper, { props: { swiperList: [{ id: 1, img: 'a.png' }, { id: 3, img: 'c.png' }] } })
    await flushPromises()
    const pictures = () => strip.findAll('img.bw__picture').map((img) => img.attributes('src'))
    expect(pictures()).toEqual(['a.png', undefined])
    await strip.findAll('img.bw__picture')[0]!.trigger(outcome)
    expect(pictures()).toEqual(after)
  })

  // A first row with a video draws no picture whose load could be awaited, so "c.png" must have
  // its src at once, with no event fired.
  it('the banner strip holds nothing back behind a first video row', async () => {
    memoryApp()
    const strip = mount(Bwswiper, { props: { swiperList: [{ id: 2, img: 'b.png', video: 'v.mp4' }, { id: 3, img: 'c.png' }] } })
    await flushPromises()
    expect(strip.findAll('img.bw__picture').map((img) => img.attributes('src'))).toEqual(['c.png'])
  })
})
