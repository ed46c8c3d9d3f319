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

/** Whether an entry is the chosen one: it has the chosen `id`. */
export const isChosenEntry = (entry: GoodsTypeEntry, chosen: Num | undefined) => chosen !== undefined && String(entry.id) === String(chosen)

/** The picture an entry shows: its chosen one when it is chosen. */
export const goodsPicture = (entry: GoodsTypeEntry, chosen: Num | undefined) => (isChosenEntry(entry, chosen) ? entry.iconed : entry.icon)

/** The picture of the chooser's arrow to the next page, under the pictures address. */
export const GOODS_ARROW = 'property-r.png'

/** Entries a page of the errand form's chooser. */
export const ERRAND_GOODS_PAGE = 4

/**
 * Every picture the chooser draws for this list, with the entry at `index` chosen and `count`
 * entries a page: each entry's (every page is drawn), then the arrow's when there are pages.
 */
export function chooserPictures(list: readonly GoodsTypeEntry[], index: Num, count: number, imgUrl: string): string[] {
  const chosen = chosenId(list, index)
  const pictures = list.map((entry) => goodsPicture(entry, chosen) ?? '')
  return pageGoods(list, count).length > 1 ? [...pictures, `${imgUrl}${GOODS_ARROW}`] : pictures
}
