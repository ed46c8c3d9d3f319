// The wallet's deal log: a tab and a month filter, page 1 replacing the rows and later pages
// appending them; after an empty or failed later page only the end text shows until page 1 loads
// again. A failed page 1 (refused, or no list) is said as such, never as an empty log.
// An answer for a tab or month the customer has left is dropped.
import { reactive } from 'vue'
import { newestRequests } from '../../../modules/newest'
import type { CashLogEntry } from '../../../modules/records'

export const DEAL_TABS = ['消费记录', '充值记录', '退款记录']
export const END_TEXT = '暂无更多数据~'

export interface DealDeps {
  ask(data: { type: number; page: number; time: string }): Promise<CashLogEntry[] | null | undefined>
  hint(text: string): void
}

export function createDealLog(deps: DealDeps) {
  const state = reactive({
    tab: 0,
    /** "YYYY-M", or "" for every month. */
    time: '',
    list: [] as CashLogEntry[],
    page: 1,
    more: true,
    /** Page 1 of the shown tab and month could not be asked for. */
    failed: false,
  })
  const newest = newestRequests()

  async function load(page: number) {
    if (page > 1 && !state.more) return deps.hint(END_TEXT)
    const current = newest.start()
    const { tab: type, time } = state
    let rows: CashLogEntry[] | null | undefined
    try {
      rows = await deps.ask({ type, page, time })
    } catch {
      rows = null
    }
    if (!current()) return
    if (!Array.isArray(rows)) {
      if (page > 1) state.more = false
      else {
        state.list = []
        state.failed = true
      }
      return
    }
    if (page === 1) state.failed = false
    const list = rows
    if (page > 1 && list.length === 0) {
      state.more = false
      return deps.hint(END_TEXT)
    }
    state.list = page > 1 ? [...state.list, ...list] : list
    state.page = page
    state.more = true
  }

  return {
    state,
    load,
    /** A tab tapped: every month again, from page 1. */
    tab(index: number) {
      state.tab = index
      state.more = true
      state.time = ''
      return load(1)
    },
    /** A month confirmed on the wheels. */
    month(time: string) {
      state.time = time
      return load(1)
    },
    next: () => load(state.page + 1),
  }
}
