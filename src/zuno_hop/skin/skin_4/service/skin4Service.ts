// What the skin-4 universal-service form adds to the shared service core: the goods estimate and
// the tip in the price, the service place taken from the address book or the frequently used
// address, its own checks, and the draft as the checkout takes it.
import {
  buildServiceDraft, chosenService, createServiceState, NO_ADDRESS, NO_SERVICE, SERVICE_ORDER_TYPE, type ServiceDraft, type ServiceState,
} from '../../../../components/form/allPowerfulDraft'
import { PREDICT_TEXT, readPredict } from '../../../../components/form/helpBuyDraft'
import { takeServicePlace as takeSharedPlace } from '../../../../components/skin_4/serviceAddress'
import { FAHUO, isContacted, isPlaced, readRecord, storedDoorDetail, storedPhone, writeRecord } from '../../../../modules/addressRecord'
import type { AddressRecord } from '../../../../types'

export const NOW_TEXT = '立即服务'
export const NO_PREDICT = '请输入物品估价~'

export interface Skin4ServiceState extends ServiceState {
  /** The service place, an empty record until one is taken. */
  shouhuo: AddressRecord
  /** The goods estimate as typed; "" while nothing is. */
  shopvalue: string
  /** The tip in yuan, 0 for none. */
  tip_money: number
}

export function createSkin4ServiceState(): Skin4ServiceState {
  // The skin-4 place lives under "fahuo"; no customer contact to type, no bargaining.
  return { ...createServiceState(), shouhuo: {}, bargain: 0, shopvalue: '', tip_money: 0 }
}

/** What the form adds to the suggested fee: the estimate (0 while none or a wrong one is typed) and the tip. */
export const serviceAdds = (s: Pick<Skin4ServiceState, 'shopvalue' | 'tip_money'>) => ({ goods: readPredict(s.shopvalue) ?? 0, tip: s.tip_money })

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

/** The draft for the checkout: the place phoned when it has no door detail, the payable amount as `moneys`. */
export function skin4ServiceDraft(s: Skin4ServiceState): ServiceDraft & { tip_money: number } {
  const shouhuo = { ...s.shouhuo, person_address: storedDoorDetail(s.shouhuo.person_address) }
  const draft = buildServiceDraft(s, SERVICE_ORDER_TYPE, shouhuo)
  return { ...draft, goods_predict: readPredict(s.shopvalue) ?? 0, tip_money: s.tip_money, moneys: s.actual_payment }
}
