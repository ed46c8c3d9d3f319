// The one-key order's price: the shop's price of the route plus the tip.
import type { BusinessRoute, Num } from '../../modules/records'

/** A place as the price request names it: "lng,lat", or "" without a usable location. */
export function lngLatOf(location: { lat?: Num; lng?: Num } | undefined | null): string {
  const lat = Number(location?.lat)
  const lng = Number(location?.lng)
  return Number.isFinite(lat) && Number.isFinite(lng) && !(lat === 0 && lng === 0) ? `${lng},${lat}` : ''
}

/** Distance, duration and the price to show and send: the answer's `money` plus the tip, in cents. */
export function businessPricing(answer: BusinessRoute | null | undefined, tip: number) {
  const money = Number(answer?.money)
  const cents = Math.round((Number.isFinite(money) ? money : 0) * 100) + Math.round((Number.isFinite(tip) ? tip : 0) * 100)
  return { distance: answer?.distance ?? 0, duration: answer?.duration ?? 0, price: cents / 100 }
}
