// The passenger sheet's rules: its two wheels, the typed custom counts and the seat check.
import type { Num } from '../../modules/records'

export const CUSTOM_ADULTS = 6
export const ADULT_ROWS = [...[1, 2, 3, 4, 5, 6].map((n) => `${n}成人`), '自定义']
export const CHILD_ROWS = [0, 1, 2].map((n) => `${n}儿童`)

/** A typed count: the whole number at the start of the text; none, or 0, counts 0. */
export function typedCount(text: string): number {
  const match = /^\s*(\d+)/.exec(text)
  return match ? Number(match[1]) : 0
}

/** The counts the wheels (or, on "自定义", the typed texts) stand for. */
export function chosenCounts(picker: readonly number[], typed: { adults: string; children: string }): [number, number] {
  if ((picker[0] ?? 0) === CUSTOM_ADULTS) return [typedCount(typed.adults), typedCount(typed.children)]
  return [(picker[0] ?? 0) + 1, picker[1] ?? 0]
}

/**
 * The seat toast when the vehicle choice is on and the passengers exceed the seats; a sheet
 * given no seat count at all refuses nothing, an empty one counts 0 seats.
 */
export function seatRefusal(counts: readonly number[], carNumber: Num | undefined, vehicleSwitch: unknown): string | null {
  if (carNumber === undefined || Number(vehicleSwitch) !== 1) return null
  const seats = Number(carNumber) || 0
  return counts[0]! + counts[1]! > seats ? `车辆为${carNumber}人坐,您已超出人数` : null
}
