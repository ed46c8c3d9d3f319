// @ts-check
// Sliding-window counts: how often a key did something within the last window.

/**
 * Times per key, oldest first, in a map kept by the caller (so a state reset clears it).
 * @typedef {Map<string, number[]>} WindowTable
 */

/** Keys kept before stale ones are swept out, so the table stays bounded. */
const SWEEP_AT = 10_000

/**
 * The times of `key` within `windowMs` before `at`; older ones are dropped.
 * @param {WindowTable} table @param {string} key @param {number} at @param {number} windowMs
 */
export function recent(table, key, at, windowMs) {
  const times = table.get(key)
  if (!times) return []
  const fresh = times.filter((t) => at - t < windowMs)
  if (fresh.length === 0) table.delete(key)
  else if (fresh.length !== times.length) table.set(key, fresh)
  return fresh
}

/**
 * Counts one more event of `key` at `at`; keeps at most `keep` times per key.
 * @param {WindowTable} table @param {string} key @param {number} at @param {number} windowMs @param {number} keep
 */
export function count(table, key, at, windowMs, keep) {
  if (!table.has(key) && table.size >= SWEEP_AT) {
    for (const [k, times] of table) if (at - times[times.length - 1] >= windowMs) table.delete(k)
  }
  const times = [...recent(table, key, at, windowMs), at]
  table.set(key, times.slice(-keep))
}
