// @ts-check
// The scripted rider: once an order waits for a rider, every step of the server clock moves it
// on — a rider accepts (7), rides to the pick-up point (3), picks up (4), rides to the receiver
// and delivers (5) — and tells the order's sockets about each change.
import { distanceFare, orderHour, routeKm } from '../endpoints/errand.mjs'
import { STATUS, byOrderId, cents, clock, clockText, endsOf, isMetered, ordersOf, rulesOf, timeText, yuan } from './records.mjs'

/** @typedef {import('../types.mjs').PlatformState} PlatformState */
/** @typedef {import('../types.mjs').PushFn} PushFn */
/** @typedef {import('./records.mjs').StoredOrder} StoredOrder */
/** @typedef {{ lat: number, lng: number }} Point */

/**
 * @typedef {Object} Script
 * @property {'dispatch' | 'approach' | 'pickup' | 'carry' | 'serve'} phase
 * @property {number} nextAt   server clock (ms) of the next step
 * @property {number} step     steps done in the current leg
 * @property {Point} [from]    the leg's start
 * @property {Point} [to]      the leg's end
 * @property {Point} [drop]    where the goods go after the pick-up (none: the service happens on the spot)
 * @property {number} [km]     distance driven so far (metered orders)
 * @property {number} [routeKm] length of the drive to the destination
 * @property {FareTerms} [fare] what a metered order's fare was quoted on
 */

/**
 * The terms a metered trip is charged on, fixed when it is placed, as its estimate was: the hour
 * the trip is for (night surcharge), the surge of that moment, and the tip chosen on the form.
 * @typedef {{ hour: number, surgeCents: number, tipCents: number }} FareTerms
 */

const DEFAULTS = { stepMs: 8000, approachSteps: 3, carrySteps: 4, serveSteps: 3, riderStartOffset: [0.01, -0.008] }
/** Steps one advance may run before it gives up: a guard against a clock jump of years. */
const MAX_STEPS = 10000

/** @param {PlatformState} state @returns {Record<string, Script>} */
const scriptsOf = (state) => (state.world.orderScripts ??= {})

/** @param {PlatformState} state */
function timing(state) {
  const rules = rulesOf(state)
  /** @param {string} key */
  const n = (key) => {
    const v = Number(rules[key])
    return Number.isFinite(v) && v > 0 ? v : /** @type {number} */ (DEFAULTS[/** @type {'stepMs'} */ (key)])
  }
  const offset = Array.isArray(rules.riderStartOffset) ? rules.riderStartOffset.map(Number) : DEFAULTS.riderStartOffset
  return { stepMs: n('stepMs'), approachSteps: n('approachSteps'), carrySteps: n('carrySteps'), serveSteps: n('serveSteps'), offset }
}

/** @param {number} x */
const round6 = (x) => Math.round(x * 1e6) / 1e6

/** @param {Point} a @param {Point} b @param {number} t */
const between = (a, b, t) => ({ lat: round6(a.lat + (b.lat - a.lat) * t), lng: round6(a.lng + (b.lng - a.lng) * t) })

/**
 * The terms of a metered order: a booked trip ("day 14:30") is for its hour, an immediate one
 * ("立即（14:05）") for the hour it was placed.
 * @param {PlatformState} state @param {StoredOrder} order
 * @returns {FareTerms}
 */
export function fareTermsOf(state, order) {
  const time = String(order.get_time ?? '')
  const booked = time.startsWith('立即') ? null : /(\d{1,2}):\d{1,2}$/.exec(time)
  const hour = orderHour(booked ? booked[1] : '', typeof order.created_ms === 'number' ? order.created_ms : clock(state))
  const quoted = distanceFare(state, order.order_type, 0, hour)
  return { hour, surgeCents: quoted?.surgeCents ?? 0, tipCents: cents(order.small_price) || 0 }
}

/**
 * The fare of a metered order after `km` driven, in cents, by the rates its estimate came from
 * (`get_price`), so a trip driven as planned costs what was estimated.
 * @param {PlatformState} state @param {FareTerms} terms @param {number} km
 */
export function meteredFare(state, terms, km) {
  const fare = distanceFare(state, 3, km, terms.hour)
  const distanceCents = fare?.distanceCents ?? 0
  const nightCents = fare?.nightCents ?? 0
  return { distanceCents, nightCents, surgeCents: terms.surgeCents, tipCents: terms.tipCents, total: distanceCents + nightCents + terms.surgeCents + terms.tipCents }
}

