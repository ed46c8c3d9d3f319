import { describe, expect, it } from 'vitest'
import { createRowWindow } from './rowWindow'

const keys = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`)

/** A window over `n` rows, the pitches of some of them measured. */
function windowOf(n: number, measured: Record<number, number> = {}, guess = 100) {
  const win = createRowWindow(guess)
  win.setKeys(keys(n))
  for (const [i, pitch] of Object.entries(measured)) win.measure(`r${i}`, pitch)
  return win
}

describe('row window: which rows reach the screen', () => {
  it.each([
    ['none measured: each row takes the guess', windowOf(1000), [250, 650], { start: 2, end: 7, before: 200, after: 99_300 }],
    ['the top of the list', windowOf(1000), [-300, 500], { start: 0, end: 6, before: 0, after: 99_400 }],
    ['the end of the list', windowOf(1000), [99_850, 100_900], { start: 998, end: 1000, before: 99_800, after: 0 }],
    ['a screen below the list', windowOf(10), [1200, 1800], { start: 10, end: 10, before: 1000, after: 0 }],
    ['a screen above the list', windowOf(10), [-900, -100], { start: 0, end: 0, before: 0, after: 1000 }],
    ['no rows', windowOf(0), [0, 600], { start: 0, end: 0, before: 0, after: 0 }],
    // measured rows keep their pitch; the others take the mean of those measured (60)
    ['measured and unmeasured rows', windowOf(100, { 0: 40, 1: 80 }), [100, 300], { start: 1, end: 6, before: 40, after: 5_640 }],
    // no layout: every row measures 0 and every row reaches the screen
    ['rows without a size', windowOf(25, Object.fromEntries(keys(25).map((_, i) => [i, 0]))), [0, 0], { start: 0, end: 25, before: 0, after: 0 }],
  ])('%s', (_, win, [from, to], range) => {
    expect(win.range(from!, to!)).toEqual(range)
  })

  it('a row keeps its pitch by its key when the list is replaced, and a new measure replaces the old', () => {
    const win = windowOf(3, { 0: 50, 1: 150, 2: 100 })
    win.setKeys(['r2', 'r0'])
    expect(win.range(120, 130)).toEqual({ start: 1, end: 2, before: 100, after: 0 })
    expect(win.range(165, 166)).toEqual({ start: 2, end: 2, before: 150, after: 0 })
    win.measure('r0', 70)
    expect(win.range(165, 166)).toEqual({ start: 1, end: 2, before: 100, after: 0 })
    // less than half a pixel is the same pitch
    win.measure('r2', 100.3)
    expect(win.range(165, 166)).toEqual({ start: 1, end: 2, before: 100, after: 0 })
  })
})
