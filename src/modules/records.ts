// Answer records of the endpoint classes, as the server writes them. Numbers may come as
// numeric texts, so they are typed `Num`; records the server may extend stay open.
import type { OrderListItem } from '../types'
import type { PayParams } from '../utils/http'

export type { OrderListItem }

/** A number as the server sends it: 3 or "3". */
export type Num = number | string

/** A record whose fields are the server's (endpoints no screen reads, records of other areas). */
export type ServerRecord = Record<string, unknown>

export interface LatLng {
  lat: Num
  lng: Num
}

/** A rich text, an agreement or a notice. */
export interface ContentAnswer {
  content?: string
  [field: string]: unknown
}

/** Answer of `get_agreement`; the "user_helper" text comes as a record. */
/** One question of the help text. */
export interface FaqEntry {
  title?: string
  content?: string
}

export interface ProtocolAnswer {
  /** HTML text; for the help text the questions and the service number. */
  content?: string | { question?: FaqEntry[]; phone?: Num }
  [field: string]: unknown
}

// --- orders and prices ---

export interface InitPrice {
  /** Price shown before both ends of the route are known. */
  money?: Num
  change_price?: Num
  [field: string]: unknown
}

/** Answer of `get_price`. Service orders (order type 2) read `money`, `distance_price`, `discount` and `max_money` as the fee slider. */
export interface PriceQuote {
  money?: Num
  distance?: Num
  duration?: Num
  distance_price?: Num
  night_price?: Num
  change_price?: Num
  weight_price?: Num
  /** Surcharge of the chosen goods type. */
  goods_price?: Num
  floor_price?: Num
  discount_price?: Num
  /** Multiplier of the chosen service fee; absent or 0: no discount. */
  discount?: Num
  max_money?: Num
  [field: string]: unknown
}

export interface OrderIdAnswer {
  order_id?: Num
  [field: string]: unknown
}

/** `add_order`: {order_id} on the main module, the order id itself on the car-hailing module. */
export type PlacedOrder = OrderIdAnswer | Num

/** An order placed by a big customer; `data` is forwarded over the socket with `place_order`. */
export interface BusinessOrderPlaced {
  order_id?: Num
  data?: unknown
  [field: string]: unknown
}

export interface UnpaidOrder {
  /** Id of the unpaid order, 0 when there is none. */
  data?: Num
}

/** The rider to tell over the socket after an order changed. */
export interface AcceptRider {
  accept_rider?: unknown
  data?: unknown
  [field: string]: unknown
}

/** Answer of a payment endpoint: the WeChat payment parameters for payment method 2. */
export type PaymentAnswer = PayParams | AcceptRider

export interface CommentAnswer {
  status?: Num
  star_num?: Num
  evaluete_value?: string
  [field: string]: unknown
}

export interface NearbyRiders {
  /** Marker picture address. */
  icon?: string
  rider?: LatLng[]
  [field: string]: unknown
}

export interface RiderCheck {
  status?: Num
  msg?: string
  [field: string]: unknown
}

/** Rows of `goods_type`; the forms send `id` as `goods_id`/`standard_id` and `name` as `goods_name`. */
export interface GoodsTypeEntry {
  id: Num
  name?: string
  icon?: string
  /** Icon of the selected state. */
  iconed?: string
  [field: string]: unknown
}

/** The choices of the time sheets. */
export interface TimeSheet {
  days?: unknown
  hours?: unknown
  minutes?: unknown
  [field: string]: unknown
}

export interface RiderInfo {
  rider_id?: Num
  lat?: Num
  lng?: Num
  avatar?: string
  rider_name?: string
  mobile?: string
  plate_number?: string
  plate_no?: string
  service_total?: Num
  service_day?: Num
  rider_score?: Num
  grade_icon?: string
  grade_name?: string
  /** 0 to 100, 20 per star. */
  score?: Num
  /** Evaluation tags. */
  tag?: unknown
  /** Minutes used. */
  total_time?: Num
  need_settlement?: Num
  accept_time?: Num
  goto_time?: Num
  expect_time?: Num
  expect_timed?: Num
  waiting_minute?: Num
  waiting_second?: Num
  is_time_out?: Num | boolean
  [field: string]: unknown
}

/** Car-hailing snapshot of an order. */
export interface SnapItem {
  start_city?: string
  end_city?: string
  adult_num?: Num
  child_num?: Num
  tag?: unknown
  [field: string]: unknown
}

