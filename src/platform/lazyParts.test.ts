/*
 * Checks what happens when code loaded on demand cannot be fetched, and that the next ask gets it.
 * The usual course of a test is to make a load fail, look at the answer and message the caller
 * gets, then let the load through and ask again. Module loads are steered by the shared `offline`
 * set, which the mocked imports read; the media, converter and painter tests pass in a loader of
 * their own instead. Shared state such as `settingsHint` and `paySheetState` outlives a single
 * test, so setup and cleanup put back what could leak.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { pages as table } from '../pages'
import { globalComponents } from '../components/global'
import { GLOBAL_COMPONENT_NAMES } from '../components/globalNames'
import { blankPage, byEndpoint, memoryApp, mountShell, ok, until, type MemoryEnv } from '../../tests/kit'
import { browserCanvas, type Painter, type PaintedSteps } from './canvas'
import { onFirstUse } from './lazy'
import { browserMedia, memoryMedia } from './media'
import { mediaOnFirstUse } from './mediaOnUse'
import { settingsHint } from './system'
import { vantFeedback } from './vantFeedback'
import { browserWechat, paySheetState, type PayProvider, type WechatPayOrder } from './wechat'

// Each part below is loaded on first use; a part named in `offline` fails to load, as a chunk
// does when the network drops.
const { offline } = vi.hoisted(() => ({ offline: new Set<string>() }))
/**
 * Takes the part's name first and the real import second. Once an import has succeeded, Vitest
 * keeps the module for the rest of the file, so adding its name to `offline` afterwards changes
 * nothing. That is why the tests below fail a part first and load it second.
 */
const loadable =
  (name: string) =>
  async <T>(original: () => Promise<T>) => {
    // The set is read when the import runs, not when the mock is registered, so a test can change
    // the outcome between two asks.
    if (offline.has(name)) throw new TypeError(`Failed to fetch dynamically imported module: ${name}`)
    return original()
  }
// Vitest moves these calls above the imports, where `loadable` has no value yet. The arrow around
// it puts off reading it until the part is imported; passing `loadable('action sheet')` directly
// would throw.
vi.mock('./runtime/ActionSheet.vue', (original) => loadable('action sheet')(original))
vi.mock('./runtime/PaySheet.vue', (original) => loadable('pay sheet')(original))
vi.mock('./runtime/ProfileSheet.vue', (original) => loadable('profile sheet')(original))
vi.mock('./runtime/SettingsHint.vue', (original) => loadable('settings hint')(original))
vi.mock('./imagePreview', (original) => loadable('photo viewer')(original))
vi.mock('./vantDialog', (original) => loadable('dialogs')(original))
vi.mock('../components/other/agreementModal.vue', (original) => loadable('consent sheet')(original))
vi.mock('../components/other/mNewPersonBag.vue', (original) => loadable('new-user popup')(original))
vi.mock('../components/other/mUpdateAppTip.vue', (original) => loadable('update dialog')(original))

/**
 * Written out instead of imported from ./lazy, so a change of the wording there makes these tests
 * fail.
 */
const NOT_LOADED = '网络不给力，请稍后重试'
const HOME = 'zuno_hop/skin/skin_1/index/index'

/**
 * Replaced before each test, and once more by `firstVisit`. `lastToast` reads it when called, so
 * it follows the replacement.
 */
let env: MemoryEnv
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const lastToast = () => env.screen.toasts.at(-1)?.title

// Clearing `offline` here keeps a test that stopped halfway from leaving a part unreachable for
// the next one, and emptying the body keeps old sheets from matching its selectors.
beforeEach(() => {
  offline.clear()
  document.body.innerHTML = ''
  env = memoryApp({ pages: [blankPage('zuno_hop/router/router'), blankPage(HOME)] }).env
})
// The location hint's test ends with the flag still true; without this the hint would still be
// asked for in the next test.
afterEach(() => {
  settingsHint.show = false
})

