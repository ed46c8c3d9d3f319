// What every home does when it is shown: the city of the screen, the first sender of the forms and
// the check that the start city has intercity lines.
import type { AppObject } from '../../App'
import { address, type CityScreen, type PlaceRecord } from '../../modules/address'
import { car } from '../../modules/car'
import { getApp, platform } from '../../platform'
import { navigateTo } from '../../platform/navigation'
import type { AddressRecord } from '../../types'
import { CITY_PAGE } from './lineTiles'

export const NO_LINE_TITLE = '提示'
export const NO_LINE_TEXT = ' 当前城市没有路线，是否切换城市'
const NO_LOCATION_TITLE = '地址授权请求'
const NO_LOCATION_TEXT = '您还没有开启地理位置权限！这会影响到您正常下单，请先打开手机定位服务或手动选择所在城市。'
/** The city a customer has when the location is refused and no city is picked. */
const FALLBACK_CITY = '北京市'
/** Where the city comes from when the customer neither allows the location nor picks a city. */
const FALLBACK_POINT = { latitude: 39.90874867, longitude: 116.3973999 }
/** The platform's error code for a location the customer has not allowed. */
const LOCATION_DENIED = 2

/** What a home shows of its city and first sender. */
export interface HomeCity extends CityScreen {
  fahuo: AddressRecord | null
}

const webKey = () => getApp<AppObject>().globalData.syStem.tencent_key ?? ''

/** The header city: the stored city when it differs from the located one, else the district. */
export function screenCity(city: unknown, localCity: unknown, district: unknown): string {
  return String((city !== localCity ? city : district) ?? '')
}

function storePlaceAsCity(screen: HomeCity, place: PlaceRecord) {
  const area = (place.ad_info ?? {}) as { city?: string; district?: string }
  screen.city = area.district ?? ''
  screen.district = area.district ?? ''
  screen.start_city = area.district ?? ''
  screen.fahuo = place
  platform.storage.set('city', area.city ?? '')
  platform.storage.set('local_city', area.city ?? '')
  platform.storage.set('start_city', area.district ?? '')
  platform.storage.set('district', area.district ?? '')
  platform.storage.set('fahuo', place)
}

/**
 * Without any sender stored, the city's government building stands in as the first one; true when
 * it was stored.
 */
async function governmentSender(screen: HomeCity): Promise<boolean> {
  if (platform.storage.get('fahuo_temporary') || platform.storage.get('fahuo')) return false
  try {
    const places = await new address().getAddress('政府', platform.storage.get<string>('city') ?? '', webKey())
    if (!places[0]) return false
    screen.fahuo = places[0]
    platform.storage.set('fahuo', places[0])
    return true
  } catch {
    // no place found: the forms ask for a sender themselves
    return false
  }
}

/** The location failed because the customer has not allowed it, and no city is stored. */
const refusedWithoutCity = (err: unknown) =>
  Number((err as { errCode?: unknown } | undefined)?.errCode) === LOCATION_DENIED && !platform.storage.get('city')

/**
 * The location is refused and no city is stored: the customer may pick a city; declining takes the
 * city of a fixed point, whose place becomes the sender. True when that place was stored.
 */
async function refusedLocation(screen: HomeCity): Promise<boolean> {
  const { confirm } = await platform.feedback.modal({ title: NO_LOCATION_TITLE, content: NO_LOCATION_TEXT })
  if (confirm) {
    await navigateTo(CITY_PAGE).catch(() => {})
    return false
  }
  try {
    const place = await new address().getCity(FALLBACK_POINT.latitude, FALLBACK_POINT.longitude, 0, webKey())
    if (!place) return false
    storePlaceAsCity(screen, place)
    return true
  } catch {
    // reported by the location layer
    return false
  }
}

/**
 * The city of the screen: the stored one, else the located one. A location the customer has not
 * allowed asks to pick a city; declined, the city of a fixed point is stored. A location that
 * fails otherwise leaves the government building of the stored city as the first sender.
 */
export async function examineCity(screen: HomeCity) {
  const stored = platform.storage.get('city')
  if (screen.city || stored) {
    screen.city = screenCity(stored, platform.storage.get('local_city'), platform.storage.get('district'))
    return
  }
  try {
    await new address().getCurrentCity(screen)
    return
  } catch (err) {
    if (refusedWithoutCity(err)) return void (await refusedLocation(screen))
  }
  await governmentSender(screen)
}

