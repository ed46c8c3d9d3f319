// The freight order: the form's state, its stops, load, weight and volume, the quote it asks, the
// price breakdown a quote gives, and the draft handed to the freight confirmation page through the
// draft store.
import { ORDER } from '../../modules/orderDraft'
import type { DraftProblem } from '../../modules/orderPay'
import type { PriceDetail } from '../../modules/price'
import type { FreightPrice, FreightVehicle, Num } from '../../modules/records'
import type { KeyValueStorage } from '../../platform/storage'
import type { AddressRecord } from '../../types'
import { isPresent } from '../../utils/present'

export const FREIGHT_CONFIRM_PAGE = 'zuno_hop/subpackage_1/freight/order/order'
export const FREIGHT_ADDRESS_PAGE = 'zuno_hop/subpackage_1/freight/address_driver/address_driver'
export const VEHICLE_PAGE = 'zuno_hop/other/protocol/protocol'
export const NO_TIME = '选择时间'
export const TIME_FIRST = '请先选择时间~'
export const ADDRESS_FIRST = '请先选择地址~'
export const STOP_PHONE_FIRST = '收货人号码未填~'
/** The most a volume field takes. */
export const CUBE_MAX_CHARS = 10

/** Where the vehicle list stands: asked, listed, listed empty, or not answered. */
export type VehicleList = 'asking' | 'listed' | 'empty' | 'failed'

/** The draft the freight form hands to its confirmation page, in this field order. */
export interface FreightOrderDraft {
  coupons_id: Num
  /** The stops as JSON text. */
  shouhuo: string
  fahuo: AddressRecord
  car_id: Num
  /** Tonnes. */
  weight: number
  /** 1 the whole vehicle, 0 shared. */
  car_type: 0 | 1
  switch: 0 | 1
  /** Cubic metres. */
  cube: number
  time: string
  tip_money: Num
  district: string
  city: string
  tag: string
  /** Kilometres of the last quote. */
  distance: Num
}

export interface FreightState {
  /** The vehicle types; one placeholder without `id` until the server's list arrives. */
  list: FreightVehicle[]
  vehicles: VehicleList
  swiper_idx: number
  /** The ids of the chosen extra requirements, in the order chosen. */
  tags: Num[]
  freightAddress: AddressRecord[]
  fahuo: AddressRecord
  time: string
  volume_car: 0 | 1
  weight: number
  weight_text: string
  volume: number
  volume_text: string
  load_bearing: number
  freight_weight: number
  freight_cube: number
  /** The shown estimate: 0 none asked yet, 1 while the first is asked. */
  price: Num
  is_price: 0 | 1
  is_address: 0 | 1
  real_price: Num
  distance: Num
  time_bg: boolean
  /** The title the strip scrolls to; "" until a type is tapped or swiped to. */
  status: number | ''
}

/** An unloading stop with nothing chosen yet. */
export const emptyStop = (): AddressRecord => ({
  id: '',
  title: '',
  person_name: '',
  person_tel: '',
  address: '',
  person_address: '',
  location: { lat: '', lng: '' },
  ad_info: { city: '', district: '', province: '' },
})

export function createFreightState(): FreightState {
  return {
    list: [{ id: '', starting_price: 0 }],
    vehicles: 'asking',
    swiper_idx: 0,
    tags: [],
    freightAddress: [emptyStop()],
    fahuo: {},
    time: NO_TIME,
    volume_car: 1,
    weight: 0.1,
    weight_text: '0.1',
    volume: 0,
    volume_text: '',
    load_bearing: 0,
    freight_weight: 0,
    freight_cube: 0,
    price: 0,
    is_price: 0,
    is_address: 0,
    real_price: 0,
    distance: 0,
    time_bg: true,
    status: '',
  }
}

/** The current vehicle type; the placeholder until the list arrives. */
export const currentVehicle = (s: Pick<FreightState, 'list' | 'swiper_idx'>): FreightVehicle => s.list[s.swiper_idx] ?? s.list[0] ?? { id: '' }

// --- stops ---

/** A new stop goes last: it becomes the final destination. */
export const addStop = (stops: AddressRecord[]) => [...stops, emptyStop()]

/** Every stop but the first can be removed. */
export const removeStop = (stops: AddressRecord[], index: number) => (index >= 1 && index < stops.length ? stops.filter((_, i) => i !== index) : stops)

/** A quote needs a start with a phone and a final destination with a position. */
export function addressesReady(fahuo: AddressRecord, stops: AddressRecord[]): boolean {
  const last = stops[stops.length - 1]
  return isPresent(fahuo.person_tel) && isPresent(last?.location?.lat)
}

// --- load, weight, volume ---

/** The weight one step (0.1 t) down or up; null when that would reach 0. */
export function stepTonnes(weight: number, delta: 1 | -1): number | null {
  const next = (10 * weight + delta) / 10
  return next > 0 ? next : null
}

/** A typed decimal number; text that reads as no number gives 0. */
export function readDecimal(text: string): number {
  const n = Number.parseFloat(text)
  return Number.isFinite(n) ? n : 0
}

