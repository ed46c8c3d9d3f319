/** Present: not absent, null, false, 0 or the empty text (an empty list or record is present). */
export function isPresent(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '' || Number.isNaN(value))
}

/** Reads a stored or query value as a number ("2" equals 2). */
export const num = (value: unknown): number => Number(value)

/**
 * Hands an asked list to `set` once it is in: none when the answer is no list, and nothing when
 * the ask fails (the list stays as it was).
 */
export function fillList<T>(asked: Promise<T[] | null | undefined>, set: (rows: T[]) => void): void {
  asked.then((rows) => set(Array.isArray(rows) ? rows : []), () => {})
}