describe('onFirstUse', () => {
  it('loads once for every use, and again after a load that failed', async () => {
    let calls = 0
    let fail = true
    // The counter goes up before the throw, so the failed load counts as call 1.
    const get = onFirstUse(async () => {
      calls++
      if (fail) throw new Error('offline')
      return calls
    })
    await expect(get()).rejects.toThrow('offline')
    fail = false
    // Both uses start before the load settles, so the second gets the first one's promise. This is
    // call 2 and both answer 2; separate loads would have answered 3.
    await expect(Promise.all([get(), get()])).resolves.toEqual([2, 2])
    // A load that has finished is kept as well, so the count stays at 2.
    await expect(get()).resolves.toBe(2)
    expect(calls).toBe(2)
  })
})

/**
 * The prepayid is what shows up in the provider's reports; the second payment below changes it so
 * that the two can be told apart.
 */
const order: WechatPayOrder = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx-1', timestamp: '1', sign: 'S' }
function payProvider() {
  const reports: string[] = []
  const provider: PayProvider = {
    describe: async () => ({ amount: '15.00', description: '跑腿订单' }),
    // The comma expression notes the outcome and then answers true, the provider's sign that the
    // report was taken.
    report: async (id, outcome) => (reports.push(`${id}:${outcome}`), true),
  }
  return { provider, reports }
}

describe('the shell sheets: made on their first ask', () => {
  // The shell draws the sheets from shared state, so it has to be mounted and started before a
  // test asks for one.
  beforeEach(async () => {
    mountShell(env, { homePath: 'zuno_hop/router/router' })
    await env.pages.start({})
  })

  it('the action sheet opens on its first ask; when its code cannot load, the ask is cancelled with a message, and the next ask opens it', async () => {
    const feedback = vantFeedback()
    offline.add('action sheet')
    // -1 is the answer for a cancelled sheet, so callers need no extra case for a failed load.
    // Without it this promise would stay pending, as there is no sheet to tap.
    await expect(feedback.actionSheet({ itemList: ['拍照', '相册'] })).resolves.toBe(-1)
    expect(lastToast()).toBe(NOT_LOADED)
    offline.clear()
    // Not awaited yet: it resolves only after the click below.
    const chosen = feedback.actionSheet({ itemList: ['拍照', '相册'] })
    await until(() => document.body.textContent!.includes('相册'))
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === '相册')!.click()
    // The index is zero-based, and '相册' is the second item, so 1.
    await expect(chosen).resolves.toBe(1)
  })

  it('the payment sheet opens on its first ask; when its code cannot load, nothing is paid, the payment is reported cancelled and refused with a message', async () => {
    const { provider, reports } = payProvider()
    const wechat = browserWechat(provider)
    offline.add('pay sheet')
    // The refusal has the form of a cancelled payment, so the caller handles it like a customer
    // who closed the sheet.
    await expect(wechat.requestPayment({ provider: 'wxpay', orderInfo: order })).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(reports).toEqual(['wx-1:cancelled'])
    expect(lastToast()).toBe(NOT_LOADED)
    // The order must be taken back too; left in place, the sheet would still be asked for by a
    // payment that has already been refused.
    expect(paySheetState.order).toBeNull()
    offline.clear()
    const paid = wechat.requestPayment({ provider: 'wxpay', orderInfo: { ...order, prepayid: 'wx-2' } })
    // The amount comes from the provider's asynchronous `describe`, so this waits for the text and
    // not just for the element.
    await until(() => $('[data-testid="pay-sheet-amount"]')?.textContent?.includes('15.00') ?? false)
    $('[data-testid="pay-sheet-confirm"]')!.click()
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(reports).toEqual(['wx-1:cancelled', 'wx-2:paid'])
  })

  it('the profile form opens on its first ask; when its code cannot load, the ask is refused with a message, and the next ask opens it', async () => {
    const wechat = browserWechat(payProvider().provider)
    offline.add('profile sheet')
    await expect(wechat.getUserProfile()).rejects.toEqual({ errMsg: 'getUserProfile:fail auth deny' })
    expect(lastToast()).toBe(NOT_LOADED)
    offline.clear()
    // Nobody answers this form, so the promise is left alone; the empty catch keeps a later
    // refusal from surfacing as an unhandled rejection.
    void wechat.getUserProfile().catch(() => {})
    await until(() => $('[data-testid="profile-sheet"]') !== null)
  })

  it('the location hint opens on its first ask; when its code cannot load, it closes with a message, and the next ask opens it', async () => {
    offline.add('settings hint')
    // This hint is asked for through a flag and not a promise, so the toast and the flag are the
    // only signs of a failed load.
    settingsHint.show = true
    await until(() => lastToast() === NOT_LOADED)
    // The flag has to fall back to false: setting true over true is no change, and a watcher would
    // not see the next ask.
    expect(settingsHint.show).toBe(false)
    offline.clear()
    settingsHint.show = true
    await until(() => document.body.textContent!.includes('开启定位权限'))
  })
})

