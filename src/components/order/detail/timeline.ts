// The order status timeline: the steps an order has reached, newest first.
import type { RiderInfo } from '../../../modules/records'
import { isCode, numberOf, shown } from './orderRules'

export interface TimelineStep {
  name: '已完成' | '进行中' | '下单成功'
  time: string
}

/** The steps reached at a status; an unpaid metered order (status 0, charge type 2) has finished its trip. */
export function timelineSteps(orderStatus: unknown, chargType: unknown, riders: RiderInfo | null | undefined, addTime: unknown): TimelineStep[] {
  const status = numberOf(orderStatus)
  const tripOver = status === 0 && isCode(chargType, 2)
  const steps: TimelineStep[] = []
  if (status === 5 || status === 6 || tripOver) steps.push({ name: '已完成', time: shown(riders?.goto_time) })
  if ([3, 4, 5, 6, 7].includes(status) || tripOver) steps.push({ name: '进行中', time: shown(riders?.accept_time) })
  steps.push({ name: '下单成功', time: shown(addTime) })
  return steps
}
