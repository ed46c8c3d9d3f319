// The order facts block: its rows by order type, and the price breakdown it stores for the price page.
import type { Num } from '../../../modules/records'
import type { PriceDetail } from '../../../modules/price'
import type { BusinessTypeTitle } from '../../../types'
import { isPresent } from '../../../utils/present'
import { isCode, numberOf, pictureList, shown, type OrderRecord } from './orderRules'

export const PRICE_PAGE = 'zuno_hop/order/priceDes/priceDes'

export interface FactTexts {
  /** The texts of the payment codes. */
  pay_method: Readonly<Record<number, string>>
  /** The label of the time row, by order type. */
  time_type: readonly string[]
}

export const FACT_TEXTS: FactTexts = {
  pay_method: { 0: '未知', 1: '余额支付', 2: '微信支付', 3: '线下支付' },
  time_type: ['取件时间', '帮买时间', '服务时间', '服务时间', '取件时间', '取货时间', '服务时间', '上车时间'],
}

/** The service line of an order type: 0–3 alike, then freight 4, housekeeping 5, car-hailing 6. */
export function businessTypeIndex(orderType: unknown): number | null {
  const t = numberOf(orderType)
  if (t === 0 || t === 1 || t === 2 || t === 3) return t
  if (t === 5 || t === 6 || t === 7) return t - 1
  return null
}

/** A freight stop of the order. */
export interface ViaStop {
  address?: string
  mobile?: string
  name?: string
  detail?: string
  /** 1 once delivered. */
  status?: Num
  delivered_time?: Num
  [field: string]: unknown
}

export interface AddressRow {
  kind: 'start' | 'via' | 'end'
  address: string
  phone: string
  /** The name and the door detail, joined by a space. */
  contact: string
  /** Stops only: "已送达" + the time, or "未送达". */
  delivered?: string
}

const contactOf = (name: unknown, detail: unknown) => `${shown(name)} ${shown(detail)}`

/** The address rows, start to end; freight orders list their stops between. */
export function addressRows(order: OrderRecord): AddressRow[] {
  const rows: AddressRow[] = []
  if (isPresent(order.begin_address)) {
    rows.push({ kind: 'start', address: shown(order.begin_address), phone: shown(order.begin_phone), contact: contactOf(order.begin_username, order.begin_detail) })
  }
  if (isPresent(order.end_address) && isCode(order.order_type, 5) && Array.isArray(order.via)) {
    for (const stop of order.via as ViaStop[]) {
      if (!stop || typeof stop !== 'object') continue
      rows.push({
        kind: 'via',
        address: shown(stop.address),
        phone: shown(stop.mobile),
        contact: contactOf(stop.name, stop.detail),
        delivered: isCode(stop.status, 1) ? `已送达${shown(stop.delivered_time)}` : '未送达',
      })
    }
  }
  if (isPresent(order.end_address)) {
    rows.push({ kind: 'end', address: shown(order.end_address), phone: shown(order.end_phone), contact: contactOf(order.end_username, order.end_detail) })
  }
  return rows
}

export interface ServiceLine {
  /** The line's title, shown in brackets. */
  title: string
  /** What follows the title: the weight, the goods or the vehicle. */
  extra: string
}

/** The "服务类型" row; null while the settings' service lines are not there. */
export function serviceLine(order: OrderRecord, lines: readonly BusinessTypeTitle[] | null | undefined, businessId: unknown): ServiceLine | null {
  if (!Array.isArray(lines) || lines.length === 0) return null
  const index = businessTypeIndex(order.order_type)
  const title = index === null ? '' : shown(lines[index]?.title)
  const goods = shown(order.goods)
  const t = numberOf(order.order_type)
  let extra = ''
  // A big customer's errand carries no weight of its own.
  if (t === 0) extra = !(numberOf(businessId) > 0) ? `${goods} kg` : ''
  else if (t === 1) extra = `${goods} kg`
  else if (t === 2 || t === 6) extra = goods
  else if (t === 5) extra = shown(order.car_name)
  return { title, extra }
}

