/*
 * Opens the ride-invoice page on a simulated server and checks what each tab shows: cards, the
 * empty state or the network failure. Tests change the server's answer through overrides and then
 * switch tabs, since a switch asks for the list again.
 */
import { describe, expect, it } from 'vitest'
import { ok, serverWorld, settle, stubPage } from '../../../../tests/serverWorld'

const PAGE = 'zuno_hop/other/invoiceList/invoiceList'
const pages = [stubPage('zuno_hop/router/router'), { path: PAGE, title: '我的发票', load: () => import('./invoiceList.vue') }]

async function openInvoices() {
  const world = serverWorld({ pages })
  const root = await world.open([{ path: PAGE }])
  const tab = async (label: string) => {
    ;[...root.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent!.trim() === label)!.click()
    await settle()
  }
  // All whitespace is removed, so the expected strings do not depend on how the template is laid
  // out.
  const cards = () => [...root.querySelectorAll('[data-testid="ride-invoice"]')].map((c) => c.textContent!.replace(/\s+/g, ''))
  return { ...world, root, tab, cards }
}

describe('ride invoices', () => {
  it('shows the two tabs, the empty state of a tab without invoices, and the cards of the other', async () => {
    const w = await openInvoices()
    expect([...w.root.querySelectorAll('[role="tab"]')].map((t) => t.textContent!.trim())).toEqual(['申请中发票', '已开具发票'])
    expect(w.root.textContent).toContain('当前暂时没有发票信息')
    expect(w.root.querySelector<HTMLImageElement>('img')!.src).toMatch(/no_invoice\.png$/)
    await w.tab('已开具发票')
    // Opening asks for type 0 and the tap for type 1, each from page 1; both values are sent as
    // strings.
    expect(w.sent('user_invoice_list')).toEqual([{ page: '1', type: '0' }, { page: '1', type: '1' }])
    expect(w.cards()).toEqual(['深圳市小夏文化传播有限公司已开具￥136.00电子发票深圳市广州市', '林小夏已开具￥35.00纸质发票东莞市深圳市'])
  })

  it('a tab whose list cannot be asked for says the network failed, not "当前暂时没有发票信息"; "重新加载" asks again', async () => {
    const w = await openInvoices()
    // Set after opening, so the first tab has its normal answer and only the second tab's request
    // fails.
    w.overrides.user_invoice_list = { errno: 0, message: '', data: null }
    await w.tab('已开具发票')
    expect(w.root.querySelector('[data-testid="load-failed"]')!.textContent).toContain('网络不给力，请稍后重试')
    expect(w.root.textContent).not.toContain('当前暂时没有发票信息')
    delete w.overrides.user_invoice_list
    w.root.querySelector<HTMLElement>('[data-testid="load-retry"]')!.click()
    await settle()
    expect(w.cards()).toHaveLength(2)
  })

  it('an invoice applied for shows "申请中"', async () => {
    const w = await openInvoices()
    w.overrides.user_invoice_list = ok([{ id: 1, type_name: '个人', status: 0, total_price: '68.00', invoice_type: 1, snap_item: { start_city: '深圳市', end_city: '东莞市' } }])
    // The first tab was loaded before the override, so the test leaves it and returns to have it
    // asked for again. Status 0 then reads 申请中 and invoice_type 1 reads 电子发票.
    await w.tab('已开具发票')
    await w.tab('申请中发票')
    expect(w.cards()).toEqual(['个人申请中￥68.00电子发票深圳市东莞市'])
  })
})
