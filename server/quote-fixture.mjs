// @ts-check
// For the server and browser tests that post a hand-made draft.
import { now } from './endpoints/login.mjs'
import { rememberQuote } from './orders/quotes.mjs'

/**
 * For tests that post a hand-made draft: gives the account the quote the draft's amounts stand
 * for, as if `get_price` had answered them. Answers the draft.
 * @template {Record<string, unknown>} D
 * @param {{ state: { world: Record<string, any> } }} server @param {number} userId @param {D} draft
 * @returns {D}
 */
export function quotedDraft(server, userId, draft) {
  const state = /** @type {import('./types.mjs').PlatformState} */ (server.state)
  const money = (/** @type {unknown} */ v) => Math.max(0, Math.round(Number(v ?? 0) * 100) || 0)
  const orderType = Number(draft.order_type)
  const fee = money(draft.moneys)
  const amount = orderType === 2 ? fee : money(draft.actual_payment) + money(draft.coupons_money) - money(draft.tip_money)
  /** @type {Record<string, string>} */
  const breakdown = {}
  for (const field of ['night_price', 'change_price', 'discount_price', 'distance_price']) breakdown[field] = (money(draft[field]) / 100).toFixed(2)
  rememberQuote(state, userId, {
    at: now(state),
    orderType,
    goodsId: orderType === 3 ? '' : String(draft.standard_id ?? ''),
    km: orderType === 2 ? 0 : Number(draft.distance) || 0,
    weight: orderType === 0 || orderType === 1 ? Number(draft.weight_num) || 0 : null,
    cents: amount,
    discount: 0,
    breakdown,
  })
  return draft
}