describe('dialogs and the photo viewer: loaded on first use', () => {
  it('a dialog opens on its first ask; when its code cannot load, it answers cancel with a message', async () => {
    const feedback = vantFeedback()
    offline.add('dialogs')
    // A dialog nobody could see must not count as agreement, here to cancelling an order, so the
    // answer is cancel.
    await expect(feedback.modal({ title: '提示', content: '确定取消订单？' })).resolves.toEqual({ confirm: false, cancel: true })
    // this feedback draws its own toast
    await until(() => $('.van-toast')?.textContent === NOT_LOADED)
    offline.clear()
    const answered = feedback.modal({ title: '提示', content: '确定取消订单？' })
    await until(() => $('.van-dialog__confirm') !== null)
    $('.van-dialog__confirm')!.click()
    await expect(answered).resolves.toEqual({ confirm: true, cancel: false })
    // the toast leaves with this test: closing later, it would reach into the next test's page
    feedback.hideToast()
    await until(() => $('.van-toast') === null)
  })

  it('the photo viewer opens on the first tap; when its code cannot load, it says so, and the next tap opens it', async () => {
    const media = browserMedia()
    offline.add('photo viewer')
    // There is no promise to await here, so a failed load can be seen only through the toast.
    media.previewImage({ urls: ['https://h.test/a.png', 'https://h.test/b.png'], current: 1 })
    await until(() => lastToast() === NOT_LOADED)
    expect($('.van-image-preview')).toBeNull()
    offline.clear()
    media.previewImage({ urls: ['https://h.test/a.png', 'https://h.test/b.png'], current: 1 })
    await until(() => $('.van-image-preview') !== null)
    // `current` counts from 0 and the viewer's label from 1: with two photos, 1 stays within the
    // last index 1 and reads '2 / 2'.
    expect($('.van-image-preview__index')?.textContent).toBe('2 / 2')
  })
})

