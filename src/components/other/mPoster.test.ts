/*
 * Mounts the poster component on an in-memory app and follows it from the first requests through
 * drawing, export, saving and sharing. `setup` answers each request by the `do` parameter of its
 * address, and what the component did is then read from the records in `env`. `show` flips the
 * prop and drains the promises but not the export timer, so tests that need the exported picture
 * also wait in real time. The geometry is checked on its own, as plain numbers for three screen
 * widths.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { memoryApp, PICS } from '../../../tests/kit'
import { jsonAnswer, type RecordedRequest } from '../../platform/transport'
import MPoster from './mPoster.vue'
import { posterGeometry } from './poster'

const CODE = 'https://h.test/attachment/qr-1.png'
const BACKGROUND = 'https://h.test/pics/poster_bg.png'
const file = (url: string) => `memory://${encodeURIComponent(url)}`
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

type Answers = Record<string, (() => unknown) | unknown>

function setup({ storage = {}, answers = {} }: { storage?: Record<string, unknown>; answers?: Answers } = {}) {
  document.body.innerHTML = ''
  // A test's own answers come last and so replace the defaults. An answer that is a function is
  // called for each request, which lets a test answer the first request differently from the
  // second.
  const given: Answers = { get_code: CODE, get_poster: { img_url: BACKGROUND }, get_share_coupon: [], ...answers }
  const { env, g } = memoryApp({
    handler: (req: RecordedRequest) => {
      const name = new URL(req.url).searchParams.get('do') ?? ''
      const value = given[name]
      // Only a name without an entry becomes an error answer. A function that returns null still
      // gives `errno: 0` with null data, which is a different case for the component.
      if (value === undefined) return jsonAnswer({ errno: 1, message: '', data: null })
      return jsonAnswer({ errno: 0, message: '', data: typeof value === 'function' ? (value as () => unknown)() : value })
    },
    storage: { userInfo: { nickName: '林小夏', avatarUrl: '' }, ...storage },
  })
  g.img_url = PICS
  const wrapper = mount(MPoster, { props: { sharePoster: false }, attachTo: document.body })
  const asked = (name: string) => env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === name).length
  const drawing = () => env.drawings.drawings[0]!
  // `setProps` waits for the re-render, and `flushPromises` then lets the in-memory answers run
  // through to the drawing.
  const show = async (on: boolean) => {
    await wrapper.setProps({ sharePoster: on })
    await flushPromises()
  }
  return { env, wrapper, asked, drawing, show }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('poster geometry', () => {
  it.each([
    // screen width → canvas, name line, code square
    [375, 275, 412.5, 308, 73.3, 135.7, 128.4],
    [750, 550, 825, 616, 146.7, 271.3, 256.6],
    [414, 303.6, 455.4, 340, 81, 149.8, 141.6],
  ])('a %i px screen: canvas %f × %f, name at y %f, code at (%f, %f) side %f', (screen, w, h, nameY, x, y, side) => {
    const g = posterGeometry(screen)
    expect(g.widthPx).toBeCloseTo(w, 6)
    expect(g.heightPx).toBeCloseTo(h, 6)
    // The places are rounded to one decimal, so they can be compared exactly: at 414 px the factor
    // is 0.552 and 840 × 550/750 × 0.552 = 340.03, which gives 340.
    expect(g.nameY).toBe(nameY)
    expect(g.code.x).toBe(x)
    expect(g.code.y).toBe(y)
    // The side is rounded before it is doubled: at 414 px half of it is 70.84, rounded to 70.8, so
    // the side is 141.6. Doubling first would give 141.7.
    expect(g.code.side).toBeCloseTo(side, 6)
  })
})

describe('mPoster', () => {
  it('fetches both pictures at once, and draws, exports and saves the poster on the first show', async () => {
    const { env, wrapper, asked, drawing, show } = setup()
    await flushPromises()
    // asked before anyone wants the poster
    expect([asked('get_code'), asked('get_poster')]).toEqual([1, 1])
    expect(wrapper.get('[data-testid="m-poster"]').isVisible()).toBe(false)
    await show(true)
    // The order matters: the background covers the whole canvas and would hide anything drawn
    // before it, and alignment, colour and font must be set before the text they apply to. The
    // numbers are those of the 375 px row above, with the name centred at 275 / 2 = 137.5.
    expect(drawing().drawn).toEqual([
      { op: 'image', path: file(BACKGROUND), x: 0, y: 0, width: 275, height: 412.5 },
      { op: 'textAlign', align: 'center' },
      { op: 'fillStyle', color: '#ffffff' },
      { op: 'font', font: 'normal bold 15px normal' },
      { op: 'text', text: '林小夏', x: 137.5, y: 308 },
      { op: 'image', path: file(CODE), x: 73.3, y: 135.7, width: 128.4, height: 128.4 },
    ])
    // The title can still be read after the indicator is gone, so this shows that it was up during
    // the drawing and the next line that it was taken down.
    expect(env.screen.loadingTitle).toBe('海报生成中')
    expect(env.screen.loading).toBe(false)
    expect(wrapper.get('[data-testid="m-poster"]').isVisible()).toBe(true)
    expect(wrapper.get('.m-poster__line').text()).toBe('分享到')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['保存图片', '微信好友'])
    // saving before the export has ended keeps nothing
    await wrapper.findAll('button')[0]!.trigger('click')
    expect(env.media.saved).toEqual([])
    // The tap hides the poster even though there was no exported picture to save yet.
    expect(wrapper.emitted('hidePoster')).toHaveLength(1)
    // The export starts `EXPORT_DELAY_MS` (200 ms) after the drawing; the 30 ms on top are a
    // margin, since the timers here are real.
    await wait(230)
    expect(drawing().exports).toEqual([{ destWidth: 750, destHeight: 1125, fileType: 'jpg', quality: 1 }])
    await wrapper.findAll('button')[0]!.trigger('click')
    await flushPromises()
    expect(env.media.saved).toEqual(['memory://canvas-1.jpg'])
    expect(env.screen.toasts).toContainEqual({ title: '保存照片成功', icon: 'success', duration: 1500 })
  })

  it('shows, hides and shows again without drawing or exporting a second time', async () => {
    const { wrapper, drawing, show } = setup()
    await show(true)
    await wait(230)
    await show(false)
    expect(wrapper.get('[data-testid="m-poster"]').isVisible()).toBe(false)
    await show(true)
    // Waits past the export delay again, so that a second export would have had time to show up in
    // the counts below.
    await wait(230)
    expect(wrapper.get('[data-testid="m-poster"]').isVisible()).toBe(true)
    expect([drawing().draws, drawing().exports.length]).toEqual([1, 1])
  })

  it('names a profile without a nickname "不知名的"', async () => {
    // The given `userInfo` replaces the default one as a whole, so `nickName` is missing here and
    // `drawPoster` takes its fallback.
    const { drawing, show } = setup({ storage: { userInfo: { avatarUrl: '' } } })
    await show(true)
    expect(drawing().drawn.find((s) => s.op === 'text')).toMatchObject({ text: '不知名的' })
  })

  it('a failed picture fetch hides the indicator, says so and hands the poster back; the next show tries again', async () => {
    let codeAnswers = 0
    // The first request gets null, which `fetchPosterPictures` treats as a missing address and
    // throws on; later requests get the real one.
    const { env, wrapper, asked, drawing, show } = setup({ answers: { get_code: () => (++codeAnswers === 1 ? null : CODE) } })
    await show(true)
    expect(env.screen.loading).toBe(false)
    expect(env.screen.toasts.map((t) => t.title)).toEqual(['海报生成失败，请稍后再试'])
    expect(wrapper.emitted('hidePoster')).toHaveLength(1)
    expect(drawing().draws).toBe(0)
    await show(false)
    await show(true)
    // Two in all: the request made at mounting, which failed, and one for the second show. The
    // failed show did not ask again by itself.
    expect(asked('get_code')).toBe(2)
    expect(drawing().draws).toBe(1)
    expect(wrapper.get('[data-testid="m-poster"]').isVisible()).toBe(true)
  })

  it.each([
    ['through the share sheet', 'shared', { uid: 1001 }, '/zuno_hop/router/router?recommend_id=1001', []],
    ['onto the clipboard, and says so', 'copied', {}, '/zuno_hop/router/router?recommend_id=0', ['邀请链接已复制，快去发给好友吧']],
    ['nowhere, saying nothing', 'fail', {}, '/zuno_hop/router/router?recommend_id=0', []],
  ] as const)('shares the start page card %s', async (_, outcome, storage, path, toasts) => {
    const { env, wrapper, asked, show } = setup({
      storage: { ...storage, system: { user_program_title: 'Kobrava', user_share_img: '', vexa_original: 'gh_vexa0001' } },
    })
    // Set before the tap, because it decides how the share ends. What is handed to the share is
    // the same for all three outcomes apart from the path, where a customer without a `uid` gives
    // `recommend_id=0`.
    env.pay.shareOutcome = outcome
    await show(true)
    await wrapper.findAll('button')[1]!.trigger('click')
    await flushPromises()
    expect(asked('get_share_coupon')).toBe(1)
    expect(env.pay.shared).toEqual([{ scene: 'WXSceneSession', imageUrl: '', title: 'Kobrava', programId: 'gh_vexa0001', path, type: 'release', webpageUrl: '' }])
    expect(env.screen.toasts.map((t) => t.title)).toEqual(toasts)
    // The poster is handed back once whatever the outcome, also when the share failed without a
    // message.
    expect(wrapper.emitted('hidePoster')).toHaveLength(1)
  })
})
