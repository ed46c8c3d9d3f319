/*
 * Checks how a payment method is offered, picked, shown and kept. The codes are 1 for balance, 2
 * for WeChat and 3 for offline. A tap in the sheet reports `select: 3` with the new code and
 * leaves the sheet open; the closing button reports `select: 1` with the method to keep. The sheet
 * gets the current method back as a prop, so a form has to apply each report. The same rules are
 * tested first as plain functions and then through the mounted components.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { PageEntry } from '../../platform/runtime/types'
import MFooterBtn from './mFooterBtn.vue'
import MPayMethod from './mPayMethod.vue'
import { cashPayments, createPayChoice, methodInForce, payButtonText, priceLabel, PRICE_PAGE } from './payMethod'
import type { PaySelection } from './types'
import { blankPage, memoryApp, PICS, settle as settleKit, type MemoryEnv } from '../../../tests/kit'

const PAGES: PageEntry[] = ['zuno_hop/router/router', PRICE_PAGE].map((path) => blankPage(path))

let env: MemoryEnv
let app: ReturnType<typeof memoryApp>['app']

beforeEach(async () => {
  vi.useFakeTimers()
  const made = memoryApp({ pages: PAGES })
  env = made.env
  app = made.app
  app.globalData.img_url = PICS
  // Default settings that allow offline payment for types 0, 1, 2 and 5. Tests that need others
  // replace the whole object before mounting.
  app.globalData.syStem = { switch_cash: 1, cash_pay_switch: [0, 1, 2] }
  await env.pages.start({})
})
afterEach(() => {
  vi.useRealTimers()
  // Clears the shared document so that nodes left by one test cannot be found by the next.
  document.body.innerHTML = ''
})

const settle = (ms = 0) => settleKit(ms, 1)
const toasts = () => env.screen.toasts.map((t) => t.title)

// Type 5 follows `switch_cash` alone, and the other types follow the list alone. So type 5 with
// switch 0 is refused although the list holds 5, while type 0 with switch 0 is offered because it
// is listed. Numbers and text compare alike, but an empty type must not turn into 0, which
// `Number('')` would do.
describe('the offline rule', () => {
  it.each([
    ['freight with switch_cash 1', 5, 1, [], true],
    ['freight with switch_cash "1"', '5', '1', undefined, true],
    ['freight with switch_cash 0, even when listed', 5, 0, [5], false],
    ['errand listed', 0, 0, [0, 1], true],
    ['buy-for-me listed as text', 1, 0, ['0', '1'], true],
    ['universal service not listed', 2, 1, [0, 1], false],
    ['no list at all', 0, 1, undefined, false],
    ['an empty order type never matches 0', '', 1, [0], false],
  ])('%s: offline offered %s', (_, type, switchCash, list, offered) => {
    expect(cashPayments(type, switchCash, list)).toBe(offered)
  })
})

describe('the sheet\'s taps', () => {
  it.each([
    // taps (code, current method before it), then the closing button, and what it carries
    ['WeChat, offline, then "取消" goes back to balance', [[2, 1], [3, 2]], 'cancel', 1],
    ['WeChat, offline, then "确定" keeps offline', [[2, 1], [3, 2]], 'confirm', 3],
    ['no tap, then "取消" keeps the method', [], 'cancel', 2],
  ] as const)('%s', (_, taps, closing, carried) => {
    const choice = createPayChoice()
    // Starts from the method in force before the first tap, or from WeChat when the row has no
    // taps.
    let current: number = taps[0]?.[1] ?? 2
    for (const [code, before] of taps) {
      // The balance of 100 covers the amount of 10, so the balance check plays no part in these
      // rows.
      expect(choice.tap(code, before, 100, 10)).toEqual({ select: 3, pay_method: code })
      current = code
    }
    // Cancel goes back to the method from before the first tap, not the one before the last: 1 to
    // 2 to 3 and then cancel gives 1. Without a tap there is nothing to restore, so the current 2
    // is carried.
    expect(choice[closing](current)).toEqual({ select: 1, pay_method: carried })
  })

  // One choice object serves several openings, so closing has to forget the remembered method.
  // Here the first opening goes from 1 to 2 and is confirmed. If that 1 were still held, the
  // cancel in the second opening would return 1 instead of 2.
  it('each opening holds its own method: a second opening goes back to what the first left', () => {
    const choice = createPayChoice()
    choice.tap(2, 1, 100, 10)
    choice.confirm(2)
    choice.tap(3, 2, 100, 10)
    expect(choice.cancel(3)).toEqual({ select: 1, pay_method: 2 })
  })

  // Amounts are compared as numbers. As text, "9.99" would sort after "10" and pass, and "10.00"
  // would differ from 10. A null result means that the tap is refused and nothing is reported.
  it.each([
    ['below the amount', '9.99', '10', null],
    ['equal to the amount', '10.00', 10, { select: 3, pay_method: 1 }],
    ['zero against a positive amount', 0, '0.01', null],
  ])('the balance row with a balance %s', (_, balance, amount, result) => {
    expect(createPayChoice().tap(1, 2, balance, amount)).toEqual(result)
  })
})

/** A form as the kit builds it: it applies `sPay` by the selection rules. */
function payForm(props: { my_money: string | number; money: string | number; order_type: number }) {
  const Host = defineComponent({
    setup() {
      const payMethod = ref(1)
      const payBg = ref(true)
      const onPay = (s: PaySelection) => {
        // 1 applies the method and hides the sheet, while 3 applies the method only. `payBg` is
        // the hidden flag, so true means closed.
        if (s.select === 1) {
          payMethod.value = Math.trunc(Number(s.pay_method))
          payBg.value = true
        } else if (s.select === 3) payMethod.value = Math.trunc(Number(s.pay_method))
      }
      const open = () => (payBg.value = false)
      return { payMethod, payBg, onPay, open }
    },
    render() {
      return h('div', [
        h('span', { class: 'method' }, String(this.payMethod)),
        h(MPayMethod, { ...props, hidden: this.payBg, pay_method: this.payMethod, onSPay: this.onPay }),
      ])
    },
  })
  return mount(Host)
}

