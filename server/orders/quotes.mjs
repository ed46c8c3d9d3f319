// @ts-check
// The prices an account was quoted: a distance or service order is placed only at an amount the
// server itself quoted to the same account for the same fields, a short while before.

/** @typedef {import('../types.mjs').PlatformState} PlatformState */

/**
 * @typedef {Object} Quote
 * @property {number} at  when it was quoted (server clock, ms)
 * @property {number} orderType
 * @property {string} goodsId  '' where the price does not depend on it
 * @property {number} km  0 for a service quote
 * @property {number | null} weight  null where the price does not depend on it
 * @property {number} cents  the price (a service quote: its lowest fee; the customer may offer more)
 * @property {number} discount  a service quote's multiplier, 0 = none
 * @property {Record<string, string>} breakdown  the priced parts the order records keep
 */

/** How many quotes an account keeps, and for how long. */
export const MAX_QUOTES = 20
export const QUOTE_MS = 30 * 60 * 1000

export const PRICE_CHANGED = '价格已变化，请重新下单'

/** @param {PlatformState} state @returns {Record<string, Quote[]>} */
const quotesOf = (state) => (state.world.accountQuotes ??= {})

/** Kilometres compared to one decimal. @param {unknown} value */
const tenths = (value) => Math.round(Number(value ?? 0) * 10)

/** Keeps a quote for the account: the newest first, the oldest dropped past the bound. @param {PlatformState} state @param {number} userId @param {Quote} quote */
export function rememberQuote(state, userId, quote) {
  const all = quotesOf(state)
  const fresh = (all[userId] ?? []).filter((q) => quote.at - q.at <= QUOTE_MS)
  all[userId] = [quote, ...fresh].slice(0, MAX_QUOTES)
}

/**
 * The account's live quote the draft's amount was made from, or null. `pay` and `coupon` in cents;
 * a coupon larger than the amount leaves 0 to pay.
 * @param {PlatformState} state @param {number} userId @param {number} at
 * @param {{ orderType: number, goodsId: string, km: number, weight: number, fee: number, tip: number, pay: number, coupon: number }} draft
 * @returns {Quote | null}
 */
export function quoteOfDraft(state, userId, at, draft) {
  const list = (quotesOf(state)[userId] ?? []).filter((q) => at - q.at <= QUOTE_MS && q.orderType === draft.orderType)
  /** @param {number} amount */
  const paysFor = (amount) => (draft.pay > 0 ? draft.pay + draft.coupon === amount : amount <= draft.coupon)
  for (const q of list) {
    if (q.orderType === 2) {
      if (q.goodsId !== draft.goodsId || draft.fee < q.cents) continue
      const payable = (q.discount ? Math.round(Number((draft.fee * q.discount).toPrecision(12))) : draft.fee) + draft.tip
      if (paysFor(payable)) return q
      continue
    }
    if (q.goodsId && q.goodsId !== draft.goodsId) continue
    if (tenths(q.km) !== tenths(draft.km)) continue
    if (q.weight !== null && Math.round(q.weight * 100) !== Math.round(draft.weight * 100)) continue
    if (paysFor(q.cents + draft.tip)) return q
  }
  return null
}
