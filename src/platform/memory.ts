/*
 * Builds a platform that lives in memory and installs it, so the app can run without a browser's
 * services or a server. The memory factories give capabilities for installPlatform and, beside
 * most of them, a state object that goes back to the caller, who reads there what the app did. The
 * page runtime is built between two installs, over the same history object the caller receives.
 */
import { createEventBus } from './bus'
import { memoryFeedback } from './feedback'
import { installPlatform, platform } from './index'
import { memoryLocation } from './location'
import { memoryMedia } from './media'
import { memoryCanvas } from './canvas'
import { memoryHistory } from './runtime/history'
import { createPageRuntime } from './runtime/stack'
import type { PageEntry, PageLoader } from './runtime/types'
import { memorySocketClient } from './socket'
import { createStorage, memoryTextStore } from './storage'
import { memorySystem } from './system'
import { jsonAnswer, memoryTransport, type MemoryHandler } from './transport'
import { memoryWechat } from './wechat'

export interface MemoryPlatformOptions {
  pages?: PageEntry[]
  handler?: MemoryHandler
  storage?: Record<string, string>
  startUrl?: string
  preload?: (path: string, from?: string) => PageEntry[]
  idle?: (run: () => void) => void
  yieldTask?: () => Promise<void>
  early?: (path: string) => ReturnType<PageLoader> | undefined
}

/** Installs memory implementations of every capability and hands back their handles. */
export function installMemoryPlatform(options: MemoryPlatformOptions = {}) {
  const store = memoryTextStore(options.storage)
  // Without a handler, a request gets errno 1 with null data, so a test has to supply the answers
  // it relies on.
  const http = memoryTransport(options.handler ?? (() => jsonAnswer({ errno: 1, message: '', data: null })))
  const { feedback, state: screen } = memoryFeedback()
  const { system, state: device } = memorySystem()
  const { wechat, state: pay } = memoryWechat()
  const sockets = memorySocketClient()
  const { media, state: mediaState } = memoryMedia()
  const { location, state: geo } = memoryLocation()
  const { canvas, state: drawings } = memoryCanvas()
  const history = memoryHistory(options.startUrl)
  installPlatform({ storage: createStorage(store, () => {}), http, socket: sockets.client, bus: createEventBus(), feedback, system, wechat, media, location, canvas })
  const pages = createPageRuntime({
    pages: options.pages ?? [],
    history,
    // Looked up at each call instead of captured, so the runtime uses whatever platform.feedback
    // holds at that moment.
    feedback: () => platform.feedback,
    preload: options.preload,
    idle: options.idle,
    yieldTask: options.yieldTask,
    early: options.early,
    quit: () => platform.system.quit(),
  })
  // The runtime exists only now, so pages needs an install of its own after the other
  // capabilities.
  installPlatform({ pages })
  return { store, http, screen, device, pay, sockets, history, pages, media: mediaState, geo, drawings }
}
