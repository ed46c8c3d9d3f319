import { platform } from './index'
import { NOT_LOADED, onFirstUse } from './lazy'
import { choosePhotos, keepPicture } from './photos'
import type { PlatformError } from './wechat'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** The most photos handed back. */
  count: number
  sourceType?: ImageSource[]
  sizeType?: ('original' | 'compressed')[]
}

export interface PreviewOptions {
  urls: string[]
  /** Position of the photo shown first. */
  current?: number
}

/** What the recorder is asked for; a recorder honours what it can. */
export interface RecordOptions {
  /** Longest recording in ms; the recorder stops by itself then. */
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  format?: string
  frameSize?: number
}

export interface RecordedFile {
  tempFilePath: string
  /** Length in ms. */
  duration: number
}

/** How much a photo of the live camera is compressed. */
export type PhotoQuality = 'high' | 'normal' | 'low'

export interface CameraOptions {
  /** Where the preview is drawn; the memory camera draws nothing. */
  video: HTMLVideoElement | null
  devicePosition: 'back' | 'front'
}

/** An open live camera. */
export interface LiveCamera {
  /** Resolves the local path of a photo of the preview; rejects with a PlatformError when it cannot. */
  takePhoto(quality?: PhotoQuality): Promise<string>
  close(): void
}

/** Photos, the live camera, the recorder and the app's one audio player. */
export interface MediaServices {
  /** Resolves the local paths of the picked photos (at most `count`); rejects with a PlatformError on cancel. */
  chooseImage(options: ChooseImageOptions): Promise<string[]>
  /** Opens the live camera (flash off); rejects with a PlatformError when there is no camera or no permission. */
  openCamera(options: CameraOptions): Promise<LiveCamera>
  /** Shows the photos full screen. */
  previewImage(options: PreviewOptions): void
  /** Keeps a picture for the customer (a download in the browser); rejects with a PlatformError when it cannot. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  /** Resolves once the recorder runs; rejects with a PlatformError when there is no microphone or no permission. */
  startRecord(options?: RecordOptions): Promise<void>
  /** Resolves with the recording; also after the recorder stopped by itself at its longest length. */
  stopRecord(): Promise<RecordedFile>
  /** Plays `url` on the one player, replacing what plays; rejects with a PlatformError when it cannot play. */
  play(url: string): Promise<void>
  stop(): void
  /** `fn` gets the address whenever a playback ends, is stopped or is replaced; answers the unsubscribe. */
  onEnded(fn: (url: string) => void): () => void
}

const fail = (errMsg: string): PlatformError => ({ errMsg })

const PHOTO_QUALITY: Record<PhotoQuality, number> = { high: 0.92, normal: 0.8, low: 0.5 }

function cameraError(e: unknown): PlatformError {
  const name = (e as { name?: string })?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return fail('camera:fail auth deny')
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return fail('camera:fail no camera')
  return fail(`camera:fail ${(e as Error)?.message ?? String(e)}`)
}

/** The camera through the browser: the stream plays in the page's video element; a photo is a frame of it. */
async function openBrowserCamera({ video, devicePosition }: CameraOptions): Promise<LiveCamera> {
  if (!navigator.mediaDevices?.getUserMedia) throw fail('camera:fail not supported')
  let stream: MediaStream
  try {
    // no torch is asked for: the flash stays off
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: devicePosition === 'back' ? 'environment' : 'user' }, audio: false })
  } catch (e) {
    throw cameraError(e)
  }
  if (video) {
    video.srcObject = stream
    await video.play().catch(() => {})
  }
  return {
    async takePhoto(quality = 'normal') {
      if (!video || !video.videoWidth) throw fail('takePhoto:fail camera not ready')
      const canvas = document.createElement('canvas')
      canvas.width = video.videoWidth
      canvas.height = video.videoHeight
      canvas.getContext('2d')!.drawImage(video, 0, 0)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY[quality]))
      if (!blob) throw fail('takePhoto:fail no picture')
      return URL.createObjectURL(blob)
    },
    close() {
      stream.getTracks().forEach((track) => track.stop())
      if (video) video.srcObject = null
    },
  }
}

function recorderType(): string {
  const wanted = ['audio/webm;codecs=opus', 'audio/mp4', 'audio/webm', 'audio/ogg;codecs=opus']
  return wanted.find((t) => MediaRecorder.isTypeSupported?.(t)) ?? ''
}

