/*
 * Checks the amount rules of the tip module directly, then the two tip components by mounting them
 * and acting as a customer would. The component tests tap boxes, type into the input and press the
 * head buttons, then compare the emitted events and the toasts recorded in `env`. Each test gets a
 * new memory app and fake timers, so toasts start empty and the opening delay can be stepped by
 * the millisecond.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MTip from './mTip.vue'
import MTipMoney from './mTipMoney.vue'
import { labelAmount, readTypedTip, TIP_LABELS, wholePart } from './tip'
import { memoryApp, PICS, settle as settleKit, type MemoryEnv } from '../../../tests/kit'

/**
 * Reassigned before each test; `toasts` reads it at call time, so it sees the current test's
 * screen.
 */
let env: MemoryEnv

beforeEach(() => {
  vi.useFakeTimers()
  const made = memoryApp()
  env = made.env
  made.g.img_url = PICS
})
afterEach(() => {
  vi.useRealTimers()
  // The tests never unmount their wrappers, so whatever they left in the body is cleared here.
  document.body.innerHTML = ''
})

const settle = (ms = 0) => settleKit(ms, 1)
const toasts = () => env.screen.toasts.map((t) => t.title)
/**
 * The text must match exactly. The `!` only quiets the type checker: an unknown label gives
 * undefined, and the trigger on it throws.
 */
const box = (w: VueWrapper, label: string) => w.findAll('button.tip-grid__box').find((b) => b.text() === label)!
const head = (w: VueWrapper, text: '取消' | '确定') => w.findAll('.kit-sheet__head button').find((b) => b.text() === text)!

describe('tip amounts', () => {
  it.each([
    ['', 0],
    ['0', 0],
    ['2.5', 2.5],
    [' 3 ', 3],
    ['10.05', 10.05],
    ['-3', null],
    ['abc', null],
    ['1e3', null],
    ['2.555', null],
    ['.5', null],
    ['5元', null],
  ])('typed %j reads as %j', (text, amount) => {
    // `toBe` keeps 0 and null apart: empty text is a valid tip of 0, while null means refused.
    expect(readTypedTip(text)).toBe(amount)
  })

  it('labels give the whole number they start with, "不打赏" and "其他" give 0', () => {
    // `map` also passes the index, which `labelAmount` ignores because it takes one parameter.
    expect(TIP_LABELS.map(labelAmount)).toEqual([0, 1, 3, 5, 7, 10, 20, 0])
    expect([wholePart('2.5'), wholePart(''), wholePart('x')]).toEqual([2, 0, 0])
  })
})

/**
 * Mounts closed and then turns `hidden` false, since the sheet opens on that change; the 100 ms
 * cover its delay.
 */
async function openTipMoney(props: Record<string, unknown> = {}) {
  const w = mount(MTipMoney, { props: { hidden: true, ...props } })
  await w.setProps({ hidden: false })
  await settle(100)
  return w
}

