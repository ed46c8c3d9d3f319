/*
 * Each method pairs one server endpoint with the type of its answer and hands the caller's data to
 * a request helper inherited from `endpoint_http`. `call` sends the fields in the address and can
 * keep the answer for a number of seconds, while `callInBody` posts them as a form. The class adds
 * no fields of its own, so the methods depend on one another only through what the server and the
 * answer cache hold. A failed request reaches the caller as a rejected promise, because nothing is
 * caught here.
 */
import { endpoint_http, FLEET_MODULE, type EndpointData as Data } from './endpoints'
import type {
  AppointmentTimes, BusinessTypeEntry, ContentAnswer, InspectionPrice, InspectionStation, MobileAddressRow, Num,
  OrderIdAnswer, PaymentAnswer, ServerRecord, ServiceCategory, VehicleLicenseScan, ViOrderDetail,
} from './records'

/** Vehicle agency, housekeeping catalogue, server address book, regions and the skin-4/5 service lines. */
export class commission extends endpoint_http {
  getyewu(data?: Data) { return this.call<BusinessTypeEntry[]>('get_yewu', data) }
  /** The recognised card fields; empty when nothing was read. */
  scancard(data?: Data) { return this.call<ServerRecord>('scan_card', data) }
  citylist(data?: Data) { return this.call('city_list', data) }
  /** The province, city and district tree of the region picker. */
  availableCity(data?: Data) { return this.call<ServerRecord[]>('available_city', data) }
  getcitybydistrict(data?: Data) { return this.call('get_city_by_district', data) }
  searchAddress(data?: Data) { return this.call('search_address', data) }
  vehicleLicenseOcr(data?: Data) { return this.call<VehicleLicenseScan>('vehicle_license_ocr', data) }
  getagreement(data?: Data) { return this.call<ContentAnswer>('get_vi_agreement', data) }
  shouldknow(data?: Data) { return this.call<ContentAnswer>('should_know', data) }
  cgetvehicletype(data?: Data) { return this.call<ServerRecord[]>('cget_vehicle_type', data) }
  getappointmenttime(data?: Data) { return this.call<AppointmentTimes>('get_appointment_time', data) }
  cgetvehiclefuel(data?: Data) { return this.call<ServerRecord[]>('cget_vehicle_fuel', data) }
  /** 1 when the code was sent. */
  sendsms(data?: Data) { return this.callInBody<Num>('send_sms', data) }
  checkcode(data?: Data) { return this.call('check_code', data) }
  cgetserviceaddress(data?: Data) { return this.call<InspectionStation[]>('cget_service_address', data) }
  /** The body carries the SMS code and the licence. */
  addvehicleorder(data?: Data) { return this.callInBody<OrderIdAnswer>('add_vehicle_order', data) }
  /**
   * The inspection details live in the fleet module. The 0 keeps the answer uncached and is
   * spelled out because the module is the fourth argument.
   */
  vehicleinspectioninfo(data?: Data) { return this.call('vehicle_inspection_info', data, 0, FLEET_MODULE) }
  confirmgetcar(data?: Data) { return this.call('confirm_get_car', data) }
  confirmreturncar(data?: Data) { return this.call('confirm_return_car', data) }
  viorderdetail(data?: Data) { return this.call<ViOrderDetail>('vi_order_detail', data) }
  cancelorder(data?: Data) { return this.call('cancel_order', data) }
  wechatpay(data?: Data) { return this.call<PaymentAnswer>('wechatpay', data) }
  vehicleinspectionprice(data?: Data) { return this.call<InspectionPrice>('vehicle_inspection_price', data) }
  /**
   * The third argument is the cache time in seconds: the same data asked again within 60 seconds
   * is answered without a request.
   */
  indexcategory(data?: Data) { return this.call<ServiceCategory[]>('index_category', data, 60) }
  hotcategorylist(data?: Data) { return this.call<ServiceCategory[]>('hot_category_list', data, 60) }
  getcategorychild(data?: Data) { return this.call<ServiceCategory[]>('get_category_child', data, 60) }
  recommendlist(data?: Data) { return this.call<ServiceCategory[]>('recommend_list', data, 60) }
  searchcategory(data?: Data) { return this.call<ServiceCategory[]>('search_category', data) }
  indexcategoryicon(data?: Data) { return this.call<ServiceCategory[]>('index_category_icon', data, 60) }
  /** Without data it shares its cache record with `home.getHomemakingList()`: same address, same fields. */
  getcategory(data?: Data) { return this.call<ServiceCategory[]>('get_category', data, 60) }
  /**
   * `home.homemakingtheme` asks the same endpoint with the same cache time, so for equal data the
   * two answer from one record.
   */
  homemakingtheme(data?: Data) { return this.call('homemaking_config', data, 60) }
  editaddress(data?: Data) { return this.call('edit_address', data) }
  /**
   * Left uncached, so a list loaded after an add, edit or delete comes from the server and shows
   * the change.
   */
  useraddresslist(data?: Data) { return this.call<ServerRecord[]>('user_address_list', data) }
  addaddress(data?: Data) { return this.call('add_address', data) }
  deladdress(data?: Data) { return this.call('del_address', data) }
  commonuseaddress(data?: Data) { return this.call<ServerRecord[]>('common_use_address', data) }
  /** The login token travels in the `token` header only; one left in the data is not sent. */
  getAddressByMobile(data: Data = {}) { return this.call<MobileAddressRow[]>('get_address_by_mobile', withoutToken(data)) }
}

/**
 * Works on a shallow copy for two reasons: the caller keeps its token, and the module field that a
 * request writes into its data lands on the copy. For example `{ mobile: '138', token: 't' }` goes
 * out as `{ mobile: '138' }` plus `m`.
 */
function withoutToken(data: Data): Data {
  const rest: Record<string, unknown> = { ...data }
  delete rest.token
  return rest
}
