/*
 * Exercises the hand-over between `sendAhead` and `takeAhead`; both tests share one module-level
 * map, hence their different names.
 */
import { describe, expect, it } from 'vitest'
import { sendAhead, takeAhead } from './sentAhead'

describe('asks sent ahead', () => {
  it('hands the answer sent ahead to the first taker only, and asks afresh for the next', async () => {
    let asked = 0
    const ask = () => Promise.resolve(++asked)
    sendAhead('lines', ask)
    expect(await takeAhead('lines', ask)).toBe(1)
    expect(await takeAhead('lines', ask)).toBe(2)
    expect(asked).toBe(2)
  })

  it('a failed ask sent ahead fails its taker, unheard until then', async () => {
    sendAhead('cards', () => Promise.reject(new Error('offline')))
    // A full timer turn passes with no taker, long enough for an unhandled rejection to surface.
    await new Promise((r) => setTimeout(r, 0))
    await expect(takeAhead('cards', () => Promise.resolve('fresh'))).rejects.toThrow('offline')
  })
})
