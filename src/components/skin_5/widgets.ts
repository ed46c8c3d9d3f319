// What the skin-5 widgets decide: the page an address row opens, the row lock, the rows' texts,
// the tiles' texts and the map's callouts.
import type { MapMarker } from '../../platform/map/mapModel'
import type { AddressRecord } from '../../types'
import { isPresent, num } from '../../utils/present'
import { ADDRESS_SEARCH_PAGE, CONTACT_FORM_PAGE } from '../order/addressCard'
import { BOOK_PAGE, EDITOR_PAGE, FREIGHT_ADDRESS_PAGE } from '../order/addressCardSkin4'
import type { TimeChoice } from '../order/types'
import { timeRowText } from '../form/formDraft'

export type Side = 0 | 1

/** What an address row tap does: open a page (storing "address_type" first when given), or pick on the map. */
export type RowTap =
  | { kind: 'page'; path: string; query: Record<string, string | number>; addressType?: '0' | '1' }
  | { kind: 'map'; orderType: number | string }

const INTERCITY = 7
const FREIGHT = 5

const given = (value: unknown) => value !== undefined && value !== null && value !== ''
const editor = (addressType?: '1'): RowTap => ({
  kind: 'page', path: EDITOR_PAGE, query: { obj: 'null', checked: 'true', addressId: 1 }, ...(addressType ? { addressType } : {}),
})

/** The page a row opens, by order type and side; `help` 1 picks the sender on the map. */
export function addressListTap(orderType: number | string | undefined, side: Side, help: number | string | undefined, lineId?: number | string): RowTap {
  const type = given(orderType) ? num(orderType) : null
  const helping = given(help) && num(help) === 1
  if (type === INTERCITY) {
    return { kind: 'page', path: ADDRESS_SEARCH_PAGE, query: { id: side, order_type: INTERCITY, ...(given(lineId) ? { line_id: String(lineId) } : {}) } }
  }
  if ((type === 0 || type === 3) && side === 1) return editor()
  if (type === FREIGHT) {
    if (side === 1) return editor('1')
    return { kind: 'page', path: FREIGHT_ADDRESS_PAGE, query: { id: 0, is_phone: 1, is_all: 1, addressId: 0 }, addressType: '0' }
  }
  if (side === 0) {
    if (helping) return { kind: 'map', orderType: orderType ?? '' }
    return { kind: 'page', path: CONTACT_FORM_PAGE, query: { id: 0, is_phone: 1, is_all: 1, addressId: 0 }, addressType: '0' }
  }
  return { kind: 'page', path: CONTACT_FORM_PAGE, query: { id: 1, is_phone: helping ? 1 : 0, addressId: 1 } }
}

/** "常用", on either side: the address book for that side (the stored receiver is dropped first). */
export const bookTap = (side: Side) => ({ path: BOOK_PAGE, query: { id: side } })

/**
 * The row lock: the rows are tappable while it is true. It starts true, and each change of the
 * page's `hidden` hands it the value `hidden` had before the change.
 */
export const lockAfter = (previousHidden: boolean | undefined) => previousHidden !== false

export interface AddressLine {
  title: string
  placeholder: string
  name: string
  /** The phone, or "" when the row shows none. */
  tel: string
  /** "电话号码未填写~" in red in place of the phone. */
  noPhone: boolean
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
export const NO_PHONE = '电话号码未填写~'
export const PHONED = '电话联系'

/** A row of the sender (0) or receiver (1); only the sender's row warns of a missing phone. */
export function addressLine(side: Side, record: AddressRecord | null | undefined, warn = side === 0): AddressLine {
  const placed = isPresent(record?.title)
  const tel = placed ? text(record!.person_tel) : ''
  return {
    title: placed ? text(record!.title) : '',
    placeholder: side === 0 ? '请填写发货地址' : '请填写收货地址',
    name: placed ? text(record!.person_name) || PHONED : '',
    tel,
    noPhone: placed && warn && tel === '',
  }
}

/** The buy-for-me rows' grey line: the name, a blank and the phone, as they stand. */
export const contactLine = (record: AddressRecord | null | undefined) => `${text(record?.person_name)} ${text(record?.person_tel)}`

/** The buy-for-me mode tabs, by position; a tap reports the position, not the mode id. */
export const BUY_TABS = [
  { name: '按地址购买', mode: 1 },
  { name: '就近购买', mode: 0 },
] as const

// --- tiles ---

export const TILE_START = { goods: '食品饮料', count: 1, time: '立即购买', coupon: '无可用卷', tip: '加小费' } as const

/** An applied coupon amount: neither empty nor 0. */
export const couponApplied = (amount: unknown) => given(amount) && Number(amount) !== 0

export const couponTileText = (amount: unknown) => `-${text(amount)}元`

/** The time tile after a pick; an immediate entry is known by its flag and shows no minute. */
export const timeTileText = (choice: Pick<TimeChoice, 'day' | 'hour' | 'minute' | 'isImmediately'>) => timeRowText(choice)

export const tipTileText = (amount: unknown) => `${text(amount)}元`

// --- map ---

export const CALLOUTS = { first: '预计5分钟内接单', other: '预计11.30送达' } as const

/** The markers as the small map shows them: the first order marker and the others each with their note. */
export const withCallouts = (covers: readonly MapMarker[]): MapMarker[] =>
  covers.map((m) => ({ ...m, callout: { content: num(m.id) === 0 && given(m.id) ? CALLOUTS.first : CALLOUTS.other } }))
