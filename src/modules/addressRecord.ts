// Address records while an order is prepared: the storage keys, the merge of a side's confirmed
// record with its temporary twin, and the contact rules every address page shares.
import { platform } from '../platform'
import type { AddressRecord, SavedAddress, SettingsRecord } from '../types'
import { isPresent, num } from '../utils/present'

export type { AddressRecord, SavedAddress }

// --- storage keys ---

/** The confirmed side-0 record (sender, pick-up, start, housekeeping place). */
export const FAHUO = 'fahuo'
/** The confirmed side-1 record (receiver, destination, universal-service place); may be contact only. */
export const SHOUHUO = 'shouhuo'
/** The side-0 place being chosen, not yet confirmed. */
export const FAHUO_TEMPORARY = 'fahuo_temporary'
/** The side-1 place being chosen. */
export const SHOUHUO_TEMPORARY = 'shouhuo_temporary'
/** A side-0 record confirmed on a contact page or picked in the address book. */
export const SAVE_FAHUO = 'savefahuo'
/** A side-1 record picked in the address book outside the big-customer modes. */
export const SAVE_SHOUHUO = 'saveShouhuo'
/** The freight order's unloading stops, in order. */
export const FREIGHT_ADDRESS = 'freightAddress'
export const FA_HISTORY_ADDRESS = 'fa_history_address'
export const SHOU_HISTORY_ADDRESS = 'shou_history_address'
export const BIG_HISTORY_ADDRESS = 'big_history_address'
/** The last picked places: at most 5, newest first, no two with the same id. */
export const HISTORY_LIST = 'history_list'
export const FAHUO_ADDRESS_LIST = 'fahuo_address_list'
export const SHOUHUO_ADDRESS_LIST = 'shouhuo_address_list'
export const SEARCH_ADDRESS = 'search_address'
export const BIG_ADDRESS = 'big_address'
export const I_ADDRESS = 'i_address'
/** The side the next address page edits. */
export const ADDRESS_TYPE = 'address_type'
/** The customer's login phone. */
export const PHONE = 'phone'

/** The door detail stored when none was given; contact forms show it as an empty field. */
export const NO_DOOR_DETAIL = '电话联系'

// --- sides ---

/** 0: the first end of an order; 1: the second. */
export type Side = 0 | 1

/** A query `id` or a stored `address_type` as a side: absent or 0 is side 0, every other value side 1. */
export function sideOf(value: unknown): Side {
  if (value === undefined || value === null || value === '') return 0
  return num(value) === 0 ? 0 : 1
}

export const confirmedKey = (side: Side) => (side === 0 ? FAHUO : SHOUHUO)
export const temporaryKey = (side: Side) => (side === 0 ? FAHUO_TEMPORARY : SHOUHUO_TEMPORARY)

/** The recent-contacts list that a record of this side enters. */
export const historyKey = (big: unknown, side: unknown) =>
  num(big) === 1 ? BIG_HISTORY_ADDRESS : sideOf(side) === 0 ? FA_HISTORY_ADDRESS : SHOU_HISTORY_ADDRESS

// --- records ---

export const isPlaced = (record: AddressRecord | null | undefined): boolean => isPresent(record?.title)
export const isContacted = (record: AddressRecord | null | undefined): boolean => isPresent(record?.person_tel)

/** Same place: equal ids ("5" equals 5); two records without an id (missing, "" or 0) count as equal. */
export function sameId(a: AddressRecord, b: AddressRecord): boolean {
  const left = isPresent(a.id)
  const right = isPresent(b.id)
  if (!left || !right) return left === right
  return String(a.id) === String(b.id)
}

export const isRecord = (value: unknown): value is AddressRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** The stored record under `key`, or undefined when absent or not a record. */
export function readRecord(key: string): AddressRecord | undefined {
  const value = platform.storage.get<unknown>(key)
  return isRecord(value) ? value : undefined
}

export function writeRecord(key: string, record: AddressRecord) {
  platform.storage.set(key, record)
}

/** The side stored by the opener of an address page. */
export const storedSide = (): Side => sideOf(platform.storage.get<unknown>(ADDRESS_TYPE))

/** The customer's login phone as text, or "" when none is stored. */
export function storedPhone(): string {
  const phone = platform.storage.get<unknown>(PHONE)
  return (typeof phone === 'string' || typeof phone === 'number') && isPresent(phone) ? String(phone) : ''
}

/** The administrative area, from `ad_info` or, without it, the record's own `city` and `district`. */
export function areaOf(record: AddressRecord): NonNullable<AddressRecord['ad_info']> {
  if (isRecord(record.ad_info)) return record.ad_info
  return { city: record.city, district: record.district }
}

