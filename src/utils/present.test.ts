/*
 * Runs `fillList` on promises that are already settled and looks at what its setter left in
 * `rows`.
 */
import { describe, expect, it } from 'vitest'
import { fillList } from './present'

/**
 * `fillList` returns nothing to await; a zero timer fires only after the pending promise callbacks
 * have run.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

describe('a list asked and kept', () => {
  it.each([
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['no list', { id: 1 }, []],
    ['nothing', null, []],
  ])('keeps %s as %j', async (_, answer, kept) => {
    let rows: unknown = 'before'
    fillList(Promise.resolve(answer as never), (r) => (rows = r))
    await settled()
    expect(rows).toEqual(kept)
  })

  it('leaves the list as it was when the ask fails, and throws nothing', async () => {
    let rows: unknown = ['old']
    fillList(Promise.reject(new Error('offline')), (r) => (rows = r))
    await settled()
    expect(rows).toEqual(['old'])
  })
})
