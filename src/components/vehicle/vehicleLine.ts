// Names the vehicle agency's pages share.
import { getCurrentPages, navigateBack } from '../../platform/navigation'

/** The agency's service line in the settings' `business_type`, and its order type. */
export const VEHICLE_LINE = 7
export const VEHICLE_ORDER_TYPE = 8

export const VI = 'zuno_hop/userside/user'
export const VI_PAGES = {
  licence: `${VI}/index/index`,
  container: `${VI}/container/container`,
  priceDetails: `${VI}/priceDetails/priceDetails`,
  stations: `${VI}/annual/annual`,
  status: `${VI}/takecar/takecar`,
  photos: `${VI}/takecarTwo/takecarTwo`,
  result: `${VI}/returnCar/returnCar`,
  agreement: `${VI}/agreement/agreement`,
  summary: `${VI}/paymentOrder/paymentOrder`,
  payment: `${VI}/orderPayment/orderPayment`,
  progress: `${VI}/orderProgress/orderProgress`,
} as const

export { COUPON_PAGE } from '../../modules/price'

/**
 * Reloads the status page nearest below the top page and goes back to it; without one below,
 * goes back `fallback` pages. The page is found by its path, never by its place alone.
 */
export async function backToStatusPage(fallback: number): Promise<void> {
  const stack = getCurrentPages()
  let at = -1
  for (let i = stack.length - 2; i >= 0; i--) {
    if (stack[i]!.route === VI_PAGES.status) {
      at = i
      break
    }
  }
  if (at < 0) return navigateBack(fallback).catch(() => {})
  const reload = stack[at]!.exposed.viorderdetail
  if (typeof reload === 'function') reload()
  return navigateBack(stack.length - 1 - at).catch(() => {})
}
