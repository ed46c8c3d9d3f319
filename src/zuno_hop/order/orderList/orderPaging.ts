// The order list's paging: one filter tab at a time, page by page. The tab shown (`idx`) moves
// only with an answer, so a refused reload of the tab shown keeps its rows.
import { shallowReactive } from 'vue'
import { newestRequests } from '../../../modules/newest'
import type { OrderListItem } from '../../../modules/records'
import { END_TEXT } from './listRows'

export function createOrderPaging(
  fetchPage: (status: number, page: number) => Promise<OrderListItem[] | null | undefined>,
  hint: (text: string) => void,
) {
  // rows are replaced whole, never changed in place
  const state = shallowReactive({
    /** The tab whose rows `order_list` holds. */
    idx: 0,
    /** The last page loaded; none before the first answer. */
    page: 0,
    order_list: [] as OrderListItem[],
    /** More pages may follow. */
    isData: false,
    /** The tab whose page is on its way, if any. */
    asking: null as number | null,
    /** The first request has had its answer or its refusal. */
    answered: false,
    /** The tab shown has no rows because asking for them failed: said so, never "暂无此类订单~". */
    failed: false,
  })
  // only the newest request counts: an answer for a tab or page left meanwhile is dropped
  const newest = newestRequests()

  async function getData(status: number, page: number) {
    const current = newest.start()
    state.asking = status
    let answer: OrderListItem[] | null | undefined
    try {
      answer = await fetchPage(status, page)
    } catch {
      // refused or no answer
      answer = null
    }
    if (!current()) return
    state.asking = null
    state.answered = true
    // an answer without a list is no answer either
    if (!Array.isArray(answer)) {
      if (status !== state.idx) {
        state.order_list = []
        state.idx = status
        state.page = page
      } else {
        state.isData = false
      }
      state.failed = state.order_list.length === 0
      return
    }
    state.failed = false
    const rows = answer
    if (rows.length === 0 && page > 1) {
      state.isData = false
      hint(END_TEXT)
      return
    }
    state.order_list = page > 1 ? [...state.order_list, ...rows] : rows
    state.idx = status
    state.page = page
    state.isData = true
  }

  return {
    state,
    /** A tab tapped or swiped to, also the one shown: its first page. */
    Getidx({ idx }: { idx: number }) {
      return getData(idx, 1)
    },
    /** "重新加载" after the tab shown could not be asked for. */
    retry() {
      return getData(state.idx, 1)
    },
    /** The bottom of the shown tab was reached; nothing is asked while a page is on its way. */
    scrollSole() {
      if (state.asking !== null) return
      if (!state.isData) return hint(END_TEXT)
      return getData(state.idx, state.page + 1)
    },
  }
}
