// How an order form differs on the stand-alone line pages of skins 1 and 2 from the form the skin-1
// home embeds (no page). What a form alone adds (its banners, its ticker) it decides itself.
import type { AppObject } from '../../App'
import { getApp } from '../../platform'
import { setNavigationBarTitle } from '../../platform/navigation'
import { payText } from './errandDraft'

/** The stand-alone page that shows a form: skin 1 (relaunched from the service-line page) or skin 2. */
export type FormPage = 1 | 2 | undefined

export interface PageLook {
  /** The route distance between the address card's rows. */
  distance: boolean
  /** The payment sheet is told the order type (offline payment where the settings allow it). */
  offline: boolean
  /** The surcharge line above the order button. */
  surge: boolean
  /** The footer stands before the first price (reading "--"); on the pages it comes with the price. */
  footerUnpriced: boolean
  /** The skin-1 pages' own sideways goods row instead of the paged chooser. */
  goodsRow: boolean
  /**
   * The skin-1 pages keep the balance of the load step to themselves: an empty one chooses WeChat,
   * and the pricing sees a balance only once the payment row was opened.
   */
  balanceOnTap: boolean
}

export function pageLook(page: FormPage): PageLook {
  return {
    distance: page !== 1,
    offline: page !== 1,
    surge: page !== 1,
    footerUnpriced: page === undefined,
    goodsRow: page === 1,
    balanceOnTap: page === 1,
  }
}

/** The payment row's text; the skin-1 pages name balance and WeChat only. */
export const pagePayText = (page: FormPage, method: unknown) =>
  page === 1 ? (Number(method) === 1 ? '余额支付' : '微信支付') : payText(method)

/** Titles the page with its service line's title, when the settings name the line. */
export function lineTitle(line: number) {
  const title = getApp<AppObject>().globalData.syStem.business_type?.[line]?.title
  if (title) setNavigationBarTitle(title)
}
