// What the freight forms do: the vehicle list, the address check, the quote on the newest-request
// rule and the rows' changes (the core every skin's freight form stands on), and the skin-1 form's
// own show event, time and "下一步". The views only lay it out.
import { onUnmounted, reactive, watch } from 'vue'
import type { AppObject } from '../../App'
import { FREIGHT_ADDRESS, promoteSender } from '../../modules/addressRecord'
import { freight } from '../../modules/freight'
import { newestRequests } from '../../modules/newest'
import { ORDER } from '../../modules/orderDraft'
import type { FreightQuote, FreightVehicle, Num } from '../../modules/records'
import { getApp, platform } from '../../platform'
import { navigateTo } from '../../platform/navigation'
import type { AddressRecord, SettingsRecord } from '../../types'
import { dialable } from '../order/detail/orderRules'
import { isPresent } from '../../utils/present'
import { orderButton } from './formFlow'
import {
  addressesReady, addStop, buildFreightDraft, createFreightState, currentVehicle, formPriceDetail,
  formQuoteRequest, FREIGHT_CONFIRM_PAGE, freightCheck, readDecimal, removeStop, stepTonnes, VEHICLE_PAGE, type FreightState,
} from './freightDraft'

export const SHOW_EVENT = 'updateFreightAddress'
/** How long the vehicle list is waited for before the form says it did not come. */
export const VEHICLE_WAIT_MS = 15000

/** What a freight form decides for itself; the core asks it at each quote. */
export interface FreightRules<S extends FreightState> {
  /** The loading place as the form reads it at an address check. */
  sender(): AddressRecord
  /** Whether the places are enough for a quote. */
  ready(fahuo: AddressRecord, stops: AddressRecord[]): boolean
  /** The body of the quote request. */
  request(s: S): Record<string, unknown>
  /** Takes the answer of the newest quote (the core has marked the form priced). */
  took(answer: FreightQuote, vehicle: FreightVehicle): void
}

/**
 * The freight form's core: the vehicle list within a bounded wait, the address check, the quote on
 * the newest-request rule and the rows' changes. Called while the form is set up; it stops with it.
 */
export function freightCore<S extends FreightState>(state: S, rules: FreightRules<S>) {
  const g = getApp<AppObject>().globalData
  const api = new freight()
  const quotes = newestRequests()
  let alive = true
  let waitTimer: ReturnType<typeof setTimeout> | undefined

  // --- the vehicle list ---

  function loadVehicles() {
    state.vehicles = 'asking'
    clearTimeout(waitTimer)
    waitTimer = setTimeout(() => {
      if (state.vehicles === 'asking') state.vehicles = 'failed'
    }, VEHICLE_WAIT_MS)
    api.carType().then(
      (list) => {
        if (!alive) return
        clearTimeout(waitTimer)
        // an answer without a list is no answer; only a real empty list says there are none
        if (!Array.isArray(list) || list.length === 0) {
          state.vehicles = Array.isArray(list) ? 'empty' : 'failed'
          return
        }
        state.list = list
        state.swiper_idx = Math.min(state.swiper_idx, list.length - 1)
        state.vehicles = 'listed'
        checkAddress()
      },
      () => {
        clearTimeout(waitTimer)
        if (alive) state.vehicles = 'failed'
      },
    )
  }

  // --- the address check and the quote ---

  function quote() {
    const vehicle = currentVehicle(state)
    if (g.is_replace_driver || !isPresent(vehicle.id)) return
    const newest = quotes.start()
    const run = api.predictPrice(rules.request(state)).then(
      (answer) => {
        if (!alive || !newest()) return
        state.is_price = 1
        state.is_address = 1
        state.distance = answer?.price?.distance ?? 0
        rules.took(answer ?? {}, vehicle)
      },
      // refused: "计价中" stays until the next change asks again
      () => {},
    )
    void quotes.track(run)
  }

  function checkAddress() {
    if (g.is_replace_driver) return
    if (platform.storage.get<unknown>('is_remove_shou')) {
      platform.storage.remove('is_remove_shou')
      platform.storage.remove('shouhuo')
    }
    state.fahuo = rules.sender()
    const stops = platform.storage.get<unknown>(FREIGHT_ADDRESS)
    if (Array.isArray(stops) && stops.length) state.freightAddress = stops as AddressRecord[]
    else platform.storage.set(FREIGHT_ADDRESS, state.freightAddress)
    if (!rules.ready(state.fahuo, state.freightAddress)) {
      state.is_address = 0
      // an answer still out was asked for other places
      quotes.start()
      return
    }
    // without the list there is no vehicle to quote: its arrival checks again
    if (!isPresent(currentVehicle(state).id)) return
    state.price = 1
    state.is_price = 0
    quote()
  }

  onUnmounted(() => {
    alive = false
    clearTimeout(waitTimer)
  })

  // --- rows ---

  /** A tap or swipe also scrolls the title strip (the second title to the first); an arrow does not. */
  function chooseVehicle(index: number, by: 'tap' | 'arrow') {
    if (index < 0 || index >= state.list.length || index === state.swiper_idx) return
    state.swiper_idx = index
    if (by === 'tap') state.status = index === 1 ? 0 : index
    state.tags = []
    checkAddress()
  }

  function toggleTag(id: Num) {
    state.tags = state.tags.includes(id) ? state.tags.filter((t) => t !== id) : [...state.tags, id]
    checkAddress()
  }

  function loadType(type: 0 | 1) {
    state.volume_car = type
    checkAddress()
  }

  function setWeight(weight: number) {
    state.weight = weight
    state.weight_text = String(weight)
    checkAddress()
  }

  function stepWeight(delta: 1 | -1) {
    const next = stepTonnes(state.weight, delta)
    if (next !== null) setWeight(next)
  }

  function typeWeight(text: string) {
    state.weight_text = text
    state.weight = readDecimal(text)
    checkAddress()
  }

  function typeVolume(text: string) {
    state.volume_text = text
    state.volume = readDecimal(text)
    checkAddress()
  }

  // --- the stops ---

  function storeStops(stops: AddressRecord[]) {
    state.freightAddress = stops
    platform.storage.set(FREIGHT_ADDRESS, stops)
  }
  const closeClick = (index: number) => {
    storeStops(removeStop(state.freightAddress, index))
    checkAddress()
  }
  const addClick = () => storeStops(addStop(state.freightAddress))

  function openVehicle(index: number) {
    const vehicle = state.list[index]
    if (vehicle && isPresent(vehicle.id)) void navigateTo({ path: VEHICLE_PAGE, query: { is_freight: 1, id: vehicle.id } }).catch(() => {})
  }

  /** A new quote is awaited after an earlier one. */
  const pricing = () => Number(state.price) > 0 && state.is_price === 0

  loadVehicles()

  return {
    quotes, loadVehicles, checkAddress, chooseVehicle, toggleTag, loadType, setWeight, stepWeight, typeWeight, typeVolume,
    closeClick, addClick, openVehicle, pricing,
  }
}

