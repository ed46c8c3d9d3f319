// Places for the screens: locating the phone, reverse geocoding, place search, the recent places,
// the location permission and route figures; and the map picker that fills a form's sender or receiver.
import type { AppObject } from '../App'
import { getApp, platform } from '../platform'
import type { PickedPlace, PositionRecord } from '../platform/location'
import { navigateTo } from '../platform/navigation'
import type { HttpAnswer } from '../platform/transport'
import type { AddressRecord } from '../types'
import { amap_http, entryUrl, MAIN_MODULE, moduleName, type RequestData } from '../utils/http'
import { isPresent, num } from '../utils/present'

export const NO_WEB_KEY = '高德地图web服务的key未设置'
export const NO_ROUTE_KEY = '高德地图的key值未设置'
/** Under this launch scene a missing map key fails without a toast. */
const QUIET_SCENE = 1154
/** Dongguan has no districts: its townships stand in for them. */
const TOWNSHIP_CITY_ADCODE = '441900'
const HISTORY_LIMIT = 5
const EARTH_RADIUS_M = 6378137

// The map web service. Reverse geocoding and place search follow its v3 paths; route planning uses
// driving at /v3/direction/driving (answer under `route.paths`) and riding at
// /v4/direction/bicycling (answer under `data.paths`). The local server answers all four.
export const REGEO_PATH = '/v3/geocode/regeo'
export const PLACE_TEXT_PATH = '/v3/place/text'
export const DRIVING_PATH = '/v3/direction/driving'
export const RIDING_PATH = '/v4/direction/bicycling'

/** The service's base address: the build setting, else this page's own origin. */
export function amapBase(): string {
  const configured = import.meta.env.VITE_AMAP_BASE as string | undefined
  const base = configured || (typeof location !== 'undefined' ? location.origin : '')
  return base.replace(/\/+$/, '')
}

// --- the service's answers ---

/** The service writes "none" as an empty list instead of an empty text. */
export type AmapValue = string | unknown[]

export interface AmapPoi {
  id?: string | number
  name?: AmapValue
  address?: AmapValue
  /** "longitude,latitude" */
  location?: AmapValue
  pname?: AmapValue
  cityname?: AmapValue
  adname?: AmapValue
  [field: string]: unknown
}

export interface AddressComponent {
  province?: AmapValue
  city?: AmapValue
  district?: AmapValue
  adcode?: AmapValue | number
  township?: AmapValue
  [field: string]: unknown
}

export interface RegeoAnswer {
  status?: string
  info?: string
  regeocode?: { addressComponent?: AddressComponent; pois?: AmapPoi[]; [field: string]: unknown }
  [field: string]: unknown
}

export interface RoutePath {
  distance?: number | string
  duration?: number | string
  steps?: { polyline?: string; [field: string]: unknown }[]
  [field: string]: unknown
}

export interface RouteAnswer {
  status?: string
  info?: string
  route?: { paths?: RoutePath[] }
  data?: { paths?: RoutePath[] }
  [field: string]: unknown
}

/** The area names of a found place; a name may be the service's empty list. */
export interface AreaNames {
  city: AmapValue
  district: AmapValue
  province: AmapValue
}

/** A found place: an AddressRecord without contact fields, its position as text. */
export interface PlaceRecord extends AddressRecord {
  id: string | number
  title: string
  address: string
  location: { lat: string; lng: string }
}

export interface RouteFigures {
  /** Kilometres with one decimal, as text. */
  distance: string
  /** Whole minutes, rounded up. */
  duration: number
  points?: { longitude: number; latitude: number }[]
}

/** The state of a screen that shows the current city. */
export interface CityScreen {
  latitude?: number | string
  longitude?: number | string
  city?: unknown
  district?: unknown
  start_city?: unknown
  [field: string]: unknown
}

// --- pure rules ---

const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** The city of a reverse-geocoding answer: the city, else a province named "…市", else the district. */
export function cityOf(component: AddressComponent): AmapValue {
  if (filled(component.city)) return component.city
  if (filled(component.province) && component.province.endsWith('市')) return component.province
  return component.district ?? ''
}

