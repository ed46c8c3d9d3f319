const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** How deep lists inside records are looked into; answers nest a list or two, never deeper. */
const DEPTH = 4

/**
 * A list as screens can use it: empty places (null, undefined) are dropped, and in a list of
 * records so is every element that is not a record. One malformed row never blanks a screen.
 */
export function soundList<T = unknown>(list: readonly unknown[]): T[] {
  const ofRecords = list.some(isRecord)
  return list.filter((item) => item !== null && item !== undefined && (!ofRecords || isRecord(item))) as T[]
}

/** @param depth how many more levels of records and lists to look into */
function sound(value: unknown, depth: number): unknown {
  if (depth < 0) return value
  if (Array.isArray(value)) return soundList(value).map((item) => sound(item, depth - 1))
  if (!isRecord(value)) return value
  let copy: Record<string, unknown> | null = null
  for (const [key, field] of Object.entries(value)) {
    if (field === null || typeof field !== 'object') continue
    const cleaned = sound(field, depth - 1)
    if (cleaned === field) continue
    copy ??= { ...value }
    copy[key] = cleaned
  }
  return copy ?? value
}

/** The value with a list's malformed rows dropped; anything else as it is. */
export const soundValue = <T>(value: T): T => (Array.isArray(value) ? (soundList(value) as T) : value)

/**
 * A server answer with the malformed rows of its lists dropped: of a list answer and of the lists
 * a record answer holds (a page's `coupon_list`, `list` or `data`); anything else as it is.
 */
export const soundAnswer = <T>(value: T): T => sound(value, DEPTH) as T
