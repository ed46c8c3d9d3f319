/*
 * Drives a paged list against a server whose answers the test gives by hand, so that it can look
 * at the state while a request is open and settle requests in any order. The calls are started
 * without being awaited, since their promises end only after the test has settled the request.
 * After settling, `flush` lets the list take in the answer before the state is read.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList } from './pagedList'

/** A server of pages answered by hand: each request waits until the test settles it. */
function handServer() {
  const waiting: { tab: number; page: number; settle: (rows: string[] | null | Error) => void }[] = []
  // The request is recorded as soon as it is made, so it can be taken from `waiting` right after
  // `getData` without a wait.
  const fetchPage = (tab: number, page: number) =>
    new Promise<string[] | null>((resolve, reject) => waiting.push({ tab, page, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) }))
  return { waiting, fetchPage }
}

/**
 * A timer runs only after the pending promise callbacks, so the list has finished with a settled
 * answer by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('a paged list', () => {
  it('page 1 replaces, later pages append, an empty later page says the end text and keeps the rows', async () => {
    const hints: string[] = []
    const server = handServer()
    const list = createPagedList(server.fetchPage, '暂无更多订单~', (t) => hints.push(t))
    void list.getData(0, 1)
    server.waiting.shift()!.settle(['a', 'b'])
    await flush()
    expect(list.state).toMatchObject({ rows: ['a', 'b'], page: 1, isData: true, loaded: true })
    void list.more()
    // the bottom reached again while page 2 is on its way asks nothing more
    void list.more()
    // `busy` was still set by the first call, so the second returned without asking.
    expect(server.waiting.map((w) => w.page)).toEqual([2])
    server.waiting.shift()!.settle(['c'])
    await flush()
    expect(list.state.rows).toEqual(['a', 'b', 'c'])
    void list.more()
    server.waiting.shift()!.settle([])
    await flush()
    // Page 3 was asked for, but an empty answer returns before `page` is stored, so it stays at
    // the last page that had rows.
    expect(list.state).toMatchObject({ rows: ['a', 'b', 'c'], page: 2, isData: false })
    expect(hints).toEqual(['暂无更多订单~'])
    void list.more()
    // With `isData` false the bottom only repeats the end text and sends no request.
    expect(server.waiting).toEqual([])
    expect(hints).toEqual(['暂无更多订单~', '暂无更多订单~'])
  })

  it.each([
    ['a failed request changes nothing', new Error('offline'), ['a'], true],
    ['an answer that is no list changes nothing', null, ['a'], true],
  ])('%s', async (_, answer, rows, isData) => {
    const server = handServer()
    const list = createPagedList(server.fetchPage, '暂无更多记录~', () => {})
    void list.getData(0, 1)
    server.waiting.shift()!.settle(['a'])
    await flush()
    void list.getData(0, 1)
    server.waiting.shift()!.settle(answer)
    await flush()
    // The first page was asked again with rows of the same tab on show, so a bad answer leaves
    // them and does not set `failed` either.
    expect(list.state.rows).toEqual(rows)
    expect(list.state.isData).toBe(isData)
    expect(list.state.busy).toBe(false)
  })

  it.each([
    ['a failed request', new Error('offline')],
    ['an answer that is no list', null],
  ])('%s for a first page with nothing shown says it failed, never empty; "重新加载" asks again', async (_, answer) => {
    const server = handServer()
    const list = createPagedList(server.fetchPage, '暂无更多记录~', () => {})
    void list.getData(0, 1)
    server.waiting.shift()!.settle(answer)
    await flush()
    expect(list.state).toMatchObject({ rows: [], loaded: false, failed: true, busy: false })
    void list.retry()
    // Cleared as soon as the retry starts, before any answer is there.
    expect(list.state.failed).toBe(false)
    server.waiting.shift()!.settle([])
    await flush()
    // An empty first page is a real answer: it sets `loaded`, which tells an empty list from a
    // failed one.
    expect(list.state).toMatchObject({ rows: [], loaded: true, failed: false })
  })

  it('an answer for a tab that is no longer current is dropped, whatever order the answers come in', async () => {
    const server = handServer()
    const list = createPagedList(server.fetchPage, '暂无更多下线~', () => {})
    void list.getData(0, 1)
    void list.switchTab(1)
    // Read without being removed, so both stay in `waiting` and the requests made further down are
    // found at index 2 and 3.
    const [first, second] = server.waiting
    second!.settle(['tier 2'])
    await flush()
    first!.settle(['tier 1'])
    await flush()
    // "tier 1" came last but belongs to the older request, so it did not overwrite the rows of the
    // current tab.
    expect(list.state).toMatchObject({ tab: 1, rows: ['tier 2'] })
    // a page 2 of the old tab arriving late is dropped too
    void list.more()
    void list.switchTab(0)
    server.waiting[2]!.settle(['tier 2, page 2'])
    server.waiting[3]!.settle(['tier 1 again'])
    await flush()
    expect(list.state).toMatchObject({ tab: 0, rows: ['tier 1 again'], page: 1 })
  })

  it.each([
    {
      name: 'kept rows: a failed switch leaves the rows, their tab and paging; the new tab says it failed',
      options: { keepRowsOnSwitch: true },
      whileAsking: ['tier 1 a', 'tier 1 b'],
      after: { tab: 1, rowsTab: 0, rows: ['tier 1 a', 'tier 1 b'], page: 1, isData: true, loaded: true, failed: true },
      // the bottom asks the new tab's first page, never page 2 of the rows shown
      bottom: [[1, 1]],
    },
    {
      name: 'emptied rows: a switch empties the list at once',
      options: {},
      whileAsking: [],
      after: { tab: 1, rowsTab: 1, rows: [], isData: false, loaded: false, failed: true },
      // nothing came that could be paged on
      bottom: [],
    },
  ])('$name', async ({ options, whileAsking, after, bottom }) => {
    const server = handServer()
    const list = createPagedList(server.fetchPage, '暂无更多下线~', () => {}, options)
    void list.getData(0, 1)
    server.waiting.shift()!.settle(['tier 1 a', 'tier 1 b'])
    await flush()
    void list.switchTab(1)
    expect(list.state.rows).toEqual(whileAsking)
    server.waiting.shift()!.settle(new Error('offline'))
    await flush()
    expect(list.state).toMatchObject(after)
    // With kept rows `rowsTab` is 0 while `tab` is 1, so the bottom asks page 1 of tab 1. With
    // emptied rows both are 1 and `isData` is false, so it only gives the hint.
    void list.more()
    expect(server.waiting.map((w) => [w.tab, w.page])).toEqual(bottom)
    void list.retry()
    // The retry is the last request in the queue. In the kept case the one from the bottom is
    // still open before it, and the retry has already made it outdated.
    server.waiting.at(-1)!.settle(['tier 2'])
    await flush()
    expect(list.state).toMatchObject({ tab: 1, rowsTab: 1, rows: ['tier 2'], page: 1, failed: false })
  })
})