/** The district of a reverse-geocoding answer; where townships stand in for districts, the township. */
export function districtOf(component: AddressComponent): AmapValue {
  if (String(component.adcode ?? '') === TOWNSHIP_CITY_ADCODE) return component.township ?? ''
  return component.district ?? ''
}

/** A row of any of the three lookups as a record, or null when it lacks a name, address or position. */
export function placeFromRow(row: AmapPoi, area: AreaNames): PlaceRecord | null {
  if (!isRecord(row) || !filled(row.name) || !filled(row.address) || !filled(row.location)) return null
  const comma = row.location.indexOf(',')
  const lng = comma < 0 ? row.location : row.location.slice(0, comma)
  const lat = comma < 0 ? '' : row.location.slice(comma + 1)
  return {
    id: row.id as string | number,
    title: row.name,
    address: row.address,
    location: { lat, lng },
    // The area names are kept as the service gives them, empty lists included.
    ad_info: area as AddressRecord['ad_info'],
  }
}

/** Rows of a place search (the service's or the platform server's), area names from each row. */
export function placesFromSearchRows(rows: unknown): PlaceRecord[] {
  if (!Array.isArray(rows)) return []
  const out: PlaceRecord[] = []
  for (const row of rows as AmapPoi[]) {
    const place = isRecord(row) ? placeFromRow(row, { city: row.cityname ?? '', district: row.adname ?? '', province: row.pname ?? '' }) : null
    if (place) out.push(place)
  }
  return out
}

/** The places of a reverse-geocoding answer, every one in the answer's own area. */
export function placesFromRegeo(answer: RegeoAnswer): PlaceRecord[] {
  const component = answer.regeocode?.addressComponent
  const pois = answer.regeocode?.pois
  if (!isRecord(component) || !Array.isArray(pois)) return []
  const area: AreaNames = { city: cityOf(component), district: districtOf(component), province: component.province ?? '' }
  return pois.map((row) => placeFromRow(row, area)).filter((p): p is PlaceRecord => p !== null)
}

const radians = (deg: number) => (deg * Math.PI) / 180

function cartesian(latitude: number, longitude: number): [number, number, number] {
  const theta = Math.PI / 2 - radians(latitude)
  let phi = radians(longitude)
  if (phi < 0) phi += 2 * Math.PI
  return [
    EARTH_RADIUS_M * Math.cos(phi) * Math.sin(theta),
    EARTH_RADIUS_M * Math.sin(phi) * Math.sin(theta),
    EARTH_RADIUS_M * Math.cos(theta),
  ]
}

/** Great-circle distance in metres between two points, from the chord through the sphere. */
export function sphereDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const [x1, y1, z1] = cartesian(lat1, lng1)
  const [x2, y2, z2] = cartesian(lat2, lng2)
  const chord2 = (x1 - x2) ** 2 + (y1 - y2) ** 2 + (z1 - z2) ** 2
  const twoR2 = 2 * EARTH_RADIUS_M * EARTH_RADIUS_M
  // Rounding can push the cosine a hair past ±1 for equal or opposite points.
  const cos = Math.min(1, Math.max(-1, (twoR2 - chord2) / twoR2))
  return Math.acos(cos) * EARTH_RADIUS_M
}

/** The places nearest first (a stable sort: equal distances keep the service's order). */
export function sortByDistance<T extends AddressRecord>(places: T[], latitude: number, longitude: number): T[] {
  const away = (p: T) => {
    const d = sphereDistance(latitude, longitude, Number(p.location?.lat), Number(p.location?.lng))
    return Number.isNaN(d) ? Infinity : d
  }
  return places
    .map((place) => ({ place, d: away(place) }))
    .sort((a, b) => a.d - b.d)
    .map(({ place }) => place)
}

/** Metres as kilometres with one decimal, as text: 12345 → "12.3", 3000 → "3.0". */
export const kilometresText = (metres: number) => (Math.round(metres / 100) / 10).toFixed(1)

/** Seconds as whole minutes, rounded up: 601 → 11. */
export const minutesUp = (seconds: number) => Math.ceil(seconds / 60)

