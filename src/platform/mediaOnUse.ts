import { platform } from './index'
import { NOT_LOADED, onFirstUse } from './lazy'
import type { MediaServices } from './media'
import { choosePhotos, keepPicture } from './photos'
import type { PlatformError } from './wechat'

/**
 * The media services with the camera, the recorder and the player loaded on their first use: no
 * first screen uses them. Picking and keeping photos come with the app, as they must run within
 * the tap. A use whose code cannot load says so and fails as the service itself fails, with a
 * PlatformError; the next use loads again.
 */
export function mediaOnFirstUse(load: () => Promise<MediaServices> = () => import('./media').then((m) => m.browserMedia())): MediaServices {
  const ended = new Set<(url: string) => void>()
  /** The services once their code is in: before that nothing records or plays. */
  let ready: MediaServices | null = null
  const media = onFirstUse(() =>
    load().then((services) => {
      services.onEnded((url) => [...ended].forEach((fn) => fn(url)))
      return (ready = services)
    }),
  )
  let asked: Promise<MediaServices> | null = null
  const loaded = () => (asked = media())
  const notLoaded = (method: string): never => {
    platform.feedback.toast({ title: NOT_LOADED })
    throw { errMsg: `${method}:fail ${NOT_LOADED}` } satisfies PlatformError
  }
  const use = <T>(method: string, run: (services: MediaServices) => Promise<T>): Promise<T> => loaded().then(run, () => notLoaded(method))

  return {
    chooseImage: choosePhotos,
    saveImageToPhotosAlbum: keepPicture,
    openCamera: (options) => use('openCamera', (m) => m.openCamera(options)),
    previewImage(options) {
      if (!options.urls.length) return
      void use('previewImage', async (m) => m.previewImage(options)).catch(() => {})
    },
    startRecord: (options) => use('startRecord', (m) => m.startRecord(options)),
    stopRecord: () => (ready ? ready.stopRecord() : Promise.reject({ errMsg: 'stopRecord:fail not recording' } satisfies PlatformError)),
    play: (url) => use('play', (m) => m.play(url)),
    stop() {
      // after a play asked for the code: it stops once the play has started
      asked?.then((m) => m.stop(), () => {})
    },
    onEnded(fn) {
      ended.add(fn)
      return () => void ended.delete(fn)
    },
  }
}
