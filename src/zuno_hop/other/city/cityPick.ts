// The city page's rules: its query, the letter index and search over the city groups, and which city
// keys a pick writes.
import type { CityGroup } from '../../../modules/records'
import { platform } from '../../../platform'
import type { AddressRecord } from '../../../types'

export type { CityGroup }

/** The current city for ordering and prices. */
export const CITY = 'city'
/** The intercity departure city. */
export const START_CITY = 'start_city'
/** The intercity destination city. */
export const END_CITY = 'end_city'
/** The city of the address-book place search. */
export const SEARCH_CITY = 'search_city'

/** In this order type a city picked from the list leaves the current city alone. */
export const INTERCITY_ORDER = 6

export interface CityQuery {
  /** 0: the departure or main city; any other value: the destination. */
  type: number
  /** 1: the intercity lists of the car-hailing module. */
  is_car_city: number
  orderType: number
  /** 1: the pick is only the city of the address-book search. */
  search_city: number
}

/** A query value as a number; absent or empty gives the fallback. Query values are texts. */
export function queryNumber(value: unknown, fallback = 0): number {
  if (value === undefined || value === null || value === '') return fallback
  return Number(value)
}

export function readCityQuery(query: Record<string, string | undefined>): CityQuery {
  return {
    type: queryNumber(query.type),
    is_car_city: queryNumber(query.is_car_city),
    orderType: queryNumber(query.orderType),
    search_city: queryNumber(query.search_city),
  }
}

const groupsOf = (value: unknown): CityGroup[] =>
  Array.isArray(value) ? (value.filter((g) => g !== null && typeof g === 'object') as CityGroup[]) : []

/** The server's answer as groups; anything else (1 for "no line", a failure) is no groups. */
export const cityGroups = groupsOf

/** One index entry per group: the first character of its title. */
export function cityIndex(groups: CityGroup[]): string[] {
  return groups.map((g) => [...String(g.title ?? '')][0] ?? '')
}

/** The groups with the cities whose name contains the text; an empty text keeps every city. */
export function searchCities(groups: CityGroup[], value: string): CityGroup[] {
  const out: CityGroup[] = []
  for (const group of groups) {
    const item = (Array.isArray(group.item) ? group.item : []).filter((c) => String(c?.name ?? '').includes(value)).map((c) => ({ ...c }))
    if (item.length) out.push({ title: group.title, type: group.type ?? '', item })
  }
  return out
}

/** "我的位置" is offered for a departure choice, or for the address-book search city. */
export function offersMyLocation(myCityName: string, type: number, searchCity: number): boolean {
  return myCityName !== '' && (type === 0 || searchCity === 1)
}

/** The present district: that of the nearest place, when it names both its city and district. */
export function nearestDistrict(places: AddressRecord[] | unknown): string {
  const first = Array.isArray(places) ? (places[0] as AddressRecord | undefined) : undefined
  const area = first?.ad_info
  const city = area?.city
  const district = area?.district
  if (typeof city !== 'string' || !city || typeof district !== 'string' || !district) return ''
  return district
}

function storeDeparture(name: string) {
  platform.storage.set(START_CITY, name)
  // A new departure invalidates the destination chosen for the old one.
  platform.storage.remove(END_CITY)
}

/** A city tapped in the list. */
export function storeCityPick(name: string, q: Pick<CityQuery, 'type' | 'orderType' | 'search_city'>) {
  if (q.search_city === 1) {
    platform.storage.set(SEARCH_CITY, name)
    return
  }
  if (q.orderType !== INTERCITY_ORDER && q.type !== 1) platform.storage.set(CITY, name)
  if (q.type === 0) storeDeparture(name)
  else platform.storage.set(END_CITY, name)
}

/** The present district tapped under "我的位置": it becomes the current city whatever the order type. */
export function storeLocationPick(district: string, q: Pick<CityQuery, 'search_city'>) {
  if (q.search_city === 1) {
    platform.storage.set(SEARCH_CITY, district)
    return
  }
  platform.storage.set(CITY, district)
  storeDeparture(district)
}