describe('the camera, the recorder and the player: loaded on first use', () => {
  /** Media services behind a load that fails while `reachable` is false, counting its loads. */
  function lazyMedia() {
    const { media, state } = memoryMedia()
    const loads = { count: 0, reachable: false }
    const services = mediaOnFirstUse(async () => {
      // Counted before the check, so loads that fail are included in the totals below.
      loads.count++
      if (!loads.reachable) throw new TypeError('Failed to fetch dynamically imported module')
      return media
    })
    return { services, state, loads }
  }

  it('loads nothing before a use: nothing records or plays yet, and the photo chooser opens within the tap', async () => {
    const { services, loads } = lazyMedia()
    const ends: string[] = []
    services.onEnded((url) => ends.push(url))
    services.stop()
    // With no recorder loaded nothing can be recording, so the refusal is given without loading
    // anything.
    await expect(services.stopRecord()).rejects.toEqual({ errMsg: 'stopRecord:fail not recording' })
    const picked = services.chooseImage({ count: 1 })
    // Looked up with no await after the call: browsers open a file chooser only while a tap is
    // being handled, so waiting for a load first could lose that permission.
    const chooser = document.querySelector<HTMLInputElement>('input[data-media-picker]')
    expect(chooser?.type).toBe('file')
    chooser!.dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect([loads.count, ends]).toEqual([0, []])
  })

  it('a use whose code cannot load fails as the service does, with a message; the next use loads it and plays, and ends are heard', async () => {
    const { services, state, loads } = lazyMedia()
    const ends: string[] = []
    services.onEnded((url) => ends.push(url))
    // Each method is refused under its own name, in the same errMsg form as the service's other
    // failures, so callers need no special case.
    for (const [method, run] of [
      ['openCamera', () => services.openCamera({ video: null, devicePosition: 'back' })],
      ['startRecord', () => services.startRecord({ duration: 60000 })],
      ['play', () => services.play('blob:voice-1')],
    ] as const) {
      // Emptied each round, so the toast found below must come from this method and not from the
      // one before.
      env.screen.toasts.length = 0
      await expect(run()).rejects.toEqual({ errMsg: `${method}:fail 网络不给力，请稍后重试` })
      expect(lastToast()).toBe(NOT_LOADED)
    }
    env.screen.toasts.length = 0
    services.previewImage({ urls: ['https://h.test/a.png'] })
    await until(() => lastToast() === NOT_LOADED)
    // The preview never reached the media service, so it is not shown late when a later use
    // succeeds.
    expect(state.previews).toEqual([])

    loads.reachable = true
    await services.startRecord({ duration: 60000 })
    await expect(services.stopRecord()).resolves.toMatchObject({ tempFilePath: 'memory://record-1.wav' })
    const playing = services.play('blob:voice-1')
    // a stop asked while the play is on its way stops it once it plays
    services.stop()
    await playing
    await until(() => ends.length > 0)
    // The listener was added before anything was loaded, yet it hears the end exactly once. The
    // stop left nothing playing, though the play itself did happen.
    expect([state.played, state.playing, ends]).toEqual([['blob:voice-1'], null, ['blob:voice-1']])
    // Three refused calls in the loop, one refused preview and one successful load for
    // `startRecord` make 5; the calls after that share the loaded service.
    expect(loads.count).toBe(5)
  })
})

describe('the WAV converter: loaded while the first take is recorded', () => {
  /** A microphone and recorder that hand over one chunk of sound when stopped. */
  class FakeRecorder {
    /**
     * Supporting a single format fixes the type of the raw take, which the checks below rely on.
     */
    static isTypeSupported = (type: string) => type === 'audio/webm'
    state: 'inactive' | 'recording' = 'inactive'
    mimeType = 'audio/webm'
    ondataavailable: ((e: { data: Blob }) => void) | null = null
    onstart: (() => void) | null = null
    onstop: (() => void) | null = null
    onerror: (() => void) | null = null
    start() {
      this.state = 'recording'
      // Reported after `start` has returned, as a real recorder does, so code that sets `onstart`
      // right after the call still hears it.
      queueMicrotask(() => this.onstart?.())
    }
    stop() {
      this.state = 'inactive'
      // The sound is handed over before `onstop` fires, the order a real MediaRecorder keeps, so
      // the take is complete when the stop is heard.
      this.ondataavailable?.({ data: new Blob(['take'], { type: 'audio/webm' }) })
      queueMicrotask(() => this.onstop?.())
    }
  }
  beforeEach(() => {
    vi.stubGlobal('MediaRecorder', FakeRecorder)
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop() {} }] }) } })
  })
  afterEach(() => void vi.unstubAllGlobals())

  it('a take is written as WAV by the converter loaded with the recording; without it the take goes as recorded', async () => {
    const kinds: string[] = []
    const wav = new Blob(['RIFF'], { type: 'audio/wav' })
    // Notes the type it was given and answers a fixed blob and length, so a converted take is easy
    // to tell from a raw one.
    const converter = async () => ({ toWav: async (take: Blob) => (kinds.push(take.type), { blob: wav, duration: 1200 }) })
    const unreachable = async (): Promise<never> => {
      throw new TypeError('Failed to fetch dynamically imported module')
    }
    // The spy still calls through: its last argument is the blob that was stored, and its last
    // result the path handed out.
    const files = vi.spyOn(URL, 'createObjectURL')
    for (const [loadWav, type, duration] of [[converter, 'audio/wav', 1200], [unreachable, 'audio/webm', undefined]] as const) {
      // A new service each round, so the converter loaded in the first cannot serve the second.
      const media = browserMedia(undefined, loadWav)
      await media.startRecord({ sampleRate: 16000 })
      const taken = await media.stopRecord()
      expect(taken.tempFilePath).toBe(files.mock.results.at(-1)!.value)
      expect((files.mock.calls.at(-1)![0] as Blob).type).toBe(type)
      // A converted take reports the converter's 1200. A raw one has no fixed length to compare
      // with, so it only has to be zero or more.
      if (duration) expect(taken.duration).toBe(duration)
      else expect(taken.duration).toBeGreaterThanOrEqual(0)
    }
    // One entry: the converter saw the raw webm take of the first round and nothing of the second.
    expect(kinds).toEqual(['audio/webm'])
  })
})

