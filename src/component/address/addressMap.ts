// The map widget's rules: which map reports look a place up, which looked-up place becomes the
// side's temporary record, and the freight drivers drawn around the centre.
import { confirmedKey, readRecord, type Side } from '../../modules/addressRecord'
import type { PlaceRecord } from '../../modules/address'
import type { NearbyDrivers } from '../../modules/records'
import type { MapMarker, RegionChange } from '../../platform/map/mapModel'
import { isPresent } from '../../utils/present'

/** The widget's zoom level. */
export const MAP_SCALE = 14

/** Only a move the customer made looks a place up; the app's own moves never do. */
export const isCustomerPan = (report: RegionChange) => report.type === 'end' && report.causedBy !== 'update'

/** A map centre worth a lookup: both coordinates there and at least 1. */
export function usableCentre(centre: { latitude?: unknown; longitude?: unknown } | null | undefined): boolean {
  if (!centre) return false
  const lat = Number(centre.latitude)
  const lng = Number(centre.longitude)
  return isPresent(centre.latitude) && isPresent(centre.longitude) && lat >= 1 && lng >= 1
}

/**
 * Whether the nearest place to a centre becomes the side's temporary record: it needs a city, and it
 * must not be the side's confirmed place (which is shown already).
 */
export function acceptsPlace(side: Side, place: PlaceRecord | null | undefined): place is PlaceRecord {
  if (!place) return false
  const area = place.ad_info as Record<string, unknown> | undefined
  if (!area || typeof area.city !== 'string' || area.city === '') return false
  const confirmed = readRecord(confirmedKey(side))
  return !(confirmed && isPresent(confirmed.id) && String(confirmed.id) === String(place.id))
}

/** The drivers of an answer as markers with the downloaded icon; id = place in the answer's list. */
export function driverMarkers(answer: NearbyDrivers | null | undefined, icon: string): MapMarker[] {
  const drivers = Array.isArray(answer?.drivers) ? answer.drivers : []
  return drivers.map((d, id) => ({
    id,
    latitude: d?.lat ?? '',
    longitude: d?.lng ?? '',
    iconPath: icon,
    width: Number(d?.width) || 30,
    height: Number(d?.height) || 30,
    anchor: { x: 0.5, y: 0.5 },
  }))
}
