// @ts-check
// The platform's own place search (search_address): the seeded city's places by keyword, nearest
// first when the phone's position comes along.
import { cityFilter, keywordFilter, metresBetween, parseLngLat } from '../amap.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('../amap.mjs').SeedCity} SeedCity */
/** @typedef {import('../amap.mjs').LngLat} LngLat */

const MAX_ROWS = 20

/**
 * The phone sends WGS-84; the seeded places are GCJ-02 (the published offset transform).
 * @param {LngLat} p
 * @returns {LngLat}
 */
export function toGcj02({ lng, lat }) {
  if (lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271) return { lng, lat }
  const a = 6378245.0
  const ee = 0.00669342162296594323
  const x = lng - 105
  const y = lat - 35
  const waves = (/** @type {number} */ v) => ((20 * Math.sin(6 * v * Math.PI) + 20 * Math.sin(2 * v * Math.PI)) * 2) / 3
  let dLat = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x)) + waves(x)
  dLat += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  dLat += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  let dLng = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x)) + waves(x)
  dLng += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  dLng += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  const radLat = (lat / 180) * Math.PI
  const magic = 1 - ee * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((a * (1 - ee)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((a / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lng: lng + dLng, lat: lat + dLat }
}

/**
 * @param {SeedCity} city
 * @param {Record<string, string>} query  city, county, keywords, location (WGS-84 "lng,lat"), type
 */
export function searchPlaces(city, query) {
  const keywords = String(query.keywords ?? '').trim()
  if (!keywords) return []
  const inCity = cityFilter(city, String(query.city ?? ''))
  const county = String(query.county ?? '').trim()
  const inCounty = county && city.districts.some((d) => d.name === county) ? cityFilter(city, county) : () => true
  const matches = keywordFilter(keywords)
  const phone = parseLngLat(query.location)
  const here = phone ? toGcj02(phone) : null
  const rows = city.pois
    .filter((p) => inCity(p) && inCounty(p) && matches(p))
    .map((p) => {
      const row = { id: p.id, name: p.name, address: p.address, location: p.location, pname: city.province, cityname: city.city, adname: p.adname }
      if (!here) return { row, d: 0 }
      const d = metresBetween(here, /** @type {LngLat} */ (parseLngLat(p.location)))
      return { row: { ...row, distance: String(Math.round(d)) }, d }
    })
  if (here) rows.sort((a, b) => a.d - b.d)
  return rows.slice(0, MAX_ROWS).map((r) => r.row)
}

/** @type {EndpointHandler} */
function searchAddress({ query, state }) {
  return { data: searchPlaces(state.world.places, query) }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    search_address: searchAddress,
  },
}
