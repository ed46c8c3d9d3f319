/*
 * Tests the service form's state functions without mounting a page. Each case starts from a state
 * filled as if a quote had arrived, applies a choice or a typed estimate, and reads the resulting
 * draft, price additions or refusal. `memoryApp` supplies the storage that the drafts read, such
 * as the city. One case builds the buy-for-me draft to show where the two forms treat the time row
 * differently.
 */
import { describe, expect, it } from 'vitest'
import { hourRowChoice, timeRowChoice } from '../../../../components/skin_4/sheets4'
import { memoryApp } from '../../../../../tests/kit'
import { createHelpBuy4State, skin4HelpBuyDraft } from '../help_buy_index/skin4HelpBuy'
import { createSkin4ServiceState, serviceAdds, skin4ServiceCheck, skin4ServiceDraft } from './skin4Service'

const PLACE = { id: 1, title: '腾讯滨海大厦', address: '海天二路33号', location: { lat: 22.52, lng: 113.93 }, person_tel: '13800138000', person_address: '' }
const BOOKED = { select: 1 as const, day: '明天', hour: '09', minute: '00', isImmediately: 1 as const, time_value: [1, 9, 0] as never }

/**
 * Place, service and amounts are valid, but the estimate is still empty and the tip still "快速接单",
 * so each test sets what it is about.
 */
function priced() {
  const s = createSkin4ServiceState()
  Object.assign(s, { goods_list: [{ id: 21, name: '排队' }], shouhuo: PLACE, actual_payment: '41.00', service_money: '41.00', price_detail: { distance_price: 40, discount_price: '4.00' } })
  return s
}

describe('skin-4 service: the draft has one shape for time and tip', () => {
  it('a booked time travels as day, hour and minute; the tip as a number; the place is phoned', () => {
    memoryApp({ storage: { city: '南山区' } })
    const s = priced()
    hourRowChoice(s, BOOKED)
    s.tipnum = 5
    s.shopvalue = '0'
    const draft = skin4ServiceDraft(s)
    expect(draft).toMatchObject({ time: { day: '明天', hour: '09', minute: '00' }, tip_money: 5, goods_predict: 0, moneys: '41.00', city: '南山区' })
    // The place has no door detail, so the draft tells the rider to phone instead; the state's own
    // record isn't changed.
    expect(draft.shouhuo.person_address).toBe('电话联系')
  })

  it('now is 1, also after a clock time taken back by "立即"; "快速接单" is no tip once priced', () => {
    memoryApp()
    const s = priced()
    s.shopvalue = '12.5'
    expect(s.hour).toBe('立即服务')
    // This call has to come before the draft: it turns "快速接单" into 0 in the state, and the draft
    // copies `tipnum` as it stands.
    expect(serviceAdds(s)).toEqual({ goods: 12.5, tip: 0 })
    expect(skin4ServiceDraft(s)).toMatchObject({ time: 1, tip_money: 0, goods_predict: 12.5 })
    hourRowChoice(s, BOOKED)
    // The row now reads "今天立即" instead of its first text, and both texts must give time 1.
    hourRowChoice(s, { ...BOOKED, day: '今天', hour: '立即', minute: '', isImmediately: 0 })
    expect(s.hour).toBe('今天立即')
    expect(skin4ServiceDraft(s)).toMatchObject({ time: 1 })
  })

  // Here the row's text stays in `hour` even after a booking, and the numbers 10 and 30 become
  // text inside `time`.
  it('the buy-for-me draft keeps "立即帮买" as its hour and the booked time in `time`', () => {
    memoryApp({ storage: { shouhuo: PLACE } })
    const s = createHelpBuy4State(1)
    Object.assign(s, { goods_list: [{ id: 11, name: '早餐' }], actual_payment: '8.00', price_detail: { distance_price: '8.00' } })
    timeRowChoice(s, { ...BOOKED, hour: 10, minute: 30 })
    expect(skin4HelpBuyDraft(s)).toMatchObject({ hour: '立即帮买', time: { day: '明天', hour: '10', minute: '30' }, fahuo: '', buy_type: 1 })
  })
})

describe('skin-4 service: estimate and checks', () => {
  // Empty, 0 and wrong text all add nothing to the price; only the check tells them apart. That
  // way a half-typed estimate can't spoil a quote, yet it can't be ordered either.
  it.each([
    ['', { goods: 0, tip: 0 }, '请输入物品估价~'],
    ['0', { goods: 0, tip: 0 }, null],
    ['12.50', { goods: 12.5, tip: 0 }, null],
    ['abc', { goods: 0, tip: 0 }, '请输入正确的商品价格'],
    ['-3', { goods: 0, tip: 0 }, '请输入正确的商品价格'],
  ])('estimate %j', (typed, adds, refused) => {
    const s = priced()
    s.shopvalue = typed
    expect(serviceAdds(s)).toEqual(adds)
    expect(skin4ServiceCheck(s)).toBe(refused)
  })

  it.each([
    ['no place', { shouhuo: {} }, '请先选择地址'],
    ['no service types', { goods_list: [] }, '请选服务类型~'],
  ])('%s', (_, change, refused) => {
    // The estimate is valid, so the refusal can only come from the changed field.
    const s = Object.assign(priced(), { shopvalue: '1' }, change)
    expect(skin4ServiceCheck(s)).toBe(refused)
  })
})