/**
 * Uses `find`, not `get`, so that a test can ask whether the offline row exists without an error
 * when it is missing.
 */
const row = (w: VueWrapper, name: 'balance' | 'wechat' | 'offline') => w.find(`[data-testid="pay-${name}"]`)
const head = (w: VueWrapper, text: '取消' | '确定') => w.findAll('.kit-sheet__head button').find((b) => b.text() === text)!

describe('mPayMethod', () => {
  // The form is mounted with the sheet hidden and then opened, so each test passes through the
  // change from hidden to shown.
  async function opened(props: { my_money: string | number; money: string | number; order_type: number }) {
    const w = payForm(props)
    ;(w.vm as unknown as { open: () => void }).open()
    await settle(100)
    return w
  }
  const method = (w: VueWrapper) => w.get('.method').text()

  it('opens on balance, WeChat then offline, and "取消" brings the form back to balance', async () => {
    const w = await opened({ my_money: '86.50', money: '12', order_type: 0 })
    await row(w, 'wechat').trigger('click')
    expect(method(w)).toBe('2')
    // The chosen row is recognised by its mark picture. It follows the `pay_method` prop, so the
    // form must have applied the tap before the mark can change.
    expect(row(w, 'wechat').get('.pay-row__mark').attributes('src')).toBe('https://h.test/pics/pay_s.png')
    await row(w, 'offline').trigger('click')
    expect(method(w)).toBe('3')
    await head(w, '取消').trigger('click')
    // The two taps took the form from 1 to 2 and then to 3. Cancel must undo both, not just the
    // last one.
    expect(method(w)).toBe('1')
  })

  it('the same taps with "确定" keep offline', async () => {
    const w = await opened({ my_money: '86.50', money: '12', order_type: 1 })
    await row(w, 'wechat').trigger('click')
    await row(w, 'offline').trigger('click')
    await head(w, '确定').trigger('click')
    expect(method(w)).toBe('3')
  })

  // The note appears only when the balance is really below the amount, and equal values such as
  // "10" and "10.00" do not count as short. The balance itself is printed as it was given, without
  // added decimals.
  it.each([
    ['below', '9.5', '10', true],
    ['equal', '10', '10.00', false],
  ])('a balance %s the amount: "(余额不足)" %s', async (_, balance, amount, short) => {
    const w = await opened({ my_money: balance, money: amount, order_type: 0 })
    expect(row(w, 'balance').text()).toContain(`${balance}元`)
    expect(row(w, 'balance').text().includes('(余额不足)')).toBe(short)
  })

  it('refuses the balance row when the balance is short: a toast, and the method stays', async () => {
    const w = await opened({ my_money: '3', money: '12', order_type: 0 })
    // WeChat is picked first so that the refusal can be seen: the form starts on balance, and a
    // wrongly accepted tap would change the method from 2 back to 1.
    await row(w, 'wechat').trigger('click')
    await row(w, 'balance').trigger('click')
    expect(toasts()).toEqual(['余额不足'])
    expect(method(w)).toBe('2')
  })

  // The rows repeat the offline rule through the settings object. In the first, type 5 is listed
  // but its switch is 0, so the row stays hidden.
  it.each([
    ['freight with switch_cash 0', { switch_cash: 0, cash_pay_switch: [5] }, 5, false],
    ['freight with switch_cash 1', { switch_cash: 1, cash_pay_switch: [] }, 5, true],
    ['errand listed', { switch_cash: 0, cash_pay_switch: [0, 1] }, 0, true],
    ['universal service not listed', { switch_cash: 1, cash_pay_switch: [0, 1] }, 2, false],
  ])('%s: offline row shown %s', async (_, settings, type, shown) => {
    app.globalData.syStem = settings
    const w = await opened({ my_money: 50, money: 10, order_type: type })
    expect(row(w, 'offline').exists()).toBe(shown)
  })

  // Type 5 depends on `switch_cash` alone, so the new value would reveal the row if the sheet read
  // it again. A changed switch therefore takes effect only in a newly made sheet.
  it('reads switch_cash once, when the sheet is made', async () => {
    app.globalData.syStem = { switch_cash: 0 }
    const w = await opened({ my_money: 50, money: 10, order_type: 5 })
    app.globalData.syStem = { switch_cash: 1 }
    await settle()
    expect(row(w, 'offline').exists()).toBe(false)
  })
})