/**
 * Where the rider picks up and where it goes next. Buying nearby has no start: the rider buys
 * close to the receiver. Orders with one place are served on the spot.
 * @param {StoredOrder} order
 * @returns {{ pickup: Point | null, drop: Point | null }}
 */
function legsOf(order) {
  const { start, end } = endsOf(order)
  if (start && end) return { pickup: start, drop: end }
  if (end && order.order_type === 1) return { pickup: { lat: round6(end.lat + 0.004), lng: round6(end.lng - 0.003) }, drop: end }
  return { pickup: start ?? end, drop: null }
}

/**
 * Starts the script of an order that now waits for a rider; the rider accepts one step later.
 * @param {PlatformState} state @param {StoredOrder} order
 */
export function startScript(state, order) {
  /** @type {Script} */
  const script = { phase: 'dispatch', nextAt: clock(state) + timing(state).stepMs, step: 0 }
  if (isMetered(order)) script.fare = fareTermsOf(state, order)
  scriptsOf(state)[String(order.order_id)] = script
}

/** @param {PlatformState} state @param {number} orderId */
export function stopScript(state, orderId) {
  delete scriptsOf(state)[String(orderId)]
}

/** @param {PlatformState} state @param {number} orderId */
export const hasScript = (state, orderId) => Object.hasOwn(scriptsOf(state), String(orderId))

/** The seeded riders. @param {PlatformState} state @returns {Record<string, any>[]} */
export const ridersOf = (state) => (Array.isArray(state.world.dispatchRiders) ? state.world.dispatchRiders : [])

/**
 * The rider for an order: the one a scanned code asked for when it serves the kind, else the
 * least busy rider of that kind (any rider when nobody serves it).
 * @param {PlatformState} state @param {StoredOrder} order
 */
export function chooseRider(state, order) {
  const riders = ridersOf(state)
  const serving = riders.filter((r) => !Array.isArray(r.serves) || r.serves.includes(order.order_type))
  const wanted = serving.find((r) => r.rider_id === Number(order.rider_hint))
  if (wanted) return wanted
  /** @param {number} riderId */
  const load = (riderId) =>
    ordersOf(state).filter((o) => hasScript(state, o.order_id) && Number(o.riders?.rider_id) === riderId).length
  const pool = serving.length ? serving : riders
  return [...pool].sort((a, b) => load(a.rider_id) - load(b.rider_id) || a.rider_id - b.rider_id)[0]
}

/** The riders a new order is offered to: its chosen rider, or everybody of its kind. @param {PlatformState} state @param {StoredOrder} order */
export function offeredTo(state, order) {
  const wanted = ridersOf(state).find((r) => r.rider_id === Number(order.rider_hint))
  const ids = wanted ? [wanted.rider_id] : ridersOf(state).filter((r) => !Array.isArray(r.serves) || r.serves.includes(order.order_type)).map((r) => r.rider_id)
  return ids.join(',')
}

/**
 * One step of an order's script.
 * @param {PlatformState} state @param {PushFn} push @param {StoredOrder} order @param {Script} script @param {number} at
 * @returns {boolean} whether the script goes on
 */
