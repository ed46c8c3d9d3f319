// The contact form's save and paste-recognition steps.
import {
  contactSaveError, parkContact, parseContactText, readRecord, storeConfirmed, temporaryKey, withContact,
  type ContactFields, type Side,
} from '../../../modules/addressRecord'
import type { AddressRecord } from '../../../types'

export const MAP_PICK_PAGE = 'zuno_hop/address/address_map/address_map'
export const SEARCH_PAGE = 'zuno_hop/address/address_search/address_search'
export const ADDRESS_BOOK_PAGE = 'zuno_hop/skin/skin_4/add_address/add_address'

/** Contact names take at most this many characters. */
export const NAME_MAX = 12

export const clipName = (name: string) => [...name].slice(0, NAME_MAX).join('')

export type Outcome<T> = ({ ok: true } & T) | { ok: false; message: string }

/**
 * Confirms the side's temporary record with the form's contact. What the form showed only filled
 * the fields: the stored place is always the one being chosen, and it must be a place.
 */
export function saveContact(side: Side, fields: ContactFields): Outcome<{ record: AddressRecord }> {
  const temporary = readRecord(temporaryKey(side))
  const message = contactSaveError(fields.phone, temporary)
  if (message) return { ok: false, message }
  const record = withContact(temporary!, fields)
  if (!storeConfirmed(side, record)) return { ok: false, message: '请选择地址~' }
  return { ok: true, record }
}

/**
 * Splits a pasted text into the contact and parks it for the side until a place is picked. The
 * phone is only the matched number.
 */
export function recogniseContact(side: Side, content: string): Outcome<{ contact: ContactFields }> {
  const parsed = parseContactText(content)
  if (!parsed.ok) return parsed
  // The name field takes no more than it could have been typed with.
  const contact = { des: parsed.des, name: clipName(parsed.name), phone: parsed.phone }
  parkContact(side, contact)
  return { ok: true, contact }
}
