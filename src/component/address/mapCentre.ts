// Where the map of a map-centred contact page is centred on every show: on a place just picked in
// the search, else on the side's record, else on the phone's position.
import { nextTick, ref } from 'vue'
import { confirmedKey, readRecord, temporaryKey, type Side } from '../../modules/addressRecord'
import type { AddressRecord } from '../../types'
import { isPresent, num } from '../../utils/present'

export function useMapCentre(flags: { search_address: unknown }) {
  const latitude = ref<number | string>('')
  const longitude = ref<number | string>('')
  /** 1 tells the map to skip its next pan lookup. */
  const watch_search_page = ref(0)
  /** Turning on makes the map locate the phone. */
  const is_location = ref(false)

  function centreOn(location: AddressRecord['location']) {
    if (!location || !isPresent(location.lat) || !isPresent(location.lng)) return false
    if (String(latitude.value) !== String(location.lat) || String(longitude.value) !== String(location.lng)) {
      latitude.value = location.lat
      longitude.value = location.lng
    }
    return true
  }

  async function locatePhone() {
    if (is_location.value) {
      is_location.value = false
      await nextTick()
    }
    is_location.value = true
  }

  function mapShowFun(side: Side) {
    if (num(flags.search_address) === 1) {
      watch_search_page.value = 1
      centreOn(readRecord(temporaryKey(side))?.location)
      flags.search_address = 0
      return
    }
    const record = readRecord(confirmedKey(side)) ?? readRecord(temporaryKey(side))
    if (!centreOn(record?.location)) void locatePhone()
  }

  function onCoordinate(centre: { latitude: number | string; longitude: number | string }) {
    latitude.value = centre.latitude
    longitude.value = centre.longitude
  }

  return { latitude, longitude, watch_search_page, is_location, mapShowFun, onCoordinate }
}
