/*
 * Checks how the status page turns an order answer into its view and what a tap on the bar then
 * does. `applyDetail` takes the view so far and a new answer and gives the next view: bar type,
 * notice text and step. `barAction` takes that type and step and decides between cancelling,
 * waiting, opening a page or doing nothing. Since a view carries over from one answer to the next,
 * many cases state the view before as well.
 */
import { describe, expect, it } from 'vitest'
import type { ViOrderDetail } from '../../../../modules/records'
import { applyDetail, barAction, INITIAL_VIEW, type StatusView } from './statusRules'

const PHOTOS = { front: 'https://h.test/f.png' }
/**
 * A rider part with no step reached and nothing confirmed. One flag is the number 0 and the other
 * the text '0', as both forms must be understood.
 */
const rider = (over: Record<string, unknown>) => ({ real_name: '陈志强', state: '', get_car_confirm: 0, return_car_confirm: '0', get_car_imgs: null, ...over })

// Both tables of the status page at once: the order's status picks bar and notice, then the
// master's step (when the rider part has one) picks the step and may replace the notice.
describe('a detail answer on the status page', () => {
  // With status 4 the two confirm flags move the bar: 4 while the hand-over is open, 5 once
  // `get_car_confirm` is set, 9 once `return_car_confirm` is set too. The master's state is not
  // copied one to one: '6' becomes step 5. What an answer does not decide stays as it was, so an
  // unknown status keeps the old bar and a null answer keeps the whole view.
  const cases: { name: string; before?: StatusView; detail: ViOrderDetail; after: StatusView }[] = [
    { name: 'a fresh order', detail: { status: '2', order_rider: null }, after: { type: 3, text: '订单提交成功，系统正在为您匹配办理师傅', state: -1 } },
    { name: 'cancelled', before: { type: 3, text: '订单提交成功，系统正在为您匹配办理师傅', state: -1 }, detail: { status: '1' }, after: { type: 8, text: '', state: -1 } },
    { name: 'taken, nothing photographed yet', detail: { status: '3', order_rider: rider({}) }, after: { type: 4, text: '', state: -1 } },
    {
      name: 'taken and photographed',
      detail: { status: '3', order_rider: rider({ state: '1', get_car_imgs: PHOTOS }) },
      after: { type: 4, text: '师傅已取到车辆，请您确认已交接车辆，确认后师傅将为您办理年检', state: 1 },
    },
    {
      name: 'collected, the state as a number and the flag as a text',
      detail: { status: '4', order_rider: rider({ state: 1, get_car_confirm: '0', get_car_imgs: PHOTOS }) },
      after: { type: 4, text: '师傅已取到车辆，请您确认已交接车辆，确认后师傅将为您办理年检', state: 1 },
    },
    {
      name: 'paid: the step stays at 1',
      before: { type: 4, text: '师傅已取到车辆，请您确认已交接车辆，确认后师傅将为您办理年检', state: 1 },
      detail: { status: '4', order_rider: rider({ state: '1', get_car_confirm: 1, get_car_imgs: PHOTOS }) },
      after: { type: 5, text: '您已经跟师傅交接车辆，师傅正在为您办理年检', state: 1 },
    },
    {
      name: 'the car is back',
      before: { type: 5, text: '您已经跟师傅交接车辆，师傅正在为您办理年检', state: 1 },
      detail: { status: '4', order_rider: rider({ state: '4', get_car_confirm: 1, get_car_imgs: PHOTOS }) },
      after: { type: 5, text: '师傅已归还车辆，请您确认收到车辆', state: 4 },
    },
    {
      name: 'the return confirmed',
      before: { type: 5, text: '师傅已归还车辆，请您确认收到车辆', state: 4 },
      detail: { status: '4', order_rider: rider({ state: '4', get_car_confirm: 1, return_car_confirm: '1', get_car_imgs: PHOTOS }) },
      after: { type: 9, text: '您已确认归还车辆,师傅正在填写办理结果', state: 4 },
    },
    {
      name: 'the result entered by the master',
      before: { type: 9, text: '您已确认归还车辆,师傅正在填写办理结果', state: 4 },
      detail: { status: '4', order_rider: rider({ state: '6', get_car_confirm: 1, return_car_confirm: 1 }) },
      after: { type: 9, text: '订单已完成，查看办理结果', state: 5 },
    },
    { name: 'completed', detail: { status: '6', order_rider: rider({ state: '6', return_car_confirm: '1' }) }, after: { type: 9, text: '订单已完成，查看办理结果', state: 5 } },
    { name: 'completed without a rider part', detail: { status: '6' }, after: { type: 9, text: '订单已完成，查看办理结果', state: 5 } },
    { name: 'a status of no row on a first answer', detail: { status: '5', order_rider: rider({}) }, after: { type: 0, text: '', state: -1 } },
    {
      name: 'a status of no row keeps the bar, the rider table still applies',
      before: { type: 4, text: '', state: -1 },
      detail: { status: '9', order_rider: rider({ state: '6' }) },
      after: { type: 4, text: '订单已完成，查看办理结果', state: 5 },
    },
    { name: 'status 4 without a rider part matches no row', before: { type: 3, text: 'x', state: -1 }, detail: { status: '4' }, after: { type: 3, text: 'x', state: -1 } },
    { name: 'no answer changes nothing', before: { type: 5, text: 'y', state: 1 }, detail: null as unknown as ViOrderDetail, after: { type: 5, text: 'y', state: 1 } },
  ]
  // A case without `before` stands for the first answer after the page opens and starts from
  // `INITIAL_VIEW`.
  it.each(cases)('$name', ({ before = INITIAL_VIEW, detail, after }) => {
    expect(applyDetail(before, detail)).toEqual(after)
  })
})

describe('a tap on the status bar', () => {
  // Types 4, 5 and 9 each wait for their own step: 1 for the photos, 4 for the returned car, 5 for
  // the entered result. Step 4 is enough to confirm the return on bar 5 but still too early on bar
  // 9. Cancelling on type 3 needs no step.
  it.each([
    { name: 'cancel at any step', type: 3, step: -1, action: { kind: 'cancel' } },
    { name: 'hand-over before the photos', type: 4, step: -1, action: { kind: 'wait', text: '师傅未交接车辆，请等待' } },
    { name: 'hand-over with the photos', type: 4, step: 1, action: { kind: 'open', page: 'photos', type: 4 } },
    { name: 'return before the car is back', type: 5, step: 1, action: { kind: 'wait', text: '师傅未归还车辆，请等待' } },
    { name: 'return with the car back', type: 5, step: 4, action: { kind: 'open', page: 'photos', type: 5 } },
    { name: 'result before it is entered', type: 9, step: 4, action: { kind: 'wait', text: '师傅未选择办理结果' } },
    { name: 'result entered', type: 9, step: 5, action: { kind: 'open', page: 'result' } },
    { name: 'a cancelled order', type: 8, step: -1, action: { kind: 'none' } },
  ])('$name', ({ type, step, action }) => {
    // For the photos page the action carries the bar type on, so one page serves both hand-over
    // (4) and return (5).
    expect(barAction(type, step)).toEqual(action)
  })
})
