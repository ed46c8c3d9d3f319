// Small rules the order detail's components share: reading server values, the metered-order test
// and safe phone numbers.
import type { Num, OrderDetailRecord } from '../../../modules/records'
import { isPresent } from '../../../utils/present'

/** An order record as the page hands it over: empty until the first answer. Freight stops carry their contact too. */
export type OrderRecord = { [K in keyof OrderDetailRecord as K extends 'via' ? never : K]?: OrderDetailRecord[K] } & { via?: unknown }

/** A server value read as a number; absent and empty values are NaN, so they equal no code. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value)
}

/** Whether a server value is the given code, "3" and 3 alike. */
export const isCode = (value: unknown, code: number) => numberOf(value) === code

/** Set: present and not the number or text 0 (codes of 0 mean "none"). */
export function isSetCode(value: unknown): boolean {
  return isPresent(value) && numberOf(value) !== 0
}

/** A metered designated-driver order that is completed and still unpaid. */
export function isMeteredUnpaid(order: OrderRecord | null | undefined, orderType: Num | undefined): boolean {
  return isCode(order?.charg_type, 2) && isCode(orderType, 3) && isCode(order?.status, 5) && isCode(order?.is_pay, 0)
}

/** A phone number fit for dialling: digits, "+" and "-" only; "" when nothing is left. */
export function dialable(phone: unknown): string {
  if (typeof phone !== 'string' && typeof phone !== 'number') return ''
  return String(phone).replace(/[^\d+-]/g, '')
}

/** Text for a server value: a missing field shows as empty text. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A list of picture addresses: a list as it comes, or a text of addresses joined by ",". */
export function pictureList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v !== '')
  if (typeof value === 'string') return value.split(',').map((v) => v.trim()).filter(Boolean)
  return []
}
