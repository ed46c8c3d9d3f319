// What the skin-5 start pages decide: the two ends read back on every show, the sender picked on
// the map, and when the errand start page goes on to the errand form.
import {
  FAHUO, FAHUO_TEMPORARY, isContacted, isPlaced, readRecord, SAVE_SHOUHUO, SHOUHUO, storedPhone, writeRecord,
} from '../../modules/addressRecord'
import { senderFromMap, storableSender } from '../index/mapHomeRules'
import type { AddressRecord } from '../../types'

export const ERRAND_FORM = 'zuno_hop/skin/skin_5/vexa/vexa'

export interface Ends {
  fahuo: AddressRecord
  shouhuo: AddressRecord
}

/**
 * The ends as storage holds them now: the candidate sender before the confirmed one, a receiver
 * picked from the address book over the stored one (and stored). A sender without a phone takes
 * the customer's; a sender with a place and a phone is stored as the confirmed one.
 */
export function refreshEnds(): Ends {
  let shouhuo = readRecord(SHOUHUO) ?? {}
  const picked = readRecord(SAVE_SHOUHUO)
  if (picked) {
    shouhuo = picked
    writeRecord(SHOUHUO, picked)
  }
  let fahuo = readRecord(FAHUO_TEMPORARY) ?? readRecord(FAHUO) ?? {}
  if (!isContacted(fahuo)) fahuo = { ...fahuo, person_tel: storedPhone() }
  const confirmed = storableSender(0, fahuo)
  if (confirmed) {
    fahuo = confirmed
    writeRecord(FAHUO, confirmed)
  }
  return { fahuo, shouhuo }
}

/** Both ends are there for an errand: a receiver with a place, a sender with a place and a phone. */
export const errandReady = ({ fahuo, shouhuo }: Ends) => isPlaced(shouhuo) && isPlaced(fahuo) && isContacted(fahuo)

/** The map's centre place as the sender; stored as the confirmed one once it has a phone. */
export function senderAtCentre(previous: AddressRecord, place: AddressRecord): AddressRecord {
  const { sender, store } = senderFromMap(previous, place, storedPhone())
  if (store) writeRecord(FAHUO, sender)
  return sender
}

/** The freight strip, carousel and arrows share one position; the arrows stop at either end. */
export function stepVehicle(index: number, delta: 1 | -1, count: number): number {
  const next = index + delta
  return next < 0 || next >= count ? index : next
}

/** The vehicle's size line: length, width and height joined by "*". */
export function vehicleSize(size: unknown): string {
  const s = (size && typeof size === 'object' ? size : {}) as { length?: unknown; width?: unknown; height?: unknown }
  return [s.length, s.width, s.height].map((v) => (v === undefined || v === null ? '' : String(v))).join('*')
}
