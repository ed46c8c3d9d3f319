/** The colours and font size of the tab strip. */
export const TAB_PALETTE = {
  background: '#ffffff',
  label: '#666666',
  activeLabel: '#ff7a1a',
  line: '#f2f2f2',
  activeLine: '#ff7a1a',
  fontSize: '28rpx',
}

/**
 * Which tab shows, between the header and the pager. A tap moves the pager, and the pager then
 * reports that move as a change of its own: that report is swallowed, so each tap and each swipe
 * is told to the parent exactly once.
 */
export function createTabState(onIdx: (idx: number) => void) {
  let shown = 0
  /** The page a tap sent the pager to, until the pager reports it. */
  let following: number | null = null
  return {
    get shown() {
      return shown
    },
    tap(idx: number) {
      // The pager only reports a move; tapping the tab already shown moves nothing.
      following = idx === shown ? null : idx
      shown = idx
      onIdx(idx)
    },
    pagerChanged(idx: number) {
      if (following !== null) {
        const target = following
        following = null
        if (idx === target) return
      }
      if (idx === shown) return
      shown = idx
      onIdx(idx)
    },
  }
}

/** A scrolled page is at its bottom when less than this many px remain below. */
export const BOTTOM_SLACK_PX = 4

export const atBottom = (el: { scrollTop: number; clientHeight: number; scrollHeight: number }) =>
  el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_SLACK_PX