/** An address-book row as a record; `withData` false leaves the row itself out. */
export function recordFromSaved(row: SavedAddress, withData = true): AddressRecord {
  const record: AddressRecord = {
    id: row.id,
    title: row.address,
    address: row.path || '',
    location: { lat: row.latitude ?? '', lng: row.longitude ?? '' },
    ad_info: { city: row.city, district: row.district, province: row.province },
    person_name: row.name || '',
    person_tel: row.mobile || '',
    person_address: row.address_detail,
  }
  if (withData) record.data = row
  return record
}

// --- phone rule and contact fields ---

/** A mobile number: 1, a digit from 3 to 9, nine digits, nothing else. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
// An 11-digit run inside a longer one (an ID number, a house number glued on) is not a mobile.
const MOBILE_RUN = /(?<!\d)1[3-9]\d{9}(?!\d)/g

export const isMobile = (text: unknown): boolean => MOBILE_PATTERN.test(String(text ?? ''))

/** The mobile numbers of the text, in order: runs of exactly eleven digits of the mobile form. */
const mobilesIn = (text: string): string[] => [...text.matchAll(MOBILE_RUN)].map((match) => match[0])

/** The first mobile number in the text; "" when none. */
export function findMobile(text: string): string {
  return mobilesIn(text)[0] ?? ''
}

/** The door detail as stored: an empty one becomes "电话联系". */
export const storedDoorDetail = (des: string | undefined) => (isPresent(des?.trim()) ? des! : NO_DOOR_DETAIL)

/** The door detail as shown: "电话联系" shows as an empty field. */
export const shownDoorDetail = (des: string | undefined) => (des === NO_DOOR_DETAIL ? '' : (des ?? ''))

/** The contact fields of a record. */
const CONTACT_KEYS = ['person_name', 'person_tel', 'person_address'] as const

/** The three contact fields of a contact page. */
export interface ContactFields {
  name: string
  phone: string
  des: string
}

/** The record with the contact of a form put on it. */
export function withContact(record: AddressRecord, { name, phone, des }: ContactFields): AddressRecord {
  return { ...record, person_name: name, person_tel: phone, person_address: storedDoorDetail(des) }
}

/** Why a phone field cannot be saved, or null. */
export function phoneError(phone: string): string | null {
  if (!isPresent(phone)) return '联系电话不能为空~'
  if (!isMobile(phone)) return '请填写正确的手机号~'
  return null
}

/**
 * Why the contact form cannot confirm this temporary record, or null. A record without a place is
 * refused: a contact alone never becomes the order's end.
 */
export function contactSaveError(phone: string, temporary: AddressRecord | undefined): string | null {
  return phoneError(phone) ?? (isPlaced(temporary) ? null : '请选择地址~')
}

/**
 * Confirms a record for its side: side 0 writes `savefahuo`, `fahuo_temporary` and `fahuo`, side 1
 * writes `shouhuo`. A sender without a place is not stored (false).
 */
export function storeConfirmed(side: Side, record: AddressRecord): boolean {
  if (side === 1) {
    writeRecord(SHOUHUO, record)
    return true
  }
  if (!isPlaced(record)) return false
  writeRecord(SAVE_FAHUO, record)
  writeRecord(FAHUO_TEMPORARY, record)
  writeRecord(FAHUO, record)
  return true
}

/**
 * Parks a recognised contact until a place is picked. The receiver may be held as a contact alone in
 * `shouhuo`; the sender's contact goes onto `fahuo_temporary` (keeping its place when it has one), so
 * that `fahuo` never holds a sender without a place. Returns the stored record.
 */
export function parkContact(side: Side, contact: ContactFields): AddressRecord {
  const person = { person_address: contact.des, person_name: contact.name, person_tel: contact.phone }
  if (side === 1) {
    writeRecord(SHOUHUO, person)
    return person
  }
  const temporary = readRecord(FAHUO_TEMPORARY)
  const record = isPlaced(temporary) ? { ...temporary, ...person } : person
  writeRecord(FAHUO_TEMPORARY, record)
  return record
}

/**
 * A recognised contact still parked for its side (the receiver's alone in `shouhuo`, the sender's on
 * `fahuo_temporary`) follows what the customer has typed since, so the pages opened over the contact
 * form, and the form itself when shown again, take the current contact, not the recognised one.
 */
