// The phone-history list: which places were used with a typed number, and what a pick stores.
import type { AppObject } from '../../App'
import { FAHUO, NO_DOOR_DETAIL, readRecord, temporaryKey, writeRecord, type Side } from '../../modules/addressRecord'
import type { MobileAddressRow } from '../../modules/records'
import { getApp } from '../../platform'
import type { AddressRecord } from '../../types'

export type { MobileAddressRow }

/** The list is asked from this many typed characters on. */
export const LOOKUP_MIN_CHARS = 3

/** What a tap on a row hands to the host form. */
export interface HistoryAddressPick {
  show: false
  obj: {
    lat: number | string
    lng: number | string
    /** The place's name. */
    address: string
    phone: string
    /** The door detail; "" where none was given. */
    des: string
  }
}

/** The area of a picked row, as the reverse geocoder answers it. */
export interface PickArea {
  city: string
  province: string
  district: string
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const position = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : '')

/** The rows of an answer that can be shown and picked: each needs a place name and a position. */
export function historyRows(answer: unknown): MobileAddressRow[] {
  if (!Array.isArray(answer)) return []
  return answer.filter(
    (row): row is MobileAddressRow =>
      row !== null && typeof row === 'object' && text(row.address) !== '' && text(row.lat) !== '' && text(row.lng) !== '',
  )
}

/** The door detail a row remembers, "" where it was none. */
export const rememberedDetail = (row: MobileAddressRow) => {
  const detail = text(row.address_detail)
  return detail === NO_DOOR_DETAIL ? '' : detail
}

export function pickOf(row: MobileAddressRow): HistoryAddressPick {
  return {
    show: false,
    obj: { lat: position(row.lat), lng: position(row.lng), address: text(row.address), phone: text(row.mobile), des: rememberedDetail(row) },
  }
}

/** The geocoder's area names as text; the service writes a missing one as an empty list. */
export function pickArea(area: unknown): PickArea {
  const names = (area && typeof area === 'object' ? area : {}) as Record<string, unknown>
  return { city: text(names.city), province: text(names.province), district: text(names.district) }
}

/**
 * The side's temporary record after a pick of `row` in area `area`. A record being chosen keeps its
 * contact, but everything that named the earlier place is replaced: the pick carries no id ("") and
 * its own area, and a book row or top-level area of the earlier place is dropped.
 */
export function pickedRecord(side: Side, row: MobileAddressRow, area: PickArea, before: AddressRecord | undefined): AddressRecord {
  const location = { lat: position(row.lat), lng: position(row.lng) }
  const ad_info = { city: area.city, district: area.district, province: area.province }
  const title = text(row.address)
  const path = rememberedDetail(row)
  // The receiver shows no "电话联系" as its street line; the sender keeps the remembered text.
  const street = side === 1 ? path : text(row.address_detail)
  if (!before) return side === 1 ? { location, ad_info, title, path } : { address: street, location, ad_info, title, path }
  const { data: _row, city: _city, district: _district, ...kept } = before
  return { ...kept, address: street, location, id: '', ad_info, title, path }
}

/**
 * Stores a pick as the side's temporary record; for the sender that was already choosing a place,
 * also as the confirmed sender. Answers the stored record.
 */
export function storeHistoryPick(side: Side, row: MobileAddressRow, area: PickArea): AddressRecord {
  const key = temporaryKey(side)
  const before = readRecord(key)
  const record = pickedRecord(side, row, area, before)
  writeRecord(key, record)
  if (side === 0 && before) writeRecord(FAHUO, record)
  return record
}

type SettingsHolder = Pick<AppObject['globalData'], 'syStem' | 'settingsFetch'>

/** The map web service key; a page opened right at launch waits for the settings first. */
export async function mapKey(): Promise<string> {
  const data = getApp<{ globalData: SettingsHolder }>().globalData
  if (!text(data.syStem.tencent_key) && data.settingsFetch) await data.settingsFetch.catch(() => {})
  return text(data.syStem.tencent_key)
}
