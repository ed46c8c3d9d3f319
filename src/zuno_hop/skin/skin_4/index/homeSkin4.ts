// The skin-4 home: the page each service card opens, and the locating that fixes the city and
// the first sender.
import type { AppObject } from '../../../../App'
import { address, type CityScreen } from '../../../../modules/address'
import { readRecord } from '../../../../modules/addressRecord'
import type { BusinessTypeEntry } from '../../../../modules/records'
import { getApp, platform } from '../../../../platform'
import { navigateTo, stopPullDownRefresh } from '../../../../platform/navigation'
import { CITY_PAGE } from '../../../../components/index/homeStart'

const NO_LOCATION_TITLE = '地址授权请求'
const NO_LOCATION_TEXT = '您还没有开启地理位置权限！这会影响到您正常下单，请先打开手机定位服务或手动选择所在城市。'
const FALLBACK_CITY = '北京市'

const CARD_PAGES: Record<number, string> = {
  0: 'zuno_hop/skin/skin_4/vexa/vexa',
  1: 'zuno_hop/skin/skin_4/help_buy_index/help_buy_index',
  2: 'zuno_hop/skin/skin_4/service/service',
  3: 'zuno_hop/skin/skin_4/driver/driver',
  4: 'zuno_hop/skin/skin_4/freight/freight',
  6: 'zuno_hop/order/car_order_i/carIndex',
  7: 'zuno_hop/userside/user/index/index',
}
const HOUSEKEEPING = 5

/** The page a card of this service line opens; null for a line without one. */
export function cardPage(type: unknown, homemakingTheme: unknown): string | null {
  // "" is no line, not line 0
  const t = type === '' || type === null || type === undefined ? NaN : Number(type)
  if (t === HOUSEKEEPING) {
    return Number(homemakingTheme) === 1 ? 'zuno_hop/subpackage_1/homemaking/serviceType/serviceType' : 'zuno_hop/skin/skin_4/serviceindex/serviceindex'
  }
  return CARD_PAGES[t] ?? null
}

/** The cards drawn: lines switched on, in the server's order. */
export const shownCards = (rows: unknown): BusinessTypeEntry[] =>
  Array.isArray(rows) ? (rows as BusinessTypeEntry[]).filter((row) => Boolean(row?.status) && row.status !== '0') : []

/** The header text on show: the district in the located city, else the chosen city. */
export function headerCity(current: unknown): string {
  const city = platform.storage.get<unknown>('city')
  if (!city) return String(current ?? '')
  const local = platform.storage.get<unknown>('local_city')
  return String(local === city ? (platform.storage.get<unknown>('district') ?? local ?? '') : city)
}

/**
 * Locates the phone: the current city first, then the nearest place as the first sender. The
 * pull-down refresh ends either way; a refused location with no city asks to choose one.
 */
export async function locate(screen: CityScreen & { city: string }) {
  const g = getApp<AppObject>().globalData
  const location = new address()
  await location.getCurrentCity(screen).catch(() => {})
  let position: Awaited<ReturnType<address['getLocation']>>
  try {
    position = await location.getLocation()
  } catch (err) {
    stopPullDownRefresh()
    if (err && !platform.storage.get('city')) await askCity(screen)
    return
  }
  platform.storage.set('isLocation', 1)
  stopPullDownRefresh()
  const key = g.syStem.tencent_key
  if (!key) return
  try {
    const place = await location.getCity(position.latitude, position.longitude, 0, key)
    const area = place?.ad_info as { city?: unknown } | undefined
    if (!place || (area && !area.city)) return
    platform.storage.set('city', screen.city)
    if (String(place.id ?? '') !== String(readRecord('fahuo')?.id ?? '')) {
      platform.storage.set('fahuo_temporary', place)
      platform.storage.set('fahuo', place)
    }
  } catch {
    // no place: nothing changes
  }
}

async function askCity(screen: { city: string }) {
  const { confirm } = await platform.feedback.modal({ title: NO_LOCATION_TITLE, content: NO_LOCATION_TEXT })
  if (confirm) return void navigateTo(CITY_PAGE).catch(() => {})
  platform.storage.set('city', FALLBACK_CITY)
  platform.storage.set('local_city', FALLBACK_CITY)
  screen.city = FALLBACK_CITY
}
