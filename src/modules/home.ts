import { platform } from '../platform'
import { MAIN_MODULE, type RequestData } from '../utils/http'
import { CARHAILING_MODULE, endpoint_http, type EndpointData as Data } from './endpoints'
import type {
  AcceptRider, Balance, BannerItem, BigCustomerInfo, BigCustomerStatus, BusinessOrderPlaced, BusinessRoute,
  BusinessTypeEntry, CaptchaImage, CashLogEntry, CityGroup, CommentAnswer, ContentAnswer, CouponRecord, CouponShop,
  DetectUpdates, DistrictExist, GoodsTypeEntry, HomemakingPrice, HomemakingTheme, InitPrice, InvoiceMoney,
  InviteTerms, InvoiceRequestRow, LoginAnswer, MessageItem, NearbyRiders, Num, OpenIdAnswer, OrderDetailRecord, OrderListItem,
  PaymentAnswer, PhoneLoginAnswer, PlacedOrder, PosterAnswer, PriceQuote, ProtocolAnswer, RechargeAnswer, RiderCheck,
  ServerRecord, ServiceCategory, ServiceDescription, ShopCoupon, StaffRecord, TimeSheet, UnpaidOrder, UserIdAnswer,
  UserInfoAnswer, WechatSession, WechatUser,
} from './records'

/** The endpoints of the main module "zuno_hop". */
export class home extends endpoint_http {
  // Orders and prices
  getInitPrice(data?: Data) { return this.call<InitPrice>('get_init_price', data) }
  calculateMoney(data?: Data) { return this.call<PriceQuote>('get_price', data, 0) }
  /**
   * Intercity orders go to the car-hailing module, which answers the order id itself; they carry
   * the passenger's ID number, so they go as a form body.
   */
  toOrder(data?: Data, module = MAIN_MODULE) {
    return module === CARHAILING_MODULE ? this.callInBody<PlacedOrder>('add_order', data, module) : this.call<PlacedOrder>('add_order', data, 0, module)
  }
  orderList(data?: Data) { return this.call<OrderListItem[]>('order_list', data) }
  orderDetail(data?: Data, module = MAIN_MODULE) { return this.call<OrderDetailRecord>('order_detail', data, 0, module) }
  closeOrder(data?: Data, module = MAIN_MODULE) { return this.call('cancel_order', data, 0, module) }
  notpaidorderexist(data?: Data) { return this.call<UnpaidOrder>('not_paid_order_exist', data) }
  reminder(data?: Data) { return this.call<AcceptRider>('reminder', data) }
  evaluateRider(data?: Data) { return this.call<CommentAnswer>('set_comment', data) }
  settlementFreightOrder(data?: Data) { return this.call('settlement_freight_order', data) }
  updateOrder(data?: Data) { return this.call<PaymentAnswer>('add_tips', data) }
  businessTip(data?: Data) { return this.call('add_tips', data) }
  h5TipMoney(data?: Data) { return this.call('add_tip', data) }
  getRiders(data?: Data) { return this.call<NearbyRiders>('get_position', data) }
  getRiderInfoById(data?: Data) { return this.call<RiderCheck>('get_rider_info_by_id', data) }
  getGoodsList(data?: Data) { return this.call<GoodsTypeEntry[]>('goods_type', data, 30) }
  getTime(data?: Data) { return this.call<TimeSheet>('get_time', data, 30) }
  driverType(data?: Data) { return this.call('designate_driver_config', data) }
  driverTrack(data?: Data) { return this.call('track', data) }

