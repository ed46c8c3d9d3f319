// Paths and shared rules of the big-customer pages.
import type { UploadedImages } from '../../components/order/types'
import { unsentPhotos } from '../../components/order/uploadImg'
import type { Num } from '../../modules/records'

const ROOT = 'zuno_hop/big_customer'
export const JOIN_PAGE = `${ROOT}/join/join`
export const REGISTER_PAGE = `${ROOT}/register/register`
export const CENTRE_PAGE = `${ROOT}/info/info`
export const KEY_ORDER_PAGE = `${ROOT}/a_key_order/a_key_order`
export const PHOTO_ORDER_PAGE = `${ROOT}/a_photo_order/a_photo_order`
export const STAFF_LIST_PAGE = `${ROOT}/staffList/staffList`
export const STAFF_FORM_PAGE = `${ROOT}/staffAdd/staffAdd`
export const RECHARGE_PAGE = 'zuno_hop/other/recharge/recharge'
export const WALLET_PAGE = 'zuno_hop/other/myMoney/myMoney'
export const ORDER_LIST_PAGE = 'zuno_hop/order/orderList/orderList'
export const ORDER_DETAIL_PAGE = 'zuno_hop/order/orderDetail/orderDetail'
export const PROTOCOL_PAGE = 'zuno_hop/other/protocol/protocol'

/** The shop id of an `is_business` answer: above 0 for an approved shop, else 0 (in review) or -1 (never applied). */
export function shopIdOf(answer: unknown): number {
  const first = Array.isArray(answer) ? Number(answer[0]) : NaN
  return Number.isFinite(first) ? first : -1
}

/** What the shop's location is stored as before an order page opens. */
export interface ShopPlace {
  location: { lat: Num; lng: Num }
}

/** The two agreements the order pages link to, shown by the agreements page in its staff mode. */
export const AGREEMENTS = [
  { title: '合作协议', type: 'business_hezuo' },
  { title: '扣款协议', type: 'business_kk' },
] as const

/** The service time of an order: 1 for now, else the booked day, hour and minute. */
export interface ServiceTime {
  day: string
  hour: string
  minute: string
  isImmediately: number
}
export const NOW_TIME: ServiceTime = { day: '', hour: '立即', minute: '', isImmediately: 0 }
export const orderTime = (t: ServiceTime) => (t.hour === '立即' ? 1 : { day: t.day, hour: t.hour, minute: t.minute })
/** The price request asks "" for now. */
export const priceTime = (t: ServiceTime) => (t.hour === '立即' ? '' : { day: t.day, hour: t.hour, minute: t.minute })
export const timeLabel = (t: ServiceTime) => (t.isImmediately === 0 ? t.hour : `${t.day}${t.hour}时${t.minute}分`)

/** `rid` and `order` of the scanned rider, or "" for both. */
export function riderFields(driver: { rid?: unknown; order?: unknown } | null | undefined) {
  return driver?.rid ? { rider_id: driver.rid, rider_order_type: driver.order ?? '' } : { rider_id: '', rider_order_type: '' }
}

/**
 * Why a photo strip cannot be sent: `none` without any uploaded photo, or a shown photo that did
 * not upload (what is sent must be what is shown); "" when it can.
 */
export function photosRefusal(images: UploadedImages, none: string): string {
  if (!images.imgs.split(',').some((ref) => ref.trim())) return none
  return unsentPhotos(images).length ? '有照片上传失败，请重新上传或删除~' : ''
}
