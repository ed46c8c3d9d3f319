// What the skin-4 housekeeping page adds to the shared housekeeping core: its state in its own
// names, the service place taken over on every show with its contact, and the draft as the skin-4
// checkout takes it.
import { buildHomemakingDraft, createHomemakingState, startContact, type HomemakingDraft, type HomemakingState } from '../../../../components/form/homemakingDraft'
import { stateView } from '../../../../components/form/stateView'
import { servicePlace, takeServicePlace } from '../../../../components/skin_4/serviceAddress'
import { rowDraftTime } from '../../../../components/skin_4/sheets4'
import { PHONE } from '../../../../modules/addressRecord'
import type { Num } from '../../../../modules/records'
import { platform } from '../../../../platform'
import type { AddressRecord } from '../../../../types'

/** The time row before a time is chosen. */
export const NOW_TEXT = '立即服务'
/** The time row's texts that mean now. */
export const NOW_TEXTS = [NOW_TEXT, '今天立即'] as const
/** The remark before one is written: no remark. */
export const REMARK_HINT = '告诉我们你的要求'

/** The fields of the shared core that the page keeps under names of its own. */
type Renamed = 'hour' | 'minute' | 'remark' | 'actual_payment'

export interface Skin4HousekeepState extends Omit<HomemakingState, Renamed> {
  /** The address-book row behind a place taken from the book, for the address row. */
  shouhuoList: Record<string, unknown>
  /** The time row's text. */
  hour: string
  /** The booked hour. */
  time: Num
  minutes: Num
  remarktext: string
  /** The payable deposit; "" until a price has answered. */
  actual_payment: Num
}

export function createSkin4HousekeepState(query: Record<string, unknown> = {}): Skin4HousekeepState {
  const { hour: _h, minute: _m, remark: _r, actual_payment: _a, ...shared } = createHomemakingState(query)
  return { ...shared, shouhuoList: {}, hour: NOW_TEXT, time: '', minutes: '', remarktext: REMARK_HINT, actual_payment: '' }
}

/** The page's state as the shared housekeeping core reads and writes it. */
export function coreView(s: Skin4HousekeepState): HomemakingState {
  return stateView<HomemakingState, Skin4HousekeepState>(s, Object.keys(createHomemakingState()) as (keyof HomemakingState)[], {
    hour: 'time',
    minute: 'minutes',
    remark: { get: () => (s.remarktext === REMARK_HINT ? '' : s.remarktext), set: (text) => (s.remarktext = String(text)) },
    // the core counts -1 as no price yet
    actual_payment: { get: () => (s.actual_payment === '' ? -1 : s.actual_payment), set: (value) => (s.actual_payment = value as Num) },
  })
}

/**
 * The service place as the page shows it: with the frequently used address answered (`took`), an
 * address-book pick or that address is taken over first. The contact comes from the place, the
 * phone from the login when the place has none.
 */
export function takePlace(s: Skin4HousekeepState, took: boolean, answer: unknown) {
  if (took) {
    const row = takeServicePlace(answer)
    if (row) s.shouhuoList = row
  }
  s.fahuo = servicePlace()
  startContact(coreView(s), s.fahuo, platform.storage.get<unknown>(PHONE))
}

export type Skin4HousekeepDraft = Omit<HomemakingDraft, 'pay_method'> & { tip_money: number }

/** The draft for the checkout, which asks the payment itself; the tip travels with it. */
export function skin4HousekeepDraft(s: Skin4HousekeepState, fahuo: AddressRecord, city: unknown): Skin4HousekeepDraft {
  const { pay_method: _paid, ...draft } = buildHomemakingDraft(coreView(s), fahuo, city)
  return { ...draft, time: rowDraftTime(s.hour, NOW_TEXTS, { day: s.day, hour: s.time, minute: s.minutes }), buy_type: 0, tip_money: s.tip_money }
}
