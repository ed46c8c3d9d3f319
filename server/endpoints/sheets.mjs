// @ts-check
// What the order forms' sheets ask: bookable times (errands, freight, vehicle agency), goods
// types and the customer's balance. Times follow the server's clock, in China time.
import { chinaClock, chinaDateText, chinaMidnight, pad2 as pad } from '../../src/utils/chinaTime.mjs'
import { now as clock } from './login.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */

const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }
const PICTURES = '/addons/zuno_hop/core/public/uploads/program_icon/kobrava/'
const STEPS = [0, 10, 20, 30, 40, 50]
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const HOUR_MS = 60 * 60 * 1000

/** "今天", "明天", "后天", then the date. @param {number} now @param {number} offset */
function dayLabel(now, offset) {
  if (offset < 3) return ['今天', '明天', '后天'][offset]
  const d = chinaClock(chinaMidnight(now, offset))
  return `${d.month}月${d.day}日 ${WEEKDAYS[d.weekday]}`
}

/** @param {import('../types.mjs').PlatformState} state */
const timesOf = (state) => state.world.orderTimes

/**
 * The day labels from today, and the earliest bookable moment as the clock's hour with its
 * minutes plus the notice (60 or more lie in a later hour).
 * @type {EndpointHandler}
 */
function getTime({ state }) {
  const { noticeMinutes, dayCount } = timesOf(state)
  const now = clock(state)
  const { hours, minutes } = chinaClock(now)
  return {
    data: {
      days: Array.from({ length: dayCount }, (_, i) => dayLabel(now, i)),
      hours,
      minutes: minutes + noticeMinutes,
    },
  }
}

/**
 * Freight slots: "now" first on today, then every hour of the working day still bookable, each
 * with its minutes.
 * @type {EndpointHandler}
 */
function getFreightTime({ state }) {
  const { noticeMinutes, dayCount, firstHour, lastHour, nowText } = timesOf(state).freight
  const now = clock(state)
  const earliest = now + noticeMinutes * 60000
  const days = []
  for (let offset = 0; offset < dayCount; offset++) {
    const midnight = chinaMidnight(now, offset)
    /** @type {{ hour: string, minute: string[], is_appointment: number }[]} */
    const time = offset === 0 ? [{ hour: nowText, minute: [], is_appointment: 0 }] : []
    for (let h = firstHour; h <= lastHour; h++) {
      const minute = STEPS.filter((m) => midnight + h * HOUR_MS + m * 60000 >= earliest).map(pad)
      if (minute.length) time.push({ hour: pad(h), minute, is_appointment: 1 })
    }
    days.push({ as: dayLabel(now, offset), day: chinaDateText(midnight), time })
  }
  return { data: { days } }
}

/**
 * Appointment hours of the vehicle agency: "immediately" on today while it is open, then hour
 * ranges from the next full hour plus the notice.
 * @type {EndpointHandler}
 */
function getAppointmentTime({ state }) {
  const { dayCount, openHour, closeHour, noticeHours, nowText } = timesOf(state).appointment
  const now = clock(state)
  const hour = chinaClock(now).hours
  const firstToday = hour + 1 + noticeHours
  const days = []
  for (let offset = 0; offset < dayCount; offset++) {
    const from = offset === 0 ? Math.max(openHour, firstToday) : openHour
    /** @type {string[]} */
    const time = []
    if (offset === 0 && hour >= openHour && hour < closeHour) time.push(nowText)
    for (let h = from; h < closeHour; h++) time.push(`${pad(h)}:00-${pad(h + 1)}:00`)
    if (time.length) days.push({ day: chinaDateText(chinaMidnight(now, offset)), time })
  }
  return { data: { days } }
}

/**
 * The goods or service types of an order kind, with full picture addresses.
 * @type {EndpointHandler}
 */
function goodsType({ query, state, origin }) {
  const table = state.world.goodsTypes
  // The forms send the order kind as `order_type`; `type` is the older name.
  const key = String(query.order_type ?? query.type ?? '')
  /** @type {{ id: number, name: string, picture: string }[]} */
  const list = Object.hasOwn(table, key) ? table[key] : []
  const base = `${origin}${PICTURES}`
  return {
    data: list.map(({ id, name, picture }) => ({ id, name, icon: `${base}goods_${picture}.png`, iconed: `${base}goods_${picture}_on.png` })),
  }
}

/**
 * The balance: the customer's own, or with `type` 1 the big-customer account's.
 * @type {EndpointHandler}
 */
function myMoney({ query, state, user }) {
  if (!user) return LOGIN_FIRST
  if (Number(query.type ?? 0) !== 1) return { data: { valid: user.balance } }
  const businessId = state.world.bigCustomers?.[String(user.id)]
  if (!(typeof businessId === 'number' && businessId > 0)) return { errno: 1, message: '您还不是大客户', data: null }
  const balances = state.world.businessBalances ?? {}
  return { data: { valid: balances[String(businessId)] ?? '0.00' } }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    get_time: getTime,
    get_freight_time: getFreightTime,
    get_appointment_time: getAppointmentTime,
    goods_type: goodsType,
    my_money: myMoney,
  },
}
