// The housekeeping order form: its state, the deposit of a service, the checks and the draft.
import type { TimeSelection } from '../order/types'
import { draftTime, type DraftTime, type OrderDraft } from '../../modules/orderDraft'
import { MOBILE_PATTERN } from '../../modules/addressRecord'
import { cents, yuanText, type ChosenCoupon, type PayMethod, type PriceDetail } from '../../modules/price'
import type { HomemakingPrice, Num } from '../../modules/records'
import type { AddressRecord } from '../../types'
import { newestRequests } from '../../modules/newest'
import { isPresent } from '../../utils/present'
import { takeTime, type ChosenTime } from './formDraft'

export const HOMEMAKING_ORDER_TYPE = 6
/** The time sheet's immediate entry, and the form's time until another is chosen. */
export const IMMEDIATE = '立即'
/** A door detail left empty is sent as this. */
export const PHONE_CONTACT = '电话联系'

export const NO_PLACE = '请先选择地址'
export const NO_PHONE = '请输入号码~'
export const BAD_PHONE = '请填写正确的手机号'

export interface HomemakingState extends ChosenTime {
  order_type: typeof HOMEMAKING_ORDER_TYPE
  id: string
  title: string
  offer: number
  fahuo: AddressRecord
  name: string
  person_name: string
  tel: string
  phone: string
  address_des: string
  address: string
  service_money: number
  /** The payable deposit; -1 until a price has answered. */
  actual_payment: Num
  coupons_money: number
  coupons: ChosenCoupon
  price_detail: PriceDetail
  /** Tip in yuan; it enters the fee and the payable amount. */
  tip_money: number
  pay_method: number
  my_money: Num
  remark: string
  imgs: string
  img_temp: string[]
  hupload_img_switch: number
  time_bg: boolean
  pay_bg: boolean
  remark_bg: boolean
  /** Whether a price is being asked now. */
  price_pending: boolean
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The form as a service opens it; `offer` that is no number is 0. */
export function createHomemakingState(query: Record<string, unknown> = {}): HomemakingState {
  const offer = Number(query.offer)
  return {
    order_type: HOMEMAKING_ORDER_TYPE,
    id: text(query.id) || '0',
    title: text(query.title),
    offer: Number.isFinite(offer) ? offer : 0,
    fahuo: {},
    name: '',
    person_name: '',
    tel: '',
    phone: '',
    address_des: '',
    address: '',
    day: '',
    hour: IMMEDIATE,
    minute: '',
    isImmediately: 0,
    service_money: 0,
    actual_payment: -1,
    coupons_money: 0,
    coupons: {},
    price_detail: {},
    tip_money: 0,
    pay_method: 1,
    my_money: 0,
    remark: '',
    imgs: '',
    img_temp: [],
    hupload_img_switch: 0,
    time_bg: true,
    pay_bg: true,
    remark_bg: true,
    price_pending: false,
  }
}

/** The contact as the stored sender and phone give it; "电话联系" is no door detail. */
export function startContact(s: HomemakingState, sender: AddressRecord | null | undefined, storedPhone: unknown) {
  const tel = text(sender?.person_tel) || text(storedPhone)
  s.phone = s.tel = tel
  const door = text(sender?.person_address)
  s.address = s.address_des = door === PHONE_CONTACT ? '' : door
  s.person_name = s.name = text(sender?.person_name)
}

export interface HomemakingPriced {
  service_money: number
  actual_payment: string
  coupons_money: number
  pay_method: PayMethod
  detail: PriceDetail
}

const centsOr0 = (value: unknown) => (Number.isFinite(cents(value)) ? cents(value) : 0)

/**
 * A price answer as the form shows it: the service fee is the deposit with its discount, less the
 * surcharge taken back, plus the tip; the deposit and the tip, less a coupon they reach (never below
 * 0), are payable. The balance pays while it covers the payable amount.
 */
export function homemakingPrice(
  answer: HomemakingPrice | null | undefined,
  coupon: ChosenCoupon | null | undefined,
  balance: unknown,
  tip: unknown = 0,
): HomemakingPriced {
  const money = centsOr0(answer?.money)
  const discount = centsOr0(answer?.discount_price)
  const change = centsOr0(answer?.change_price)
  const tipCents = Math.max(0, centsOr0(tip))
  const fee = (money + discount - change + tipCents) / 100
  const off = centsOr0(coupon?.coupons_money)
  const due = money + tipCents
  const applies = off > 0 && due >= centsOr0(coupon?.satisfy_money)
  const payable = applies ? Math.max(0, due - off) : due
  return {
    service_money: fee,
    actual_payment: yuanText(payable),
    coupons_money: applies ? off / 100 : 0,
    pay_method: centsOr0(balance) >= payable ? 1 : 2,
    detail: {
      night_price: text(answer?.night_price) || 0,
      change_price: text(answer?.change_price) || 0,
      tip_money: tipCents / 100,
      actual_payment: yuanText(payable),
      coupon_money: applies ? off / 100 : 0,
      weight: 0,
      distance: 0,
      discount_price: text(answer?.discount_price) || 0,
      order_type: HOMEMAKING_ORDER_TYPE,
      floor_price: 0,
      distance_price: fee,
    },
  }
}

/** Whether a price answer stands for the form. */
export const priced = (s: Pick<HomemakingState, 'actual_payment' | 'price_pending'>) => !s.price_pending && Number(s.actual_payment) >= 0

/** The time row: the immediate label, or the booked day and clock time. */
export const timeText = (s: ChosenTime) => (s.isImmediately === 0 ? String(s.hour) : `${s.day}${s.hour}时${s.minute}分`)

export const couponText = (money: number) => (money > 0 ? `-￥${money}元` : '未使用优惠券')

export const offerText = (offer: number) => `大数据显示此服务附近平均报价为￥${offer}，最终以接单员报价为准。`

export const applyTime = (s: HomemakingState, selection: Partial<TimeSelection>) => takeTime(s, selection, IMMEDIATE)

/** Why the order is refused, or null; in the order the customer is told. */
export function homemakingCheck(s: HomemakingState): string | null {
  if (!isPresent(s.fahuo?.title)) return NO_PLACE
  const tel = s.tel.trim()
  if (!tel) return NO_PHONE
  if (!MOBILE_PATTERN.test(tel)) return BAD_PHONE
  return null
}

/** The service place with the contact typed. */
export const contactedPlace = (s: HomemakingState): AddressRecord => ({
  ...s.fahuo,
  person_name: s.name.trim(),
  person_tel: s.tel.trim(),
  person_address: s.address_des.trim() || PHONE_CONTACT,
})

export type HomemakingDraft = Required<
  Pick<
    OrderDraft,
    | 'remark' | 'city' | 'coupons_id' | 'coupons_money' | 'buy_type' | 'order_type' | 'cate_id' | 'imgs' | 'pay_method'
    | 'moneys' | 'actual_payment' | 'distance_price'
  >
> & { time: DraftTime; fahuo: AddressRecord }

/** The draft of a priced, checked form; a coupon that did not apply is left out. */
export function buildHomemakingDraft(s: HomemakingState, fahuo: AddressRecord, city: unknown): HomemakingDraft {
  const applied = s.coupons_money > 0 && isPresent(s.coupons.id)
  return {
    remark: s.remark,
    time: draftTime({ day: s.day, hour: s.hour, minute: s.minute }, IMMEDIATE),
    city: typeof city === 'string' ? city : '',
    coupons_id: applied ? s.coupons.id! : 0,
    coupons_money: applied ? s.coupons_money : 0,
    buy_type: 1,
    order_type: HOMEMAKING_ORDER_TYPE,
    fahuo,
    cate_id: s.id,
    imgs: s.hupload_img_switch === 1 ? s.imgs : '',
    pay_method: s.pay_method === 2 || s.pay_method === 3 ? s.pay_method : 1,
    moneys: s.service_money,
    actual_payment: s.actual_payment,
    distance_price: s.price_detail.distance_price ?? s.service_money,
  }
}

/**
 * Asks the service's deposit in the stored city, on the newest-request rule; a refused or stale
 * answer changes nothing. The coupon is read anew at each ask.
 */
export function homemakingPricing(s: HomemakingState, deps: {
  ask(data: Record<string, unknown>): Promise<HomemakingPrice | null | undefined>
  coupon(): ChosenCoupon
  city(): unknown
  storeDetail(detail: PriceDetail): void
}) {
  const requests = newestRequests()
  function ask(): Promise<void> {
    const newest = requests.start()
    s.price_pending = true
    const coupon = deps.coupon()
    const run = deps.ask({ type: HOMEMAKING_ORDER_TYPE, city: deps.city() ?? '', cate_id: s.id }).then(
      (answer) => {
        if (!newest()) return
        const out = homemakingPrice(answer, coupon, s.my_money, s.tip_money)
        deps.storeDetail(out.detail)
        s.pay_method = out.pay_method
        s.actual_payment = out.actual_payment
        s.service_money = out.service_money
        s.price_detail = out.detail
        s.coupons_money = out.coupons_money
        s.coupons = coupon
      },
      () => {},
    ).finally(() => {
      if (newest()) s.price_pending = false
    })
    return requests.track(run)
  }
  return { ask, pending: () => s.price_pending, done: requests.done }
}
