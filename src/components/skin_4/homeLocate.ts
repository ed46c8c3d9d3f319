// The skin-4 home's locating, which fixes the city and the first sender: code the cards do not
// need, loaded once they are drawn.
import type { AppObject } from '../../App'
import { address, type CityScreen } from '../../modules/address'
import { readRecord } from '../../modules/addressRecord'
import { getApp, platform } from '../../platform'
import { stopPullDownRefresh } from '../../platform/navigation'
import { askForCity } from '../index/homeStart'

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
