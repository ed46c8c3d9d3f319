import { shallowReactive } from 'vue'
import { newestRequests } from '../../modules/newest'

/**
 * A list paged by the server, one tab at a time: page 1 replaces the rows, later pages append,
 * an empty later page says `endText` and keeps the rows. Only the newest request counts: an
 * answer for a tab or page that is no longer current is dropped, and the bottom asks nothing while
 * a page of the current tab is on its way.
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
      if (!current()) return
      state.busy = false
      return
    }
    if (!current() || tab !== state.tab) return
    state.busy = false
    const rows = (Array.isArray(answer) ? answer : []) as Row[]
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
      return getData(tab, 1)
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