export interface FactRow {
  key: 'time' | 'tag' | 'code' | 'remark' | 'payment' | 'total' | 'charity'
  label: string
  value: string
}

/** The rows under the service line, in their order; `gy_discount` is the charity share in percent. */
export function factRows(order: OrderRecord, gy_discount: number, texts: FactTexts = FACT_TEXTS): FactRow[] {
  const rows: FactRow[] = []
  const type = numberOf(order.order_type)
  rows.push({ key: 'time', label: texts.time_type[type] ?? '', value: shown(order.get_time) })
  const tag = order.snap_item?.tag
  if (isPresent(tag)) rows.push({ key: 'tag', label: '车型属性', value: shown(tag) })
  rows.push({ key: 'code', label: '订单编号', value: shown(order.order_code) })
  rows.push({ key: 'remark', label: '备注', value: shown(order.remark) })
  rows.push({ key: 'payment', label: '支付方式', value: texts.pay_method[numberOf(order.payment)] ?? '' })
  rows.push({ key: 'total', label: '订单总价', value: `${shown(order.pay_price)}元` })
  if (gy_discount > 0) rows.push({ key: 'charity', label: '公益订单', value: `完成订单后平台将捐赠成交金额${gy_discount}%给公益基金` })
  return rows
}

/** The charity share as a percentage of the settings' fraction; 0 when it is not a number. */
export function gyPercentOf(fraction: unknown): number {
  const n = parseFloat(String(fraction ?? ''))
  // 0.07 × 100 is 7.000000000000001 in binary; the percent is shown as typed.
  return Number.isFinite(n) ? Math.round(n * 100 * 1e6) / 1e6 : 0
}

export interface PictureRow {
  label: '参照图片' | '进行中' | '已完成'
  urls: string[]
}

/** The photo rows, each only when the order has pictures for it. */
export function pictureRows(order: OrderRecord): PictureRow[] {
  const rows: PictureRow[] = [
    { label: '参照图片', urls: pictureList(order.img) },
    { label: '进行中', urls: pictureList(order.pick_img) },
    { label: '已完成', urls: pictureList(order.end_img) },
  ]
  return rows.filter((row) => row.urls.length > 0)
}

/** A decimal number as `parseFloat` reads it; undefined (left out) when it is none. */
function decimal(value: unknown): number | undefined {
  const n = parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : undefined
}

const orZero = (value: unknown) => decimal(value) ?? 0

/** The price breakdown of a placed order, as the price page reads it. */
export function priceDetailOf(order: OrderRecord): PriceDetail {
  const type = numberOf(order.order_type)
  const detail: PriceDetail = {
    order_type: decimal(order.order_type),
    distance: decimal(order.distance),
    tip_money: decimal(order.small_price),
    coupon_money: decimal(order.coupon_money),
    night_price: decimal(order.night_price),
    actual_payment: decimal(order.pay_price),
    weight: decimal(order.weight),
    change_price: decimal(order.change_price),
    discount_price: decimal(order.discount_price),
    distance_price: decimal(order.distance_price),
    floor_price: orZero(order.floor_price),
    weight_fee: orZero(order.weight_price),
    carload_fee: orZero(order.total_car),
    cube_price: orZero(order.cube_price),
    volume: order.cube as Num | undefined,
  }
  if (type === 7) {
    const snap = order.snap_item ?? {}
    const fare = decimal(order.total_price)
    detail.distance_price = fare === undefined ? undefined : fare + orZero(order.postage)
    detail.start_city = snap.start_city
    detail.end_city = snap.end_city
    detail.adult_num = snap.adult_num
    detail.child_num = snap.child_num ?? 0
    detail.ticket_postage = orZero(order.postage)
  }
  if (type === 5) {
    detail.title = order.car_name
    detail.starting_km = order.start_km
    detail.starting_price = order.start_price
  }
  return detail
}
