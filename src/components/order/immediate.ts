// The immediate entry of the time sheets, which the forms' time rows show before a time is chosen.

/** A number as sent by the server or a parent; empty values are no number. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value)
}

/** The immediate entry of an order kind. */
export function immediateText(orderType: unknown): string {
  switch (numberOf(orderType)) {
    case 0:
      return '立即取件'
    case 1:
      return '立即帮买'
    case 7:
      return '立即上车'
    default:
      return '立即'
  }
}
