// The rider's three service figures, in the order days, services, score.
import type { RiderInfo } from '../../../../modules/records'
import { isPresent } from '../../../../utils/present'

export function riderFigures(riders: RiderInfo | null) {
  const of = (value: unknown) => (isPresent(value) ? (value as number | string) : 0)
  return [
    { num: of(riders?.service_day), text: '服务天数' },
    { num: of(riders?.service_total), text: '服务次数' },
    { num: of(riders?.rider_score), text: '服务分' },
  ]
}
