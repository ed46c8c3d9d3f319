// The service place of the skin-4 service pages: its one-line row and how a page takes the place
// over each time it is shown.
import { placeRow } from '../order/addressCardSkin4'
import { FAHUO, FAHUO_TEMPORARY, isRecord, readRecord, recordFromSaved, SAVE_FAHUO, writeRecord } from '../../modules/addressRecord'
import type { AddressRecord, SavedAddress } from '../../types'
import { isPresent } from '../../utils/present'

/** The row of a place; "服务地址" while it has none. */
export const serviceRow = (record: AddressRecord | null | undefined) => placeRow(0, -1, record, 'xxtx-q.png', '服务地址', true)

/** The frequently used address of a `common_use_address` answer: the row, or the first of a list; null for none. */
export function frequentAddress(answer: unknown): SavedAddress | null {
  const row = Array.isArray(answer) ? answer[0] : answer
  return row && typeof row === 'object' && isPresent((row as SavedAddress).address) ? (row as SavedAddress) : null
}

/**
 * After `common_use_address` answered: a place picked in the address book comes first, else the
 * frequently used address; either becomes "fahuo". Returns the book row of a pick, or null.
 */
export function takeServicePlace(answer: unknown): Record<string, unknown> | null {
  const picked = readRecord(SAVE_FAHUO)
  if (picked) {
    writeRecord(FAHUO, picked)
    return isRecord(picked.data) ? (picked.data as Record<string, unknown>) : {}
  }
  const frequent = frequentAddress(answer)
  if (frequent) writeRecord(FAHUO, recordFromSaved(frequent, false))
  return null
}

/** The place a service page shows: "fahuo", else the located "fahuo_temporary". */
export const servicePlace = (): AddressRecord => readRecord(FAHUO) ?? readRecord(FAHUO_TEMPORARY) ?? {}