/**
 * The map homes' located-city step: the phone's city, whatever is stored. When the phone gives no
 * position, the fallbacks of `examineCity` find a sender; `found` is told when one was stored.
 */
export async function locatedCity(screen: HomeCity, found: () => void) {
  try {
    await new address().getCurrentCity(screen)
    return
  } catch (err) {
    if (refusedWithoutCity(err)) {
      if (await refusedLocation(screen)) found()
      return
    }
  }
  if (await governmentSender(screen)) found()
}

/** The header city of a home that asks nothing of a customer without a position: located once, then stored. */
export function headerCity(screen: CityScreen) {
  if (!screen.city) return void new address().getCurrentCity(screen).catch(() => {})
  screen.city = screenCity(platform.storage.get('city'), platform.storage.get('local_city'), platform.storage.get('district'))
}

/**
 * The location is refused and no city is stored: the customer is asked to pick one; declining
 * leaves "北京市" as the city.
 */
export async function askForCity(screen: { city: string }) {
  const { confirm } = await platform.feedback.modal({ title: NO_LOCATION_TITLE, content: NO_LOCATION_TEXT })
  if (confirm) return void navigateTo(CITY_PAGE).catch(() => {})
  platform.storage.set('city', FALLBACK_CITY)
  platform.storage.set('local_city', FALLBACK_CITY)
  screen.city = FALLBACK_CITY
}

/**
 * The first sender of a visit: the nearest place to the phone, stored as the temporary sender
 * once; `shown` tells the forms to read it.
 */
export async function firstSender(screen: { init_address: boolean }, shown: () => void) {
  if (screen.init_address) return
  try {
    const places = await new address().getCurrentCityMessage()
    if (!places.length || screen.init_address) return
    screen.init_address = true
    platform.storage.set('fahuo_temporary', places[0])
    shown()
  } catch (err) {
    console.warn('first sender position not found', err)
  }
}

/** Whether the stored start city has intercity lines; without, the customer may switch cities. */
export async function checkLines() {
  const start = platform.storage.get<unknown>('start_city')
  const startCity = typeof start === 'string' ? start : ''
  let noLine: boolean
  try {
    noLine = Number(await new car().getEndCity({ name: startCity })) === 1
  } catch {
    noLine = true
  }
  if (!noLine) return
  const { confirm: switching } = await platform.feedback.modal({ title: NO_LINE_TITLE, content: NO_LINE_TEXT })
  if (switching) {
    await navigateTo({ path: CITY_PAGE, query: { is_car_city: '1', type: '0', start_city: startCity } }).catch(() => {})
  } else {
    console.log('用户点击取消')
  }
}

/** The home's line check; asked before the page is ready, it runs once the page is. */
export function homeLineCheck() {
  let ready = false
  let pending = false
  function check() {
    pending = !ready
    if (ready) void checkLines()
  }
  return {
    check,
    /** The page is ready: a check asked meanwhile runs now. */
    ready() {
      ready = true
      if (pending) check()
    },
  }
}

/** A new home starts the intercity pair afresh: no destination and no stored places. */
export function startIntercityPair() {
  platform.storage.set('is_remove_shou', 1)
  platform.storage.remove('end_city')
  platform.storage.remove('fahuo')
  platform.storage.remove('shouhuo')
}

/**
 * The stored ends of the intercity block. A new end city drops both stored places; with both ends
 * set the block looks up its line (`carModule`) and true is returned.
 */
export function intercityEnds(screen: { start_city: string; end_city: string; introduceShow: boolean }, carModule: () => unknown): boolean {
  screen.start_city = platform.storage.get<string>('start_city') ?? ''
  const storedEnd = platform.storage.get<string>('end_city') ?? ''
  if (screen.end_city !== storedEnd) {
    platform.storage.remove('shouhuo')
    platform.storage.remove('fahuo')
    screen.introduceShow = true
    screen.end_city = storedEnd
  }
  if (!screen.start_city || !screen.end_city) return false
  void Promise.resolve(carModule()).catch(() => {})
  return true
}
