// The designated-driver form's state, its row texts, its checks and the order body it posts.
import { immediateText } from '../order/immediate'
import type { TimeSelection } from '../order/types'
import { FAHUO, FAHUO_TEMPORARY, readRecord, SHOUHUO } from '../../modules/addressRecord'
import { draftCoupon, draftPrices, draftTime, type DraftTime } from '../../modules/orderDraft'
import type { PriceDetail } from '../../modules/price'
import type { Num } from '../../modules/records'
import type { AddressRecord, RiderScanInfo } from '../../types'
import { tellNetworkFailure } from '../../utils/http'
import { isPresent } from '../../utils/present'
import { chargeKey, freshCalculated, positionOf, pricedFor, takeTime, type CalculatedState } from './formDraft'

/** The driver form's immediate time label; the body's `time` is 1 while it is chosen. */
export const IMMEDIATE = immediateText(3)
export const DETAIL_PAGE = 'zuno_hop/order/orderDetail/orderDetail'
/** The wait between an order's outcome and its detail page. */
export const DETAIL_DELAY_MS = 400
/** `type` of every payment request: the customer pays inside this app. */
export const PAY_CLIENT_TYPE = 2

export const NO_START = '请选择出发地~'
export const NO_END = '请选择目的地~'
export const PLACED_TEXT = '下单成功~'
export const PAY_FAILED_TEXT = '支付失败~'
export const METERED_TEXT = '* 最终的支付价格将由实际行驶的路程计算得出'
export const PRICING_BOX_TEXT = '计算价格中…'
export const SURGE_TEXT = '当前运力紧张或天气恶劣，临时加价'

/** `dcharge_type` 2: the price follows the distance driven and is paid after the trip. */
export const METERED = 2

export interface DriverState extends CalculatedState {
  /** The charge mode, from the settings. */
  type: number
  remark: string
  /** -1 until the first pricing answers. */
  actual_payment: Num
  /** From the post of `add_order` until the detail page opens. */
  loading: boolean
  fahuo: AddressRecord
  shouhuo: AddressRecord
  /** The remark sheet's flag, true = hidden. */
  remark_bg: boolean
}

export function createDriverState(): DriverState {
  return {
    ...freshCalculated(IMMEDIATE),
    type: 1,
    remark: '',
    actual_payment: -1,
    loading: false,
    fahuo: {},
    shouhuo: {},
    remark_bg: true,
  }
}

/** The charge mode of the stored settings; absent or unreadable counts as 0 (paid when ordering). */
export function chargeTypeOf(settings: unknown): number {
  const value = settings && typeof settings === 'object' ? (settings as { dcharge_type?: unknown }).dcharge_type : undefined
  const n = Number(value)
  return isPresent(value) && Number.isInteger(n) ? n : 0
}

export const isMetered = (s: Pick<DriverState, 'type'>) => s.type === METERED

// --- rows ---

export { timeText } from './errandDraft'

/** Which rows the charge mode shows: the coupon in mode 1 only, the payment method unless metered. */
export const rowsOf = (type: number) => ({ coupon: type === 1, pay: type !== METERED })

