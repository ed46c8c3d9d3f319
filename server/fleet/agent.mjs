// @ts-check
// The scripted inspection agent: on the server clock an agent takes a placed order, collects
// the car and photographs it; once the customer has paid at the hand-over the agent drives to
// the station and brings the car back with the return photos; once the customer has confirmed
// the return the agent enters the result. Every change is told to the order's sockets.
import { clock, timeText, wholeNumber } from '../orders/records.mjs'
import { earliestDue } from '../orders/rider-script.mjs'

/** @typedef {import('../types.mjs').PlatformState} PlatformState */
/** @typedef {import('../types.mjs').PushFn} PushFn */

/**
 * @typedef {Object} AgentPart
 * @property {string} real_name
 * @property {string} avatar
 * @property {string} mobile
 * @property {string} lat
 * @property {string} lng
 * @property {string} state              "" taken, "1" collected, "4" returned, "6" result entered
 * @property {number} get_car_confirm    1 once the hand-over is paid
 * @property {string} return_car_confirm "1" once the customer confirmed the return
 * @property {Record<string, unknown> | null} get_car_imgs
 * @property {Record<string, unknown> | null} return_car_imgs
 * @property {string} get_time
 * @property {string} goto_time
 * @property {string} desc
 *
 * @typedef {Record<string, any> & { order_id: number, user_id: number, status: string, order_rider: AgentPart | null }} VehicleOrder
 *
 * @typedef {{ next: 'take' | 'collect' | 'return' | 'result', nextAt: number }} AgentScript
 */

/** Order statuses as the app reads them. */
export const VI_STATUS = Object.freeze({ cancelled: '1', placed: '2', taken: '3', underway: '4', done: '6' })
const DEFAULT_STEP_MS = 8000
const MAX_STEPS = 1000

/** @param {PlatformState} state @returns {VehicleOrder[]} */
export const vehicleOrdersOf = (state) => (state.world.vehicleOrders ??= [])

/** @param {PlatformState} state @param {unknown} orderId */
export function vehicleOrder(state, orderId) {
  const n = wholeNumber(orderId)
  return vehicleOrdersOf(state).find((o) => o.order_id === n)
}

/** @param {PlatformState} state @returns {Record<string, AgentScript>} */
const scriptsOf = (state) => (state.world.agentScripts ??= {})

/** @param {PlatformState} state */
function stepMs(state) {
  const n = Number(state.world.inspectionRules?.stepMs)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_STEP_MS
}

/** @param {PlatformState} state @param {VehicleOrder} order @param {AgentScript['next']} next */
function schedule(state, order, next) {
  scriptsOf(state)[String(order.order_id)] = { next, nextAt: clock(state) + stepMs(state) }
}

/** A placed order waits for an agent. @param {PlatformState} state @param {VehicleOrder} order */
export const startAgent = (state, order) => schedule(state, order, 'take')

/** @param {PlatformState} state @param {number} orderId */
export function stopAgent(state, orderId) {
  delete scriptsOf(state)[String(orderId)]
}

/** Paid at the hand-over: the hand-over counts as confirmed and the agent goes on. @param {PlatformState} state @param {VehicleOrder} order */
export function agentAfterPayment(state, order) {
  if (!order.order_rider) return
  order.order_rider.get_car_confirm = 1
  order.status = VI_STATUS.underway
  schedule(state, order, 'return')
}

/** The customer confirmed the return: the agent enters the result. @param {PlatformState} state @param {VehicleOrder} order */
export const agentAfterReturn = (state, order) => schedule(state, order, 'result')

/** @param {PlatformState} state */
function photos(state) {
  return structuredClone(state.world.inspectionPhotos ?? {})
}

/**
 * One step of one order; false when the script waits for the customer or is over.
 * @param {PlatformState} state @param {VehicleOrder} order @param {AgentScript} script @param {number} at
 */
function step(state, order, script, at) {
  if (order.status === VI_STATUS.cancelled) return false
  if (script.next === 'take') {
    /** @type {Record<string, string>[]} */
    const agents = state.world.inspectionAgents ?? []
    const agent = agents[order.order_id % Math.max(1, agents.length)] ?? { real_name: '', avatar: '', mobile: '', lat: '', lng: '' }
    order.status = VI_STATUS.taken
    order.order_rider = {
      real_name: agent.real_name, avatar: agent.avatar, mobile: agent.mobile, lat: agent.lat, lng: agent.lng,
      state: '', get_car_confirm: 0, return_car_confirm: '0', get_car_imgs: null, return_car_imgs: null,
      get_time: '', goto_time: '', desc: '',
    }
    script.next = 'collect'
    return true
  }
  const rider = order.order_rider
  if (!rider) return false
  if (script.next === 'collect') {
    rider.state = '1'
    rider.get_car_imgs = photos(state)
    rider.get_time = timeText(at)
    return false
  }
  if (script.next === 'return') {
    rider.state = '4'
    rider.return_car_imgs = photos(state)
    return false
  }
  rider.state = '6'
  rider.goto_time = timeText(at)
  rider.desc = String(state.world.inspectionRules?.resultDesc ?? '')
  order.status = VI_STATUS.done
  return false
}

/**
 * Runs every agent step that is due at `at`, in clock order.
 * @param {PlatformState} state @param {PushFn} push @param {number} [at]
 * @returns {number} steps run
 */
export function runDueAgentSteps(state, push, at = clock(state)) {
  const scripts = scriptsOf(state)
  let ran = 0
  while (ran < MAX_STEPS) {
    const dueKey = earliestDue(scripts, at)
    if (dueKey === '') break
    const script = scripts[dueKey]
    const order = vehicleOrder(state, dueKey)
    ran += 1
    const goesOn = order ? step(state, order, script, script.nextAt) : false
    if (goesOn) script.nextAt += stepMs(state)
    else delete scripts[dueKey]
    if (order) push(order.order_id, { type: 'update_order', order_id: order.order_id, status: order.status })
  }
  return ran
}

