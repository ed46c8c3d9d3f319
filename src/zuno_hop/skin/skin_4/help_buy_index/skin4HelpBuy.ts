// What the skin-4 buy-for-me form adds to the shared buy-for-me core: its state in its own names,
// its start, the receiver where the phone stands, the address-book hand-backs, its checks and the
// draft as the checkout takes it.
import { chosenGoods } from '../../../../components/form/errandDraft'
import {
  buildHelpBuyDraft, createHelpBuyState, IMMEDIATE, NO_GOODS, NO_PLACE, NO_RECEIVER, PREDICT_TEXT, readPredict, ROUTE_PENDING, routeEnds,
  type BuyType, type HelpBuyDraft, type HelpBuyState,
} from '../../../../components/form/helpBuyDraft'
import { stateView } from '../../../../components/form/stateView'
import { rowDraftTime } from '../../../../components/skin_4/sheets4'
import {
  FAHUO, isContacted, isPlaced, NO_DOOR_DETAIL, readRecord, SAVE_FAHUO, SAVE_SHOUHUO, SHOUHUO, SHOUHUO_TEMPORARY, storedDoorDetail, storedPhone,
  writeRecord,
} from '../../../../modules/addressRecord'
import type { Num } from '../../../../modules/records'
import { platform } from '../../../../platform'
import type { AddressRecord } from '../../../../types'
import { isPresent } from '../../../../utils/present'

export const NOW_TEXT = IMMEDIATE
/** The time row's texts that mean now. */
export const NOW_TEXTS = [NOW_TEXT, `今天${NOW_TEXT}`] as const
export const REMOVE_SHOU = 'is_remove_shou'

/** The fields of the shared core that the page keeps under names of its own. */
type Renamed = 'weight' | 'weight_text' | 'goods_predict' | 'remark' | 'minute'

export interface HelpBuy4State extends Omit<HelpBuyState, Renamed> {
  order_type: 1
  /** Handed to the address block; this page never fills it. */
  shouhuoList: Record<string, unknown>
  /** Kilograms. */
  weightvalue: number
  /** The estimated goods price as typed. */
  shopvalue: string
  /** The time row's text. */
  time: string
  minutes: Num
  /** The confirmed requirement, also shown as the requirement text. */
  remarktext: string
}

export function createHelpBuy4State(buyType: BuyType): HelpBuy4State {
  const { weight: _w, weight_text: _t, goods_predict: _g, remark: _r, minute: _m, ...shared } = createHelpBuyState(buyType)
  return { ...shared, order_type: 1, shouhuoList: {}, weightvalue: 1, shopvalue: '', time: NOW_TEXT, hour: '', minutes: '', remarktext: '' }
}

/** The page's state as the shared buy-for-me core and the price calculator read and write it. */
export function coreView(s: HelpBuy4State): HelpBuyState {
  const keys = [...Object.keys(createHelpBuyState(0)), 'price_pending', 'distance_price', 'hidden', 'goods'] as (keyof HelpBuyState)[]
  return stateView<HelpBuyState, HelpBuy4State>(s, keys, {
    weight: 'weightvalue',
    weight_text: { get: () => String(s.weightvalue), set: () => {} },
    goods_predict: 'shopvalue',
    remark: 'remarktext',
    minute: 'minutes',
  })
}

/** A new buy-for-me order starts without a purchase place; the next freight address check drops the receiver. */
export function startHelpBuy() {
  platform.storage.set(REMOVE_SHOU, 1)
  platform.storage.remove(FAHUO)
  platform.storage.remove(SAVE_FAHUO)
}

/** The place the phone stands at becomes the receiver, phoned at the customer's own number. */
export function takeLocatedReceiver(place: AddressRecord): AddressRecord {
  platform.storage.remove(SAVE_SHOUHUO)
  const receiver: AddressRecord = { ...place, person_name: place.person_name ?? '', person_tel: storedPhone(), person_address: NO_DOOR_DETAIL }
  writeRecord(SHOUHUO, receiver)
  writeRecord(SHOUHUO_TEMPORARY, receiver)
  return receiver
}

/**
 * The editor's receiver and the book's purchase place, taken over when the form is shown. Each is
 * taken once, so a place picked later on the map is not overwritten by an old pick.
 */
export function takeHandBacks() {
  const receiver = readRecord(SAVE_SHOUHUO)
  if (receiver) {
    writeRecord(SHOUHUO, receiver)
    writeRecord(SHOUHUO_TEMPORARY, receiver)
    platform.storage.remove(SAVE_SHOUHUO)
  }
  const place = readRecord(SAVE_FAHUO)
  if (place) {
    writeRecord(FAHUO, place)
    platform.storage.remove(SAVE_FAHUO)
  }
}

/** The route can be measured (or, buying nearby, skipped): a receiver with a position, and a purchase place with a name. */
export const routable = (s: Pick<HelpBuy4State, 'buy_type'>, place: AddressRecord, receiver: AddressRecord) =>
  isPresent(receiver.location) && (s.buy_type === 1 || isPlaced(place))

/** Why the order is refused, or null; in the order the customer is told. */
export function skin4HelpBuyCheck(s: HelpBuy4State): string | null {
  if (!isContacted(readRecord(SHOUHUO))) return NO_RECEIVER
  if (s.buy_type === 0 && !isPlaced(readRecord(FAHUO))) return NO_PLACE
  if (s.err) return s.err
  // buying at a place is priced by the route to the receiver: no draft on a distance not measured
  if (s.buy_type === 0 && s.routed_for !== routeEnds(readRecord(FAHUO), readRecord(SHOUHUO))) return ROUTE_PENDING
  if (!chosenGoods(s)) return NO_GOODS
  if (readPredict(s.shopvalue) === null) return PREDICT_TEXT
  return null
}

export type Skin4HelpBuyDraft = Omit<HelpBuyDraft, 'pay_method' | 'bargain'>

/** The draft for the checkout, which asks the payment itself; a receiver without a door detail is phoned. */
export function skin4HelpBuyDraft(s: HelpBuy4State): Skin4HelpBuyDraft {
  const { pay_method: _pay, bargain: _bargain, ...draft } = buildHelpBuyDraft(coreView(s))
  return {
    ...draft,
    time: rowDraftTime(s.time, NOW_TEXTS, { day: s.day, hour: s.hour, minute: s.minutes }),
    shouhuo: { ...draft.shouhuo, person_address: storedDoorDetail(draft.shouhuo.person_address) },
  }
}
