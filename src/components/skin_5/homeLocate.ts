// The skin-5 home's locating, which finds the city of a customer who has none stored and the
// candidate sender: code the tiles do not need, loaded once they are drawn.
import type { AppObject } from '../../App'
import { address } from '../../modules/address'
import { readRecord } from '../../modules/addressRecord'
import { getApp, platform } from '../../platform'
import { askForCity } from '../index/homeStart'
import type { HomeScreen } from '../../zuno_hop/skin/skin_5/index/homeSkin5'

/** The platform's error code for a location the customer has not allowed. */
const LOCATION_DENIED = 2

/** The header city of a show without a stored city: located now. */
export async function currentCity(screen: HomeScreen) {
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
