// The order map's drawing sequence: the plan of an answer, its pictures and routes, and the drawing,
// of which only the newest answer's is shown.
import { address } from '../../../modules/address'
import { newestRequests } from '../../../modules/newest'
import type { OrderDetailRecord } from '../../../modules/records'
import { platform } from '../../../platform'
import type { SettingsRecord } from '../../../types'
import { drawPlan, mapPlan, planImages, pointOf, riderIconAddress, type DrawnMap } from './mapPlan'
import { riderRecord } from './detailRules'
import { vehicleOf } from './statusBlock'

/** Fetches each picture once; a failed fetch is tried again by the next caller. */
export function iconCache(fetch: (url: string) => Promise<string>) {
  const icons = new Map<string, Promise<string>>()
  return function icon(url: string): Promise<string> {
    let fetched = icons.get(url)
    if (!fetched) {
      fetched = fetch(url)
      icons.set(url, fetched)
      fetched.catch(() => icons.delete(url))
    }
    return fetched
  }
}

type RouteAsk = Pick<address, 'getDistance'>

export interface DrawingDeps {
  icon(url: string): Promise<string>
  imgUrl: string
  settings(): SettingsRecord
  routes?: RouteAsk
}

/**
 * Draws the map of an order answer: the rider stored when the plan says so, the pictures and the
 * routes fetched, then the drawing. A picture or route that fails draws nothing, and an answer
 * overtaken by a newer one draws nothing.
 */
export function mapDrawing(deps: DrawingDeps) {
  const draws = newestRequests()
  const routes = deps.routes ?? new address()
  return async function draw(answer: Partial<OrderDetailRecord>, status: number, type: number): Promise<DrawnMap | null> {
    const newest = draws.start()
    const plan = mapPlan(answer, status, type)
    if (plan.storeRider) platform.storage.set('rider', riderRecord(answer.riders))
    if (plan.kind === 'none') return null
    const settings = deps.settings()
    const wanted = planImages(plan, type, deps.imgUrl, settings.rider_map_icon)
    const icons: Record<string, string> = {}
    try {
      await Promise.all(Object.entries(wanted).map(async ([name, url]) => void (icons[name] = await deps.icon(url))))
    } catch (e) {
      console.warn('[orderDetail] a marker picture could not be fetched', e)
      return null
    }
    let points: { longitude: number; latitude: number }[] = []
    if (plan.legs.length) {
      const key = platform.storage.get<SettingsRecord>('system')?.gaode_key ?? ''
      try {
        const answers = await Promise.all(plan.legs.map((leg) => routes.getDistance(0, key, leg.from, leg.to, vehicleOf(type), leg.via)))
        points = answers.flatMap((a) => a.points ?? [])
      } catch (e) {
        console.warn('[orderDetail] route failed', e)
        return null
      }
    }
    if (!newest()) return null
    const stored = platform.storage.get<{ location?: { lat?: unknown; lng?: unknown } }>('rider')
    return drawPlan(plan, {
      order: answer,
      status,
      orderType: type,
      icons,
      settingsRider: riderIconAddress(deps.imgUrl, settings.rider_map_icon) !== null,
      rider: pointOf(stored?.location?.lat, stored?.location?.lng),
      points,
      imgUrl: deps.imgUrl,
    })
  }
}
