// @ts-check
// The map homes: riders free around the map's centre and the unread-message dot.

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */

const PICTURES = '/addons/zuno_hop/core/public/uploads/program_icon/kobrava/'

/** Offsets in degrees (about 300 to 900 m) of the riders around a centre, by kind. */
const SPREAD = {
  0: [[0.004, 0.003], [-0.003, 0.005], [0.006, -0.004], [-0.005, -0.006], [0.002, -0.008]],
  1: [[0.003, -0.002], [-0.004, 0.004], [0.007, 0.006]],
}
/** @type {Record<number, number[][]>} */
const spread = SPREAD

/** Riders near a centre: errand riders (`type` 0) or designated drivers (`type` 1). @type {EndpointHandler} */
function nearbyRiders({ query, origin }) {
  const lat = Number(query.latitude)
  const lng = Number(query.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return { errno: 1, message: '位置不正确', data: null }
  }
  const kind = Number(query.type) === 1 ? 1 : 0
  const round = (/** @type {number} */ n) => Number(n.toFixed(6))
  return {
    data: {
      icon: `${origin}${PICTURES}${kind === 1 ? 'rider_3.png' : 'rider.png'}`,
      rider: spread[kind].map(([dLat, dLng]) => ({ lat: round(lat + dLat), lng: round(lng + dLng) })),
    },
  }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: { get_position: nearbyRiders },
}
