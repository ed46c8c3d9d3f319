// The buy-for-me route step: the riding distance from the purchase place to the receiver, measured
// once the route key is there, and the price asked with it. Only the newest measurement counts, and
// one bounded wait for the key serves every step of the form.
import { address, NO_ROUTE_KEY } from '../../modules/address'
import { FAHUO, isContacted, readRecord, SHOUHUO } from '../../modules/addressRecord'
import { newestRequests } from '../../modules/newest'
import type { Num } from '../../modules/records'
import { platform } from '../../platform'
import type { AddressRecord } from '../../types'
import { isPresent } from '../../utils/present'
import { formPricing } from './formPricing'
import { canPrice, pricingKey, routeEnds, routeErrorText, type HelpBuyState } from './helpBuyDraft'

/**
 * The buy-for-me price, on the newest-request rule: asked only once the form can be priced, buying
 * nearby always at distance 0; the purchase place is only ever the one picked on the form.
 */
export function helpBuyPricing(state: HelpBuyState, orderType: Num) {
  const pricing = formPricing(state, orderType)
  function getPrice(distance: Num = state.distance): Promise<void> {
    if (!canPrice(state, readRecord(FAHUO), readRecord(SHOUHUO))) return Promise.resolve()
    const km = state.buy_type === 1 ? 0 : distance
    const hadPlace = readRecord(FAHUO) !== undefined
    const run = pricing.ask(pricingKey(state, km), km, state.weight, (priced, newest) => {
      state.fahuo = readRecord(FAHUO) ?? {}
      if (newest && priced) state.answered = true
    })
    // The calculator fills a missing sender from a left-over temporary place; buying has none.
    if (!hadPlace) platform.storage.remove(FAHUO)
    return run
  }
  return { getPrice, pending: pricing.pending, done: pricing.done }
}

/** How long the form waits for the route key before it gives up, and how often it looks. */
export const KEY_WAIT_MS = 10_000
const KEY_POLL_MS = 10

interface RouteDeps {
  /** The route key as the settings hold it now ("" while they have none). */
  routeKey(): unknown
  getPrice(distance: Num): unknown
  hint(text: string): void
  locator?: Pick<address, 'getDistance'>
  /** Whether the places can be routed; by default a receiver with a phone and, buying at a place, a named one. */
  routable?(place: AddressRecord, receiver: AddressRecord): boolean
  /** Told when the places no longer make a price (the skin-1 page then hides its footer). */
  unpriced?(): void
}

const phonedEnds = (state: HelpBuyState) => (place: AddressRecord, receiver: AddressRecord) =>
  isContacted(receiver) && (state.buy_type === 1 || isPresent(place.title))

export function helpBuyRoute(state: HelpBuyState, deps: RouteDeps) {
  const routes = newestRequests()
  const locator = deps.locator ?? new address()
  let alive = true
  let timer: ReturnType<typeof setInterval> | null = null
  let waiting: Promise<string> | null = null

  function stopWaiting() {
    if (timer !== null) clearInterval(timer)
    timer = null
    waiting = null
  }

  /** The key, at once when the settings have it, else after the one wait of the form. */
  function key(): Promise<string> {
    const now = deps.routeKey()
    if (isPresent(now)) return Promise.resolve(String(now))
    waiting ??= new Promise<string>((resolve, reject) => {
      const started = Date.now()
      timer = setInterval(() => {
        const found = deps.routeKey()
        if (!isPresent(found) && alive && Date.now() - started < KEY_WAIT_MS) return
        stopWaiting()
        if (isPresent(found)) resolve(String(found))
        else reject(NO_ROUTE_KEY)
      }, KEY_POLL_MS)
    })
    return waiting
  }

  /** Measures (or, buying nearby, skips) the route between the two places and prices with it. */
  async function calculatePrice(place: AddressRecord, receiver: AddressRecord) {
    const newest = routes.start()
    if (!(deps.routable ?? phonedEnds(state))(place, receiver)) {
      state.distance = 0
      deps.unpriced?.()
      return
    }
    if (state.buy_type === 1) {
      state.distance = 0
      return void deps.getPrice(0)
    }
    try {
      const route = await locator.getDistance(3, await key(), place, receiver)
      if (!alive || !newest() || state.buy_type !== 0) return
      state.distance = Number(route.distance)
      state.duration = route.duration
      state.err = ''
      state.routed_for = routeEnds(place, receiver)
      void deps.getPrice(state.distance)
    } catch (failure) {
      if (!alive || !newest() || state.buy_type !== 0) return
      state.routed_for = null
      state.err = routeErrorText(failure)
      deps.hint(state.err)
      state.distance = 0
      void deps.getPrice(0)
    }
  }

  /** The form is gone: the wait ends and no late answer touches it. */
  function stop() {
    alive = false
    stopWaiting()
  }

  return { calculatePrice, stop, alive: () => alive }
}
