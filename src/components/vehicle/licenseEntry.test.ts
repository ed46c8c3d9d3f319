/*
 * Drives the licence entry page from a photo scan or typed fields through to the container page,
 * then mounts its two pickers alone. The scan cases set the server replies and queue a photo
 * before clicking, because the click starts the whole chain. The page cases go through
 * `openLicence`, which dismisses the notice and returns helpers that settle after each action, so
 * an expectation can follow directly. Each case builds its own world, and so its own storage and
 * toasts.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { WAIT } from '../../../tests/kit'
import { ok, serverWorld, settle, stubPage } from '../../../tests/serverWorld'
import GppDatePicker from './gppDatePicker.vue'
import PickerType from './pickerType.vue'

const ENTRY = 'zuno_hop/userside/user/index/index'
const pages = [stubPage('zuno_hop/router/router'), { path: ENTRY, title: '我要代办车险', load: () => import('../../zuno_hop/userside/user/index/index.vue') }]

describe('the licence scan', () => {
  it.each([
    ['a licence the server reads fills the plate', null, [], '粤'],
    ['a photo the server cannot read says so', { errno: 0, message: '', data: { status: 0 } }, ['无法识别照片'], ''],
  ])('%s', async (_, override, toasts, firstCell) => {
    const world = serverWorld({ pages })
    world.overrides.upload_image_v2 = ok({ id: 1, type: 'local', path: 'attachment/licence-1.jpg', url: '' })
    // With null the world's own recognition reply stands, and its plate is expected to begin with
    // 粤. The other row answers with errno 0 but status 0, so the refusal is told from the inner
    // status.
    if (override) world.overrides.vehicle_license_ocr = override
    const root = await world.open([{ path: ENTRY }])
    world.env.media.picks.push(['blob:licence-1.jpg'])
    root.querySelector<HTMLElement>('.ci__scan')!.click()
    await settle()
    await settle()
    expect(world.toasts()).toEqual(toasts)
    // A cell that isn't rendered reads as '' too, so the failing row holds whether the cell is
    // empty or absent.
    expect(root.querySelector('[data-testid="plate-cell-1"]')?.textContent?.trim() ?? '').toBe(firstCell)
    // The title is checked in both rows, since the indicator is shown for the upload before the
    // recognition result is known.
    expect(world.env.screen.loadingTitle).toBe('上传中')
  })

  it('an unreadable photo closes the indicator 2000 ms after its message', async () => {
    vi.useFakeTimers()
    try {
      const world = serverWorld({ pages })
      world.overrides.upload_image_v2 = ok({ id: 1, type: 'local', path: 'attachment/licence-1.jpg', url: '' })
      world.overrides.vehicle_license_ocr = { errno: 0, message: '', data: { status: 0 } }
      const root = await world.open([{ path: ENTRY }])
      world.env.media.picks.push(['blob:licence-1.jpg'])
      root.querySelector<HTMLElement>('.ci__scan')!.click()
      // Advancing by 0 runs what is already due and lets pending promises continue without using
      // up any of the 2000 ms.
      await vi.advanceTimersByTimeAsync(0)
      await settle()
      expect(world.toasts()).toEqual(['无法识别照片'])
      // the message took the indicator's place; it is closed once more when the message has gone
      world.env.screen.loading = true
      // settling took up to 120 ms of the 2000
      await vi.advanceTimersByTimeAsync(1700)
      expect(world.env.screen.loading).toBe(true)
      // Together with the 1700 ms above this makes 2000 ms on its own, so the close is due however
      // little time settling took. Before this step at most 1820 ms had passed.
      await vi.advanceTimersByTimeAsync(300)
      expect(world.env.screen.loading).toBe(false)
    } finally {
      // Restored in `finally` so that a failed expectation can't leave faked timers to the later
      // cases, which wait in real time.
      vi.useRealTimers()
    }
  })
})

describe('the licence page', () => {
  const CONTAINER = 'zuno_hop/userside/user/container/container'
  // The container page is a stub: the cases need only its route and the options it was opened
  // with.
  const licencePages = [...pages, stubPage(CONTAINER)]

  async function openLicence(storage: Record<string, unknown> = {}) {
    const world = serverWorld({ pages: licencePages, storage })
    const root = await world.open([{ path: ENTRY }])
    // The notice has to be on screen before the next line, which would throw on a missing button.
    await vi.waitFor(() => expect(root.querySelector('[data-testid="notice-modal"]')?.textContent).toContain('车辆年检代办须知'), WAIT)
    root.querySelector<HTMLElement>('[data-testid="notice-modal"] button')!.click()
    await settle()
    // The cells are queried afresh on each call, so the result reflects the page after the latest
    // key.
    const cells = () => [...root.querySelectorAll('[data-testid^="plate-cell-"]')].map((c) => c.textContent!.trim())
    const keyboard = () => root.querySelector<HTMLElement>('[data-testid="plate-keyboard"]')!
    const key = async (k: string) => {
      keyboard().querySelector<HTMLElement>(`[data-key="${k}"]`)!.click()
      await settle()
    }
    // Assigning `value` from script fires no event, so the `input` event is dispatched by hand for
    // the page to notice the text.
    const type = async (placeholder: string, value: string) => {
      const el = root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
      el.value = value
      el.dispatchEvent(new Event('input'))
      await settle()
    }
    const next = async () => {
      ;[...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === '下一步')!.click()
      await settle()
    }
    return { ...world, root, cells, keyboard, key, type, next }
  }

  it('is titled by the vehicle line, types the plate cell by cell and checks the licence in order before it goes on', async () => {
    const w = await openLicence()
    expect(w.env.pages.top()!.view.title).toBe('车辆年检')
    // Gives the zero-based position of the marked cell, or -1 when none is marked.
    const current = () => [...w.root.querySelectorAll('[data-testid^="plate-cell-"]')].findIndex((c) => c.classList.contains('ci__cell--on'))
    expect(current()).toBe(0)
    w.root.querySelector<HTMLElement>('[data-testid="plate-cell-1"]')!.click()
    await settle()
    expect(w.keyboard().classList).toContain('plate-kb--out')
    // the province keys on the first cell, then letters and digits, the consulate mark among them
    for (const k of ['沪', 'A', '0', '0', '5', '1', '领']) await w.key(k)
    // the eighth cell is overwritten and stays current; delete empties it and steps back
    await w.key('9')
    await w.key('8')
    expect(w.cells()).toEqual(['沪', 'A', '0', '0', '5', '1', '领', '8'])
    // Delete acts on index 7, clears it and returns 6. That is why the mark is expected on index 6
    // once the keyboard is closed.
    await w.key('delete')
    expect(w.cells()).toEqual(['沪', 'A', '0', '0', '5', '1', '领', ''])
    w.keyboard().querySelector<HTMLElement>('.plate-kb__done')!.click()
    await settle()
    expect(w.keyboard().classList).not.toContain('plate-kb--out')
    // the current cell keeps its mark with the keyboard folded away
    expect(current()).toBe(6)

    // Each entry fills one more field and names the toast for the next one missing. The fills add
    // up, so the order must follow the checks in `licenseError`. The plate already has 7
    // characters, the least accepted, so the first refusal is about the owner.
    const refusals: [() => Promise<unknown>, string][] = [
      [async () => {}, '请填写所有人'],
      [() => w.type('请填写车主姓名', '林小夏'), '请填写车辆识别代号'],
      [() => w.type('请填写车辆识别代号', 'LSVAM4187C2184847'), '请填写发动机号码'],
      [() => w.type('请填写发动机号码', 'C21848'), '请选择车辆类型'],
    ]
    for (const [fill, toast] of refusals) {
      await fill()
      await w.next()
      expect(w.toasts().at(-1)).toBe(toast)
    }
    // The pickers are told apart by their order on the page: vehicle type first, nature of use
    // second.
    const [types, natures] = w.shell.findAllComponents(PickerType)
    types!.vm.$emit('onConfirm', { dateValue: '大型汽车', dateValueIndex: 1 })
    await w.next()
    expect(w.toasts().at(-1)).toBe('请选择注册日期')
    w.shell.findComponent(GppDatePicker).vm.$emit('onConfirm', { dateValue: '2020-06-18', dateValueIndex: 0 })
    await w.next()
    expect(w.toasts().at(-1)).toBe('请选择性质')
    // A cancel leaves the nature unchosen, so the same refusal is expected again.
    natures!.vm.$emit('onCancel')
    await w.next()
    expect(w.toasts().at(-1)).toBe('请选择性质')
    natures!.vm.$emit('onConfirm', { dateValue: '运营', dateValueIndex: 1 })
    await w.next()
    await vi.waitFor(() => expect(w.route()).toBe(CONTAINER), WAIT)
    // The plate has 7 characters because the emptied eighth cell is skipped when joining. `image`
    // is empty as no photo was scanned, and the id is the text '2', found by the type's name.
    const record = {
      plate_number: '沪A0051领', car_owner_name: '林小夏', vehicle_name: '大型汽车', vin: 'LSVAM4187C2184847',
      engine_number: 'C21848', register_time: '2020-06-18', use_nature: '运营', image: '', vehicle_type_id: '2',
    }
    // The record travels twice: as JSON in the container page's options and in storage under
    // `licenseobj`, where a later visit finds it.
    expect(JSON.parse(w.env.pages.top()!.options.containerOne!)).toEqual(record)
    expect(w.read('licenseobj')).toEqual(record)
  })

  it('a later visit starts with the last licence but finds the type again from its name', async () => {
    // The stored id '1' differs on purpose from the '3' expected below, which shows that the id is
    // looked up by name again. The stored plate has 9 characters, so the last one, X, doesn't fit
    // the eight cells.
    const w = await openLicence({
      licenseobj: {
        plate_number: '粤B12345DX', car_owner_name: '林小夏', vehicle_name: '新能源汽车', vin: 'V1', engine_number: 'E1', register_time: '2020-06-18',
        use_nature: '非运营', image: 'attachment/l.png', vehicle_type_id: '1',
      },
    })
    expect(w.cells()).toEqual(['粤', 'B', '1', '2', '3', '4', '5', 'D'])
    await w.next()
    await vi.waitFor(() => expect(w.route()).toBe(CONTAINER), WAIT)
    expect(JSON.parse(w.env.pages.top()!.options.containerOne!)).toMatchObject({ plate_number: '粤B12345D', vehicle_type_id: '3', image: 'attachment/l.png' })
  })
})

describe('the list and date pickers', () => {
  it('the list picker opens on its content, titled by its name, and reports the row chosen or a cancel', async () => {
    const wrapper = mount(PickerType, { props: { list: [{ name: '非运营' }, { name: '运营' }], name: '使用性质' }, slots: { default: '<button>使用性质</button>' } })
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('.van-picker__title').text()).toBe('使用性质')
    await wrapper.get('.van-picker__confirm').trigger('click')
    await wrapper.get('button').trigger('click')
    await wrapper.get('.van-picker__cancel').trigger('click')
    // Confirming without scrolling reports the first row, index 0. The cancel emits once without
    // arguments, and neither action triggers the other's event.
    expect([wrapper.emitted('onConfirm'), wrapper.emitted('onCancel')]).toEqual([[[{ dateValue: '非运营', dateValueIndex: 0 }]], [[]]])
  })

  it('the date picker opens on today in China and reports the chosen date as YYYY-MM-DD', async () => {
    // Only `Date` is faked, leaving the component's timers real. China is 8 hours ahead of UTC, so
    // 23:30 becomes 07:30 the next day; month 5 is June because `Date.UTC` counts months from 0.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 23:30 on 17 June in UTC is already 18 June in China
    vi.setSystemTime(Date.UTC(2025, 5, 17, 23, 30))
    try {
      const wrapper = mount(GppDatePicker, { props: { name: '注册日期' }, slots: { default: '<button>注册日期</button>' } })
      await wrapper.get('button').trigger('click')
      expect(wrapper.get('.van-picker__title').text()).toBe('注册日期')
      await wrapper.get('.van-picker__confirm').trigger('click')
      expect(wrapper.emitted('onConfirm')).toEqual([[{ dateValue: '2025-06-18', dateValueIndex: 0 }]])
    } finally {
      vi.useRealTimers()
    }
  })
})
