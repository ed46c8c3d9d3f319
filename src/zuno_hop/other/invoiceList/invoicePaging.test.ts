/*
 * Tests the invoice paging without a page, against a server whose answers the test releases by
 * hand. Each request is recorded in asks in the order it was made, so asks[1] is the second
 * request whichever is answered first. Every answer is followed by a flush before the state is
 * read, and hints collects the end texts shown.
 */
import { describe, expect, it } from 'vitest'
import type { RideInvoiceRecord } from '../../../modules/records'
import { createInvoicePaging } from './invoicePaging'

const rows = (...ids: number[]): RideInvoiceRecord[] => ids.map((id) => ({ id, type_name: `抬头${id}`, status: 0, total_price: '68.00', invoice_type: 1 }))

/** Answers held until the test lets them go, in any order. */
function heldServer() {
  const asks: { page: number; type: number; answer(value: RideInvoiceRecord[] | Error): Promise<void> }[] = []
  const ask = (page: number, type: number) =>
    new Promise<RideInvoiceRecord[]>((resolve, reject) => {
      asks.push({ page, type, answer: async (v) => (v instanceof Error ? reject(v) : resolve(v), await Promise.resolve()) })
    })
  return { asks, ask }
}

function setup() {
  const server = heldServer()
  const hints: string[] = []
  const paging = createInvoicePaging(server.ask, (t) => hints.push(t))
  // A zero timeout fires after the pending promise callbacks have run, so the paging has taken in
  // the answer by the time the test goes on.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { ...server, hints, paging, flush }
}

describe('ride-invoice paging', () => {
  it('replaces with page 1, appends later pages, and keeps the list on an empty or failed later page', async () => {
    const { asks, hints, paging, flush } = setup()
    // Not awaited, because the answer is only given on a later line.
    void paging.getInvoiceList()
    await asks[0]!.answer(rows(1, 2))
    await flush()
    void paging.scrollSole()
    // The tab index is passed on as the type, and the page is one past the last filled one.
    expect(asks[1]).toMatchObject({ page: 2, type: 0 })
    await asks[1]!.answer(rows(3))
    await flush()
    expect(paging.state.rows.map((r) => r.id)).toEqual([1, 2, 3])
    void paging.scrollSole()
    await asks[2]!.answer([])
    await flush()
    expect(paging.state.rows.map((r) => r.id)).toEqual([1, 2, 3])
    expect(hints).toEqual(['暂无更多发票~'])
    // with the last page empty, the bottom asks nothing more
    void paging.scrollSole()
    expect(asks).toHaveLength(3)
    expect(hints).toEqual(['暂无更多发票~', '暂无更多发票~'])
  })

  it('says there is no more before the first answer, and empties the list on a failed page 1', async () => {
    const { asks, hints, paging, flush } = setup()
    void paging.scrollSole()
    expect(hints).toEqual(['暂无更多发票~'])
    void paging.getInvoiceList()
    // page 1 is on its way: still no answer, so still the end text
    void paging.scrollSole()
    expect(hints).toEqual(['暂无更多发票~', '暂无更多发票~'])
    await asks[0]!.answer(rows(1))
    await flush()
    void paging.Getidx({ idx: 1 })
    // On page 1 the rejection reaches the shared list, whereas on later pages it is turned into an
    // empty array. Row 1 of the first tab must not remain under the second.
    await asks[1]!.answer(new Error('offline'))
    await flush()
    expect(paging.state.rows).toEqual([])
    // a failed page 1 is no filled page: the bottom asks nothing
    void paging.scrollSole()
    expect(asks).toHaveLength(2)
    expect(hints).toEqual(['暂无更多发票~', '暂无更多发票~', '暂无更多发票~'])
  })

  it('drops the answer of a tab that is no longer shown', async () => {
    const { asks, paging, flush } = setup()
    void paging.getInvoiceList()
    void paging.Getidx({ idx: 1 })
    expect(asks.map((a) => [a.page, a.type])).toEqual([[1, 0], [1, 1]])
    // Answered in reverse: the shown tab gets row 9 first, then the late answer of the tab left
    // behind arrives and must not replace it.
    await asks[1]!.answer(rows(9))
    await asks[0]!.answer(rows(1, 2))
    await flush()
    expect(paging.state.rows.map((r) => r.id)).toEqual([9])
    expect(paging.state.tab).toBe(1)
  })
})
