// @ts-check
// The city lists: the main list of served cities and the district check on the main module, and the
// intercity departure cities, destinations and pick-up points on the car-hailing module.

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('../types.mjs').World} World */
/** @typedef {{ title: string, type: string, item: { name: string }[] }} CityGroup */
/** @typedef {{ name: string, letter: string }} IntercityCity */
/** @typedef {{ id: number, start: string, end: string, stations: number[] }} IntercityLine */

const HOT_TITLE = '热门城市'

/** @param {World} world */
const intercityOf = (world) => world.intercity ?? { hot: [], cities: [], lines: [], stations: [] }

/**
 * A city name as the lines know it: a district of the seeded city (where a located phone stands)
 * counts as that city, and a name may come without its "市".
 * @param {World} world
 * @param {unknown} value
 */
export function lineCityOf(world, value) {
  const name = String(value ?? '').trim()
  if (!name) return ''
  const seeded = world.places
  if (seeded && Array.isArray(seeded.districts) && seeded.districts.some((/** @type {{ name: string }} */ d) => d.name === name)) {
    return String(seeded.city)
  }
  /** @type {IntercityCity[]} */
  const cities = intercityOf(world).cities
  return cities.find((c) => c.name === name || c.name.replace(/市$/, '') === name)?.name ?? name
}

/**
 * Cities grouped under their initial letter, letters in order, names in the given order.
 * @param {IntercityCity[]} cities
 * @returns {CityGroup[]}
 */
export function groupByLetter(cities) {
  /** @type {Map<string, { name: string }[]>} */
  const groups = new Map()
  for (const c of [...cities].sort((a, b) => a.letter.localeCompare(b.letter))) {
    const list = groups.get(c.letter) ?? []
    list.push({ name: c.name })
    groups.set(c.letter, list)
  }
  return [...groups].map(([title, item]) => ({ title, type: '', item }))
}

/** @type {EndpointHandler} */
function cityList({ state }) {
  return { data: structuredClone(state.world.cityList ?? []) }
}

/** @type {EndpointHandler} */
function districtExist({ query, state }) {
  /** @type {string[]} */
  const open = state.world.openDistricts ?? []
  return { data: { exist: open.includes(String(query.name ?? '').trim()) ? 1 : 0 } }
}

/** @type {EndpointHandler} */
function departureCities({ state }) {
  const { hot, cities } = intercityOf(state.world)
  /** @type {CityGroup[]} */
  const groups = groupByLetter(cities)
  if (hot.length) groups.unshift({ title: HOT_TITLE, type: 'hot', item: hot.map((/** @type {string} */ name) => ({ name })) })
  return { data: groups }
}

/** @type {EndpointHandler} */
function destinationCities({ query, state }) {
  const world = state.world
  const start = lineCityOf(world, query.name)
  const { cities, lines } = intercityOf(world)
  const ends = new Set(/** @type {IntercityLine[]} */ (lines).filter((l) => l.start === start).map((l) => l.end))
  // No line leaves that city: the server answers 1 rather than an empty list.
  if (!ends.size) return { data: 1 }
  return { data: groupByLetter(/** @type {IntercityCity[]} */ (cities).filter((c) => ends.has(c.name))) }
}

/** @type {EndpointHandler} */
function pickupPoints({ query, state }) {
  const world = state.world
  const { lines, stations } = intercityOf(world)
  /** @type {IntercityLine | undefined} */
  const line = lines.find((/** @type {IntercityLine} */ l) => String(l.id) === String(query.id ?? ''))
  if (!line) return { data: [] }
  const city = lineCityOf(world, query.city)
  const rows = line.stations
    .map((id) => stations.find((/** @type {{ id: number }} */ s) => s.id === id))
    .filter((s) => s && s.ad_info.city === city)
  return { data: structuredClone(rows) }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    city: cityList,
    district_exist: districtExist,
  },
}

/** @type {import('../types.mjs').EndpointFile} */
export const intercityCities = {
  module: 'zuno_hop_plugin_carhailing',
  handlers: {
    get_city: departureCities,
    line_city: destinationCities,
    pickup_point: pickupPoints,
  },
}
