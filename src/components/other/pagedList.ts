import { shallowReactive } from 'vue'
import { newestRequests } from '../../modules/newest'

/**
 * A list paged by the server, one tab at a time: page 1 replaces the rows, later pages append,
 * an empty later page says `endText` and keeps the rows. Only the newest request counts: an
 * answer for a tab or page that is no longer current is dropped, and the bottom asks nothing while
 * a page of the current tab is on its way. A failed page, or an answer that is no list, changes
 * no rows; when the current tab has none to show, `failed` says so (never the empty state).
 */

export function createPagedList<Row>(
  fetchPage: (tab: number, page: number) => Promise<Row[] | null | undefined>,
  endText: string,
  hint: (text: string) => void,
) {
  // rows are replaced whole, never changed in place
  const state = shallowReactive({
    tab: 0,
    rows: [] as Row[],
    page: 1,
    /** More pages may follow; false until the first answer. */
    isData: false,
    /** The current tab has had its first answer. */
    loaded: false,
    /** Asking the current tab's first page failed and there are no rows to show. */
    failed: false,
    busy: false,
  })
  const newest = newestRequests()

  async function getData(tab = 0, page = 1) {
    const current = newest.start()
    state.busy = true
    let answer: Row[] | null | undefined
    try {
      answer = await fetchPage(tab, page)
    } catch {
      answer = null
    }
    if (!current() || tab !== state.tab) return
    state.busy = false
    if (!Array.isArray(answer)) {
      if (page === 1 && state.rows.length === 0) state.failed = true
      return
    }
    state.failed = false
    const rows = answer as Row[]
    if (page > 1 && rows.length === 0) {
      state.isData = false
      hint(endText)
      return
    }
    state.rows = page > 1 ? [...state.rows, ...rows] : rows
    state.page = page
    state.isData = true
    state.loaded = true
  }

  return {
    state,
    getData,
    /** Another tab becomes current and asks its first page. */
    switchTab(tab: number) {
      state.tab = tab
      state.rows = []
      state.loaded = false
      state.isData = false
      state.failed = false
      return getData(tab, 1)
    },
    /** "重新加载" after a failed first page. */
    retry() {
      state.failed = false
      return getData(state.tab, 1)
    },
    /** The bottom was reached. */
    more() {
      if (state.busy) return
      if (!state.isData) {
        hint(endText)
        return
      }
      return getData(state.tab, state.page + 1)
    },
  }
}
