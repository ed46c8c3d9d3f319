import type { EventBus } from './bus'
import type { ScreenFeedback } from './feedback'
import type { PageRuntime } from './runtime/stack'
import type { SocketClient } from './socket'
import type { LocationServices } from './location'
import type { KeyValueStorage } from './storage'
import type { SystemServices } from './system'
import type { HttpTransport } from './transport'
import type { MediaServices } from './media'
import type { WechatServices } from './wechat'
import type { CanvasServices } from './canvas'

/** Everything the app uses of the phone. Screens reach the platform only through this object. */
export interface Platform {
  storage: KeyValueStorage
  http: HttpTransport
  socket: SocketClient
  bus: EventBus
  feedback: ScreenFeedback
  system: SystemServices
  wechat: WechatServices
  pages: PageRuntime
  location: LocationServices
  media: MediaServices
  canvas: CanvasServices
}

export const platform = {} as Platform

/** Puts implementations in place: the browser's at start, memory ones in tests. */
export function installPlatform(parts: Partial<Platform>) {
  Object.assign(platform, parts)
}

let runningApp: unknown = null

export function registerApp(app: unknown) {
  runningApp = app
}

/** The running app object. */
export function getApp<T>(): T {
  if (!runningApp) throw new Error('the app object is not registered yet')
  return runningApp as T
}
