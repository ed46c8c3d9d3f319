import { reactive } from 'vue'
import type { ScreenFeedback } from '../../platform/feedback'
import { NOT_LOADED } from '../../platform/lazy'
import type { MediaServices, RecordOptions } from '../../platform/media'
import type { PlatformError } from '../../platform/wechat'
import type { UploadResult } from '../../utils/http'
import type { VoiceNote } from './types'

export const RECORD_OPTIONS: Required<RecordOptions> = {
  duration: 60000,
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  format: 'mp3',
  frameSize: 50,
}

/** How long a press has to last before it counts as a long press. */
export const LONG_PRESS_MS = 350
/** The recorder keeps running this long after the finger lifts. */
export const STOP_DELAY_MS = 1000
/** The sheet starts sliding in this long after it opens. */
export const SLIDE_IN_DELAY_MS = 100
/** Lifting the finger more than this far above where the recording started cancels it. */
export const CANCEL_DISTANCE_PX = 100

type Phase = 'idle' | 'starting' | 'recording' | 'waiting' | 'uploading'

export interface VoiceDeps {
  media: MediaServices
  feedback: ScreenFeedback
  upload(filePath: string): Promise<UploadResult>
  onSheet(closed: boolean): void
  onNote(note: VoiceNote): void
}

function microphoneText(e: unknown): string {
  const errMsg = (e as PlatformError | undefined)?.errMsg ?? ''
  if (errMsg.endsWith(NOT_LOADED)) return NOT_LOADED
  if (/permission|denied/i.test(errMsg)) return '请允许使用麦克风后再录音'
  if (/not supported/i.test(errMsg)) return '当前环境不支持录音'
  return '未找到可用的麦克风'
}

/**
 * The voice note: the recording sheet, the long press on its button, the upload and the
 * playback of the accepted recording.
 */
export function createVoiceNote(deps: VoiceDeps) {
  const { media, feedback } = deps
  const state = reactive({
    /** The finger's vertical position when the recording started; 0 while not recording. */
    startY: 0,
    /** The sheet is closed. */
    voice_bg: true,
    /** The sheet has slid in. */
    sheetShown: false,
    /** The sheet shows the recording state. */
    recording: false,
    /** Local path of the accepted recording. */
    voice_url: '',
    /** The play icon shows (false: the pause icon). */
    playIcon: true,
    /** The playback row shows. */
    showPlayback: false,
    /** Uploaded path of the accepted recording. */
    audio_url: '',
    /** Length in whole seconds; "" until known. */
    length: '' as number | '',
    /** The current recording was cancelled. */
    cancelled: false,
  })

  let phase: Phase = 'idle'
  let fingerDown = false
  let lastY = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let capTimer: ReturnType<typeof setTimeout> | undefined

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }
  const cancelTimer = (t: ReturnType<typeof setTimeout> | undefined) => {
    if (t === undefined) return
    clearTimeout(t)
    timers.delete(t)
  }

  const stopQuietly = () => void media.stopRecord().catch(() => {})

  function closeSheet() {
    state.voice_bg = true
    state.sheetShown = false
  }

  function backToIdle() {
    state.recording = false
    state.startY = 0
  }

  const unsubscribe = media.onEnded((url) => {
    if (url === state.voice_url) state.playIcon = true
  })

  async function longPress() {
    pressTimer = undefined
    if (phase !== 'idle' || state.voice_bg) return
    phase = 'starting'
    try {
      await media.startRecord(RECORD_OPTIONS)
    } catch (e) {
      phase = 'idle'
      feedback.toast({ title: microphoneText(e), icon: 'none' })
      return
    }
    if (phase !== 'starting' || !fingerDown) {
      // The finger lifted (or the sheet closed) before the recorder ran: nothing was meant to be recorded.
      if (phase === 'starting') phase = 'idle'
      stopQuietly()
      return
    }
    phase = 'recording'
    state.startY = lastY
    state.recording = true
    // At the longest length the recorder stops by itself: keep what was said.
    capTimer = later(RECORD_OPTIONS.duration, () => {
      capTimer = undefined
      if (phase === 'recording') void finish()
    })
  }

  async function finish() {
    phase = 'uploading'
    backToIdle()
    let file
    try {
      file = await media.stopRecord()
    } catch {
      phase = 'idle'
      return
    }
    if (state.cancelled) {
      phase = 'idle'
      return
    }
    const length = Math.floor(file.duration / 1000)
    feedback.showLoading({ title: '上传中', mask: true })
    try {
      const answer = await deps.upload(file.tempFilePath)
      if (length < 1) {
        feedback.hideLoading()
        feedback.toast({ title: '录音时间太短', icon: 'none' })
        return
      }
      if (!state.playIcon) media.stop()
      state.voice_url = file.tempFilePath
      state.length = length
      state.audio_url = answer.path
      state.playIcon = true
      closeSheet()
      state.showPlayback = true
      deps.onNote({ audio_url: answer.path, voice_bg: true })
      feedback.hideLoading()
    } catch {
      feedback.hideLoading()
      feedback.toast({ title: '上传失败', icon: 'none' })
    } finally {
      phase = 'idle'
    }
  }

  return {
    state,

    /** The open button. */
    open() {
      state.cancelled = false
      state.voice_bg = false
      deps.onSheet(false)
      later(SLIDE_IN_DELAY_MS, () => {
        if (!state.voice_bg) state.sheetShown = true
      })
    },

    /** The sheet's close picture. */
    close() {
      if (phase === 'waiting') state.cancelled = true
      if (phase === 'recording' || phase === 'starting') {
        state.cancelled = true
        phase = 'idle'
        cancelTimer(capTimer)
        backToIdle()
        stopQuietly()
      }
      closeSheet()
      deps.onSheet(true)
    },

    /** A finger (or the mouse) goes down on the record button at height `y`. */
    press(y: number) {
      fingerDown = true
      lastY = y
      cancelTimer(pressTimer)
      pressTimer = later(LONG_PRESS_MS, () => void longPress())
    },

    move(y: number) {
      if (fingerDown) lastY = y
    },

    /** The finger lifts at height `y`. */
    release(y: number) {
      fingerDown = false
      lastY = y
      cancelTimer(pressTimer)
      pressTimer = undefined
      if (phase !== 'recording') return
      cancelTimer(capTimer)
      if (state.startY - y > CANCEL_DISTANCE_PX) {
        phase = 'idle'
        state.cancelled = true
        backToIdle()
        stopQuietly()
        closeSheet()
        deps.onSheet(true)
        feedback.toast({ title: '取消录音~', icon: 'success' })
        return
      }
      phase = 'waiting'
      later(STOP_DELAY_MS, () => void finish())
    },

    play() {
      if (!state.voice_url) return
      state.playIcon = false
      media.play(state.voice_url).catch((e) => {
        console.error('[mVoiceInput] playback failed:', (e as PlatformError)?.errMsg ?? e)
        state.playIcon = true
      })
    },

    pause() {
      media.stop()
      state.playIcon = true
    },

    /** The playback row's close picture: the note is dropped (the file stays on the server). */
    drop() {
      if (!state.playIcon) media.stop()
      state.showPlayback = false
      state.voice_url = ''
      state.audio_url = ''
      state.length = ''
      state.playIcon = true
      deps.onNote({ audio_url: '', voice_bg: true })
    },

    dispose() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      unsubscribe()
      if (phase === 'recording' || phase === 'starting' || phase === 'waiting') stopQuietly()
      if (!state.playIcon) media.stop()
      phase = 'idle'
    },
  }
}
