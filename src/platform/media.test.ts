/*
 * Checks the WAV encoder byte by byte, the scripted media double through its queue and playback
 * events, and the browser camera against a stubbed navigator. The double keeps its script and its
 * log in one state object, which the tests fill before a call or drive during playback. Failures
 * are compared as plain { errMsg } objects, so the exact text is part of the contract.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserMedia, memoryMedia } from './media'
import { encodeWav } from './wav'

describe('encodeWav', () => {
  it('writes a 16-bit mono PCM header for the rate, and clips samples to the 16-bit range', async () => {
    const blob = encodeWav(new Float32Array([0, 0.5, -0.5, 1, -1, 3, -3]), 44100)
    expect(blob.type).toBe('audio/wav')
    const view = new DataView(await blob.arrayBuffer())
    const ascii = (at: number) => String.fromCharCode(...[0, 1, 2, 3].map((i) => view.getUint8(at + i)))
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    // Seven samples of 2 bytes make 14 data bytes. The RIFF size leaves out its own first 8 bytes,
    // so it is 44 + 14 - 8 = 50, written here as 36 + 14.
    expect([view.getUint32(4, true), view.getUint16(20, true), view.getUint16(22, true)]).toEqual([36 + 14, 1, 1])
    // One 16-bit channel takes 2 bytes a frame, so the byte rate is 44100 * 2 = 88200.
    expect([view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)]).toEqual([44100, 88200, 2, 16])
    expect(view.getUint32(40, true)).toBe(14)
    const samples = Array.from({ length: 7 }, (_, i) => view.getInt16(44 + i * 2, true))
    // The two signs scale differently: 0.5 * 32767 = 16383.5 loses its fraction, while -0.5 *
    // 32768 is exactly -16384. The inputs 3 and -3 land on the limits instead of wrapping round.
    expect(samples).toEqual([0, 16383, -16384, 32767, -32768, 32767, -32768])
  })
})

describe('memoryMedia', () => {
  it('hands out the scripted picks, at most count of them, and cancels when none is left', async () => {
    const { media, state } = memoryMedia()
    // One entry answers one call. The surplus 'c' is dropped, not kept for the next call, which
    // finds the queue empty and cancels.
    state.picks.push(['a', 'b', 'c'])
    await expect(media.chooseImage({ count: 2 })).resolves.toEqual(['a', 'b'])
    await expect(media.chooseImage({ count: 9 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('reports playback ends for the stopped, the replaced and the finished file', async () => {
    const { media, state } = memoryMedia()
    const ended: string[] = []
    const off = media.onEnded((url) => ended.push(url))
    await media.play('a')
    await media.play('b')
    media.stop()
    await media.play('c')
    state.finishPlayback()
    off()
    await media.play('d')
    // Playing 'd' and stopping it does end a playback, but the listener was removed before, so 'd'
    // stays out of the list.
    media.stop()
    expect(ended).toEqual(['a', 'b', 'c'])
  })

  it('refuses a second start and a stop without a recording', async () => {
    const { media } = memoryMedia()
    await expect(media.stopRecord()).rejects.toEqual({ errMsg: 'stopRecord:fail not recording' })
    await media.startRecord()
    await expect(media.startRecord()).rejects.toEqual({ errMsg: 'startRecord:fail already recording' })
  })
})

describe('the browser camera', () => {
  // Without this the fake navigator would stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals())

  const stubCamera = (answer: () => Promise<unknown>) => {
    const asked: unknown[] = []
    // The comma expression records the constraints before the answer runs, so they are kept even
    // when the camera is refused.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: (c: unknown) => (asked.push(c), answer()) } })
    return asked
  }

  it('asks the back camera without sound, plays it in the view, and stops it on close', async () => {
    const stopped: string[] = []
    const asked = stubCamera(async () => ({ getTracks: () => [{ stop: () => stopped.push('video') }] }))
    // a view without layout: it takes the stream, but has no frame to draw yet
    const video = { srcObject: null as unknown, videoWidth: 0, play: async () => {} } as unknown as HTMLVideoElement
    const camera = await browserMedia().openCamera({ video, devicePosition: 'back' })
    expect(asked).toEqual([{ video: { facingMode: 'environment' }, audio: false }])
    expect(video.srcObject).not.toBeNull()
    // nothing drawn yet (no frame size): no photo
    await expect(camera.takePhoto()).rejects.toEqual({ errMsg: 'takePhoto:fail camera not ready' })
    camera.close()
    expect(stopped).toEqual(['video'])
    expect(video.srcObject).toBeNull()
  })

  it.each([
    ['a refused permission', 'NotAllowedError', 'camera:fail auth deny'],
    ['no camera', 'NotFoundError', 'camera:fail no camera'],
  ])('%s is refused with a platform error', async (_, name, errMsg) => {
    // The error's name picks the errMsg; the message 'no' would show only for a name that is not
    // mapped.
    stubCamera(() => Promise.reject(Object.assign(new Error('no'), { name })))
    // A null video is enough, because the refusal comes before the view is touched.
    await expect(browserMedia().openCamera({ video: null, devicePosition: 'back' })).rejects.toEqual({ errMsg })
  })
})
