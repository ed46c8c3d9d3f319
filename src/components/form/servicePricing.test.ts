/*
 * Checks how the universal-service form asks for a quote and turns it into a fee range and a
 * payable amount. Each case builds a reactive form state and a quote API whose promises stay open
 * until the test settles them, so the order of the answers is under its control. The usual path is
 * `ask`, one tick, an answer, the awaited run, then a look at the state. Pricing writes to storage
 * and may read the city from it, so a memory platform is installed before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { PriceQuote } from '../../modules/records'
import { platform } from '../../platform'
import { installMemoryPlatform } from '../../platform/memory'
import { createServiceState } from './allPowerfulDraft'
import { servicePricing } from './servicePricing'

const CLEANING = { id: 7, title: '保洁' }
const QUOTE: PriceQuote = { money: '30', distance_price: '50', max_money: '200', discount: 0 }

/**
 * The nth call puts its data in `asked` and its settling functions in `answers` at the same index,
 * so `answers[1]` settles the second quote whether or not the first is still open.
 */
function held() {
  const asked: Record<string, unknown>[] = []
  const answers: { resolve(quote: PriceQuote): void; reject(reason: unknown): void }[] = []
  const api = {
    calculateMoney(data: Record<string, unknown>) {
      asked.push(data)
      return new Promise<PriceQuote>((resolve, reject) => answers.push({ resolve, reject }))
    },
  }
  return { api: api as never, asked, answers }
}

function form(shouhuo: Record<string, unknown> = { title: '海岸城', ad_info: { city: '深圳市', district: '南山区' } }) {
  const state = reactive(createServiceState())
  state.goods_list = [CLEANING]
  state.shouhuo = shouhuo
  return state
}

/**
 * A zero timeout fires after the waiting promise callbacks, so an awaited area lookup is over and
 * the quote has been asked before a test reaches for `answers[0]`.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  installMemoryPlatform({ storage: { city: JSON.stringify('广州市') } })
})

describe('the universal-service price', () => {
  it('the quote for the place’s area gives the range and prices the suggested fee', async () => {
    const state = form()
    const { api, asked, answers } = held()
    const pricing = servicePricing(state, { api })
    const run = pricing.ask()
    expect(pricing.pending()).toBe(true)
    await tick()
    answers[0]!.resolve(QUOTE)
    await run
    expect(asked).toEqual([{ order_type: 2, city: '深圳市', district: '南山区', goods_id: 7 }])
    // The suggested fee is `distance_price`, '50', which becomes the number 50 in `service_money`
    // and the text '50.00' in `actual_payment`; no `adds` is given, so nothing is put on top.
    expect(state).toMatchObject({ min_money: 30, max_money: 200, service_money: 50, actual_payment: '50.00', quoted_for: 7, quote_pending: false })
    expect(platform.storage.get('price_detail')).toMatchObject({ actual_payment: '50.00' })
  })

  it.each([
    { name: 'a place known by its position: the area found for it', shouhuo: { title: '某地', location: { lat: 22.5, lng: 113.9 } }, area: { city: '深圳市', district: '福田区' }, expected: ['深圳市', '福田区'] },
    { name: 'a position without an area: the stored city', shouhuo: { title: '某地', location: { lat: 22.5, lng: 113.9 } }, area: undefined, expected: ['广州市', ''] },
    { name: 'no place: no area', shouhuo: {}, area: undefined, expected: ['', ''] },
  ])('$name', async ({ shouhuo, area, expected }) => {
    const state = form(shouhuo)
    const { api, asked, answers } = held()
    const run = servicePricing(state, { api, areaAt: async () => area }).ask()
    await tick()
    answers[0]!.resolve(QUOTE)
    await run
    expect(asked.map((a) => [a.city, a.district])).toEqual([expected])
  })

  it('a fee the customer chose stays when the new range holds it', async () => {
    const state = form()
    const { api, answers } = held()
    const pricing = servicePricing(state, { api })
    // `fee` does not set this flag. Without it the new quote would price its suggested 50; with it
    // the 80 is kept, as it lies between 30 and 200.
    state.fee_chosen = true
    pricing.fee(80)
    const run = pricing.ask()
    await tick()
    answers[0]!.resolve(QUOTE)
    await run
    expect([state.service_money, state.actual_payment]).toEqual([80, '80.00'])
  })

  it('only the newest quote is taken, whatever order the answers come in', async () => {
    const state = form()
    const { api, answers } = held()
    const pricing = servicePricing(state, { api })
    void pricing.ask()
    void pricing.ask()
    await tick()
    answers[1]!.resolve({ ...QUOTE, distance_price: '60' })
    // The older answer arrives last and its 40 must be dropped, because its `newest()` no longer
    // holds.
    answers[0]!.resolve({ ...QUOTE, distance_price: '40' })
    await pricing.done()
    await tick()
    expect([state.service_money, state.quote_pending]).toEqual([60, false])
  })

  it.each([
    { name: 'a failed quote', settle: (a: ReturnType<typeof held>['answers'][number]) => a.reject(new Error('offline')) },
    { name: 'a quote without a price', settle: (a: ReturnType<typeof held>['answers'][number]) => a.resolve({ distance_price: '50' }) },
  ])('$name leaves the price as it was', async ({ settle }) => {
    const state = form()
    const { api, answers } = held()
    const run = servicePricing(state, { api }).ask()
    await tick()
    settle(answers[0]!)
    await run
    // These are the values the state started with. The pending mark is cleared even on failure,
    // and the awaited run does not reject.
    expect([state.quoted_for, state.actual_payment, state.quote_pending]).toEqual([null, -1, false])
  })

  it('no service types yet: nothing is asked', async () => {
    const state = form()
    state.goods_list = []
    const { api, asked } = held()
    await servicePricing(state, { api }).ask()
    expect(asked).toEqual([])
  })
})
