// The map pick page's rules: the list it shows again for a side, the location permission check, and
// which map reports are the customer's pans.
import { FAHUO_ADDRESS_LIST, isPlaced, SHOUHUO_ADDRESS_LIST, type Side } from '../../../modules/addressRecord'
import { platform } from '../../../platform'
import type { RegionChange } from '../../../platform/map/mapModel'
import type { AddressRecord } from '../../../types'

export const SEARCH_PAGE = 'zuno_hop/address/address_search/address_search'
/** What the centre of a city is searched by. */
export const CITY_CENTRE_KEYWORD = '政府'

/** The list in which the side's last pick on this page was made. */
export const addressListKey = (side: Side) => (side === 0 ? FAHUO_ADDRESS_LIST : SHOUHUO_ADDRESS_LIST)

export interface MapPoint {
  latitude: number
  longitude: number
}

/** A record's position as numbers (it may be stored as text or numbers), or null. */
export function pointOf(record: AddressRecord | null | undefined): MapPoint | null {
  const lat = record?.location?.lat
  const lng = record?.location?.lng
  if (lat === '' || lng === '' || lat == null || lng == null) return null
  const latitude = Number(lat)
  const longitude = Number(lng)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/**
 * An identity that names one place. The device picker gives every place -1 and the phone-history
 * list gives "": those say nothing about which place it is.
 */
export function placeId(record: AddressRecord): string | null {
  const id = record.id
  if (id === undefined || id === null || id === '' || String(id) === '-1') return null
  return String(id)
}

export interface ShownPlaces {
  list: AddressRecord[]
  centre: MapPoint | null
  title: string
}

/**
 * The side's places to show again without any lookup, or null when the side has no place being
 * chosen: the remembered list with the chosen place first, or that place alone when the list does
 * not hold it.
 */
export function rememberedPlaces(temporary: AddressRecord | undefined, remembered: AddressRecord[]): ShownPlaces | null {
  if (!temporary || !isPlaced(temporary)) return null
  const id = placeId(temporary)
  const at = id === null ? -1 : remembered.findIndex((entry) => entry && placeId(entry) === id)
  const list = at >= 0 ? [remembered[at]!, ...remembered.filter((_, i) => i !== at)] : [temporary]
  return { list, centre: pointOf(temporary), title: String(temporary.title) }
}

/** The stored list of a side, or an empty one. */
export function storedPlaces(side: Side): AddressRecord[] {
  const value = platform.storage.get<unknown>(addressListKey(side))
  return Array.isArray(value) ? (value.filter((e) => e !== null && typeof e === 'object') as AddressRecord[]) : []
}

/**
 * The phone stands in another city than the current one, which was chosen by hand: the first view
 * is that city rather than the phone's surroundings.
 */
export function showsChosenCity(nearestCity: string, city: string, district: string): boolean {
  return city !== '' && nearestCity !== city && city !== district
}

/** A region report of the customer's own pan; the app's own moves report "update". */
export const isCustomerPan = (e: RegionChange) => e.type === 'end' && e.causedBy !== 'update'

/** The app's permissions as the phone grants them. */
export class setting {
  /**
   * Kind 1: whether the app may locate the phone. Where the phone has not been asked yet, it counts
   * as yes: the first locate asks.
   */
  async auth(kind: number): Promise<boolean> {
    if (kind !== 1) throw new Error(`no permission of kind ${kind}`)
    return (await platform.location.authorized()) !== false
  }
}
