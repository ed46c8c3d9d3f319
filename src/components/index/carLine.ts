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