export function useFreightForm(props: { order_type?: Num; fahuolist?: AddressRecord }) {
  const g = getApp<AppObject>().globalData
  const state = reactive(createFreightState())

  state.load_bearing = Number(g.syStem.load_bearing) || 0
  state.freight_weight = Number(g.syStem.freight_weight) || 0
  state.freight_cube = Number(g.syStem.freight_cube) || 0

  const core = freightCore(state, {
    sender: promoteSender,
    ready: addressesReady,
    request: formQuoteRequest,
    took(answer, vehicle) {
      const price = answer.price ?? {}
      state.real_price = price.pay_price ?? 0
      state.price = price.origin_pay_price ?? 0
      platform.storage.set('price_detail', formPriceDetail(vehicle, price, state))
    },
  })
  const { checkAddress, quotes, pricing } = core

  function onShowEvent() {
    if (platform.storage.get<unknown>('is_remove_shou')) platform.storage.remove('shouhuo')
    if (!g.is_replace_driver) checkAddress()
  }

  platform.bus.on(SHOW_EVENT, onShowEvent)
  onUnmounted(() => platform.bus.off(SHOW_EVENT, onShowEvent))

  watch(
    () => props.order_type,
    (type) => {
      if (Number(type) === 5) checkAddress()
    },
  )
  watch(
    () => props.fahuolist,
    (start) => {
      if (start) state.fahuo = start
    },
  )

  // --- the route block's time ---

  const sfreightTime = () => (state.time_bg = false)
  function updateTime(payload: { time: string } | { select: 2 }) {
    if ('time' in payload) state.time = payload.time
    state.time_bg = true
    checkAddress()
  }

  function callService() {
    const phone = dialable(platform.storage.get<SettingsRecord>('system')?.kefu_phone)
    if (phone) platform.system.makePhoneCall(phone)
  }

  const confirm = orderButton({
    busy: pricing,
    allowed: () => g.userIsAuth().then(() => true, () => false),
    refused: () => freightCheck(state),
    pending: () => false,
    done: quotes.done,
    reprice: async () => checkAddress(),
    pricedNow: () => state.is_address === 1,
    async place() {
      platform.storage.set('goods', currentVehicle(state))
      // The draft holds names and phone numbers: it goes through the draft store, never the page
      // address, which the browser keeps in its history.
      platform.storage.set(ORDER, buildFreightDraft(state))
      await navigateTo({ path: FREIGHT_CONFIRM_PAGE }).catch(() => {})
    },
    hint: (text) => g.hint(text),
  })

  const { loadVehicles, chooseVehicle, toggleTag, loadType, stepWeight, typeWeight, typeVolume, closeClick, addClick, openVehicle } = core
  return {
    state, pricing, loadVehicles, chooseVehicle, toggleTag, loadType, stepWeight, typeWeight, typeVolume,
    closeClick, addClick, sfreightTime, updateTime, openVehicle, callService, confirm,
  }
}
