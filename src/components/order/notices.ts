import type { MessageItem } from '../../modules/records'
import { navigateTo } from '../../platform/navigation'

/** Both tickers turn this often, in ms. */
export const TICKER_INTERVAL_MS = 4000
export const TICKER_SLIDE_MS = 500

export const NOTICE_PAGE = 'zuno_hop/other/protocol/protocol'

/** The first page of the platform's system notices; a failure leaves the ticker empty. */
export async function loadNotices(api: { getMsgList(data: { page: number; type: number }): Promise<MessageItem[] | null | undefined> }): Promise<MessageItem[]> {
  try {
    const rows = await api.getMsgList({ page: 1, type: 1 })
    return Array.isArray(rows) ? rows.filter((row) => row && row.id !== undefined && row.id !== null) : []
  } catch {
    return []
  }
}

/** Opens a notice in full on the text page. */
export function openNotice(item: Pick<MessageItem, 'id'>) {
  return navigateTo({ path: NOTICE_PAGE, query: { id: item.id, title: '系统消息', system_index: 1 } }).catch((e) => {
    console.error('[notices] cannot open the notice:', e)
  })
}