export function updateParkedContact(side: Side, fields: ContactFields) {
  const key = side === 1 ? SHOUHUO : FAHUO_TEMPORARY
  const parked = readRecord(key)
  const holding = side === 1 ? parked && !isPlaced(parked) : parked && CONTACT_KEYS.some((k) => isPresent(parked[k]))
  if (!holding) return
  // an unchanged door detail stays as it was stored ("电话联系" shows as an empty field)
  const door = shownDoorDetail(parked!.person_address) === fields.des ? parked!.person_address : fields.des
  writeRecord(key, { ...parked, person_address: door, person_name: fields.name, person_tel: fields.phone })
}

export type ContactParse = { ok: true; des: string; name: string; phone: string } | { ok: false; message: string }

/**
 * Splits a pasted text into door detail, name and phone. The phone is the first mobile number of the
 * text, taken alone from the part that holds it; of the two other parts the longer is the door
 * detail, and on equal lengths the earlier one.
 */
export function parseContactText(text: string): ContactParse {
  const trimmed = text.trim()
  const number = findMobile(trimmed)
  if (!number) return { ok: false, message: '识别不到电话~' }
  const packed = trimmed.replace(/\s/g, '')
  let parts = packed.split(',')
  if (parts.length !== 3) parts = packed.split('，')
  if (parts.length !== 3) {
    const words = trimmed.split(/\s+/)
    if (words.length === 3) parts = words
    else if (packed.split(number).length === 2) {
      const at = packed.indexOf(number)
      parts = [packed.slice(0, at), packed.slice(at + number.length), number]
    } else return { ok: false, message: '识别失败~' }
  }
  const at = parts.findIndex((part) => part.includes(number))
  if (at < 0) return { ok: false, message: '识别失败~' }
  const [first, second] = parts.filter((_, i) => i !== at) as [string, string]
  const firstIsDetail = first.length >= second.length
  return { ok: true, phone: number, des: firstIsDetail ? first : second, name: firstIsDetail ? second : first }
}

// --- the confirmed record and its temporary twin ---

/** Whose merge rules apply: contact form, map-centred page, freight address page, address editor. */
export type MergeRule = 'contact' | 'map' | 'freight' | 'editor'

/** `base` with the source's contact fields put over it, where the source has them. */
function contactOver(base: AddressRecord, source: AddressRecord): AddressRecord {
  const out = { ...base }
  for (const key of CONTACT_KEYS) if (source[key] !== undefined) out[key] = source[key]
  return out
}

/** `base` with each empty contact field filled from the source. */
function contactFilled(base: AddressRecord, source: AddressRecord): AddressRecord {
  const out = { ...base }
  for (const key of CONTACT_KEYS) if (!isPresent(out[key])) out[key] = source[key]
  return out
}

export interface Merged {
  /** The record to show; null: nothing new to show. */
  record: AddressRecord | null
  /** The contact form keeps a placed confirmed record as the temporary one when that has no place. */
  storeAsTemporary: boolean
}

const shown = (record: AddressRecord | null, storeAsTemporary = false): Merged => ({ record, storeAsTemporary })

function mergeContactForm(c: AddressRecord | undefined, t: AddressRecord | undefined): Merged {
  const cPlaced = isPlaced(c)
  const tPlaced = isPlaced(t)
  if (!cPlaced && !tPlaced) return shown(null)
  if (!cPlaced) return shown(isContacted(c) ? contactFilled(t!, c!) : t!)
  if (!tPlaced) return shown(c!, true)
  if (sameId(c!, t!)) return shown(isPresent(c!.id) ? c! : null)
  return shown(contactOver({ ...c!, title: t!.title }, t!))
}

/** The merge of a side's confirmed record `c` and temporary record `t` by the page's rules. */
export function mergeRecords(rule: MergeRule, c: AddressRecord | undefined, t: AddressRecord | undefined): Merged {
  if (rule === 'contact') return mergeContactForm(c, t)
  if (!c && !t) return shown(null)
  if (!c) return shown(t!)
  if (!t || sameId(c, t)) return shown(c)
  if (rule === 'map') return shown(contactOver(t, c))
  if (rule === 'freight') return shown(contactFilled(t, c))
  return shown({ ...c, title: t.title })
}

export interface ExamineOptions {
  rule: MergeRule
  /** The side edited; the address editor always edits side 1. */
  side: Side
  /** The app-wide flags (`globalData`). */
  flags: { address_title_change: boolean }
  /** The contact fields as the page holds them now. */
  fields: ContactFields
  /** The map widget has just proposed a place: only the place changes. */
  fromMap?: boolean
  /** Map-centred page opened with `is_all` 1: the sender's phone is filled in. */
  isAll?: boolean
  /** Freight address page editing a stop: the stop's index in `freightAddress`. */
  freightStop?: number
}

