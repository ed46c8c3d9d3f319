// The price of the universal-service form: the quote of the chosen service, for the area of the
// service place, gives the fee range; every fee (suggested, slid or typed) is priced here.
import { mapKey } from '../../component/address/history'
import { address } from '../../modules/address'
import type { home } from '../../modules/home'
import { newestRequests } from '../../modules/newest'
import { PRICE_DETAIL } from '../../modules/price'
import type { Num } from '../../modules/records'
import { platform } from '../../platform'
import { tellNetworkFailure } from '../../utils/http'
import { chosenService, feeRange, quotePlace, servicePrice, type ServiceState } from './allPowerfulDraft'
import { keepPickedMethod } from './formFlow'

/** The universal-service order type the quote is asked for. */
const SERVICE = 2

interface ServiceDeps {
  api: Pick<home, 'calculateMoney'>
  /** The area of a place known only by its position. */
  areaAt?: (lat: Num, lng: Num) => Promise<{ city?: unknown; district?: unknown } | undefined>
  /** What the form adds to a fee: a goods estimate (discounted with it) and a tip (after the discount). */
  adds?: () => { goods: number; tip: number }
  /** The area of a place with a position is always looked up by it, never read from the place. */
  byPosition?: boolean
  /** Every pricing chooses the payment method by the balance (default); else it stays as it is. */
  byBalance?: boolean
}

async function areaByMap(lat: Num, lng: Num) {
  const place = await new address().getCity(lat, lng, 0, await mapKey())
  return place?.ad_info as { city?: unknown; district?: unknown } | undefined
}

/**
 * `fee` prices a fee at once; `ask` asks the quote again, on the newest-request rule, and prices
 * its suggested fee, or the fee chosen when it is still in range. A failed quote, or a place whose
 * area cannot be found, leaves the price as it was.
 */
export function servicePricing(state: ServiceState, deps: ServiceDeps) {
  const lookup = newestRequests()
  const areaAt = deps.areaAt ?? areaByMap

  function fee(amount = 0) {
    const { goods, tip } = deps.adds?.() ?? { goods: 0, tip: 0 }
    const priced = servicePrice(amount + goods, state.discount, state.coupons, state.my_money, tip)
    if (deps.byBalance !== false) state.pay_method = priced.pay_method
    platform.storage.set(PRICE_DETAIL, priced.detail)
    state.actual_payment = priced.actual_payment
    if (deps.byBalance !== false) keepPickedMethod(state, SERVICE)
    state.service_money = amount
    state.price_detail = priced.detail
  }

  async function getServicePrice(newest: () => boolean, city: string, district: string) {
    const goods = chosenService(state)
    if (!goods) return
    let range: ReturnType<typeof feeRange>
    try {
      range = feeRange(
        await deps.api.calculateMoney({ order_type: SERVICE, city, district, goods_id: goods.id }),
        state.fee_chosen ? state.service_money : null,
      )
    } catch (reason) {
      tellNetworkFailure(reason)
      return
    }
    if (!newest() || !range) return
    state.min_money = range.min_money
    state.max_money = range.max_money
    state.discount = range.discount
    state.quoted_for = goods.id
    fee(range.fee)
  }

  async function byPlace(newest: () => boolean) {
    const place = quotePlace(state.shouhuo, deps.byPosition)
    if (place === null) return getServicePrice(newest, '', '')
    if ('city' in place) return getServicePrice(newest, place.city, place.district)
    let area: { city?: unknown; district?: unknown } | undefined
    try {
      area = await areaAt(place.lat, place.lng)
    } catch {
      // Without the area nothing is asked.
      return
    }
    if (!newest()) return
    if (area && typeof area === 'object') return getServicePrice(newest, String(area.city ?? ''), String(area.district ?? ''))
    const stored = platform.storage.get<unknown>('city')
    return getServicePrice(newest, typeof stored === 'string' ? stored : '', '')
  }

  function ask(): Promise<void> {
    if (!state.goods_list.length) return Promise.resolve()
    const newest = lookup.start()
    state.quote_pending = true
    const run = byPlace(newest).finally(() => {
      if (newest()) state.quote_pending = false
    })
    return lookup.track(run)
  }

  return { fee, ask, pending: () => state.quote_pending, done: lookup.done }
}
