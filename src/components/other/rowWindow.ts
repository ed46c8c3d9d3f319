/** A row's key: what tells it from the other rows of its list. */
export type RowKey = string | number

/** The rows to draw, `start` up to but not including `end`, and the heights standing in for the others. */
export interface RowRange {
  start: number
  end: number
  /** px taken by the rows before `start`. */
  before: number
  /** px taken by the rows from `end` on. */
  after: number
}

/** Pitches closer than this to the one known are the same: layout rounding moves nothing. */
const SAME_PX = 0.5

/**
 * Where the rows of a long list lie, so that only those near the screen are drawn. A row's pitch
 * (its top to the next row's top) is known once it has been drawn and measured, and kept by the
 * row's key, so rows keep it when the list is replaced or grows; a row never drawn counts as the
 * mean pitch of those measured, or `guess` px before any is.
 */
export function createRowWindow(guess: number) {
  const pitches = new Map<RowKey, number>()
  let measuredSum = 0
  let keys: readonly RowKey[] = []
  /** offsets[i]: the top of row i; offsets[n]: the height of the whole list. Made again when a pitch or the rows change. */
  let offsets: Float64Array | null = null

  function layout() {
    if (offsets) return offsets
    const mean = pitches.size ? measuredSum / pitches.size : guess
    offsets = new Float64Array(keys.length + 1)
    for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i]! + (pitches.get(keys[i]!) ?? mean)
    return offsets
  }

  /** The first index in [lo, hi) whose offset passes the test, or hi; offsets only grow. */
  function firstWhere(at: Float64Array, lo: number, hi: number, test: (offset: number) => boolean) {
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (test(at[mid]!)) hi = mid
      else lo = mid + 1
    }
    return lo
  }

  return {
    /** The list's rows, in order. */
    setKeys(next: readonly RowKey[]) {
      keys = next
      offsets = null
    },
    /** A drawn row's pitch, in px. */
    measure(key: RowKey, pitch: number) {
      const known = pitches.get(key)
      if (known !== undefined && Math.abs(known - pitch) < SAME_PX) return
      measuredSum += pitch - (known ?? 0)
      pitches.set(key, pitch)
      offsets = null
    },
    /** The rows that reach into [from, to], px from the top of the list. */
    range(from: number, to: number): RowRange {
      const at = layout()
      const n = keys.length
      // the first row whose bottom reaches `from`, then every row whose top is not past `to`
      const start = firstWhere(at, 1, n + 1, (bottom) => bottom >= from) - 1
      const end = firstWhere(at, start, n, (top) => top > to)
      return { start, end, before: at[start]!, after: at[n]! - at[end]! }
    },
  }
}
