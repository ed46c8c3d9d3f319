// The state and steps of an intercity booking form, for both forms: the one with vehicles and
// ride types priced by the server, and the plain one priced from the line's seat prices.
import { reactive } from 'vue'
import type { AppObject } from '../../App'
import { car } from '../../modules/car'
import { home } from '../../modules/home'
import type { ChosenCoupon } from '../../modules/price'
import { COUPON_PAGE, PRICE_DETAIL } from '../../modules/price'
import type { InvoiceTitle, Num } from '../../modules/records'
import { getApp, platform } from '../../platform'
import type { AddressRecord, SettingsRecord } from '../../types'
import { askBalance, openCoupons, orderButton, payMethodSheet, remarkSheet, storedCoupon, toConfirmPage, type Opening } from '../form/formFlow'
import { newestRequests } from '../../modules/newest'
import type { PaySelection, RemarkSelection } from '../order/types'
import {
  bookingRefusal, clockPart, countOf, newInvoiceOptions, passengersOf, RIDE_ORDER_TYPE, RIDE_TYPES, ridePrice, ridePriceDetail, rideDraft, seatsOf,
  vehicleAt, type RideAddressEntry, type RideBooking, type RideVehicle,
} from './rideBooking'
import type { InvoiceChange, LineTimeSelection, PersonNumSelection, PersonSelection } from './types'

export { COUPON_PAGE }

/**
 * Chosen once when the form is created. It decides the starting counts, where the price comes
 * from, whether passengers are checked and which fields the draft carries.
 */
export interface RideFormKind {
  /** Vehicles, ride types and the server's line price; otherwise seat prices of the line. */
  vehicles: boolean
}

/**
 * Storage may hold nothing or a value of another shape. Null, primitives and arrays all become an
 * empty object, so fields can be read from the result without a check.
 */
const record = <T extends object>(value: unknown): T => (value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : ({} as T))
/**
 * Accepts 1 and '1' alike, since a setting may come as either. A missing setting turns into NaN
 * and counts as off.
 */
const on = (value: unknown) => Number(value) === 1

/**
 * Builds the one reactive object that the steps write and the page reads. The time_bg, person_bg
 * and contact_bg flags are true while their sheet is hidden, so opening a sheet means setting its
 * flag to false.
 */
export function createRideState(kind: RideFormKind) {
  return reactive({
    fahuo: {} as AddressRecord,
    shouhuo: {} as AddressRecord,
    line_id: 0 as Num,
    select_vehicle_type_switch: false,
    chartered_bus_switch: false,
    cardSwitch: false,
    switchInvoice: false,
    carTypeList: [] as RideVehicle[],
    carindex: 0,
    carNumber: '' as Num,
    volume_car: 0,
    time: '',
    time_value: [0, 0] as [number, number],
    /** Adults and children, as counts; the plain form books one adult unless told otherwise. */
    person_num_value: (kind.vehicles ? [0, 0] : [1, 0]) as [number, number],
    picker: [0, 0] as [number, number],
    person_name: '',
    person_tel: '',
    person_card: '',
    remark: '',
    pay_method: 1,
    my_money: 0 as Num,
    money: 0,
    actual_payment: 0 as Num,
    coupons: {} as ChosenCoupon,
    coupon_money: 0,
    invoice_list: newInvoiceOptions(),
    ticket_postage: 0 as Num,
    time_bg: true,
    person_bg: true,
    contact_bg: true,
    remark_bg: true,
    pay_bg: true,
  })
}

export type RideState = ReturnType<typeof createRideState>

/**
 * Creates the state and the steps that change it. The page is expected to call load once, show at
 * each appearance and unload on leaving. Steps that affect the price end in reprice, which finally
 * writes the amounts through applyTotal.
 */
