// @ts-check
// The map web service the app asks for reverse geocoding, place search and route planning, answered
// from the seeded city (fixtures/world/places.json) in the service's own answer shapes.
import { sendJson } from './envelope.mjs'

/** @typedef {import('./types.mjs').Response} ServerResponse */
/** @typedef {import('./types.mjs').PlatformState} PlatformState */

/**
 * @typedef {Object} SeedPlace
 * @property {string} id
 * @property {string} name
 * @property {string} type
 * @property {string} address
 * @property {string} location   "lng,lat", GCJ-02
 * @property {string} adname
 * @property {string} township
 * @property {string} towncode
 *
 * @typedef {Object} SeedCity
 * @property {string} province
 * @property {string} pcode
 * @property {string} city
 * @property {string} citycode
 * @property {string} adcode
 * @property {{ name: string, adcode: string }[]} districts
 * @property {SeedPlace[]} pois
 *
 * @typedef {{ lng: number, lat: number }} LngLat
 */

export const REGEO_PATH = '/v3/geocode/regeo'
export const PLACE_TEXT_PATH = '/v3/place/text'
export const DRIVING_PATH = '/v3/direction/driving'
export const RIDING_PATH = '/v4/direction/bicycling'
const PATHS = new Set([REGEO_PATH, PLACE_TEXT_PATH, DRIVING_PATH, RIDING_PATH])

