/*
 * Checks the order status timeline at two levels: first the plain timelineSteps rule, then the
 * mounted component that draws its steps. The rule is run over pairs of status and charge type,
 * with numbers and numeric text mixed, and again for the times. The component tests mount it with
 * a finished order by default and override single props to check drawing, the close event and
 * touch handling.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import MOrderStatus from './mOrderStatus.vue'
import { timelineSteps } from './timeline'
import { detailEnv } from './testKit'

const RIDERS = { accept_time: '06-01 10:05', goto_time: '06-01 10:40' }
const ADDED = '06-01 09:58'

describe('status timeline', () => {
  it.each([
    [1, 1, ['下单成功']],
    [2, 1, ['下单成功']],
    [0, 1, ['下单成功']],
    [7, 1, ['进行中', '下单成功']],
    [3, 1, ['进行中', '下单成功']],
    ['4', 1, ['进行中', '下单成功']],
    [5, 1, ['已完成', '进行中', '下单成功']],
    [6, '1', ['已完成', '进行中', '下单成功']],
    // an unpaid metered order has finished its trip
    [0, 2, ['已完成', '进行中', '下单成功']],
    ['0', '2', ['已完成', '进行中', '下单成功']],
    [2, 2, ['下单成功']],
  ])('status %j, charge type %j: %j', (status, charge, names) => {
    expect(timelineSteps(status, charge, RIDERS, ADDED).map((s) => s.name)).toEqual(names)
  })

  it('each step carries its own time', () => {
    expect(timelineSteps(5, 1, RIDERS, ADDED)).toEqual([
      { name: '已完成', time: '06-01 10:40' },
      { name: '进行中', time: '06-01 10:05' },
      { name: '下单成功', time: ADDED },
    ])
    // Status 4 without rider times or an add time still lists both steps; missing values become
    // empty text, not "undefined".
    expect(timelineSteps(4, 1, {}, undefined)).toEqual([{ name: '进行中', time: '' }, { name: '下单成功', time: '' }])
  })
})

describe('mOrderStatus', () => {
  beforeEach(() => void detailEnv())

  const mountBox = (props: Record<string, unknown> = {}) =>
    mount(MOrderStatus, { props: { order_status_box_close: false, order_status: 5, charg_type: 1, riders: RIDERS, add_time: ADDED, ...props } })

  it('is drawn only while open, the steps newest first, joined under all but the last', async () => {
    const w = mountBox({ order_status_box_close: true })
    expect(w.find('[data-testid="m-order-status"]').exists()).toBe(false)
    await w.setProps({ order_status_box_close: false })
    expect(w.text()).toContain('订单状态')
    expect(w.findAll('[data-testid="status-step"]').map((s) => s.text())).toEqual(['已完成06-01 10:40', '进行中06-01 10:05', `下单成功${ADDED}`])
    // Three steps give two lines, as the last step has nothing below it to join.
    expect(w.findAll('.status-box__line')).toHaveLength(2)
    expect(w.get('.status-box__tick').attributes('src')).toBe('https://h.test/img/a-yes.png')
  })

  it.each(['status-box-mask', 'status-box-close'])('%s reports orderStatusBoxClose', async (id) => {
    const w = mountBox()
    await w.get(`[data-testid="${id}"]`).trigger('click')
    expect(w.emitted('orderStatusBoxClose')).toEqual([[{}]])
  })

  it('takes the touch moves while open', async () => {
    const w = mountBox()
    // The event must be cancelable: on one that is not, preventDefault does nothing and
    // defaultPrevented would stay false whatever the handler did.
    const move = new Event('touchmove', { cancelable: true })
    w.get('[data-testid="m-order-status"]').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})
