/*
 * Opens the sheet on a new in-memory platform for each test and checks what it publishes on the
 * bus as `sSex`. Closing without a choice sends `select: 2` alone; confirming sends `select: 1`
 * with the picked index in an array.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createAppObject } from '../../App'
import { platform } from '../../platform'
import { installMemoryPlatform } from '../../platform/memory'
import MSelectSex from './mSelectSex.vue'
import { SITE } from '../../../tests/kit'

let published: unknown[]

beforeEach(() => {
  installMemoryPlatform()
  createAppObject(SITE)
  published = []
  platform.bus.on('sSex', (payload) => published.push(payload))
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function openSheet(sex: number[]) {
  const w = mount(MSelectSex, { props: { hidden: false, sex } })
  // Gives the opened sheet some real time to settle before its elements are looked up.
  await new Promise((r) => setTimeout(r, 120))
  await flushPromises()
  return w
}

describe('the sex sheet', () => {
  it('shows "取消", "性别" and "确定" over "男" and "女"', async () => {
    const w = await openSheet([0])
    expect(w.findAll('.kit-sheet__head > *').map((e) => e.text())).toEqual(['取消', '性别', '确定'])
    expect(w.findAll('.van-picker-column__item').map((e) => e.text())).toEqual(['男', '女'])
  })

  it.each([
    ['取消', '.kit-sheet__cancel'],
    ['性别', '.kit-sheet__title'],
  ])('a tap on "%s" tells the form to close without a choice', async (_, target) => {
    // Starts at index 1, so a choice that slipped into the payload would show as an extra `sex`
    // key.
    const w = await openSheet([1])
    await w.get(target).trigger('click')
    expect(published).toEqual([{ select: 2 }])
  })

  it('"确定" hands over the index it started at', async () => {
    const w = await openSheet([1])
    await w.get('.kit-sheet__confirm').trigger('click')
    // Index 1 is the second row, "女"; without a turn of the wheel the starting index is confirmed
    // as it came in.
    expect(published).toEqual([{ select: 1, sex: [1] }])
  })
})
