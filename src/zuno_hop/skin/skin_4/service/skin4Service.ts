// What the skin-4 universal-service form adds to the shared service core: its state in its own
// names, the goods estimate and the tip in the price, the service place taken from the address
// book or the frequently used address, its own checks, and the draft as the checkout takes it.
import {
  buildServiceDraft, chosenService, createServiceState, NO_ADDRESS, NO_SERVICE, SERVICE_ORDER_TYPE, type ServiceDraft, type ServiceState,
} from '../../../../components/form/allPowerfulDraft'
import { tipOf } from '../../../../components/form/formDraft'
import { PREDICT_TEXT, readPredict } from '../../../../components/form/helpBuyDraft'
import { stateView } from '../../../../components/form/stateView'
import { takeServicePlace as takeSharedPlace } from '../../../../components/skin_4/serviceAddress'
import { rowDraftTime } from '../../../../components/skin_4/sheets4'
import { FAHUO, isContacted, isPlaced, readRecord, storedDoorDetail, storedPhone, writeRecord } from '../../../../modules/addressRecord'
import type { Num } from '../../../../modules/records'
import type { AddressRecord } from '../../../../types'

export const NOW_TEXT = '立即服务'
/** The time row's texts that mean now. */
export const NOW_TEXTS = [NOW_TEXT, '今天立即'] as const
export const NO_PREDICT = '请输入物品估价~'
/** The tip before one is chosen: none. */
export const NO_TIP = '快速接单'

/** The fields of the shared core that the page keeps under names of its own. */
type Renamed = 'shouhuo' | 'hour' | 'minute' | 'remark' | 'service_money' | 'actual_payment'

export interface Skin4ServiceState extends Omit<ServiceState, Renamed> {
  order_type: 2
  /** The service place, an empty record until one is taken. */
  shouhuo: AddressRecord
  /** The address-book row behind a place taken from the book, for the address row. */
  shouhuoList: Record<string, unknown>
  /** The time row's text. */
  hour: string
  /** The booked hour. */
  time: Num
  minutes: Num
  /** The goods estimate as typed; "" while nothing is. */
  shopvalue: string
  /** The tip: "快速接单" until the first price, then yuan. */
  tipnum: Num
  remarktext: string
  /** False while the voice recorder is open; the remark text shows only while it is true. */
  voice_bg: boolean
  actual_payment: Num
  /** After each price: the payable amount. */
  service_money: Num
  /** The suggested fee of the last quote, as the shared core keeps it. */
  fee: Num
  swiperList: Record<string, unknown>[]
}

export function createSkin4ServiceState(): Skin4ServiceState {
  const { shouhuo: _s, hour: _h, minute: _m, remark: _r, service_money: _f, actual_payment: _a, ...shared } = createServiceState()
  // the skin-4 place lives under "fahuo"; no customer contact to type, no bargaining
  return {
    ...shared,
    bargain: 0,
    order_type: SERVICE_ORDER_TYPE,
    shouhuo: {},
    shouhuoList: {},
    hour: NOW_TEXT,
    time: '',
    minutes: '',
    shopvalue: '',
    tipnum: NO_TIP,
    remarktext: '',
    voice_bg: true,
    actual_payment: 0,
    service_money: 100,
    fee: 0,
    swiperList: [],
  }
}

/** The page's state as the shared service core reads and writes it. */
export function coreView(s: Skin4ServiceState): ServiceState {
  return stateView<ServiceState, Skin4ServiceState>(s, Object.keys(createServiceState()) as (keyof ServiceState)[], {
    hour: 'time',
    minute: 'minutes',
    remark: 'remarktext',
    // the core keeps its fee; the page keeps the payable amount, which the core has just set
    service_money: {
      get: () => s.fee,
      set: (fee) => {
        s.fee = fee as Num
        s.service_money = s.actual_payment
      },
    },
  })
}

/**
 * What the form adds to the suggested fee: the estimate (0 while none or a wrong one is typed) and
 * the tip. Asked at each price computation, where "快速接单" becomes 0.
 */
export function serviceAdds(s: Pick<Skin4ServiceState, 'shopvalue' | 'tipnum'>) {
  if (s.tipnum === NO_TIP) s.tipnum = 0
  return { goods: readPredict(s.shopvalue) ?? 0, tip: tipOf(s.tipnum) }
}

/**
 * The service place when the form is shown, after `common_use_address` answered: the shared
 * takeover, then the stored phone on a place that has none. Answers the book row, or null.
 */
export function takeServicePlace(common: unknown): Record<string, unknown> | null {
  const row = takeSharedPlace(common)
  const place = readRecord(FAHUO)
  const phone = storedPhone()
  if (place && isPlaced(place) && !isContacted(place) && phone) writeRecord(FAHUO, { ...place, person_tel: phone })
  return row
}

/** Why the order is refused, or null; in the order the customer is told. */
export function skin4ServiceCheck(s: Skin4ServiceState): string | null {
  if (!isPlaced(s.shouhuo)) return NO_ADDRESS
  if (!chosenService(s)) return NO_SERVICE
  if (s.shopvalue.trim() === '') return NO_PREDICT
  if (readPredict(s.shopvalue) === null) return PREDICT_TEXT
  return null
}

export type Skin4ServiceDraft = Omit<ServiceDraft, 'bargain' | 'pay_method'> & { tip_money: Num }

/** The draft for the checkout, which asks the payment itself: the place phoned when it has no door detail. */
export function skin4ServiceDraft(s: Skin4ServiceState): Skin4ServiceDraft {
  const shouhuo = { ...s.shouhuo, person_address: storedDoorDetail(s.shouhuo.person_address) }
  const { bargain: _bargain, pay_method: _pay, ...draft } = buildServiceDraft(coreView(s), SERVICE_ORDER_TYPE, shouhuo)
  return {
    ...draft,
    time: rowDraftTime(s.hour, NOW_TEXTS, { day: s.day, hour: s.time, minute: s.minutes }),
    goods_predict: readPredict(s.shopvalue) ?? 0,
    tip_money: s.tipnum,
    moneys: s.service_money,
  }
}
