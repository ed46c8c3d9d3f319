import { packageOf, preloadAfter, preloadRule } from '../packages'
import { createEventBus } from './bus'
import { browserCanvas } from './canvas'
import { installPlatform, platform } from './index'
import { browserLocation } from './location'
import { mediaOnFirstUse } from './mediaOnUse'
import { browserHistory } from './runtime/history'
import { createPageRuntime } from './runtime/stack'
import { takeEarlyView } from './runtime/earlyViews'
import type { PageEntry, PageLoader } from './runtime/types'
import { webSocketClient } from './socket'
import { afterSettled, browserSettling, settleOn } from './settled'
import { createStorage } from './storage'
import { browserSystem } from './system'
import { fetchTransport, type HttpTransport } from './transport'
import { vantFeedback } from './vantFeedback'
import { browserWechat } from './wechat'

/** The pages to load ahead once `path`, opened from `from`, is shown. */
export function preloadFor(pages: readonly PageEntry[]) {
  return (path: string, from?: string) => {
    const roots = [...(preloadRule[path] ?? []), ...((from && preloadAfter[from]) || [])]
    if (!roots.length) return []
    // Asked as the home is placed, before its first frame: each page's package is found once.
    const wanted = new Set<string>(roots)
    return pages.filter((p) => p.path !== path && wanted.has(packageOf(p.path)))
  }
}

/** The transport with each request counted while in flight. */
function countedTransport(http: HttpTransport, counted: <T>(ask: Promise<T>) => Promise<T>): HttpTransport {
  return {
    get: (...a) => counted(http.get(...a)),
    post: (...a) => counted(http.post(...a)),
    upload: (...a) => counted(http.upload(...a)),
    download: (...a) => counted(http.download(...a)),
  }
}

export function installBrowserPlatform(pages: readonly PageEntry[]) {
  const settling = browserSettling()
  settleOn(settling)
  installPlatform({
    storage: createStorage(window.localStorage),
    http: countedTransport(fetchTransport(), settling.counted),
    socket: webSocketClient(),
    bus: createEventBus(),
    feedback: vantFeedback(),
    system: browserSystem(),
    wechat: browserWechat(),
    location: browserLocation(),
    media: mediaOnFirstUse(),
    canvas: browserCanvas(),
  })
  installPlatform({
    pages: createPageRuntime({
      pages,
      history: browserHistory(),
      feedback: () => platform.feedback,
      preload: preloadFor(pages),
      // Loading ahead must not compete with the first screen of the page just shown: its
      // requests, its pictures and what they bring in.
      idle: afterSettled,
      yieldTask: () => new Promise((resolve) => setTimeout(resolve)),
      early: (path) => takeEarlyView(path) as ReturnType<PageLoader> | undefined,
      quit: () => platform.system.quit(),
    }),
  })
}
