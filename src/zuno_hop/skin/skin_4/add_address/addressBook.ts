// The server address book as the order forms use it: what a pick writes, what the editor sends and
// keeps, and what closing the editor puts back.
import {
  FAHUO, FAHUO_TEMPORARY, FREIGHT_ADDRESS, isRecord, phoneError, readRecord, recordFromSaved, SAVE_FAHUO, SAVE_SHOUHUO,
  SHOUHUO, SHOUHUO_TEMPORARY, writeRecord,
} from '../../../../modules/addressRecord'
import { platform } from '../../../../platform'
import type { AddressRecord, SavedAddress } from '../../../../types'
import { isPresent } from '../../../../utils/present'

export const BOOK_PAGE = 'zuno_hop/skin/skin_4/add_address/add_address'
export const EDITOR_PAGE = 'zuno_hop/skin/skin_4/editor_address/editor_address'
export const TAGS = ['家', '公司', '学校'] as const
export const PICKED_TEXT = '选择成功'
export const NO_PLACE_TEXT = '请选择地址~'

const FREIGHT = 5

/** How the book was opened. */
export interface BookQuery {
  /** 0 the sender, 1 the receiver. */
  side: 0 | 1
  order_type: string
  /** 0 the skin-4 forms; 1 and 2 the contact pages. */
  is_big_customer: number
  skin: string
  /** The freight stop being edited. */
  index: number
}

const whole = (value: unknown, fallback: number) => {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : fallback
}

export function readBookQuery(query: Record<string, string>): BookQuery {
  return {
    side: query.id === undefined || Number(query.id) !== 0 ? 1 : 0,
    order_type: query.order_type ?? '',
    is_big_customer: whole(query.is_big_customer, 0),
    skin: query.skin ?? '',
    index: whole(query.index, 0),
  }
}

/** Puts the record at the stop's place in the stored freight stops. */
function writeFreightStop(index: number, record: AddressRecord) {
  const stored = platform.storage.get<unknown>(FREIGHT_ADDRESS)
  const stops: unknown[] = Array.isArray(stored) ? [...stored] : []
  while (stops.length < index) stops.push({})
  stops[index] = record
  platform.storage.set(FREIGHT_ADDRESS, stops)
}

/**
 * Takes a book row for the form that opened the book. Returns whether the contact pages' flag to
 * re-check the receiver's phone is to be set.
 */
export function pickEntry(row: SavedAddress, q: BookQuery): { editTel: boolean } {
  const record = recordFromSaved(row)
  if (q.side === 0) {
    writeRecord(SAVE_FAHUO, record)
    if (q.order_type !== '1') writeRecord(FAHUO_TEMPORARY, record)
    if (q.is_big_customer === 2) writeRecord(FAHUO, record)
    return { editTel: false }
  }
  if (q.is_big_customer === 1 || q.is_big_customer === 2) {
    if (q.skin !== '0' && q.skin !== '1') writeRecord(SHOUHUO, record)
    writeRecord(SHOUHUO_TEMPORARY, record)
    return { editTel: true }
  }
  if (Number(q.order_type) === FREIGHT) writeFreightStop(q.index, record)
  writeRecord(SAVE_SHOUHUO, record)
  return { editTel: false }
}

/** A book row as the card shows it. */
export const entryLine = (row: SavedAddress) => `${row.address ?? ''}${row.address_detail ?? ''}`

// --- the editor ---

/** How the editor was opened. */
export interface EditorQuery {
  obj: string | undefined
  /** Saves on the server. */
  bookMode: boolean
  classType: boolean
  checked: boolean
  addressId: 0 | 1
  index: number
  order_type: number
}

export function readEditorQuery(query: Record<string, string>): EditorQuery {
  const classType = Number(query.classType) === 1
  return {
    obj: query.obj,
    bookMode: Number(query.editor) === 1 && !classType,
    classType,
    checked: query.checked !== undefined,
    addressId: query.addressId !== undefined && Number(query.addressId) === 0 ? 0 : 1,
    index: whole(query.index, 0),
    order_type: whole(query.order_type, 0),
  }
}

