import { findMobile } from '../../../modules/addressRecord'
import type { ServerRecord } from '../../../modules/records'

const lines = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [])

/** The first address line of a card reading; "" without one. */
export const firstAddress = (card: ServerRecord): string => lines(card.ADDR)[0] ?? ''

/** The contact a card reading offers a form: the first name, and the first mobile number alone. */
export function cardContact(card: unknown): { name: string; phone: string } {
  const record = (card && typeof card === 'object' ? card : {}) as ServerRecord
  const phone = lines(record.TEL).map(findMobile).find(Boolean) ?? ''
  return { name: (lines(record.NAME)[0] ?? '').trim(), phone }
}

/** What a card reading offers an order form: name, mobile and first address; null when it holds none. */
export function cardFields(card: unknown): { name: string; phone: string; address: string } | null {
  const contact = cardContact(card)
  const address = card && typeof card === 'object' ? firstAddress(card as ServerRecord).trim() : ''
  return contact.name || contact.phone || address ? { ...contact, address } : null
}
