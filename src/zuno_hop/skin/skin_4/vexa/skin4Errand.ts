// What the skin-4 errand form adds to the shared errand core: its goods row, and its start from
// the address book's hand-backs.
import type { ErrandPageState } from '../../../../components/form/errandPage'
import {
  FAHUO, FAHUO_TEMPORARY, isRecord, readRecord, SAVE_FAHUO, SAVE_SHOUHUO, SHOUHUO, SHOUHUO_TEMPORARY, writeRecord,
} from '../../../../modules/addressRecord'
import type { commission } from '../../../../modules/commission'
import { platform } from '../../../../platform'
import type { AddressRecord } from '../../../../types'

/** The goods row: the chosen type with its weight, or the invitation to choose. */
export const goodsText = (s: Pick<ErrandPageState, 'count'> & { goods: string }) =>
  s.count === 0 ? '请选择物品信息' : `${s.goods}${s.count}公斤`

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
 * picks. Says whether it answered, and gives the receiver's book row, or null.
 */
export async function bookOnShow(book: Pick<commission, 'commonuseaddress'>): Promise<{ answered: boolean; row: Record<string, unknown> | null }> {
  try {
    await book.commonuseaddress()
  } catch {
    return { answered: false, row: null }
  }
  return { answered: true, row: takeBookPicks() }
}

/** The receiver's book row from `bookOnShow`, or null. */
export const bookPicksOnShow = async (book: Pick<commission, 'commonuseaddress'>) => (await bookOnShow(book)).row

/**
 * The sender shown: the candidate on the map, else the confirmed one. Once the address book has
 * answered, a stored sender without a position is replaced by it.
 */
export function senderOnShow(answered: boolean): AddressRecord {
  const sender = readRecord(FAHUO_TEMPORARY) ?? readRecord(FAHUO) ?? {}
  if (answered && !readRecord(FAHUO)?.location) writeRecord(FAHUO, sender)
  return sender
}
