import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryTextStore } from './storage'

describe('key-value storage', () => {
  it('keeps JSON values and reads a damaged entry as absent, with a log line', () => {
    const raw = memoryTextStore({ broken: '{"a":' })
    const log = vi.fn()
    const storage = createStorage(raw, log)
    storage.set('user', { id: 1, name: '林' })
    storage.set('zero', 0)
    expect(storage.get('user')).toEqual({ id: 1, name: '林' })
    expect(storage.get('zero')).toBe(0)
    expect(storage.get('missing')).toBeUndefined()
    expect(storage.get('broken')).toBeUndefined()
    expect(log).toHaveBeenCalledWith(expect.stringContaining('broken'))
  })

  it('clears only its own entries', () => {
    const raw = memoryTextStore()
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
