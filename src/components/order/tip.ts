// The tip choices and the reading of a typed tip.

/** The choices of the tip sheets; the last is the customer's own amount. */
export const TIP_LABELS: readonly string[] = Object.freeze(['不打赏', '1元', '3元', '5元', '7元', '10元', '20元', '其他'])
export const TIP_INPUT_TEXT = '请输入正确的小费金额'

/** The whole number a label starts with; 0 when it starts with none ("不打赏"). */
export function labelAmount(label: unknown): number {
  const match = /^\d+/.exec(String(label ?? ''))
  return match ? Number(match[0]) : 0
}

const MONEY = /^\d+(?:\.\d{1,2})?$/

/**
 * A typed tip: empty is 0; otherwise an amount of at least 0 with at most two decimals.
 * Anything else (a sign, letters, "1e3") is null and must be refused.
 */
export function readTypedTip(text: unknown): number | null {
  const s = String(text ?? '').trim()
  if (s === '') return 0
  return MONEY.test(s) ? Number(s) : null
}

/** The whole-number part of a typed text; 0 when it has none. */
export function wholePart(text: unknown): number {
  const n = parseInt(String(text ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** Whether a tip shown in a row is a positive amount. */
export function isPositiveTip(value: unknown): boolean {
  if (typeof value === 'number') return value > 0
  if (typeof value !== 'string' || value.trim() === '') return false
  return Number(value) > 0
}
