/** What each history entry remembers: its place in the stack and the stack's addresses. */
export interface HistoryState {
  kobrava: 1
  index: number
  urls: string[]
}

/** The browser's session history, or a stand-in for tests. */
export interface NavHistory {
  /** The address (page url, without "#/") and state of the current entry. */
  current(): { url: string; state: HistoryState | null }
  push(url: string, state: HistoryState): void
  replace(url: string, state: HistoryState): void
  go(delta: number): void
  onPop(fn: (url: string, state: HistoryState | null) => void): void
}

const isState = (s: unknown): s is HistoryState =>
  !!s && typeof s === 'object' && (s as HistoryState).kobrava === 1 && Array.isArray((s as HistoryState).urls)

/** Hash addresses: "#/zuno_hop/order/orderDetail/orderDetail?order_id=1". */
export function browserHistory(win: Window = window): NavHistory {
  const urlOf = () => win.location.hash.replace(/^#\/?/, '')
  const href = (url: string) => `${win.location.pathname}${win.location.search}#/${url}`
  return {
    current: () => ({ url: urlOf(), state: isState(win.history.state) ? win.history.state : null }),
    push: (url, state) => win.history.pushState(state, '', href(url)),
    replace: (url, state) => win.history.replaceState(state, '', href(url)),
    go: (delta) => win.history.go(delta),
    onPop(fn) {
      win.addEventListener('popstate', (e) => fn(urlOf(), isState(e.state) ? e.state : null))
    },
  }
}

/** A history kept in an array; `go` reports asynchronously, as a browser does. */
export function memoryHistory(startUrl = '') {
  const entries: { url: string; state: HistoryState | null }[] = [{ url: startUrl, state: null }]
  let at = 0
  const listeners: ((url: string, state: HistoryState | null) => void)[] = []
  const history: NavHistory & { entries: typeof entries; readonly at: number; back(): void } = {
    entries,
    get at() {
      return at
    },
    current: () => entries[at]!,
    push(url, state) {
      entries.splice(at + 1, entries.length, { url, state })
      at++
    },
    replace(url, state) {
      entries[at] = { url, state }
    },
    go(delta) {
      const next = Math.max(0, Math.min(entries.length - 1, at + delta))
      if (next === at) return
      at = next
      setTimeout(() => listeners.forEach((fn) => fn(entries[at]!.url, entries[at]!.state)), 0)
    },
    back() {
      this.go(-1)
    },
    onPop: (fn) => void listeners.push(fn),
  }
  return history
}
