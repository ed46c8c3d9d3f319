// The rows of the estimate's breakdown, from the texts the form handed over.

export interface BreakdownQuery {
  vi_price?: string
  service_price?: string
  coupons_money?: string
  price?: string
}

export interface BreakdownRow {
  label: string
  value: string
}

const amount = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Two decimals at most, as the note under the rows promises; no trailing zeros. */
const money = (n: number) => String(Math.round(n * 100) / 100)

export function breakdown(q: BreakdownQuery) {
  const coupon = amount(q.coupons_money)
  const price = amount(q.price)
  const rows: BreakdownRow[] = [
    { label: '车检价格:', value: q.vi_price ? `${q.vi_price}元` : '' },
    { label: '服务费:', value: q.service_price ? `${q.service_price}元` : '' },
    { label: '总价格:', value: `${money(price + coupon)}元` },
  ]
  if (coupon > 0) rows.push({ label: '优惠折扣:', value: `-${money(coupon)}元` })
  rows.push({ label: '实际支付:', value: `${money(price)}元` })
  return { rows, total: money(price) }
}
