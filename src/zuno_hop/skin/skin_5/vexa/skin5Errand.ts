// What the skin-5 errand form adds to the shared errand page: its map and markers, and the order
// checks in the words of its own rows.
import { chosenGoods, errandCheck, NO_GOODS, NO_RECEIVER, NO_SENDER, type ErrandState } from '../../../../components/form/errandDraft'
import { FAHUO, FAHUO_TEMPORARY, isContacted, readRecord, SHOUHUO } from '../../../../modules/addressRecord'
import type { MapMarker } from '../../../../platform/map/mapModel'
import type { AddressRecord } from '../../../../types'

/** Where the map stands until it moves to the sender. */
export const MAP_CENTRE = { latitude: 22.834889, longitude: 108.268525 }
export const NOW_TEXT = '立即取货'
export const NO_PHONE = '请填写手机号'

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

/**
 * Why the order is refused, or null, in the order the customer is told: a sender (confirmed with
 * a phone, or at least placed on the map), a receiver with a phone, the goods, the sender's phone;
 * then what every errand needs.
 */
export function skin5ErrandCheck(s: ErrandState): string | null {
  const confirmed = readRecord(FAHUO)
  const candidate = readRecord(FAHUO_TEMPORARY)
  if (!isContacted(confirmed) && !positionOf(candidate)) return NO_SENDER
  if (!isContacted(readRecord(SHOUHUO))) return NO_RECEIVER
  if (!chosenGoods(s)) return NO_GOODS
  if (!isContacted(confirmed ?? candidate)) return NO_PHONE
  return errandCheck(s)
}
