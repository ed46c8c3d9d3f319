// The address search page's modes: how its query reads, which city it labels and searches in, what a
// search sends, and where a pick is kept and how far the page goes back.
import { platform } from '../../../platform'
import { FAHUO, SEARCH_ADDRESS, SHOUHUO } from '../../../modules/addressRecord'
import { queryNumber } from '../../other/city/cityPick'

export const CITY_PAGE = 'zuno_hop/other/city/city'

/** The intercity station list of a line. */
export const STATION_ORDER = 7
/** Freight: the map web service in the located city. */
export const FREIGHT_ORDER = 5
/** The entry form of the intercity address book. */
export const BOOK_ENTRY = 3
/** A big-customer receiver. */
export const BIG_RECEIVER = 9

export const NO_CITY = '请选择城市'
export const LOCATION_FAILED = '定位失败'
const CHOOSE_CITY = '选择城市'
const FALLBACK_CITY = '北京市'

export interface SearchQuery {
  /** The side and mode: 0 side 0; 1 side 1; 3 the intercity book entry; 9 a big-customer receiver. */
  id: number
  order_type: number
  line_id: string
  is_car: number
  driver_id: number
  recognition: number
  /** A text to search at once (decoded once by the runtime). */
  content: string
}

export function readSearchQuery(query: Record<string, string | undefined>): SearchQuery {
  return {
    id: queryNumber(query.id),
    order_type: queryNumber(query.order_type, -1),
    line_id: query.line_id ?? '',
    is_car: queryNumber(query.is_car),
    driver_id: queryNumber(query.driver_id),
    recognition: queryNumber(query.recognition),
    content: query.content ?? '',
  }
}

/** A stored city name, or "" when none (or not a text) is stored. */
export function storedName(key: string): string {
  const value = platform.storage.get<unknown>(key)
  return typeof value === 'string' ? value : ''
}

/** The city label of the station list. */
export function stationCityLabel(id: number): string {
  if (id === BOOK_ENTRY) return storedName('city') || CHOOSE_CITY
  if (id === 0) return storedName('start_city') || storedName('city') || FALLBACK_CITY
  return storedName('end_city') || CHOOSE_CITY
}

/** The departure city for side 0, the destination for any other side. */
export const stationCity = (id: number) => storedName(id === 0 ? 'start_city' : 'end_city')

/** The city label of a place search: the current city. */
export const placeCityLabel = () => storedName('city') || LOCATION_FAILED

/**
 * Whether the located district may stand in for the current city: only while the current city is
 * the located one, and only for a county-level name.
 */
export function checksDistrict(label: string, localCity: string, district: string): boolean {
  return label !== LOCATION_FAILED && label === localCity && /[县市区]$/.test(district)
}

export interface ServerSearch {
  keywords: string
  type: 0 | 1
  city: string
  county: string
  /** WGS-84 "lng,lat", or "" without a position. */
  location: string
}

/** The platform server's search: within the district when the label is the located district. */
export function serverSearch(text: string, orderType: number, label: string, district: string, localCity: string): ServerSearch {
  const inDistrict = district !== '' && district === label
  return {
    keywords: text,
    type: orderType === STATION_ORDER ? 1 : 0,
    city: inDistrict ? localCity : label,
    county: inDistrict ? label : '',
    location: '',
  }
}

export interface PickPlan {
  /** Run the location class's confirm (temporary record, recent places). */
  confirm: boolean
  /** Also keep the row whole under this key. */
  store: string | null
  /** Ask the map-centred page below to centre on the pick. */
  flagSearchAddress: boolean
  /** Pages to go back: 2 closes the opener too. */
  back: 1 | 2
}

/** What a tap on a row does, by mode. */
export function pickPlan(q: Pick<SearchQuery, 'id' | 'order_type' | 'recognition' | 'driver_id'>): PickPlan {
  if (q.order_type === STATION_ORDER) return { confirm: false, store: q.id === 0 ? FAHUO : SHOUHUO, flagSearchAddress: false, back: 1 }
  const plan: PickPlan = { confirm: true, store: null, flagSearchAddress: false, back: 1 }
  if (q.id === BOOK_ENTRY) return { ...plan, store: SEARCH_ADDRESS }
  if (q.id === BIG_RECEIVER) return { ...plan, store: SHOUHUO }
  if (q.recognition === 1) return plan
  if (q.driver_id > 0) return { ...plan, flagSearchAddress: true }
  return { ...plan, back: 2 }
}

/** The book entry form chooses only its search city; every other mode the current city. */
export const cityPageQuery = (id: number) => ({ search_city: id === BOOK_ENTRY ? 1 : 0 })

/** Rows to show: a list, or nothing. */
export const rowsOf = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : [])