describe('the canvas painter: loaded with the first draw', () => {
  /** A painter that notes what it paints: this test DOM has no 2D canvas. */
  function notingPainter() {
    const painted: PaintedSteps[] = []
    const painter: Painter = {
      withPictures: async (steps) => ({ steps, pictures: new Map() }),
      paintIn: (_el, _w, _h, drawn) => void painted.push(drawn),
      // Puts the number of steps and the file type into the name, so the result shows what was
      // exported.
      exportSteps: async (drawn, _w, _h, { fileType }) => `blob:poster-${drawn.steps.length}.${fileType}`,
    }
    return { painter, painted }
  }

  it('a draw whose painter cannot load is refused and keeps its steps; the next draw paints them and exports', async () => {
    const { painter, painted } = notingPainter()
    let reachable = false
    const canvas = browserCanvas(async () => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module')
      return painter
    })
    const drawing = canvas.create(document.createElement('canvas'), 300, 400)
    drawing.setFillStyle('#ff7a1a')
    drawing.fillText('邀请好友', 10, 20)
    await expect(drawing.draw()).rejects.toEqual({ errMsg: 'draw:fail not loaded' })
    // A refused draw has painted nothing, so an export after it is refused as well instead of
    // giving an empty picture.
    await expect(drawing.toTempFilePath({ destWidth: 600, destHeight: 800, fileType: 'jpg', quality: 1 })).rejects.toEqual({ errMsg: 'canvasToTempFilePath:fail nothing drawn' })
    reachable = true
    await drawing.draw()
    // Neither step was issued again after the failure, so finding both, in order and in a single
    // paint, shows that the refused draw kept them.
    expect(painted.map((d) => d.steps)).toEqual([[{ op: 'fillStyle', color: '#ff7a1a' }, { op: 'text', text: '邀请好友', x: 10, y: 20 }]])
    await expect(drawing.toTempFilePath({ destWidth: 600, destHeight: 800, fileType: 'jpg', quality: 1 })).resolves.toBe('blob:poster-2.jpg')
  })
})

describe('the global components', () => {
  it('are the ones templates take from the registration, not from their files', () => {
    // Turns 'm-new-person-bag' into 'MNewPersonBag', the form the list of names uses.
    const pascal = (name: string) => name.replace(/(^|-)(\w)/g, (_m, _d, c: string) => c.toUpperCase())
    // Sorted because only membership matters; the names are copied first, as `sort` would reorder
    // the shared list.
    expect(Object.keys(globalComponents).map(pascal).sort()).toEqual([...GLOBAL_COMPONENT_NAMES].sort())
  })
})

