// What the skin-4 designated-driver form adds to the shared driver core: its state in its own
// names, the draft as the checkout or the metered post takes it, and the amount its estimate
// block shows.
import { stateView } from '../../../../components/form/stateView'
import { buildDriverOrder, createDriverState, IMMEDIATE, isMetered, type DriverOrderBody, type DriverState } from '../../../../components/form/replaceDriverDraft'
import { rowDraftTime } from '../../../../components/skin_4/sheets4'
import { storedDoorDetail } from '../../../../modules/addressRecord'
import type { BannerItem, Num } from '../../../../modules/records'
import type { RiderScanInfo } from '../../../../types'
import { isPresent } from '../../../../utils/present'

/** The driver order type. */
export const DRIVER = 3
/** The time row before a choice: leaving now. */
export const NOW_TEXT = '立即出发'
/** The time row's texts that mean leaving now. */
export const NOW_TEXTS = [NOW_TEXT, `今天${IMMEDIATE}`] as const
/** The remark before one is written: no remark. */
export const REMARK_HINT = '告诉我们你的要求'

/** The fields of the shared core that the page keeps under names of its own. */
type Renamed = 'remark' | 'minute'

export interface Driver4State extends Omit<DriverState, Renamed> {
  order_type: 3
  /** The address-book row behind a destination taken from the book, for the address card. */
  shouhuoList: Record<string, unknown>
  /** The time row's text. */
  time: string
  minutes: Num
  remarktext: string
  /** The page's city text (not shown): "" until the first show locates the phone. */
  city: string
  swiperList: BannerItem[]
  disabled: boolean
}

export function createDriver4State(): Driver4State {
  const { remark: _r, minute: _m, ...shared } = createDriverState()
  return { ...shared, order_type: DRIVER, shouhuoList: {}, time: NOW_TEXT, hour: '', minutes: '', remarktext: REMARK_HINT, city: '', swiperList: [], disabled: false }
}

/** The page's state as the shared driver core and the price calculator read and write it. */
export function coreView(s: Driver4State): DriverState {
  const keys = [...Object.keys(createDriverState()), 'price_pending', 'distance_price', 'duration', 'hidden'] as (keyof DriverState)[]
  return stateView<DriverState, Driver4State>(s, keys, {
    remark: { get: () => (s.remarktext === REMARK_HINT ? '' : s.remarktext), set: (text) => (s.remarktext = String(text)) },
    minute: 'minutes',
  })
}

/**
 * The draft: leaving now while the time row says so, a destination without a door detail phoned;
 * the scanned rider goes with a metered order only (the checkout adds it to the others itself).
 */
export function driver4Draft(s: Driver4State, rider: RiderScanInfo | undefined, storedCity: unknown, priced: boolean): DriverOrderBody {
  const scanned = isMetered(s) && isPresent(rider?.rid) ? rider : undefined
  const { rider_id, rider_order_type, ...draft } = buildDriverOrder(coreView(s), DRIVER, scanned, storedCity, priced)
  return {
    ...draft,
    time: rowDraftTime(s.time, NOW_TEXTS, { day: s.day, hour: s.hour, minute: s.minutes }),
    shouhuo: { ...draft.shouhuo, person_address: storedDoorDetail(draft.shouhuo.person_address) },
    ...(scanned ? { rider_id, rider_order_type } : {}),
  } as DriverOrderBody
}

/** The estimate: the payable amount while it is above 0, else "0". */
export const estimateText = (s: Pick<Driver4State, 'actual_payment'>) => (Number(s.actual_payment) > 0 ? String(s.actual_payment) : '0')
