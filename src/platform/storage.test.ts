/*
 * Checks JSON storage over an in-memory text store: values survive a round trip, damaged text
 * reads as absent, lists are cleaned on reading, and a key prefix keeps foreign entries apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryTextStore } from './storage'

describe('key-value storage', () => {
  it('keeps JSON values and reads a damaged entry as absent, with a log line', () => {
    // Initial entries get the storage prefix, so get('broken') does find this cut-off JSON and
    // fails while parsing it.
    const raw = memoryTextStore({ broken: '{"a":' })
    const log = vi.fn()
    const storage = createStorage(raw, log)
    storage.set('user', { id: 1, name: '林' })
    storage.set('zero', 0)
    expect(storage.get('user')).toEqual({ id: 1, name: '林' })
    // A falsy value must not be mistaken for an absent one.
    expect(storage.get('zero')).toBe(0)
    expect(storage.get('missing')).toBeUndefined()
    expect(storage.get('broken')).toBeUndefined()
    expect(log).toHaveBeenCalledWith(expect.stringContaining('broken'))
  })

  it.each([
    ['a list of records loses what is not a record', [null, { id: 1 }, 7, 'x', [1], { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a list of texts loses only its empty places', ['a', null, 'b'], ['a', 'b']],
    ['a list of numbers stays whole', [0, 1, 2], [0, 1, 2]],
    ['a record keeps its own lists as they are', { list: [null, 1] }, { list: [null, 1] }],
  ])('reading %s', (_, value, read) => {
    const storage = createStorage(memoryTextStore({ rows: JSON.stringify(value) }))
    expect(storage.get('rows')).toEqual(read)
  })

  it('clears only its own entries', () => {
    const raw = memoryTextStore()
    // setItem on the raw store adds no prefix, so this key stays out of keys() and clear() passes
    // it by.
    raw.setItem('other-app', 'x')
    const storage = createStorage(raw)
    storage.set('a', 1)
    storage.set('b', 2)
    expect(storage.keys().sort()).toEqual(['a', 'b'])
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(raw.getItem('other-app')).toBe('x')
  })
})
