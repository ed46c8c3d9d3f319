/*
 * Checks the vehicle action bar at two levels: `barOf` as a plain mapping from type to bar, and
 * the mounted component through the events its buttons emit. The component cases call
 * `openVehicle` before mounting, since taps may need a page stack and server replies. Timers are
 * faked around each case.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform'
import { barOf } from './bar'
import BottomComponent from './bottomComponent.vue'
import { ok, openVehicle, settle } from './testKit'

// Only the timer functions are replaced, so `Date` and promises keep running for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

describe('the vehicle action bar', () => {
  it.each([
    { name: 'the licence step', type: 1, bar: { kind: 'next', label: '下一步' } },
    { name: 'the estimate', type: 2, bar: { kind: 'estimate' } },
    { name: 'cancel', type: 3, bar: { kind: 'carclick', label: '取消订单', type: 3 } },
    { name: 'hand-over as a text', type: '4', bar: { kind: 'carclick', label: '交接车辆', type: 4 } },
    { name: 'return', type: 5, bar: { kind: 'carclick', label: '归还车辆', type: 5 } },
    { name: 'confirm', type: 6, bar: { kind: 'confirm', label: '我已确认' } },
    { name: 'returned', type: 7, bar: { kind: 'returnCar', label: '已归还车辆' } },
    { name: 'cancelled', type: 8, bar: { kind: 'inert', label: '已取消订单' } },
    { name: 'result', type: 9, bar: { kind: 'carclick', label: '查看办理结果', type: 9 } },
    { name: 'before the first answer', type: 0, bar: { kind: 'none' } },
    { name: 'an unknown type', type: 'x', bar: { kind: 'none' } },
  ])('$name', ({ type, bar }) => {
    // A numeric text is converted first, so '4' gives the same bar as 4. 'x' becomes NaN, finds no
    // entry and falls back to `none`, as 0 does.
    expect(barOf(type)).toEqual(bar)
  })

  it('shows the estimate as it changes and reports its two taps', async () => {
    await openVehicle([], {})
    const bar = mount(BottomComponent, { props: { type: 2 } })
    expect(bar.text()).toContain('预估0元')
    await bar.setProps({ price: 180.5 })
    expect(bar.text()).toContain('预估180.5元')
    await bar.get('[aria-label="价格详情"]').trigger('click')
    await bar.findAll('button').at(-1)!.trigger('click')
    // `arrayContaining` ignores order and tolerates other recorded events, such as native clicks.
    expect(Object.keys(bar.emitted())).toEqual(expect.arrayContaining(['priceDetails', 'order']))
  })

  it('reports "下一步" only after a login check, and opens the login page without one', async () => {
    const t = await openVehicle([], { verifytoken: ok({ status: 1 }) })
    // The `verifytoken` reply stays the same for both taps, so the stored token alone makes the
    // difference.
    platform.storage.remove('token')
    const bar = mount(BottomComponent, { props: { type: 1 } })
    await bar.get('button').trigger('click')
    await settle()
    expect(bar.emitted('nexttep')).toBeUndefined()
    // `vi.waitFor` advances the faked timers while it polls, so a delayed navigation still
    // happens.
    await vi.waitFor(() => expect(t.top().route).toBe('zuno_hop/other/userAuth/userAuth'), { timeout: 5000 })
    platform.storage.set('token', 'tok-1001')
    await bar.get('button').trigger('click')
    await settle()
    // The count covers both taps, so the one before the login added nothing.
    expect(bar.emitted('nexttep')).toHaveLength(1)
  })

  it('reports the bar type of a status tap, and nothing for a cancelled order', async () => {
    await openVehicle([], {})
    const bar = mount(BottomComponent, { props: { type: '9' } })
    await bar.get('button').trigger('click')
    await bar.setProps({ type: 8 })
    expect(bar.get('button').attributes('disabled')).toBeDefined()
    // The prop was the text '9' but the event carries the number 9, because the payload comes from
    // the bar and not from the prop.
    expect(bar.emitted('carclick')).toEqual([[9]])
  })
})
