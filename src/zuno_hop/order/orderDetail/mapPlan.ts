// The markers and the route line of the order map, from an order answer: which routes to ask,
// which pictures to fetch, and what to draw once they are in.
import type { MapMarker, MapPoint, MapPolyline } from '../../../platform/map/mapModel'
import type { OrderDetailRecord } from '../../../modules/records'

export interface LatLngPoint {
  lat: number
  lng: number
}

/** A place as the route service takes it. */
export interface RoutePlace {
  location: LatLngPoint
  [field: string]: unknown
}

export interface RouteLeg {
  from: RoutePlace
  to: RoutePlace
  /** The stops as one text: "lng,lat;lng,lat"; "" for none. */
  via: string
}

/** Markers carry an empty callout; the order map puts the waiting text on the start marker. */
export interface OrderMarker extends MapMarker {
  callout: string
}

export interface RouteLine extends MapPolyline {
  points: MapPoint[]
  color: string
  width: number
  arrowLine: true
  arrowIconPath: string
}

/** What one answer draws. */
export interface MapPlan {
  /** `none`: nothing to draw; `noEnd`: an order without a destination; `route`: the full drawing. */
  kind: 'none' | 'noEnd' | 'route'
  /** Routes asked together; their points are drawn one after the other. */
  legs: RouteLeg[]
  /** The rider position of this answer is stored under "rider". */
  storeRider: boolean
}

export const ROUTE_COLOR = '#097bf1'
export const ROUTE_WIDTH = 5
export const ARROW_IMAGE = 'jiantou.png'
export const VIA_IMAGE = 'the_i.png'
export const RIDER_IMAGE = 'rider.png'
export const START_ID = 1
export const END_ID = 2
export const RIDER_ID = 3

/** A usable position: both parts numbers, the latitude above 0 as the server marks a missing one. */
export function pointOf(lat: unknown, lng: unknown): LatLngPoint | null {
  if (lat === '' || lng === '' || lat == null || lng == null) return null
  const a = Number(lat)
  const b = Number(lng)
  if (!Number.isFinite(a) || !Number.isFinite(b) || a <= 0 || b <= 0 || a > 90 || b > 180) return null
  return { lat: a, lng: b }
}

export const startOf = (o: Partial<OrderDetailRecord>) => pointOf(o.begin_lat, o.begin_lng)
export const endOf = (o: Partial<OrderDetailRecord>) => pointOf(o.end_lat, o.end_lng)
export const riderOf = (o: Partial<OrderDetailRecord>) => pointOf(o.riders?.lat, o.riders?.lng)
export function viaOf(o: Partial<OrderDetailRecord>): LatLngPoint[] {
  return (Array.isArray(o.via) ? o.via : []).map((p) => pointOf(p?.lat, p?.lng)).filter((p): p is LatLngPoint => p !== null)
}

/** The stops as the route service takes them. */
export const viaText = (points: LatLngPoint[]) => points.map((p) => `${p.lng},${p.lat}`).join(';')

const leg = (from: LatLngPoint, to: LatLngPoint, via: LatLngPoint[] = []): RouteLeg => ({
  from: { location: from },
  to: { location: to },
  via: viaText(via),
})

/**
 * The routes of an answer. Legs whose ends have no position are left out, so an order without a
 * start (bought near the receiver) routes the rider to the end, and a missing rider draws the
 * markers alone.
 */
export function mapPlan(order: Partial<OrderDetailRecord>, status: unknown, orderType: unknown): MapPlan {
  const s = Number(status)
  const type = Number(orderType)
  const storeRider = s === 3 || s === 4 || s === 7
  if (![0, 2, 3, 4, 7].includes(s)) return { kind: 'none', legs: [], storeRider: false }
  const start = startOf(order)
  const end = endOf(order)
  const rider = riderOf(order)
  const via = viaOf(order)

  if (!end) {
    if (!start) return { kind: 'none', legs: [], storeRider }
    const legs = (s === 3 || s === 7) && rider ? [leg(rider, start)] : []
    return { kind: 'noEnd', legs, storeRider }
  }

  const legs: RouteLeg[] = []
  if (s === 0 || s === 2) {
    if (start) legs.push(leg(start, end, via))
  } else if (s === 4) {
    if (rider) legs.push(leg(rider, end, via))
    else if (start) legs.push(leg(start, end, via))
  } else if (!start) {
    if (rider) legs.push(leg(rider, end, via))
  } else if (type === 2) {
    if (rider) legs.push(leg(rider, start))
  } else {
    if (rider) legs.push(leg(rider, start))
    legs.push(leg(start, end))
  }
  return { kind: 'route', legs, storeRider }
}

