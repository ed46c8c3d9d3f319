// The freight address form's rules: the query it is opened with, and the save of the sender or of
// one unloading stop.
import {
  FAHUO, FREIGHT_ADDRESS, isMobile, isRecord, readRecord, SHOUHUO, sideOf, storedDoorDetail, storeConfirmed, writeRecord,
  type ContactFields, type Side,
} from '../../../../modules/addressRecord'
import { platform } from '../../../../platform'
import type { AddressRecord } from '../../../../types'
import { isPresent, num } from '../../../../utils/present'
import type { Outcome } from '../../../address/address/contactForm'

export const FREIGHT_SEARCH_PAGE = 'zuno_hop/subpackage_1/freight/address_search/address_search'
export const FREIGHT_CITY_PAGE = 'zuno_hop/subpackage_1/freight/selectCity/selectCity'

export interface FreightAddressQuery {
  side: Side
  /** The stop's position in `freightAddress`. */
  index: number
  /** A stop of a freight order is also written at its position in `freightAddress`. */
  freight: boolean
  addressId: Side
  isAll: boolean
  isPhone: boolean
  skin: number
}

export function readFreightQuery(query: Record<string, string | undefined>): FreightAddressQuery {
  const side = sideOf(query.id ?? 0)
  const index = num(query.index)
  const given = query.addressId !== undefined && query.addressId !== '' ? query.addressId : side
  return {
    side,
    index: Number.isInteger(index) && index >= 0 ? index : 0,
    freight: String(query.order_type ?? '') === '5',
    addressId: sideOf(given),
    isAll: num(query.is_all) === 1,
    isPhone: num(query.is_phone) === 1,
    skin: num(query.skin) || 0,
  }
}

/** The stops as stored; anything but a list is none. */
export function storedStops(): AddressRecord[] {
  const stops = platform.storage.get<unknown>(FREIGHT_ADDRESS)
  return Array.isArray(stops) ? stops.map((s) => (isRecord(s) ? s : {})) : []
}

/**
 * Saves the edited record with the form's contact. With the full form a receiver without a typed
 * phone borrows the sender's; the sender needs one of its own. A freight stop is written at its own
 * position in `freightAddress`, a new list when none is stored, and also as `shouhuo`.
 */
export function saveFreightAddress(q: FreightAddressQuery, shown: AddressRecord, fields: ContactFields): Outcome<{ record: AddressRecord; phoned: boolean }> {
  if (!isPresent(shown.title) && !isPresent(shown.address)) return { ok: false, message: '地址不能为空~' }
  let phone = fields.phone
  if (q.isAll && !isPresent(phone)) {
    const borrowed = q.side === 1 ? readRecord(FAHUO)?.person_tel : undefined
    if (!isPresent(borrowed)) return { ok: false, message: '联系电话不能为空~' }
    phone = String(borrowed)
  }
  if (q.isAll && !isMobile(phone)) return { ok: false, message: '请填写正确的手机号~' }
  const record: AddressRecord = { ...shown, person_name: fields.name, person_tel: phone, person_address: storedDoorDetail(fields.des) }
  if (q.side === 0) {
    storeConfirmed(0, record)
  } else {
    if (q.freight) {
      const stops = storedStops()
      stops[q.index] = record
      // a gap before the stop stays an empty stop, never a hole in the list
      for (let i = 0; i < stops.length; i++) stops[i] ??= {}
      platform.storage.set(FREIGHT_ADDRESS, stops)
    }
    writeRecord(SHOUHUO, record)
  }
  return { ok: true, record, phoned: isPresent(phone) }
}
