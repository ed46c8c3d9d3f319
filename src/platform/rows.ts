const isRecord = (value: unknown): boolean => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * A list as screens can use it: empty places (null, undefined) are dropped, and in a list of
 * records so is every element that is not a record. One malformed row never blanks a screen.
 */
export function soundList<T = unknown>(list: readonly unknown[]): T[] {
  const ofRecords = list.some(isRecord)
  return list.filter((item) => item !== null && item !== undefined && (!ofRecords || isRecord(item))) as T[]
}

/** The value with a list's malformed rows dropped; anything else as it is. */
export const soundValue = <T>(value: T): T => (Array.isArray(value) ? (soundList(value) as T) : value)
