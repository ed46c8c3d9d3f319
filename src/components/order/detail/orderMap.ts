// The order map's rules: the waiting callout, the code banner, and the rider's animated move.
import type { MapMarker, MapPoint, MapPolyline } from '../../../platform/map/mapModel'
import { isCode, isSetCode, shown, type OrderRecord } from './orderRules'

/** The callout of the start marker while the order waits for a rider. */
export interface MapCallout {
  content: string
  color: string
  fontSize: number
  bgColor: string
  borderWidth: number
  borderColor: string
  padding: number
  textAlign: 'center' | 'left' | 'right'
  borderRadius: number
  display?: 'ALWAYS' | 'BYCLICK'
}

export const WAITING_CALLOUT: Readonly<MapCallout> = Object.freeze({
  content: '预计5分钟内接单',
  color: '#ffffff',
  fontSize: 15,
  bgColor: '#4f4f4f',
  borderWidth: 0,
  borderColor: '#4f4f4f',
  padding: 8,
  textAlign: 'center',
  borderRadius: 20,
  display: 'ALWAYS',
})

/** A marker as the order detail page builds it. */
export interface OrderMarker extends MapMarker {
  callout?: string | MapCallout
}

/** The route line as the page builds it; the arrow fields are the phone map's. */
export interface OrderPolyline extends MapPolyline {
  arrowLine?: boolean
  arrowIconPath?: string
}

export const START_MARKER = 1
export const RIDER_MARKER = 3
export const MOVE_MS = 1000
export const FIT_PADDING = [100, 80, 50, 80] as const

/** The markers to draw: while waiting for a rider the start marker (or the only one) carries the callout. */
export function decorateMarkers(markers: readonly OrderMarker[], orderStatus: unknown): OrderMarker[] {
  const waiting = isCode(orderStatus, 2)
  const only = markers.length === 1
  return markers.map((m) => (waiting && (only || isCode(m.id, START_MARKER)) ? { ...m, callout: { ...WAITING_CALLOUT } } : { ...m }))
}

/** The margin the map view keeps on every side when it fits points. */
export const VIEW_FIT_MARGIN = 36

/**
 * The points the view is fitted over: the markers, and two corners beyond them that leave the
 * margins of `FIT_PADDING` (top, right, bottom, left, in px) on a view of the given size, so the
 * start's callout and the markers' pictures stay inside. The view snaps to whole zoom levels,
 * so the margins come out at least this wide.
 */
export function fitPointsOf(markers: readonly MapPoint[], width: number, height: number): MapPoint[] {
  const points = markers
    .map((m) => riderPoint(m.latitude, m.longitude))
    .filter((p): p is { latitude: number; longitude: number } => p !== null)
  if (points.length < 2) return points
  const lats = points.map((p) => p.latitude)
  const lngs = points.map((p) => p.longitude)
  const [north, south] = [Math.max(...lats), Math.min(...lats)]
  const [east, west] = [Math.max(...lngs), Math.min(...lngs)]
  const [top, right, bottom, left] = FIT_PADDING
  const innerH = height - top - bottom
  const innerW = width - left - right
  if (innerH <= 0 || innerW <= 0) return points
  const perPxLat = (north - south) / innerH
  const perPxLng = (east - west) / innerW
  const beyond = (side: number) => Math.max(0, side - VIEW_FIT_MARGIN)
  return [
    ...points,
    { latitude: north + perPxLat * beyond(top), longitude: west - perPxLng * beyond(left) },
    { latitude: south - perPxLat * beyond(bottom), longitude: east + perPxLng * beyond(right) },
  ]
}

export interface CodeBanner {
  label: '取件码：' | '完成码：'
  code: string
  note: string
}

/** The banner under the map: the errand's pick-up code, or the finish code while under way. */
export function codeBanner(order: OrderRecord | null | undefined, pickCode: unknown): CodeBanner | null {
  const type = order?.order_type
  const status = order?.status
  if (isCode(type, 0) && (isCode(status, 2) || isCode(status, 3)) && isSetCode(pickCode)) {
    return { label: '取件码：', code: shown(pickCode), note: '(请在送货员上门时提示)' }
  }
  if (!isCode(status, 4) || !isSetCode(order?.end_code)) return null
  if (isCode(type, 0)) return { label: '完成码：', code: shown(order!.end_code), note: '(请在送货员上门时出示)' }
  if (isCode(type, 1) || isCode(type, 2)) return { label: '完成码：', code: shown(order!.end_code), note: '(请在工作员完成任务时出示)' }
  return null
}

/** A pushed rider position as numbers; null when it is not a usable point. */
export function riderPoint(lat: unknown, lng: unknown): { latitude: number; longitude: number } | null {
  const latitude = typeof lat === 'number' ? lat : typeof lat === 'string' && lat.trim() !== '' ? Number(lat) : NaN
  const longitude = typeof lng === 'number' ? lng : typeof lng === 'string' && lng.trim() !== '' ? Number(lng) : NaN
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/** The point a fraction `t` (0…1) of the way from `from` to `to`. */
export function pointAlong(from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }, t: number) {
  const k = Math.min(1, Math.max(0, t))
  return { latitude: from.latitude + (to.latitude - from.latitude) * k, longitude: from.longitude + (to.longitude - from.longitude) * k }
}

/** The centre as decimal numbers; "" while it is not one. */
export function centreValue(value: unknown): number | '' {
  if (value === '' || value === null || value === undefined) return ''
  const n = Number(value)
  return Number.isFinite(n) ? n : ''
}
