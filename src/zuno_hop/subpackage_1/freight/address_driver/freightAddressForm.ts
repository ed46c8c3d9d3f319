// The freight address form's rules: the query it is opened with, and the save of the sender or of
// one unloading stop.
import {
  FAHUO, FAHUO_TEMPORARY, FREIGHT_ADDRESS, isMobile, isRecord, readRecord, SAVE_FAHUO, SHOUHUO, SHOUHUO_TEMPORARY, sideOf, storedDoorDetail, writeRecord,
  type ContactFields, type Side,
} from '../../../../modules/addressRecord'
import { platform } from '../../../../platform'
import type { AddressRecord } from '../../../../types'
import { isPresent, num } from '../../../../utils/present'
import type { Outcome } from '../../../address/address/contactForm'

export const FREIGHT_SEARCH_PAGE = 'zuno_hop/subpackage_1/freight/address_search/address_search'
export const FREIGHT_CITY_PAGE = 'zuno_hop/subpackage_1/freight/selectCity/selectCity'

/** The query values the form keeps, under their query names; `freightIndex` is the query's `index`. */
export interface FreightAddressQuery {
  /** The side edited: 0 the sender, 1 a receiver. */
  id: Side
  /** The receiver's position in `freightAddress`. */
  freightIndex: number
  /** "5": a receiver is also stored at its position in `freightAddress`. */
  order_type: string
  /** The side a remembered address from the phone history fills. */
  addressId: Side
  is_all: 0 | 1
  is_phone: 0 | 1
  skin: number
}

const flag = (value: unknown): 0 | 1 => (num(value) === 1 ? 1 : 0)

export function readFreightQuery(query: Record<string, string | undefined>): FreightAddressQuery {
  const id = sideOf(query.id ?? 0)
  const index = num(query.index)
  const given = query.addressId !== undefined && query.addressId !== '' ? query.addressId : id
  return {
    id,
    freightIndex: Number.isInteger(index) && index >= 0 ? index : 0,
    order_type: String(query.order_type ?? ''),
    addressId: sideOf(given),
    is_all: flag(query.is_all),
    is_phone: flag(query.is_phone),
    skin: num(query.skin) || 0,
  }
}

/** A receiver of a freight order is one of the stops in `freightAddress`. */
export const isFreightStop = (q: FreightAddressQuery) => q.id === 1 && q.order_type === '5'

/**
 * A receiver's place is chosen on this form (its search, the book, the phone history), so a place
 * being chosen that another page left in storage is not this receiver's: it goes when the form opens.
 */
export function openFreightAddress(q: FreightAddressQuery) {
  if (q.id === 1) platform.storage.remove(SHOUHUO_TEMPORARY)
}

/** The stops as stored; anything but a list is none. */
export function storedStops(): AddressRecord[] {
  const stops = platform.storage.get<unknown>(FREIGHT_ADDRESS)
  return Array.isArray(stops) ? stops.map((s) => (isRecord(s) ? s : {})) : []
}

/**
 * Saves the edited record with the form's contact. With the full form a receiver without a typed
 * phone borrows the sender's; the sender needs one of its own. The sender is stored as `fahuo`,
 * `savefahuo` and `fahuo_temporary`; a freight stop is written at its own position in
 * `freightAddress`, a new list when none is stored, and every receiver also as `shouhuo`. Only a
 * phone from the phone field, typed or borrowed, puts the record into the recent list (`phoned`).
 */
export function saveFreightAddress(q: FreightAddressQuery, shown: AddressRecord, fields: ContactFields): Outcome<{ record: AddressRecord; phoned: boolean }> {
  if (!isPresent(shown.title) && !isPresent(shown.address)) return { ok: false, message: '地址不能为空~' }
  let phone = fields.phone
  if (q.is_all === 1 && !isPresent(phone)) {
    const borrowed = q.id === 1 ? readRecord(FAHUO)?.person_tel : undefined
    if (!isPresent(borrowed)) return { ok: false, message: '联系电话不能为空~' }
    phone = String(borrowed)
  }
  if (q.is_all === 1 && !isMobile(phone)) return { ok: false, message: '请填写正确的手机号~' }
  const record: AddressRecord = { ...shown, person_name: fields.name, person_tel: phone, person_address: storedDoorDetail(fields.des) }
  if (q.id === 0) {
    // a place named only by its street address is still the loading place
    for (const key of [FAHUO, SAVE_FAHUO, FAHUO_TEMPORARY]) writeRecord(key, record)
  } else {
    if (q.order_type === '5') {
      const stops = storedStops()
      stops[q.freightIndex] = record
      // a gap before the stop stays an empty stop, never a hole in the list
      for (let i = 0; i < stops.length; i++) stops[i] ??= {}
      platform.storage.set(FREIGHT_ADDRESS, stops)
    }
    writeRecord(SHOUHUO, record)
  }
  return { ok: true, record, phoned: q.is_all === 1 }
}
