/*
 * Exercises the voice note logic twice: directly through `createVoiceNote`, then through the
 * mounted widget. Each test runs on fake timers and a fresh memory platform, and reads its
 * recorder, player, toasts and requests back through the shared `env`. A recording goes through a
 * fixed order of steps: open the sheet, press, wait out the long press, release, wait out the 1000
 * ms tail, then flush promises so that the upload answer can settle. The parent's view is checked
 * through two logs, one of sheet changes and one of notes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppObject } from '../../App'
import { home } from '../../modules/home'
import { platform } from '../../platform'
import { installMemoryPlatform } from '../../platform/memory'
import { jsonAnswer, type HttpAnswer } from '../../platform/transport'
import MVoiceInput from './mVoiceInput.vue'
import type { VoiceNote } from './types'
import { createVoiceNote, LONG_PRESS_MS, RECORD_OPTIONS } from './voiceInput'
import { SITE } from '../../../tests/kit'

/**
 * `path` and `url` differ on purpose for the assertions: the note handed to the parent must carry
 * `path`, and a mix-up of the two would show.
 */
const UPLOADED = { id: 7, type: 'url', path: 'attachment/voice7.wav', url: 'https://cdn.example.test/voice7.wav' }

let env: ReturnType<typeof installMemoryPlatform>
let uploadAnswer: () => HttpAnswer

beforeEach(() => {
  // The clock is faked before the platform and the app are made, so timers they set are moved by
  // the tests as well.
  vi.useFakeTimers({ now: new Date('2024-03-20T10:00:00+08:00') })
  uploadAnswer = () => jsonAnswer({ errno: 0, message: '', data: UPLOADED })
  // The handler looks up `uploadAnswer` at request time. Passing the function itself would fix the
  // successful answer, and a test could not replace it after setup.
  env = installMemoryPlatform({ handler: () => uploadAnswer() })
  const app = createAppObject(SITE)
  app.globalData.img_url = 'https://h.test/pics/'
})
afterEach(() => vi.useRealTimers())

/**
 * Keeps the uploads apart from other requests by the `do` value in the address, which comes from
 * the action name given to `uploadRequests`.
 */
const audioUploads = () => env.http.requests.filter((r) => r.url.includes('do=upload_audio'))
const toasts = () => env.screen.toasts.map((t) => [t.title, t.icon])

/** The voice widget's logic over the memory platform, as the component wires it. */
async function voice() {
  // Logs the argument of `onSheet`: false when the sheet opens, true when it closes. A whole open
  // and close therefore reads `[false, true]`.
  const sheet: boolean[] = []
  const notes: VoiceNote[] = []
  const api = new home()
  const note = createVoiceNote({
    media: platform.media,
    feedback: platform.feedback,
    upload: (filePath) => api.uploadRequests({ file_url: filePath }, 'upload_audio'),
    onSheet: (closed) => sheet.push(closed),
    onNote: (n) => notes.push(n),
  })
  // `s` is taken once and read after later steps, so the tests depend on the logic changing this
  // state object in place and not replacing it.
  return { note, sheet, notes, s: note.state }
}

/** Opens the sheet and holds the record button at y 600 until the recorder runs. */
async function startRecording(v: Awaited<ReturnType<typeof voice>>, y = 600) {
  // The recorder starts when the long press completes, so time advanced after this helper counts
  // as recorded time. The async timer calls also let promises run between timers.
  v.note.open()
  await vi.advanceTimersByTimeAsync(100)
  v.note.press(y)
  await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
}