describe('the new-user popup: loaded when a page has it to show', () => {
  const Host = defineComponent({
    props: { shown: Boolean },
    // The props are read inside the render function, so `setProps` on the host reaches the
    // component.
    setup: (props) => () => h('div', [h(globalComponents['m-new-person-bag'], { is_newPerson: props.shown, new_person: [{ id: 1, img: 'https://h.test/bag.png', type: 0 }] })]),
  })

  it('is not loaded while hidden, shows when asked, and a popup that cannot load is left out without a message', async () => {
    offline.add('new-user popup')
    const host = mount(Host, { props: { shown: false }, attachTo: document.body })
    await host.setProps({ shown: true })
    // A load that fails silently leaves nothing to wait for, so a short fixed pause gives it time
    // to fail.
    await new Promise((r) => setTimeout(r, 30))
    expect($('[data-testid="new-person-bag"]')).toBeNull()
    expect(env.screen.toasts).toEqual([])
    offline.clear()
    // The ask has to go away and come back; setting `shown` to true again would change nothing and
    // start no load.
    await host.setProps({ shown: false })
    await host.setProps({ shown: true })
    await until(() => $('[data-testid="new-person-bag"]') !== null)
    host.unmount()
  })
})

describe('the update dialog: loaded when there is an update to offer', () => {
  const Host = defineComponent({
    props: { shown: Boolean },
    emits: ['notLoaded'],
    // Passes the component's event on as the host's own, so the test can count it.
    setup: (props, { emit }) => () =>
      h('div', [h(globalComponents['m-update-app-tip'], { is_update_app: props.shown, update_title: '发现新的版本，请点击升级', server_version: '3.2.0', update_des: '修复已知问题', is_forced_update: false, update_type: 0, update_url: '', onNotLoaded: () => emit('notLoaded') })]),
  })

  it('is not loaded while there is none; one that cannot load tells its page, and the next offer shows it', async () => {
    offline.add('update dialog')
    const host = mount(Host, { props: { shown: false }, attachTo: document.body })
    await host.setProps({ shown: true })
    await until(() => host.emitted('notLoaded') !== undefined)
    expect($('[data-testid="update-dialog"]')).toBeNull()
    offline.clear()
    await host.setProps({ shown: false })
    await host.setProps({ shown: true })
    await until(() => $('[data-testid="update-dialog"]') !== null)
    expect($('[data-testid="update-dialog"]')?.textContent).toContain('发现新的版本，请点击升级')
    // Still one: the second offer loaded and had nothing to report.
    expect(host.emitted('notLoaded')).toHaveLength(1)
    host.unmount()
  })
})

describe('the consent sheet: loaded on a first visit', () => {
  const SETTINGS = { program_font: '#ffffff', program_background: '#ff7a1a', user_program_title: 'Kobrava', theme_index: 0 }
  async function firstVisit() {
    const replies = { get_setting: ok(SETTINGS), homemaking_config: ok({ homemaking_theme: 1 }), get_detect_updates: ok({ value: 1 }), verifytoken: ok({ status: 1 }) }
    // The first entry of the real page table replaces the blank router page, so the real start
    // page runs against these replies.
    const made = memoryApp({ pages: [table[0]!, blankPage(HOME)], handler: byEndpoint(replies) })
    env = made.env
    mountShell(env, { homePath: 'zuno_hop/router/router' })
    made.app.onLaunch({})
    await env.pages.start({})
  }

  it('when its code cannot load, the start page says so and "重试" brings the sheet; nothing is stored meanwhile', async () => {
    offline.add('consent sheet')
    await firstVisit()
    await until(() => $('[role="alert"]') !== null)
    expect($('[role="alert"]')!.textContent).toContain(NOT_LOADED)
    expect($('.agreement')).toBeNull()
    // Consent must not be stored before the sheet has been seen, or a later visit would take it as
    // given.
    expect(env.store.raw.has('kb:agreement_key')).toBe(false)
    offline.clear()
    $('[role="alert"] button')!.click()
    await until(() => $('.agreement') !== null)
    expect($('[role="alert"]')).toBeNull()
    expect(document.body.textContent).toContain('温馨提示')
    await nextTick()
    // The sheet is open but unanswered, so the start page must not have moved on; the tick before
    // gives a wrong move time to show.
    expect(env.pages.top()!.route).toBe('zuno_hop/router/router')
  })
})
