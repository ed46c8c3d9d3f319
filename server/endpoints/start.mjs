// @ts-check
// What the start page asks: profile, housekeeping style, rider codes, big-customer status, updates.
import { couponsOf, shownStatus } from '../account/coupons.mjs'
import { lookup } from '../http-util.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */

const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }

/** A customer's avatar as a picture address: a plain name is a picture of the image folder. @param {string} avatar @param {string} origin */
export const avatarUrl = (avatar, origin) =>
  /^https?:\/\//.test(avatar) ? avatar : `${origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/${avatar}`

/**
 * The member level of a customer's points: the highest level whose points are reached.
 * @param {import('../types.mjs').PlatformState} state @param {number} points
 */
function memberLevel(state, points) {
  /** @type {{ from: number, name: string }[]} */
  const levels = Array.isArray(state.world.memberLevels) ? state.world.memberLevels : []
  return levels.filter((l) => points >= l.from).at(-1)?.name ?? ''
}

/** The profile, the balance (`user_valid`), the points (`user_gral`) with their member level and the usable coupons (`coupontotal`). @type {EndpointHandler} */
function userInfo({ user, origin, state }) {
  if (!user) return LOGIN_FIRST
  const points = Number(user.points) || 0
  return {
    data: {
      userinfo: { avatar: avatarUrl(user.avatar, origin), nick_name: user.nick_name, mobile: user.mobile, name: memberLevel(state, points) },
      user_valid: user.balance,
      user_gral: points,
      coupontotal: couponsOf(state).filter((c) => c.user_id === user.id && shownStatus(state, c) === 0).length,
    },
  }
}

/** @type {EndpointHandler} */
function getUserId({ user }) {
  if (!user) return LOGIN_FIRST
  return { data: { user_id: user.id } }
}

/** @type {EndpointHandler} */
function homemakingConfig({ state }) {
  return { data: { ...state.world.homemaking } }
}

/** @type {EndpointHandler} */
function riderInfo({ query, state }) {
  const rider = lookup(state.world.riders, query.id)
  return rider ? { data: { ...rider } } : { errno: 1, message: '骑手不存在', data: null }
}

/** @type {EndpointHandler} */
function isBusiness({ user, state }) {
  if (!user) return { data: [-1] }
  const id = state.world.bigCustomers[String(user.id)]
  return { data: [typeof id === 'number' ? id : -1] }
}

/** @type {EndpointHandler} */
function detectUpdates({ state }) {
  return { data: { value: state.world.updates.detect } }
}

/**
 * Whether dotted version `a` is later than `b`, part by part as numbers ("3.1.15" after "3.1.9");
 * a part that is no number counts as 0.
 * @param {unknown} a @param {unknown} b
 */
export function laterVersion(a, b) {
  const parts = (/** @type {unknown} */ v) => String(v ?? '').split('.').map((p) => Number.parseInt(p, 10) || 0)
  const [x, y] = [parts(a), parts(b)]
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) > (y[i] ?? 0)
  }
  return false
}

/** The latest release, offered only to a client that runs an earlier version. @type {EndpointHandler} */
function checkUpdates({ query, state }) {
  const answer = state.world.updates.answer
  const newer = answer.is_update && laterVersion(answer.server_version, query.client_version)
  return { data: newer ? { ...answer } : { is_update: 0 } }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    user_info: userInfo,
    get_user_id: getUserId,
    homemaking_config: homemakingConfig,
    get_rider_info_by_id: riderInfo,
    is_business: isBusiness,
    get_detect_updates: detectUpdates,
    check_updates: checkUpdates,
  },
}
