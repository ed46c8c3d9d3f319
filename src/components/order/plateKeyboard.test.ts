/*
 * Checks the plate keyboard at two levels: the mounted component, by its rendered keys and emitted
 * events, and the plain functions that keep a plate's cells. The consulate, embassy and Hong Kong
 * cases join the two by playing the parent: the state picks the key set, a click emits a key, and
 * plateHit turns it into the next state. The key tables serve as expected values for the
 * rendering, so their contents are checked separately for length and duplicates.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PlateKeyboard from './plateKeyboard.vue'
import { CHARACTER_ROWS, DELETE_KEY, emptyPlate, keyTypeFor, plateHit, plateText, PROVINCE_ROWS, type PlateState } from './plateKeyboard'

/**
 * Reads data-key rather than the visible label, so delete compares as DELETE_KEY; nesting by row
 * makes a moved row break fail too.
 */
const keysOf = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.plate-kb__row').map((row) => row.findAll('button').map((b) => b.attributes('data-key')))

describe('plateKeyboard', () => {
  it.each([
    [1, PROVINCE_ROWS],
    ['1', PROVINCE_ROWS],
    [2, CHARACTER_ROWS],
    [0, CHARACTER_ROWS],
  ])('type %j shows its key set row by row, ending with delete at the bottom right', (type, rows) => {
    const wrapper = mount(PlateKeyboard, { props: { show: true, type } })
    expect(keysOf(wrapper)).toEqual(rows)
    expect(rows.at(-1)!.at(-1)).toBe(DELETE_KEY)
  })

  it('each key set holds single characters only, none twice', () => {
    // Duplicates are looked for within one set at a time, since 领 and 使 stand in both.
    for (const rows of [PROVINCE_ROWS, CHARACTER_ROWS]) {
      const keys = rows.flat().filter((k) => k !== DELETE_KEY)
      expect(keys.every((k) => [...k].length === 1)).toBe(true)
      expect(new Set(keys).size).toBe(keys.length)
    }
    expect(PROVINCE_ROWS.flat()).toContain('京')
    expect(CHARACTER_ROWS.flat()).not.toContain('I')
  })

  it('a key sends hit with its text, delete sends "delete", and "完成" sends complete', async () => {
    const wrapper = mount(PlateKeyboard, { props: { show: true, type: 1 } })
    await wrapper.get('[data-key="粤"]').trigger('click')
    await wrapper.setProps({ type: 2 })
    await wrapper.get('[data-key="B"]').trigger('click')
    await wrapper.get('[data-key="7"]').trigger('click')
    await wrapper.get('[aria-label="删除"]').trigger('click')
    await wrapper.get('.plate-kb__done').trigger('click')
    // The same instance served both key sets, so its emitted list runs on in click order across
    // the switch.
    expect(wrapper.emitted('hit')).toEqual([['粤'], ['B'], ['7'], ['delete']])
    expect(wrapper.emitted('complete')).toEqual([[]])
  })

  it.each([
    ['a consulate plate', '沪A0051领'],
    ['an embassy plate', '使014578'],
    ['a Hong Kong crossing plate', '粤Z1234港'],
  ])('%s can be typed key by key, the first on the province keys', async (_, plate) => {
    const wrapper = mount(PlateKeyboard, { props: { show: true, type: 1 } })
    let state = emptyPlate()
    for (const key of [...plate]) {
      // The set has to be switched before the click: 沪 and 粤 have no button among the characters,
      // and digits have none among the provinces.
      await wrapper.setProps({ type: keyTypeFor(state.current) })
      await wrapper.get(`[data-key="${key}"]`).trigger('click')
      state = plateHit(state, wrapper.emitted<[string]>('hit')!.at(-1)![0])
    }
    expect(plateText(state)).toBe(plate)
  })

  it('folds away while show is false', async () => {
    const wrapper = mount(PlateKeyboard, { props: { show: false, type: 1 } })
    expect(wrapper.classes()).not.toContain('plate-kb--out')
    expect(wrapper.attributes('aria-hidden')).toBe('true')
    await wrapper.setProps({ show: true })
    expect(wrapper.classes()).toContain('plate-kb--out')
  })
})

describe('stepping through the plate cells', () => {
  // Pads to eight cells with empty texts, the shape plateHit returns, so toEqual can compare whole
  // states.
  const at = (current: number, cells: string[] = []): PlateState => ({ cells: [...cells, ...Array(8 - cells.length).fill('')], current })

  it.each([
    ['a character fills the current cell and moves on', at(0), '粤', at(1, ['粤'])],
    ['in the middle', at(3, ['粤', 'B', '1']), 'X', at(4, ['粤', 'B', '1', 'X'])],
    ['on the eighth cell it overwrites and stays', at(7, ['粤', 'B', '1', '2', '3', '4', '5', '6']), '9', at(7, ['粤', 'B', '1', '2', '3', '4', '5', '9'])],
    ['delete empties the current cell and moves back', at(2, ['粤', 'B', '1']), DELETE_KEY, at(1, ['粤', 'B'])],
    ['delete on the first cell empties it and stays', at(0, ['粤']), DELETE_KEY, at(0)],
  ])('%s', (_, before, key, after) => {
    expect(plateHit(before, key)).toEqual(after)
  })

  it.each([
    [0, 1],
    [1, 2],
    [2, 2],
    [7, 2],
  ])('cell %i asks for key type %i', (cell, type) => {
    expect(keyTypeFor(cell)).toBe(type)
  })

  it('typing a whole plate', () => {
    const plate = ['粤', 'B', '1', '2', '3', '4', '5'].reduce(plateHit, emptyPlate())
    expect([plateText(plate), plate.current, keyTypeFor(plate.current)]).toEqual(['粤B12345', 7, 2])
    // Eight deletes for seven characters: the first empties the already empty eighth cell and
    // steps to index 6, the next seven clear indexes 6 to 0, and the last of them stays at 0.
    const back = [DELETE_KEY, DELETE_KEY, DELETE_KEY, DELETE_KEY, DELETE_KEY, DELETE_KEY, DELETE_KEY, DELETE_KEY].reduce(plateHit, plate)
    expect([plateText(back), back.current, keyTypeFor(back.current)]).toEqual(['', 0, 1])
  })
})
