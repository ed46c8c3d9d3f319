// The skin-4 home: the page each service card opens, and the locating that fixes the city and
// the first sender.
import type { AppObject } from '../../../../App'
import { address, type CityScreen } from '../../../../modules/address'
import { readRecord } from '../../../../modules/addressRecord'
import { getApp, platform } from '../../../../platform'
import { stopPullDownRefresh } from '../../../../platform/navigation'
import { askForCity } from '../../../../components/index/homeStart'
import { linePage, shownLines } from '../../../../components/index/lineTiles'

const CARD_PAGES: Record<number, string> = {
  0: 'zuno_hop/skin/skin_4/vexa/vexa',
  1: 'zuno_hop/skin/skin_4/help_buy_index/help_buy_index',
  2: 'zuno_hop/skin/skin_4/service/service',
  3: 'zuno_hop/skin/skin_4/driver/driver',
  4: 'zuno_hop/skin/skin_4/freight/freight',
  6: 'zuno_hop/order/car_order_i/carIndex',
  7: 'zuno_hop/userside/user/index/index',
}

/** The page a card of this service line opens; null for a line without one. */
export const cardPage = (type: unknown, homemakingTheme: unknown): string | null => linePage(CARD_PAGES, type, homemakingTheme)

/** The cards drawn: lines switched on, in the server's order. */
export const shownCards = shownLines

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
  // Without the web-service key the first step has said so; nothing more can be found.
  const key = g.syStem.tencent_key
  if (!key) return stopPullDownRefresh()
  let position: Awaited<ReturnType<address['getLocation']>>
  try {
    position = await location.getLocation()
  } catch (err) {
    stopPullDownRefresh()
    if (err && !platform.storage.get('city')) await askForCity(screen)
    return
  }
  platform.storage.set('isLocation', 1)
  stopPullDownRefresh()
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