function step(state, push, order, script, at) {
  const { stepMs, approachSteps, carrySteps, serveSteps, offset } = timing(state)
  const id = order.order_id
  const changed = () => push(id, { type: 'update_order', order_id: id, status: order.status })
  /** @param {Point} p */
  const moveTo = (p) => {
    order.riders.lat = p.lat
    order.riders.lng = p.lng
    push(id, { type: 'rider_position', order_id: id, lat: p.lat, lng: p.lng })
  }
  const tellFare = () => {
    if (!isMetered(order)) return
    const km = Math.round((script.km ?? 0) * 10) / 10
    const fare = meteredFare(state, (script.fare ??= fareTermsOf(state, order)), km)
    push(id, { type: 'real_time_price', order_id: id, price: { total_price: yuan(fare.total), distance: km.toFixed(1) } })
  }

  if (order.status === STATUS.cancelled) return false

  if (script.phase === 'dispatch') {
    const rider = chooseRider(state, order)
    const { pickup, drop } = legsOf(order)
    if (!pickup) return false
    // nobody free yet: ask again at the next step
    if (!rider) return true
    const from = { lat: round6(pickup.lat + offset[0]), lng: round6(pickup.lng + offset[1]) }
    const { rider_id, rider_name, mobile, avatar, plate_number, plate_no, service_total, service_day, rider_score, grade_name, grade_icon } = rider
    order.riders = {
      rider_id, rider_name, mobile, avatar, plate_number, plate_no, service_total, service_day, rider_score, grade_name, grade_icon,
      lat: from.lat,
      lng: from.lng,
      accept_time: timeText(at),
      expect_time: clockText(at + approachSteps * stepMs),
      expect_timed: clockText(at + (approachSteps + 1 + (drop ? carrySteps : serveSteps)) * stepMs),
      is_time_out: -1,
      score: 0,
      tag: [],
      need_settlement: 0,
      total_time: 0,
    }
    order.accepted_ms = at
    order.status = STATUS.accepted
    Object.assign(script, { phase: 'approach', step: 0, from, to: pickup, drop: drop ?? undefined, km: 0 })
    push(id, { type: 'send_rider_id', order_id: id, rider_id })
    changed()
    return true
  }

  if (script.phase === 'approach' && script.from && script.to) {
    script.step += 1
    moveTo(between(script.from, script.to, Math.min(1, script.step / approachSteps)))
    if (script.step < approachSteps) return true
    order.status = STATUS.arrived
    if (order.order_type === 3) Object.assign(order.riders, { waiting_minute: '05', waiting_second: '00', is_time_out: 0 })
    script.phase = 'pickup'
    changed()
    return true
  }

  if (script.phase === 'pickup') {
    order.status = STATUS.underway
    order.riders.is_time_out = -1
    if (order.order_type === 1) askGoodsFee(state, order)
    const here = { lat: Number(order.riders.lat), lng: Number(order.riders.lng) }
    // the drive is the route from the pick-up to the destination, measured as its quote was
    const pickup = script.to ?? here
    Object.assign(
      script,
      script.drop
        ? { phase: 'carry', step: 0, from: here, to: script.drop, routeKm: routeKm(state, pickup, script.drop) }
        : { phase: 'serve', step: 0, from: here, to: here },
    )
    changed()
    return true
  }

  if ((script.phase === 'carry' || script.phase === 'serve') && script.from && script.to) {
    const steps = script.phase === 'carry' ? carrySteps : serveSteps
    script.step += 1
    if (script.phase === 'carry') {
      const t = Math.min(1, script.step / steps)
      moveTo(along([script.from, ...stopsOf(order), script.to], t))
      deliverStops(order, t, script.from, script.to, at)
      script.km = (script.routeKm ?? routeKm(state, script.from, script.to)) * Math.min(1, script.step / steps)
    } else {
      // serving on the spot: a metered driver without a destination still drives
      script.km = (Number(rulesOf(state).metered?.kmPerServeStep) || 2) * script.step
    }
    tellFare()
    if (script.step < steps) return true
    finish(state, order, at, script.km ?? 0, (script.fare ??= fareTermsOf(state, order)))
    changed()
    return false
  }
  return false
}

/** A freight order's unloading stops before its destination. @param {StoredOrder} order @returns {Point[]} */
const stopsOf = (order) =>
  (Array.isArray(order.via) ? order.via : [])
    .map((/** @type {Record<string, unknown>} */ v) => ({ lat: Number(v.lat), lng: Number(v.lng) }))
    .filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng))

/** @param {Point} a @param {Point} b */
const gap = (a, b) => Math.hypot(a.lat - b.lat, a.lng - b.lng)

/** The point a share `t` of the way along a path of straight pieces. @param {Point[]} path @param {number} t */
function along(path, t) {
  const total = path.slice(1).reduce((sum, p, i) => sum + gap(path[i], p), 0)
  let left = total * t
  for (let i = 1; i < path.length; i++) {
    const piece = gap(path[i - 1], path[i])
    if (left <= piece || i === path.length - 1) return between(path[i - 1], path[i], piece > 0 ? Math.min(1, left / piece) : 1)
    left -= piece
  }
  return path[path.length - 1]
}

/**
 * The stops the rider has passed a share `t` of the way are delivered, with the time.
 * @param {StoredOrder} order @param {number} t @param {Point} from @param {Point} to @param {number} at
 */
function deliverStops(order, t, from, to, at) {
  const via = Array.isArray(order.via) ? order.via : []
  const path = [from, ...stopsOf(order), to]
  const total = path.slice(1).reduce((sum, p, i) => sum + gap(path[i], p), 0)
  let reached = 0
  via.forEach((/** @type {Record<string, unknown>} */ stop, i) => {
    reached += gap(path[i], path[i + 1])
    if (Number(stop.status) !== 1 && total > 0 && reached / total <= t + 1e-9) {
      stop.status = 1
      stop.delivered_time = clockText(at)
    }
  })
}

