/*
 * Runs goodsFeePayment against fake dependencies that push each call into one shared array, so a
 * case checks the arguments and the order of the calls together. The table takes one payment per
 * row through the balance, business account and WeChat paths, including a cancelled and a refused
 * one. The last test covers the guard that drops a tap while a payment is still running.
 */
import { describe, expect, it } from 'vitest'
import { goodsFeePayment } from './goodsFee'

/**
 * It carries no accept_rider, which is why the paid WeChat case expects undefined in its socket
 * entry.
 */
const PAY_PARAMS = { appid: 'wx-app', noncestr: 'n0nce', partnerid: '1900000109', prepayid: 'wx2024', timestamp: 1714000000, paysign: 'SIGN' }

function payer({ refused = false, wechat = true } = {}) {
  const calls: unknown[][] = []
  const pay = goodsFeePayment({
    api: {
      async paycollectprice(data) {
        // Recorded before the throw, so the refused case still shows its one request.
        calls.push(['pay_collect_price', data])
        if (refused) throw new Error('余额不足')
        return (data as { type: number }).type === 2 ? PAY_PARAMS : { accept_rider: 'r-88' }
      },
      async confirmAppPay(params) {
        calls.push(['confirm', params])
        if (!wechat) throw new Error('cancelled')
        return { errMsg: 'requestPayment:ok' }
      },
    },
    paid: (id, accept) => calls.push(['socket', id, accept]),
    // The cancel path passes no icon; the default turns that into 'none' in the recorded call.
    hint: (text, icon = 'none') => calls.push(['hint', text, icon]),
    reload: () => calls.push(['reload']),
  })
  return { pay, calls }
}

describe('the goods-fee payment', () => {
  it.each([
    {
      name: 'from the balance: the rider is told, "支付成功", a reload',
      record: { id: 9001, business_id: 0 }, payWay: 1, opts: {},
      calls: [['pay_collect_price', { pay_type: 2, type: 1, id: 9001 }], ['socket', 9001, 'r-88'], ['hint', '支付成功', 'success'], ['reload']],
    },
    {
      name: 'a big customer pays from its account whatever row was chosen',
      record: { id: 9001, business_id: 12 }, payWay: 2, opts: {},
      calls: [['pay_collect_price', { pay_type: 2, type: 3, id: 9001 }], ['socket', 9001, 'r-88'], ['hint', '支付成功', 'success'], ['reload']],
    },
    {
      name: 'by WeChat, paid: the payment sheet, then as from the balance',
      record: { id: 9001, business_id: 0 }, payWay: 2, opts: {},
      calls: [['pay_collect_price', { pay_type: 2, type: 2, id: 9001 }], ['confirm', PAY_PARAMS], ['socket', 9001, undefined], ['hint', '支付成功', 'success'], ['reload']],
    },
    {
      name: 'by WeChat, cancelled: "取消支付" without the success mark, nothing on the socket, a reload',
      record: { id: 9001, business_id: 0 }, payWay: 2, opts: { wechat: false },
      calls: [['pay_collect_price', { pay_type: 2, type: 2, id: 9001 }], ['confirm', PAY_PARAMS], ['hint', '取消支付', 'none'], ['reload']],
    },
    {
      name: 'refused by the server: nothing more',
      record: { id: 9001, business_id: 0 }, payWay: 1, opts: { refused: true },
      calls: [['pay_collect_price', { pay_type: 2, type: 1, id: 9001 }]],
    },
  ])('$name', async ({ record, payWay, opts, calls: expected }) => {
    const { pay, calls } = payer(opts)
    await pay(record, payWay)
    // The whole list is compared, so an extra call, such as a reload after a refusal, fails the
    // case as a wrong order would.
    expect(calls).toEqual(expected)
  })

  it('a second tap while one is being paid does nothing; after it, a tap pays again', async () => {
    const { pay, calls } = payer()
    // The first call sets its flag before its first await, so the second, started in the same
    // turn, returns without a request.
    await Promise.all([pay({ id: 1 }, 1), pay({ id: 1 }, 1)])
    expect(calls.filter(([name]) => name === 'pay_collect_price')).toHaveLength(1)
    // The flag is cleared in a finally block, so the same payer accepts a new payment once the
    // first has ended.
    await pay({ id: 1 }, 1)
    expect(calls.filter(([name]) => name === 'pay_collect_price')).toHaveLength(2)
  })
})