  // Payments and wallet
  wechatAppPay(data?: Data, module = MAIN_MODULE) { return this.call<PaymentAnswer>('wechatpay', data, 0, module) }
  /** Hands the payment parameters of a payment answer to the phone's WeChat payment; an answer that is no record fails. */
  confirmAppPay(result: unknown) { return this.confirmAppPayRequest({ result }) }
  paycollectprice(data?: Data) { return this.call<PaymentAnswer>('pay_collect_price', data) }
  pay(data?: Data) { return this.call('pay', data, 0) }
  /** A GET of a full address given by the caller, answering its body; no token or cookie goes to it. */
  async getH5Pay(url: string): Promise<unknown> {
    return (await platform.http.get(url, {}, {})).data
  }
  getWxOption(data?: Data) { return this.call('AuthJssdk', data) }
  /** No data or `type` 0: the customer's own balance; `type` 1: the big-customer account. */
  getMoney(data: Data = {}) { return this.call<Balance>('my_money', data) }
  rechargeValid(data?: Data) { return this.call<RechargeAnswer>('recharge_valid', data) }
  dealDetail(data?: Data) { return this.call<CashLogEntry[]>('user_cash_log', data) }

  // Login, profile and start-up
  getCaptchaImg(data?: Data) { return this.call<CaptchaImage>('get_captcha_img', data) }
  sendCode(data?: Data) { return this.call('send_sms', data) }
  noteLogin(data?: Data) { return this.call<LoginAnswer>('login', data) }
  login(data?: Data) { return this.call<LoginAnswer>('login', data) }
  /** The login token of this phone logs nobody in any more. */
  logout(data?: Data) { return this.call('logout', data) }
  wechatOpenid(data?: Data) { return this.call<WechatSession>('get_openid', data) }
  wechatAppPhoneLogin(data?: Data) { return this.call<PhoneLoginAnswer>('wx_phone_login', data) }
  /** Answers the WeChat web authorisation address. */
  getOpenId(data?: Data) { return this.call<string>('AuthUrl', data) }
  authOpenId(data?: Data) { return this.call<OpenIdAnswer>('GetOpenId', data) }
  getUserAuth(data?: Data) { return this.call<WechatUser>('wxlogin', data) }
  getUserPhone(data?: Data) { return this.call('get_wx_mobile', data) }
  verifyToken(data?: Data) { return this.call('verifytoken', data) }
  getUserId(data?: Data) { return this.call<UserIdAnswer>('get_user_id', data) }
  getUserInfo(data?: Data) { return this.call<UserInfoAnswer>('user_info', data) }
  getDetectUpdates(data?: Data) { return this.call<DetectUpdates>('get_detect_updates', data) }
  checkUpdates(data?: Data) { return this.call<ServerRecord>('check_updates', data) }
  homemakingtheme(data?: Data) { return this.call<HomemakingTheme>('homemaking_config', data, 60) }
  getBusinessType(data?: Data) { return this.call<BusinessTypeEntry[]>('get_Yewu', data, 60) }
  businessType(data?: Data) { return this.call('Get_openbusine', data, 30) }
  getCity(data?: Data) { return this.call<CityGroup[]>('city', data, 30) }
  isOpenDistrict(data?: Data) { return this.call<DistrictExist>('district_exist', data) }
  mapIcon(data?: Data) { return this.call<ServerRecord>('get_setting', data) }
  getFormId(data?: Data) { return this.call('formid_count', data) }
  saveFromId(data?: Data) { return this.call('setFormId', data) }
  getTest(data?: Data) { return this.call('index', data) }

  // Coupons, activities, sharing and the points shop
  getCoupons(data?: Data) { return this.call<CouponRecord[]>('coupons', data) }
  getCodeCoupon(data?: Data) { return this.call('get_code_coupon', data) }
  /** A `money` above 0 opens the new-customer gift. */
  getIsNewCoupons(data?: Data) { return this.call<ServerRecord>('new_person', data) }
  getNewCoupons(data?: Data) { return this.call('accept_new_person', data) }
  getslider(data?: Data) { return this.call<ServerRecord[]>('get_slider', data) }
  /** The first row's `money` is the claimed amount. */
  getcoupon(data?: Data) { return this.call<{ money?: Num; [field: string]: unknown }[]>('get_coupon', data) }
  getRecommendRedbag(data: Data = {}) { return this.call('get_redbao', data, 0) }
  getShareCoupon(data?: Data) { return this.call('get_share_coupon', data) }
  getShareInvite(data?: Data) { return this.call<InviteTerms>('get_share_invite', data, 60) }
  getPoster(data?: Data) { return this.call<PosterAnswer>('get_poster', data, 60) }
  /** Answers the address of the customer's QR-code picture. */
  getCode(data?: Data) { return this.call<string>('get_code', data, 60) }
  getShopping(data?: Data) { return this.call<CouponShop>('coupon_shop', data) }
  getGoodsDetail(data?: Data) { return this.call<ShopCoupon>('coupon_detail', data) }
  buyCoupon(data?: Data) { return this.call('buy_coupon', data) }