/** The route line of a path: every step's "lng,lat;lng,lat…" in order. */
export function routePoints(path: RoutePath): { longitude: number; latitude: number }[] {
  const points: { longitude: number; latitude: number }[] = []
  for (const step of path.steps ?? []) {
    if (!filled(step?.polyline)) continue
    for (const pair of step.polyline.split(';')) {
      const [lng, lat] = pair.split(',')
      points.push({ longitude: Number(lng), latitude: Number(lat) })
    }
  }
  return points
}

/** The first path of a route answer (driving or riding), or null when it has none. */
export function firstPath(answer: unknown): RoutePath | null {
  if (!isRecord(answer)) return null
  const holder = (isRecord(answer.route) ? answer.route : isRecord(answer.data) ? answer.data : null) as { paths?: unknown } | null
  const path = Array.isArray(holder?.paths) ? holder.paths[0] : undefined
  if (!isRecord(path) || !Number.isFinite(Number(path.distance)) || !Number.isFinite(Number(path.duration))) return null
  return path as RoutePath
}

/** "longitude,latitude" of a record's position. */
const lngLat = (place: AddressRecord) => `${place.location?.lng ?? ''},${place.location?.lat ?? ''}`

// --- the app around it ---

const globals = () => getApp<AppObject>().globalData

/** The missing-key failure: a toast, except under the quiet launch scene. */
function missingWebKey(): never {
  if (num(globals().scene) !== QUIET_SCENE) globals().hint(NO_WEB_KEY)
  throw NO_WEB_KEY
}

const storedList = (key: string): AddressRecord[] => {
  const value = platform.storage.get<unknown>(key)
  return Array.isArray(value) ? (value as AddressRecord[]) : []
}

const storedRecord = (key: string): AddressRecord => {
  const value = platform.storage.get<unknown>(key)
  return isRecord(value) ? (value as AddressRecord) : {}
}

const sameId = (a: AddressRecord, b: AddressRecord) =>
  a.id !== undefined && b.id !== undefined && String(a.id) === String(b.id)

/** Location, geocoding, place search, recent places, the permission prompt and route figures. */
export class address extends amap_http {
  /** The answer body of a GET to a full address; a transport failure fails with nothing. */
  private async ask(url: string, data: RequestData): Promise<unknown> {
    let answer: HttpAnswer
    try {
      answer = await this.request({ url, data })
    } catch {
      throw undefined
    }
    return answer.data
  }

  /**
   * Reverse geocoding. Mode 0: the nearest place; 1: the city text; 3: { city, province, district };
   * 2 and any other value: all places, nearest first.
   */
  getCity(lat: number | string, lng: number | string, mode: 0, key?: string): Promise<PlaceRecord>
  getCity(lat: number | string, lng: number | string, mode: 1, key?: string): Promise<AmapValue>
  getCity(lat: number | string, lng: number | string, mode: 2, key?: string): Promise<PlaceRecord[]>
  getCity(lat: number | string, lng: number | string, mode: 3, key?: string): Promise<AreaNames>
  getCity(lat: number | string, lng: number | string, mode?: number | string, key?: string): Promise<PlaceRecord | PlaceRecord[] | AmapValue | AreaNames>
  async getCity(lat: number | string, lng: number | string, mode: number | string = 0, key = ''): Promise<PlaceRecord | PlaceRecord[] | AmapValue | AreaNames> {
    if (!isPresent(key)) missingWebKey()
    const body = (await this.ask(amapBase() + REGEO_PATH, { location: `${lng},${lat}`, key, extensions: 'all' })) as RegeoAnswer
    const regeocode = isRecord(body) && isRecord(body.regeocode) ? body.regeocode : undefined
    const component = regeocode?.addressComponent
    if (!isRecord(component) || !Array.isArray(regeocode!.pois) || !regeocode!.pois.length) throw body
    const places = placesFromRegeo(body)
    const c = component as AddressComponent
    switch (num(mode)) {
      case 0:
        // rows without a name, address or position are no places: then there is no nearest one
        if (!places.length) throw body
        return sortByDistance(places, Number(lat), Number(lng))[0]!
      case 1:
        return cityOf(c)
      case 3:
        return { city: cityOf(c), province: c.province ?? '', district: c.district ?? '' }
      default:
        return sortByDistance(places, Number(lat), Number(lng))
    }
  }