/** The rider bought the goods and asks the customer for their price. @param {PlatformState} state @param {StoredOrder} order */
function askGoodsFee(state, order) {
  const fee = rulesOf(state).goodsFee ?? {}
  const predicted = cents(order.goods_predict)
  order.is_collect = 1
  order.collect_order_price = yuan(predicted > 0 ? predicted : cents(fee.price ?? '20.00') || 2000)
  order.collect_image = Array.isArray(fee.pictures) ? [...fee.pictures] : []
}

/**
 * Delivered: the times, the points the order earned, the rider's count, and for a metered
 * order the fare of the distance driven, which the customer pays now.
 * @param {PlatformState} state @param {StoredOrder} order @param {number} at @param {number} km @param {FareTerms} terms
 */
function finish(state, order, at, km, terms) {
  const rules = rulesOf(state)
  order.status = STATUS.done
  order.riders.goto_time = timeText(at)
  order.riders.total_time = Math.max(1, Math.round((at - (order.accepted_ms ?? at)) / 60000))
  order.riders.need_settlement = Array.isArray(rules.settlementTypes) && rules.settlementTypes.includes(order.order_type) ? 1 : 0
  if (isMetered(order)) {
    const driven = Math.round(km * 10) / 10
    const fare = meteredFare(state, terms, driven)
    order.distance = driven.toFixed(1)
    order.distance_price = yuan(fare.distanceCents)
    order.night_price = yuan(fare.nightCents)
    order.change_price = yuan(fare.surgeCents)
    order.pay_price = yuan(fare.total)
    order.is_pay = 0
  }
  const points = Math.floor((cents(order.pay_price) || 0) / 100) * (Number(rules.pointsPerYuan) || 0)
  order.gral = points
  const user = state.findUser(order.user_id)
  if (user) user.points = (Number(user.points) || 0) + points
  const rider = ridersOf(state).find((r) => r.rider_id === Number(order.riders.rider_id))
  if (rider) rider.service_total = (Number(rider.service_total) || 0) + 1
}

/**
 * The key of the script whose step is due first at `at`, or "" when none is due.
 * @param {Record<string, { nextAt: number }>} scripts @param {number} at
 */
export function earliestDue(scripts, at) {
  let dueKey = ''
  for (const [key, script] of Object.entries(scripts)) {
    if (script.nextAt <= at && (dueKey === '' || script.nextAt < scripts[dueKey].nextAt)) dueKey = key
  }
  return dueKey
}

/**
 * Runs, in clock order, every step that is due at `at`.
 * @param {PlatformState} state @param {PushFn} push @param {number} [at]
 * @returns {number} steps run
 */
export function runDueSteps(state, push, at = clock(state)) {
  const scripts = scriptsOf(state)
  const { stepMs } = timing(state)
  let ran = 0
  while (ran < MAX_STEPS) {
    const dueKey = earliestDue(scripts, at)
    if (dueKey === '') break
    const script = scripts[dueKey]
    const order = byOrderId(state, dueKey)
    ran += 1
    if (!order || !step(state, push, order, script, script.nextAt)) {
      delete scripts[dueKey]
      continue
    }
    script.nextAt += stepMs
  }
  return ran
}

/**
 * The clock that drives the scripts: in a real run a timer looks every `tickMs` (none at 0); `advance` moves
 * the server clock (`world.now`) by `ms` and runs what fell due, for tests. `more` are the step
 * runners of other scripted workers (the inspection agents) on the same clock.
 * @param {PlatformState} state @param {PushFn} push
 * @param {{ tickMs?: number, more?: ((state: PlatformState, push: PushFn) => number)[] }} [options]
 */
export function createRiderClock(state, push, { tickMs = 1000, more = [] } = {}) {
  /** @type {((state: PlatformState, push: PushFn) => number)[]} */
  const runners = [runDueSteps, ...more]
  const run = () => {
    let ran = 0
    for (const runner of runners) {
      try {
        ran += runner(state, push)
      } catch {
        // a broken order must not stop the clock of the others
      }
    }
    return ran
  }
  const timer = tickMs > 0 ? setInterval(run, tickMs) : undefined
  timer?.unref()
  return {
    /** @param {number} ms */
    advance(ms) {
      const step = Number.isFinite(ms) && ms > 0 ? ms : 0
      state.world.now = clock(state) + step
      return run()
    },
    stop: () => clearInterval(timer),
  }
}
