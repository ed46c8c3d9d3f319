/*
 * Checks that only the newest ask decides which inputs the shown price stands for. The tests start
 * overlapping asks against a calculator that holds its promises open, then release the answers in
 * a chosen order. The reactive form state carries an applied price from the calculator to the
 * asks, and `done` is awaited before the final state is read.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { PriceForm } from '../../modules/price'
import { freshCalculated } from './formDraft'
import { formPricing } from './formPricing'

/**
 * A calculator whose answers the test gives, in any order; like the real one it applies only the
 * newest call's answer. `money` undefined answers without a price.
 */
function heldCalculator() {
  const held: { answer(money?: number): void }[] = []
  const calc = {
    moneys(form: PriceForm) {
      const call = held.length
      return new Promise<void>((resolve) =>
        held.push({
          answer(money) {
            if (money !== undefined && call === held.length - 1) form.price_detail = { actual_payment: money }
            resolve()
          },
        }),
      )
    },
  }
  return { calc, held }
}

describe('a form priced on the newest-request rule', () => {
  it.each([
    { name: 'the older answer arrives last', order: [1, 0], moneys: [20, 30], priced_for: 'b' },
    { name: 'the answers arrive in order', order: [0, 1], moneys: [20, 30], priced_for: 'b' },
    { name: 'the newest brings no price', order: [0, 1], moneys: [20, undefined], priced_for: null },
    { name: 'only the older brings a price', order: [1, 0], moneys: [20, undefined], priced_for: null },
  ])('$name', async ({ order, moneys, priced_for }) => {
    const state = reactive(freshCalculated('立即取件'))
    const { calc, held } = heldCalculator()
    const pricing = formPricing(state, 0, calc)
    const outcomes: [string, boolean, boolean][] = []
    const a = pricing.ask('a', 1, 2, (priced, newest) => outcomes.push(['a', priced, newest]))
    const b = pricing.ask('b', 1, 3, (priced, newest) => outcomes.push(['b', priced, newest]))
    // Both answers go out in one synchronous run, before either ask's callback. With order [0, 1]
    // and prices 20 and 30, ask a finds the 30 in place and reports itself priced, which is why
    // only its newest flag is checked below.
    for (const i of order) held[i]!.answer(moneys[i])
    await pricing.done()
    await Promise.all([a, b])
    expect(state.priced_for).toBe(priced_for)
    expect(outcomes.find(([key]) => key === 'a')?.[2]).toBe(false)
    expect(outcomes.find(([key]) => key === 'b')).toEqual(['b', moneys[1] !== undefined, true])
  })

  it('done waits for an ask made while waiting', async () => {
    const state = reactive(freshCalculated('立即取件'))
    const { calc, held } = heldCalculator()
    const pricing = formPricing(state, 0, calc)
    void pricing.ask('a', 1, 2)
    let finished = false
    const waiting = pricing.done().then(() => (finished = true))
    void pricing.ask('b', 1, 3)
    held[0]!.answer(20)
    // The timer fires after the queued promise callbacks, so a `done` tied to the first ask alone
    // would have set `finished` by now.
    await new Promise((r) => setTimeout(r, 0))
    expect([finished, state.priced_for]).toEqual([false, null])
    held[1]!.answer(30)
    await waiting
    expect([finished, state.priced_for]).toEqual([true, 'b'])
  })
})