  // Messages, texts and banners
  /** Answers the number of unread messages. */
  unread(data?: Data) { return this.call<Num>('is_new_message', data) }
  getMsgList(data?: Data) { return this.call<MessageItem[]>('user_message', data, 60) }
  getSystemMessageDetail(data?: Data) { return this.call<ContentAnswer>('user_message_detail', data, 60) }
  getProtocol(data: Data = {}) { return this.call<ProtocolAnswer>('get_agreement', data, 30) }
  getBanner(data?: Data) { return this.call<BannerItem[]>('get_banner', data, 30) }

  // Housekeeping
  /** Asked without data it shares its cache record with `commission.getcategory()`. */
  getHomemakingList(data?: Data) { return this.call<ServiceCategory[]>('get_category', data, 60) }
  getHomemakingDes(data: Data = {}) { return this.call<ServiceDescription>('category_service_desc', data, 60) }
  getHomemakingprice(data?: Data) { return this.call<HomemakingPrice>('get_category_price', data) }

  // Big customers
  businessStatus(data?: Data) { return this.call<BigCustomerStatus>('is_business', data) }
  /** Without an `id`: the application being edited. */
  businessInfo(data: Data = {}) { return this.call<BigCustomerInfo>('business_info', data) }
  businessAdd(data?: Data) { return this.call('add_business', data) }
  businessSetting(data?: Data) { return this.call<ServerRecord>('setting_business', data) }
  businessCash(data?: Data) { return this.call<CashLogEntry[]>('business_cash', data, 30) }
  businessRecharge(data?: Data) { return this.call<RechargeAnswer>('business_recharge', data) }
  businessOrder(data?: Data) { return this.call<OrderListItem[]>('business_order', data) }
  aKeyOrderPrice(data?: Data) { return this.call<BusinessRoute>('new_business_price', data) }
  aKeyOrder(data?: Data) { return this.call<BusinessOrderPlaced>('add_business_order', data) }
  aPhotoOrder(data?: Data) { return this.call<BusinessOrderPlaced>('picture_order', data) }
  staffList(data?: Data) { return this.call<StaffRecord[]>('personnel_list', data) }
  staffAdd(data?: Data) { return this.call('add_personnel', data) }
  /** With `info` 1 it reads one member; otherwise it saves. */
  staffEdit(data?: Data) { return this.call<StaffRecord>('edit_personnel', data) }
  staffDel(data?: Data) { return this.call('del_personnel', data) }

  // Invoices of the main module
  invoiceMoney(data?: Data) { return this.call<InvoiceMoney>('invoice_money', data) }
  applyInvoice(data?: Data) { return this.call('add_invoice', data) }
  invoiceList(data?: Data) { return this.call<InvoiceRequestRow[]>('invoice_list', data) }
  userInvoiceList(data?: Data) { return this.call('user_invoice_list', data) }

  // Files
  /** Uploads the file at `data.file_url`; callers also name "upload_image" and "upload_audio". */
  uploadRequests(data: { file_url: string; file_name?: string } & RequestData, endpoint = 'upload_image_v2') {
    return this.uploadRequest({ url: endpoint, data })
  }
  deleteImage(data?: Data) { return this.call('delete_image', data) }
  /** Downloads a file (map markers, poster pictures) and answers its local path. */
  async developFile(url: string): Promise<string> {
    return (await platform.http.download(url)).tempFilePath
  }
}
