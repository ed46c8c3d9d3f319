// What the skin-5 errand form adds to the shared errand page: its map and markers.
import type { MapMarker } from '../../../../platform/map/mapModel'
import type { AddressRecord } from '../../../../types'

/** Where the map stands until it moves to the sender. */
export const MAP_CENTRE = { latitude: 22.834889, longitude: 108.268525 }

const MARKER_SIZE = 30

const positionOf = (record: AddressRecord | null | undefined) => {
  const at = record?.location
  if (!at || at.lat === '' || at.lng === '') return null
  const latitude = Number(at.lat)
  const longitude = Number(at.lng)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

/** The map's centre: the sender's position, else where it stands. */
export const centreOn = (sender: AddressRecord) => positionOf(sender) ?? MAP_CENTRE

/** The two order markers, sender (0) and receiver (1); an end without a position has none. */
export function orderMarkers(sender: AddressRecord, receiver: AddressRecord, pictures: string): MapMarker[] {
  const ends: [number, AddressRecord, string][] = [[0, sender, '04-01ckwz.png'], [1, receiver, 'end.png']]
  return ends.flatMap(([id, record, icon]) => {
    const at = positionOf(record)
    return at ? [{ id, ...at, iconPath: `${pictures}${icon}`, width: MARKER_SIZE, height: MARKER_SIZE }] : []
  })
}
