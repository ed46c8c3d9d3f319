// The order list's paging: page 1 of a tab replaces the rows, later pages append them, an empty
// later page ends the paging, and an answer for a tab or page the customer has left is dropped.
import { reactive } from 'vue'
import { newestRequests } from '../../../modules/newest'
import type { OrderListItem } from '../../../modules/records'
import { END_TEXT } from './listRows'

export interface ListDeps {
  /** One page of a filter: the customer's own orders, or the shop's. */
  ask(status: number, page: number): Promise<OrderListItem[] | null | undefined>
  hint(text: string): void
}

export function createOrderList(deps: ListDeps) {
  const state = reactive({
    /** The tab whose rows are listed. */
    idx: 0,
    /** The last page loaded. */
    page: 1,
    order_list: [] as OrderListItem[],
    /** Whether a later page may still bring rows. */
    isData: false,
    /** A first page is being asked. */
    loading: false,
  })
  const newest = newestRequests()
  let askingMore = false

  async function load(status: number, n: number) {
    const current = newest.start()
    if (n === 1) state.loading = true
    let rows: OrderListItem[] | null | undefined
    try {
      rows = await deps.ask(status, n)
    } catch {
      if (!current()) return
      state.loading = false
      if (status !== state.idx) {
        state.order_list = []
        state.idx = status
        state.page = n
      } else {
        state.isData = false
      }
      return
    }
    if (!current()) return
    state.loading = false
    const list = Array.isArray(rows) ? rows : []
    if (list.length === 0 && n > 1) {
      state.isData = false
      deps.hint(END_TEXT)
      return
    }
    state.order_list = n > 1 ? [...state.order_list, ...list] : list
    state.idx = status
    state.page = n
    state.isData = true
  }

  return {
    state,
    /** A tab tapped or swiped to, also the one shown: its first page again. */
    tab: (idx: number) => load(idx, 1),
    /** The end of the list reached: the next page while one may follow. */
    async more() {
      if (!state.isData) return deps.hint(END_TEXT)
      if (askingMore) return
      askingMore = true
      try {
        await load(state.idx, state.page + 1)
      } finally {
        askingMore = false
      }
    },
  }
}
