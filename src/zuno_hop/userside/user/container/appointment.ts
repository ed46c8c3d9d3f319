// The rules of the appointment form: the licence from the query, the estimate with the coupon,
// the checks before ordering and the order body.
import { priceAmounts, type ChosenCoupon } from '../../../../modules/price'
import type { InspectionPrice, InspectionStation, VehicleLicense } from '../../../../modules/records'
import { isPresent } from '../../../../utils/present'

export const NO_CITY = '请选择城市'
export const NO_DATE = '请选择日期'
/** The fuel text of every order: the form has no fuel row, so it is sent as it starts. */
export const FUEL_TYPE = '请选择燃料类型'
export const AT_ONCE = '立即服务'
export const UNSERVED_TEXT = '该城市或该车型暂未提供车检服务,请联系客服处理'

const LICENSE_FIELDS = ['plate_number', 'car_owner_name', 'vehicle_name', 'vin', 'engine_number', 'register_time', 'use_nature', 'image', 'vehicle_type_id'] as const

/** The licence handed over as `containerOne`, or null when it is not a licence record. */
export function decodeLicense(query: unknown): VehicleLicense | null {
  if (typeof query !== 'string' || query === '') return null
  let record: unknown
  try {
    record = JSON.parse(query)
  } catch {
    try {
      // a page opened by hand may carry it encoded once more
      record = JSON.parse(decodeURIComponent(query))
    } catch {
      return null
    }
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null
  const out: VehicleLicense = {}
  for (const key of LICENSE_FIELDS) {
    const value = (record as Record<string, unknown>)[key]
    out[key] = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  }
  return out.plate_number ? out : null
}

/** The region label's city (second part) and district (third part, or ""). */
export function regionParts(label: string): { city: string; district: string } {
  const parts = label.split('/')
  return { city: parts[1] ?? '', district: parts[2] ?? '' }
}

/** The picker's label as the form shows and stores it. */
export const regionLabel = (pickerLabel: string) => pickerLabel.replace(/-/g, '/')

/** The last estimate's breakdown (`priceObj`); empty before any estimate. */
export interface Estimate {
  vi_price?: string
  service_price?: string
  /** Taken off by the coupon; 0 when it does not apply. */
  coupons_money?: number
  /** What the customer pays, never below 0. */
  price?: number
}

/** The chosen coupon counts for the estimate: it took something off. */
export const couponApplies = (estimate: Estimate) => (estimate.coupons_money ?? 0) > 0

/** The price of an estimate answer with the chosen coupon; null for an unserved city or type. */
export function estimateOf(answer: InspectionPrice | '' | null | undefined, coupon: ChosenCoupon | null | undefined): Required<Estimate> | null {
  if (!answer || typeof answer !== 'object') return null
  const vi = Number(answer.vi_price)
  const service = Number(answer.service_price)
  if (!Number.isFinite(vi) || !Number.isFinite(service)) return null
  const amounts = priceAmounts(vi + service, 0, coupon, undefined)
  const price = Number(amounts.actual_payment)
  return {
    vi_price: String(answer.vi_price ?? ''),
    service_price: String(answer.service_price ?? ''),
    // what the coupon took off: no more than the fees, so the fees less it is the price
    coupons_money: Math.round((amounts.money - price) * 100) / 100,
    price,
  }
}

/** What the coupon row says: a coupon the last estimate could not use says so. */
export function couponText(coupon: ChosenCoupon, estimate: Estimate): string {
  if (!isPresent(coupon.coupons_money)) return '未使用优惠券'
  if (isPresent(estimate.price) && !couponApplies(estimate)) return '未满足使用条件'
  return `-￥${coupon.coupons_money}元`
}

export interface AppointmentFields {
  name: string
  phone: string
  code: string
  address: string
  note: string
  /** The time text chosen on the sheet. */
  time: string
  /** The appointment label: day text followed by the time text. */
  hour: string
  city: string
  /** The fuel text sent as the fuel type. */
  cartype: string
}

/** The first failing check's toast, or null. */
export function appointmentError(f: AppointmentFields): string | null {
  if (!f.phone) return '请填写手机号'
  if (f.city === NO_CITY) return '请选择城市'
  if (!f.code) return '请填写验证码'
  if (f.hour === NO_DATE) return '请选择日期'
  if (!f.address) return '请填写上门地址'
  if (!f.name) return '请填写联系人'
  return null
}

export interface Position {
  longitude?: unknown
  latitude?: unknown
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The body of `add_vehicle_order`: the form's fields with the licence's laid over them. */
export function orderBody(
  f: AppointmentFields,
  license: VehicleLicense,
  position: Position | null,
  station: InspectionStation | null,
  coupon: ChosenCoupon,
  estimate: Estimate,
): Record<string, string> {
  const { city, district } = regionParts(f.city)
  const body: Record<string, string> = {
    mobile: f.phone,
    code: f.code,
    appointment_time: f.time === AT_ONCE ? '1' : f.hour,
    city,
    district,
    address: f.address,
    fuel_type: f.cartype,
    remark: f.note,
    inspection_id: text(station?.id),
    longitude: text(position?.longitude),
    latitude: text(position?.latitude),
    distance: text(station?.distance),
    // a coupon goes with the order only when it counts for it
    coupon_id: couponApplies(estimate) && isPresent(coupon.id) ? text(coupon.id) : '',
    contact: f.name,
  }
  for (const key of LICENSE_FIELDS) body[key] = text(license[key])
  return body
}