describe('recording a voice note', () => {
  it('opens the sheet, tells the parent, and slides in 100 ms later', async () => {
    const v = await voice()
    v.note.open()
    // `voice_bg` reads the other way round: false while the sheet is up, true once it is closed.
    // `sheetShown` follows separately and drives the slide.
    expect([v.s.voice_bg, v.s.sheetShown, v.sheet]).toEqual([false, false, [false]])
    await vi.advanceTimersByTimeAsync(99)
    expect(v.s.sheetShown).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(v.s.sheetShown).toBe(true)
  })

  it('starts the recorder with the recording settings on a long press, and not on a short tap', async () => {
    const v = await voice()
    v.note.open()
    v.note.press(600)
    // The finger lifts 50 ms before the threshold. The 2000 ms wait that follows proves that the
    // pending long press was dropped and not just delayed.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 50)
    v.note.release(600)
    await vi.advanceTimersByTimeAsync(2000)
    expect(env.media.starts).toEqual([])

    // A second press on the same open sheet must work, so the short tap may leave nothing behind
    // that blocks it.
    v.note.press(600)
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
    expect(env.media.starts).toEqual([RECORD_OPTIONS])
    // The line before compares the recorder's options with the constant itself, so a changed
    // constant would pass there. The literal values here catch it.
    expect(RECORD_OPTIONS).toEqual({ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3', frameSize: 50 })
    expect([v.s.recording, v.s.startY]).toEqual([true, 600])
  })

  it('keeps recording for 1000 ms after the finger lifts, then stops and uploads the file', async () => {
    const v = await voice()
    await startRecording(v)
    await vi.advanceTimersByTimeAsync(2000)
    // 580 is 20 px above the start at 600, well inside the tolerance, so this release keeps the
    // recording. 999 ms later the recorder must still run; the next millisecond stops it.
    v.note.release(580)
    await vi.advanceTimersByTimeAsync(999)
    expect([env.media.recording, v.s.recording, audioUploads().length]).toEqual([true, true, 0])

    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(env.media.recording).toBe(false)
    // The local recording is what gets uploaded. `voice_url` keeps that local address for
    // playback, while the parent's note gets the server's path.
    expect(audioUploads().map((r) => [r.filePath, r.fileField])).toEqual([['memory://record-1.wav', 'file']])
    expect(v.notes).toEqual([{ audio_url: 'attachment/voice7.wav', voice_bg: true }])
    // 2000 ms held plus the 1000 ms tail
    expect([v.s.length, v.s.voice_url, v.s.showPlayback, v.s.playIcon, v.s.voice_bg, v.s.recording]).toEqual([
      3, 'memory://record-1.wav', true, true, true, false,
    ])
    expect(env.screen.loading).toBe(false)
  })

  // Screen y grows downwards, so a lift of 150 px from 600 ends at 450 and the row with -40 ends
  // at 640. The limit is strict: 100 px keeps the recording, 101 px cancels it.
  it.each([
    ['150 px above: cancelled', 150, true],
    ['101 px above: cancelled', 101, true],
    ['100 px above: kept', 100, false],
    ['80 px above: kept', 80, false],
    ['below the start: kept', -40, false],
  ])('lifting the finger %s', async (_, above, cancelled) => {
    const v = await voice()
    await startRecording(v, 600)
    await vi.advanceTimersByTimeAsync(1500)
    // The move covers half the distance, 75 px at most, so it stays under the limit in each row
    // and the cancellation has to come from the release position.
    v.note.move(600 - above / 2)
    v.note.release(600 - above)
    // Checked before the clock moves: a cancelled recording stops at once, without the 1000 ms
    // tail that a kept one gets.
    if (cancelled) {
      expect(env.media.recording).toBe(false)
      expect([v.s.voice_bg, v.sheet]).toEqual([true, [false, true]])
      expect(toasts()).toEqual([['取消录音~', 'success']])
    }
    // Waiting out the tail here shows that a cancelled recording does not upload late.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(audioUploads()).toHaveLength(cancelled ? 0 : 1)
    expect(v.notes).toHaveLength(cancelled ? 0 : 1)
  })

  // Whole seconds are rounded down, so 59990 ms gives 59, and less than 1000 ms is too short. The
  // duration comes from the recorder's result: `recordLength` sets it, whatever time the fake
  // clock has passed.
  it.each([
    [800, '录音时间太短', 0],
    [999, '录音时间太短', 0],
    [1000, null, 1],
    [1500, null, 1],
    [59990, null, 59],
  ])('a recording of %i ms is uploaded, then refused or accepted with its whole seconds', async (ms, toast, length) => {
    const v = await voice()
    await startRecording(v)
    env.media.recordLength = ms
    v.note.release(600)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // One upload is expected even for the 800 ms row, because the length is judged after the file
    // has been sent.
    expect(audioUploads()).toHaveLength(1)
    if (toast) {
      expect(toasts()).toEqual([[toast, 'none']])
      // `voice_bg` stays false after a refusal, so the sheet remains open and the customer can
      // record again.
      expect([v.notes, v.s.showPlayback, v.s.voice_bg, v.s.recording]).toEqual([[], false, false, false])
    } else {
      expect(v.s.length).toBe(length)
      expect(v.notes).toEqual([{ audio_url: UPLOADED.path, voice_bg: true }])
    }
    expect(env.screen.loading).toBe(false)
  })

  it('shows "上传失败" when the upload fails and keeps no recording', async () => {
    const v = await voice()
    // The recording below lasts 1500 ms plus the 1000 ms tail, long enough to be accepted, so only
    // the refused upload can cause the toast.
    uploadAnswer = () => jsonAnswer({ errno: 1, message: '', data: null })
    await startRecording(v)
    await vi.advanceTimersByTimeAsync(1500)
    v.note.release(600)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(toasts()).toEqual([['上传失败', 'none']])
    expect([v.notes, v.s.showPlayback, env.screen.loading]).toEqual([[], false, false])
  })

  it('keeps what was said when the recorder reaches its longest length with the finger still down', async () => {
    const v = await voice()
    await startRecording(v)
    // 60000 ms is the `duration` in `RECORD_OPTIONS`. The recorder ends by itself there, and the
    // upload follows without a release.
    await vi.advanceTimersByTimeAsync(60000)
    await flushPromises()
    expect(audioUploads()).toHaveLength(1)
    expect(v.s.length).toBe(60)
    // The finger lifts after the recording has already been handled. Neither the release nor its
    // tail may upload the same file a second time.
    v.note.release(600)
    await vi.advanceTimersByTimeAsync(2000)
    expect(audioUploads()).toHaveLength(1)
  })

  // A permission refusal is replaced by a hint about the microphone, while the other reason is
  // shown as it stands, without the `startRecord:fail` prefix.
  it.each([
    ['startRecord:fail permission denied', '请允许使用麦克风后再录音'],
    // the recorder's code could not load
    ['startRecord:fail 网络不给力，请稍后重试', '网络不给力，请稍后重试'],
  ])('tells the customer why the recorder did not start (%s), and stays idle', async (refusal, text) => {
    const v = await voice()
    env.media.refuseRecord = refusal
    await startRecording(v)
    expect(v.s.recording).toBe(false)
    expect(toasts()).toEqual([[text, 'none']])
    // No recording is running, so this release has nothing to stop and must not lead to an upload.
    v.note.release(600)
    await vi.advanceTimersByTimeAsync(2000)
    expect(audioUploads()).toHaveLength(0)
  })

  it('closing the sheet while the recording winds down drops it', async () => {
    const v = await voice()
    await startRecording(v)
    await vi.advanceTimersByTimeAsync(1500)
    v.note.release(600)
    // Closing falls between the release and the end of the tail. The recorder must stop, the
    // upload must not happen, and the parent must hear of the closing just once.
    v.note.close()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect([audioUploads().length, env.media.recording, v.sheet]).toEqual([0, false, [false, true]])
  })
})

describe('playing and dropping the note', () => {
  // Leaves an accepted note of 1500 ms plus the 1000 ms tail, above the one second minimum, ready
  // for playback.
  async function held() {
    const v = await voice()
    await startRecording(v)
    await vi.advanceTimersByTimeAsync(1500)
    v.note.release(600)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    return v
  }

  it('plays through the one player with the pause icon, and shows play again when it ends', async () => {
    const v = await held()
    v.note.play()
    // `playIcon` true shows play and false shows pause, so it is false while the player runs.
    expect([env.media.playing, v.s.playIcon]).toEqual(['memory://record-1.wav', false])
    env.media.finishPlayback()
    expect(v.s.playIcon).toBe(true)
  })

  it('pause stops the player', async () => {
    const v = await held()
    v.note.play()
    v.note.pause()
    expect([env.media.playing, v.s.playIcon]).toEqual([null, true])
  })

  it('a playback error only brings the play icon back', async () => {
    const v = await held()
    // The failure is reported through `console.error`. The mock keeps the test output quiet and
    // lets the call be asserted.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    env.media.failPlay = true
    v.note.play()
    await flushPromises()
    expect(v.s.playIcon).toBe(true)
    expect(log).toHaveBeenCalled()
  })

  it('dropping forgets the note, stops it playing and tells the parent with an empty address', async () => {
    const v = await held()
    v.note.play()
    v.note.drop()
    // The length is reset to an empty string, not to 0. The parent recognises a dropped note by
    // its empty `audio_url`.
    expect([env.media.playing, v.s.showPlayback, v.s.voice_url, v.s.length]).toEqual([null, false, '', ''])
    expect(v.notes.at(-1)).toEqual({ audio_url: '', voice_bg: true })
  })
})

describe('the voice widget', () => {
  const mountVoice = (lu_btn?: number | string) => {
    const sVoice: boolean[] = []
    const voiceUrl: VoiceNote[] = []
    const wrapper = mount(MVoiceInput, {
      props: lu_btn === undefined ? {} : { lu_btn },
      attrs: { onSVoice: (b: boolean) => sVoice.push(b), onVoiceUrl: (n: VoiceNote) => voiceUrl.push(n) },
    })
    return { wrapper, sVoice, voiceUrl }
  }
  const pointer = (wrapper: ReturnType<typeof mountVoice>['wrapper'], type: string, clientY: number) =>
    wrapper.get('[data-testid="voice-record"]').trigger(type, { pointerId: 1, clientY })

  async function recordWith(w: ReturnType<typeof mountVoice>, ms: number) {
    await w.wrapper.get('[aria-label="语音留言"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await pointer(w.wrapper, 'pointerdown', 640)
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
    // Set while the recorder runs and before it stops, because the duration is reported at the
    // stop. The release at 620 is only 20 px above the press, so it does not cancel.
    env.media.recordLength = ms
    await pointer(w.wrapper, 'pointerup', 620)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
  }

  it('shows the idle sheet, then the recording state while the button is held', async () => {
    const w = mountVoice()
    expect(w.wrapper.find('[data-testid="voice-sheet"]').exists()).toBe(false)
    await w.wrapper.get('[aria-label="语音留言"]').trigger('click')
    expect(w.sVoice).toEqual([false])
    const sheet = () => w.wrapper.get('[data-testid="voice-sheet"]')
    expect(sheet().text()).toContain('语音留言')
    expect(sheet().text()).toContain('长按开始录音')
    expect(sheet().find('.m-voice__wave').attributes('src')).toBe('https://h.test/pics/audio.png')
    // Pressed straight after the opening tap: recording does not have to wait for the 100 ms
    // slide.
    await pointer(w.wrapper, 'pointerdown', 640)
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
    expect(sheet().text()).toContain('录音中，手指上滑取消')
    expect(sheet().find('.m-voice__wave').attributes('src')).toBe('https://h.test/pics/audio.gif')
    // Released 150 px higher: cancelled.
    await pointer(w.wrapper, 'pointerup', 490)
    expect(w.sVoice).toEqual([false, true])
    expect(w.wrapper.find('[data-testid="voice-sheet"]').exists()).toBe(false)
  })

  it('accepts a recording: the playback row shows its length, and voiceUrl carries the path', async () => {
    const w = mountVoice()
    await recordWith(w, 4200)
    expect(w.voiceUrl).toEqual([{ audio_url: UPLOADED.path, voice_bg: true }])
    const row = w.wrapper.get('[data-testid="voice-playback"]')
    // 4200 ms is rounded down to 4 seconds. The exact match also means that the row holds no other
    // text than the length.
    expect(row.text()).toBe('4s')
    expect(row.find('img').attributes('src')).toBe('https://h.test/pics/play.png')
    await row.get('[aria-label="播放"]').trigger('click')
    expect(w.wrapper.get('[aria-label="暂停"] img').attributes('src')).toBe('https://h.test/pics/pause.png')
  })

  it('the sheet\'s close picture closes it and tells the parent', async () => {
    const w = mountVoice()
    await w.wrapper.get('[aria-label="语音留言"]').trigger('click')
    await w.wrapper.get('[aria-label="关闭"]').trigger('click')
    expect(w.sVoice).toEqual([false, true])
    expect(w.wrapper.find('[data-testid="voice-sheet"]').exists()).toBe(false)
  })

  // The number 1 and the text "1" must act alike. In that mode the open button hides while a note
  // is held and returns after deletion; with 0 or no value it stays visible throughout.
  it.each([
    [1, 'lu.png', false],
    ['1', 'lu.png', false],
    [0, 'voice.png', true],
    [undefined, 'voice.png', true],
  ])('with lu_btn %s the open button is %s, shown while a note is held: %s', async (lu, pictureName, shownWhileHeld) => {
    const w = mountVoice(lu)
    const open = () => w.wrapper.find('[aria-label="语音留言"]')
    expect(open().find('img').attributes('src')).toBe(`https://h.test/pics/${pictureName}`)
    await recordWith(w, 2000)
    expect(open().exists()).toBe(shownWhileHeld)
    await w.wrapper.get('[aria-label="删除语音"]').trigger('click')
    expect(open().exists()).toBe(true)
    expect(w.voiceUrl.at(-1)).toEqual({ audio_url: '', voice_bg: true })
  })
})