  /** Place text search of the map web service; the places in the service's order. */
  async getAddress(keywords = '', city = '', key = ''): Promise<PlaceRecord[]> {
    if (!isPresent(key)) missingWebKey()
    const body = await this.ask(amapBase() + PLACE_TEXT_PATH, { keywords, city, key, types: '', children: 0, offset: '', page: '', extensions: 'all' })
    const pois = isRecord(body) ? body.pois : undefined
    if (!Array.isArray(pois) || !pois.length) throw body
    return placesFromSearchRows(pois)
  }

  /** Place search through the platform server (no token, no envelope rules). */
  async getAddress1(data: RequestData = {}): Promise<PlaceRecord[]> {
    const body = await this.ask(entryUrl('search_address', moduleName(MAIN_MODULE)), { ...data })
    const rows = isRecord(body) ? body.data : undefined
    if (!Array.isArray(rows) || !rows.length) throw body
    return placesFromSearchRows(rows)
  }

  /** The phone's position in GCJ-02; fails with the platform's error (errCode 2: refused). */
  async getLocation(): Promise<PositionRecord> {
    const position = await platform.location.getLocation('gcj02')
    if (!position) throw undefined
    return position
  }

  /**
   * Fills the screen's position and, once the lookup answers, its city. Completes before the lookup
   * does: a caller that goes on at once must not expect the city to be set yet.
   */
  async getCurrentCity(screen: CityScreen): Promise<PositionRecord> {
    const position = await this.getLocation()
    screen.latitude = position.latitude
    screen.longitude = position.longitude
    const key = globals().syStem.tencent_key
    if (!isPresent(key)) missingWebKey()
    this.getCity(position.latitude, position.longitude, 0, key).then(
      (place: PlaceRecord) => {
        const area = (place?.ad_info ?? {}) as { city?: unknown; district?: unknown }
        if (!isPresent(area.district) || !isPresent(area.city)) {
          globals().hint('获取地址格式有误~')
          return
        }
        screen.city = area.district
        screen.district = area.district
        screen.start_city = area.district
        platform.storage.set('city', area.city)
        platform.storage.set('local_city', area.city)
        if (typeof area.district === 'string') {
          platform.storage.set('district', area.district)
          platform.storage.set('start_city', area.district)
        } else {
          platform.storage.set('start_city', area.city)
        }
      },
      () => globals().hint('未获取到地址信息~'),
    )
    return position
  }

  /** The places around the phone, nearest first. */
  async getCurrentCityMessage(): Promise<PlaceRecord[]> {
    const position = await this.getLocation()
    return this.getCity(position.latitude, position.longitude, 2, globals().syStem.tencent_key ?? '')
  }

  /** Prompts for the location permission when the platform reports it is not granted. */
  async getAddressAuth(): Promise<void> {
    if ((await platform.location.authorized()) === false) await this.setLocationAuth()
  }

  /** Asks the customer to grant the location permission; one prompt at a time. */
  async setLocationAuth(): Promise<void> {
    const app = globals()
    if (app.is_auth_address_tip) return
    app.is_auth_address_tip = true
    let confirm = false
    try {
      confirm = (await platform.feedback.modal({ title: '地址授权请求', content: '我们需要获取您当前所在的位置' })).confirm
    } finally {
      app.is_auth_address_tip = false
    }
    if (confirm) platform.system.openAppSettings()
  }

  /** Remembers a picked place as the side's temporary record and at the front of the recent places. */
  confirm(place: AddressRecord, side: number | string = 0): AddressRecord {
    let list = storedList('history_list').filter((entry) => !(isRecord(entry) && sameId(entry, place)))
    if (list.length >= HISTORY_LIMIT) list = list.slice(0, HISTORY_LIMIT - 1)
    const record: AddressRecord = { ...place }
    if (!isRecord(record.ad_info) || !isPresent(record.ad_info.city)) {
      record.ad_info = { city: record.city, district: record.district }
    }
    if (num(side) === 0) {
      const before = storedRecord('fahuo_temporary')
      record.person_address = before.person_address ?? ''
      record.person_name = before.person_name ?? ''
      record.person_tel = before.person_tel ?? ''
      platform.storage.set('fahuo_temporary', record)
      platform.storage.set('city', record.ad_info!.city)
    } else {
      platform.storage.set('shouhuo_temporary', record)
    }
    platform.storage.set('history_list', [record, ...list])
    return record
  }

