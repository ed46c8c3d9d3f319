// The map view and the place picker in a real browser, against the local server's map service.
import { createApp, h } from 'vue'
import { createAppObject } from '../../src/App'
import { platform } from '../../src/platform'
import { installBrowserPlatform } from '../../src/platform/browser'
import RuntimeShell from '../../src/platform/runtime/RuntimeShell.vue'
import type { PageEntry } from '../../src/platform/runtime/types'
import '../../src/styles.css'

declare global {
  interface Window {
    __events: Record<string, unknown>[]
    __picked: unknown
    __center: () => Promise<{ latitude: number; longitude: number }>
    __settled: boolean
  }
}

const pages: PageEntry[] = [{ path: 'zuno_hop/test/map/map', title: '地图', load: () => import('./MapPage.vue') }]

installBrowserPlatform(pages)
const app = createAppObject()
// The place picker reads the map key from the settings.
void app.globalData.getSystem().finally(() => (window.__settled = true))
createApp({ render: () => h(RuntimeShell, { runtime: platform.pages, statusBarHeight: 0, homePath: pages[0]!.path }) }).mount('#app')
void platform.pages.start({})