const driverImages = (orderType: unknown) => [3, 7].includes(Number(orderType))
export const endImage = (orderType: unknown) => (driverImages(orderType) ? 'driver_end.png' : 'vexa_end.png')
export const startImage = (orderType: unknown) => (driverImages(orderType) ? 'driver_start.png' : 'vexa_start.png')

/** The settings' rider picture: a full address as it is, a file name under the image base. */
export function riderIconAddress(imgUrl: string, riderMapIcon: unknown): string | null {
  const icon = typeof riderMapIcon === 'string' ? riderMapIcon.trim() : ''
  if (!icon) return null
  return /^(https?:)?\/\//i.test(icon) || icon.startsWith('/') ? icon : imgUrl + icon
}

/** Picture addresses a plan needs, fetched before anything is drawn. */
export function planImages(plan: MapPlan, orderType: unknown, imgUrl: string, riderMapIcon: unknown): Record<string, string> {
  if (plan.kind === 'noEnd') return { start: imgUrl + 'vexa_start.png', rider: imgUrl + RIDER_IMAGE }
  if (plan.kind === 'none') return {}
  return {
    end: imgUrl + endImage(orderType),
    start: imgUrl + startImage(orderType),
    via: imgUrl + VIA_IMAGE,
    rider: riderIconAddress(imgUrl, riderMapIcon) ?? imgUrl + RIDER_IMAGE,
  }
}

const marker = (id: number | undefined, at: LatLngPoint, iconPath: string, width: number, height: number): OrderMarker => ({
  ...(id === undefined ? { id: '' } : { id }),
  latitude: at.lat,
  longitude: at.lng,
  iconPath,
  width,
  height,
  callout: '',
})

export interface DrawnMap {
  markers: OrderMarker[]
  polyline: RouteLine[]
  latitude: number
  longitude: number
}

export interface DrawInput {
  order: Partial<OrderDetailRecord>
  status: unknown
  orderType: unknown
  /** Local paths of the fetched pictures, by the names of `planImages`. */
  icons: Record<string, string>
  /** Whether the rider picture is the settings' own (25 × 25) or `rider.png` (25 × 20). */
  settingsRider: boolean
  /** The rider position stored under "rider". */
  rider: LatLngPoint | null
  /** Route points, the legs' points in order. */
  points: { longitude: number; latitude: number }[]
  imgUrl: string
}

/** The route line through the points; no line without two of them. */
export function routeLine(points: { longitude: number; latitude: number }[], imgUrl: string): RouteLine[] {
  if (points.length < 2) return []
  return [
    {
      points: points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
      color: ROUTE_COLOR,
      width: ROUTE_WIDTH,
      arrowLine: true,
      arrowIconPath: imgUrl + ARROW_IMAGE,
    },
  ]
}

/** An order without a destination: the start and the rider, centred on the start. */
export function drawNoEnd(input: DrawInput): DrawnMap | null {
  const start = startOf(input.order)
  if (!start) return null
  const markers = [marker(START_ID, start, input.icons.start ?? '', 25, 40)]
  const rider = riderOf(input.order)
  if (rider) markers.push(marker(RIDER_ID, rider, input.icons.rider ?? '', 25, 20))
  return { markers, polyline: routeLine(input.points, input.imgUrl), latitude: start.lat, longitude: start.lng }
}

/** The full drawing: end, stops, start and rider, centred on the end. */
export function drawRoute(input: DrawInput): DrawnMap | null {
  const { order, icons } = input
  const s = Number(input.status)
  const end = endOf(order)
  if (!end) return null
  const markers: OrderMarker[] = [marker(END_ID, end, icons.end ?? '', 25, 40)]
  for (const stop of viaOf(order)) markers.push(marker(undefined, stop, icons.via ?? '', 25, 40))
  const start = startOf(order)
  if (start && (s === 0 || s === 2 || s === 3 || s === 7)) {
    const noAddress = !order.begin_address
    markers.push(marker(START_ID, start, (noAddress ? icons.end : icons.start) ?? '', 25, 40))
  }
  if (s > 2 && input.rider) {
    markers.push(
      input.settingsRider
        ? marker(RIDER_ID, input.rider, icons.rider ?? '', 25, 25)
        : marker(RIDER_ID, input.rider, icons.rider ?? '', 25, 20),
    )
  }
  return { markers, polyline: routeLine(input.points, input.imgUrl), latitude: end.lat, longitude: end.lng }
}

export function drawPlan(plan: MapPlan, input: DrawInput): DrawnMap | null {
  if (plan.kind === 'noEnd') return drawNoEnd(input)
  if (plan.kind === 'route') return drawRoute(input)
  return null
}
