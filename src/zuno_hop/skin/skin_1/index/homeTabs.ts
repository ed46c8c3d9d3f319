import type { BusinessTypeEntry } from '../../../../modules/records'
import type { AddressRecord } from '../../../../types'

/** The bus event that tells the block of a line to re-read its state, by `BusinessType`. */
export const SHOW_EVENTS: Readonly<Record<number, string>> = {
  0: 'vexaShow',
  1: 'helpBuyShow',
  2: 'allPowerfulShow',
  3: 'replaceDriverShow',
  4: 'updateFreightAddress',
  5: 'homemakingShow',
}

/** Every event the home emits; its listeners go when the home is unloaded. */
export const HOME_EVENTS = Object.values(SHOW_EVENTS)

/** Blocks that stay mounted across tab switches. */
export const KEPT_TYPES: readonly number[] = [0, 3, 6]

export const showEventOf = (type: number): string | undefined => SHOW_EVENTS[type]

const truthy = (value: unknown) => Boolean(value) && value !== '0'

/** The entries that draw a tab. */
export const enabledCount = (list: readonly BusinessTypeEntry[]) => list.filter((e) => truthy(e.status)).length

/**
 * The selected line for an asked type: the first enabled entry of that type (or the first enabled
 * entry for -1); type 0 at index 0 when nothing matches; -1 for an empty list.
 */
export function chooseTab(list: readonly BusinessTypeEntry[], asked: number): { type: number; idx: number } {
  if (!list.length) return { type: -1, idx: -1 }
  const idx = list.findIndex((e) => truthy(e.status) && (asked > -1 ? Number(e.type) === asked : true))
  if (idx < 0) return { type: 0, idx: 0 }
  return { type: Number(list[idx]!.type), idx }
}

/** The asked type of the query: a whole number, else -1. */
export function askedType(value: unknown): number {
  const text = String(value ?? '').trim()
  return /^-?\d+$/.test(text) ? Number(text) : -1
}

const has = (record: AddressRecord | null | undefined, field: 'title' | 'person_tel') => Boolean(record?.[field])

/**
 * A complete pair of addresses never carries into the next service: the receiver goes when the
 * sender has a title and phone and the receiver a title and (unless line 3) a phone.
 */
export function dropsReceiver(fahuo: AddressRecord | null | undefined, shouhuo: AddressRecord | null | undefined, type: number): boolean {
  return has(fahuo, 'title') && has(fahuo, 'person_tel') && has(shouhuo, 'title') && (type === 3 || has(shouhuo, 'person_tel'))
}
