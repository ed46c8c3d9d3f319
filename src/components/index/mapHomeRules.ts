// The decisions of the map homes and their map block, kept apart from the screens.
import type { AddressRecord } from '../../types'

const has = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The picture of the pin at the map's centre, under the pictures address. */
export const MAP_PIN = 'map_vexa_start.png'

/** A region change the pick follows: a gesture's, not the app's own move. */
export const userMove = (change: { causedBy?: string }) => change.causedBy !== 'update'

/** A centre worth a pick: both coordinates, neither below 1. */
export function usableCentre(centre: { latitude?: unknown; longitude?: unknown } | null | undefined): { latitude: number; longitude: number } | null {
  const latitude = Number(centre?.latitude)
  const longitude = Number(centre?.longitude)
  if (!has(centre?.latitude) || !has(centre?.longitude) || !(latitude >= 1) || !(longitude >= 1)) return null
  return { latitude, longitude }
}

/** The rider kind the nearby lookup asks for a line; none for the intercity line. */
export const riderKind = (line: number): 0 | 1 | null => (line === 6 ? null : line === 3 ? 1 : 0)

/** The city the map block shows: the district while the stored city is the located one. */
export function displayCity(city: unknown, localCity: unknown, district: unknown): string {
  if (has(city) && city === localCity) return String(has(district) ? district : localCity)
  return has(city) ? String(city) : ''
}

export type Recentre =
  | { kind: 'centre'; at: { latitude: number; longitude: number } }
  | { kind: 'ask'; from: string; to: string }
  | { kind: 'none' }

interface RecentreInput {
  /** The block's city and the stored one. */
  old: string
  next: string
  localCity: unknown
  district: unknown
  line: number
  fahuo?: AddressRecord | null
  fahuoTemporary?: AddressRecord | null
  centre?: { latitude: number; longitude: number } | null
}

const locationOf = (record?: AddressRecord | null) => {
  const at = record?.location as { lat?: unknown; lng?: unknown } | undefined
  if (!at || !has(at.lat) || !has(at.lng)) return null
  const latitude = Number(at.lat)
  const longitude = Number(at.lng)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

/** What the block does when the home asks it to re-centre. */
export function recentre(input: RecentreInput): Recentre {
  const { old, next } = input
  if (old && old !== next) {
    const sender = input.fahuo ?? input.fahuoTemporary
    const senderAt = locationOf(sender)
    const senderCity = (sender?.ad_info as { city?: unknown } | undefined)?.city
    if (senderCity === next) return senderAt ? { kind: 'centre', at: senderAt } : { kind: 'none' }
    if (input.line === 6 || input.line === 7) return { kind: 'none' }
    if (!next || old === input.localCity || old === input.district) return { kind: 'none' }
    return { kind: 'ask', from: old, to: next }
  }
  const at = locationOf(input.fahuo)
  const c = input.centre
  if (at && (!c || Math.abs(c.latitude - at.latitude) > 1e-7 || Math.abs(c.longitude - at.longitude) > 1e-7)) return { kind: 'centre', at }
  return { kind: 'none' }
}

/** The place picked on the map as the sender: it keeps the previous sender's contact. */
export function senderFromMap(previous: AddressRecord, place: AddressRecord, phone: unknown): { sender: AddressRecord; store: boolean } {
  const tel = has(previous.person_tel) ? previous.person_tel : has(phone) ? phone : ''
  const sender: AddressRecord = { ...place, person_name: previous.person_name ?? '', person_address: previous.person_address ?? '', person_tel: tel as string }
  const store = has(sender.title) && has(tel)
  if (store && !has(sender.person_address)) sender.person_address = '电话联系'
  return { sender, store }
}

/** The errand form opens on its own once both ends of an errand are complete. */
export const opensErrandForm = (line: number, sender: AddressRecord, receiver: AddressRecord) =>
  line === 0 && has(receiver.location) && has(sender.person_tel) && has(receiver.person_tel)

/** A sender that is complete enough to be stored, with the contact-by-phone text when it has none. */
export function storableSender(line: number, sender: AddressRecord): AddressRecord | null {
  if (line === 6 || !has(sender.title) || !has(sender.person_tel)) return null
  return has(sender.person_address) ? sender : { ...sender, person_address: '电话联系' }
}
