/*
 * Checks the remark sheet together with a small parent that obeys its events, and `clipRemark` on
 * its own. The sheet reports `select` 1 with the text or `select` 2 without it, and the parent
 * answers by hiding it and passing its remark back down. A case must await `open` before using the
 * textarea, which does not exist while the sheet is hidden.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform } from '../../platform/memory'
import MRemark from './mRemark.vue'
import { clipRemark, REMARK_MAX } from './remark'
import { SLIDE_DELAY_MS } from './sheetShow'
import type { RemarkSelection } from './types'

beforeEach(() => {
  installMemoryPlatform()
  document.body.innerHTML = ''
})

/** A parent of the sheet that follows the sheet convention: take `remark` on 1, hide on 1 and 2. */
function mountWithParent(remark = '') {
  const parent = { remark, remark_bg: true, events: [] as RemarkSelection[] }
  const wrapper = mount(MRemark, {
    props: { hidden: true, remark },
    attrs: {
      onSRemark: (e: RemarkSelection) => {
        parent.events.push(e)
        // Just `select` 1 changes the kept remark; hiding happens for both answers.
        if (e.select === 1) parent.remark = e.remark
        parent.remark_bg = true
        void wrapper.setProps({ hidden: true, remark: parent.remark })
      },
    },
  })
  const open = async () => {
    await wrapper.setProps({ hidden: false })
    // A real wait, with 20 ms to spare over the slide delay, so that the sheet's content is there
    // when `open` resolves.
    await new Promise((r) => setTimeout(r, SLIDE_DELAY_MS + 20))
  }
  const textarea = () => wrapper.get('textarea')
  const tap = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
  return { wrapper, parent, open, textarea, tap }
}

describe('mRemark', () => {
  it('shows nothing while hidden, and the header, placeholder and the current remark when open', async () => {
    const { wrapper, open, textarea } = mountWithParent('放门口即可')
    expect(wrapper.find('textarea').exists()).toBe(false)
    await open()
    expect(wrapper.text()).toContain('取消')
    expect(wrapper.text()).toContain('备注信息')
    expect(wrapper.text()).toContain('确定')
    expect(textarea().attributes('placeholder')).toBe('请输入您的服务需求')
    // The five characters of 放门口即可 count against the limit of 140.
    expect(wrapper.get('.van-field__word-limit').text()).toBe('5/140')
    expect((textarea().element as HTMLTextAreaElement).value).toBe('放门口即可')
  })

  it('"确定" sends select 1 with the typed text; the parent takes it', async () => {
    const { open, textarea, tap, parent } = mountWithParent('旧备注')
    await open()
    await textarea().setValue('请带一把伞，到楼下打电话')
    await tap('确定')
    expect(parent.events).toEqual([{ select: 1, remark: '请带一把伞，到楼下打电话' }])
    expect([parent.remark, parent.remark_bg]).toEqual(['请带一把伞，到楼下打电话', true])
  })

  it('"取消" sends only select 2: the parent keeps its remark, and the next opening starts from it', async () => {
    const { open, textarea, tap, parent } = mountWithParent('旧备注')
    await open()
    await textarea().setValue('打了一半')
    await tap('取消')
    expect(parent.events).toEqual([{ select: 2 }])
    expect(parent.remark).toBe('旧备注')
    await open()
    // The `remark` prop was 旧备注 before and after the cancel, so no prop change could have replaced
    // the draft; the sheet must take the prop anew for each opening.
    expect((textarea().element as HTMLTextAreaElement).value).toBe('旧备注')
  })

  it('refuses the 141st character', async () => {
    const { open, textarea, tap, parent } = mountWithParent()
    await open()
    await textarea().setValue('好'.repeat(REMARK_MAX + 1))
    // Spreading the value counts code points rather than UTF-16 units, the same measure as the
    // emoji cases below.
    expect([...(textarea().element as HTMLTextAreaElement).value]).toHaveLength(REMARK_MAX)
    await tap('确定')
    expect(parent.events[0]).toEqual({ select: 1, remark: '好'.repeat(REMARK_MAX) })
  })

  it.each([
    ['a', 'a'],
    ['x'.repeat(140), 'x'.repeat(140)],
    ['x'.repeat(141), 'x'.repeat(140)],
    // an emoji counts as one character, and is never cut in half
    ['😀'.repeat(141), '😀'.repeat(140)],
    [undefined, ''],
    [null, ''],
  ])('clipRemark(%j)', (text, clipped) => {
    // An emoji takes two UTF-16 units, so 140 of them have a `length` of 280; a plain `slice(0,
    // 140)` would leave 70. Null and undefined come back as an empty text.
    expect(clipRemark(text)).toBe(clipped)
  })
})
