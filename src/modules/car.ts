import { CARHAILING_MODULE as CAR, endpoint_http, type EndpointData as Data } from './endpoints'
import type { CityGroup, EmergencyContact, InvoiceTitle, LineFare, LinePrice, LineTimes, PaymentAnswer, PlacedOrder, RideInvoiceRecord, RideVehicleList, ServerRecord } from './records'

/**
 * Intercity car-hailing, all on the plugin module: a present `data` is success, so an answer of 0
 * or "" fails. Lists the server has nothing for come as 1, not as an empty list.
 */
export class car extends endpoint_http {
  wechatAppPay(data?: Data) { return this.call<PaymentAnswer>('wechatpay', data, 0, CAR) }
  toOrder(data?: Data) { return this.call<PlacedOrder>('add_order', data, 0, CAR) }
  getlineprice(data?: Data) { return this.call<LineFare>('get_line_price', data, 0, CAR) }
  getVehicleList(data?: Data) { return this.call<RideVehicleList>('get_vehicle_list', data, 0, CAR) }
  jinjiPersonList(data?: Data) { return this.call<EmergencyContact[]>('linkman_list', data, 0, CAR) }
  addJinjiPerson(data?: Data) { return this.call('add_linkman', data, 0, CAR) }
  editJinjiPerson(data?: Data) { return this.call('edit_linkman', data, 0, CAR) }
  /** Pick-up points of a line, as place records. */
  carStation(data?: Data) { return this.call<ServerRecord[]>('pickup_point', data, 0, CAR) }
  getCarLinePrice(data?: Data) { return this.call<LinePrice>('get_line', data, 0, CAR) }
  getLineTime(data?: Data) { return this.call<LineTimes>('get_line_time', data, 0, CAR) }
  getStartCity(data?: Data) { return this.call<CityGroup[]>('get_city', data, 30, CAR) }
  /** 1 when the departure city has no line. */
  getEndCity(data?: Data) { return this.call<CityGroup[] | 1>('line_city', data, 30, CAR) }
  /** 1 when there is no title. */
  getInvoicetTile(data?: Data) { return this.call<InvoiceTitle[] | 1>('invoice_list', data, 0, CAR) }
  addInvoicetTile(data?: Data) { return this.call('invoice_add', data, 0, CAR) }
  editInvoicetTile(data?: Data) { return this.call('invoice_edit', data, 0, CAR) }
  getAddressList(data?: Data) { return this.call<ServerRecord[]>('address_list', data, 0, CAR) }
  addAddress(data?: Data) { return this.call('address_add', data, 0, CAR) }
  editAddress(data?: Data) { return this.call('address_edit', data, 0, CAR) }
  userInvoiceList(data?: Data) { return this.call<RideInvoiceRecord[]>('user_invoice_list', data, 0, CAR) }
}
