import { shallowReactive } from 'vue'
import { newestRequests } from '../../modules/newest'

/**
 * A list paged by the server, one tab at a time: page 1 replaces the rows, later pages append,
 * an empty later page says `endText` and keeps the rows. Only the newest request counts: an
 * answer for a tab or page that is no longer current is dropped, and the bottom asks nothing while
 * a page of the current tab is on its way. A failed page, or an answer that is no list, changes
 * no rows; when the current tab has none of its own to show, `failed` says so (never the empty
 * state).
 */

export interface PagedListOptions {
  /**
   * A tab change keeps the rows, their tab and paging until the new tab's first page answers, so a
   * failed change leaves them as they were; otherwise the change empties the list at once.
   */
  keepRowsOnSwitch?: boolean
}

export function createPagedList<Row>(
  fetchPage: (tab: number, page: number) => Promise<Row[] | null | undefined>,
  endText: string,
  hint: (text: string) => void,
  { keepRowsOnSwitch = false }: PagedListOptions = {},
) {
  // rows are replaced whole, never changed in place
  const state = shallowReactive({
    tab: 0,
    rows: [] as Row[],
    /** The tab `rows` belongs to; another than `tab` only while a kept switch has not answered. */
    rowsTab: 0,
    page: 1,
    /** More pages may follow; false until the first answer. */
    isData: false,
    /** `rows` holds an answer for `rowsTab`. */
    loaded: false,
    /** Asking the current tab's first page failed and it has no rows to show. */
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
      if (page === 1 && (state.rows.length === 0 || state.rowsTab !== tab)) state.failed = true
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
    state.rowsTab = tab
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
      state.failed = false
      if (!keepRowsOnSwitch) {
        state.rows = []
        state.rowsTab = tab
        state.loaded = false
        state.isData = false
      }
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
      // the rows shown are another tab's: the current one has yet to get its first page
      if (state.rowsTab !== state.tab) return getData(state.tab, 1)
      if (!state.isData) {
        hint(endText)
        return
      }
      return getData(state.tab, state.page + 1)
    },
  }
}
