// The skin-5 home: where each line tile goes, when tiles carry their titles, and the city of the
// header.
import type { AppObject } from '../../../../App'
import { askForCity } from '../../../../components/index/homeStart'
import { linePage } from '../../../../components/index/lineTiles'
import { displayCity } from '../../../../components/index/mapHomeRules'
import { address, type CityScreen } from '../../../../modules/address'
import { readRecord } from '../../../../modules/addressRecord'
import { getApp, platform } from '../../../../platform'

const TILE_PAGES: Record<number, string> = {
  0: 'zuno_hop/skin/skin_5/vexa_index/vexa_index',
  1: 'zuno_hop/skin/skin_5/help_buy_index/help_buy_index',
  2: 'zuno_hop/skin/skin_5/powerful_index/powerful_index',
  3: 'zuno_hop/skin/skin_5/drive_index/drive_index',
  4: 'zuno_hop/skin/skin_5/freight_index/freight_index',
  6: 'zuno_hop/skin/skin_5/carIndex/carIndex',
  7: 'zuno_hop/userside/user/index/index',
}
/** The platform's error code for a location the customer has not allowed. */
const LOCATION_DENIED = 2
/** Up to this many tiles show their icons alone. */
const ICONS_ONLY = 3

/** The page a tile of this line opens; null for a line without one. */
export const tilePage = (type: unknown, homemakingTheme: unknown): string | null => linePage(TILE_PAGES, type, homemakingTheme)

/** Tiles carry their titles only when there are more than three of them. */
export const titledTiles = (count: number) => count > ICONS_ONLY

export interface HomeScreen extends CityScreen {
  city: string
  district: string
}

/** The header city on every show: the stored one as the customer sees it, else located now. */
export async function showCity(screen: HomeScreen) {
  if (platform.storage.get('city')) {
    screen.city = displayCity(platform.storage.get('city'), platform.storage.get('local_city'), platform.storage.get('district'))
    return
  }
  await new address().getCurrentCity(screen).catch(() => {})
}

/**
 * The first visit without a city: the located city becomes the header and the stored city, and
 * the nearest place the candidate sender. A refused location asks for a city.
 */
export async function locateCity(screen: HomeScreen) {
  const location = new address()
  let position: Awaited<ReturnType<address['getLocation']>>
  try {
    position = await location.getLocation()
  } catch (err) {
    const code = (err as { errCode?: unknown } | undefined)?.errCode
    if (Number(code) === LOCATION_DENIED && !platform.storage.get('city')) await askForCity(screen)
    return
  }
  platform.storage.set('isLocation', 1)
  const key = getApp<AppObject>().globalData.syStem.tencent_key ?? ''
  let place: Awaited<ReturnType<address['getCity']>>
  try {
    place = await location.getCity(position.latitude, position.longitude, 0, key)
  } catch {
    return
  }
  const city = (place?.ad_info as { city?: unknown } | undefined)?.city
  if (!city) return
  screen.city = String(city)
  platform.storage.set('city', screen.city)
  if (String(place.id ?? '') !== String(readRecord('fahuo')?.id ?? '')) platform.storage.set('fahuo_temporary', place)
}
