/*
 * Opens the message page for a chosen customer and checks its two tabs, 关于我 and 系统通知, on a
 * simulated server. It covers paging at the bottom, the way from a notice to its full text, and
 * the difference between an empty tab and one that failed to load. The helpers read row titles by
 * test id, so messages and notices are counted separately.
 */
import { describe, expect, it } from 'vitest'
import MTopTab from '../../../components/order/mTopTab.vue'
import { serverWorld, settle, stubPage } from '../../../../tests/serverWorld'

const PAGE = 'zuno_hop/other/message/message'
const PROTOCOL = 'zuno_hop/other/protocol/protocol'
const pages = [stubPage('zuno_hop/router/router'), stubPage(PROTOCOL), { path: PAGE, title: '消息通知', load: () => import('./message.vue') }]

/**
 * Customer 1001 has messages and notices to page through; 1002 is used for the empty state.
 */
async function openMessages(as = 1001, before?: (world: ReturnType<typeof serverWorld>) => void) {
  const world = serverWorld({ pages, as })
  before?.(world)
  const root = await world.open([{ path: PAGE }])
  const titles = (kind: string) => [...root.querySelectorAll(`[data-testid="${kind}"] h3`)].map((t) => t.textContent)
  const tab = async (label: string) => {
    ;[...root.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent!.trim() === label)!.click()
    await settle()
  }
  const bottom = async () => {
    // Emits the tab component's bottom event directly, so paging is tested without any real
    // scrolling.
    world.shell.findComponent(MTopTab).vm.$emit('scrollSole', {})
    await settle()
  }
  return { ...world, root, titles, tab, bottom }
}

describe('messages', () => {
  it('lists the customer’s messages with a dot on the unread ones; a row opens nothing', async () => {
    const m = await openMessages()
    expect(m.titles('message').slice(0, 3)).toEqual(['订单已完成', '骑手已取件', '骑手已接单'])
    expect(m.root.querySelectorAll('[data-testid="unread"]')).toHaveLength(2)
    m.root.querySelector<HTMLElement>('[data-testid="message"]')!.click()
    await settle()
    expect(m.route()).toBe(PAGE)
  })

  it('pages each tab on its own; the end of one tab leaves the other paging', async () => {
    const m = await openMessages()
    await m.bottom()
    // The first page holds ten messages and the second adds two.
    expect(m.titles('message')).toHaveLength(12)
    await m.tab('系统通知')
    const notices = m.titles('notice').length
    expect(notices).toBeGreaterThan(0)
    await m.bottom()
    // The notices have no further page, so the bottom shows the end text. That end must count for
    // this tab alone.
    expect(m.toasts()).toEqual(['暂无更多数据~'])
    await m.tab('关于我')
    // Coming back starts again from page 1, so ten rows show instead of twelve, and the next
    // bottom loads the other two again.
    expect(m.titles('message')).toHaveLength(10)
    await m.bottom()
    expect(m.titles('message')).toHaveLength(12)
  })

  it('a notice opens its full text on the agreement page', async () => {
    const m = await openMessages()
    await m.tab('系统通知')
    const first = m.root.querySelector<HTMLElement>('[data-testid="notice"]')!
    first.click()
    await settle()
    expect(m.route()).toBe(PROTOCOL)
    // The options arrive as strings, so the id is matched as digits in text and system_index as
    // '1'.
    expect(m.env.pages.top()!.options).toEqual({ id: expect.stringMatching(/^\d+$/), title: '系统消息', system_index: '1' })
    expect(first.textContent).toContain('查看详情')
  })

  it('an empty tab shows "暂无通知消息哟~"', async () => {
    const m = await openMessages(1002)
    expect(m.root.textContent).toContain('暂无通知消息哟~')
  })

  it.each([
    ['refused', { errno: 1, message: '服务繁忙', data: null }],
    ['answered with no list', { errno: 0, message: '', data: null }],
  ])('a first page %s says the network failed, never that there are none, and "重新加载" asks again', async (_name, answer) => {
    // The override is in place before the page opens, so the very first request fails. A refusal
    // and a success without a list must look the same to the customer.
    const m = await openMessages(1001, (w) => (w.overrides.user_message = answer))
    expect(m.root.querySelector('[data-testid="load-failed"]')!.textContent).toContain('网络不给力，请稍后重试')
    expect(m.root.textContent).not.toContain('暂无通知消息哟~')
    delete m.overrides.user_message
    m.root.querySelector<HTMLElement>('[data-testid="load-retry"]')!.click()
    await settle()
    expect(m.titles('message').length).toBeGreaterThan(0)
  })
})