/** A surcharge of the last pricing above 0, else 0. */
export function surgeOf(detail: PriceDetail | undefined): number {
  const n = Number(detail?.change_price ?? 0)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A time sheet event taken into the form; false for a row tap (the sheet is to open). */
export const applyTime = (s: DriverState, selection: Partial<TimeSelection>) => takeTime(s, selection, IMMEDIATE)

// --- pricing ---

/** The inputs a price depends on, as the calculator reads them now. */
export function pricingKey(s: DriverState): string {
  const start = readRecord(FAHUO) ?? readRecord(FAHUO_TEMPORARY)
  return JSON.stringify([
    positionOf(start),
    positionOf(readRecord(SHOUHUO)),
    ...chargeKey(s),
  ])
}

/** Whether the form shows a finished price made for its current inputs. */
export const pricedNow = (s: DriverState) => pricedFor(s, () => pricingKey(s))

// --- the order button ---

/**
 * Why the order button refuses, or null: a start with a phone, then a destination with a name.
 * With `located`, a located start without a phone is enough (the driver calls the customer).
 */
export function driverCheck(located = false): string | null {
  const phoned = isPresent(readRecord(FAHUO)?.person_tel)
  if (!phoned && !(located && isPresent(readRecord(FAHUO_TEMPORARY)?.location))) return NO_START
  if (!isPresent(readRecord(SHOUHUO)?.title)) return NO_END
  return null
}

/** The body of `add_order`, in the order the server documents it. */
export interface DriverOrderBody {
  time: DraftTime
  fahuo: AddressRecord
  shouhuo: AddressRecord
  coupons_id: Num
  coupons_money: Num
  moneys?: Num
  remark: string
  distance: Num
  tip_money: number
  pay_method: number
  order_type: Num
  night_price?: Num
  change_price?: Num
  discount_price?: Num
  distance_price?: Num
  actual_payment?: Num
  /** A scanned rider code's; the skin-1 page sends none. */
  rider_id?: string
  rider_order_type?: string
  district: string
  city: string
}

const text = (value: unknown) => (value === undefined || value === null || typeof value === 'object' ? '' : String(value))

/** The city and district of the order: the start's when it has a city, else the destination's, else the stored city. */
export function orderArea(start: AddressRecord | undefined, end: AddressRecord | undefined, storedCity: unknown) {
  const info = [start, end].map((place) => place?.ad_info).find((area) => isPresent(area?.city))
  return info ? { district: text(info.district), city: text(info.city) } : { district: '', city: text(storedCity) }
}

/**
 * The posted order from the form and the places as stored now. Without a price (metered orders
 * only) the amounts are left out: the server prices a metered trip after it, and a placeholder
 * amount must never reach it; nor does a price made for other inputs.
 */
export function buildDriverOrder(
  s: DriverState,
  orderType: Num,
  rider: RiderScanInfo | undefined,
  storedCity: unknown,
  priced: boolean = pricedNow(s),
): DriverOrderBody {
  const start = readRecord(FAHUO) ?? readRecord(FAHUO_TEMPORARY) ?? {}
  const end = readRecord(SHOUHUO) ?? {}
  const { moneys, actual_payment, ...parts } = draftPrices(s)
  const scanned = isPresent(rider?.rid)
  return {
    time: draftTime({ day: s.day, hour: s.hour, minute: s.minute }, IMMEDIATE),
    fahuo: start,
    shouhuo: end,
    ...draftCoupon(s.coupons, s.price_detail),
    ...(priced ? { moneys } : {}),
    remark: s.remark,
    distance: s.distance,
    tip_money: s.tip_money,
    pay_method: s.pay_method === 2 || s.pay_method === 3 ? s.pay_method : 1,
    order_type: orderType,
    ...(priced ? { ...parts, actual_payment } : {}),
    rider_id: scanned ? text(rider!.rid) : '',
    rider_order_type: scanned ? text(rider!.order) : '',
    ...orderArea(start, end, storedCity),
  }
}

/** The new order's id from the `add_order` answer, or undefined when it has none. */
export function orderIdOf(answer: unknown): Num | undefined {
  const id = answer && typeof answer === 'object' ? (answer as { order_id?: unknown }).order_id : undefined
  return (typeof id === 'number' || typeof id === 'string') && isPresent(id) ? id : undefined
}

/**
 * Posts the order; its id, or undefined when it did not go through (the request layer has shown
 * the server's reason, no answer at all is told here), so the customer may call again.
 */
export async function postDriverOrder(toOrder: (body: DriverOrderBody) => Promise<unknown>, body: DriverOrderBody, source: string): Promise<Num | undefined> {
  let answer: unknown
  try {
    answer = await toOrder(body)
  } catch (reason) {
    tellNetworkFailure(reason)
    return undefined
  }
  const orderId = orderIdOf(answer)
  if (orderId === undefined) console.warn(`[${source}] add_order answered without an order id`)
  return orderId
}
