// What a map view is given and what it reports, and the small rules between them and the map library.

export interface MapPoint {
  latitude: number | string
  longitude: number | string
}

export interface MapMarker extends MapPoint {
  id: number | string
  /** Picture address; the library's pin when absent. */
  iconPath?: string
  /** Icon size in px. */
  width?: number
  height?: number
  /** The icon's point that sits on the position, as fractions of its size; bottom centre by default. */
  anchor?: { x: number; y: number }
  /** A label shown above the marker. */
  callout?: string | { content: string }
}

export interface MapPolyline {
  points: MapPoint[]
  /** "#RRGGBB" or "#RRGGBBAA". */
  color?: string
  /** Line width in px. */
  width?: number
  dottedLine?: boolean
}

/** Reported when the visible region has settled; `update` when the app moved it, `drag` when the customer did. */
export interface RegionChange {
  type: 'end'
  causedBy: 'drag' | 'update'
  center: { latitude: number; longitude: number }
  scale: number
}

/** Where a map opens while it knows nothing better: the centre of the seeded city (南山区人民政府). */
export const DEFAULT_CENTER = { latitude: 22.533012, longitude: 113.930476 }

/** The phone's zoom levels run 3–20; they are the same web-mercator levels the library uses. */
export const MIN_SCALE = 3
export const MAX_SCALE = 20

export function zoomFor(scale: unknown, fallback = 16): number {
  const n = Number(scale)
  if (!Number.isFinite(n)) return fallback
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round(n)))
}

/** A point as [lat, lng] numbers, or null when it is not a usable position. */
export function latLngOf(point: MapPoint | null | undefined): [number, number] | null {
  if (!point || point.latitude === '' || point.longitude === '' || point.latitude == null || point.longitude == null) return null
  const lat = Number(point.latitude)
  const lng = Number(point.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return [lat, lng]
}

/** A phone colour as a CSS colour and an opacity: "#RRGGBBAA" carries its alpha in the last pair. */
export function strokeOf(color: string | undefined): { color: string; opacity: number } {
  const c = (color ?? '').trim()
  const long = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(c)
  if (long) return { color: `#${long[1]}`, opacity: Math.round((parseInt(long[2]!, 16) / 255) * 100) / 100 }
  if (/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(c)) return { color: c, opacity: 1 }
  return { color: '#1989fa', opacity: 1 }
}

export const calloutText = (callout: MapMarker['callout']): string =>
  typeof callout === 'string' ? callout : (callout?.content ?? '')

/** The tile address from the build, when it is one we may use: https or this origin, with {z}/{x}/{y}. */
export function tileTemplate(configured: string | undefined): string | null {
  const t = (configured ?? '').trim()
  if (!t || !/\{z\}/.test(t) || !/\{x\}/.test(t) || !/\{y\}/.test(t)) return null
  if (!/^https:\/\//i.test(t) && !/^\/(?!\/)/.test(t)) return null
  return t
}