function microphoneError(e: unknown): PlatformError {
  const name = (e as { name?: string })?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return fail('startRecord:fail permission denied')
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return fail('startRecord:fail no microphone')
  return fail(`startRecord:fail ${(e as Error)?.message ?? String(e)}`)
}

function endedListeners() {
  const listeners = new Set<(url: string) => void>()
  return {
    add(fn: (url: string) => void) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
    fire(url: string) {
      for (const fn of [...listeners]) fn(url)
    },
  }
}

/** The browser's file input, MediaRecorder and one audio element; the photo viewer and the WAV converter load on first use. */
export function browserMedia(
  loadViewer = () => import('./imagePreview'),
  loadWav: () => Promise<Pick<typeof import('./wav'), 'toWav'>> = () => import('./wav'),
): MediaServices {
  const viewer = onFirstUse(loadViewer)
  const wavConverter = onFirstUse(loadWav)

  interface Take {
    recorder: MediaRecorder
    stream: MediaStream
    chunks: Blob[]
    startedAt: number
    cap?: ReturnType<typeof setTimeout>
    sampleRate: number
    result: Promise<RecordedFile> | null
  }
  let take: Take | null = null
  let finished: Promise<RecordedFile> | null = null

  function finish(t: Take): Promise<RecordedFile> {
    if (t.result) return t.result
    clearTimeout(t.cap)
    t.result = new Promise<RecordedFile>((resolve, reject) => {
      const measured = Math.round(performance.now() - t.startedAt)
      const done = async () => {
        t.stream.getTracks().forEach((track) => track.stop())
        const raw = new Blob(t.chunks, { type: t.recorder.mimeType || 'audio/webm' })
        if (!raw.size) return reject(fail('stopRecord:fail empty recording'))
        // without the converter (its code did not load) the take goes as recorded
        const converted = await wavConverter().then(({ toWav }) => toWav(raw, t.sampleRate, measured), () => null)
        const { blob, duration } = converted ?? { blob: raw, duration: measured }
        resolve({ tempFilePath: URL.createObjectURL(blob), duration })
      }
      if (t.recorder.state === 'inactive') return void done()
      t.recorder.onstop = () => void done()
      t.recorder.stop()
    })
    return t.result
  }

  let audio: HTMLAudioElement | null = null
  let current: string | null = null
  const ended = endedListeners()
  const release = () => {
    const was = current
    current = null
    if (was) ended.fire(was)
  }
  function player(): HTMLAudioElement {
    if (audio) return audio
    audio = new Audio()
    audio.preload = 'auto'
    audio.addEventListener('ended', release)
    audio.addEventListener('error', release)
    return audio
  }

  return {
    chooseImage: choosePhotos,

    openCamera: openBrowserCamera,

    previewImage(options) {
      if (!options.urls.length) return
      viewer().then(
        ({ showPhotos }) => showPhotos(options),
        () => platform.feedback.toast({ title: NOT_LOADED }),
      )
    },

    saveImageToPhotosAlbum: keepPicture,

    async startRecord(options = {}) {
      if (take) throw fail('startRecord:fail already recording')
      if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') throw fail('startRecord:fail not supported')
      const sampleRate = options.sampleRate ?? 44100
      // the converter loads while the customer speaks
      wavConverter().catch(() => {})
      let stream: MediaStream
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: { channelCount: options.numberOfChannels ?? 1, sampleRate, echoCancellation: true },
        })
      } catch (e) {
        throw microphoneError(e)
      }
      const mimeType = recorderType()
      const recorder = new MediaRecorder(stream, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: options.encodeBitRate })
      finished = null
      const t: Take = { recorder, stream, chunks: [], startedAt: 0, sampleRate, result: null }
      recorder.ondataavailable = (e) => void (e.data.size && t.chunks.push(e.data))
      take = t
      await new Promise<void>((resolve, reject) => {
        recorder.onstart = () => resolve()
        recorder.onerror = () => reject(fail('startRecord:fail recorder error'))
        recorder.start(250)
      }).catch((e) => {
        stream.getTracks().forEach((track) => track.stop())
        take = null
        throw e
      })
      t.startedAt = performance.now()
      t.cap = setTimeout(() => {
        if (take !== t) return
        take = null
        finished = finish(t)
      }, options.duration ?? 60000)
    },

    stopRecord() {
      if (take) {
        const t = take
        take = null
        return finish(t)
      }
      // Stopped by itself at the longest length: hand over that recording once.
      if (finished) {
        const done = finished
        finished = null
        return done
      }
      return Promise.reject(fail('stopRecord:fail not recording'))
    },

    async play(url) {
      const el = player()
      if (current) {
        el.pause()
        release()
      }
      current = url
      el.src = url
      try {
        await el.play()
      } catch (e) {
        if (current === url) current = null
        throw fail(`play:fail ${(e as Error)?.message ?? String(e)}`)
      }
    },

    stop() {
      if (!audio) return
      audio.pause()
      audio.currentTime = 0
      release()
    },

    onEnded: (fn) => ended.add(fn),
  }
}