// --- the footer ---

export type FreightBar = { kind: 'start' | 'pricing' | 'estimate'; text: string; amount: string }

/** Before any quote the starting price of the type; while one is asked "计价中"; then the estimate. */
export function freightBar(s: Pick<FreightState, 'price' | 'is_price' | 'list' | 'swiper_idx'>): FreightBar {
  if (Number(s.price) === 0) return { kind: 'start', text: '起步价', amount: `￥${currentVehicle(s).starting_price ?? 0}` }
  if (s.is_price === 0) return { kind: 'pricing', text: '计价中', amount: '' }
  return { kind: 'estimate', text: '预计', amount: `￥${s.price}` }
}

// --- the quote and its breakdown ---

/** The draft of the form as it stands: the fields of the quote request and of the confirmation page. */
export function buildFreightDraft(s: FreightState): FreightOrderDraft {
  const area = (s.fahuo.ad_info ?? {}) as { city?: string; district?: string }
  return {
    coupons_id: '',
    shouhuo: JSON.stringify(s.freightAddress),
    fahuo: s.fahuo,
    car_id: currentVehicle(s).id,
    weight: s.weight,
    car_type: s.volume_car,
    switch: 0,
    cube: s.volume,
    time: s.time,
    tip_money: '',
    district: area.district ?? '',
    city: area.city ?? '',
    tag: s.tags.join(','),
    distance: s.distance,
  }
}

/** The form's own quote: without an own bid, and without the distance it is to find. */
export function formQuoteRequest(s: FreightState) {
  const { distance: _distance, ...fields } = buildFreightDraft(s)
  return { user_bid: 0, bid_amount: '', ...fields }
}

/** The mileage fee of the breakdown: the starting fee plus the distance fee, without float noise. */
export const mileageFee = (initPrice: unknown, mileage: unknown) => Number((Number(initPrice ?? 0) + Number(mileage ?? 0)).toFixed(10))

/** The fees of a quote as the breakdown names them. */
export function quoteFees(price: FreightPrice): PriceDetail {
  return {
    distance_price: mileageFee(price.init_price, price.mileage),
    carry: price.load,
    weight_fee: price.weight,
    carload_fee: price.total_car,
    cube_price: price.cube_price,
    night_price: price.night_price,
  }
}

const fen = (value: unknown) => Math.round(Number(value ?? 0) * 100)

/**
 * The line an own bid adds to the breakdown: what the order costs less the quoted payable amount,
 * as the surcharge (negative below the quote), so that the lines add up to what is charged.
 */
export function bidLine(price: FreightPrice, payable: Num): PriceDetail {
  const difference = fen(payable) - fen(price.pay_price)
  return Number.isFinite(difference) && difference !== 0 ? { change_price: (difference / 100).toFixed(2) } : {}
}

/** The breakdown the form stores after a quote, for the price page and the confirmation page. */
export function formPriceDetail(vehicle: FreightVehicle, price: FreightPrice, s: Pick<FreightState, 'weight' | 'volume'>): PriceDetail {
  return {
    order_type: 5,
    title: vehicle.title,
    car_id: vehicle.id,
    starting_km: vehicle.starting_km,
    starting_price: vehicle.starting_price,
    ...quoteFees(price),
    actual_payment: price.pay_price,
    weight: s.weight,
    tag_price: price.tag_price,
    volume: s.volume,
    distance: price.distance,
    discount_price: price.discount_price,
  }
}

/** Why "下一步" cannot go on, checked in this order; null when it can. */
export function freightCheck(s: Pick<FreightState, 'time' | 'is_address' | 'freightAddress'>): string | null {
  if (s.time === NO_TIME) return TIME_FIRST
  if (s.is_address !== 1) return ADDRESS_FIRST
  if (s.freightAddress.some((stop) => !isPresent(stop.person_tel))) return STOP_PHONE_FIRST
  return null
}

// --- the draft in the draft store ---

/** Where a reading of the draft store stands: the freight draft, none stored, or an unreadable one. */
export type FreightDraftReading = { draft: FreightOrderDraft; problem: null } | { draft: null; problem: DraftProblem }

/**
 * The freight draft as the draft store holds it. The storage layer hands back nothing for an entry
 * it cannot parse, so an entry that is there but reads as nothing is unreadable; so is a record
 * that is no freight draft (its stops are not JSON text).
 */
export function readFreightDraft(storage: KeyValueStorage): FreightDraftReading {
  const value = storage.get<unknown>(ORDER)
  if (value === undefined || value === null) return { draft: null, problem: storage.keys().includes(ORDER) ? 'corrupt' : 'missing' }
  const record = value as Partial<FreightOrderDraft>
  const freight = typeof value === 'object' && !Array.isArray(value) && typeof record.shouhuo === 'string' && !!record.fahuo && typeof record.fahuo === 'object'
  return freight ? { draft: value as FreightOrderDraft, problem: null } : { draft: null, problem: 'corrupt' }
}
