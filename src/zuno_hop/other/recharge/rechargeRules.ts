// The recharge page's rules: the bonus a tile shows, and which amount a confirm pays.

export const RECHARGE_TYPES = [
  { id: 0, title: '普通充值' },
  { id: 1, title: '大客户充值' },
]
export const NO_AMOUNT_TEXT = '请先选择金额'
export const NO_AGREEMENT_TEXT = '请同意充值协议~'
export const PAID_TEXT = '充值成功！'
export const NOT_PAID_TEXT = '支付未完成，充值未到账'
export const AGREEMENT_PAGE = 'zuno_hop/other/protocol/protocol?title=充值协议&type=user_recharge'

/** The bonus of a tile, two decimals rounded half up and printed without trailing zeros; "" without a bonus. */
export function bonusText(amount: unknown, discount: unknown): string {
  const rate = Number(discount)
  const a = Number(amount)
  if (!(rate > 0) || !Number.isFinite(a)) return ''
  return String(Math.round(a * rate * 100) / 100)
}

/**
 * The amount a confirm pays, or the reason it cannot: a tile chosen wins, else the typed amount
 * must be a number above 0; the agreement must be ticked.
 */
export function rechargeAmount(tile: unknown, typed: string, agreed: boolean): { amount: number } | { refused: string } {
  const fromTile = tile === null || tile === undefined ? NaN : Number(tile)
  const fromTyped = typed.trim() === '' ? NaN : Number(typed)
  const amount = Number.isFinite(fromTile) ? fromTile : fromTyped
  if (!(amount > 0)) return { refused: NO_AMOUNT_TEXT }
  if (!agreed) return { refused: NO_AGREEMENT_TEXT }
  return { amount }
}