/** Answer of `order_detail`. */
export interface OrderDetailRecord {
  id: Num
  order_id?: Num
  order_code?: string
  order_type?: Num
  charg_type?: Num
  /** Big-customer id, 0 for a private order. */
  business_id?: Num
  city_id?: Num
  status?: Num
  /** 0 not yet paid, 1 paid. */
  is_pay?: Num
  payment?: Num
  add_time?: Num
  get_time?: Num
  begin_address?: string
  begin_detail?: string
  begin_phone?: string
  begin_username?: string
  begin_lat?: Num
  begin_lng?: Num
  end_address?: string
  end_detail?: string
  end_phone?: string
  end_username?: string
  /** 0 or less: the order has no destination. */
  end_lat?: Num
  end_lng?: Num
  via?: LatLng[]
  distance?: Num
  goods?: string
  car_name?: string
  snap_item?: SnapItem
  remark?: string
  img?: unknown
  pick_img?: unknown
  end_img?: unknown
  pick_code?: Num
  end_code?: Num
  /** 1 while a goods fee waits for the customer's payment. */
  is_collect?: Num
  collect_image?: unknown
  collect_order_price?: Num
  pay_price?: Num
  small_price?: Num
  coupon_money?: Num
  night_price?: Num
  change_price?: Num
  discount_price?: Num
  distance_price?: Num
  floor_price?: Num
  weight?: Num
  start_km?: Num
  start_price?: Num
  gral?: Num
  grow?: Num
  riders?: RiderInfo
  [field: string]: unknown
}

// --- wallet ---

export interface Balance {
  valid?: Num
  [field: string]: unknown
}

export interface RechargeOptions {
  list?: unknown[]
  /** Bonus rate. */
  discount?: Num
  [field: string]: unknown
}

/** `recharge_valid` / `business_recharge`: the options when asked with `list`, else the payment parameters. */
export type RechargeAnswer = RechargeOptions | { pay_params?: PayParams; [field: string]: unknown }

export interface CashLogEntry {
  day_time?: string
  title?: string
  hour_time?: string
  amount?: Num
  [field: string]: unknown
}

// --- login and profile ---

export interface CaptchaImage {
  base?: string
}

export interface LoginAnswer {
  token?: string
  open_id?: string
  [field: string]: unknown
}

export interface WechatSession {
  openid?: string
  session_key?: string
  [field: string]: unknown
}

export interface PhoneLoginAnswer {
  token?: string
  phone?: string
  [field: string]: unknown
}

export interface OpenIdAnswer {
  open_id?: string
  [field: string]: unknown
}

export interface WechatUser {
  avatar?: string
  nickname?: string
  sex?: Num
  [field: string]: unknown
}

export interface UserIdAnswer {
  user_id?: Num
  [field: string]: unknown
}

export interface UserInfoAnswer {
  /** `name`: the member level. */
  userinfo?: { avatar?: string; nick_name?: string; mobile?: string; name?: string; [field: string]: unknown }
  /** The balance. */
  user_valid?: Num
  /** The points. */
  user_gral?: Num
  /** The coupons the customer can still use. */
  coupontotal?: Num
  [field: string]: unknown
}

export interface DetectUpdates {
  /** 0: look for a new version. */
  value?: Num
  [field: string]: unknown
}

export interface HomemakingTheme {
  /** 2 selects the catalogue layout of housekeeping. */
  homemaking_theme?: Num
  [field: string]: unknown
}

/** Rows of `get_Yewu` (with `img`, `sort`) and of `get_yewu` (with `desc`, `icon`). */
export interface BusinessTypeEntry {
  type: Num
  /** The line is offered when truthy. */
  status?: Num | boolean
  title?: string
  /** Icon file name under the image base. */
  img?: string
  sort?: Num
  desc?: string
  /** Full image address. */
  icon?: string
  [field: string]: unknown
}

export interface CityGroup {
  title?: string
  /** "hot" marks the group of hot cities. */
  type?: string
  item?: { name: string }[]
  [field: string]: unknown
}

export interface DistrictExist {
  exist?: Num | boolean
  [field: string]: unknown
}

// --- coupons, sharing, points shop ---

export interface CouponRecord {
  id: Num
  title?: string
  money?: Num
  satisfy_money?: Num
  distance?: Num
  /** 0 usable. */
  status?: Num
  begin_time?: Num
  /** 0: no end. */
  expire_time?: Num
  [field: string]: unknown
}

export interface ShopCoupon {
  id: Num
  money?: Num
  /** Points price. */
  gral?: Num
  satisfy_money?: Num
  day?: Num
  description?: string
  [field: string]: unknown
}

export interface CouponShop {
  coupon_list?: ShopCoupon[]
  [field: string]: unknown
}

export interface PosterAnswer {
  img_url?: string
  [field: string]: unknown
}

// --- messages and banners ---

export interface MessageItem {
  id: Num
  title?: string
  add_time?: Num
  summary?: string
  is_read?: Num
  img?: string
  [field: string]: unknown
}

