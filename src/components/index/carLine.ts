import { car } from '../../modules/car'
import { platform } from '../../platform'
import { navigateTo } from '../../platform/navigation'

export const INTERCITY_ORDER_TYPE = 7

const noPoints = (points: unknown) => !points || (Array.isArray(points) && points.length === 0)

/**
 * The pick-up comes from the current position when the departure is the located city, or the
 * located district with no pick-up points on the line.
 */
export function pickupFromLocation(departure: unknown, localCity: unknown, district: unknown, points: unknown): boolean {
  if (!departure) return false
  return departure === localCity || (departure === district && noPoints(points))
}

const CITY_PAGE = 'zuno_hop/other/city/city'
const lines = new car()

/**
 * Asks whether a line leaves the departure city; when none does (or the question fails) a dialog
 * offers to choose another departure city.
 */
export async function noLineCheck(start: string) {
  let answer: unknown = 1
  try {
    answer = await lines.getEndCity({ name: start })
  } catch {
    answer = 1
  }
  if (answer !== 1 && answer !== '1') return
  const { confirm } = await platform.feedback.modal({ title: '提示', content: ' 当前城市没有路线，是否切换城市' })
  if (confirm) await navigateTo({ path: CITY_PAGE, query: { is_car_city: 1, type: 0, start_city: start } }).catch(() => {})
}
