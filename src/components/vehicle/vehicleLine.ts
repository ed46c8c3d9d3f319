// Names the vehicle agency's pages share.

/** The agency's service line in the settings' `business_type`, and its order type. */
export const VEHICLE_LINE = 7
export const VEHICLE_ORDER_TYPE = 8

export const VI = 'zuno_hop/userside/user'
export const VI_PAGES = {
  licence: `${VI}/index/index`,
  container: `${VI}/container/container`,
  priceDetails: `${VI}/priceDetails/priceDetails`,
  status: `${VI}/takecar/takecar`,
  photos: `${VI}/takecarTwo/takecarTwo`,
  result: `${VI}/returnCar/returnCar`,
  agreement: `${VI}/agreement/agreement`,
  summary: `${VI}/paymentOrder/paymentOrder`,
  payment: `${VI}/orderPayment/orderPayment`,
} as const

export const COUPON_PAGE = 'zuno_hop/other/coupons/coupons'
