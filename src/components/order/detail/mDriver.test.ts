/*
 * Covers the rider card, the helpers that carry its rider record to the details page and back, and
 * the cancellation tip. Helpers are checked on plain values; the components are mounted, tapped,
 * and judged by the route, the device's recorded calls or their emitted events. The tests share
 * `t`, which is rebuilt before each one, and wait for `settle` after a tap that navigates before
 * they read the route.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { parsePageUrl } from '../../../platform/runtime/url'
import MCancelTip from './mCancelTip.vue'
import MDriver from './mDriver.vue'
import { parseRiders, plateLines, riderPageTarget } from './driver'
import { detailEnv, settle } from './testKit'

let t: ReturnType<typeof detailEnv>
beforeEach(() => {
  // The phone test compares the whole list of calls, so it relies on a list that starts empty.
  t = detailEnv()
})

const RIDER = { rider_id: 88, avatar: 'https://h.test/r.png', rider_name: '张三', service_total: 128, plate_number: '粤B12345', mobile: '138 0000 0000', service_day: 300, rider_score: 4.9 }

describe('rider card', () => {
  // An empty plate gives no line. With both fields set, `plate_number` comes first.
  it.each([
    [{ plate_number: '粤B12345' }, ['车牌号：粤B12345']],
    [{ plate_no: '粤B6789' }, ['车牌号：粤B6789']],
    [{ plate_number: '粤B12345', plate_no: '粤B6789' }, ['车牌号：粤B12345', '车牌号：粤B6789']],
    [{ plate_number: '' }, []],
    [{}, []],
  ])('plates of %j', (riders, lines) => {
    expect(plateLines(riders)).toEqual(lines)
  })

  it('shows the photo, name, count and plate', () => {
    const w = mount(MDriver, { props: { riders: RIDER } })
    expect(w.get('.driver__avatar').attributes('src')).toBe('https://h.test/r.png')
    expect(w.get('.driver__name').text()).toBe('张三 师傅')
    expect(w.get('.driver__count').text()).toBe('共服务128次')
    expect(w.findAll('.driver__plate').map((p) => p.text())).toEqual(['车牌号：粤B12345'])
    expect(w.get('[data-testid="driver-call"] img').attributes('src')).toBe('https://h.test/img/tel.png')
  })

  it('opens the rider details with the rider record, which comes back whole however odd its texts', async () => {
    // These characters have a meaning in a page address. "%20" also catches a second decoding,
    // which would turn it into a space.
    const riders = { ...RIDER, rider_name: '张&三=#%20', grade_name: 'a?b' }
    const w = mount(MDriver, { props: { riders } })
    await w.get('[data-testid="driver-details"]').trigger('click')
    await settle()
    expect(t.route()).toBe('zuno_hop/skin/skin_4/riderdetails/riderdetails')
    expect(parseRiders(t.query()!.riders)).toEqual(riders)
  })

  // Broken JSON makes the parser throw and is caught; a list parses but is refused as not being a
  // record; a missing value is turned away before parsing.
  it.each([
    ['a record', JSON.stringify({ rider_name: '张三' }), { rider_name: '张三' }],
    ['text that is not JSON', '{rider', null],
    ['a list', '[1]', null],
    ['nothing', undefined, null],
  ])('the rider-details query holding %s', (_, text, record) => {
    expect(parseRiders(text)).toEqual(record)
  })

  it('the page address keeps the record encoded', () => {
    // Left unencoded, this name would add a second `riders` parameter to the address.
    const target = riderPageTarget({ rider_name: 'a&riders=x' })
    expect(target.path).toBe('zuno_hop/skin/skin_4/riderdetails/riderdetails')
    // `riderPageTarget` returns plain JSON text, so the test encodes it here, as the page runtime
    // does on a real navigation.
    expect(parseRiders(parsePageUrl(`${target.path}?riders=${encodeURIComponent(target.query.riders)}`).query.riders)).toEqual({ rider_name: 'a&riders=x' })
  })

  // Spaces are removed before dialling, while "+" and "-" stay. Without a number the tap makes no
  // call.
  it.each([
    ['138 0000 0000', ['13800000000']],
    ['+86-13800000000', ['+86-13800000000']],
    ['', []],
    [undefined, []],
  ])('the phone picture calls %j', async (mobile, calls) => {
    const w = mount(MDriver, { props: { riders: { ...RIDER, mobile } } })
    await w.get('[data-testid="driver-call"]').trigger('click')
    expect(t.env.device.calls).toEqual(calls)
  })
})

describe('mCancelTip', () => {
  // `close_order` works in reverse: false shows the tip. Vue turns an absent prop declared as
  // Boolean into false unless it has a default, so the mount without props guards the hidden
  // start.
  it('is hidden by default and while `close_order` is true', async () => {
    const w = mount(MCancelTip)
    expect(w.find('[data-testid="m-cancel-tip"]').exists()).toBe(false)
    await w.setProps({ close_order: false })
    expect(w.text()).toBe('订单取消提示如果确定取消支付费用将原路返还确认取消暂不取消《取消规则说明》')
  })

  it.each([
    ['cancel-confirm', 1],
    ['cancel-keep', 2],
  ])('%s reports closeOrderBtn with select %j', async (id, select) => {
    const w = mount(MCancelTip, { props: { close_order: false } })
    await w.get(`[data-testid="${id}"]`).trigger('click')
    expect(w.emitted('closeOrderBtn')).toEqual([[{ select }]])
  })

  it('the rules link opens the cancellation rules', async () => {
    const w = mount(MCancelTip, { props: { close_order: false } })
    await w.get('[data-testid="cancel-rules"]').trigger('click')
    await settle()
    expect(t.route()).toBe('zuno_hop/other/protocol/protocol')
    expect(t.query()).toEqual({ title: '取消订单规则', type: 'user_cancel' })
  })

  it('the dim layer takes the touch moves', () => {
    const w = mount(MCancelTip, { props: { close_order: false } })
    // The event must be cancelable, otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false.
    const move = new Event('touchmove', { cancelable: true })
    w.get('[data-testid="m-cancel-tip"]').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})
