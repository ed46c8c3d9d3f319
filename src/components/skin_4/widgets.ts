// What the skin-4 form widgets decide: the price bar's "?" checks and the two weight steppers.
import { FAHUO, FREIGHT_ADDRESS, isRecord, SHOUHUO } from '../../modules/addressRecord'
import { platform } from '../../platform'

export const PRICING_TEXT = '计价中'
const FREIGHT = 5

const stored = (key: string) => {
  const value = platform.storage.get<unknown>(key)
  return value !== undefined && value !== null && value !== ''
}

/** Why the price bar's "?" does not open the price breakdown yet, or null. Buying nearby (`buyType` 1) has no shop to ask for. */
export function priceDetailRefusal(orderType: number, goodsIdx: number | undefined, buyType?: number | string): string | null {
  if (orderType === 0 && goodsIdx !== undefined && goodsIdx < 0) return '请选择物品类型'
  if (orderType === 6 || orderType === 2) return stored(FAHUO) ? null : '请选择地址'
  if (Number(buyType) !== 1 && !stored(FAHUO)) return '请选择发货地址'
  if (orderType === FREIGHT) {
    const stops = platform.storage.get<unknown>(FREIGHT_ADDRESS)
    const last = Array.isArray(stops) ? stops[stops.length - 1] : undefined
    return isRecord(last) && last.location?.lat ? null : '请选择收货地址'
  }
  return stored(SHOUHUO) ? null : '请选择收货地址'
}

/** The price bar's label. */
export const priceLabel = (type: number, orderType: number) => (type === 1 ? '起步价' : orderType === 6 ? '订金' : '价格')

/** The amount as shown: "计价中" as it is, anything else with "元" (empty as 0). */
export function amountText(amount: unknown): string {
  if (amount === PRICING_TEXT) return PRICING_TEXT
  const text = amount === undefined || amount === null || amount === '' ? '0' : String(amount)
  return `${text}元`
}

/** A typed decimal number; anything else is 0. */
export function typedNumber(text: unknown): number {
  const s = String(text ?? '').trim()
  if (!/^\d+(\.\d+)?$/.test(s)) return 0
  return Number(s)
}

/** One step of the weight stepper: 0.1 t for freight, 1 kg otherwise, in tenths so tonnes stay exact. */
export const weightStep = (orderType: number) => (orderType === FREIGHT ? 0.1 : 1)

/**
 * The weight after "-" or "+"; null when "-" would go to one step or below: the stepper refuses and
 * keeps showing the weight the form has.
 */
export function stepped(value: number, orderType: number, delta: 1 | -1): number | null {
  const step = weightStep(orderType)
  if (delta < 0 && value <= step) return null
  return (Math.round(value * 10) + delta * Math.round(step * 10)) / 10
}

/** The goods sheet's weight: "-" stays at exactly 1, otherwise takes 1 off; "+" adds 1. */
export function goodsWeight(value: number, delta: 1 | -1): number {
  if (delta < 0 && value === 1) return value
  return (Math.round(value * 10) + delta * 10) / 10
}
