/*
 * Sends each freight operation to one named endpoint through the inherited `call`, passing the
 * caller's record along as it is. The type argument only tells callers what answer to expect; no
 * method here checks it.
 */
import { endpoint_http, type EndpointData as Data } from './endpoints'
import type { BannerItem, BidRange, CarDetail, FreightQuote, FreightTime, FreightVehicle, NearbyDrivers, Num } from './records'

/** Freight orders, on the main module. */
export class freight extends endpoint_http {
  isUseBid(data?: Data) { return this.call<BidRange>('is_use_bid', data) }
  /**
   * Without a type argument the answer is `unknown`, so a caller must narrow it before reading a
   * field.
   */
  closeFreightOrder(data?: Data) { return this.call('cancel_order', data) }
  getFreightTime(data?: Data) { return this.call<FreightTime>('get_freight_time', data) }
  getFreightRiders(data?: Data) { return this.call<NearbyDrivers>('nearby_drivers', data) }
  carDetail(data?: Data) { return this.call<CarDetail>('car_detail', data, 60) }
  /** Answers the new order's id. */
  postOrder(data?: Data) { return this.call<Num>('add_freight_order_v2', data) }
  /**
   * No cache time is passed, so `call` uses its default of 0.
   */
  predictPrice(data?: Data) { return this.call<FreightQuote>('get_freight_price', data) }
  address_msg(data?: Data) { return this.call('address_msg', data, 60) }
  /** Banners whose picture is under `image`. */
  topSwiper(data?: Data) { return this.call<BannerItem[]>('freight_banner', data, 60) }
  carType(data?: Data) { return this.call<FreightVehicle[]>('get_car', data, 60) }
}
