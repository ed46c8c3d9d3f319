// The ride-invoice tabs on the shared paged list. A failed page counts as an empty one: a later
// page says there is no more and keeps the rows, a first page empties the list.
import { createPagedList } from '../../../components/other/pagedList'
import type { RideInvoiceRecord } from '../../../modules/records'

export const END_TEXT = '暂无更多发票~'
export const TABS = ['申请中发票', '已开具发票']

export function createInvoicePaging(ask: (page: number, type: number) => Promise<RideInvoiceRecord[] | null | undefined>, hint: (text: string) => void) {
  const list = createPagedList<RideInvoiceRecord>((tab, page) => ask(page, tab).catch(() => []), END_TEXT, hint)
  return {
    state: list.state,
    load: () => list.getData(0, 1),
    Getidx: ({ idx }: { idx: number }) => list.switchTab(idx),
    scrollSole: () => list.more(),
  }
}
