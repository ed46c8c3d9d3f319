// What the freight form does: the vehicle list, the address check, the quote on the newest-request
// rule, the rows' changes and "下一步". The view only lays it out.
import { onUnmounted, reactive, watch } from 'vue'
import type { AppObject } from '../../App'
import { FREIGHT_ADDRESS, promoteSender } from '../../modules/addressRecord'
import { freight } from '../../modules/freight'
import { newestRequests } from '../../modules/newest'
import type { Num } from '../../modules/records'
import { getApp, platform } from '../../platform'
import { navigateTo } from '../../platform/navigation'
import type { AddressRecord, SettingsRecord } from '../../types'
import { dialable } from '../order/detail/orderRules'
import { isPresent } from '../../utils/present'
import { orderButton } from './formFlow'
import {
  addressesReady, addStop, buildFreightDraft, createFreightState, currentVehicle, encodeFreightDraft, formPriceDetail,
  formQuoteRequest, FREIGHT_CONFIRM_PAGE, freightCheck, readDecimal, removeStop, stepTonnes, VEHICLE_PAGE,
} from './freightDraft'

export const SHOW_EVENT = 'updateFreightAddress'
/** How long the vehicle list is waited for before the form says it did not come. */
export const VEHICLE_WAIT_MS = 15000

export function useFreightForm(props: { order_type?: Num; fahuolist?: AddressRecord }) {
  const g = getApp<AppObject>().globalData
  const api = new freight()
  const state = reactive(createFreightState())
  const quotes = newestRequests()
  let alive = true
  let waitTimer: ReturnType<typeof setTimeout> | undefined

  state.load_bearing = Number(g.syStem.load_bearing) || 0
  state.freight_weight = Number(g.syStem.freight_weight) || 0
  state.freight_cube = Number(g.syStem.freight_cube) || 0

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
        if (!Array.isArray(list) || list.length === 0) {
          state.vehicles = 'empty'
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
    const run = api.predictPrice(formQuoteRequest(state)).then(
      (answer) => {
        if (!alive || !newest()) return
        const price = answer?.price ?? {}
        state.real_price = price.pay_price ?? 0
        state.price = price.origin_pay_price ?? 0
        state.is_price = 1
        state.is_address = 1
        state.distance = price.distance ?? 0
        platform.storage.set('price_detail', formPriceDetail(vehicle, price, state))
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
    state.fahuo = promoteSender()
    const stops = platform.storage.get<unknown>(FREIGHT_ADDRESS)
    if (Array.isArray(stops) && stops.length) state.freightAddress = stops as AddressRecord[]
    else platform.storage.set(FREIGHT_ADDRESS, state.freightAddress)
    if (!addressesReady(state.fahuo, state.freightAddress)) {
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

  function onShowEvent() {
    if (platform.storage.get<unknown>('is_remove_shou')) platform.storage.remove('shouhuo')
    if (!g.is_replace_driver) checkAddress()
  }

  platform.bus.on(SHOW_EVENT, onShowEvent)
  onUnmounted(() => {
    alive = false
    clearTimeout(waitTimer)
    platform.bus.off(SHOW_EVENT, onShowEvent)
  })
  loadVehicles()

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

  function stepWeight(delta: 1 | -1) {
    const next = stepTonnes(state.weight, delta)
    if (next === null) return
    state.weight = next
    state.weight_text = String(next)
    checkAddress()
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

  // --- the route block ---

  function storeStops(stops: AddressRecord[]) {
    state.freightAddress = stops
    platform.storage.set(FREIGHT_ADDRESS, stops)
  }
  const closeClick = (index: number) => {
    storeStops(removeStop(state.freightAddress, index))
    checkAddress()
  }
  const addClick = () => storeStops(addStop(state.freightAddress))
  const sfreightTime = () => (state.time_bg = false)
  function updateTime(payload: { time: string } | { select: 2 }) {
    if ('time' in payload) state.time = payload.time
    state.time_bg = true
    checkAddress()
  }

  // --- taps ---

  function openVehicle(index: number) {
    const vehicle = state.list[index]
    if (vehicle && isPresent(vehicle.id)) void navigateTo({ path: VEHICLE_PAGE, query: { is_freight: 1, id: vehicle.id } }).catch(() => {})
  }

  function callService() {
    const phone = dialable(platform.storage.get<SettingsRecord>('system')?.kefu_phone)
    if (phone) platform.system.makePhoneCall(phone)
  }

  const pricing = () => Number(state.price) > 0 && state.is_price === 0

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
      await navigateTo({ path: FREIGHT_CONFIRM_PAGE, query: { obj: encodeFreightDraft(buildFreightDraft(state)) } }).catch(() => {})
    },
    hint: (text) => g.hint(text),
  })

  return {
    state, pricing, loadVehicles, chooseVehicle, toggleTag, loadType, stepWeight, typeWeight, typeVolume,
    closeClick, addClick, sfreightTime, updateTime, openVehicle, callService, confirm,
  }
}