export type EditorStart =
  | { kind: 'blank'; checked: boolean }
  | { kind: 'phone' }
  | { kind: 'entry'; row: SavedAddress }

const EMPTY_OBJ = new Set(['null', '{}'])

/** What the editor starts from. A query row that cannot be read starts a new entry. */
export function editorStart(q: EditorQuery): EditorStart {
  if (q.obj !== undefined && (EMPTY_OBJ.has(q.obj) || (q.obj === '[]' && q.checked))) return { kind: 'blank', checked: true }
  if (q.obj === undefined || q.classType) return { kind: 'phone' }
  try {
    const row = JSON.parse(q.obj) as unknown
    if (isRecord(row) && !Array.isArray(row) && isPresent((row as SavedAddress).id)) return { kind: 'entry', row: row as SavedAddress }
  } catch {
    // a cut or garbled row: a new entry
  }
  return { kind: 'blank', checked: false }
}

/** The editor's fields as the customer left them. */
export interface EditorFields {
  title: string
  des: string
  name: string
  phone: string
  checked: boolean
  tag: string
}

const text = (value: unknown) => (isPresent(value) ? String(value) : '')

/**
 * The place an entry is saved with: the place picked in this visit, else the entry being edited,
 * else the receiver the editor was filled from. A place without a position is no place.
 */
export function placeOf(edited: SavedAddress | undefined, shown: AddressRecord | undefined): Partial<SavedAddress> | null {
  const picked = readRecord(SHOUHUO_TEMPORARY)
  const record = picked ?? (edited ? recordFromSaved(edited, false) : shown)
  const lat = text(record?.location?.lat)
  const lng = text(record?.location?.lng)
  if (!lat || !lng) return null
  const area = isRecord(record!.ad_info) ? record!.ad_info : {}
  return {
    latitude: lat,
    longitude: lng,
    city: text(area.city),
    district: text(area.district),
    province: text(area.province),
    path: text(record!.address),
  }
}

export type EditorSave =
  | { ok: false; message: string }
  | { ok: true; body: SavedAddress }

/** Checks the fields, in the order the customer is told, and builds the body of the entry. */
export function editorBody(f: EditorFields, edited: SavedAddress | undefined, shown: AddressRecord | undefined): EditorSave {
  const refused = phoneError(f.phone)
  if (refused) return { ok: false, message: refused }
  if (!isPresent(f.title)) return { ok: false, message: NO_PLACE_TEXT }
  const place = placeOf(edited, shown)
  if (!place) return { ok: false, message: NO_PLACE_TEXT }
  return {
    ok: true,
    body: {
      ...place,
      address: f.title,
      address_detail: f.des,
      mobile: f.phone,
      name: f.name,
      tag: (TAGS as readonly string[]).includes(f.tag) ? f.tag : '',
      is_default: f.checked ? '1' : '0',
      id: edited?.id ?? '',
    },
  }
}

/** The one-time form's receiver: handed to the form, not saved on the server. */
export function useOnce(body: SavedAddress, q: EditorQuery): AddressRecord {
  const record = { ...recordFromSaved(body), data: body }
  if (q.order_type === FREIGHT) writeFreightStop(q.index, record)
  writeRecord(SAVE_SHOUHUO, record)
  return record
}

/** After a delete: a form's receiver that was this entry is no longer offered. */
export function forgetDeleted(id: SavedAddress['id']) {
  const saved = readRecord(SAVE_SHOUHUO)
  if (saved && String(saved.id) === String(id)) platform.storage.remove(SAVE_SHOUHUO)
}

/**
 * The receiver keys as the editor found them. Closing a book-mode editor puts them back, so what
 * it wrote goes and the form's own receiver stays.
 */
export function receiverSnapshot() {
  const keys = [SHOUHUO, SHOUHUO_TEMPORARY] as const
  const kept = keys.map((key) => [key, platform.storage.get<unknown>(key)] as const)
  return function restore() {
    for (const [key, value] of kept) {
      if (value === undefined) platform.storage.remove(key)
      else platform.storage.set(key, value)
    }
  }
}
