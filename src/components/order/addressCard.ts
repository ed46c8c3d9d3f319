// The address card of the service forms: what each row shows and what a tap on it opens, by layout.
import type { AddressRecord } from '../../types'
import { isPresent, num } from '../../utils/present'

export const DRIVER_ADDRESS_PAGE = 'zuno_hop/address/address_driver/address_driver'
export const CONTACT_FORM_PAGE = 'zuno_hop/address/address/address'
export const ADDRESS_SEARCH_PAGE = 'zuno_hop/address/address_search/address_search'
export const NO_PHONE = '电话号码未填~'

/** Order type 3 is the designated driver, 7 the intercity ride, everything else the standard card. */
export type CardLayout = 'driver' | 'intercity' | 'standard'

export const layoutOf = (orderType: unknown): CardLayout => (num(orderType) === 3 ? 'driver' : num(orderType) === 7 ? 'intercity' : 'standard')

export interface CardProps {
  fahuo?: AddressRecord | null
  shouhuo?: AddressRecord | null
  order_type?: number | string
  help?: number | string
  buy_type?: number | string
  line_id?: number | string
  distance?: number | string
  end_city_i?: string
}

export interface CardCities {
  start_city: string
  end_city: string
}

export interface CardRow {
  side: 0 | 1
  /** Row picture of the image folder, or none where a mark stands. */
  picture: string
  /** The intercity "上"/"下" mark. */
  mark: string
  /** The first line when the record has a place; "" shows the placeholder. */
  title: string
  placeholder: string
  /** "电话号码未填~" after the title. */
  noPhone: boolean
  /** The street address, with the door detail in parentheses. */
  second: string
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The second line of a row: the address, then the door detail in parentheses ("电话联系" included). */
export function secondLine(record: AddressRecord | null | undefined): string {
  if (!record) return ''
  const door = text(record.person_address)
  return text(record.address) + (door ? `(${door})` : '')
}

export const isBuyMode = (props: CardProps) => num(props.help) === 1

/** In buy-for-me mode, buying nearby needs no purchase place: its row goes. */
export const showsSenderRow = (props: CardProps) => layoutOf(props.order_type) !== 'standard' || !isBuyMode(props) || num(props.buy_type) === 0

function row(side: 0 | 1, record: AddressRecord | null | undefined, parts: Partial<CardRow> & { placeholder: string }, warn: boolean): CardRow {
  const placed = isPresent(record?.title)
  return {
    side,
    picture: parts.picture ?? '',
    mark: parts.mark ?? '',
    title: placed ? (parts.title ?? text(record!.title)) : '',
    placeholder: parts.placeholder,
    noPhone: placed && warn && !isPresent(record!.person_tel),
    second: placed ? secondLine(record) : '',
  }
}

/** The rows the card shows, top first. */
export function cardRows(props: CardProps, cities: CardCities): CardRow[] {
  const { fahuo, shouhuo } = props
  switch (layoutOf(props.order_type)) {
    case 'driver':
      return [
        row(0, fahuo, { picture: 'address_start.png', placeholder: '从哪儿？' }, true),
        row(1, shouhuo, { picture: 'address_end.png', placeholder: '到哪儿？' }, false),
      ]
    case 'intercity': {
      const end = props.end_city_i || cities.end_city
      return [
        row(0, fahuo, { mark: '上', title: `${cities.start_city} - ${text(fahuo?.title)}`, placeholder: `${cities.start_city}-请选择上车点？` }, false),
        row(1, shouhuo, { mark: '下', title: `${end} - ${text(shouhuo?.title)}`, placeholder: `${end}-请选择下车点？` }, false),
      ]
    }
    default: {
      const rows = [row(1, shouhuo, { picture: 'shou.png', placeholder: '到哪儿？' }, true)]
      if (showsSenderRow(props)) rows.unshift(row(0, fahuo, { picture: 'fa.png', placeholder: '从哪儿？' }, num(props.order_type) === 0))
      return rows
    }
  }
}

/** The distance between the rows, "12.5km"; "" when there is none or on the intercity card. */
export function distanceText(props: CardProps): string {
  if (layoutOf(props.order_type) === 'intercity') return ''
  const d = Number(props.distance)
  return Number.isFinite(d) && d > 0 ? `${props.distance}km` : ''
}

/** What a tap on a row does once the customer is logged in. */
export type CardTap =
  | { kind: 'page'; path: string; query: Record<string, string | number>; addressType?: '0' | '1' }
  | { kind: 'map'; mapKind: number; side: 0 | 1; addressType?: '0' | '1' }
  | { kind: 'toast'; message: string }

export function cardTap(props: CardProps, side: 0 | 1, startCityStored: boolean): CardTap {
  switch (layoutOf(props.order_type)) {
    case 'driver':
      return side === 0
        ? { kind: 'page', path: DRIVER_ADDRESS_PAGE, query: { id: 0, is_all: 1, is_phone: 1 }, addressType: '0' }
        : { kind: 'map', mapKind: 3, side: 1, addressType: '1' }
    case 'intercity': {
      if (side === 1 && !startCityStored) return { kind: 'toast', message: '请先选择上车点' }
      return { kind: 'page', path: ADDRESS_SEARCH_PAGE, query: { is_car: 1, id: side, order_type: 7, line_id: text(props.line_id) } }
    }
    default:
      if (side === 1) return { kind: 'page', path: CONTACT_FORM_PAGE, query: { id: 1, is_phone: isBuyMode(props) ? 1 : 0 } }
      if (isBuyMode(props)) return { kind: 'map', mapKind: num(props.order_type) || 0, side: 0 }
      return { kind: 'page', path: CONTACT_FORM_PAGE, query: { id: 0, is_phone: 1, is_all: 1 }, addressType: '0' }
  }
}
