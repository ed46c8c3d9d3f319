// The own bid of a freight price: when it is offered, and whether a typed amount stands.
import type { Num } from '../../modules/records'

/** One price choice of the own-bid block. */
export interface PriceChoice {
  id: Num
  price: Num
  text: string
}

/** The range an own bid must lie in; "" until it is known. */
export interface BidBounds {
  min: Num | ''
  max: Num | ''
}

export const BID_HINT = '请输入期望运费'
export const BID_RANGE_TEXT = '请输入建议出价范围内的运费'

/** A request field read as a number; "" and non-numbers are none. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value)
}

/** The block shows with a quoted payable amount above 0 while the settings allow own bids. */
export const bidOffered = (realPrice: unknown, userBid: unknown) => numberOf(realPrice) > 0 && numberOf(userBid) === 1

/** A typed bid below or above a new range is cleared; the empty field reads as 0. */
export function outsideRange(typed: string, bounds: BidBounds): boolean {
  const n = typed.trim() === '' ? 0 : Number(typed)
  const min = numberOf(bounds.min)
  const max = numberOf(bounds.max)
  return (Number.isFinite(min) && n < min) || (Number.isFinite(max) && n > max)
}

/**
 * Why an own bid cannot be ordered, or null: it is typed, a finite number above 0, and inside
 * the range when one is known.
 */
export function bidRefusal(typed: string, bounds: BidBounds, texts = { empty: BID_HINT, range: BID_RANGE_TEXT }): string | null {
  if (typed.trim() === '') return texts.empty
  const n = Number(typed)
  if (!Number.isFinite(n) || n <= 0) return texts.range
  const min = numberOf(bounds.min)
  const max = numberOf(bounds.max)
  if ((Number.isFinite(min) && n < min) || (Number.isFinite(max) && n > max)) return texts.range
  return null
}