/** Rows of `get_banner` (picture `img`) and of `freight_banner` (picture `image`). */
export interface BannerItem {
  id?: Num
  img?: string
  image?: string
  /** Which banners launch the WeChat mini program. */
  type?: Num
  path?: string
  url?: string
  [field: string]: unknown
}

// --- housekeeping ---

/** Rows of the housekeeping catalogue endpoints. */
export interface ServiceCategory {
  id: Num
  /** 0 for a top-level category. */
  pid?: Num
  title?: string
  icon?: string
  desc?: string
  /** Average price shown. */
  offer?: Num
  child?: ServiceCategory[]
  [field: string]: unknown
}

export interface ServiceDescription {
  service_desc?: string
  [field: string]: unknown
}

/** Service fee shown: (100 × money + 100 × discount_price − 100 × change_price) / 100. */
export interface HomemakingPrice {
  money?: Num
  discount_price?: Num
  night_price?: Num
  change_price?: Num
  [field: string]: unknown
}

// --- big customers ---

/** Element 0 alone is read: -1 never applied, 0 in review or refused, above 0 the big-customer id. */
export type BigCustomerStatus = Num[]

export interface BigCustomerInfo {
  name?: string
  phone?: string
  address?: string
  lat?: Num
  lng?: Num
  city?: string
  ele_id?: Num
  /** Account balance. */
  valid?: Num
  month_money?: Num
  count_order?: Num
  /** 1: photo orders allowed. */
  picture_switch?: Num
  /** 1: the receiver's phone is required. */
  mobile_switch?: Num
  imgs?: unknown
  imgs1?: unknown
  license_img1?: string
  license_img2?: string
  license_img1s?: string
  license_img2s?: string
  [field: string]: unknown
}

export interface BusinessRoute {
  money?: Num
  distance?: Num
  duration?: Num
  [field: string]: unknown
}

export interface StaffRecord {
  id: Num
  avatar?: string
  username?: string
  mobile?: string
  /** "男" or "女". */
  sex?: string
  home_address?: string
  user_id?: Num
  [field: string]: unknown
}

// --- invoices ---

export interface InvoiceMoney {
  money?: Num
  [field: string]: unknown
}

export interface InvoiceRequestRow {
  add_time?: Num
  status_text?: string
  amount?: Num
  [field: string]: unknown
}

/** An invoice title of the car-hailing module. */
export interface InvoiceTitle {
  id?: Num
  type?: Num
  name?: string
  tax_number?: string
  [field: string]: unknown
}

export interface RideInvoiceRecord {
  id: Num
  type_name?: string
  status?: Num
  total_price?: Num
  invoice_type?: Num
  [field: string]: unknown
}

// --- freight ---

export interface BidRange {
  min?: Num
  max?: Num
  [field: string]: unknown
}

export interface FreightPrice {
  /** Payable without an own bid. */
  pay_price?: Num
  /** Payable with the customer's own bid. */
  user_bid?: Num
  user_bid_between?: BidRange
  /** The estimate shown after "预计". */
  origin_pay_price?: Num
  price?: Num
  /** Starting fee; with `mileage` it makes the mileage fee of the breakdown. */
  init_price?: Num
  mileage?: Num
  load?: Num
  weight?: Num
  total_car?: Num
  cube_price?: Num
  tag_price?: Num
  distance?: Num
  discount_price?: Num
  /** Surcharge of a night hour. */
  night_price?: Num
  [field: string]: unknown
}

/** Answer of `get_freight_price`; `token` goes back as `price_token` with the order. */
export interface FreightQuote {
  token?: string
  price?: FreightPrice
  [field: string]: unknown
}

/** Rows of `get_car`. */
export interface FreightVehicle {
  id: Num
  title?: string
  image?: string
  /** Tonnes. */
  load?: Num
  /** Metres. */
  size?: { length?: Num; width?: Num; height?: Num }
  /** Extra requirements offered as tags; the chosen ids go to `get_freight_price` as `tag`. */
  attach?: { id: Num; name: string }[]
  starting_price?: Num
  starting_km?: Num
  [field: string]: unknown
}

export interface FreightTime {
  days?: unknown
  [field: string]: unknown
}

export interface NearbyDrivers {
  iconPath?: string
  drivers?: (LatLng & { width?: Num; height?: Num })[]
  [field: string]: unknown
}

export interface CarDetail {
  /** Rich text. */
  car_detail?: string
  title?: string
  [field: string]: unknown
}

// --- intercity car-hailing ---

export interface LineFare {
  total?: Num
  [field: string]: unknown
}

export interface RideVehicleList {
  data?: { id: Num; name?: string; image?: string; number?: Num }[]
  [field: string]: unknown
}