// Mode 0 has one text whatever the method. In mode 1 the text depends on whether offline, code 3,
// is chosen. Each row checks both the function and the mounted button, so the two cannot drift
// apart.
describe('mFooterBtn', () => {
  it.each([
    [0, 1, '立刻下单'],
    [0, 3, '立刻下单'],
    [1, 3, '立即下单'],
    [1, 1, '立即付款'],
    ['1', '2', '立即付款'],
  ])('mode %j with method %j reads %s', (type, method, text) => {
    expect(payButtonText(type, method)).toBe(text)
    expect(mount(MFooterBtn, { props: { type, pay_method: method, actual_payment: '18.5' } }).get('[data-testid="footer-button"]').text()).toBe(text)
  })

  // Only order type 6 gets its own label, and it must match as a number and as text.
  it.each([
    [6, '订金'],
    [0, '费用'],
    ['6', '订金'],
  ])('order type %j labels the price %s', (type, label) => {
    expect(priceLabel(type)).toBe(label)
  })

  it('shows the surge line only with a surcharge above 0', () => {
    expect(mount(MFooterBtn, { props: { change_price: 0 } }).find('.footer__surge').exists()).toBe(false)
    expect(mount(MFooterBtn).find('.footer__surge').exists()).toBe(false)
    expect(mount(MFooterBtn, { props: { change_price: 3 } }).get('.footer__surge').text()).toBe('当前运力紧张或天气恶劣，临时加价3元')
  })

  it('the amount opens the price page without query', async () => {
    const w = mount(MFooterBtn, { props: { actual_payment: '18.5', order_type: 0 } })
    expect(w.get('[data-testid="footer-price"]').text()).toContain('费用18.5元')
    await w.get('[data-testid="footer-price"]').trigger('click')
    await settle()
    expect(env.pages.top()!.route).toBe(PRICE_PAGE)
    // The empty options show that neither the amount nor the order type is passed on to the price
    // page.
    expect(env.pages.top()!.options).toEqual({})
  })

  // One click gives one event carrying an empty object. `undefined` means that the event was not
  // sent, which happens only when pay mode and loading come together.
  it.each([
    ['order mode', 0, false, [[{}]]],
    ['pay mode', 1, false, [[{}]]],
    ['pay mode while busy', 1, true, undefined],
    // Order mode has no busy state.
    ['order mode with loading', 0, true, [[{}]]],
  ])('%s: a tap on the button confirms %j', async (_, type, loading, emitted) => {
    const w = mount(MFooterBtn, { props: { type, loading } })
    await w.get('[data-testid="footer-button"]').trigger('click')
    expect(w.emitted('confirm')).toEqual(emitted)
  })
})

// A pick of 0 means that none was made, so the ruled method applies. A real pick stays as long as
// it is possible: offline needs to be offered, and balance needs to cover the amount. With balance
// picked, 10 against "12.00" falls back to the ruled 2, while "12.00" against "12.00" keeps 1.
// WeChat stays even where the rule would choose the balance.
describe('the method a pricing leaves in force', () => {
  it.each<[string, unknown, 1 | 2, unknown, unknown, boolean, number]>([
    ['nothing picked: the rule chooses', 0, 2, 5, '12.00', true, 2],
    ['nothing picked, balance enough: the rule chooses the balance', 0, 1, 50, '12.00', true, 1],
    ['offline picked and still offered', 3, 1, 50, '12.00', true, 3],
    ['offline picked, no longer offered', 3, 1, 50, '12.00', false, 1],
    ['WeChat picked with the balance enough', 2, 1, 50, '12.00', true, 2],
    ['balance picked and still enough', 1, 1, '12.00', '12.00', true, 1],
    ['balance picked, the new amount is above it', 1, 2, 10, '12.00', true, 2],
    ['a pick given as text', '3', 1, 50, '12.00', true, 3],
  ])('%s', (_, picked, ruled, balance, amount, offline, method) => {
    expect(methodInForce(picked, ruled, balance, amount, offline)).toBe(method)
  })
})
