// The texts of the order socket: what the app sends and what it understands of the pushes.
// Sent texts are "key=value" pairs joined by "&"; every value goes through one encoder, so
// nothing a server answer carries can add or replace a pair. Only the characters that would break
// the pairs are encoded, so a peer that reads values raw still reads a JSON value unchanged; the
// server reads them back with the ordinary form-decoding rules (URLSearchParams).

/** The heartbeat, sent every 50000 ms while a page follows an order. */
export const HEARTBEAT_TEXT = '{"heart":"heart"}'
export const HEARTBEAT_MS = 50000

/**
 * An id as it goes into a text: a whole number of at least 0. Ids come from answers as numbers
 * or numeric texts ("12"); anything else, absent included, goes out as 0.
 */
export function socketId(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : 0
}

/** A value as text: absent is "", records and lists as JSON, never "undefined" or "[object Object]". */
export function socketValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return ''
  }
}

/** "&", "=", "#", "%" and "+" of a value, written as "%" and their code. */
const pairBreaking = (value: string) => value.replace(/[&=#%+]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/** Joins pairs in their order, each value encoded. */
export function socketText(pairs: readonly (readonly [string, string | number])[]): string {
  return pairs.map(([key, value]) => `${key}=${pairBreaking(String(value))}`).join('&')
}

/** The pairs of a sent text, decoded as the server decodes them. */
export function readSocketText(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(text)) if (!(key in out)) out[key] = value
  return out
}

/** Binds the connection to an order; the order detail page names the rider and the city too. */
export function bindOrderText(orderId: unknown, riderId: unknown = 0, cityId: unknown = 0): string {
  return socketText([
    ['type', 'bind_order'],
    ['order_id', socketId(orderId)],
    ['rider_id', socketId(riderId)],
    ['city_id', socketId(cityId)],
  ])
}

/** The vehicle-agency status page binds with the order id alone. */
export function bindOrderOnlyText(orderId: unknown): string {
  return socketText([
    ['type', 'bind_order'],
    ['order_id', socketId(orderId)],
  ])
}

/** Tells the server that an order was placed, paid, tipped or hurried; `data` as the answer gave it. */
export function placeOrderText(orderId: unknown, data: unknown): string {
  return socketText([
    ['type', 'place_order'],
    ['order_id', socketId(orderId)],
    ['data', socketValue(data)],
  ])
}

/** What the server pushes, as the app understands it. */
export type OrderSocketMessage =
  | { type: 'real_time_price'; total_price: number; distance: number }
  | { type: 'send_rider_id'; rider_id: number }
  | { type: 'update_order'; order_id: number }
  | { type: 'rider_position'; lat: number; lng: number }

/** A number from a pushed field; `fallback` when it is missing or not a number. */
function pushedNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A pushed text; null for a text that is not JSON, a type we do not know, or a message without its fields. */
export function parseSocketMessage(text: unknown): OrderSocketMessage | null {
  if (typeof text !== 'string') return null
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(body)) return null
  switch (body.type) {
    case 'real_time_price': {
      const price = isRecord(body.price) ? body.price : {}
      return { type: 'real_time_price', total_price: pushedNumber(price.total_price, 0), distance: pushedNumber(price.distance, 0) }
    }
    case 'send_rider_id':
      return { type: 'send_rider_id', rider_id: socketId(body.rider_id) }
    case 'update_order': {
      const id = socketId(body.order_id)
      return id > 0 ? { type: 'update_order', order_id: id } : null
    }
    case 'rider_position': {
      const lat = pushedNumber(body.lat, NaN)
      const lng = pushedNumber(body.lng, NaN)
      return Number.isFinite(lat) && Number.isFinite(lng) ? { type: 'rider_position', lat, lng } : null
    }
    default:
      return null
  }
}
