// The address card of the skin-4 forms: its rows, and the page each row and "常用" opens.
import { NO_DOOR_DETAIL } from '../../modules/addressRecord'
import type { AddressRecord, SavedAddress } from '../../types'
import { isPresent, num } from '../../utils/present'
import { CONTACT_FORM_PAGE } from './addressCard'

export const EDITOR_PAGE = 'zuno_hop/skin/skin_4/editor_address/editor_address'
export const BOOK_PAGE = 'zuno_hop/skin/skin_4/add_address/add_address'
export const FREIGHT_ADDRESS_PAGE = 'zuno_hop/subpackage_1/freight/address_driver/address_driver'
export const NO_PHONE = '电话号码未填写'

const FREIGHT = 5
const DRIVER = 3

export interface Skin4CardRow {
  /** 0 the service address, 1 a destination or stop. */
  side: 0 | 1
  /** Index among the freight stops; -1 for the service address and an errand's destination. */
  stop: number
  picture: string
  title: string
  placeholder: string
  noPhone: boolean
  second: string
  /** "常用" is offered on this row. */
  book: boolean
  /** The remove picture is offered (freight stops after the first). */
  removable: boolean
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** One place row: its title (or the placeholder), the missing-phone mark and the address with the door detail. */
export function placeRow(side: 0 | 1, stop: number, record: AddressRecord | null | undefined, picture: string, placeholder: string, withDoor: boolean): Skin4CardRow {
  const placed = isPresent(record?.title)
  const door = text(record?.person_address)
  return {
    side,
    stop,
    picture,
    title: placed ? text(record!.title) : '',
    placeholder,
    noPhone: placed && !isPresent(record!.person_tel),
    second: placed ? text(record!.address) + (withDoor && door && door !== NO_DOOR_DETAIL ? `(${door})` : '') : '',
    book: true,
    removable: false,
  }
}

export interface Skin4CardProps {
  fahuo?: AddressRecord | null
  shouhuo?: AddressRecord | null
  freightAddress?: AddressRecord[]
  order_type?: number | string
}

/** The rows, top first; `switchVia` 1 lets freight plan several stops (and takes "常用" off them). */
export function skin4Rows(props: Skin4CardProps, switchVia: number): Skin4CardRow[] {
  const type = num(props.order_type)
  const first = placeRow(0, -1, props.fahuo, type === DRIVER || type === FREIGHT ? 'qd.png.png' : 'xxtx-q.png', '服务地址', false)
  if (type !== FREIGHT) return [first, placeRow(1, -1, props.shouhuo, type === DRIVER ? 'zd.png.png' : 'xxtx-s.png', '要送到哪里', true)]
  const stops = props.freightAddress ?? []
  return [
    first,
    ...stops.map((stop, i) => ({
      ...placeRow(1, i, stop, i === stops.length - 1 ? 'zd.png.png' : 'the.png', '要送到哪里', true),
      book: switchVia === 0,
      removable: i > 0,
    })),
  ]
}

/**
 * The editor's `obj`: the book row as JSON text (the page runtime encodes it), "{}" for an empty
 * row or none, "null" for an empty text or null.
 */
export function editorObj(row: SavedAddress | Record<string, unknown> | string | null | undefined): string {
  if (row === null || row === '') return 'null'
  if (row === undefined || typeof row !== 'object' || Object.keys(row).length === 0) return '{}'
  return JSON.stringify(row)
}

export interface Skin4Tap {
  path: string
  query: Record<string, string | number | boolean>
  /** Stored under "address_type" before the page opens. */
  addressType?: '0' | '1'
}

/** The page a row tap opens. */
export function skin4Tap(props: Skin4CardProps, r: Skin4CardRow, shouhuoList: unknown): Skin4Tap {
  const type = num(props.order_type)
  if (r.side === 0) {
    const path = type === FREIGHT ? FREIGHT_ADDRESS_PAGE : CONTACT_FORM_PAGE
    return { path, query: { id: 0, is_phone: 1, is_all: 1, addressId: 0 }, addressType: '0' }
  }
  if (type === FREIGHT) {
    const stop = props.freightAddress?.[r.stop]
    return {
      path: EDITOR_PAGE,
      query: { obj: stop?.data ? editorObj(stop.data) : 'null', checked: true, addressId: 1, index: r.stop, order_type: FREIGHT },
      addressType: '1',
    }
  }
  if (type === 0 || type === DRIVER) {
    return { path: EDITOR_PAGE, query: { obj: editorObj(shouhuoList as SavedAddress | null | undefined), checked: true, addressId: 1 } }
  }
  return { path: CONTACT_FORM_PAGE, query: { id: 1, is_phone: 0, addressId: 1 } }
}

/** "常用": the book for the row's side; a freight stop's pick goes to that stop. */
export const skin4BookTap = (props: Skin4CardProps, r: Skin4CardRow): Skin4Tap => ({
  path: BOOK_PAGE,
  query: { id: r.side, order_type: text(props.order_type), ...(r.stop > 0 ? { index: r.stop } : {}) },
})