describe('mTipMoney', () => {
  it.each([
    ['confirming at once', [], '', { select: 1, tip_money: 0 }],
    ['"10元"', ['10元'], '', { select: 1, tip_money: 10 }],
    ['"其他" with 2.5 typed', ['其他'], '2.5', { select: 1, tip_money: 2.5 }],
    ['"其他" with nothing typed', ['其他'], '', { select: 1, tip_money: 0 }],
    ['"5元" after typing', ['其他', '5元'], '8', { select: 1, tip_money: 5 }],
  ])('%s sends %j', async (_, taps, typed, payload) => {
    const w = await openTipMoney()
    for (const label of taps) {
      // "其他" is chosen by focusing the input, not by tapping a box.
      if (label === '其他') await w.get('input').trigger('focus')
      else await box(w, label).trigger('click')
      // Typing happens right after "其他", so in the last case 8 is entered first and the later "5元"
      // tap must win with 5.
      if (typed && label === '其他') await w.get('input').setValue(typed)
    }
    await head(w, '确定').trigger('click')
    // Comparing the whole list of emissions also proves that the event was sent exactly once.
    expect(w.emitted('sTip')).toEqual([[payload]])
  })

  it.each(['-3', 'abc', '1e3'])('refuses a typed %j with a message naming the tip, and sends nothing', async (typed) => {
    const w = await openTipMoney()
    await w.get('input').trigger('focus')
    await w.get('input').setValue(typed)
    await head(w, '确定').trigger('click')
    expect(w.emitted('sTip')).toBeUndefined()
    expect(toasts()).toEqual(['请输入正确的小费金额'])
  })

  it('with type 1 reports through tipSelected only; "取消" sends select 2 and the choice stays for the next opening', async () => {
    const w = await openTipMoney({ type: 1 })
    await box(w, '7元').trigger('click')
    await head(w, '取消').trigger('click')
    await w.setProps({ hidden: true })
    await w.setProps({ hidden: false })
    await settle(100)
    // The sheet was cancelled and reopened, yet "7元" is still marked, so the confirm below sends 7
    // without another tap.
    expect(box(w, '7元').classes()).toContain('is-chosen')
    await head(w, '确定').trigger('click')
    expect(w.emitted('sTip')).toBeUndefined()
    expect(w.emitted('tipSelected')).toEqual([[{ select: 2 }], [{ select: 1, tip_money: 7 }]])
  })

  it('shows 100 ms after hidden turns false and never closes on a backdrop tap', async () => {
    const w = mount(MTipMoney, { props: { hidden: true } })
    await w.setProps({ hidden: false })
    // One millisecond short of the delay the popup must still be closed; the next one opens it.
    await settle(99)
    expect(w.findComponent(Popup).props('show')).toBe(false)
    await settle(1)
    expect(w.findComponent(Popup).props('show')).toBe(true)
    expect(w.findComponent(Popup).props('closeOnClickOverlay')).toBe(false)
  })
})

describe('mTip', () => {
  it.each([
    [0, '快速接单'],
    ['0', '快速接单'],
    ['', '快速接单'],
    ['abc', '快速接单'],
    ['-2', '快速接单'],
    [5, '5元'],
    ['2.5', '2.5元'],
  ])('the row shows tipnum %j as %s', (tipnum, text) => {
    const w = mount(MTip, { props: { tipnum } })
    expect(w.get('.tip-row__value').text()).toBe(text)
    expect(w.get('.tip-row__icon').attributes('src')).toBe('https://h.test/pics/xxtx-xf.png')
  })

  it('the row is left out with show false, and a tap on it reports sTipclick', async () => {
    expect(mount(MTip, { props: { show: false } }).find('.tip-row').exists()).toBe(false)
    const w = mount(MTip)
    await w.get('.tip-row').trigger('click')
    // One emission with no arguments.
    expect(w.emitted('sTipclick')).toEqual([[]])
  })

  it('typing 2.5 sends the text; "5元" then "其他" again sends the whole part of it', async () => {
    // This sheet is worked with `hidden` true, whereas `MTipMoney` is opened with `hidden` false.
    const w = mount(MTip, { props: { hidden: true } })
    await settle()
    await w.get('input').trigger('click')
    await w.get('input').setValue('2.5')
    await head(w, '确定').trigger('click')
    await box(w, '5元').trigger('click')
    await head(w, '确定').trigger('click')
    await w.get('input').trigger('click')
    await head(w, '确定').trigger('click')
    await head(w, '取消').trigger('click')
    // The first confirm sends the typed text, the second the number of the box. The third chooses
    // the input again without typing, and the kept "2.5" goes out as its whole part, 2.
    expect(w.emitted('confirmBtn')).toEqual([['2.5'], [5], [2]])
    expect(w.emitted('closeBtn')).toEqual([[]])
  })

  it('refuses a typed amount below 0 or not a number', async () => {
    const w = mount(MTip, { props: { hidden: true } })
    await settle()
    await w.get('input').setValue('-1')
    await head(w, '确定').trigger('click')
    expect(w.emitted('confirmBtn')).toBeUndefined()
    expect(toasts()).toEqual(['请输入正确的小费金额'])
  })
})