export interface EmergencyContact {
  id?: Num
  name?: string
  mobile?: string
  [field: string]: unknown
}

export interface LinePrice {
  /** Line id. */
  id?: Num
  adult_price?: Num
  child_price?: Num
  content?: string
  [field: string]: unknown
}

export interface LineTimes {
  days?: unknown[]
  /** One list of times per day. */
  times?: unknown[][]
  [field: string]: unknown
}

// --- vehicle agency ---

export interface VehicleLicense {
  plate_number?: string
  car_owner_name?: string
  vehicle_name?: string
  vin?: string
  engine_number?: string
  register_time?: string
  [field: string]: unknown
}

/** `status` is falsy when nothing was read. */
export interface VehicleLicenseScan extends VehicleLicense {
  status?: Num | boolean
}

export interface AppointmentTimes {
  days?: { time?: unknown[]; [field: string]: unknown }[]
  [field: string]: unknown
}

export interface InspectionStation {
  id: Num
  title?: string
  address?: string
  service_time?: string
  distance?: Num
  [field: string]: unknown
}

/** The car photographed from seven sides, plus other pictures; a return set holds a list per side. */
export interface CarPhotoSet {
  dashboard?: string | string[]
  front?: string | string[]
  interior?: string | string[]
  left?: string | string[]
  right?: string | string[]
  tail?: string | string[]
  top?: string | string[]
  other?: string[]
  [field: string]: unknown
}

/** The master's part of a vehicle order; `state` "1" collected, "4" returned, "6" result, -1 failed. */
export interface ViOrderRider {
  real_name?: string
  avatar?: string
  mobile?: string
  lat?: Num
  lng?: Num
  state?: Num
  get_car_confirm?: Num
  return_car_confirm?: Num
  get_car_imgs?: CarPhotoSet | null
  return_car_imgs?: CarPhotoSet | null
  get_time?: string
  goto_time?: string
  desc?: string
  [field: string]: unknown
}

/** Status texts: "1" cancelled, "2" waiting for a master, "3" hand-over due, "4" under way, "6" completed. */
export interface ViOrderDetail {
  status?: string
  vi_requirement?: string
  pay_price?: Num
  order_rider?: ViOrderRider | null
  [field: string]: unknown
}

export interface InspectionPrice {
  vi_price?: Num
  service_price?: Num
  [field: string]: unknown
}

/** One row of the phone-history list of addresses. */
export interface MobileAddressRow {
  lat?: Num
  lng?: Num
  address?: string
  /** "电话联系" when no door detail was given. */
  address_detail?: string
  mobile?: string
  [field: string]: unknown
}

// --- referral programme ---

/** The invitation rewards (yuan unless said otherwise) and the rules as HTML. */
export interface InviteTerms {
  first?: Num
  first_full?: Num
  person_price?: Num
  /** Friends to invite for the second reward. */
  person_num?: Num
  person_full?: Num
  share?: Num
  share_full?: Num
  /** Friends the customer has invited. */
  exist_total?: Num
  agreement?: string
  [field: string]: unknown
}

/** One withdrawal channel: `type` 1 WeChat, 2 Alipay, 3 bank card. */
export interface WithdrawMethod {
  type: Num
  title?: string
  [field: string]: unknown
}

export interface DistributionConfig {
  /** 1 shows the referral entry. */
  d_switch?: Num
  /** 1 approved, 0 in review, anything else not applied. */
  is_distributor?: Num
  d_img?: string
  d_tier?: Num
  d_commission_type?: WithdrawMethod[]
  [field: string]: unknown
}

export interface DistributorApplication {
  /** 1 approved at once, otherwise in review. */
  status?: Num
  [field: string]: unknown
}

export interface DistributionCenter {
  nick_name?: string
  /** Level. */
  name?: string
  /** Referrer. */
  parent?: string
  invite_code?: string
  /** Withdrawable. */
  commission?: Num
  count_commission?: Num
  count?: Num
  [field: string]: unknown
}

export interface ReferralRecord {
  user_id?: Num
  avatar?: string
  nick_name?: string
  create_time?: Num
  count?: Num
  total_price?: Num
  [field: string]: unknown
}

/** `status`: 0 unpaid, 1 commission pending, 2 commission paid, 3 cancelled. */
export interface PromotionOrderRecord {
  id: Num
  order_number?: string
  status?: Num
  avatar?: string
  nick_name?: string
  level?: Num
  create_time?: Num
  commission?: Num
  [field: string]: unknown
}

/** `status`: 0 in review, 1 awaiting transfer, 2 transferred. */
export interface WithdrawRecord {
  amount?: Num
  order_num?: string
  create_time?: Num
  server_charge?: Num
  type?: Num
  status?: Num
  [field: string]: unknown
}
