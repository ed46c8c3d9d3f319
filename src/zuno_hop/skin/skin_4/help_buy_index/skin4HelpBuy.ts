// What the skin-4 buy-for-me form adds to the shared buy-for-me core: its start, the receiver
// where the phone stands, the address-book hand-backs, and the draft as the checkout takes it.
import { buildHelpBuyDraft, type HelpBuyDraft, type HelpBuyState } from '../../../../components/form/helpBuyDraft'
import {
  FAHUO, NO_DOOR_DETAIL, readRecord, SAVE_FAHUO, SAVE_SHOUHUO, SHOUHUO, SHOUHUO_TEMPORARY, storedDoorDetail, storedPhone, writeRecord,
} from '../../../../modules/addressRecord'
import { platform } from '../../../../platform'
import type { AddressRecord } from '../../../../types'

export const NOW_TEXT = '立即帮买'
export const REMOVE_SHOU = 'is_remove_shou'

/** A new buy-for-me order starts without a purchase place; the next freight address check drops the receiver. */
export function startHelpBuy() {
  platform.storage.set(REMOVE_SHOU, 1)
  platform.storage.remove(FAHUO)
  platform.storage.remove(SAVE_FAHUO)
}

/** The place the phone stands at becomes the receiver, phoned at the customer's own number. */
export function takeLocatedReceiver(place: AddressRecord): AddressRecord {
  platform.storage.remove(SAVE_SHOUHUO)
  const receiver: AddressRecord = { ...place, person_name: place.person_name ?? '', person_tel: storedPhone(), person_address: NO_DOOR_DETAIL }
  writeRecord(SHOUHUO, receiver)
  writeRecord(SHOUHUO_TEMPORARY, receiver)
  return receiver
}

/**
 * The editor's receiver and the book's purchase place, taken over when the form is shown. Each is
 * taken once, so a place picked later on the map is not overwritten by an old pick.
 */
export function takeHandBacks() {
  const receiver = readRecord(SAVE_SHOUHUO)
  if (receiver) {
    writeRecord(SHOUHUO, receiver)
    writeRecord(SHOUHUO_TEMPORARY, receiver)
    platform.storage.remove(SAVE_SHOUHUO)
  }
  const place = readRecord(SAVE_FAHUO)
  if (place) {
    writeRecord(FAHUO, place)
    platform.storage.remove(SAVE_FAHUO)
  }
}

/** The draft for the checkout; a receiver without a door detail is phoned. */
export function skin4HelpBuyDraft(s: HelpBuyState): HelpBuyDraft {
  const draft = buildHelpBuyDraft(s)
  return { ...draft, shouhuo: { ...draft.shouhuo, person_address: storedDoorDetail(draft.shouhuo.person_address) } }
}
