import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { installPlatform } from './index'
import PaySheet from './runtime/PaySheet.vue'
import { jsonAnswer, memoryTransport, TransportError, type HttpAnswer, type RecordedRequest } from './transport'
import { browserWechat, paySheetState, serverPayProvider, settlePaySheet, type WechatPayOrder } from './wechat'

const BASE = 'https://pay.test/__wxpay'

/**
 * Only prepayid varies; it is what tells payments apart in the sheet and in the reports.
 */
const order = (prepayid: string): WechatPayOrder => ({
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: '1650023481',
  prepayid,
  timestamp: '1743472800',
  sign: 'S',
})

/** The stand-in provider as the server answers it; `confirm` decides the report's status. */
function provider(confirm: (req: RecordedRequest) => HttpAnswer | Promise<HttpAnswer> = () => jsonAnswer(null, 204)) {
  // Prepay lookups are answered here, and every other request goes to `confirm`, so a test can
  // accept, refuse, fail or hold back the report.
  const http = memoryTransport((req) => {
    const url = new URL(req.url)
    if (url.pathname === '/__wxpay/prepay') {
      const id = url.searchParams.get('prepayid')
      return id === 'wx-unknown' ? jsonAnswer('No such prepay', 404) : jsonAnswer({ prepayid: id, amount: '15.00', description: `跑腿订单 ${id}`, state: 'open' })
    }
    return confirm(req)
  })
  installPlatform({ http })
  // The transport records a request before its handler answers, so refused and unreachable reports
  // are listed too. Each entry reads like `wx1:paid`.
  const reports = () =>
    http.requests
      .map((r) => new URL(r.url))
      .filter((u) => u.pathname === '/__wxpay/confirm')
      .map((u) => `${u.searchParams.get('prepayid')}:${u.searchParams.get('outcome')}`)
  return { wechat: browserWechat(serverPayProvider(BASE)), reports }
}

/**
 * Five microtask rounds let the memory transport's promise chains finish without timers; a longer
 * chain of awaits would need more rounds.
 */
const settled = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

afterEach(async () => {
  // Cancels a sheet the test left open; it also runs when none is open.
  await settlePaySheet(false)
})

describe('the browser payment sheet', () => {
  // Each row gives the customer's choice, the provider's reply, the expected result and the
  // expected report. Paying succeeds only when the provider accepts it; a refusal and a network
  // failure give the same error. A cancel stays a cancel even when its report cannot be delivered.
  it.each([
    ['pays, and the provider takes it', true, () => jsonAnswer(null, 204), 'resolves', 'wx1:paid'],
    ['pays, but the provider refuses it', true, () => jsonAnswer('The order no longer takes this payment', 409), 'requestPayment:fail', 'wx1:paid'],
    ['pays, but the provider is unreachable', true, () => Promise.reject(new TransportError('request:fail')), 'requestPayment:fail', 'wx1:paid'],
    ['cancels', false, () => jsonAnswer(null, 204), 'requestPayment:fail cancel', 'wx1:cancelled'],
    ['cancels while the provider is unreachable', false, () => Promise.reject(new TransportError('request:fail')), 'requestPayment:fail cancel', 'wx1:cancelled'],
  ])('the customer %s', async (_label, paid, confirm, outcome, report) => {
    const { wechat, reports } = provider(confirm)
    const paying = wechat.requestPayment({ provider: 'wxpay', orderInfo: order('wx1') })
    // Checked with no await in between: the order must be on the sheet as soon as requestPayment
    // returns.
    expect(paySheetState.order?.prepayid).toBe('wx1')
    await settlePaySheet(paid)
    if (outcome === 'resolves') await expect(paying).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    else await expect(paying).rejects.toEqual({ errMsg: outcome })
    expect(reports()).toEqual([report])
    expect(paySheetState.order).toBeNull()
  })

  it('shows what the provider says the payment is for, and nothing it does not know', async () => {
    const { wechat } = provider()
    // This payment is cancelled later, by the next request, and the catch keeps that rejection
    // from counting as unhandled.
    void wechat.requestPayment({ provider: 'wxpay', orderInfo: order('wx1') }).catch(() => {})
    await settled()
    expect(paySheetState).toMatchObject({ amount: '15.00', description: '跑腿订单 wx1' })
    void wechat.requestPayment({ provider: 'wxpay', orderInfo: order('wx-unknown') }).catch(() => {})
    await settled()
    // The 404 must also clear the amount and description left from wx1, or the sheet would show
    // another order's details.
    expect(paySheetState).toMatchObject({ amount: '', description: '' })
  })

  it('stays busy while the choice is reported, and reports a double tap once', async () => {
    let answer: (a: HttpAnswer) => void = () => {}
    // The report stays pending until the test calls `answer`, which is set once the request
    // reaches the handler.
    const { wechat, reports } = provider(() => new Promise((resolve) => (answer = resolve)))
    const paying = wechat.requestPayment({ provider: 'wxpay', orderInfo: order('wx1') })
    const first = settlePaySheet(true)
    void settlePaySheet(true)
    // A tap with the opposite choice is ignored as well: the first choice stands and is the only
    // one reported.
    void settlePaySheet(false)
    await settled()
    expect(paySheetState).toMatchObject({ busy: true, order: { prepayid: 'wx1' } })
    answer(jsonAnswer(null, 204))
    await first
    await expect(paying).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(reports()).toEqual(['wx1:paid'])
  })

  it('a newer payment cancels the sheet of an older one', async () => {
    const { wechat, reports } = provider()
    const older = wechat.requestPayment({ provider: 'wxpay', orderInfo: order('wx1') })
    const newer = wechat.requestPayment({ provider: 'wxpay', orderInfo: order('wx2') })
    // The older promise must reject by itself, with no tap on the sheet, or its caller would wait
    // forever.
    await expect(older).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    await settled()
    expect(paySheetState.order?.prepayid).toBe('wx2')
    // The sheet must end up with the details of wx2, although a lookup for wx1 was started first.
    expect(paySheetState.description).toBe('跑腿订单 wx2')
    await settlePaySheet(true)
    await expect(newer).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(reports()).toEqual(['wx1:cancelled', 'wx2:paid'])
  })

  it('draws the amount and disables its buttons while busy', async () => {
    let answer: (a: HttpAnswer) => void = () => {}
    const { wechat } = provider(() => new Promise((resolve) => (answer = resolve)))
    const sheet = mount(PaySheet)
    void wechat.requestPayment({ provider: 'wxpay', orderInfo: order('wx1') }).catch(() => {})
    await settled()
    // settled() lets the lookup fill the state; Vue then needs its own tick to draw it.
    await nextTick()
    expect(sheet.get('[data-testid="pay-sheet-amount"]').text()).toBe('¥15.00')
    expect(sheet.get('[data-testid="pay-sheet-description"]').text()).toBe('跑腿订单 wx1')
    await sheet.get('[data-testid="pay-sheet-confirm"]').trigger('click')
    await nextTick()
    // A disabled attribute is present with an empty value, so the check is for presence, not
    // truth.
    expect(sheet.get('[data-testid="pay-sheet-cancel"]').attributes('disabled')).toBeDefined()
    answer(jsonAnswer(null, 204))
    await settled()
    await nextTick()
    expect(sheet.find('[data-testid="pay-sheet"]').exists()).toBe(false)
    sheet.unmount()
  })
})
