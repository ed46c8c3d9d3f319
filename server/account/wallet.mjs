// @ts-check
// Balances and the deal log: the customer's own account and a shop's account, what each deal
// adds to the log, and recharges credited once the payment provider reports them.
import { cents, clock, timeText, yuan } from '../orders/records.mjs'

/** @typedef {import('../types.mjs').PlatformState} PlatformState */
/** @typedef {import('../types.mjs').User} User */

/** Deal log tabs. */
export const DEAL = Object.freeze({ expense: 0, recharge: 1, refund: 2 })

/**
 * One deal of an account.
 * @typedef {Object} CashLogEntry
 * @property {string} account   "user:<id>" or "business:<id>"
 * @property {number} type      DEAL
 * @property {string} title
 * @property {string} amount    signed yuan, "-15.00" or "+100.00"
 * @property {string} at        "YYYY-MM-DD HH:MM:SS"
 */

/** @param {number} userId */
export const userAccount = (userId) => `user:${userId}`
/** @param {number} businessId */
export const businessAccount = (businessId) => `business:${businessId}`

/** @param {PlatformState} state @returns {CashLogEntry[]} */
export const cashLogOf = (state) => (Array.isArray(state.world.cashLog) ? state.world.cashLog : (state.world.cashLog = []))

/** Adds a deal to an account's log, now. @param {PlatformState} state @param {string} account @param {number} type @param {string} title @param {number} amountCents */
export function logDeal(state, account, type, title, amountCents) {
  const sign = amountCents < 0 ? '-' : '+'
  cashLogOf(state).push({ account, type, title, amount: `${sign}${yuan(Math.abs(amountCents))}`, at: timeText(clock(state)) })
}

/** The shop id of a customer who is an approved big customer, else 0. @param {PlatformState} state @param {User} user */
export function businessIdOf(state, user) {
  const id = state.world.bigCustomers?.[String(user.id)]
  return typeof id === 'number' && id > 0 ? id : 0
}

/** @param {PlatformState} state @returns {Record<string, string>} */
export const businessBalances = (state) => (state.world.businessBalances ??= {})

/**
 * The log of an account, newest first, for one tab and, with `month` "YYYY-M", one month.
 * @param {PlatformState} state @param {string} account @param {number} type @param {string} month
 */
export function dealsOf(state, account, type, month) {
  const m = /^(\d{4})-(\d{1,2})$/.exec(month)
  const prefix = m ? `${m[1]}-${m[2].padStart(2, '0')}-` : ''
  return cashLogOf(state)
    .filter((e) => e.account === account && e.type === type && e.at.startsWith(prefix))
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
}

/** The bonus of a recharge at a rate, in cents, rounded half up. @param {number} amountCents @param {number} rate */
export const bonusCents = (amountCents, rate) => Math.round(amountCents * rate)

/**
 * Credits a recharge (and its bonus) to the customer's or the shop's account and logs both.
 * @param {PlatformState} state @param {{ account: string, cents: number, rate: number }} recharge
 */
export function creditRecharge(state, { account, cents: amount, rate }) {
  const bonus = bonusCents(amount, rate)
  const [kind, id] = account.split(':')
  if (kind === 'user') {
    const user = state.findUser(Number(id))
    if (!user) return false
    user.balance = yuan((cents(user.balance) || 0) + amount + bonus)
  } else {
    const balances = businessBalances(state)
    balances[id] = yuan((cents(balances[id]) || 0) + amount + bonus)
  }
  logDeal(state, account, DEAL.recharge, '微信充值', amount)
  if (bonus > 0) logDeal(state, account, DEAL.recharge, '充值赠送', bonus)
  return true
}
