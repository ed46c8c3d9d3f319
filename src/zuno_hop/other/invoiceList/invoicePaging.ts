// The ride-invoice tabs on the shared paged list. A failed later page counts as an empty one: it
// says there is no more and keeps the rows; a failed first page leaves the list empty and the
// bottom saying there is no more.
import { createPagedList } from '../../../components/other/pagedList'
import type { RideInvoiceRecord } from '../../../modules/records'

export const END_TEXT = '暂无更多发票~'
export const TABS = ['申请中发票', '已开具发票']

export function createInvoicePaging(ask: (page: number, type: number) => Promise<RideInvoiceRecord[] | null | undefined>, hint: (text: string) => void) {
  const list = createPagedList<RideInvoiceRecord>((tab, page) => (page > 1 ? ask(page, tab).catch(() => []) : ask(page, tab)), END_TEXT, hint)
  return {
    state: list.state,
    getInvoiceList: () => list.getData(0, 1),
    retry: () => list.retry(),
    Getidx: ({ idx }: { idx: number }) => list.switchTab(idx),
    // until a filled page has answered, the bottom only says there is no more
    scrollSole: () => (list.state.isData ? list.more() : hint(END_TEXT)),
  }
}