export function useRideForm(kind: RideFormKind) {
  const g = getApp<AppObject>().globalData
  const lines = new car()
  const api = new home()
  const state = createRideState(kind)
  const requests = newestRequests()
  /** Whether the price shown stands for the newest pricing. */
  let pricedNow = false
  // A counter and not a flag, because a new pricing can start while an older one is still waiting
  // for its answer.
  let inFlight = 0

  // The stored settings win and the global ones serve only when nothing is stored. They are read
  // again on each call, so a change is picked up without rebuilding the form.
  const settings = () => record<SettingsRecord>(platform.storage.get('system') ?? g.syStem)
  const cities = () => ({ start_city: String(platform.storage.get('start_city') ?? ''), end_city: String(platform.storage.get('end_city') ?? '') })
  // Null when the form has no vehicles, when the switch is off or when the position finds none.
  // The pricing then sends an empty vehicle_id.
  const vehicle = () => (kind.vehicles && state.select_vehicle_type_switch ? vehicleAt(state.carTypeList, state.carindex) : null)
  const rideType = () => (kind.vehicles && state.chartered_bus_switch ? (RIDE_TYPES[state.volume_car] ?? null) : null)

  // Takes the fare for the ride itself and works out postage, coupon and payment method around it.
  // The chosen payment method is overwritten each time, because whether the balance suffices
  // depends on the new amount.
  function applyTotal(total: number, newest: () => boolean) {
    if (!newest()) return
    state.money = total
    // Read from storage again because the user may have picked a coupon on another page since the
    // last pricing.
    state.coupons = storedCoupon()
    const price = ridePrice(total, state.invoice_list, state.ticket_postage, state.coupons, state.my_money)
    state.actual_payment = price.actual_payment
    state.coupon_money = price.coupon_money
    state.pay_method = price.pay_method
    pricedNow = true
    // The price detail goes to storage so that another page can show how the amount came about
    // without asking again.
    platform.storage.set(PRICE_DETAIL, ridePriceDetail(total, state.person_num_value, price, cities()))
  }

  async function price(newest: () => boolean) {
    const { start_city, end_city } = cities()
    const time = clockPart(state.time)
    const line = await lines.getCarLinePrice({ start: start_city, end: end_city, time })
    // An answer can arrive after a newer pricing has begun. Stopping here keeps an old line id
    // from replacing the current one, and applyTotal makes the same check after the fare request.
    if (!newest()) return
    state.line_id = line?.id ?? 0
    const [adults, children] = [countOf(state.person_num_value[0]), countOf(state.person_num_value[1])]
    if (!kind.vehicles) {
      // The plain form needs no second request: 2 adults at 68.00 and 1 child at 50.00 make
      // 186.00. Without a line both prices count as 0.
      applyTotal(Number(line?.adult_price ?? 0) * adults + Number(line?.child_price ?? 0) * children, newest)
      return
    }
    // With nobody travelling there is no fare to ask for. The line id is already updated, but
    // pricedNow stays false and the amounts are left as they were.
    if (adults + children <= 0) return
    const fare = await lines.getlineprice({
      adult: adults,
      child: children,
      line_id: state.line_id,
      time,
      vehicle_id: vehicle()?.id ?? '',
      select_type: rideType()?.select_type ?? '',
    })
    applyTotal(Number(fare?.total ?? 0), newest)
  }

  /** Prices the ride; only the newest pricing's answers are applied. */
  function reprice(): Promise<void> {
    const { start_city, end_city } = cities()
    // Without both cities there is no line to look up. Returning before requests.start leaves a
    // running pricing the newest.
    if (!start_city || !end_city) return Promise.resolve()
    const newest = requests.start()
    // Set before the first request goes out, so the shown price does not count as current again
    // until applyTotal has run for this pricing.
    pricedNow = false
    inFlight++
    // The catch comes before the finally, so a failed request ends like a finished one and
    // inFlight goes down in either case.
    return requests.track(
      price(newest)
        .catch(() => {
          // the request layer shows the server's message; the form keeps what it had
        })
        .finally(() => inFlight--),
    )
  }

  function readSwitches() {
    const s = settings()
    state.select_vehicle_type_switch = on(s.select_vehicle_type_switch)
    state.chartered_bus_switch = on(s.chartered_bus_switch)
    state.cardSwitch = on(s.idcard_name_switch)
    state.switchInvoice = on(s.bottom_invoice_switch)
  }

  // Run once when the page opens. A coupon chosen for an earlier booking is dropped, and the plain
  // form also drops both places, while the vehicle form keeps them.
  function load() {
    platform.storage.set('is_remove_shou', 1)
    platform.storage.remove('coupons')
    if (!kind.vehicles) {
      platform.storage.remove('fahuo')
      platform.storage.remove('shouhuo')
    }
    state.ticket_postage = (settings().ticket_postage as Num | undefined) ?? 0
    // the payment method follows the balance, which may come after the first price
    askBalance(state, () => api.getMoney(), () => void reprice())
  }

  // Run at each appearance, since places, coupon, invoice title and mailing address are chosen on
  // other pages and come back through storage.
  async function show() {
    readSwitches()
    state.fahuo = record<AddressRecord>(platform.storage.get('fahuo') ?? (kind.vehicles ? platform.storage.get('fahuo_temporary') : undefined))
    state.shouhuo = record<AddressRecord>(platform.storage.get('shouhuo'))
    state.invoice_list.i_address = record<RideAddressEntry>(platform.storage.get('i_address'))
    state.invoice_list.i_invoice = record<InvoiceTitle>(platform.storage.get('i_invoice'))
    // Filled from the account's phone only while empty, so a contact number entered in the sheet
    // survives a trip to another page.
    if (!state.person_tel) state.person_tel = String(platform.storage.get('phone') ?? '')
    state.coupons = storedCoupon()
    // The vehicle list has to arrive before the pricing, because vehicle() looks up the id there.
    // If the list fails, show ends without pricing.
    if (kind.vehicles && state.select_vehicle_type_switch) {
      try {
        const answer = await lines.getVehicleList()
        state.carTypeList = Array.isArray(answer?.data) ? answer.data : []
      } catch {
        return
      }
      // The position is kept while the list may have changed, so the seat count is read anew and
      // becomes empty when that position no longer exists.
      state.carNumber = seatsOf(vehicleAt(state.carTypeList, state.carindex))
    }
    await reprice()
  }

  function unload() {
    // The destination city goes together with the places, while start_city stays stored. reprice
    // does nothing until an end_city is set again.
    platform.storage.remove('end_city')
    platform.storage.remove('fahuo')
    platform.storage.remove('shouhuo')
  }

  function chooseVehicle(index: number) {
    const next = vehicleAt(state.carTypeList, index)
    if (!next) return
    // Five passengers moving to a vehicle with 4 seats become [0, 0] and must be chosen again.
    // Tapping the vehicle already selected does not reset the counts.
    if (index !== state.carindex && passengersOf(state.person_num_value) > countOf(next.number)) state.person_num_value = [0, 0]
    state.carindex = index
    state.carNumber = seatsOf(next)
    void reprice()
  }

  function chooseRideType(index: number) {
    state.volume_car = index
    void reprice()
  }

  // The sheets share one protocol. An event without select asks to open the sheet, select 1
  // carries a choice to store, and any other select closes it unchanged.
  function sLineTime(selection: LineTimeSelection | Opening) {
    if (!('select' in selection)) return void (state.time_bg = false)
    if (selection.select === 1) {
      state.time = selection.time
      state.time_value = selection.time_value
      void reprice()
    }
    state.time_bg = true
  }

  function sPesonNum(selection: PersonNumSelection | Opening) {
    if (!('select' in selection)) return void (state.person_bg = false)
    if (selection.select === 1) {
      state.picker = selection.picker
      // The wheel positions and the counts are stored separately because they differ: position 0
      // on the adult wheel means 1 adult, and typed counts have no position of their own.
      state.person_num_value = selection.value
      void reprice()
    }
    state.person_bg = true
  }

  // The login check comes first, even for opening. When it is refused the method ends silently and
  // leaves both the contact and the sheet as they were.
  async function sPerson(selection: PersonSelection | Opening) {
    try {
      await g.userIsAuth()
    } catch {
      return
    }
    if (!('select' in selection)) return void (state.contact_bg = false)
    if (selection.select === 1) {
      state.person_name = selection.person_name
      state.person_tel = selection.person_tel
      state.person_card = selection.person_card
    }
    state.contact_bg = true
  }

  const sRemark = (selection: RemarkSelection | Opening) => remarkSheet(state, selection)

  async function sPay(selection: PaySelection | Opening) {
    await payMethodSheet(state, selection, { userIsAuth: () => g.userIsAuth(), getMoney: () => api.getMoney() })
  }

  function invoiceBtn(change: InvoiceChange) {
    const options = state.invoice_list
    if (change.type === 1) options.invoice_switch = change.invoice_switch
    else if (change.type === 2) options.i_type = change.i_type
    else if (change.type === 3) options.i_present_type = change.i_present_type
    else options.i_email = change.i_email
    // Switching the invoice or its delivery can add or remove postage, which may in turn decide
    // whether a coupon reaches its threshold. A changed e-mail takes the same path although it
    // leaves the amount alone.
    void reprice()
  }

  // Passes the ride's own total, before postage and coupon, together with the line and order type
  // to the coupon page.
  const openCoupon = () =>
    openCoupons(() => g.userIsAuth(), COUPON_PAGE, { money: String(state.money), order_type: String(RIDE_ORDER_TYPE), line_id: String(state.line_id) })

  // Gathers the current state for both the refusal check and the draft, so the two judge the same
  // fields. It is built at each call, and the vehicle and ride type are looked up at that moment.
  function booking(): RideBooking {
    return {
      fahuo: state.fahuo,
      shouhuo: state.shouhuo,
      line_id: state.line_id,
      vehicle: vehicle(),
      rideType: rideType(),
      time: state.time,
      counts: state.person_num_value,
      person_name: state.person_name,
      person_tel: state.person_tel,
      person_card: state.person_card,
      remark: state.remark,
      pay_method: state.pay_method,
      actual_payment: state.actual_payment,
      coupon: state.coupons,
      coupon_money: state.coupon_money,
      invoice: state.invoice_list,
      cardSwitch: state.cardSwitch,
    }
  }

  // The button receives functions, not values, so it sees the state at the time of pressing.
  // pending and pricedNow tell it whether the shown price is still being worked out or is out of
  // date.
  const confirm = orderButton({
    // Only the vehicle form asks for this check, as it starts with nobody chosen. The plain form
    // begins with one adult.
    refused: () => bookingRefusal(booking(), { checkPassengers: kind.vehicles }),
    pending: () => inFlight > 0,
    done: requests.done,
    reprice,
    pricedNow: () => pricedNow,
    place: toConfirmPage(() => rideDraft(booking(), { vehicles: kind.vehicles })),
    hint: (text) => g.hint(text),
  })

  return {
    state,
    load,
    show,
    unload,
    reprice,
    chooseVehicle,
    chooseRideType,
    sLineTime,
    sPesonNum,
    sPerson,
    sRemark,
    sPay,
    invoiceBtn,
    openCoupon,
    confirm,
    vehicle,
  }
}
