// Paging of the goods-type chooser.
import type { GoodsTypeEntry, Num } from '../../modules/records'

/** Consecutive runs of `count` entries, the last possibly shorter; `count` 0 is one page. */
export function pageGoods<T>(list: readonly T[], count: number): T[][] {
  const size = Math.trunc(Number(count)) || 0
  if (size <= 0) return list.length ? [list.slice()] : []
  const pages: T[][] = []
  for (const entry of list) {
    const current = pages[pages.length - 1]
    if (!current || current.length >= size) pages.push([entry])
    else current.push(entry)
  }
  return pages
}

/** The page that holds the entry at `index`. */
export function pageOfIndex(index: number, count: number): number {
  const size = Math.trunc(Number(count)) || 0
  return size > 0 ? Math.floor(index / size) : 0
}

/** The `id` of the chosen entry; undefined when the position lies outside the list. */
export function chosenId(list: readonly GoodsTypeEntry[], index: Num): Num | undefined {
  const i = Number(index)
  return Number.isInteger(i) && i >= 0 && i < list.length ? list[i]!.id : undefined
}

/** The first position of an entry with this `id`; 0 when there is none. */
export function firstIndexOfId(list: readonly GoodsTypeEntry[], id: Num): number {
  const at = list.findIndex((entry) => String(entry.id) === String(id))
  return at < 0 ? 0 : at
}
