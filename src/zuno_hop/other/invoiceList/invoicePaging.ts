// The ride-invoice tabs: page 1 on opening and on every tab change, the next page at the bottom,
// and answers that belong to a tab or page no longer asked for are dropped.
import { reactive } from 'vue'
import type { RideInvoiceRecord } from '../../../modules/records'

export const END_TEXT = '暂无更多发票~'
export const TABS = ['申请中发票', '已开具发票']

export function createInvoicePaging(ask: (page: number, type: number) => Promise<RideInvoiceRecord[] | null | undefined>, hint: (text: string) => void) {
  const state = reactive({ list: [] as RideInvoiceRecord[], tab: 0, page: 1, isData: false })
  let newest = 0

  async function getInvoiceList(page: number) {
    const run = ++newest
    let rows: RideInvoiceRecord[]
    try {
      const answer = await ask(page, state.tab)
      rows = Array.isArray(answer) ? answer : []
    } catch {
      if (run !== newest) return
      if (page > 1) {
        state.isData = false
        hint(END_TEXT)
      } else state.list = []
      return
    }
    if (run !== newest) return
    if (page > 1 && rows.length === 0) {
      state.isData = false
      hint(END_TEXT)
      return
    }
    state.list = page > 1 ? [...state.list, ...rows] : rows
    state.isData = true
    state.page = page
  }

  return {
    state,
    load: () => getInvoiceList(1),
    Getidx({ idx }: { idx: number }) {
      state.tab = idx
      state.isData = false
      return getInvoiceList(1)
    },
    scrollSole() {
      if (!state.isData) return hint(END_TEXT)
      return getInvoiceList(state.page + 1)
    },
  }
}