const OK = { status: '1', info: 'OK', infocode: '10000' }
export const INVALID_KEY = Object.freeze({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
export const INVALID_PARAMS = Object.freeze({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })

/** Places nearer than this to a seeded place count as inside the seeded city. */
const CITY_REACH_M = 30000
const NEARBY_COUNT = 10
const ROAD_FACTOR = 1.3
const DRIVING_M_PER_S = 25000 / 3600
const RIDING_M_PER_S = 12000 / 3600
const EARTH_RADIUS_M = 6378137

/** @param {string} rawPath */
export const isAmapPath = (rawPath) => PATHS.has(rawPath)

/** @param {number} deg */
const rad = (deg) => (deg * Math.PI) / 180

/**
 * Great-circle distance in metres.
 * @param {LngLat} a @param {LngLat} b
 */
export function metresBetween(a, b) {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * "lng,lat" as numbers, or null when it is not a position.
 * @param {unknown} text
 * @returns {LngLat | null}
 */
export function parseLngLat(text) {
  if (typeof text !== 'string') return null
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

/** @param {LngLat} p */
const lngLatText = (p) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`

/** @param {number} n */
const metresText = (n) => String(Math.round(n))

/**
 * The compass direction from a to b, as the service names it.
 * @param {LngLat} a @param {LngLat} b
 */
function direction(a, b) {
  const angle = (Math.atan2(b.lng - a.lng, b.lat - a.lat) * 180) / Math.PI
  const names = ['北', '东北', '东', '东南', '南', '西南', '西', '西北']
  return names[Math.round(((angle + 360) % 360) / 45) % 8]
}

/** @param {PlatformState} state @returns {SeedCity} */
const cityOf = (state) => state.world.places

/** @param {SeedCity} city @param {string} district */
const districtCode = (city, district) => city.districts.find((d) => d.name === district)?.adcode ?? ''

/**
 * A seeded place as a row of the place search.
 * @param {SeedCity} city @param {SeedPlace} p
 */
function searchRow(city, p) {
  return {
    id: p.id,
    parent: [],
    name: p.name,
    type: p.type,
    typecode: '',
    biz_type: [],
    address: p.address,
    location: p.location,
    tel: [],
    pname: city.province,
    cityname: city.city,
    adname: p.adname,
    pcode: city.pcode,
    citycode: city.citycode,
    adcode: districtCode(city, p.adname),
    business_area: [],
  }
}

/**
 * The places nearest a point, with the area of the nearest one; an empty area and no places out of
 * the seeded city, as the service answers for a point in the sea.
 * @param {SeedCity} city @param {LngLat} at @param {boolean} withPois
 */
export function regeo(city, at, withPois = true) {
  const ranked = city.pois
    .map((p) => ({ p, here: /** @type {LngLat} */ (parseLngLat(p.location)) }))
    .map((x) => ({ ...x, d: metresBetween(at, x.here) }))
    .sort((a, b) => a.d - b.d)
  const nearest = ranked[0]
  if (!nearest || nearest.d > CITY_REACH_M) {
    return {
      ...OK,
      regeocode: {
        formatted_address: [],
        addressComponent: {
          country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [],
          streetNumber: { street: [], number: [], direction: [], distance: [] },
        },
        pois: [],
        roads: [],
        aois: [],
      },
    }
  }
  const near = nearest.p
  const addressComponent = {
    country: '中国',
    province: city.province,
    city: city.city,
    citycode: city.citycode,
    district: near.adname,
    adcode: districtCode(city, near.adname),
    township: near.township,
    towncode: near.towncode,
    neighborhood: { name: [], type: [] },
    building: { name: [], type: [] },
    streetNumber: { street: near.address, number: [], location: near.location, direction: direction(nearest.here, at), distance: metresText(nearest.d) },
    businessAreas: [],
  }
  return {
    ...OK,
    regeocode: {
      formatted_address: `${city.province}${city.city}${near.adname}${near.township}${near.address}${near.name}`,
      addressComponent,
      ...(withPois
        ? {
            pois: ranked.slice(0, NEARBY_COUNT).map(({ p, here, d }) => ({
              id: p.id,
              name: p.name,
              type: p.type,
              tel: [],
              direction: direction(at, here),
              distance: metresText(d),
              location: p.location,
              address: p.address,
              poiweight: '0.5',
              businessarea: [],
            })),
          }
        : {}),
      roads: [],
      aois: [],
    },
  }
}

/**
 * Which of the seeded places a `city` value covers: all of them for the city (by name, short name,
 * city code or adcode) or "", one district's for a district name or adcode, none otherwise.
 * @param {SeedCity} city @param {string} wanted
 * @returns {(p: SeedPlace) => boolean}
 */
export function cityFilter(city, wanted) {
  const w = wanted.trim()
  if (!w || [city.city, city.city.replace(/市$/, ''), city.citycode, city.adcode].includes(w)) return () => true
  const district = city.districts.find((d) => d.name === w || d.adcode === w || d.name.replace(/区$/, '') === w)
  if (district) return (p) => p.adname === district.name
  return () => false
}

/**
 * Keyword match: "|" separates alternatives; the words of one alternative must all be in the name or
 * the address.
 * @param {string} keywords
 * @returns {(p: SeedPlace) => boolean}
 */
export function keywordFilter(keywords) {
  const alternatives = keywords
    .split('|')
    .map((alt) => alt.trim().toLowerCase().split(/\s+/).filter(Boolean))
    .filter((words) => words.length)
  return (p) => {
    const text = `${p.name}\n${p.address}`.toLowerCase()
    return alternatives.some((words) => words.every((w) => text.includes(w)))
  }
}

/**
 * Place text search.
 * @param {SeedCity} city
 * @param {{ keywords: string, city: string, offset?: string, page?: string }} query
 */
export function placeText(city, query) {
  const size = Math.min(25, Math.max(1, Number(query.offset) || 20))
  const page = Math.max(1, Number(query.page) || 1)
  const inCity = cityFilter(city, query.city)
  const matches = keywordFilter(query.keywords)
  const found = city.pois.filter((p) => inCity(p) && matches(p))
  return {
    ...OK,
    count: String(found.length),
    suggestion: { keywords: [], cities: [] },
    pois: found.slice((page - 1) * size, page * size).map((p) => searchRow(city, p)),
  }
}

/**
 * A few points between two positions, bent a little as a road would be.
 * @param {LngLat} a @param {LngLat} b
 */
function legLine(a, b) {
  const at = (/** @type {number} */ f, /** @type {number} */ g) => ({ lng: a.lng + (b.lng - a.lng) * f, lat: a.lat + (b.lat - a.lat) * g })
  return [a, at(0.35, 0.1), at(0.6, 0.55), at(0.9, 0.85), b]
}

/**
 * A route through the given points: distance = great circle × 1.3, at a steady speed.
 * @param {LngLat[]} stops  origin, waypoints, destination
 * @param {number} metresPerSecond
 */
export function routePath(stops, metresPerSecond) {
  const steps = []
  let distance = 0
  let duration = 0
  for (let i = 1; i < stops.length; i++) {
    const a = /** @type {LngLat} */ (stops[i - 1])
    const b = /** @type {LngLat} */ (stops[i])
    const d = Math.round(metresBetween(a, b) * ROAD_FACTOR)
    const s = Math.round(d / metresPerSecond)
    distance += d
    duration += s
    steps.push({
      instruction: `沿道路行驶${d}米`,
      road: [],
      distance: String(d),
      duration: String(s),
      polyline: legLine(a, b).map(lngLatText).join(';'),
    })
  }
  return { distance, duration, steps }
}

/**
 * @param {string} text
 * @returns {LngLat[] | null}  null when any of the ";"-separated pairs is not a position
 */
function parseWaypoints(text) {
  if (!text.trim()) return []
  const points = text.split(';').map(parseLngLat)
  return points.every(Boolean) ? /** @type {LngLat[]} */ (points) : null
}

/**
 * The answer to a request of the service.
 * @param {string} path  one of the service paths
 * @param {URLSearchParams} params
 * @param {PlatformState} state
 * @returns {Record<string, unknown>}
 */
export function amapAnswer(path, params, state) {
  const key = params.get('key') ?? ''
  const routing = path === DRIVING_PATH || path === RIDING_PATH
  const wanted = String((routing ? state.settings.gaode_key : state.settings.tencent_key) ?? '')
  if (!wanted || key !== wanted) return { ...INVALID_KEY }
  const city = cityOf(state)

  if (path === REGEO_PATH) {
    const at = parseLngLat(params.get('location'))
    if (!at) return { ...INVALID_PARAMS }
    return regeo(city, at, params.get('extensions') === 'all')
  }
  if (path === PLACE_TEXT_PATH) {
    const keywords = params.get('keywords') ?? ''
    if (!keywords.trim()) return { ...INVALID_PARAMS }
    return placeText(city, { keywords, city: params.get('city') ?? '', offset: params.get('offset') ?? '', page: params.get('page') ?? '' })
  }

  const origin = parseLngLat(params.get('origin'))
  const destination = parseLngLat(params.get('destination'))
  const via = parseWaypoints(params.get('waypoints') ?? '')
  if (!origin || !destination || !via) return { ...INVALID_PARAMS }
  if (path === DRIVING_PATH) {
    const path0 = routePath([origin, ...via, destination], DRIVING_M_PER_S)
    return {
      ...OK,
      count: '1',
      route: {
        origin: lngLatText(origin),
        destination: lngLatText(destination),
        taxi_cost: String(Math.round(10 + (path0.distance / 1000) * 2.7)),
        paths: [
          {
            distance: String(path0.distance),
            duration: String(path0.duration),
            strategy: '速度最快',
            tolls: '0',
            toll_distance: '0',
            restriction: '0',
            traffic_lights: String(path0.steps.length),
            steps: path0.steps,
          },
        ],
      },
    }
  }
  // Riding plans no stops in between.
  const ride = routePath([origin, destination], RIDING_M_PER_S)
  return {
    data: {
      origin: lngLatText(origin),
      destination: lngLatText(destination),
      paths: [{ distance: ride.distance, duration: ride.duration, steps: ride.steps.map((s) => ({ ...s, distance: Number(s.distance), duration: Number(s.duration) })) }],
    },
    errcode: 0,
    errdetail: null,
    errmsg: 'OK',
  }
}

/**
 * Answers a request of the service (the caller has checked the path with isAmapPath).
 * @param {ServerResponse} res
 * @param {string} rawPath
 * @param {URLSearchParams} params
 * @param {PlatformState} state
 */
export function serveAmap(res, rawPath, params, state) {
  sendJson(res, 200, amapAnswer(rawPath, params, state))
}
