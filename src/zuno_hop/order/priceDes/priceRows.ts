// The rows of the price-detail page, from the breakdown the pricing screen stored.
import type { PriceDetail } from '../../../modules/price'
import type { BusinessTypeTitle } from '../../../types'
import { toFixed } from '../../../utils/verify'

export const PRICE_DETAIL_KEY = 'price_detail'
export const RULES_PAGE = { path: 'zuno_hop/other/protocol/protocol', query: { title: '价格说明', type: 'user_price' } }
export const ROUND_NOTE = '*费用计算应四舍五入取小数点后两位'

const UNIVERSAL = 2
const FREIGHT = 5
const HOMEMAKING = 6
const RIDE = 7

/** Fees that count as 0 when missing or 0. */
const ZERO_DEFAULTS = [
  'carry', 'change_price', 'tip_money', 'night_price', 'floor_price', 'carload_fee', 'weight_fee', 'cube_price',
  'ticket_postage', 'volume', 'coupon_money', 'discount_price',
] as const

/** The fees summed under "其他". */
const OTHER_FEES = [
  'night_price', 'change_price', 'tip_money', 'floor_price', 'carry', 'weight_fee', 'goods_price', 'carload_fee', 'cube_price', 'ticket_postage',
] as const

/** The order type → the service line whose title heads the page. */
const LINE_OF_TYPE: Record<number, number> = { 0: 0, 1: 1, 2: 2, 3: 3, 5: 4, 6: 5, 7: 6, 8: 7 }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value)
}

/** An amount for sums and comparisons: missing or unreadable counts as 0. */
const amount = (value: unknown) => {
  const n = numberOf(value)
  return Number.isFinite(n) ? n : 0
}

const textOf = (value: unknown) => (value === undefined || value === null || typeof value === 'object' ? '' : String(value))

/** A sum written as a number, without the noise of binary fractions (0.1 + 0.2). */
const plain = (n: number) => String(Number(n.toPrecision(12)))

/** The breakdown with its defaults; anything but a record counts as an empty one. */
export function readPriceDetail(stored: unknown): PriceDetail {
  const detail: PriceDetail = isRecord(stored) ? { ...(stored as PriceDetail) } : {}
  for (const key of ZERO_DEFAULTS) if (!amount(detail[key])) detail[key] = 0
  if (detail.start_city === undefined || detail.start_city === null) detail.start_city = ''
  if (detail.end_city === undefined || detail.end_city === null) detail.end_city = ''
  return detail
}

export type RowKind = 'summary' | 'detail'

export interface PriceRow {
  kind: RowKind
  label: string
  value: string
}

export interface PricePage {
  /** The title of the order kind under the heading; "" for none. */
  kind: string
  rows: PriceRow[]
  /** The payable total, as stored. */
  total: string
}

export function kindTitle(detail: PriceDetail, lines: unknown): string {
  const type = numberOf(detail.order_type)
  if (type === FREIGHT && textOf(detail.title) !== '') return textOf(detail.title)
  const line = LINE_OF_TYPE[type]
  if (line === undefined || !Array.isArray(lines)) return ''
  const entry = lines[line] as BusinessTypeTitle | undefined
  return isRecord(entry) ? textOf(entry.title) : ''
}

function firstFeeLabel(type: number) {
  if (type === RIDE) return '车费'
  if (type === UNIVERSAL || type === HOMEMAKING) return '服务费'
  return '里程费'
}

/** The first fee falls back to the starting price, then to the payable total. */
function firstFee(detail: PriceDetail): unknown {
  for (const value of [detail.distance_price, detail.starting_price]) {
    if (amount(value) !== 0) return value
  }
  return detail.actual_payment
}

/** `gyRate` is the settings' charity share as a fraction. */
export function pricePage(detail: PriceDetail, lines: unknown, gyRate: unknown): PricePage {
  const type = numberOf(detail.order_type)
  const freight = type === FREIGHT
  const ride = type === RIDE
  const rows: PriceRow[] = []
  const add = (kind: RowKind, label: string, value: string) => rows.push({ kind, label, value })
  const yuan = (value: unknown) => `${textOf(value)}元`

  if (freight) add('summary', '起步价', `${textOf(detail.starting_km)}公里以内${textOf(detail.starting_price)}元`)
  add('summary', firstFeeLabel(type), yuan(firstFee(detail)))
  // The freight forms weigh in tonnes; every other line in kilograms.
  if (amount(detail.weight) > 0) add('detail', '重量', `${textOf(detail.weight)}${freight ? '吨' : '公斤'}`)
  if (amount(detail.volume) > 0) add('detail', '体积', `${textOf(detail.volume)}立方米`)
  if (type !== HOMEMAKING && !ride) add('detail', '里程', amount(detail.distance) > 0 ? `${textOf(detail.distance)}公里` : '起步公里范围内')
  if (ride) {
    add('detail', '成人', `${textOf(detail.adult_num)}人`)
    add('detail', '儿童', `${textOf(detail.child_num)}人`)
    add('detail', '出发城市', textOf(detail.start_city))
    add('detail', '目的城市', textOf(detail.end_city))
  }
  const startKm = numberOf(detail.starting_km)
  const distance = numberOf(detail.distance)
  if (freight && Number.isFinite(startKm) && Number.isFinite(distance) && startKm < distance) {
    add('detail', '超里程费', `${toFixed(amount(detail.distance_price) - amount(detail.starting_price), 2)}元`)
  }
  if (freight && amount(detail.tag_price) > 0) add('summary', '附加费', `${toFixed(detail.tag_price, 2)}元`)

  const others = OTHER_FEES.reduce((sum, key) => sum + amount(detail[key]), 0)
  if (others > 0) add('summary', '其他', `${toFixed(plain(others), 2)}元`)
  const above = (key: keyof PriceDetail) => amount(detail[key]) > 0
  if (ride && above('ticket_postage')) add('detail', '发票邮费', yuan(detail.ticket_postage))
  if (freight && above('carload_fee')) add('detail', '整车费用', yuan(detail.carload_fee))
  if (above('weight_fee')) add('detail', '重量费', yuan(detail.weight_fee))
  if (above('goods_price')) add('detail', '物品附加费', yuan(detail.goods_price))
  if (freight && above('cube_price')) add('detail', '体积费', yuan(detail.cube_price))
  if (above('carry')) add('detail', '装卸费', yuan(detail.carry))
  if (above('floor_price')) add('detail', '楼层费', yuan(detail.floor_price))
  if (above('night_price')) add('detail', '夜间费', yuan(detail.night_price))
  // A surge may also be a reduction.
  if (amount(detail.change_price) !== 0) add('detail', '溢价', yuan(detail.change_price))
  if (above('tip_money')) add('detail', '打赏', yuan(detail.tip_money))

  const savings = amount(detail.coupon_money) + amount(detail.discount_price)
  if (savings > 0) add('summary', '优惠', `${plain(savings)}元`)
  if (above('coupon_money')) add('detail', '优惠券', `-${textOf(detail.coupon_money)}元`)
  if (above('discount_price')) add('detail', '会员折扣', `-${textOf(detail.discount_price)}元`)

  const rate = amount(gyRate)
  if (rate > 0) add('summary', '公益金捐赠', `${toFixed(plain(rate * amount(detail.actual_payment)), 2)}元`)

  return { kind: kindTitle(detail, lines), rows, total: textOf(detail.actual_payment) }
}