/** Scripted photos, recorder and player, for tests; a recording's length follows the (fake) clock. */
export function memoryMedia() {
  const ended = endedListeners()
  let startedAt = 0
  const state = {
    /** The chooser's next answers, in turn: paths, or null for a cancel. */
    picks: [] as (string[] | null)[],
    choices: [] as ChooseImageOptions[],
    /** errMsg the next camera opening is refused with (once). */
    refuseCamera: '',
    /** Cameras open now, and the photos taken with them (by quality). */
    camerasOpen: 0,
    photos: [] as PhotoQuality[],
    previews: [] as PreviewOptions[],
    /** Pictures kept through saveImageToPhotosAlbum. */
    saved: [] as string[],
    /** The next save is refused (once). */
    refuseSave: false,
    recording: false,
    starts: [] as RecordOptions[],
    /** errMsg the next start is refused with (once). */
    refuseRecord: '',
    /** Length in ms the next stop reports (once); else the time between start and stop. */
    recordLength: null as number | null,
    recordings: 0,
    playing: null as string | null,
    played: [] as string[],
    /** The next play fails (once). */
    failPlay: false,
    /** Plays the current file to its end. */
    finishPlayback() {
      const was = state.playing
      state.playing = null
      if (was) ended.fire(was)
    },
  }
  const media: MediaServices = {
    async chooseImage(options) {
      state.choices.push(options)
      const next = state.picks.shift()
      if (!next) throw fail('chooseImage:fail cancel')
      return next.slice(0, Math.max(1, options.count))
    },
    async openCamera() {
      if (state.refuseCamera) {
        const errMsg = state.refuseCamera
        state.refuseCamera = ''
        throw fail(errMsg)
      }
      state.camerasOpen += 1
      let open = true
      return {
        async takePhoto(quality = 'normal') {
          if (!open) throw fail('takePhoto:fail camera closed')
          state.photos.push(quality)
          return `memory://photo-${state.photos.length}.jpg`
        },
        close() {
          if (open) state.camerasOpen -= 1
          open = false
        },
      }
    },
    previewImage: (options) => void state.previews.push(options),
    async saveImageToPhotosAlbum(filePath) {
      if (state.refuseSave) {
        state.refuseSave = false
        throw fail('saveImageToPhotosAlbum:fail auth deny')
      }
      state.saved.push(filePath)
    },
    async startRecord(options = {}) {
      if (state.refuseRecord) {
        const errMsg = state.refuseRecord
        state.refuseRecord = ''
        throw fail(errMsg)
      }
      if (state.recording) throw fail('startRecord:fail already recording')
      state.starts.push(options)
      state.recording = true
      startedAt = Date.now()
    },
    async stopRecord() {
      if (!state.recording) throw fail('stopRecord:fail not recording')
      state.recording = false
      state.recordings += 1
      const duration = state.recordLength ?? Date.now() - startedAt
      state.recordLength = null
      return { tempFilePath: `memory://record-${state.recordings}.wav`, duration }
    },
    async play(url) {
      if (state.playing) state.finishPlayback()
      if (state.failPlay) {
        state.failPlay = false
        throw fail('play:fail unsupported file')
      }
      state.playing = url
      state.played.push(url)
    },
    stop: () => state.finishPlayback(),
    onEnded: (fn) => ended.add(fn),
  }
  return { media, state }
}
