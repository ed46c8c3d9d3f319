// What the skin-4 errand form adds to the shared errand core: its goods row, and its start from
// the address book's hand-backs.
import type { ErrandState } from '../../../../components/form/errandDraft'
import {
  FAHUO, isRecord, readRecord, SAVE_FAHUO, SAVE_SHOUHUO, SHOUHUO, SHOUHUO_TEMPORARY, writeRecord,
} from '../../../../modules/addressRecord'
import type { commission } from '../../../../modules/commission'
import { platform } from '../../../../platform'

export const NOW_TEXT = '立即取货'

/** The goods row: the chosen type with its weight, or the invitation to choose. */
export const goodsText = (s: Pick<ErrandState, 'goods_idx' | 'goods_list' | 'weight'>) => {
  const goods = s.goods_list[s.goods_idx]
  return s.goods_idx < 0 || !goods ? '请选择物品信息' : `${goods.name ?? ''}${s.weight}公斤`
}

/** A new errand starts without a receiver. */
export function startWithoutReceiver() {
  for (const key of [SHOUHUO, SHOUHUO_TEMPORARY, SAVE_SHOUHUO]) platform.storage.remove(key)
}

/**
 * Takes what the address book handed back: a receiver (with its book row, for the editor) and a
 * sender. Returns the receiver's book row, or null when none came back.
 */
export function takeBookPicks(): Record<string, unknown> | null {
  const receiver = readRecord(SAVE_SHOUHUO)
  let row: Record<string, unknown> | null = null
  if (receiver) {
    writeRecord(SHOUHUO, receiver)
    row = isRecord(receiver.data) ? (receiver.data as Record<string, unknown>) : {}
  }
  const sender = readRecord(SAVE_FAHUO)
  if (sender) writeRecord(FAHUO, sender)
  return row
}

/**
 * On show: asks `common_use_address`, and only once it has answered takes the address book's
 * picks. Returns the receiver's book row, or null.
 */
export async function bookPicksOnShow(book: Pick<commission, 'commonuseaddress'>): Promise<Record<string, unknown> | null> {
  try {
    await book.commonuseaddress()
  } catch {
    return null
  }
  return takeBookPicks()
}