  /**
   * Route figures between two places: driving (strategy 5) when `vehicle` is 1, else riding.
   * Modes 0 and 1 answer { distance, duration, points }, 3 { distance, duration }.
   */
  async getDistance(
    mode: number | string = 0,
    key = '',
    from: AddressRecord = {},
    to: AddressRecord = {},
    vehicle: number | string = 0,
    waypoints: string | string[] = [],
  ): Promise<RouteFigures> {
    if (!isPresent(key)) {
      globals().hint(NO_ROUTE_KEY)
      throw NO_ROUTE_KEY
    }
    const via = Array.isArray(waypoints) ? waypoints.join(';') : String(waypoints ?? '')
    const driving = num(vehicle) === 1
    const data: RequestData = { key, origin: lngLat(from), destination: lngLat(to) }
    if (driving) data.strategy = 5
    if (via) data.waypoints = via
    const answer = (await this.request({ url: amapBase() + (driving ? DRIVING_PATH : RIDING_PATH), data })).data
    const path = firstPath(answer)
    const m = num(mode)
    if (!path || ![0, 1, 3].includes(m)) throw answer
    const figures: RouteFigures = { distance: kilometresText(Number(path.distance)), duration: minutesUp(Number(path.duration)) }
    if (m !== 3) figures.points = routePoints(path)
    return figures
  }
}

/** Where a picked place is stored, by the asking form's order type and side. */
export function pickedPlaceKey(kind: number, side: number, jump: boolean): string | null {
  if (kind === 3 && side === 1) return 'shouhuo'
  if (kind === 1 && side === 0 && !jump) return 'fahuo'
  if (kind === 2 && side === 1) return 'shouhuo_temporary'
  if (kind === 6 && side === 0) return 'fahuo_temporary'
  return null
}

export const REPLACE_DRIVER_PAGE = '/zuno_hop/order/skin_2/replace_driver/replace_driver'

/** The platform's place picker for a form's sender (side 0) or receiver (side 1). */
export class wechatMap {
  /** Locates the phone, then opens the picker; a location failure fails with { err, fail: true }. */
  async openLocationMap(kind: number | string = 0, side: number | string = 0, jump = false): Promise<AddressRecord> {
    let position: PositionRecord
    try {
      position = await new address().getLocation()
    } catch (err) {
      throw { err, fail: true }
    }
    return this.openMap(position.latitude, position.longitude, kind, side, jump)
  }

  /**
   * Opens the picker at the given position, geocodes the pick and stores it for the form. The
   * picker is handed the position just located so that it does not locate the phone a second time.
   */
  async openMap(lat: number | string, lng: number | string, kind: number | string = 0, side: number | string = 0, jump = false): Promise<AddressRecord> {
    const at = { latitude: num(lat), longitude: num(lng) }
    const known = Number.isFinite(at.latitude) && Number.isFinite(at.longitude)
    const picked: PickedPlace = await platform.location.chooseLocation(known ? { ...at, scale: 18 } : { scale: 18 })
    if (!isPresent(picked?.name)) throw picked
    const nearest: PlaceRecord = await new address().getCity(picked.latitude, picked.longitude, 0, globals().syStem.tencent_key ?? '')
    const area = (nearest.ad_info ?? {}) as Record<string, unknown>
    const record: AddressRecord = {
      location: { lat: picked.latitude, lng: picked.longitude },
      ad_info: { city: area.city, district: area.district, province: area.province } as AddressRecord['ad_info'],
      id: -1,
      title: picked.name,
      address: picked.address,
      person_name: '',
      person_tel: '',
      person_address: '',
    }
    const key = pickedPlaceKey(num(kind), num(side), Boolean(jump))
    if (key) platform.storage.set(key, record)
    if (key === 'shouhuo' && jump) {
      const sender = storedRecord('fahuo')
      if (isPresent(sender.person_tel)) {
        const app = globals()
        app.is_replace_driver = true
        app.delRepeat(sender, 0, 0)
        void navigateTo(REPLACE_DRIVER_PAGE).catch(() => {})
      }
    }
    return record
  }
}