export interface Examined {
  /** The record to show; null: nothing new, the page stays as it is. */
  record: AddressRecord | null
  /** Only the place is shown; the contact fields stay as typed. */
  placeOnly: boolean
  /** The contact fields the page shows next. */
  fields: ContactFields
}

function fillPhone(rule: MergeRule, side: Side, isAll: boolean): string {
  if (rule === 'editor') return storedPhone()
  if (side !== 0) return ''
  if (rule === 'contact') return storedPhone()
  if (rule === 'map') return isAll ? storedPhone() : ''
  const settings = platform.storage.get<SettingsRecord>('system')
  const mobile = settings && typeof settings === 'object' ? settings.user_mobile : undefined
  return isPresent(mobile) ? String(mobile) : ''
}

const text = (value: unknown) => (isPresent(value) ? String(value) : '')

/** The record a contact page shows on show, or after its map widget proposed a place. */
export function examineAddress(options: ExamineOptions): Examined {
  const { rule, flags, fields } = options
  const side: Side = rule === 'editor' ? 1 : options.side
  let confirmed = readRecord(confirmedKey(side))
  if (rule === 'freight' && side === 1 && options.freightStop !== undefined) {
    const stops = platform.storage.get<unknown>(FREIGHT_ADDRESS)
    const stop = Array.isArray(stops) ? stops[options.freightStop] : undefined
    confirmed = isRecord(stop) ? stop : undefined
  }
  const merged = mergeRecords(rule, confirmed, readRecord(temporaryKey(side)))
  const titleChange = flags.address_title_change
  flags.address_title_change = true
  if (!merged.record) return { record: null, placeOnly: false, fields }
  if (merged.storeAsTemporary) writeRecord(temporaryKey(side), merged.record)
  if (!titleChange || options.fromMap) return { record: merged.record, placeOnly: true, fields }

  let record = merged.record
  if (!isContacted(record)) {
    const phone = fillPhone(rule, side, options.isAll === true)
    if (phone) record = { ...record, person_tel: phone }
  }
  const next =
    rule === 'freight'
      ? { name: text(record.person_name), phone: text(record.person_tel), des: text(record.person_address) }
      : {
          name: text(record.person_name) || fields.name,
          phone: text(record.person_tel) || fields.phone,
          des: text(record.person_address) || fields.des,
        }
  return { record, placeOnly: false, fields: next }
}

// --- the order forms and the price calculator ---

/**
 * The sender an errand, designated-driver or freight form shows. A temporary place with an unplaced
 * confirmed sender becomes `fahuo` with the stored phone and no door detail.
 */
export function promoteSender(): AddressRecord {
  const confirmed = readRecord(FAHUO) ?? {}
  const temporary = readRecord(FAHUO_TEMPORARY) ?? {}
  const phone = storedPhone()
  if (!isPlaced(confirmed) && isPlaced(temporary) && phone) {
    const promoted = { ...temporary, person_tel: phone, person_address: NO_DOOR_DETAIL }
    writeRecord(FAHUO, promoted)
    return promoted
  }
  return isPlaced(confirmed) ? confirmed : temporary
}

/**
 * The sender the price calculator prices: `fahuo`, else `fahuo_temporary`, else an empty record.
 * Without a phone it takes the stored one; the result becomes `fahuo` only when it has a place, so a
 * bare phone is never stored as the sender.
 */
export function pricingSender(): AddressRecord {
  const sender = readRecord(FAHUO) ?? readRecord(FAHUO_TEMPORARY) ?? {}
  const phone = storedPhone()
  if (isContacted(sender) || !phone) return sender
  const filled = { ...sender, person_tel: phone }
  if (isPlaced(filled)) writeRecord(FAHUO, filled)
  return filled
}

// --- leaving the contact pages ---

/** The contact form is closed: a changed side-0 choice falls back to the confirmed sender. */
export function leaveContactForm() {
  const confirmed = readRecord(FAHUO)
  if (isPlaced(confirmed) && confirmed!.title !== readRecord(FAHUO_TEMPORARY)?.title) {
    writeRecord(FAHUO_TEMPORARY, confirmed!)
    platform.storage.remove(SAVE_FAHUO)
  }
  platform.storage.remove(SHOUHUO_TEMPORARY)
}

/** The freight address page is closed: both places being chosen are dropped. */
export function leaveFreightAddress() {
  platform.storage.remove(FAHUO_TEMPORARY)
  platform.storage.remove(SHOUHUO_TEMPORARY)
}
