import { packageOf, preloadRule } from '../packages'
import { createEventBus } from './bus'
import { browserMedia } from './media'
import { browserCanvas } from './canvas'
import { installPlatform, platform } from './index'
import { browserLocation } from './location'
import { browserHistory } from './runtime/history'
import { createPageRuntime } from './runtime/stack'
import type { PageEntry } from './runtime/types'
import { webSocketClient } from './socket'
import { createStorage } from './storage'
import { browserSystem } from './system'
import { fetchTransport } from './transport'
import { vantFeedback } from './vantFeedback'
import { browserWechat } from './wechat'

/** The pages to load ahead when `path` opens. */
export function preloadFor(pages: readonly PageEntry[]) {
  return (path: string) => {
    const roots = preloadRule[path] ?? []
    return pages.filter((p) => roots.some((root) => packageOf(p.path) === root))
  }
}

export function installBrowserPlatform(pages: readonly PageEntry[]) {
  installPlatform({
    storage: createStorage(window.localStorage),
    http: fetchTransport(),
    socket: webSocketClient(),
    bus: createEventBus(),
    feedback: vantFeedback(),
    system: browserSystem(),
    wechat: browserWechat(),
    location: browserLocation(),
    media: browserMedia(),
    canvas: browserCanvas(),
  })
  installPlatform({
    pages: createPageRuntime({
      pages,
      history: browserHistory(),
      feedback: () => platform.feedback,
      preload: preloadFor(pages),
      quit: () => platform.system.quit(),
    }),
  })
}
