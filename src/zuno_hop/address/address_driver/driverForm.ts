// The map-centred contact page's save step and its phone-history pick.
import type { HistoryAddressPick } from '../../../component/address/history'
import {
  FAHUO, FAHUO_TEMPORARY, isPlaced, phoneError, readRecord, SHOUHUO, storedDoorDetail, temporaryKey, writeRecord,
  type ContactFields, type Side,
} from '../../../modules/addressRecord'
import type { AddressRecord } from '../../../types'
import { isPresent } from '../../../utils/present'
import type { Outcome } from '../address/contactForm'

/**
 * Confirms the shown record with the form's contact: side 0 as `fahuo` and `fahuo_temporary`, side 1
 * as `shouhuo`. Without the full form (`isAll` false) only the phone travels, and no name is set.
 * A sender needs a place.
 */
export function saveDriverAddress(side: Side, shown: AddressRecord, fields: ContactFields, isAll: boolean): Outcome<{ record: AddressRecord }> {
  if (!isPresent(shown.title) && !isPresent(shown.address)) return { ok: false, message: '地址不能为空~' }
  if (isAll) {
    const message = phoneError(fields.phone)
    if (message) return { ok: false, message }
  }
  if (side === 0 && !isPlaced(shown)) return { ok: false, message: '请选择地址~' }
  const record: AddressRecord = { ...shown, person_tel: fields.phone, person_address: storedDoorDetail(fields.des) }
  if (isAll) record.person_name = fields.name
  if (side === 0) {
    writeRecord(FAHUO, record)
    writeRecord(FAHUO_TEMPORARY, record)
  } else {
    writeRecord(SHOUHUO, record)
  }
  return { ok: true, record }
}

/**
 * The record shown after a phone-history pick: the place the list has just stored for the side,
 * with its own id and area, so a save never keeps the identity of the place shown before.
 */
export function historyShown(side: Side, pick: HistoryAddressPick, shown: AddressRecord): AddressRecord {
  const stored = readRecord(temporaryKey(side))
  if (stored && stored.title === pick.obj.address) return stored
  const { data: _row, city: _city, district: _district, ad_info: _area, ...rest } = shown
  return { ...rest, id: '', title: pick.obj.address, address: pick.obj.des, location: { lng: pick.obj.lng, lat: pick.obj.lat } }
}
